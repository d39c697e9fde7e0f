/**
 * The shelf lists: loaded from the store, reloaded on request (nothing watches the database), and a
 * book removed from the shelf. At start the stored lists show at once; the shelf is synchronised with
 * the server and the lists load again when that attempt has ended, whatever its outcome.
 */
import { runInAction } from 'mobx';
import type { BookDetailBean } from '../../../bean/book_detail_bean';
import { BookSyncHelper } from '../../../data/book_sync_helper';
import { LocalRepository } from '../../../data/local_repository';
import { container } from '../../../global/container';
import { showToast } from '../../../global/custom/toast';
import { debug } from '../../../utils/developer';
import { errorText } from '../../../utils/error_text';
import { onBookListsChanged } from '../../bookread/book_lists';
import { ListLoads } from '../list_loads';
import { ReadHistoryLogic } from '../readhistory/read_history_logic';
import { loadShelfBooks } from '../shelf_books';
import { ReadShelfState } from './read_shelf_state';

/** The order in which the lists load. */
const LOAD_ORDER: readonly number[] = [0, 2, 3];

export class ReadShelfLogic {
  private readonly loads = new ListLoads<number>();
  private stopReloads: (() => void) | null = null;

  constructor(readonly state: ReadShelfState = new ReadShelfState()) {}

  onInit(): void {
    // A book stored or changed elsewhere (the reader) reloads every list.
    this.stopReloads = onBookListsChanged(() => this.refreshData());
    void this.refreshData();
    this.syncShelfFromNet().catch((error: unknown) => debug(error));
  }

  onClose(): void {
    this.stopReloads?.();
    this.stopReloads = null;
  }

  /** Synchronises the shelf (a failure is only logged), then reloads every list. */
  async syncShelfFromNet(): Promise<void> {
    try {
      await BookSyncHelper.syncBooks();
    } catch (error) {
      debug(error);
    }
    await this.refreshData();
  }

  /**
   * Reloads the three lists side by side; settles when all have ended. A list that fails to load keeps
   * what it showed, and the failure is told.
   */
  refreshData(): Promise<void> {
    return Promise.all(
      LOAD_ORDER.map((type) =>
        this.getAllShelfBooks(type).catch((error: unknown) => {
          debug(error);
          showToast(errorText(error));
        }),
      ),
    ).then(() => undefined);
  }

  /** Reloads the list of one type, or every list when no type is given. */
  async getAllShelfBooks(type?: number | null): Promise<void> {
    if (type === undefined || type === null) return this.refreshData();
    await this.loads.load(
      type,
      () => loadShelfBooks(type),
      (books) => runInAction(() => this.state.books.set(type, books)),
    );
  }

  /**
   * Takes a book off the shelf: it leaves its list at once; it is deleted from the store with its
   * chapters and texts (so it also leaves the history), and only once that is done is the deletion kept
   * for the next synchronisation. A failed deletion is told and the list shows the store again. Nothing
   * stands behind a book without id (the add tile), so nothing happens to it.
   */
  async deleteBook(book: BookDetailBean, type: number | null): Promise<void> {
    if (!book.id) return;
    const key = type ?? 0;
    this.loads.changed(key);
    runInAction(() =>
      this.state.books.set(
        key,
        this.state.listOf(key).filter((shown) => shown !== book),
      ),
    );
    try {
      await LocalRepository.deleteBookShelf(book);
    } catch (error) {
      debug(error);
      showToast(errorText(error));
      await this.getAllShelfBooks(key).catch((reload: unknown) => debug(reload));
      return;
    }
    try {
      await BookSyncHelper.recordDeleteBook([book]);
    } catch (error) {
      debug(error);
      showToast(errorText(error));
    }
    // The book left the history with its record.
    if (container.isRegistered(ReadHistoryLogic)) {
      container
        .find(ReadHistoryLogic)
        .getAllReadBooks()
        .catch((error: unknown) => debug(error));
    }
  }
}
