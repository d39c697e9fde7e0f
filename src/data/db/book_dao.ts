/** Reads and writes of the tables `BookDetailBean`, `BookChapterBean` and `ChapterContent`. */
import { BookChapterBean } from '../../bean/book_chapter_bean';
import { BookDetailBean } from '../../bean/book_detail_bean';
import { ChapterContent } from '../../bean/chapter_content';
import type { SqlDriver, SqlRow, SqlStatement, SqlValue } from '../../platform/sql/sql_driver';
import {
  bool,
  boolOrNull,
  deleteSql,
  flag,
  insertSql,
  int,
  intOrNull,
  queryList,
  queryOne,
  text,
  textOrNull,
  updateParams,
  updateSql,
} from './rows';

const BOOK_COLUMNS = [
  'id',
  'name',
  'intro',
  'author',
  'coverUrl',
  'kind',
  'lastChapter',
  'tocUrl',
  'detailUrl',
  'sourceUrl',
  'updateAt',
  'shelfTag',
  'historyDeleted',
  'sort',
  'bookType',
  'readChapterIndex',
  'readPageIndex',
  'totalChapterCount',
  'sourceSearchResult',
] as const;
const CHAPTER_COLUMNS = ['id', 'bookId', 'chapterName', 'chapterUrl', 'chapterIndex', 'cached'] as const;
const CONTENT_COLUMNS = ['id', 'bookId', 'chapter_id', 'content', 'resourceDownload'] as const;

const INSERT_BOOK = insertSql('BookDetailBean', BOOK_COLUMNS);
const UPDATE_BOOK = updateSql('BookDetailBean', BOOK_COLUMNS, 'id');
const DELETE_BOOK = deleteSql('BookDetailBean', 'id');
const INSERT_CHAPTER = insertSql('BookChapterBean', CHAPTER_COLUMNS);
const UPDATE_CHAPTER = updateSql('BookChapterBean', CHAPTER_COLUMNS, 'id');
const INSERT_CONTENT = insertSql('ChapterContent', CONTENT_COLUMNS);

const DELETE_BOOK_CHAPTERS = 'DELETE FROM BookChapterBean where bookId = ?1';
const DELETE_BOOK_CONTENTS = 'DELETE FROM ChapterContent where bookId = ?1';
const DELETE_CHAPTER_CONTENT = 'DELETE FROM ChapterContent where chapter_id = ?1';
// The texts of the book's stored chapters whose ids are not in its new list (a JSON array of ids).
const DELETE_DEPARTED_CONTENTS =
  'DELETE FROM ChapterContent where chapter_id in (SELECT id FROM BookChapterBean where bookId = ?1) and chapter_id not in (SELECT value FROM json_each(?2))';
// Content stored under the book whose chapter is no longer one of the book's.
const DELETE_LEFT_CONTENTS =
  'DELETE FROM ChapterContent where bookId = ?1 and chapter_id not in (SELECT id FROM BookChapterBean where bookId = ?1)';

function bookValues(book: BookDetailBean): SqlValue[] {
  return BOOK_COLUMNS.map((column) =>
    column === 'historyDeleted' ? flag(book.historyDeleted) : (book[column] as SqlValue),
  );
}

function contentValues(content: ChapterContent): SqlValue[] {
  const { id, bookId, chapter_id, content: text } = content;
  return [id, bookId, chapter_id, text, 0];
}

function chapterValues(chapter: BookChapterBean): SqlValue[] {
  const { id, bookId, chapterName, chapterUrl, chapterIndex, cached } = chapter;
  return [id, bookId, chapterName, chapterUrl, chapterIndex, cached === null ? null : flag(cached)];
}

export function toBook(row: SqlRow): BookDetailBean {
  return new BookDetailBean({
    id: textOrNull(row, 'id'),
    name: textOrNull(row, 'name'),
    intro: textOrNull(row, 'intro'),
    author: textOrNull(row, 'author'),
    coverUrl: textOrNull(row, 'coverUrl'),
    kind: textOrNull(row, 'kind'),
    lastChapter: textOrNull(row, 'lastChapter'),
    tocUrl: textOrNull(row, 'tocUrl'),
    detailUrl: textOrNull(row, 'detailUrl'),
    sourceUrl: textOrNull(row, 'sourceUrl'),
    updateAt: intOrNull(row, 'updateAt'),
    shelfTag: textOrNull(row, 'shelfTag'),
    historyDeleted: bool(row, 'historyDeleted'),
    sort: int(row, 'sort'),
    bookType: intOrNull(row, 'bookType'),
    readChapterIndex: int(row, 'readChapterIndex'),
    readPageIndex: int(row, 'readPageIndex'),
    totalChapterCount: int(row, 'totalChapterCount'),
    sourceSearchResult: textOrNull(row, 'sourceSearchResult'),
  });
}

export function toChapter(row: SqlRow): BookChapterBean {
  return new BookChapterBean({
    id: text(row, 'id'),
    bookId: textOrNull(row, 'bookId'),
    chapterName: textOrNull(row, 'chapterName'),
    chapterUrl: textOrNull(row, 'chapterUrl'),
    chapterIndex: int(row, 'chapterIndex'),
    cached: boolOrNull(row, 'cached'),
  });
}

export function toContent(row: SqlRow): ChapterContent {
  return new ChapterContent({
    id: text(row, 'id'),
    bookId: textOrNull(row, 'bookId') ?? '',
    chapter_id: text(row, 'chapter_id'),
    content: text(row, 'content'),
  });
}

/** One book to write: inserted (replacing a row of its id) or written over its stored row. */
export interface BookWrite {
  book: BookDetailBean;
  insert: boolean;
}

export interface BookWriteResult {
  /** The rowid of an insert; null for an update. */
  rowId: number | null;
  changes: number;
  error: Error | null;
}

export class BookDao {
  constructor(private readonly db: SqlDriver) {}

  findBook(id: string): Promise<BookDetailBean | null> {
    return queryOne(this.db, 'SELECT * FROM BookDetailBean where id = ?1', [id], toBook);
  }

  /** The stored books among these ids, in no particular order; ids not stored are left out. */
  async findBooks(ids: readonly string[]): Promise<BookDetailBean[]> {
    const found: BookDetailBean[] = [];
    // SQLite bounds the parameters of one statement; 500 stays far below every build's limit.
    for (let at = 0; at < ids.length; at += 500) {
      const chunk = ids.slice(at, at + 500);
      const slots = chunk.map((_, i) => `?${i + 1}`).join(',');
      found.push(
        ...(await queryList(this.db, `SELECT * FROM BookDetailBean where id in (${slots})`, chunk, toBook)),
      );
    }
    return found;
  }

  /** Books with exactly this title. */
  queryBookDetail(name: string): Promise<BookDetailBean[]> {
    return queryList(this.db, 'SELECT * FROM BookDetailBean where name = ?1', [name], toBook);
  }

  findAllHistoryBooks(): Promise<BookDetailBean[]> {
    return queryList(
      this.db,
      'SELECT * FROM BookDetailBean where historyDeleted=false order by updateAt desc',
      [],
      toBook,
    );
  }

  findShelfBooksByType(type: number): Promise<BookDetailBean[]> {
    return queryList(
      this.db,
      'SELECT * FROM BookDetailBean where shelfTag is not null and bookType = ?1 order by sort asc',
      [type],
      toBook,
    );
  }

  /** The 100 most recently changed history books of one type. */
  findHistoryBooksByType(type: number): Promise<BookDetailBean[]> {
    return queryList(
      this.db,
      'SELECT * FROM BookDetailBean where historyDeleted=false and bookType = ?1 order by updateAt desc limit 100',
      [type],
      toBook,
    );
  }

  /** Shelf books changed after `time` (epoch milliseconds). */
  findAllShelfBooksBySyncTime(time: number): Promise<BookDetailBean[]> {
    return queryList(
      this.db,
      'SELECT * FROM BookDetailBean where shelfTag is not null and updateAt > ?1',
      [time],
      toBook,
    );
  }

  findBookChapters(bookId: string): Promise<BookChapterBean[]> {
    return queryList(
      this.db,
      'SELECT * FROM BookChapterBean where bookId = ?1 order by chapterIndex asc',
      [bookId],
      toChapter,
    );
  }

  /** The ids of the book's stored chapters, in no particular order. */
  async findBookChapterIds(bookId: string): Promise<string[]> {
    const rows = await this.db.query('SELECT id FROM BookChapterBean where bookId = ?1', [bookId]);
    return rows.map((row) => text(row, 'id'));
  }

  findChapterContentById(chapterId: string): Promise<ChapterContent | null> {
    return queryOne(this.db, 'SELECT * FROM ChapterContent where chapter_id = ?1', [chapterId], toContent);
  }

  async deleteBookChapters(bookId: string): Promise<null> {
    await this.db.run(DELETE_BOOK_CHAPTERS, [bookId]);
    return null;
  }

  async deleteBookContents(bookId: string): Promise<null> {
    await this.db.run(DELETE_BOOK_CONTENTS, [bookId]);
    return null;
  }

  async deleteChapterContent(chapterId: string): Promise<null> {
    await this.db.run(DELETE_CHAPTER_CONTENT, [chapterId]);
    return null;
  }

  /** Replaces a stored book of the same id, which also removes that book's chapters. Gives the rowid. */
  async insertBookDetail(book: BookDetailBean): Promise<number> {
    return (await this.db.run(INSERT_BOOK, bookValues(book))).lastInsertRowid;
  }

  /** One transaction: every chapter or none. Gives the rowids. */
  async insertBookChapters(chapters: readonly BookChapterBean[]): Promise<number[]> {
    if (chapters.length === 0) return [];
    const results = await this.db.batch(chapters.map(insertChapterStatement));
    return results.map((r) => r.lastInsertRowid);
  }

  /** Replaces the stored content of the same chapter. Gives the rowid. */
  async insertAndUpdateChapterContent(content: ChapterContent): Promise<number> {
    return (await this.db.run(INSERT_CONTENT, contentValues(content))).lastInsertRowid;
  }

  /** Every column of the row with the book's id; gives the number of changed rows (0 when not stored). */
  async updateBook(book: BookDetailBean): Promise<number> {
    return (await this.db.run(UPDATE_BOOK, updateParams(BOOK_COLUMNS, bookValues(book), 'id'))).changes;
  }

  async updateChapter(chapter: BookChapterBean): Promise<number> {
    return (await this.db.run(UPDATE_CHAPTER, updateParams(CHAPTER_COLUMNS, chapterValues(chapter), 'id')))
      .changes;
  }

  /**
   * The chapter's row and its content (replacing a stored one), in one transaction: a chapter is never
   * left marked as stored without its text.
   */
  async updateChapterAndContent(chapter: BookChapterBean, content: ChapterContent): Promise<void> {
    await this.db.batch([
      { sql: UPDATE_CHAPTER, params: updateParams(CHAPTER_COLUMNS, chapterValues(chapter), 'id') },
      { sql: INSERT_CONTENT, params: contentValues(content) },
    ]);
  }

  /**
   * Inserts (replacing a row of the same id) or updates each book, in order, in one transaction. A write
   * that fails (a constraint) does not undo the others: its error comes back in its result.
   */
  async writeBooks(writes: readonly BookWrite[]): Promise<BookWriteResult[]> {
    if (writes.length === 0) return [];
    const results = await this.db.batch(
      writes.map(({ book, insert }) =>
        insert
          ? { sql: INSERT_BOOK, params: bookValues(book), tolerant: true }
          : { sql: UPDATE_BOOK, params: updateParams(BOOK_COLUMNS, bookValues(book), 'id'), tolerant: true },
      ),
    );
    return results.map((result, at) => ({
      rowId: writes[at].insert ? result.lastInsertRowid : null,
      changes: result.changes,
      error: result.error ?? null,
    }));
  }

  async deleteBook(book: BookDetailBean): Promise<number> {
    return (await this.db.run(DELETE_BOOK, [book.id])).changes;
  }

  /**
   * The book's chapter list becomes `chapters`, in one transaction: the texts of the stored chapters
   * that the new list does not hold are deleted in one statement, the stored chapters are deleted and
   * the new ones inserted, and any content left under the book without a chapter of the book goes too.
   * A failure leaves the previous chapters and contents.
   */
  async replaceBookChapters(bookId: string, chapters: readonly BookChapterBean[]): Promise<void> {
    await this.db.batch(replaceChaptersStatements(bookId, chapters));
  }

  /**
   * The book's row (inserted, replacing one of the same id, or updated) and, when a list is given, its
   * chapter list as `replaceBookChapters` makes it, all in one transaction.
   */
  async writeBookWithChapters(
    book: BookDetailBean,
    row: 'insert' | 'update',
    chapters: readonly BookChapterBean[] | null,
  ): Promise<void> {
    const written: SqlStatement =
      row === 'insert'
        ? { sql: INSERT_BOOK, params: bookValues(book) }
        : { sql: UPDATE_BOOK, params: updateParams(BOOK_COLUMNS, bookValues(book), 'id') };
    await this.db.batch(
      chapters === null ? [written] : [written, ...replaceChaptersStatements(book.id!, chapters)],
    );
  }

  /** The book's contents, chapters and row, in one transaction. */
  async deleteBookWithContents(book: BookDetailBean): Promise<void> {
    await this.db.batch([
      { sql: DELETE_BOOK_CONTENTS, params: [book.id] },
      { sql: DELETE_BOOK_CHAPTERS, params: [book.id] },
      { sql: DELETE_BOOK, params: [book.id] },
    ]);
  }
}

/** The statements that make `chapters` the book's chapter list (see `replaceBookChapters`). */
function replaceChaptersStatements(bookId: string, chapters: readonly BookChapterBean[]): SqlStatement[] {
  return [
    { sql: DELETE_DEPARTED_CONTENTS, params: [bookId, JSON.stringify(chapters.map((c) => c.id))] },
    { sql: DELETE_BOOK_CHAPTERS, params: [bookId] },
    ...chapters.map(insertChapterStatement),
    { sql: DELETE_LEFT_CONTENTS, params: [bookId] },
  ];
}

function insertChapterStatement(chapter: BookChapterBean): SqlStatement {
  return { sql: INSERT_CHAPTER, params: chapterValues(chapter) };
}
