/*
 * Drives the comic reader in a browser against a fake comic site and a separate image server that
 * wants the site as referrer. Most tests share one pair of servers started up front; a test that
 * stops a server or needs a second source starts its own. `openComic` loads a fresh harness page
 * and waits for the reader to be at rest, after which a test scrolls or taps and reads the
 * reader's state through its test hook. Chapters count from 0 in the reader and from 1 in the
 * site's paths, so reader chapter 3 is `/4/` there.
 */
import { expect, test, type Page } from '@playwright/test';
import type { FixtureServer, RecordedRequest } from '../test/fixtures/fixture_server';
import { sourceJson } from '../test/fixtures/sites/site_kit';
import {
  manyouImageHeight,
  MANYOU_IMAGE_WIDTH,
  startManyouImageServer,
  startManyouSite,
  type ManyouComic,
} from '../test/fixtures/sites/manyou_comic';
import type { ComicState } from '../src/page/bookread/comicreader/comic_test_hook';
import { harnessUrl } from './app_url';
import { allLoaded, topItem } from './comic_kit';

// 0-based chapters in the reader; the site counts from 1.
const GALAXY: ManyouComic = { id: 401, name: '星河绘卷', author: '苏墨', chapters: 6, imagesPerChapter: 8 };
/**
 * The chapter lists use the site's numbering: empty chapter 2 and failing chapter 3 are chapters 1
 * and 2 in the reader, while its chapters 0 and 3 are normal.
 */
const BROKEN: ManyouComic = {
  id: 402,
  name: '断章残页',
  author: '林岚',
  chapters: 4,
  imagesPerChapter: 3,
  emptyChapters: [2],
  failingChapters: [3],
};
const LONG: ManyouComic = { id: 403, name: '千图长卷', author: '顾青', chapters: 2, imagesPerChapter: 200 };

interface Sites {
  site: FixtureServer;
  images: FixtureServer;
  /** Picture requests wait while a test holds them. */
  holds: ((request: RecordedRequest) => Promise<void> | void)[];
  stop(): Promise<void>;
}

/** A comic site whose pictures come from an image server that checks the referrer. */
async function startSites(comics: ManyouComic[] = [GALAXY, BROKEN, LONG]): Promise<Sites> {
  // The server's `hold` closes over this very array, so a test adds and removes holds on the
  // running server by changing it in place. Replacing the array in the returned object would have
  // no effect.
  const holds: Sites['holds'] = [];
  // The site's origin is known only once it runs, and its pages name the image server: start that first.
  let referer = '';
  const images = await startManyouImageServer({
    // A getter, so the value is read when it is needed and not copied while it is still empty.
    get referer() {
      return referer;
    },
    hold: async (request) => {
      // The holds are awaited one after another. One that returns undefined lets the request
      // through at once.
      for (const hold of holds) await hold(request);
    },
  });
  const site = await startManyouSite(comics, { imageOrigin: images.origin });
  // The trailing slash belongs to the value: the requests recorded further down carry the origin
  // followed by `/`.
  referer = `${site.origin}/`;
  return {
    site,
    images,
    holds,
    async stop() {
      await Promise.all([site.stop(), images.stop()]);
    },
  };
}

/**
 * Shared by the tests, and so are its recorded requests: a test that counts them filters by path
 * or compares with a count taken before its own action.
 */
let sites: Sites;
test.beforeAll(async () => {
  sites = await startSites();
});
test.afterAll(async () => {
  await sites.stop();
});
test.use({ viewport: { width: 360, height: 640 } });

/**
 * Needs a reader on the page, since the hook is taken for granted here; `openComic` sees to that.
 */
const state = (page: Page) => page.evaluate(() => window.comicHook!.state!()) as Promise<ComicState>;
/**
 * The chapters in the list, each once, in the order of their items: after chapter 4 is appended to
 * chapter 3 this gives [3, 4].
 */
const chapters = (s: ComicState) => [...new Set(s.items.map((i) => i.chapterIndex))];

async function openComic(
  page: Page,
  comic: ManyouComic,
  options: { chapter?: number; page?: number; shelf?: boolean; alsoFrom?: string[] } = {},
  from: FixtureServer = sites.site,
) {
  await page.goto(harnessUrl('comic'));
  await page.waitForFunction(() => 'comicHarness' in window);
  await page.evaluate(([json, name, o]) => window.comicHarness.openComic(json, name, o), [
    sourceJson('manyou', from.origin),
    comic.name,
    options,
  ] as const);
  // Until the reader has set up its hook the expression is undefined, which is not `false`, so the
  // wait covers both the missing reader and the loading one.
  await page.waitForFunction(() => window.comicHook?.state?.().loading === false);
  // The page has slid in.
  await expect.poll(async () => (await page.locator('[data-book-content]').boundingBox())?.x).toBe(0);
}

/** Scrolls the list by wheel turns until `done` holds (or the turns run out). */
async function wheelUntil(page: Page, deltaY: number, done: () => Promise<boolean>, turns = 120) {
  // Wheel events go to whatever lies under the pointer, so it is put over the list first.
  await page.mouse.move(180, 400);
  // The condition is tried before each turn, so nothing moves if it already holds. Running out of
  // turns raises no error, which is why callers check the outcome themselves afterwards.
  for (let i = 0; i < turns && !(await done()); i++) {
    await page.mouse.wheel(0, deltaY);
    // Gives the page time to scroll and load before the condition is tried again.
    await page.waitForTimeout(30);
  }
}

test('a stored position of image 5 in chapter 3 opens there, through the referrer-checking image server', async ({
  page,
}) => {
  await openComic(page, GALAXY, { chapter: 3, page: 5 });
  expect(chapters(await state(page))).toEqual([3]);
  await expect.poll(() => topItem(page)).toMatchObject({ chapterIndex: 3, index: 5 });
  // The stored image must sit at the top edge, within a pixel, and not merely be somewhere in
  // view.
  expect(Math.abs((await topItem(page))!.top)).toBeLessThan(1);
  await allLoaded(page);
  await expect.poll(async () => (await state(page)).seen).toEqual({ chapterIndex: 3, index: 5 });
  expect(await page.evaluate(() => window.comicHarness.storedPosition('星河绘卷'))).toEqual([3, 5]);
  // Every picture was asked for with the comic site as its referrer; a stranger is refused.
  const asked = sites.images.requests.filter((r) => r.url.pathname.startsWith(`/img/comic/${GALAXY.id}/4/`));
  // Without this, the `every` below would also pass on an empty list.
  expect(asked.length).toBeGreaterThan(0);
  expect(asked.every((r) => r.headers.referer === `${sites.site.origin}/`)).toBe(true);
  // The same server refuses a request sent without the referrer, so the pictures above can only
  // have loaded because it was set.
  expect((await fetch(`${sites.images.origin}/img/comic/${GALAXY.id}/4/001.png`)).status).toBe(403);
});

test('scrolling to the end appends chapter 4 once; scrolling up never appends; the stored position is the image in view', async ({
  page,
}) => {
  await openComic(page, GALAXY, { chapter: 3, page: 0 });
  await allLoaded(page);
  await wheelUntil(page, 400, async () => chapters(await state(page)).includes(4));
  // However many turns still land at the old end, chapter 4 comes once.
  for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 50);
  // Time for a wrong second copy of the chapter to arrive before the list is read.
  await page.waitForTimeout(300);
  let now = await state(page);
  expect(chapters(now)).toEqual([3, 4]);
  expect(now.items.filter((i) => i.chapterIndex === 4)).toHaveLength(GALAXY.imagesPerChapter);
  expect(now.chapterIndex).toBe(4);

  // The length is kept to show that the way back to the top adds nothing: the same number of items
  // must be there afterwards.
  const count = now.items.length;
  await wheelUntil(page, -400, async () => (await state(page)).pixels <= 0, 60);
  await page.waitForTimeout(200);
  now = await state(page);
  expect(now.items.length).toBe(count);
  expect(await topItem(page)).toMatchObject({ chapterIndex: 3, index: 0 });

  // Down into chapter 4 by hand: what the book stores is the image at the top of the view.
  await wheelUntil(page, 300, async () => (await topItem(page))?.chapterIndex === 4);
  // Moves on from the point where chapter 4 first reached the top, so the stored position has to
  // follow an ordinary scroll as well.
  await page.mouse.wheel(0, 250);
  await page.waitForTimeout(400);
  const seen = (await topItem(page))!;
  // The position is stored some time after the scroll, so it is polled until it matches the image
  // at the top.
  await expect
    .poll(() => page.evaluate(() => window.comicHarness.storedPosition('星河绘卷')))
    .toEqual([seen.chapterIndex, seen.index]);
  expect((await state(page)).seen).toEqual({ chapterIndex: seen.chapterIndex, index: seen.index });
});

test('the last chapter appends nothing', async ({ page }) => {
  await openComic(page, GALAXY, { chapter: 5 });
  // One pixel of slack, as scroll positions may be fractions and stop just short of the end.
  await wheelUntil(page, 600, async () => {
    const s = await state(page);
    return s.pixels >= s.maxScrollExtent - 1;
  });
  // More turns at the very end, where a further chapter would be appended if there were one.
  // Chapter 5 is the last of six.
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 200);
  await page.waitForTimeout(300);
  expect(chapters(await state(page))).toEqual([5]);
});

for (const [size, width] of [
  [{ width: 400, height: 800 }, 400],
  [{ width: 800, height: 400 }, 400 / 1.2],
] as const) {
  // In the upright window a picture takes the full width of 400. In the flat one the width comes
  // from the height: 400 / 1.2 = 333.33.
  test(`a ${size.width}×${size.height} window draws images ${width.toFixed(2)} wide, as high as they are`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await openComic(page, GALAXY, { chapter: 1 });
    await allLoaded(page);
    const boxes = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-comic-image="loaded"]')].slice(0, 3).map((el) => {
        const item = el.closest<HTMLElement>('[data-comic-item]')!;
        const r = el.getBoundingClientRect();
        return { index: Number(item.dataset.imageIndex), width: r.width, height: r.height };
      }),
    );
    expect(boxes.length).toBeGreaterThan(0);
    for (const box of boxes) {
      expect(box.width).toBeCloseTo(width, 1);
      // The expected height is the picture's own height scaled by the drawn width over its real
      // width. Reader chapter 1 is chapter 2 for the site, and image index 0 is its picture 1.
      expect(box.height).toBeCloseTo((manyouImageHeight(2, box.index + 1) * width) / MANYOU_IMAGE_WIDTH, 1);
    }
  });
}

/**
 * Records, from now on, every height each image row of a chapter takes and every state its image goes
 * through, by its place.
 */
function watchHeights(page: Page, chapterIndex: number) {
  // Two observers feed one record. The mutation observer finds rows as they are mounted and
  // re-reads a row when nodes inside it change; the resize observer then reports each change of
  // height. It must be started before the chapter is shown, or the first heights are missed.
  return page.evaluate((chapter) => {
    const seen: Record<number, { heights: number[]; states: string[] }> = {};
    const record = (el: HTMLElement) => {
      if (!el.matches('[data-comic-item]') || Number(el.dataset.chapter) !== chapter) return;
      const row = (seen[Number(el.dataset.imageIndex)] ??= { heights: [], states: [] });
      const h = el.getBoundingClientRect().height;
      // A value is added only if it differs from the last one, so a row that never changes height
      // ends with a single entry, and one that jumps from 300 to 450 with [300, 450].
      if (row.heights.at(-1) !== h) row.heights.push(h);
      const state = el.querySelector<HTMLElement>('[data-comic-image]')?.dataset.comicImage ?? '';
      if (row.states.at(-1) !== state) row.states.push(state);
    };
    const resize = new ResizeObserver((entries) => entries.forEach((e) => record(e.target as HTMLElement)));
    const changed = new MutationObserver((changes) => {
      for (const change of changes) {
        // The target may be a node without `closest`, hence the optional call.
        const item = (change.target as HTMLElement).closest?.<HTMLElement>('[data-comic-item]');
        if (item) record(item);
        for (const node of change.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          // `querySelectorAll` looks only at descendants, so the added node itself is put in front
          // of them; it may be a row.
          for (const el of [node, ...node.querySelectorAll<HTMLElement>('[data-comic-item]')]) {
            if (!el.matches('[data-comic-item]')) continue;
            record(el);
            resize.observe(el);
          }
        }
      }
    });
    changed.observe(document.body, { childList: true, subtree: true });
    // Published as a function on `window`, so that a later call into the same page can read the
    // record. Loading another page loses it.
    Object.assign(window, { heightsSeen: () => seen });
  }, chapterIndex);
}

test('an image seen before keeps its height while it loads again; one never seen holds 300', async ({
  page,
}) => {
  await openComic(page, GALAXY, { chapter: 0, shelf: true });
  await allLoaded(page);
  // Only mounted rows have a height to measure, so this covers the images near the view.
  const heights = await page.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll<HTMLElement>('[data-comic-item]')].map((el) => [
        el.dataset.imageIndex,
        el.getBoundingClientRect().height,
      ]),
    ),
  );

  // Chapter 2 was never shown: its pictures are held back and wait in 300-high boxes.
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  // Reader chapter 2 is `/3/` on the server. Other paths get undefined and pass at once.
  sites.holds.push((request) => (request.url.pathname.includes(`/${GALAXY.id}/3/`) ? held : undefined));
  try {
    await page.locator('[data-reader]').click({ position: { x: 180, y: 320 } });
    await page.getByRole('button', { name: 'chapterList' }).click();
    await page.locator('[data-chapter-row="2"]').click();
    await expect.poll(async () => chapters(await state(page))).toEqual([2]);
    const waiting = page.locator('[data-chapter="2"][data-image-index="0"] [data-comic-image="loading"]');
    await expect(waiting).toBeVisible();
    expect((await waiting.boundingBox())!.height).toBe(300);
    release();
    await allLoaded(page);

    // Back to chapter 0, its pictures read from the image cache: every row takes its former height at
    // once and keeps it while its picture loads.
    await page.evaluate(() => window.comicHarness.forgetDecoded());
    // Starts before the jump back, since the heights in question are those a row has from the
    // moment it is mounted.
    await watchHeights(page, 0);
    await page.locator('[data-reader]').click({ position: { x: 180, y: 320 } });
    await page.getByRole('button', { name: 'chapterList' }).click();
    await page.locator('[data-chapter-row="0"]').click();
    await expect.poll(async () => chapters(await state(page))).toEqual([0]);
    await allLoaded(page);
    const seen = await page.evaluate(() =>
      (
        window as unknown as { heightsSeen(): Record<number, { heights: number[]; states: string[] }> }
      ).heightsSeen(),
    );
    // Rows that were not mounted during the first measurement have nothing to be compared with and
    // are left out.
    const compared = Object.entries(seen).filter(([index]) => heights[index] !== undefined);
    expect(compared.length).toBeGreaterThan(1);
    for (const [index, row] of compared) {
      // The `loading` state proves that the picture really was loaded again, so the steady height
      // below was not just a picture still on display.
      expect(row.states, `image ${index}`).toEqual(['loading', 'loaded']);
      // A single entry means that the height never changed. A row that started as a 300 box would
      // have two.
      expect(row.heights, `image ${index}`).toEqual([heights[index]]);
    }
  } finally {
    // Resolving twice does no harm, and after a failed check it frees requests that are still
    // waiting. Emptying the holds keeps them from reaching the next test.
    release();
    sites.holds.length = 0;
  }
});

test('a chapter without images, or one whose page fails, shows the "not loaded" notice, at start and appended', async ({
  page,
}) => {
  await openComic(page, BROKEN, { chapter: 1 });
  const notice = '章节没加载到内容，请重新加载本章，或者删除本书并重新搜索该书籍';
  // A chapter without pictures still has one item, with an empty address, so the reader has a row
  // to show the notice in.
  expect((await state(page)).items).toEqual([{ chapterIndex: 1, index: 0, url: '' }]);
  await expect(page.locator('[data-placeholder]').getByText(notice)).toBeVisible();
  // The notices must not end the list: scrolling goes on through the failing chapter 2 to chapter
  // 3, which has pictures.
  await wheelUntil(page, 300, async () => chapters(await state(page)).includes(3));
  const now = await state(page);
  expect(chapters(now)).toEqual([1, 2, 3]);
  expect(now.items.filter((i) => i.chapterIndex === 2)).toEqual([{ chapterIndex: 2, index: 0, url: '' }]);
  expect(now.items.filter((i) => i.chapterIndex === 3)).toHaveLength(BROKEN.imagesPerChapter);
  await expect(page.locator('[data-chapter="2"][data-placeholder]')).toHaveText(notice);
});

test('a chapter of 200 images keeps only the images near the view in the page', async ({ page }) => {
  await openComic(page, LONG, { chapter: 0 });
  // The state lists all 200 images, while the page itself holds fewer than 20 rows at a time, also
  // after the scroll past image 100.
  expect((await state(page)).items).toHaveLength(200);
  const mounted = () => page.locator('[data-comic-item]').count();
  expect(await mounted()).toBeLessThan(20);
  await wheelUntil(page, 800, async () => ((await topItem(page))?.index ?? 0) >= 100);
  expect(await mounted()).toBeLessThan(20);
  expect((await topItem(page))!.index).toBeGreaterThanOrEqual(100);
  // While rows come and go and pictures arrive, a scroll is never taken back: 40 frames of 50 pixels
  // move the list 2,000 pixels.
  const moved = await page.evaluate(async () => {
    const list = document.querySelector<HTMLElement>('[data-positioned-list]')!;
    const from = list.scrollTop;
    for (let f = 0; f < 40; f++) {
      list.scrollTop += 50;
      await new Promise((done) => requestAnimationFrame(done));
    }
    // The distance covered is compared with 40 × 50 = 2,000, less 10 for rounding. Corrections
    // that pull the list back would cost more than that.
    return list.scrollTop - from;
  });
  expect(moved).toBeGreaterThanOrEqual(1990);
});

test('the drawer jumps to a chapter from its top; re-downloading keeps only the chapter in view', async ({
  page,
}) => {
  await openComic(page, GALAXY, { chapter: 0, shelf: true });
  await page.locator('[data-reader]').click({ position: { x: 180, y: 320 } });
  await expect(page.locator('[data-menu-title]')).toHaveText('第1话');
  await page.getByRole('button', { name: 'chapterList' }).click();
  await page.locator('[data-chapter-row="4"]').click();
  await expect.poll(async () => chapters(await state(page))).toEqual([4]);
  await expect.poll(() => topItem(page)).toMatchObject({ chapterIndex: 4, index: 0, top: 0 });
  await expect(page.locator('[data-loading]')).toHaveCount(0);

  // First down until chapter 5 is appended, then back up to image 2 of chapter 4, so that there is
  // a second chapter for the re-download to drop.
  await wheelUntil(page, 400, async () => chapters(await state(page)).includes(5));
  await wheelUntil(page, -400, async () => (await topItem(page))?.index === 2);
  const path = `/comic/${GALAXY.id}/5.html`;
  // Earlier requests for this page are already on record, so the check is for exactly one more.
  const asked = sites.site.requestsTo(path).length;
  await page.locator('[data-reader]').click({ position: { x: 180, y: 320 } });
  await expect(page.locator('[data-menu-title]')).toHaveText('第5话');
  await page.getByRole('button', { name: 'more' }).click();
  await page.getByText('重新下载本章', { exact: true }).click();
  await expect.poll(() => sites.site.requestsTo(path).length).toBe(asked + 1);
  await expect.poll(async () => chapters(await state(page))).toEqual([4]);
  await expect(page.locator('[data-loading]')).toHaveCount(0);
  // The reader returns to the image that was in view, not to the chapter's top.
  await expect.poll(() => topItem(page)).toMatchObject({ chapterIndex: 4, index: 2 });
});

test('downloaded chapters still show with the image server stopped', async ({ page }) => {
  // This test stops its image server, which would break the others if it were the shared one.
  const own = await startSites();
  try {
    await openComic(page, GALAXY, { chapter: 0, shelf: true }, own.site);
    expect(await page.evaluate(() => window.comicHarness.download(2))).toEqual([true, true]);
    await page.getByRole('button', { name: '知道了' }).click();
    await page.evaluate(() => window.comicHarness.back());
    // The reader must be closed before the server stops, so that the pictures shown later come
    // from a newly opened one.
    await expect.poll(() => page.evaluate(() => window.comicHarness.stack())).not.toContain('bookcontent');
    await own.images.stop();
    await page.evaluate((name) => window.comicHarness.reopen(name), GALAXY.name);
    await page.waitForFunction(() => window.comicHook?.state?.().loading === false);
    await allLoaded(page);
    await wheelUntil(page, 400, async () => (await topItem(page))?.chapterIndex === 1);
    await allLoaded(page);
    // Chapter 3 was never downloaded: its pictures say why they are missing.
    await wheelUntil(page, 400, async () => (await topItem(page))?.chapterIndex === 2);
    await expect(page.locator('[data-chapter="2"] [data-comic-image="error"]').first()).toBeVisible();
  } finally {
    // The image server has been stopped once already, so a second stop may fail; that must not
    // replace the test's own result.
    await own.stop().catch(() => undefined);
  }
});

test('another source loads the list again from its own chapters, at the same chapter and image', async ({
  page,
}) => {
  // The same comic on a second site, with two chapters fewer and pictures of its own.
  const mirror = await startSites([{ ...GALAXY, id: 601, chapters: 4 }]);
  try {
    // The same source rules under another id and name, pointing at the mirror, so the reader
    // treats it as a second source of the same comic.
    const other = JSON.parse(sourceJson('manyou', mirror.site.origin)) as Record<string, unknown>;
    other.bookSourceId = 'manyou-mirror';
    other.bookSourceName = '漫游漫画镜像';
    await openComic(page, GALAXY, { chapter: 2, page: 3, alsoFrom: [JSON.stringify(other)] });
    await allLoaded(page);
    await page.locator('[data-reader]').click({ position: { x: 180, y: 320 } });
    await page.locator('[data-source-name]').click();
    const dialog = page.locator('[data-source-select]');
    await dialog.getByText('漫游漫画镜像').click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.locator('[data-loading]')).toHaveCount(0);
    // Waits until every item carries an address of the mirror's comic 601. Reader chapter 2 is
    // `/3/` there.
    await expect
      .poll(async () => (await state(page)).items.every((i) => i.url.includes(`/img/comic/601/3/`)))
      .toBe(true);
    const now = await state(page);
    expect(now.totalChapters).toBe(4);
    expect(chapters(now)).toEqual([2]);
    await expect.poll(() => topItem(page)).toMatchObject({ chapterIndex: 2, index: 3 });
    await allLoaded(page);
    // Its last chapter is the new source's.
    await wheelUntil(page, 500, async () => chapters(await state(page)).includes(3));
    // The first source has six chapters and would go on to chapter 4 here; the mirror's four end
    // at 3, so the list has to stop at [2, 3].
    for (let i = 0; i < 20; i++) await page.mouse.wheel(0, 500);
    await page.waitForTimeout(300);
    expect(chapters(await state(page))).toEqual([2, 3]);
  } finally {
    await mirror.stop();
  }
});

for (const [label, size] of [
  ['phone', { width: 360, height: 780 }],
  ['tablet', { width: 1024, height: 768 }],
] as const) {
  // Two sizes in two colour schemes make four tests, each with its own pair of pictures.
  for (const dark of [false, true]) {
    test(`the comic reader and its menu, ${label}, ${dark ? 'dark' : 'light'}`, async ({
      page,
    }, testInfo) => {
      await page.setViewportSize(size);
      await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
      await openComic(page, GALAXY, { chapter: 2, page: 1 });
      await allLoaded(page);
      const name = `comic-${label}-${dark ? 'dark' : 'light'}`;
      await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
      // A tap in the middle brings up the menu, while the tap near the right edge further down
      // closes it.
      await page.locator('[data-reader]').click({ position: { x: size.width / 2, y: size.height / 2 } });
      await expect(page.locator('[data-comic-menu]')).toBeVisible();
      await expect(page.locator('[data-menu-title]')).toHaveText('第3话');
      await page.screenshot({ path: testInfo.outputPath(`${name}-menu.png`) });
      // A side tap hides the menu; the list stays where it was.
      await page.locator('[data-reader]').click({ position: { x: size.width - 20, y: size.height / 2 } });
      await expect(page.locator('[data-comic-menu]')).toHaveCount(0);
      // Image 1 of chapter 2 is where the book was opened, so neither tap has moved the list.
      expect(await topItem(page)).toMatchObject({ chapterIndex: 2, index: 1 });
    });
  }
}
