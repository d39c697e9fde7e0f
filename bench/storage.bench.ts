/**
 * Storage timings: a table of contents of 5,000 chapters saved and read, and the position update of a
 * page turn, on the Node form (better-sqlite3 on a file) and on the web form (sqlite-wasm on OPFS in its
 * Worker, in Chromium, driven through the storage harness page on a Vite dev server).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright';
import { BookChapterBean } from '../src/bean/book_chapter_bean';
import { BookDetailBean } from '../src/bean/book_detail_bean';
import { databaseBuilder } from '../src/data/db/database';
import { applyMigration, DATABASE_NAME } from '../src/data/db/migrations';
import { LocalRepository } from '../src/data/local_repository';
import { nodeSqlOpener } from '../src/platform/sql/node';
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

/** The web form in Chromium: the harness page times the work itself. */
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
    async setup() {
      harness = await openChromiumHarness('storage');
      await harness.page.evaluate(() => (window as unknown as BenchWindow).harness.bench.save());
    },
    run: () => harness.page.evaluate((k) => (window as unknown as BenchWindow).harness.bench[k](), kind),
    async teardown() {
      if (report) console.log(`  ${await report(harness.page)}`);
      await harness.close();
    },
  };
}

export const cases: BenchCase[] = [
  nodeCase('save 5,000 chapters (Node)', 250, (book) => {
    book.chapters = chapters();
    return LocalRepository.saveBook(book);
  }),
  nodeCase('find 5,000 chapters (Node)', 30, (book) => LocalRepository.findBookChapters(book)),
  nodeCase('updateBook, one page turn (Node)', 5, (book) => {
    book.readPageIndex += 1;
    return LocalRepository.updateBook(book);
  }),
  chromiumCase('save 5,000 chapters (Chromium)', 1000, 'save'),
  chromiumCase('find 5,000 chapters (Chromium)', 150, 'find'),
  chromiumCase('updateBook, one page turn (Chromium)', undefined, 'update', async (page) => {
    const figures = await page.evaluate(() =>
      (window as unknown as BenchWindow).harness.bench.pageThread(200),
    );
    return (
      `200 page turns not waited for: ${figures.callMsEach.toFixed(3)} ms of page-thread time per call, ` +
      `${figures.totalMsEach.toFixed(2)} ms each until stored, longest page stall ${figures.longestGapMs.toFixed(1)} ms`
    );
  }),
];
