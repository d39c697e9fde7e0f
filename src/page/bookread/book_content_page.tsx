/**
 * The reading page of one book: the novel reader (or, for other sources, the comic reader), the
 * chapter drawer, the extra row under the reader menus (book name, and the source name that switches
 * source), and leaving: a book not on the shelf is offered for the shelf; leaving a shelf book stops its
 * downloads. The orientation is held upright while it is open and again whenever the app comes back.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { BookDetailBean } from '../../bean/book_detail_bean';
import type { BookItemBean } from '../../bean/book_item_bean';
import { ARG_BOOK_DETAIL_BEAN } from '../../config/route_name';
import { LocalRepository } from '../../data/local_repository';
import { LoadingExt } from '../../global/custom/loading';
import { showToast } from '../../global/custom/toast';
import type { RouteEntry } from '../../global/navigator/navigator';
import { rootNavigator } from '../../global/navigator/root';
import { AppStrings } from '../../l10n/app_strings';
import { format } from '../../l10n/format';
import { orientationService } from '../../platform/device/orientation';
import { isAndroid, isIOS } from '../../platform/device/platform';
import { platformBinding } from '../../platform/binding';
import { debug } from '../../utils/developer';
import { showConfirm } from '../../widget/dialogs';
import { useFind, useRoute } from '../../widget/route_context';
import { initProgress } from './chapter_loader';
import { failureText, NOVEL_SOURCE_TYPE, ContentLogic } from './content_logic';
import { reloadBookLists } from './book_lists';
import { ChapterDrawer } from './chapter_drawer';
import { NovelReader, type NovelReaderHandle } from './reader/novel_reader';
import { ComicReader, type ComicReaderHandle } from './comicreader/comic_reader';
import type { ReaderPageProgress } from './reader/reader_page_progress';
import { openSourceSelectDialog } from './source_select_dialog';
import { openDownloadDialog } from '../download/download_dialog';

/** Upright only, on Android and iOS; elsewhere nothing. */
export function initStatus(): void {
  if (!isAndroid() && !isIOS()) return;
  // Nobody waits for the lock; a refusal is logged and the page carries on.
  orientationService()
    .lockPortrait()
    .catch((error: unknown) => debug(error));
}

/**
 * Route arguments are checked at run time: without a BookDetailBean the error text is shown. The
 * reading page is a component of its own so that its hooks run only when there is a book, not
 * after a conditional return.
 */
export const BookContentPage = observer(function BookContentPage() {
  const entry = useRoute();
  const book = entry.arguments[ARG_BOOK_DETAIL_BEAN];
  if (!(book instanceof BookDetailBean)) {
    return <div style={{ padding: 24 }}>{AppStrings.get().errorLoadingContentMessage}</div>;
  }
  return <ReadingPage book={book} />;
});

/**
 * Joins the logic, which holds the book and its source, to whichever reader is mounted. The
 * readers are driven in two ways: through the progress prop, and through their handles for jumps
 * and for a refresh after a change of source.
 */
const ReadingPage = observer(function ReadingPage({ book }: { book: BookDetailBean }) {
  const entry = useRoute();
  const logic = useFind(ContentLogic);
  const novelRef = useRef<NovelReaderHandle>(null);
  const comicRef = useRef<ComicReaderHandle>(null);
  const started = useRef<ReaderPageProgress | null>(null);
  // Runs once per mounted page, during the first render, because the readers need a position at
  // once. initProgress reads the logic without waiting for init, so it depends on what init sets
  // before its first wait.
  if (!started.current) {
    logic.init(book).catch((error: unknown) => debug(error));
    started.current = initProgress(logic);
  }
  const [progress, setProgress] = useState<ReaderPageProgress>(started.current);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const drawerShown = useRef(false);
  // The back guard is registered once per entry and logic, and would go on seeing the drawerOpen
  // of that render. The ref gives it the current value.
  drawerShown.current = drawerOpen;
  // Turns true when the leaving steps are over; from then on the back guard lets the page close.
  const leaving = useRef(false);
  logic.openDownloadDialog = openDownloadDialog;

  useEffect(() => {
    initStatus();
    const stop = platformBinding().appLifecycle.onResume(() => initStatus());
    // Upright is asked for once more on the way out, whatever orientation was set while the book
    // was open.
    return () => {
      stop();
      initStatus();
    };
  }, []);

  // Back: a book not on the shelf is offered for it; a shelf book's downloads stop. Then the page closes.
  useEffect(() => {
    const leave = async () => {
      const current = logic.bookDetail;
      // Only null means off the shelf. An empty tag counts as on it, which is why confirming sets
      // '' below.
      if (current.shelfTag === null) {
        const strings = AppStrings.get();
        let dialog: RouteEntry | null = null;
        const asked = showConfirm(
          strings.confirmDialogTitle,
          strings.confirmAddShelfDialogMessage,
          () => {
            current.shelfTag = '';
            current.updateAt = Date.now();
            // Saving comes before the reload, so that the lists are read with the book already
            // stored. A failure in either is shown as a toast, and the dialog closes in both
            // cases.
            LocalRepository.saveBook(current)
              .then(() => reloadBookLists(current.bookType ?? NOVEL_SOURCE_TYPE))
              .catch((error: unknown) => {
                debug(error);
                showToast(failureText(error));
              })
              .finally(() => {
                if (dialog) rootNavigator.close(dialog);
              });
          },
          { cancel: strings.confirmDialogCancel, confirm: strings.confirmDialogConfirm },
        );
        // Taken right after showConfirm, while the dialog is the top route; this relies on its
        // route being pushed at once. The confirm callback runs later and closes exactly this
        // entry, not whatever is on top by then.
        dialog = rootNavigator.top;
        await asked;
      } else if (logic.downloadLogic.isDownloading) {
        showToast(format(AppStrings.get().cancelDownloadMessage, logic.downloadLogic.progressDesc));
        logic.downloadLogic.stopDownload();
      }
      leaving.current = true;
      rootNavigator.close(entry);
    };
    // The guard has to answer at once, but leaving may wait for a dialog. It therefore answers
    // false, which keeps the page open, and leave closes the entry itself when it is done. The
    // value setBackGuard returns serves as the effect's cleanup.
    return entry.setBackGuard(() => {
      if (leaving.current) return true;
      // An open chapter drawer closes first; the book stays open.
      if (drawerShown.current) {
        setDrawerOpen(false);
        return false;
      }
      // If leaving fails, the page is closed all the same, so an error cannot hold the reader in
      // the book.
      leave().catch((error: unknown) => {
        debug(error);
        leaving.current = true;
        rootNavigator.close(entry);
      });
      return false;
    });
  }, [entry, logic]);

  // One function for the life of the page, so the readers get the same openDrawer at every render.
  const openDrawer = useMemo(() => () => setDrawerOpen(true), []);

  // Switches the book to the chosen source under a loading notice, which goes away on success and
  // on failure alike.
  const changeSource = (item: BookItemBean) => {
    const close = LoadingExt.showLoading(
      format(AppStrings.get().switchingSourceMessage, item.source?.bookSourceName ?? ''),
    );
    logic
      .sourceChange(item)
      .then(async () => {
        // Worked out after sourceChange has finished, so position and source type are those of the
        // new source. The type decides which reader is refreshed; one that is not mounted has a
        // null handle and is skipped.
        const next = initProgress(logic);
        if (logic.source.bookSourceType === NOVEL_SOURCE_TYPE) {
          setProgress(next);
          await novelRef.current?.refreshPageProgress(next);
        } else {
          // The comic reader keeps its position object and loads its list again from the new chapters.
          await comicRef.current?.refreshSource(next.chapterIndex, next.pageIndex, next.totalChapters);
        }
      })
      .catch((error: unknown) => showToast(failureText(error)))
      .finally(close);
  };

  const menuRowBuilder = () => <MenuRow logic={logic} onSelect={changeSource} />;
  // A book without a chapter list counts as having none, and the drawer is not drawn until there
  // is at least one chapter.
  const chapters = logic.bookDetail.chapters ?? [];
  const isNovel = logic.source.bookSourceType === NOVEL_SOURCE_TYPE;

  return (
    <div
      data-book-content=""
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      {isNovel ? (
        <NovelReader
          ref={novelRef}
          openDrawer={openDrawer}
          menuRowBuilder={menuRowBuilder}
          progress={progress}
          onReloadFailed={(error) => showToast(failureText(error))}
        />
      ) : (
        <ComicReader
          ref={comicRef}
          openDrawer={openDrawer}
          progress={progress}
          menuRowBuilder={menuRowBuilder}
          source={logic.source}
          onReloadFailed={(error) => showToast(failureText(error))}
        />
      )}
      {chapters.length > 0 && drawerOpen && (
        <ChapterDrawer
          logic={logic}
          progress={progress}
          onClose={() => setDrawerOpen(false)}
          onJump={(index) => {
            // The index goes straight to the mounted reader. The comic reader's jump is
            // asynchronous, so its failure is caught here and logged.
            if (isNovel) novelRef.current?.jumpToChapter(index);
            else comicRef.current?.jumpToChapter(index).catch((error: unknown) => debug(error));
          }}
        />
      )}
    </div>
  );
});

/** The bar under the reader menus' header: the book's name, and its source's, which switches source. */
const MenuRow = observer(function MenuRow({
  logic,
  onSelect,
}: {
  logic: ContentLogic;
  /**
   * Receives the item picked in the source dialog; the page passes changeSource.
   */
  onSelect: (item: BookItemBean) => void;
}) {
  // In this flex row minWidth 0 lets the name shrink below its text width, so a long title ends in
  // an ellipsis and does not push the source button out.
  return (
    <div
      data-menu-row=""
      style={{
        height: 50,
        background: 'rgba(0, 0, 0, 0.54)',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '0 10px',
        color: '#fff',
        pointerEvents: 'auto',
      }}
    >
      <span
        style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {logic.bookDetail.name ?? ''}
      </span>
      <button
        type="button"
        data-source-name=""
        style={{ background: 'none', border: 0, color: '#fff', fontSize: 14, cursor: 'pointer', padding: 0 }}
        onClick={() => openSourceSelectDialog(logic.bookDetail, logic.source.sourceId, onSelect)}
      >
        {logic.source.bookSourceName ?? ''}
      </button>
    </div>
  );
});
