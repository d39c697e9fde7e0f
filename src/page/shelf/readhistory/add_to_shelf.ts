import type { BookDetailBean } from '../../../bean/book_detail_bean';
import { LocalRepository } from '../../../data/local_repository';
import { container } from '../../../global/container';
import { debug } from '../../../utils/developer';
import { ReadShelfLogic } from '../readShelfList/read_shelf_logic';
import { storedRecord } from '../shelf_books';

/**
 * Puts a history book on the shelf by writing its record only: its chapters and downloaded texts stay
 * as stored. The record written is the one stored now, so the position the reader wrote after the
 * history was read is kept. A failed write changes nothing and fails. The shelf list of the book's type
 * is loaded again (a failure there is only logged).
 */
export async function addToShelf(book: BookDetailBean): Promise<void> {
  const record = (await storedRecord(book)) ?? book;
  const before = { shelfTag: record.shelfTag, updateAt: record.updateAt };
  record.shelfTag = '';
  record.updateAt = Date.now();
  try {
    await LocalRepository.updateBook(record);
  } catch (error) {
    record.shelfTag = before.shelfTag;
    record.updateAt = before.updateAt;
    throw error;
  }
  // The row shown draws from its own copy.
  book.shelfTag = record.shelfTag;
  book.updateAt = record.updateAt;
  if (container.isRegistered(ReadShelfLogic)) {
    await container
      .find(ReadShelfLogic)
      .getAllShelfBooks(book.bookType)
      .catch((error: unknown) => debug(error));
  }
}
