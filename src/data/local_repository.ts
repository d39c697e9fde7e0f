/**
 * The one door to the database: sources as table rows and back, books saved with their chapter lists,
 * the book, chapter and content lookups, and the two ways of removing a book.
 */
import { v1 as uuidV1 } from 'uuid';
import { isPartialChapterList, type BookChapterBean } from '../bean/book_chapter_bean';
import type { BookDetailBean } from '../bean/book_detail_bean';
import type { BookItemBean } from '../bean/book_item_bean';
import type { ChapterContent } from '../bean/chapter_content';
import { Source, type SourceEntity } from '../bean/entity/source_entity';
import { debug } from '../utils/developer';
import { uuidBatch } from '../utils/uuid_batch';
import { databaseBuilder, type MyDataBase } from './db/database';
import { applyMigration, DATABASE_NAME } from './db/migrations';

/** A missing `customOrder` sorts as this. */
const DEFAULT_ORDER = 10000;

const openAppDatabase = () => databaseBuilder(DATABASE_NAME).addMigrations(applyMigration()).build();

function requireId(book: BookDetailBean): string {
  if (!book.id) throw new Error(`the book "${book.name}" has no id`);
  return book.id;
}

/** Chapters take their place in the list and the book's id; only a chapter without an id gets a new one. */
function renumber(chapters: BookChapterBean[], bookId: string): void {
  let nextId: (() => string) | null = null;
  chapters.forEach((chapter, index) => {
    chapter.bookId = bookId;
    chapter.chapterIndex = index;
    if (!chapter.id) chapter.id = (nextId ??= uuidBatch())();
  });
}

export class LocalRepository {
  private static opening: Promise<MyDataBase> | null = null;
  private static open: () => Promise<MyDataBase> = openAppDatabase;

  /**
   * Chooses how the database is opened (a test, or a tool with its own file); the kept handle is dropped.
   * Without it, "app_database.db" is opened through the platform's SQL adapter.
   */
  static openDatabaseWith(open: (() => Promise<MyDataBase>) | null): void {
    LocalRepository.open = open ?? openAppDatabase;
    LocalRepository.opening = null;
  }

  /** The open database: opened by the first request, then kept; requests during that open share it. */
  static database(): Promise<MyDataBase> {
    if (!LocalRepository.opening) {
      const opening = LocalRepository.open();
      LocalRepository.opening = opening;
      // A failed open keeps nothing: the next request tries again.
      opening.catch(() => {
        if (LocalRepository.opening === opening) LocalRepository.opening = null;
      });
    }
    return LocalRepository.opening;
  }

  /** Every stored source, by `customOrder` (a stable sort). A row that does not read is skipped. */
  static async getSourceList(): Promise<SourceEntity[]> {
    const rows = await (await LocalRepository.database()).sourceDao.findAllSources();
    const sources: SourceEntity[] = [];
    for (const row of rows) {
      const source = row.getEntity();
      if (source) sources.push(source);
      else debug(`stored source "${row.bookSourceId}" could not be read and is left out`);
    }
    return sources.sort((a, b) => (a.customOrder ?? DEFAULT_ORDER) - (b.customOrder ?? DEFAULT_ORDER));
  }

  /** Stores the sources in one transaction, replacing those of the same `sourceId`. */
  static async insertOrUpdateSources(sources: readonly SourceEntity[]): Promise<void> {
    const rows = sources.map((s) => s.toSource());
    await (await LocalRepository.database()).sourceDao.insertSources(rows);
  }

  /** Deletes the sources by `sourceId`, in one transaction. */
  static async deleteSources(sources: readonly SourceEntity[]): Promise<void> {
    const rows = sources.map(keyRow);
    await (await LocalRepository.database()).sourceDao.deleteSources(rows);
  }

  /** Deletes some sources and stores others in one transaction: a failure changes nothing. */
  static async replaceSources(
    deleted: readonly SourceEntity[],
    stored: readonly SourceEntity[],
  ): Promise<void> {
    const deletedRows = deleted.map(keyRow);
    const storedRows = stored.map((s) => s.toSource());
    await (await LocalRepository.database()).sourceDao.replaceSources(deletedRows, storedRows);
  }

  /**
   * The source with that key; else the first source with that base URL and content type (null equals
   * null). A source that does not read gives null.
   */
  static async findSource(id: string | null, type: number | null): Promise<SourceEntity | null> {
    if (id === null) return null;
    const dao = (await LocalRepository.database()).sourceDao;
    let row = await dao.findSourceById(id);
    if (!row) {
      const byUrl = await dao.findSource(id);
      row =
        byUrl.find((r) => {
          const source = r.getEntity();
          return source !== null && source.bookSourceType === type;
        }) ?? null;
    }
    return new Source({ detail: row?.detail ?? '' }).getEntity();
  }

  /**
   * Stores the book (inserting or updating it) and, when it holds chapters, makes them its chapter list,
   * the book and its list in one transaction. A null or empty list leaves the stored chapters as they are, and so does a list
   * that a walk cut short (`isPartialChapterList`) unless it holds every stored chapter: a downloaded
   * text is lost only to a table of contents read to its end. New ids are given before the first wait,
   * so a caller that does not wait sees them at once.
   */
  static async saveBook(book: BookDetailBean): Promise<void> {
    const isNew = !book.id;
    if (isNew) book.id = uuidV1();
    const bookId = book.id!;
    const chapters = book.chapters;
    if (chapters && chapters.length > 0) renumber(chapters, bookId);

    const dao = (await LocalRepository.database()).bookDao;
    let storeChapters = chapters !== null && chapters.length > 0;
    let row = book;
    if (storeChapters && !isNew && isPartialChapterList(chapters)) {
      const held = new Set(chapters!.map((c) => c.id));
      const stored = await dao.findBookChapterIds(bookId);
      if (stored.some((id) => !held.has(id))) {
        debug(
          `the table of contents of "${book.name}" was cut short: its ${stored.length} stored chapters stay`,
        );
        storeChapters = false;
        row = book.copyWith({ chapters: [], totalChapterCount: stored.length });
      }
    }
    if (isNew) {
      if ((await dao.insertBookDetail(row)) === 0) return;
      if (storeChapters) await dao.replaceBookChapters(bookId, chapters!);
      return;
    }
    // The stored book and its new chapter list change in one transaction: both or neither.
    const stored = await dao.findBook(bookId);
    await dao.writeBookWithChapters(row, stored ? 'update' : 'insert', storeChapters ? chapters! : null);
  }

  /** Stores the book and its chapters only when no stored book has its title. */
  static async saveBookIfNone(book: BookDetailBean): Promise<void> {
    const name = book.name;
    if (name === null) throw new Error('a book without a name cannot be saved');
    const dao = (await LocalRepository.database()).bookDao;
    if ((await dao.queryBookDetail(name)).length > 0) return;
    if (!book.id) book.id = uuidV1();
    if ((await dao.insertBookDetail(book)) === 0) return;
    const chapters = book.chapters;
    if (chapters === null) return;
    renumber(chapters, book.id);
    await dao.insertBookChapters(chapters);
  }

  /** Every column of the stored book with this id; nothing when it is not stored. */
  static async updateBook(book: BookDetailBean): Promise<void> {
    await (await LocalRepository.database()).bookDao.updateBook(book);
  }

  /** The first stored book with exactly the result's title. */
  static async queryBookDetail(item: BookItemBean): Promise<BookDetailBean | null> {
    if (!item.name) return null;
    const books = await (await LocalRepository.database()).bookDao.queryBookDetail(item.name);
    return books[0] ?? null;
  }

  /** The book's stored chapters by `chapterIndex`. */
  static async findBookChapters(book: BookDetailBean): Promise<BookChapterBean[]> {
    const id = requireId(book);
    return (await LocalRepository.database()).bookDao.findBookChapters(id);
  }

  /** The stored text of the chapter; none for a chapter not stored yet (it has no id). */
  static async queryBookContent(chapterId: string): Promise<ChapterContent | null> {
    if (chapterId === '') return null;
    return (await LocalRepository.database()).bookDao.findChapterContentById(chapterId);
  }

  /**
   * Stores the chapter's attached content (replacing an earlier one), with the chapter's row in one
   * transaction. A novel chapter is marked cached; a comic chapter is marked by its download once every
   * image is stored. When the write fails the chapter keeps its earlier mark.
   */
  static async updateChapterContent(chapter: BookChapterBean, isComic: boolean): Promise<void> {
    const content = chapter.content;
    // A chapter without an id is not stored yet: its text has no row to belong to.
    if (!content || content.content === '' || chapter.id === '') return;
    const earlier = chapter.cached;
    if (!isComic) chapter.cached = true;
    try {
      await (await LocalRepository.database()).bookDao.updateChapterAndContent(chapter, content);
    } catch (error) {
      chapter.cached = earlier;
      throw error;
    }
  }

  /**
   * Removes the book from the reading history: a shelf book is only marked; any other book is deleted
   * with its chapters and contents, in one transaction.
   */
  static async deleteBookHistory(book: BookDetailBean): Promise<void> {
    if (book.shelfTag === null) {
      requireId(book);
      await (await LocalRepository.database()).bookDao.deleteBookWithContents(book);
      return;
    }
    book.historyDeleted = true;
    await (await LocalRepository.database()).bookDao.updateBook(book);
  }

  /** Deletes the book with its chapters and contents, in one transaction. */
  static async deleteBookShelf(book: BookDetailBean): Promise<void> {
    requireId(book);
    await (await LocalRepository.database()).bookDao.deleteBookWithContents(book);
  }

  static async deleteChapterContent(chapterId: string): Promise<void> {
    await (await LocalRepository.database()).bookDao.deleteChapterContent(chapterId);
  }
}

/** The row that names a source for deletion; like a stored row, it needs the base URL. */
function keyRow(source: SourceEntity): Source {
  const row = source.toSource();
  return new Source({ bookSourceId: row.bookSourceId, bookSourceUrl: row.bookSourceUrl });
}
