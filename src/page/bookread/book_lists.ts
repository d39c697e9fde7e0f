/**
 * The shelf and history lists reload when the reader stores or changes a book. Lists are reloaded
 * explicitly, never by watching the database: the list controllers register a reload here while they
 * exist, and a reload that fails is logged and goes no further.
 */
import { debug } from '../../utils/developer';

/** Reloads a list; given the content type of the book that changed. */
export type BookListReload = (bookType: number) => void | Promise<void>;

const reloads = new Set<BookListReload>();

/** Registers a list's reload; the function returned removes it. */
export function onBookListsChanged(reload: BookListReload): () => void {
  reloads.add(reload);
  return () => reloads.delete(reload);
}

/** Asks every registered list to reload; none registered is fine. */
export function reloadBookLists(bookType: number): void {
  for (const reload of [...reloads]) {
    try {
      const pending = reload(bookType);
      if (pending instanceof Promise) pending.catch((error: unknown) => debug(error));
    } catch (error) {
      debug(error);
    }
  }
}
