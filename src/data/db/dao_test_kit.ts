/**
 * The access objects over real SQLite, run on each platform's adapter (Node, and the Worker on OPFS in
 * Chromium). `openDriver` gives a driver on a new, empty file.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BookChapterBean } from '../../bean/book_chapter_bean';
import { BookDetailBean } from '../../bean/book_detail_bean';
import { ChapterContent } from '../../bean/chapter_content';
import { Source } from '../../bean/entity/source_entity';
import type { SqlDriver } from '../../platform/sql/sql_driver';
import { databaseBuilder, MyDataBase } from './database';
import { applyMigration, DATABASE_NAME } from './migrations';

/**
 * Registers one describe block for the adapter named by `label`. Tests share no data: each opens
 * its own database, so exact row counts and rowids starting at 1 can be expected. Both callbacks
 * belong to the adapter, since closing is enough for a database in memory while a file must also
 * be deleted.
 */
export function daoSuite(
  label: string,
  openDriver: () => Promise<SqlDriver>,
  dispose: (d: SqlDriver) => Promise<void>,
) {
  describe(`data access objects: ${label}`, () => {
    // Every driver opened by the running test. `splice(0)` empties the list while handing its
    // drivers to the loop, so the next test's clean-up does not dispose of them a second time.
    const drivers: SqlDriver[] = [];
    afterEach(async () => {
      for (const driver of drivers.splice(0)) await dispose(driver);
    });

    /** A database at version 19; `prepare` may first lay out the file by hand. */
    async function open(prepare?: (driver: SqlDriver) => Promise<unknown>): Promise<MyDataBase> {
      // The driver is opened here rather than inside the builder's callback, so that `prepare` can
      // work on the raw file before any migration and the driver is already listed for disposal if
      // `prepare` or the build throws.
      const driver = await openDriver();
      drivers.push(driver);
      await prepare?.(driver);
      return databaseBuilder(DATABASE_NAME, async () => driver)
        .addMigrations(applyMigration())
        .build();
    }

    // `fields` is spread last, so a test can override even the derived name: `book('b', { name:
    // '改名' })` keeps the id and changes the title.
    const book = (id: string, fields: Partial<BookDetailBean> = {}) =>
      new BookDetailBean({ id, name: `书${id}`, ...fields });
    // The default name comes from the index, so chapters of one book get distinct names unless a
    // test passes equal ones on purpose; a stored chapter is replaced by a later one with its
    // name.
    const chapter = (id: string, bookId: string, index: number, name = `第${index}章`) =>
      new BookChapterBean({ id, bookId, chapterName: name, chapterUrl: `/c/${id}`, chapterIndex: index });
    // A table name cannot be a bound parameter, so it is put into the SQL text; callers pass
    // literal names.
    const count = async (db: MyDataBase, table: string) =>
      (await db.database.query(`SELECT count(*) AS n FROM ${table}`))[0].n;

    it('writes every book field and reads it back into a new record; truth values as 1 and 0', async () => {
      const db = await open();
      // `shelfTag` is an empty string on purpose: the shelf queries test for not null, so '' must
      // come back as '' and not as null. `updateAt` is larger than 32 bits can hold, which shows
      // that millisecond times survive the driver.
      const stored = new BookDetailBean({
        id: 'b1',
        name: '书名',
        intro: '简介',
        author: '作者',
        coverUrl: 'http://c/1.jpg',
        kind: '玄幻',
        lastChapter: '第九章',
        tocUrl: 'http://t',
        detailUrl: 'http://d',
        sourceUrl: 'src',
        updateAt: 1_700_000_000_123,
        shelfTag: '',
        historyDeleted: true,
        sort: 3,
        bookType: 2,
        readChapterIndex: 4,
        readPageIndex: 5,
        totalChapterCount: 6,
        sourceSearchResult: '[]',
      });
      // The first insert into an empty table gets rowid 1.
      expect(await db.bookDao.insertBookDetail(stored)).toBe(1);
      const read = await db.bookDao.findBook('b1');
      expect(read).not.toBe(stored);
      expect(read?.toJson()).toEqual(stored.toJson());
      expect(read?.chapters).toBeNull();
      // Queried past the DAO, because `toBook` turns the number back into a boolean and would hide
      // what is really stored.
      expect(await db.database.query('SELECT historyDeleted FROM BookDetailBean')).toEqual([
        { historyDeleted: 1 },
      ]);

      // Explicit nulls exercise the nullable columns: they have to return as null through
      // `textOrNull` and `intOrNull`, not as '' or 0.
      const sparse = new BookDetailBean({ id: 'b2', sourceUrl: null, updateAt: null });
      await db.bookDao.insertBookDetail(sparse);
      expect((await db.bookDao.findBook('b2'))?.toJson()).toEqual(sparse.toJson());
      expect(await db.bookDao.findBook('none')).toBeNull();
    });

    it('keeps a chapter\u2019s cached flag as NULL, 1 or 0, and lists chapters by index', async () => {
      const db = await open();
      // The book goes in first, as a chapter whose book is not stored breaks the foreign key.
      await db.bookDao.insertBookDetail(book('b'));
      // Inserted in the order 2, 0, 1, so the sorted result below must come from the query and not
      // from insertion order. `cached` has three states, and `chapterValues` passes null through
      // instead of turning it into 0.
      const chapters = [
        Object.assign(chapter('c2', 'b', 2), { cached: null }),
        Object.assign(chapter('c0', 'b', 0), { cached: true }),
        Object.assign(chapter('c1', 'b', 1), { cached: false }),
      ];
      expect(await db.bookDao.insertBookChapters(chapters)).toHaveLength(3);
      const read = await db.bookDao.findBookChapters('b');
      expect(read.map((c) => [c.id, c.chapterIndex, c.cached])).toEqual([
        ['c0', 0, true],
        ['c1', 1, false],
        ['c2', 2, null],
      ]);
      // A chapter row carries no text; that lives in `ChapterContent` and is read separately with
      // `findChapterContentById`.
      expect(read[0].content).toBeNull();
      expect(await db.database.query('SELECT cached FROM BookChapterBean ORDER BY chapterIndex')).toEqual([
        { cached: 1 },
        { cached: 0 },
        { cached: null },
      ]);
    });

    it('stores chapter content with resourceDownload 0 and reads a NULL book id as ""', async () => {
      const db = await open();
      // No book or chapter is stored in this test: content rows are accepted without either.
      await db.bookDao.insertAndUpdateChapterContent(
        new ChapterContent({ id: 'c1', chapter_id: 'c1', content: '旧', bookId: 'b' }),
      );
      // The same id again: the insert replaces the first row, so one row with the new text
      // remains.
      await db.bookDao.insertAndUpdateChapterContent(
        new ChapterContent({ id: 'c1', chapter_id: 'c1', content: '新', bookId: 'b' }),
      );
      expect(await db.database.query('SELECT content, resourceDownload FROM ChapterContent')).toEqual([
        { content: '新', resourceDownload: 0 },
      ]);
      // Raw SQL plants a NULL book id directly. The values follow the table's column order: id,
      // bookId, chapter_id, content, resourceDownload.
      await db.database.run("INSERT INTO ChapterContent VALUES ('c2', NULL, 'c2', 'x', 0)");
      const read = await db.bookDao.findChapterContentById('c2');
      expect(read).toMatchObject({
        id: 'c2',
        bookId: '',
        chapter_id: 'c2',
        content: 'x',
        resourceDownload: false,
      });
    });

    it('replaces a stored book on insert, dropping its chapters; an update keeps them', async () => {
      const db = await open();
      await db.bookDao.insertBookDetail(book('b'));
      await db.bookDao.insertBookChapters([chapter('c0', 'b', 0), chapter('c1', 'b', 1)]);

      // An update changes the row in place, so the chapters that refer to it stay.
      expect(await db.bookDao.updateBook(book('b', { name: '改名' }))).toBe(1);
      expect(await db.bookDao.findBookChapters('b')).toHaveLength(2);
      // An id that is not stored changes 0 rows and adds none, which the unchanged count confirms.
      expect(await db.bookDao.updateBook(book('unknown'))).toBe(0);
      expect(await count(db, 'BookDetailBean')).toBe(1);

      // SQLite carries out a replacing insert as a delete followed by an insert, and the delete
      // cascades to the chapters. Code that must keep the chapter list has to use `updateBook`.
      await db.bookDao.insertBookDetail(book('b', { name: '再插' }));
      expect((await db.bookDao.findBook('b'))?.name).toBe('再插');
      expect(await db.bookDao.findBookChapters('b')).toEqual([]);
    });

    it('deleting a book row deletes its chapters and leaves its contents', async () => {
      const db = await open();
      await db.bookDao.insertBookDetail(book('b'));
      await db.bookDao.insertBookChapters([chapter('c0', 'b', 0)]);
      await db.bookDao.insertAndUpdateChapterContent(
        new ChapterContent({ id: 'c0', chapter_id: 'c0', content: 't' }),
      );
      // Only the id of the given book is used, so a fresh record with the same id is enough.
      expect(await db.bookDao.deleteBook(book('b'))).toBe(1);
      expect(await count(db, 'BookChapterBean')).toBe(0);
      // No cascade reaches the contents; `deleteBookWithContents` is the method that removes them
      // along with the book.
      expect(await db.bookDao.findChapterContentById('c0')).not.toBeNull();
    });

    it('keeps only the second of two chapters with one name; a chapter without its book writes nothing', async () => {
      const db = await open();
      await db.bookDao.insertBookDetail(book('b'));
      // Chapter y conflicts with x on the name and takes its place. It keeps its own index 1, so
      // index 0 stays empty.
      await db.bookDao.insertBookChapters([
        chapter('x', 'b', 0, '请假条'),
        chapter('y', 'b', 1, '请假条'),
        chapter('z', 'b', 2),
      ]);
      expect((await db.bookDao.findBookChapters('b')).map((c) => [c.id, c.chapterIndex])).toEqual([
        ['y', 1],
        ['z', 2],
      ]);

      // Chapter p would be valid by itself, but q names a book that is not stored. Both are in one
      // batch, so p is rolled back too and the count stays at 2.
      const orphan = db.bookDao.insertBookChapters([chapter('p', 'b', 3), chapter('q', 'missing-book', 4)]);
      await expect(orphan).rejects.toThrow(/FOREIGN KEY/);
      expect(await count(db, 'BookChapterBean')).toBe(2);

      // An update may not break the unique name either: it aborts.
      await expect(db.bookDao.updateChapter(chapter('z', 'b', 2, '请假条'))).rejects.toThrow(/UNIQUE/);
    });

    it('orders the history by newest change, real times before 0 and NULL last, and filters shelf and type', async () => {
      const db = await open();
      // Each row isolates one rule: a NULL time, a time of 0, another type, and a book that is
      // newest of all but removed from the history. The `sort` values run against the times, so
      // shelf order and history order cannot be confused.
      const books = [
        book('null-time', { updateAt: null, bookType: 0, shelfTag: '' }),
        book('zero', { updateAt: 0, bookType: 0 }),
        book('old', { updateAt: 10, bookType: 0, shelfTag: '', sort: 2 }),
        book('new', { updateAt: 30, bookType: 2 }),
        book('hidden', { updateAt: 40, bookType: 0, shelfTag: '', historyDeleted: true, sort: 1 }),
      ];
      for (const b of books) await db.bookDao.insertBookDetail(b);
      const ids = (list: BookDetailBean[]) => list.map((b) => b.id);

      // SQLite treats NULL as smaller than any number, so descending order puts it after 0. The
      // row at time 40 is absent because its history flag is set.
      expect(ids(await db.bookDao.findAllHistoryBooks())).toEqual(['new', 'old', 'zero', 'null-time']);
      expect(ids(await db.bookDao.findHistoryBooksByType(0))).toEqual(['old', 'zero', 'null-time']);
      // Still on the shelf although gone from the history.
      expect(ids(await db.bookDao.findShelfBooksByType(0))).toEqual(['null-time', 'hidden', 'old']);
      // This query has no order, hence the sort of the ids here. After time 5, the shelf books at
      // 40 and 10 qualify.
      expect(ids(await db.bookDao.findAllShelfBooksBySyncTime(5)).sort()).toEqual(['hidden', 'old']);
      // Even with -1 the book without a time stays out, since comparing NULL with a number is
      // never true in SQL. The book at time 0 passes the time test but is not on the shelf.
      expect(ids(await db.bookDao.findAllShelfBooksBySyncTime(-1)).sort()).toEqual(['hidden', 'old']);
    });

    it('gives at most the 100 most recently changed history books of a type', async () => {
      const db = await open();
      // 130 novels changed at times 0..129, then 20 videos changed later.
      await db.database.batch(
        Array.from({ length: 150 }, (_, i) => ({
          sql: 'INSERT INTO BookDetailBean (id, name, updateAt, historyDeleted, sort, bookType, readChapterIndex, readPageIndex, totalChapterCount) VALUES (?1, ?1, ?2, 0, 0, ?3, 0, 0, 0)',
          params: [`b${i}`, i, i < 130 ? 0 : 3],
        })),
      );
      // The 20 videos have the newest times, 130 to 149. If the limit were applied before the type
      // filter, they would use up 20 of the 100 places.
      const novels = await db.bookDao.findHistoryBooksByType(0);
      // Times run from 129 down to 129 - 99 = 30, so the 30 oldest novels, 0 to 29, are cut off.
      expect(novels.map((b) => b.updateAt)).toEqual(Array.from({ length: 100 }, (_, i) => 129 - i));
      // The history over all types has no limit: 130 + 20 = 150.
      expect(await db.bookDao.findAllHistoryBooks()).toHaveLength(150);
    });

    it('fails a query on NULL in a plain column, and a one-record query on a second row', async () => {
      // A file laid out without the constraints of the current schema.
      const db = await open(async (driver) => {
        // The looser table is what makes a duplicate id and a NULL `sort` possible. Setting
        // `user_version` to 19 marks the file as current, so the builder keeps this table as laid
        // out by hand.
        await driver.batch([
          {
            sql: 'CREATE TABLE BookDetailBean (id TEXT, name TEXT, intro TEXT, author TEXT, coverUrl TEXT, kind TEXT, lastChapter TEXT, tocUrl TEXT, detailUrl TEXT, sourceUrl TEXT, updateAt INTEGER, shelfTag TEXT, historyDeleted INTEGER, sort INTEGER, bookType INTEGER, readChapterIndex INTEGER, readPageIndex INTEGER, totalChapterCount INTEGER, sourceSearchResult TEXT)',
          },
          {
            sql: "INSERT INTO BookDetailBean (id, historyDeleted, sort, readChapterIndex, readPageIndex, totalChapterCount) VALUES ('twice', 0, 0, 0, 0, 0), ('twice', 0, 0, 0, 0, 0)",
          },
          {
            sql: "INSERT INTO BookDetailBean (id, historyDeleted, sort, readChapterIndex, readPageIndex, totalChapterCount) VALUES ('no-sort', 0, NULL, 0, 0, 0)",
          },
          { sql: 'PRAGMA user_version = 19' },
        ]);
      });
      // One bad row rejects the whole list instead of being skipped, and the error names the
      // column.
      await expect(db.bookDao.findAllHistoryBooks()).rejects.toThrow(/sort/);
      // `queryOne` refuses to choose between two matching rows; the expected text is the failing
      // statement, matched as part of the message.
      await expect(db.bookDao.findBook('twice')).rejects.toThrow(
        'SELECT * FROM BookDetailBean where id = ?1',
      );
    });

    it('returns at once for empty lists, without touching the database', async () => {
      const db = await open();
      const touched: string[] = [];
      // A hand-written driver without a database: the comma expressions note the SQL they are
      // given and then return an empty result.
      const spy = new MyDataBase({
        query: async (sql) => (touched.push(sql), []),
        run: async (sql) => (touched.push(sql), { changes: 0, lastInsertRowid: 0 }),
        batch: async (s) => (touched.push(...s.map((x) => x.sql)), []),
        close: async () => undefined,
      });
      expect(await spy.bookDao.insertBookChapters([])).toEqual([]);
      expect(await spy.sourceDao.insertSources([])).toEqual([]);
      expect(await spy.sourceDao.deleteSources([])).toBe(0);
      expect(touched).toEqual([]);
      expect(await db.bookDao.insertBookChapters([])).toEqual([]);
    });

    it('stores, finds and deletes source rows', async () => {
      const db = await open();
      // `detail` defaults to JSON built from the same url; a test that passes its own, such as
      // '{}', shows that the column is stored as given.
      const row = (id: string, url: string, detail = `{"bookSourceUrl":"${url}"}`) =>
        new Source({ bookSourceId: id, bookSourceUrl: url, detail });
      expect(
        await db.sourceDao.insertSources([row('a', 'http://x'), row('b', 'http://x'), row('c', 'http://y')]),
      ).toEqual([1, 2, 3]);
      await db.sourceDao.insertSources([row('a', 'http://z', '{}')]);
      expect(await db.sourceDao.findSourceById('a')).toEqual(row('a', 'http://z', '{}'));
      expect(await db.sourceDao.findSourceById('none')).toBeNull();
      expect((await db.sourceDao.findSource('http://x')).map((s) => s.bookSourceId)).toEqual(['b']);
      // The urls are left empty because rows are deleted by id. b and c are removed and the
      // unknown id adds nothing, so the count is 2.
      expect(await db.sourceDao.deleteSources([row('b', ''), row('c', ''), row('none', '')])).toBe(2);
      expect((await db.sourceDao.findAllSources()).map((s) => s.bookSourceId)).toEqual(['a']);
    });
  });
}
