/**
 * The shelf: its three lists loaded from 1,000 stored books (Node, better-sqlite3 on a file), and the
 * shelf of 1,000 books and a history of 5,000 drawn in Chromium (through the bench harness page on a Vite
 * dev server).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BookDetailBean } from '../src/bean/book_detail_bean';
import { databaseBuilder } from '../src/data/db/database';
import { applyMigration, DATABASE_NAME } from '../src/data/db/migrations';
import { LocalRepository } from '../src/data/local_repository';
import { ReadShelfLogic } from '../src/page/shelf/readShelfList/read_shelf_logic';
import { nodeSqlOpener } from '../src/platform/sql/node';
import { openChromiumHarness, type ChromiumHarness } from './chromium_harness';
import type { BenchCase } from './harness';

let dir = '';
/**
 * Shared by run and teardown, which reads the lists the last refresh left in its state.
 */
const shelf = new ReadShelfLogic();

const nodeCase: BenchCase = {
  name: 'the three shelf lists of 1,000 stored books (Node)',
  targetMs: 50,
  async setup() {
    dir = mkdtempSync(join(tmpdir(), 'bench-shelf-'));
    const opener = nodeSqlOpener(dir);
    // Has to come before the first database() call below, so that the books are written to the
    // file in the temporary directory.
    LocalRepository.openDatabaseWith(() =>
      databaseBuilder(DATABASE_NAME, opener).addMigrations(applyMigration()).build(),
    );
    const dao = (await LocalRepository.database()).bookDao;
    for (let i = 0; i < 1000; i++) {
      // Gives 500 books of type 0 and 250 each of types 2 and 3. The null tag falls on every fifth
      // book, which is 100 of type 0 and 50 of each other type.
      const type = [0, 0, 2, 3][i % 4];
      await dao.insertBookDetail(
        new BookDetailBean({
          id: `book-${i}`,
          name: `计时用书${i}`,
          bookType: type,
          shelfTag: i % 5 === 0 ? null : '',
          sort: i,
          updateAt: 1_700_000_000_000 + i,
          sourceSearchResult: JSON.stringify([{ name: `计时用书${i}`, bookUrl: `/b/${i}`, sourceId: 's' }]),
        }),
      );
    }
  },
  run: () => shelf.refreshData(),
  async teardown() {
    const counts = [0, 2, 3].map((type) => shelf.state.listOf(type).length).join(', ');
    console.log(`  lists of ${counts} books`);
    // The order matters: database() must still return the open database here, and the file is
    // closed before its directory is deleted.
    await (await LocalRepository.database()).database.close();
    LocalRepository.openDatabaseWith(null);
    rmSync(dir, { recursive: true, force: true });
  },
};

/**
 * The calls the harness page offers on window.harness. The cases below pass mode 1 for the grid
 * and 0 for the list.
 */
interface ShelfBench {
  shelf(count: number, mode: number): Promise<number>;
  history(count: number): Promise<number>;
  tilesInPage(): number;
}

/** A case timed inside the bench harness page, at a phone's size. */
function chromiumCase(
  name: string,
  targetMs: number,
  run: (bench: ShelfBench) => Promise<number>,
): BenchCase {
  let harness: ChromiumHarness;
  return {
    name,
    targetMs,
    async setup() {
      harness = await openChromiumHarness('shelf_bench', { width: 360, height: 780 });
    },
    // The callback travels as source text and is evaluated in the page, for example ((bench) =>
    // bench.shelf(1000, 1))(window.harness). It may therefore use only its argument and page
    // globals; a constant or import of this module would be undefined there.
    run: () => harness.page.evaluate(`(${run.toString()})(window.harness)`) as Promise<number>,
    async teardown() {
      // Asked while the page is still open, so the count describes what the last run left drawn.
      const tiles = await harness.page.evaluate(() =>
        (window as unknown as { harness: ShelfBench }).harness.tilesInPage(),
      );
      console.log(`  ${tiles} tiles in the page`);
      await harness.close();
    },
  };
}

export const cases: BenchCase[] = [
  nodeCase,
  chromiumCase('the shelf of 1,000 books on screen, grid (Chromium)', 300, (bench) => bench.shelf(1000, 1)),
  chromiumCase('the shelf of 1,000 books on screen, list (Chromium)', 300, (bench) => bench.shelf(1000, 0)),
  chromiumCase('a history of 5,000 books on screen (Chromium)', 300, (bench) => bench.history(5000)),
];
