/**
 * Storage timings: a table of contents of 5,000 chapters saved and read, and the position update of a
 * page turn, on the Node form (better-sqlite3 on a file) and on the web form (sqlite-wasm on OPFS in its
 * Worker, in Chromium, driven through the storage harness page on a Vite dev server).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright';
import { BookChapterBean } from '../src/bean/book_chapter_bean';
import { BookDetailBean } from '../src/bean/book_detail_bean';
import { databaseBuilder } from '../src/data/db/database';
import { applyMigration, DATABASE_NAME } from '../src/data/db/migrations';
import { LocalRepository } from '../src/data/local_repository';
import { nodeSqlOpener } from '../src/platform/sql/node';
import { uuidBatch } from '../src/utils/uuid_batch';
import { openChromiumHarness, type ChromiumHarness } from './chromium_harness';
import type { BenchCase } from './harness';

const CHAPTERS = 5000;
const chapters = () =>
  Array.from(
    { length: CHAPTERS },
    (_, i) => new BookChapterBean({ chapterName: `第${i + 1}章 标题`, chapterUrl: `/c/${i}.html` }),
  );

/** The Node form on a database file of its own. */
function nodeCase(
  name: string,
  targetMs: number,
  run: (book: BookDetailBean) => Promise<unknown>,
): BenchCase {
  let dir = '';
  const book = new BookDetailBean({ id: 'bench-book', name: '计时用书', shelfTag: '', bookType: 0 });
  return {
    name,
    targetMs,
    async setup() {
      dir = mkdtempSync(join(tmpdir(), 'bench-db-'));
      const opener = nodeSqlOpener(dir);
      LocalRepository.openDatabaseWith(() =>
        databaseBuilder(DATABASE_NAME, opener).addMigrations(applyMigration()).build(),
      );
      book.chapters = chapters();
      await LocalRepository.saveBook(book);
    },
    run: () => run(book),
    async teardown() {
      await (await LocalRepository.database()).database.close();
      LocalRepository.openDatabaseWith(null);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

interface BenchWindow {
  harness: {
    bench: {
      save(): Promise<number>;
      find(): Promise<number>;
      update(): Promise<number>;
      pageThread(calls: number): Promise<{ callMsEach: number; totalMsEach: number; longestGapMs: number }>;
    };
  };
}

/**
 * The web form in Chromium: the harness page times the work itself (the figure leaves out the round
 * trip of the benchmark's call into the page). The browser keeps its profile on disk, as an installed
 * app's web view does: in a context kept in memory every file write is a round trip to the browser
 * process, a cost no device has.
 */
function chromiumCase(
  name: string,
  targetMs: number | undefined,
  kind: 'save' | 'find' | 'update',
  report?: (page: Page) => Promise<string>,
): BenchCase {
  let harness: ChromiumHarness;
  return {
    name,
    targetMs,
    selfTimed: true,
    async setup() {
      harness = await openChromiumHarness('storage', undefined, { profileOnDisk: true });
      await harness.page.evaluate(() => (window as unknown as BenchWindow).harness.bench.save());
    },
    run: () => harness.page.evaluate((k) => (window as unknown as BenchWindow).harness.bench[k](), kind),
    async teardown() {
      if (report) console.log(`  ${await report(harness.page)}`);
      await harness.close();
    },
  };
}

/**
 * The same save written by hand on better-sqlite3: one transaction of prepared statements on a file of
 * the same schema (the book's row, its chapters replaced, their departed texts deleted).
 */
async function rawSave(): Promise<{ run: () => void; close: () => void }> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-raw-'));
  // The app's own schema, made by its migrations, then written to by hand.
  const made = await databaseBuilder(DATABASE_NAME, nodeSqlOpener(dir))
    .addMigrations(applyMigration())
    .build();
  await made.database.close();
  const db = new Database(join(dir, DATABASE_NAME));
  db.exec(`INSERT INTO BookDetailBean (id, name, historyDeleted, sort, readChapterIndex, readPageIndex, totalChapterCount)
    VALUES ('raw-book', '计时用书', 0, 0, 0, 0, 0)`);
  const updateBook = db.prepare(
    'UPDATE BookDetailBean SET name = ?, readPageIndex = ?, updateAt = ?, totalChapterCount = ? WHERE id = ?',
  );
  const deleteDeparted = db.prepare(
    'DELETE FROM ChapterContent WHERE chapter_id IN (SELECT id FROM BookChapterBean WHERE bookId = ?)',
  );
  const deleteChapters = db.prepare('DELETE FROM BookChapterBean WHERE bookId = ?');
  const insert = db.prepare(
    'INSERT OR REPLACE INTO BookChapterBean (id, bookId, chapterName, chapterUrl, chapterIndex, cached) VALUES (?, ?, ?, ?, ?, ?)',
  );
  let round = 0;
  const save = db.transaction(() => {
    round++;
    updateBook.run('计时用书', round, Date.now(), CHAPTERS, 'raw-book');
    deleteDeparted.run('raw-book');
    deleteChapters.run('raw-book');
    // Ids of the app's own kind, so both sides index keys of one length.
    const id = uuidBatch();
    for (let i = 0; i < CHAPTERS; i++)
      insert.run(id(), 'raw-book', `第${i + 1}章 标题`, `/c/${i}.html`, i, 0);
  });
  return {
    run: () => save(),
    close: () => {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

let raw: Awaited<ReturnType<typeof rawSave>> | null = null;
const saveCase = nodeCase(
  'save 5,000 chapters (Node), against the same save by hand on better-sqlite3',
  250,
  (book) => {
    book.chapters = chapters();
    return LocalRepository.saveBook(book);
  },
);

export const cases: BenchCase[] = [
  {
    ...saveCase,
    targetRatio: 1.2,
    async setup() {
      await saveCase.setup?.();
      raw = await rawSave();
    },
    baseline: () => raw?.run(),
    async teardown() {
      raw?.close();
      raw = null;
      await saveCase.teardown?.();
    },
  },
  nodeCase('find 5,000 chapters (Node)', 30, (book) => LocalRepository.findBookChapters(book)),
  nodeCase('updateBook, one page turn (Node)', 5, (book) => {
    book.readPageIndex += 1;
    return LocalRepository.updateBook(book);
  }),
  chromiumCase('save 5,000 chapters (Chromium)', 1000, 'save'),
  chromiumCase('find 5,000 chapters (Chromium)', 150, 'find'),
  chromiumCase('updateBook, one page turn (Chromium)', 10, 'update', async (page) => {
    const figures = await page.evaluate(() =>
      (window as unknown as BenchWindow).harness.bench.pageThread(200),
    );
    return (
      `200 page turns not waited for: ${figures.callMsEach.toFixed(3)} ms of page-thread time per call, ` +
      `${figures.totalMsEach.toFixed(2)} ms each until stored, longest page stall ${figures.longestGapMs.toFixed(1)} ms`
    );
  }),
];
