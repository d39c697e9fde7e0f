/**
 * The reading progress texts of a shelf tile. They never go below zero or past the end: a book without
 * chapters reads "0/0", and a stored position beyond the last chapter shows the last one.
 */
import type { BookDetailBean } from '../../../bean/book_detail_bean';

type Progress = Pick<BookDetailBean, 'readChapterIndex' | 'totalChapterCount'>;

function total(book: Progress): number {
  return Math.max(0, book.totalChapterCount);
}

/** The 1-based number of the chapter being read; 0 when the book has no chapter. */
export function readingOrdinal(book: Progress): number {
  const count = total(book);
  return count === 0 ? 0 : Math.min(Math.max(0, book.readChapterIndex) + 1, count);
}

/** Chapters after the one being read. */
export function unreadCount(book: Progress): number {
  return total(book) - readingOrdinal(book);
}

/** "5/10": the chapter being read of all. */
export function progressText(book: Progress): string {
  return `${readingOrdinal(book)}/${total(book)}`;
}

/** The list row's count: "(未读5章)". */
export function listUnreadText(book: Progress): string {
  return `(未读${unreadCount(book)}章)`;
}

/** A novel's or comic's grid tile: "未读5章". */
export function gridUnreadText(book: Progress): string {
  return `未读${unreadCount(book)}章`;
}

/** A video's grid tile: "5/10集". */
export function episodeText(book: Progress): string {
  return `${progressText(book)}集`;
}
