/**
 * The search result screen: the key and the content type in the app bar, how many sources have answered
 * while the search runs, and the request log in the menu; below, one page per content type, changed by
 * swiping, each listing one row per book name or the card that says nothing was found.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useMemo, useRef, useState } from 'react';
import type { BookItemBean } from '../../../bean/book_item_bean';
import { COMMUNITY_CHANNEL_URL } from '../../../config/community';
import { RouteName } from '../../../config/route_name';
import { showToast } from '../../../global/custom/toast';
import { AppStrings } from '../../../l10n/app_strings';
import { format } from '../../../l10n/format';
import { PrimaryIconButton } from '../../../theme/buttons';
import { debug } from '../../../utils/developer';
import { showLogDialog } from '../../../widget/dialogs';
import { PopupMenuButton } from '../../../widget/popup_menu';
import { ScrollablePositionedList } from '../../../widget/positioned_list/scrollable_positioned_list';
import { CircularProgressIndicator } from '../../../widget/progress_indicator';
import { useLazyPut, useRoute } from '../../../widget/route_context';
import { ScrollController } from '../../../widget/scroll_controller';
import { SwipePager } from '../../../widget/swipe_pager';
import { openLink } from '../../view/linked_text';
import { MyAppBar, MyBackButton } from '../../view/my_app_bar';
import { popItem } from '../../view/pop_item';
import { BookSearchItemWidget } from './book_search_item_widget';
import { openSearchResult } from './open_search_result';
import { SearchResultLogic } from './search_result_logic';
import type { SearchResultState } from './search_result_state';
import { showSourceChooseDialog } from './source_choose_dialog';
import './search_result_page.css';
import { errorText } from '../../../utils/error_text';

/**
 * The shared end for rejected promises of this screen: the raw error goes to the debug output, its
 * readable text to the user.
 */
function showFailure(error: unknown): void {
  debug(error);
  showToast(errorText(error));
}

const dotsIcon = (
  <svg viewBox="0 0 24 24" aria-hidden="true">
    <circle cx="12" cy="5" r="2" fill="currentColor" />
    <circle cx="12" cy="12" r="2" fill="currentColor" />
    <circle cx="12" cy="19" r="2" fill="currentColor" />
  </svg>
);

const eventNoteIcon = (
  <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
    <path
      fill="currentColor"
      d="M17 10H7v2h10v-2zm2-7h-1V1h-2v2H8V1H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm0 16H5V8h14v11zm-5-5H7v2h7v-2z"
    />
  </svg>
);

/** The card shown when a tab found nothing (or there is no tab at all). */
const EmptyState = observer(function EmptyState({ logic }: { logic: SearchResultLogic }) {
  const strings = AppStrings.get();
  // Counts the sources of the whole screen, not those of the tab. With one novel and one comic
  // source, both empty tabs show the general text; with a single source, the text names it and the
  // button leads to the search page instead of the channel.
  const only = logic.sourceList.length === 1 ? logic.sourceList[0] : null;
  const text = only ? format(strings.sourceNotFound, only.bookSourceName ?? '') : strings.noContentFound;
  const link = only ? strings.goToGlobalSearch : COMMUNITY_CHANNEL_URL;
  const follow = () => {
    if (only) RouteName.search.offAndToPage().catch(showFailure);
    else openLink(COMMUNITY_CHANNEL_URL).catch(showFailure);
  };
  return (
    <div className="search-empty" data-search-empty="">
      <div className="search-empty-card">
        <div className="search-empty-text">{text}</div>
        <button type="button" className="search-empty-link" onClick={follow}>
          {link}
        </button>
      </div>
    </div>
  );
});

/**
 * The list of one tab. Being an observer itself, it redraws when its own state changes, whichever
 * tab the page is showing.
 */
const ResultList = observer(function ResultList({
  logic,
  state,
  onOpen,
}: {
  logic: SearchResultLogic;
  state: SearchResultState;
  onOpen: (group: readonly BookItemBean[]) => void;
}) {
  // The initialiser runs once, so the list keeps one controller for as long as it is mounted; a
  // controller built in the render body would be replaced on every answer.
  const [controller] = useState(() => new ScrollController());
  // The map's own order is the ranking, so its values need no sorting here. Map identity is enough
  // as the dependency: a merge that adds results returns a new map, and an answer without results
  // returns the old one, which keeps this array too.
  const groups = useMemo(() => [...state.groups.values()], [state.groups]);
  // The card has to wait for the search to end, or it would claim that nothing was found while
  // sources are still answering; until then the list is simply empty. The hooks stay above this
  // return, since React needs them to run in the same order on every render.
  if (groups.length === 0 && !state.loading) return <EmptyState logic={logic} />;
  return (
    <ScrollablePositionedList
      controller={controller}
      itemCount={groups.length}
      itemBuilder={(index) => (
        <div className="search-result-row">
          <BookSearchItemWidget items={groups[index]} onTap={onOpen} />
        </div>
      )}
    />
  );
});

/** "源 n/N": the number of the source being waited for, counting from 1; shown only while searching. */
export function progressText(state: SearchResultState): string {
  // With 5 sources, none answered gives 1/5 and four answered give 5/5. Once all five have
  // answered, the minimum holds it at 5/5 instead of 6/5.
  return `源 ${Math.min(state.doneCount + 1, state.totalCount)}/${state.totalCount}`;
}

/**
 * The controller owns the current tab: a swipe calls `updateIndex`, and the title, the progress
 * and the pager's position all follow from `currentIndex`. The page itself keeps no more than the
 * guard against double opening.
 */
export const SearchResultPage = observer(function SearchResultPage() {
  const entry = useRoute();
  const logic = useLazyPut(SearchResultLogic, () => new SearchResultLogic(entry.arguments));
  // A ref changes at once and without a redraw, so a second tap that comes before the next render
  // already sees it.
  const opening = useRef(false);
  // The callback uses nothing but the ref and module functions, so the empty dependency list is
  // correct. Its constant identity matters: a new function on each render would make every
  // memoised row draw again.
  const open = useCallback((group: readonly BookItemBean[]) => {
    // One book at a time: a second tap while the first opens does not open a second page.
    if (opening.current) return;
    opening.current = true;
    openSearchResult(group, { chooseSource: showSourceChooseDialog })
      .catch(showFailure)
      .finally(() => {
        // Opening completes only when the opened page is closed, so the guard holds for that whole
        // time. It is also released after a cancelled choice or a failure; without that, no row
        // could be opened again.
        opening.current = false;
      });
  }, []);

  const strings = AppStrings.get();
  const tag = logic.tags[logic.currentIndex];
  // Read straight from the map: the controller's own lookups print a debug line on every call.
  const state = tag ? (logic.state.get(tag.first) ?? null) : null;
  // Without a tab there is no state to read the key from, so the title is then empty even if a key
  // was handed over.
  const key = state?.searchKey ?? '';
  const title = tag ? `${key}  (${tag.second})` : key;
  // The progress entry is null while no search runs and is filtered out before the app bar gets
  // the list. `logic.log` is read inside the menu item's callback: the dialog gets the log as it
  // stands at that moment, and the page does not observe it, so new log lines cause no redraw.
  const actions = [
    state?.loading ? (
      <span className="search-progress" data-search-progress="">
        <span>{progressText(state)}</span>
        <CircularProgressIndicator size={14} strokeWidth={2} />
      </span>
    ) : null,
    <PopupMenuButton
      label={strings.viewLogsText}
      itemBuilder={() => [
        popItem(eventNoteIcon, () => void showLogDialog(logic.log).catch(showFailure), {
          text: strings.viewLogsText,
        }),
      ]}
    >
      <PrimaryIconButton icon={dotsIcon} />
    </PopupMenuButton>,
  ];

  // `onInit` fills `tags` and `state` in the same loop, so every tag has its state and the lookup
  // for each page cannot miss. Keying the pages by content type ties each list, with its scroll
  // controller, to its type. A failing tab change is only logged, without a toast.
  return (
    <div className="search-result-page" data-search-result-page="">
      <MyAppBar
        leading={
          <span className="search-result-leading">
            <MyBackButton />
            <span className="search-result-title t-title-medium" data-search-title="">
              {title}
            </span>
          </span>
        }
        actions={actions.filter((action) => action !== null)}
      />
      <div className="search-result-body">
        {logic.tags.length === 0 ? (
          <EmptyState logic={logic} />
        ) : (
          <SwipePager
            index={logic.currentIndex}
            onIndexChanged={(index) => void logic.updateIndex(index).catch(debug)}
          >
            {logic.tags.map((page) => (
              <ResultList key={page.first} logic={logic} state={logic.state.get(page.first)!} onOpen={open} />
            ))}
          </SwipePager>
        )}
      </div>
    </div>
  );
});
