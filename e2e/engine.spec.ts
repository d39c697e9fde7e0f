/**
 * The app with a hostile source among good ones, served like `npm start` serves it: the source's rule
 * backtracks for far longer than its deadline, in the engine Worker, while the page stays responsive and
 * the other sources' results appear; the engine then stops that source's job and the search ends.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  SHELVES,
  catalogueSource,
  startCatalogueSite,
  type Catalogue,
} from '../test/fixtures/search/catalogue_site';
import { HOSTILE_CASES, HOSTILE_PAGES, hostileSource } from '../test/fixtures/engine/hostile_sources';
import { startFixtureServer, type FixtureServer } from '../test/fixtures/fixture_server';
import { htmlAnswer } from '../test/fixtures/sites/site_kit';
import type { AppHarness } from './harness/app';
import { harnessUrl } from './app_url';

const CATALOGUES: Catalogue[] = [
  { id: 'sword-1', format: 'html', names: SHELVES.sword },
  { id: 'capital-1', format: 'json', names: SHELVES.capital },
];
// A search whose item rule backtracks through 2^30 ways of splitting a name.
const HOSTILE = HOSTILE_CASES.find((c) => c.job === 'search' && c.outcome === 'killed')!;

let catalogues: FixtureServer;
let hostileSite: FixtureServer;
test.beforeAll(async () => {
  catalogues = await startCatalogueSite(CATALOGUES);
  hostileSite = await startFixtureServer(
    Object.fromEntries(Object.entries(HOSTILE_PAGES).map(([path, page]) => [path, htmlAnswer(page())])),
  );
});
test.afterAll(async () => {
  await Promise.all([catalogues.stop(), hostileSite.stop()]);
});

type Call<K extends keyof AppHarness> = Awaited<ReturnType<AppHarness[K]>>;
const app = <K extends keyof AppHarness>(page: Page, name: K, ...args: Parameters<AppHarness[K]>) =>
  page.evaluate(([n, a]) => (window.app[n] as (...x: unknown[]) => unknown)(...a), [
    name,
    args,
  ] as const) as Promise<Call<K>>;

interface Frame {
  start: number;
  duration: number;
  /** The longest piece of script the frame ran, and where it came from. */
  script: number;
  source: string;
}

test('a hostile source freezes nothing: the page keeps its frames and the other results appear', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(harnessUrl('app'));
  await page.waitForFunction(() => 'app' in window);
  // The first route hands over to the home screen at once: the app is up once home shows.
  await expect(page.locator('[data-route="/home"] [data-home-page]')).toBeVisible();
  const hostile = hostileSource(hostileSite.origin, HOSTILE);
  const sources = [...CATALOGUES.map((c) => catalogueSource(c, catalogues.origin)), hostile];
  await app(
    page,
    'installSources',
    sources.map((s) => s.toJson()),
  );

  // Every long animation frame of the page from here on. A frame the source made long is one whose
  // script ran long: a machine under load stretches frames without any script to blame.
  await page.evaluate(() => {
    const frames: Frame[] = [];
    (window as unknown as { frames_: Frame[] }).frames_ = frames;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const scripts = (
          entry as unknown as { scripts: { duration: number; sourceURL: string; invoker: string }[] }
        ).scripts;
        const longest = scripts.reduce((a, b) => (b.duration > a.duration ? b : a), {
          duration: 0,
          sourceURL: '',
          invoker: '',
        });
        frames.push({
          start: entry.startTime,
          duration: entry.duration,
          script: longest.duration,
          source: `${longest.invoker} ${longest.sourceURL}`,
        });
      }
    }).observe({ type: 'long-animation-frame' });
  });
  await app(
    page,
    'openResults',
    '舟',
    sources.map((s) => s.sourceId),
  );

  const rows = page.locator('[data-route="/searchResult"] [data-book-search-item]');
  await expect(rows.filter({ hasText: '舟苇' }).first()).toBeVisible();
  await expect(rows).not.toHaveCount(0);
  const since = await page.evaluate(() => performance.now());
  // The hostile source's rule is still running: its deadline is ten seconds.
  const progress = page.locator('[data-search-progress]');
  await expect(progress).toBeVisible();
  // The page draws its frames meanwhile: sixty of them, about a second.
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        let drawn = 0;
        const next = () => (++drawn >= 60 ? done() : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
  );
  await expect(progress).toBeVisible();
  const frames = await page.evaluate(
    (from) =>
      (window as unknown as { frames_: Frame[] }).frames_.filter((f) => f.start >= from && f.script > 50),
    since,
  );
  expect(frames).toEqual([]);

  // Then the engine stops it, and the search ends with the others' results in place.
  await expect(progress).toBeHidden({ timeout: 15_000 });
  await expect(rows.filter({ hasText: '舟苇' }).first()).toBeVisible();
  expect(problems).toEqual([]);
});
