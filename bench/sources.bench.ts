/**
 * The source page's figures: 500 sources from the database into the page's list (Node), the same list
 * on screen in Chromium (the library harness page of a production build), one tile's selection toggled
 * there, and a clipboard import of 500 sources stored in one transaction (Node).
 */
import type { Page } from 'playwright';
import { SourceEntity } from '../src/bean/entity/source_entity';
import { databaseBuilder } from '../src/data/db/database';
import { applyMigration, DATABASE_NAME } from '../src/data/db/migrations';
import { LocalRepository } from '../src/data/local_repository';
import { SourceManager } from '../src/data/source_manager';
import { SourceLogic } from '../src/page/source/source_logic';
import { memorySqlOpener } from '../src/platform/sql/node';
import { setDeveloperLogSink } from '../src/utils/developer';
import { openChromiumHarness, type ChromiumHarness } from './chromium_harness';
import type { LibraryHarness } from '../e2e/harness/library';
import type { BenchCase } from './harness';

/**
 * Both the amount stored and the amount the Node cases check for, so the two cannot drift apart.
 */
const COUNT = 500;

/** Sources of a realistic size: every rule group filled, as a downloaded source has them. */
function sourceJson(i: number) {
  // Id, name, URL and order all come from i, so no two sources collide. Every fifth one has type
  // 2: of 500 sources, 100 have type 2 and 400 type 0.
  return {
    bookSourceId: `bench-${i}`,
    bookSourceName: `计时书源${i}号`,
    bookSourceUrl: `http://bench${i}.example`,
    bookSourceType: i % 5 === 0 ? 2 : 0,
    customOrder: i,
    header: '{"User-Agent":"Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36"}',
    searchUrl: '/search?key={{key}}&page={{page}}',
    exploreUrl: '玄幻::/sort/1_{{page}}.html&&都市::/sort/2_{{page}}.html&&完本::/full/{{page}}.html',
    ruleSearch: {
      bookList: 'div.result',
      name: 'h3 a@text',
      author: 'span.author@text',
      bookUrl: 'h3 a@href',
    },
    ruleExplore: {
      bookList: 'ul li',
      name: 'a@text',
      author: 'span@text',
      bookUrl: 'a@href',
      coverUrl: 'img@src',
    },
    ruleBookInfo: { name: 'h1@text', author: 'p.author@text', intro: 'div.intro@text', tocUrl: 'a.toc@href' },
    ruleToc: { chapterList: 'dl dd a', chapterName: '@text', chapterUrl: '@href', nextTocUrl: 'a.next@href' },
    ruleContent: {
      content: 'div#content@html',
      replaceRegex: '##请收藏本站##',
      nextContentUrl: 'a.next@href',
    },
  };
}

/**
 * Serialised at load, outside the import's timing; the run starts from plain text, as a paste
 * would.
 */
const importText = JSON.stringify(Array.from({ length: COUNT }, (_, i) => sourceJson(i)));

/**
 * Must be called before anything awaits database(). The tables come from the app's own migrations,
 * and since nothing is written to disk, teardown has no directory to remove.
 */
function openMemoryDatabase(): void {
  LocalRepository.openDatabaseWith(() =>
    databaseBuilder(DATABASE_NAME, memorySqlOpener).addMigrations(applyMigration()).build(),
  );
}

/**
 * Closes first and resets the opener afterwards, because database() has to return the instance
 * that is to be closed.
 */
async function closeDatabase(): Promise<void> {
  await (await LocalRepository.database()).database.close();
  LocalRepository.openDatabaseWith(null);
}

/**
 * Keeps developer log output out of the run; each setup that calls this is paired with a teardown
 * that passes null.
 */
const quiet = () => setDeveloperLogSink(() => {});

/**
 * The library harness of a production build in Chromium with `COUNT` sources stored, the discover tab of
 * the home screen shown (the source page as a reader sees it); the page times the work itself.
 */
function chromiumCase(name: string, targetMs: number, run: (page: Page) => Promise<number>): BenchCase {
  // Stays null until setup has opened the page, which is why teardown closes it with an optional
  // call.
  let harness: ChromiumHarness | null = null;
  return {
    name,
    targetMs,
    async setup() {
      harness = await openChromiumHarness('library', { width: 360, height: 780 }, { production: true });
      const { page } = harness;
      // The function runs inside the page, where this module's constants do not exist, so COUNT is
      // handed over as an argument.
      await page.evaluate(
        (n) => (window as unknown as { libraryHarness: LibraryHarness }).libraryHarness.bench.seed(n),
        COUNT,
      );
      // nth counts from zero, so this is the second button of the navigation.
      await page.locator('[data-home-nav] button').nth(1).click();
      // Waits until exactly 500 tiles are in the document, so that no run starts on a half-drawn
      // list. A list that kept only its visible tiles in the document would never satisfy this.
      await page.waitForFunction((n) => document.querySelectorAll('[data-source-tile]').length === n, COUNT);
    },
    // Passes on the figure the page took itself, so the round trip of the call into Chromium is
    // not part of it.
    run: async () => ({ measuredMs: await run(harness!.page) }),
    async teardown() {
      await harness?.close();
    },
  };
}

export const cases: BenchCase[] = [
  {
    name: `${COUNT} sources loaded from the registry into the source list (Node)`,
    targetMs: 300,
    async setup() {
      quiet();
      openMemoryDatabase();
      // Stored during setup, so the case measures reading and listing, not writing.
      await LocalRepository.insertOrUpdateSources(
        Array.from({ length: COUNT }, (_, i) => SourceEntity.fromSourceJson(sourceJson(i))),
      );
    },
    async run() {
      // A new manager and logic for each run, so no list held by an earlier instance can stand in
      // for the read.
      const logic = new SourceLogic({ manager: new SourceManager() });
      await logic.refreshList();
      // An empty or partial list would look fast; throwing makes the case fail instead.
      if (logic.sources.length !== COUNT) throw new Error(`listed ${logic.sources.length}`);
    },
    async teardown() {
      await closeDatabase();
      setDeveloperLogSink(null);
    },
  },
  {
    name: `a clipboard import of ${COUNT} sources, stored in one transaction (Node)`,
    targetMs: 1000,
    async setup() {
      quiet();
      openMemoryDatabase();
    },
    // Nothing is deleted afterwards, so another run on the same database imports the same 500 ids
    // over those already stored.
    async run() {
      const logic = new SourceLogic({ manager: new SourceManager() });
      const imported = await logic.importSourceFromText(importText);
      // This has to hold for such a repeat too: sources that are already stored must still be
      // returned as imported.
      if (imported.length !== COUNT) throw new Error(`imported ${imported.length}`);
    },
    async teardown() {
      await closeDatabase();
      setDeveloperLogSink(null);
    },
  },
  chromiumCase(`${COUNT} sources from the registry on screen (Chromium)`, 200, (page) =>
    page.evaluate(
      (n) =>
        (window as unknown as { libraryHarness: LibraryHarness }).libraryHarness.bench.sourcesOnScreen(n),
      COUNT,
    ),
  ),
  chromiumCase('one tile of 500 toggled in the selection mode (Chromium)', 16, (page) =>
    page.evaluate(() =>
      (window as unknown as { libraryHarness: LibraryHarness }).libraryHarness.bench.toggleOne(),
    ),
  ),
];
