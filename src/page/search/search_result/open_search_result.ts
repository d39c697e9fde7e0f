/**
 * Opening one group of search results: the video player at once for a video source; otherwise, when
 * several sources found the book, the source the user picks, and then the detail page with the picked
 * result first. A result whose source is no longer installed opens nothing: the detail page cannot work
 * without its source.
 */
import type { BookItemBean } from '../../../bean/book_item_bean';
import type { SourceEntity } from '../../../bean/entity/source_entity';
import { ARG_BOOK_ITEM_BEAN, ARG_SOURCE_BEAN, RouteName } from '../../../config/route_name';
import { SourceManager } from '../../../data/source_manager';
import { showToast } from '../../../global/custom/toast';
import { AppEvent } from '../../../global/constant';
import { AppStrings } from '../../../l10n/app_strings';
import { StringUMExt } from '../../../utils/analyze_helper';
import { debug } from '../../../utils/developer';

export const VIDEO_SOURCE_TYPE = 3;

/** What opening a group needs from around it; tests replace the dialog. */
export interface OpenResultDeps {
  /** The source choice: the index of the picked item, or null when cancelled. */
  chooseSource: (group: readonly BookItemBean[]) => Promise<number | null>;
  findSource?: (id: string | null) => Promise<SourceEntity | null>;
}

/** The group with the item at `index` moved to the front, the others after it in their order. */
export function withItemFirst(group: readonly BookItemBean[], index: number): BookItemBean[] {
  const item = group[index];
  return [item, ...group.filter((_, at) => at !== index)];
}

export type OpenOutcome = 'video' | 'detail' | 'cancelled' | 'noSource';

/** Opens the group; completes when the page it opened is closed, or at once when it opened nothing. */
export async function openSearchResult(
  group: readonly BookItemBean[],
  deps: OpenResultDeps,
): Promise<OpenOutcome> {
  const findSource = deps.findSource ?? ((id) => SourceManager.instance.getSourceFromId(id));
  const first = group[0];
  let source = await findSource(first.sourceId);
  debug(`跳转到详情页${first.toString()}`);
  if (source !== null && source.bookSourceType === VIDEO_SOURCE_TYPE) {
    await RouteName.videoPlayer.toPage({
      arguments: { [ARG_BOOK_ITEM_BEAN]: group, [ARG_SOURCE_BEAN]: source },
    });
    return 'video';
  }
  let chosen = 0;
  if (group.length > 1) {
    const index = await deps.chooseSource(group);
    if (index === null || group[index] === undefined) return 'cancelled';
    chosen = index;
    if (chosen !== 0) source = await findSource(group[chosen].sourceId);
  }
  if (source === null) {
    showToast(AppStrings.get().noSourceFound);
    return 'noSource';
  }
  StringUMExt.onEvent(AppEvent.enterBookDetail, {
    sourceType: source.bookSourceType === null ? null : String(source.bookSourceType),
    from: 'searchResult',
    bookName: first.name,
    ResultCount: group.length,
  });
  await RouteName.detailbook.toPage({
    arguments: { [ARG_BOOK_ITEM_BEAN]: withItemFirst(group, chosen), [ARG_SOURCE_BEAN]: source },
  });
  return 'detail';
}
