/**
 * The shelf page's controller: the display mode, and the opening of a stored book in the reader or the
 * player (a short text on its card). A book whose source is gone can be searched for again; a book
 * stored without chapters gets its table of contents first.
 */
import type { BookDetailBean } from '../../bean/book_detail_bean';
import { BookItemBean } from '../../bean/book_item_bean';
import type { SourceEntity } from '../../bean/entity/source_entity';
import {
  ARG_BOOK_DETAIL_BEAN,
  ARG_BOOK_ITEM_BEAN,
  ARG_SEARCH_KEY,
  ARG_SOURCE_BEAN,
  ARG_SOURCE_LIST,
  RouteName,
} from '../../config/route_name';
import { BookSyncHelper } from '../../data/book_sync_helper';
import { LocalRepository } from '../../data/local_repository';
import { SourceManager } from '../../data/source_manager';
import { SourceNetRepository } from '../../data/source_net_repository';
import { LoadingExt } from '../../global/custom/loading';
import { showToast } from '../../global/custom/toast';
import { rootNavigator } from '../../global/navigator/root';
import { debug } from '../../utils/developer';
import { errorText } from '../../utils/error_text';
import { showConfirm } from '../../widget/dialogs';
import { SHORT_TEXT_SOURCE_TYPE } from '../explore/explore_logic';
import { storedRecord, VIDEO_TYPE } from './shelf_books';
import { DISPLAY_GRID, DISPLAY_LIST, ShelfState } from './shelf_state';

export const FETCHING_TEXT = '正在获取';

/** The question asked when a book's source is no longer installed. */
export function sourceNotFoundText(sourceUrl: string | null): string {
  return '找不到该书源了:' + (sourceUrl ?? '') + '，是否重新搜索?';
}

/** The interruptions the controller shows; the screen's own by default. */
export interface ShelfPrompts {
  /** Asks with the confirmation dialog; true when the user confirmed (the dialog has closed either way). */
  confirm(title: string, text: string): Promise<boolean>;
  /** Shows the loading overlay; `onDismiss` runs when the user closes it before the work ends. */
  showLoading(text: string, onDismiss: () => void): () => void;
  toast(text: string): void;
}

export const screenPrompts: ShelfPrompts = {
  confirm(title, text) {
    let confirmed = false;
    return showConfirm(title, text, () => {
      confirmed = true;
      rootNavigator.pop();
    }).then(() => confirmed);
  },
  showLoading: (text, onDismiss) => LoadingExt.showLoading(text, onDismiss),
  toast: (text) => {
    showToast(text);
  },
};

/**
 * A stored position past the stored chapters (a list that came back shorter) points at the last
 * chapter, from its start; a book without chapters reads from the start.
 */
export function clampReadingPosition(book: BookDetailBean, chapterCount: number): void {
  const last = Math.max(0, chapterCount - 1);
  if (book.readChapterIndex > last || book.readChapterIndex < 0) {
    book.readChapterIndex = Math.min(Math.max(0, book.readChapterIndex), last);
    book.readPageIndex = 0;
  }
  if (book.readPageIndex < 0) book.readPageIndex = 0;
}

/** The explore result a stored short text was opened from, as its card is opened with one. */
export function shortTextEntry(book: BookDetailBean, source: SourceEntity): BookItemBean {
  return new BookItemBean({
    name: book.name,
    intro: book.intro,
    coverUrl: book.coverUrl,
    author: book.author,
    lastChapter: book.lastChapter,
    bookUrl: book.detailUrl,
    sourceId: source.sourceId,
    source,
  });
}

export class ShelfLogic {
  constructor(
    readonly state: ShelfState = new ShelfState(),
    private readonly prompts: ShelfPrompts = screenPrompts,
  ) {}

  async onInit(): Promise<void> {
    await this.state.init();
  }

  /** Switches between list and grid; shown at once, stored in the background. */
  changeDisplayMode(): void {
    const next = this.state.displayMode === DISPLAY_LIST ? DISPLAY_GRID : DISPLAY_LIST;
    this.state.updateDisplayMode(next).catch((error: unknown) => debug(error));
  }

  /**
   * Opens a stored book in the reader, or a video in the player, as it is stored now (where the reader
   * left it), and completes when that page has been closed (at once when nothing opens). Failures are
   * told as a toast; the book stays as stored.
   */
  async toReadPage(listed: BookDetailBean): Promise<void> {
    try {
      const book = (await storedRecord(listed)) ?? listed;
      const source = await LocalRepository.findSource(book.sourceUrl, book.bookType);
      if (!source) {
        await this.searchAgain(book);
        return;
      }
      if (source.bookSourceType === SHORT_TEXT_SOURCE_TYPE) {
        // A short text has no chapters to read: it opens on its card, as the explore list opens it.
        await RouteName.detailsms.toPage({
          arguments: { [ARG_BOOK_ITEM_BEAN]: shortTextEntry(book, source), [ARG_SOURCE_BEAN]: source },
        });
        return;
      }
      if (!(await this.withChapters(book, source))) return;
      debug('跳转到阅读页');
      debug(book.toString());
      const target = source.bookSourceType === VIDEO_TYPE ? RouteName.videoPlayer : RouteName.bookcontent;
      await target.toPage({ arguments: { [ARG_BOOK_DETAIL_BEAN]: book, [ARG_SOURCE_BEAN]: source } });
    } catch (error) {
      debug(error);
      this.prompts.toast(errorText(error));
      return;
    }
    BookSyncHelper.syncBooks().catch((error: unknown) => debug(error));
  }

  /**
   * Gives the book its stored chapters; without any, fetches and stores its table of contents under the
   * loading overlay. False when that failed (told as a toast) or when the user closed the overlay: that
   * gives the opening up, and the fetch stops without storing anything.
   */
  private async withChapters(book: BookDetailBean, source: SourceEntity): Promise<boolean> {
    const stored = await LocalRepository.findBookChapters(book);
    book.chapters = stored;
    if (stored.length === 0) {
      const repository = new SourceNetRepository(source);
      let dismissed = false;
      const close = this.prompts.showLoading(FETCHING_TEXT, () => {
        dismissed = true;
        repository.dispose();
      });
      try {
        const chapters = (await repository.queryBookTocs(book)) ?? [];
        if (dismissed) return false;
        book.chapters = chapters;
        book.totalChapterCount = chapters.length;
        await LocalRepository.saveBook(book);
      } catch (error) {
        close();
        debug(error);
        if (!dismissed) this.prompts.toast(errorText(error));
        return false;
      }
      close();
      if (dismissed) return false;
    }
    clampReadingPosition(book, book.chapters?.length ?? 0);
    return true;
  }

  /** The book's source is gone: offers to search its name among the installed sources of its type. */
  private async searchAgain(book: BookDetailBean): Promise<void> {
    if (!(await this.prompts.confirm('提示', sourceNotFoundText(book.sourceUrl)))) return;
    const sources = (await SourceManager.instance.ensureSources()).filter(
      (source) => source.bookSourceType === book.bookType,
    );
    await RouteName.searchResult.toPage({
      arguments: { [ARG_SEARCH_KEY]: book.name ?? '', [ARG_SOURCE_LIST]: sources },
    });
  }
}
