/**
 * The comic reader in Chromium, on the test build served like `npm start` (pictures come through the
 * relay from a loopback image server that checks the referrer): the frames of scrolling through a chapter
 * of 200 images, the main-thread time of appending a chapter of 200 images, and whether image rows seen
 * before keep their height while their pictures load again. Figures are taken inside the page.
 */
import { chromium, type Browser, type Page } from 'playwright';
import globalSetup from '../e2e/global_setup';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import type { FixtureServer } from '../test/fixtures/fixture_server';
import { sourceJson } from '../test/fixtures/sites/site_kit';
import {
  startManyouImageServer,
  startManyouSite,
  type ManyouComic,
} from '../test/fixtures/sites/manyou_comic';
import type { BenchCase } from './harness';

/** One comic a timed run, so that each run's pictures come through the relay. */
const LONG_COMICS: ManyouComic[] = [0, 1, 2, 3].map((i) => ({
  id: 700 + i,
  name: `千图长卷${'甲乙丙丁'[i]}`,
  author: '顾青',
  chapters: 8,
  imagesPerChapter: 200,
}));

/**
 * Everything that current() starts and stop() must close again. All the cases in this module share
 * one such set at a time, whichever of them asks first.
 */
interface Session {
  browser: Browser;
  page: Page;
  site: FixtureServer;
  images: FixtureServer;
  stopServer: () => Promise<void>;
}
/**
 * Holds the promise and not its result, so that a second caller arriving while the servers still
 * start waits for the same session and starts no second one. Null means that nothing has been
 * started since the last stop().
 */
let session: Promise<Session> | null = null;

function current(): Promise<Session> {
  session ??= (async () => {
    const stopServer = await globalSetup();
    // The two servers need each other's address. The image server starts first because the site is
    // given its origin, and the referrer can be filled in only once the site has an origin too.
    // Until then it is an empty string.
    let referer = '';
    const images = await startManyouImageServer({
      // A getter, so that a read after the site has started sees the value assigned below; a plain
      // property would have copied the empty string.
      get referer() {
        return referer;
      },
    });
    const site = await startManyouSite(LONG_COMICS, { imageOrigin: images.origin });
    referer = `${site.origin}/`;
    const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    const page = await browser.newPage({ viewport: { width: 360, height: 640 }, locale: 'zh-CN' });
    return { browser, page, site, images, stopServer };
  })();
  return session;
}

/**
 * Does nothing when no session was started. Clearing the variable before closing makes the next
 * current() build a new session instead of handing out one that is being shut down.
 */
async function stop(): Promise<void> {
  if (!session) return;
  const { browser, site, images, stopServer } = await session;
  session = null;
  await browser.close();
  await site.stop();
  await images.stop();
  await stopServer();
}

/** Opens a comic in a fresh harness page and waits for its list. */
async function openComic(comic: ManyouComic, chapter = 0): Promise<Page> {
  // Every opening starts at the chapter's first image, whatever an earlier run left stored.
  const { page, site } = await current();
  // APP_URL is read only here, after current() has resolved and so after globalSetup has run.
  await page.goto(new URL('e2e/harness/comic.html', process.env.APP_URL).toString());
  await page.waitForFunction(() => 'comicHarness' in window);
  // The callback runs inside the page and cannot see variables of this process, so its values
  // travel as one serialisable tuple.
  await page.evaluate(
    ([json, name, at]) => window.comicHarness.openComic(json, name, { chapter: at, page: 0 }),
    [sourceJson('manyou', site.origin), comic.name, chapter] as const,
  );
  // Until the hook exists the optional chain gives undefined, which is not false, so the wait goes
  // on through both the missing hook and the loading state.
  await page.waitForFunction(() => window.comicHook?.state?.().loading === false);
  await page.waitForTimeout(400);
  return page;
}

/**
 * Sorts a copy. For an even count it takes the upper of the two middle values: of four values, the
 * third smallest. The list must not be empty.
 */
const sortedMedian = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Counts the openings of the scroll case. The harness makes one warm-up call and three timed ones,
 * so the indices 0 to 3 give each call its own comic.
 */
let run = 0;
const scrollRuns: { frames: number; longestGapMs: number; longFrames: number[] }[] = [];
let appendTimes: number[] = [];

export const cases: BenchCase[] = [
  {
    name: 'scroll through a chapter of 200 images at 50 px a frame, pictures arriving (Chromium)',
    runs: 3,
    selfTimed: true,
    // Both must be reset together: teardown relies on the first entry of scrollRuns being the
    // warm-up.
    async setup() {
      run = 0;
      scrollRuns.length = 0;
    },
    async run() {
      const page = await openComic(LONG_COMICS[run++ % LONG_COMICS.length]);
      const figures = await page.evaluate(() => window.comicHarness.bench.scroll(50, 199));
      scrollRuns.push(figures);
      // With selfTimed set, the harness takes this number as the sample, which leaves out the time
      // spent opening the comic.
      return figures.longestGapMs;
    },
    async teardown() {
      await stop();
      // Drops the warm-up, leaving three of the four entries.
      const measured = scrollRuns.slice(1);
      const long = measured.flatMap((r) => r.longFrames);
      console.log(
        `    frames a run: ${measured.map((r) => r.frames).join(', ')}; longest frame gap a run: ` +
          `${measured.map((r) => r.longestGapMs.toFixed(1)).join(', ')} ms; long animation frames: ${long.length}` +
          `${long.length ? `, longest ${Math.max(...long).toFixed(0)} ms` : ''} (target: none over 50 ms)`,
      );
    },
  },
  {
    name: 'append the next chapter of 200 images, list changed to list laid out (Chromium)',
    runs: 1,
    async setup() {
      appendTimes = [];
    },
    teardown: stop,
    async run() {
      // The harness calls run twice, for the warm-up and for its one timed run. Emptying the list
      // here keeps the printed median to the appends of this call.
      appendTimes = [];
      const page = await openComic(LONG_COMICS[0]);
      // The result of this call is dropped; the figures printed come from the second call, after
      // the appending.
      await page.evaluate(() => window.comicHarness.bench.appendTimes());
      await page.evaluate(() => window.comicHarness.watchLongFrames());
      await page.evaluate(() => window.comicHarness.bench.appendUntil(6));
      appendTimes.push(...(await page.evaluate(() => window.comicHarness.bench.appendTimes())));
      const long = await page.evaluate(() =>
        (window as unknown as { longFrames: () => number[] }).longFrames(),
      );
      console.log(
        `    appends: ${appendTimes.map((t) => t.toFixed(1)).join(', ')} ms; median ${sortedMedian(appendTimes).toFixed(1)} ms ` +
          `(target ≤ 50 ms); long animation frames meanwhile: ${long.length}`,
      );
    },
  },
  {
    name: 'image rows seen before, shown again from the image cache: rows that changed height (Chromium)',
    runs: 1,
    // The result is the printed pair of counts; the harness's own median covers the whole walk,
    // waits included. The session starts on demand inside openComic, so no setup is needed.
    async run() {
      const page = await openComic(LONG_COMICS[1], 1);
      await page.evaluate(() => window.comicHarness.bench.scroll(40, 40));
      await page.waitForTimeout(500);
      // Back to the chapter's start with the decoded pictures dropped: they come from the image cache.
      await page.locator('[data-reader]').click({ position: { x: 180, y: 320 } });
      await page.getByRole('button', { name: 'chapterList' }).click();
      await page.locator('[data-chapter-row="0"]').click();
      // The chapter index is awaited before the loading mark: a wait for a detached element also
      // succeeds when none has appeared yet, so alone it could pass before the change of chapter
      // had begun.
      await page.waitForFunction(() => window.comicHook!.state!().chapterIndex === 0);
      await page.waitForSelector('[data-loading]', { state: 'detached' });
      await page.evaluate(() => window.comicHarness.forgetDecoded());
      // Watching starts while chapter 0 is shown, so the rows of chapter 1 are mounted again under
      // observation.
      await page.evaluate(() => window.comicHarness.bench.watchRows());
      await page.locator('[data-reader]').click({ position: { x: 180, y: 320 } });
      await page.getByRole('button', { name: 'chapterList' }).click();
      await page.locator('[data-chapter-row="1"]').click();
      await page.waitForFunction(() => window.comicHook!.state!().chapterIndex === 1);
      await page.waitForSelector('[data-loading]', { state: 'detached' });
      // The same arguments as in the first pass, to bring back the rows already seen there.
      await page.evaluate(() => window.comicHarness.bench.scroll(40, 40));
      await page.waitForTimeout(500);
      const rows = await page.evaluate(() =>
        (window as unknown as { rowChanges: () => { rows: number; changed: number } }).rowChanges(),
      );
      console.log(
        `    rows mounted again: ${rows.rows}; rows whose height changed: ${rows.changed} (target 0)`,
      );
    },
    teardown: stop,
  },
];
