/**
 * The more-menu of the reader's header: re-download this chapter, the downloads (or the running
 * queue's progress), the content rule, the book's details and the request log. Its entries are made each
 * time it opens; the running queue's entry follows the queue.
 */
import { observer } from 'mobx-react-lite';
import { container } from '../../../global/container';
import { AppStrings } from '../../../l10n/app_strings';
import { PrimaryIconButton } from '../../../theme/buttons';
import { debug } from '../../../utils/developer';
import { showLogDialog } from '../../../widget/dialogs';
import { PopupMenuButton } from '../../../widget/popup_menu';
import { RouteContext } from '../../../widget/route_context';
import { popItem, type PopupMenuEntry } from '../../view/pop_item';
import { ContentLogic } from '../content_logic';
import { DownloadLogic } from '../../download/download_logic';
import { useContext } from 'react';
import { ReaderIcons } from './reader_icons';
import { openContentRuleEditDialog } from '../content_rule_edit_dialog';
import { useInheritedReader } from './novel_reader';
import { kWhite } from '../../../theme/color';

/** Hooks for the entries other views provide (the content rule dialog). */
export const moreMenuHooks: { openContentRule: ((logic: ContentLogic) => void) | null } = {
  openContentRule: null,
};

const ProgressLabel = observer(function ProgressLabel({ queue }: { queue: DownloadLogic }) {
  return <span data-download-progress="">{queue.progressDesc}</span>;
});

export function ReaderMoreMenu() {
  const entry = useContext(RouteContext);
  const reader = useInheritedReader();
  const scope = entry?.scope ?? container.global;
  const logic = container.isRegistered(ContentLogic, { scope })
    ? container.find(ContentLogic, { scope })
    : null;
  // The views that follow the queue find it by its type in this route.
  if (logic && !scope.registrations.has(DownloadLogic))
    container.put(DownloadLogic, logic.downloadLogic, { scope });

  const entries = (): PopupMenuEntry[] => {
    const strings = AppStrings.get();
    const items: PopupMenuEntry[] = [
      popItem(ReaderIcons.redownload, () => reader?.jump?.(null), { text: strings.redownloadChapterText }),
    ];
    if (!logic) return items;
    const queue = logic.downloadLogic;
    if (queue.isDownloading) {
      items.push(
        popItem(ReaderIcons.download, () => void logic.showDownloadDialog(), {
          label: <ProgressLabel queue={queue} />,
        }),
      );
    } else {
      for (const [count, text] of [
        [30, strings.downloadAfter30Text],
        [100, strings.downloadAfter100Text],
      ] as const) {
        items.push(
          popItem(
            ReaderIcons.download,
            () =>
              logic.cacheChapters(logic.currentChapterIndex(), count).catch((error: unknown) => debug(error)),
            { text },
          ),
        );
      }
    }
    items.push(
      popItem(
        ReaderIcons.rule,
        () =>
          setTimeout(
            () =>
              openContentRuleEditDialog(logic.source.ruleContent?.copyWith() ?? null, (rule) =>
                logic.onRuleConfirm(rule),
              ),
            10,
          ),
        {
          text: strings.contentRuleText,
        },
      ),
      popItem(
        ReaderIcons.bookDetails,
        () =>
          setTimeout(() => {
            const before = logic.bookDetail.readChapterIndex;
            logic
              .toBookDetail()
              .then((book) => {
                // A chapter picked on the detail page jumps there; closing it without one changes nothing.
                if (book && book.readChapterIndex !== before) reader?.jump?.(book.readChapterIndex);
              })
              .catch((error: unknown) => debug(error));
          }, 0),
        { text: strings.bookDetailsText },
      ),
      popItem(ReaderIcons.logs, () => void showLogDialog(logic.logText), { text: strings.viewLogsText }),
    );
    return items;
  };

  return (
    <PopupMenuButton itemBuilder={entries} radius={10} label="more">
      <PrimaryIconButton icon={ReaderIcons.more} color={kWhite} />
    </PopupMenuButton>
  );
}
