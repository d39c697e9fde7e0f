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
 * The add tile stands after the books of every shelf list: a book with only its type. It is told apart
 * by having neither a name nor an id; a stored book without a name still has its id.
 */
export function isAddTile(book: BookDetailBean): boolean {
  return !book.name && !book.id;
}
