import type { BookDetailBean } from '../../../bean/book_detail_bean';
import { LocalRepository } from '../../../data/local_repository';
import { container } from '../../../global/container';
import { debug } from '../../../utils/developer';
import { ReadShelfLogic } from '../readShelfList/read_shelf_logic';

/**
 * Puts a history book on the shelf by writing its record only: its chapters and downloaded texts stay
 * as stored. A failed write puts the record back as it was and fails. The shelf list of the book's type
 * is loaded again (a failure there is only logged).
 */
export async function addToShelf(book: BookDetailBean): Promise<void> {
  const before = { shelfTag: book.shelfTag, updateAt: book.updateAt };
  book.shelfTag = '';
  book.updateAt = Date.now();
  try {
    await LocalRepository.updateBook(book);
  } catch (error) {
    book.shelfTag = before.shelfTag;
    book.updateAt = before.updateAt;
    throw error;
  }
  if (container.isRegistered(ReadShelfLogic)) {
    await container
      .find(ReadShelfLogic)
      .getAllShelfBooks(book.bookType)
      .catch((error: unknown) => debug(error));
  }
}
