/**
 * The reading history: every stored book not removed from it, the most recently changed first. It loads
 * when it is made and again on request; a book removed from it leaves the list at once.
 */
import { runInAction } from 'mobx';
import type { BookDetailBean } from '../../../bean/book_detail_bean';
import { LocalRepository } from '../../../data/local_repository';
import { container } from '../../../global/container';
import { showToast } from '../../../global/custom/toast';
import { debug } from '../../../utils/developer';
import { errorText } from '../../../utils/error_text';
import { onBookListsChanged } from '../../bookread/book_lists';
import { ListLoads } from '../list_loads';
import { ReadShelfLogic } from '../readShelfList/read_shelf_logic';
import { loadHistoryBooks, storedRecord, VIDEO_TYPE } from '../shelf_books';
import { ReadHistoryState } from './read_history_state';

export class ReadHistoryLogic {
  readonly state = new ReadHistoryState();
  private readonly loads = new ListLoads<'history'>();
  private stopReloads: (() => void) | null = null;

  constructor() {
    this.getAllReadBooks().catch((error: unknown) => {
      debug(error);
      showToast(errorText(error));
    });
  }

  onInit(): void {
    // A book stored or changed elsewhere (the reader) reloads the history.
    this.stopReloads = onBookListsChanged(() => this.getAllReadBooks());
  }

  onClose(): void {
    this.stopReloads?.();
    this.stopReloads = null;
  }

  async getAllReadBooks(): Promise<void> {
    await this.loads.load('history', loadHistoryBooks, (books) =>
      runInAction(() => {
        this.state.books = books;
      }),
    );
  }

  /**
   * Removes a book from the history: a shelf book is only marked and stays on the shelf, any other book
   * is deleted. Nothing is recorded for the synchronisation. A failed removal is told and the history
   * shows the store again; a book without id (never stored) is left alone.
   */
  async deleteBook(book: BookDetailBean): Promise<void> {
    if (!book.id) return;
    this.loads.changed('history');
    runInAction(() => {
      this.state.books = this.state.books.filter((shown) => shown !== book);
    });
    try {
      // As stored now: the reader may have put it on the shelf, or moved on, since the list was read.
      await LocalRepository.deleteBookHistory((await storedRecord(book)) ?? book);
    } catch (error) {
      debug(error);
      showToast(errorText(error));
      await this.getAllReadBooks().catch((reload: unknown) => debug(reload));
      return;
    }
    // The shelf's video list is the watch history.
    if (book.bookType === VIDEO_TYPE && container.isRegistered(ReadShelfLogic)) {
      container
        .find(ReadShelfLogic)
        .getAllShelfBooks(VIDEO_TYPE)
        .catch((error: unknown) => debug(error));
    }
  }
}
