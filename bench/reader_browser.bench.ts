/**
 * The novel reader in Chromium, on the test build served like `npm start` (the relay included, so a
 * table of contents can be refreshed from a loopback fixture site): layout of a 10,000-character
 * chapter with a cold and a warm width cache, one page picture at pixel ratio 3, the frames of a slide
 * turn (alone, and while a 3,000-chapter table of contents is refreshed), opening a stored book to its
 * first page, and the drawer of 5,000 chapters. Each figure is timed inside the page; the harness's
 * own median also counts the round trip to the page.
 */
import { chromium, type Browser, type Page } from 'playwright';
import globalSetup from '../e2e/global_setup';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { chapterCorpus } from '../test/fixtures/reader/chapter_corpus';
import type { FixtureServer } from '../test/fixtures/fixture_server';
import { sourceJson } from '../test/fixtures/sites/site_kit';
import { songfengBooks, startSongfengSite } from '../test/fixtures/sites/songfeng_site';
import type { BenchCase } from './harness';

const CHAPTER = chapterCorpus(11, 10_000);
const HUNDRED_BOOK = {
  id: 3001,
  name: '百章长歌',
  author: '墨客',
  kind: '武侠',
  chapters: 100,
  pagesPerChapter: 1,
};
const LONG_TOC_BOOK = {
  id: 2001,
  name: '长河万卷',
  author: '墨客',
  kind: '历史',
  chapters: 3000,
  pagesPerChapter: 1,
};

/**
 * Everything the cases share. It is built once and closed as a whole.
 */
interface Session {
  browser: Browser;
  page: Page;
  site: FixtureServer;
  stopServer: () => Promise<void>;
}
/**
 * Holds the promise rather than the finished session, so callers that arrive during start-up wait
 * for the same one.
 */
let session: Promise<Session> | null = null;
/**
 * Number of cases now holding a share; each `start` must be matched by one `stop`, or the browser
 * and servers stay open.
 */
let users = 0;

/**
 * The pending close, if the last share was let go less than 200 ms ago.
 */
let closing: ReturnType<typeof setTimeout> | null = null;

/** Takes a share of the session (let go by `stop`); the build and server serve every case of a run. */
function start(): Promise<Session> {
  users++;
  // A close still waiting is called off, so consecutive cases reuse the running browser instead of
  // building and launching again.
  if (closing) clearTimeout(closing);
  closing = null;
  return current();
}

/**
 * Gives the session without taking a share, for code that runs between a case's `start` and
 * `stop`.
 */
function current(): Promise<Session> {
  session ??= (async () => {
    const stopServer = await globalSetup();
    const site = await startSongfengSite([...songfengBooks(), LONG_TOC_BOOK, HUNDRED_BOOK]);
    const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    const page = await browser.newPage({ viewport: { width: 360, height: 640 }, locale: 'zh-CN' });
    return { browser, page, site, stopServer };
  })();
  return session;
}

/** Lets go of a share; the session closes when no case takes it up again at once. */
async function stop(): Promise<void> {
  // With two holders the first `stop` brings the count to 1 and returns; the second brings it to 0
  // and schedules the close.
  if (--users > 0 || !session) return;
  closing = setTimeout(() => {
    closing = null;
    const ending = session;
    // Cleared before the closing begins, so a `start` that comes while the old browser is shutting
    // down builds a new session rather than taking the dying one.
    session = null;
    void ending
      ?.then(async ({ browser, site, stopServer }) => {
        // The browser goes first, so no open page is still making requests while the site and the
        // app server stop. Nobody awaits this chain, hence the catch that logs a failure.
        await browser.close();
        await site.stop();
        await stopServer();
      })
      .catch((error: unknown) => console.error(error));
  }, 200);
}

/**
 * Navigating discards the previous document with its globals, so each call begins with an empty
 * frame log and no open book. APP_URL is read only after the session is ready, when the global
 * setup has run.
 */
async function harnessPage(): Promise<Page> {
  const { page } = await current();
  await page.goto(new URL('e2e/harness/reader.html', process.env.APP_URL).toString());
  // The load event does not prove that the harness has installed its global, so this waits for the
  // object the cases call.
  await page.waitForFunction(() => 'readerHarness' in window);
  return page;
}

interface TurnFigures {
  frames: number;
  longestGapMs: number;
  firstMovedMs: number;
}

/** One tap turn, read from the frame log. */
async function turn(page: Page): Promise<TurnFigures> {
  await page.evaluate(() => {
    // Emptied in place, so the page goes on writing to the same array and frames of the previous
    // turn cannot satisfy the wait below.
    window.readerHook!.frames.length = 0;
  });
  // The viewport is 360 wide, so x = 330 is near the right edge, where a tap turns forward.
  await page.mouse.click(330, 100);
  // The turn is over once some frame has moved and the latest is back at offset 0. The first half
  // matters: a frame at rest drawn before the slide starts also has offset 0.
  await page.waitForFunction(() => {
    const hook = window.readerHook!;
    const moved = hook.frames.filter((f) => f.offset !== 0);
    return moved.length > 0 && hook.frames.at(-1)!.offset === 0;
  });
  return page.evaluate(() => {
    const hook = window.readerHook!;
    const released = hook.releasedAt!;
    // Frames drawn before the release are left out. The gaps are taken over all later frames,
    // resting ones included: frames at 100, 116 and 150 ms give a longest gap of 34.
    const frames = hook.frames.filter((f) => f.at >= released);
    const moved = frames.filter((f) => f.offset !== 0);
    let longest = 0;
    for (let i = 1; i < frames.length; i++) longest = Math.max(longest, frames[i].at - frames[i - 1].at);
    return { frames: moved.length, longestGapMs: longest, firstMovedMs: moved[0].at - released };
  });
}

/**
 * Each figure is sorted on its own, so the three medians may come from different turns. The middle
 * is index floor(n / 2): the fifth of 9, or the upper of the two middle values when n is even. At
 * least one turn is needed, since an empty list has no middle.
 */
function describeTurns(turns: TurnFigures[]): string {
  const sorted = (key: keyof TurnFigures) => turns.map((t) => t[key]).sort((a, b) => a - b);
  const mid = (key: keyof TurnFigures) => sorted(key)[Math.floor(turns.length / 2)];
  return (
    `${turns.length} turns: moved frames median ${mid('frames')} (min ${sorted('frames')[0]}, target ≥ 8), ` +
    `longest frame gap median ${mid('longestGapMs').toFixed(1)} ms (max ${sorted('longestGapMs').at(-1)!.toFixed(1)}, target ≤ 33), ` +
    `release to first moved frame median ${mid('firstMovedMs').toFixed(1)} ms (max ${sorted('firstMovedMs').at(-1)!.toFixed(1)}, target ≤ 20)`
  );
}

let page: Page;
/**
 * In-page times of the running case. This and `page` are shared by the cases, so they must run one
 * after another, and each case that reports starts with a new list.
 */
let inPage: number[] = [];
/**
 * Returns a function so that the list is read when teardown calls it, not when the case is
 * defined.
 */
const report = (label: string, target: string) => () => {
  const sorted = [...inPage].sort((a, b) => a - b);
  console.log(
    `    in the page: ${label} median ${sorted[Math.floor(sorted.length / 2)].toFixed(2)} ms (${target})`,
  );
};

/** A case timed inside the page on a fresh harness page; the page's own median is reported. */
function inPageCase(
  name: string,
  label: string,
  target: string,
  measure: (page: Page) => Promise<number>,
): BenchCase {
  return {
    name,
    runs: 9,
    async setup() {
      await start();
      page = await harnessPage();
      inPage = [];
    },
    // The harness times this whole call, round trip included; the number pushed is the one
    // measured by the page's own clock.
    run: async () => inPage.push(await measure(page)),
    async teardown() {
      report(label, target)();
      await stop();
    },
  };
}

/**
 * Functions given to `evaluate` run in the browser and cannot see this module's variables, which
 * is why the chapter text is passed as an argument.
 */
export const cases: BenchCase[] = [
  inPageCase(
    'lay out a 10,000-character chapter, cold width cache (Chromium)',
    'cold layout',
    'target ≤ 40 ms',
    (p) => p.evaluate((text) => window.readerHarness.bench.layout(text, true, 1), CHAPTER),
  ),
  inPageCase(
    'lay out a 10,000-character chapter, warm width cache (Chromium; round trip of six layouts)',
    'warm layout (median of 5 each)',
    'target ≤ 15 ms',
    (p) => p.evaluate((text) => window.readerHarness.bench.layout(text, false, 5), CHAPTER),
  ),
  inPageCase(
    'draw one page picture at pixel ratio 3 (Chromium; round trip of eleven pictures)',
    'page picture (median of 10 each)',
    'target ≤ 8 ms',
    (p) => p.evaluate((text) => window.readerHarness.bench.drawPage(text, 3, 10), CHAPTER),
  ),
  {
    name: 'open a stored book until its first page is drawn (Chromium; round trip with the page load)',
    runs: 7,
    async setup() {
      inPage = [];
      await start();
    },
    async run() {
      // Every run loads a new page, so the first-paint time read below can only belong to this
      // opening.
      const p = await harnessPage();
      const pushedAt = await p.evaluate((text) => window.readerHarness.openStoredBook(1, text), CHAPTER);
      // The loose comparison covers both a hook that does not exist yet and a time not yet set.
      // Both times are then subtracted inside the page, on one clock.
      await p.waitForFunction(() => window.readerHook?.firstPaintAt != null);
      inPage.push(await p.evaluate((at) => window.readerHook!.firstPaintAt! - at, pushedAt));
    },
    async teardown() {
      report('route push to first page drawn', 'target ≤ 300 ms')();
      await stop();
    },
  },
  {
    name: 'open the drawer of 5,000 chapters, to its first paint (Chromium; round trip with the menu)',
    runs: 5,
    async setup() {
      inPage = [];
      await start();
      page = await harnessPage();
      // Opening at chapter 2,500 puts the current entry in the middle of the list, so the drawer
      // cannot get by with its first rows.
      await page.evaluate(
        (text) => window.readerHarness.openStoredBook(5000, text, { chapter: 2500 }),
        CHAPTER,
      );
      await page.waitForFunction(() => (window.readerHook?.state?.().pageCount ?? 0) > 0);
      // Lets work that follows the first layout settle, so that it is not counted in the first
      // run.
      await page.waitForTimeout(300);
    },
    async run() {
      // The centre of the 360 by 640 viewport, where a tap brings up the menu instead of turning
      // the page.
      await page.mouse.click(180, 320);
      await page.waitForSelector('[data-reader-menu]');
      inPage.push(await page.evaluate(() => window.readerHarness.openDrawerTimed()));
      // Closes the drawer by a click to the right of it. Waiting until it has left the document
      // gives the next run the same starting state.
      await page.locator('[data-drawer-barrier]').click({ position: { x: 330, y: 320 } });
      await page.waitForSelector('[data-chapter-drawer]', { state: 'detached' });
    },
    async teardown() {
      report('drawer open to first paint', 'target ≤ 100 ms')();
      await stop();
    },
  },
  {
    name: 'slide turns: frames of a tap turn (Chromium)',
    runs: 1,
    async setup() {
      await start();
      page = await harnessPage();
      await page.evaluate((text) => window.readerHarness.openStoredBook(1, text), CHAPTER);
      await page.waitForFunction(() => (window.readerHook?.state?.().pageCount ?? 0) > 0);
      await page.waitForTimeout(300);
    },
    // The harness sees one run, as its time means little here; the figures come from the nine
    // turns inside it.
    async run() {
      const turns: TurnFigures[] = [];
      for (let i = 0; i < 9; i++) turns.push(await turn(page));
      console.log(
        `    ${describeTurns(turns)}; pictures held ${await page.evaluate(() => window.readerHook!.state!().pictures)} (target ≤ 5)`,
      );
    },
    teardown: stop,
  },
  {
    name: 'slide turns while a 3,000-chapter table of contents is refreshed (Chromium)',
    runs: 1,
    async setup() {
      const { site } = await start();
      page = await harnessPage();
      // `evaluate` takes a single argument, so the source and the name travel as one tuple.
      await page.evaluate(([json, name]) => window.readerHarness.openBook(json, name), [
        sourceJson('songfeng', site.origin),
        LONG_TOC_BOOK.name,
      ] as const);
      await page.waitForFunction(() => (window.readerHook?.state?.().pageCount ?? 0) > 0);
      await page.waitForSelector('[data-loading]', { state: 'detached' });
    },
    async run() {
      const { site } = await current();
      const turns: TurnFigures[] = [];
      // Requests made while opening the book are already in the log; counting from this mark
      // leaves only those of the refresh.
      const before = site.requests.length;
      await page.evaluate(() => window.readerHarness.refreshToc());
      for (let i = 0; i < 9; i++) turns.push(await turn(page));
      // Shows that the refresh really was fetching during the turns; a count of 0 would mean they
      // were measured on an idle page.
      const tocPages = site.requests.slice(before).filter((r) => r.url.pathname.includes('list_')).length;
      console.log(`    ${describeTurns(turns)}; table-of-contents pages fetched meanwhile: ${tocPages}`);
    },
    teardown: stop,
  },
  {
    name: 'reading while 30 chapters download from the loopback site (Chromium)',
    runs: 1,
    async setup() {
      const { site } = await start();
      page = await harnessPage();
      await page.evaluate(([json, name]) => window.readerHarness.openBook(json, name, { chapter: 10 }), [
        sourceJson('songfeng', site.origin),
        HUNDRED_BOOK.name,
      ] as const);
      await page.waitForFunction(() => (window.readerHook?.state?.().pageCount ?? 0) > 0);
      await page.waitForSelector('[data-loading]', { state: 'detached' });
    },
    async run() {
      // Watching starts before the download, so the frames in which it is set up are counted too.
      await page.evaluate(() => window.readerHarness.watchLongFrames());
      await page.evaluate(() => window.readerHarness.startDownload(30));
      // The download dialog opens over the page; it goes on in the background.
      await page.locator('[data-download-action="background"]').click();
      const turns: TurnFigures[] = [];
      // Stops at 40 turns or when the download ends, whichever comes first, so each turn begins
      // while chapters are still coming in.
      while (turns.length < 40 && (await page.evaluate(() => window.readerHarness.downloading())))
        turns.push(await turn(page));
      const long = await page.evaluate(() =>
        (window as unknown as { longFrames: () => number[] }).longFrames(),
      );
      // The leading 0 gives "longest 0 ms" when there were no long frames; Math.max of nothing
      // would be -Infinity.
      console.log(
        `    ${describeTurns(turns)}; long animation frames: ${long.length}, longest ${Math.max(0, ...long).toFixed(0)} ms (target: none over 50 ms)`,
      );
    },
    teardown: stop,
  },
];
