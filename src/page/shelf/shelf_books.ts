/** What the shelf and the history show, as queries on the stored books. */
import type { BookDetailBean } from '../../bean/book_detail_bean';
import { LocalRepository } from '../../data/local_repository';

export const VIDEO_TYPE = 3;

/**
 * The shelf list of a content type: the shelf books of that type by their shelf order; for videos the
 * watch history instead, the 100 most recently changed videos not removed from the history.
 */
export async function loadShelfBooks(type: number): Promise<BookDetailBean[]> {
  const dao = (await LocalRepository.database()).bookDao;
  return type === VIDEO_TYPE ? dao.findHistoryBooksByType(type) : dao.findShelfBooksByType(type);
}

/** Every stored book not removed from the history, the most recently changed first. */
export async function loadHistoryBooks(): Promise<BookDetailBean[]> {
  return (await LocalRepository.database()).bookDao.findAllHistoryBooks();
}

/**
 * A listed book's record as it is stored now, or null when it is no longer stored. A list holds the
 * records as they were read, and the reader has written its position into the store since then: what
 * opens or changes a listed book starts from this record, so that the position is neither lost nor
 * written back over.
 */
export async function storedRecord(book: BookDetailBean): Promise<BookDetailBean | null> {
  if (!book.id) return null;
  return (await LocalRepository.database()).bookDao.findBook(book.id);
}

/**
 * The add tile stands after the books of every shelf list: a book with only its type. It is told apart
 * by having neither a name nor an id; a stored book without a name still has its id.
 */
export function isAddTile(book: BookDetailBean): boolean {
  return !book.name && !book.id;
}
