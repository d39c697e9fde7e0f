/*
 * Drives the reader on a harness page through its menus and checks what an entry leaves behind:
 * stored sizes and content rules, repeated chapter requests, cached images, and what is painted on
 * top. One catalogue site is started up front and shared; a test that must stop a site or hold an
 * answer back starts its own server or a relay in front of the shared one. Most tests go through
 * openReader, then reach an entry with menu or more, and read the outcome from readerHook and
 * readerHarness on window or from the requests a server has counted.
 */
import { expect, test, type Page } from '@playwright/test';
import { Gate } from '../test/fixtures/search/catalogue_site';
import { startHeldRelay } from '../test/fixtures/search/held_relay';
import type { FixtureServer } from '../test/fixtures/fixture_server';
import { startFixtureServer } from '../test/fixtures/fixture_server';
import { htmlAnswer, sourceJson } from '../test/fixtures/sites/site_kit';
import { songfengBooks, startSongfengSite } from '../test/fixtures/sites/songfeng_site';
import { harnessUrl } from './app_url';
import type { ReaderState } from '../src/page/bookread/reader/reader_test_hook';

// 霁篱暮泷: 12 chapters; 百章书: 100 chapters of one page each.
const BOOK = '霁篱暮泷';
/**
 * With one page per chapter, a download task comes down to a single chapter path, so holding that
 * path stops the queue at a known task.
 */
const HUNDRED = {
  id: 3001,
  name: '百章长歌',
  author: '墨客',
  kind: '武侠',
  chapters: 100,
  pagesPerChapter: 1,
};
/**
 * n counts from 1, while the chapter option of openReader counts from 0: chapter 2 of book 1002 is
 * /book/1002/3.html.
 */
const chapterPath = (id: number, n: number) => `/book/${id}/${n}.html`;

let site: FixtureServer;
// Playwright replaces the worker after a failed test and runs this hook again there, so the origin
// can change between tests; read site.origin inside a test, not at load time.
test.beforeAll(async () => {
  site = await startSongfengSite([...songfengBooks(), HUNDRED]);
});
test.afterAll(async () => {
  await site.stop();
});
// The clicks at (180, 320) aim at the middle of this viewport, and the stacking test's pixel
// limits assume it too. Change them together.
test.use({ viewport: { width: 360, height: 640 } });

/**
 * Returns a snapshot taken at the moment of the call, so read it again after an action or inside
 * expect.poll. The page must already hold a mounted reader, otherwise the lookup on readerHook
 * throws; openReader waits for that.
 */
const state = (page: Page) => page.evaluate(() => window.readerHook!.state!()) as Promise<ReaderState>;

async function openReader(page: Page, origin: string, name: string, options: { chapter?: number } = {}) {
  await page.goto(harnessUrl('reader'));
  // The page's own script puts readerHarness on window; calling openBook before that would throw.
  await page.waitForFunction(() => 'readerHarness' in window);
  await page.evaluate(([json, n, o]) => window.readerHarness.openBook(json, n, o), [
    sourceJson('songfeng', origin),
    name,
    options,
  ] as const);
  // A missing hook or state counts as 0 pages, so this keeps waiting through mounting as well as
  // layout. After it, pageCount and pageTexts can be relied on.
  await page.waitForFunction(() => (window.readerHook?.state?.().pageCount ?? 0) > 0);
  await expect(page.locator('[data-loading]')).toHaveCount(0);
}

/** Shows the reader menu (it stays up after a more-menu entry). */
async function menu(page: Page) {
  // Clicks just when the state reports a hidden menu, so a second call in a row leaves an open
  // menu alone. more depends on that when a test has opened the menu itself.
  if (!(await state(page)).menuShown)
    await page.locator('[data-reader]').click({ position: { x: 180, y: 320 } });
  await expect(page.locator('[data-reader-menu]')).toBeVisible();
}

async function more(page: Page, entry: string) {
  await menu(page);
  await page.locator('[data-reader-menu] [data-popup-menu-button]').click();
  // An entry can match both by role and by its text, and Playwright refuses to click a locator
  // with two matches, hence first(). The text match is exact so that a longer label holding the
  // same words is not taken.
  await page
    .getByRole('menuitem', { name: entry })
    .or(page.getByText(entry, { exact: true }))
    .first()
    .click();
}

test('"A+" from 18 stores the new sizes and lays the pages out again; the theme button turns the text white', async ({
  page,
}) => {
  await openReader(page, site.origin, BOOK, { chapter: 0 });
  const before = await state(page);
  await menu(page);
  await page.getByRole('button', { name: 'fontSize' }).click();
  await page.getByRole('button', { name: 'A+' }).click();
  await expect(page.locator('[data-font-size]')).toHaveText('20');
  // Polled because the label can change before the configuration has been written.
  await expect
    .poll(() => page.evaluate(() => window.readerHarness.storedConfig()))
    .toMatchObject({ fontSize: 20, lineHeight: 30, paragraphSpacing: 30, contentPaddingHorizontal: 24 });
  await expect.poll(async () => (await state(page)).fontSize).toBe(20);
  // Bigger text cannot need fewer pages, but a short chapter may still fit the same number, so
  // equality is accepted.
  expect((await state(page)).pageCount).toBeGreaterThanOrEqual(before.pageCount);
  // At steps of 2, thirty presses from 20 would lead to -40; the label has to stop at the lower
  // bound of 10.
  for (let i = 0; i < 30; i++) await page.getByRole('button', { name: 'A-' }).click();
  await expect(page.locator('[data-font-size]')).toHaveText('10');

  // Taken before the theme button is pressed: the comparison at the end shows that switching to
  // dark leaves this stored configuration untouched.
  const stored = await page.evaluate(() => window.readerHarness.storedConfig());
  await page.locator('[data-reader]').click({ position: { x: 180, y: 320 } });
  await menu(page);
  await page.getByRole('button', { name: 'brightness' }).click();
  await expect.poll(async () => (await state(page)).isDark).toBe(true);
  expect(await page.evaluate(() => window.readerHarness.storedConfig())).toEqual(stored);
});

test('"重新下载本章" fetches the chapter again and shows the new text', async ({ page }) => {
  await openReader(page, site.origin, BOOK, { chapter: 2 });
  const path = chapterPath(1002, 3);
  // Opening the chapter has already requested this path, so the test looks for one more than this
  // count instead of a fixed number.
  const asked = site.requestsTo(path).length;
  // Replaced after the reader has loaded the old text, so the new sentence can reach the page just
  // through a second request.
  site.route(
    path,
    htmlAnswer(
      '<html><body><div id="chapter-content">改写过的第三章正文。<br/><br/>第二段。</div></body></html>',
    ),
  );
  try {
    await more(page, '重新下载本章');
    await expect.poll(() => site.requestsTo(path).length).toBe(asked + 1);
    await expect.poll(async () => (await state(page)).pageTexts.join('')).toContain('改写过的第三章正文。');
  } finally {
    site.route(path, (request) => ({ status: 404, body: request.path }));
  }
});

test('with the site down, a re-download keeps the text shown and says so', async ({ page }) => {
  // A separate site, because this test stops it; stopping the shared one would take the books away
  // from the tests that follow.
  const own = await startSongfengSite();
  await openReader(page, own.origin, BOOK, { chapter: 1 });
  const shown = (await state(page)).pageTexts.join('');
  await own.stop();
  await more(page, '重新下载本章');
  await expect(page.locator('[data-toast]').or(page.getByRole('status'))).toBeVisible();
  // The text is unchanged at first in any case. The pause gives a late clearing of the page time
  // to show before the comparison.
  await page.waitForTimeout(300);
  expect((await state(page)).pageTexts.join('')).toBe(shown);
});

test('the content rule dialog: cancel changes nothing; an emptied field confirmed stores ""', async ({
  page,
}) => {
  await openReader(page, site.origin, BOOK, { chapter: 0 });
  const before = await page.evaluate(() => window.readerHarness.storedContentRule());
  // Guards the test itself: with no next-page link to begin with, emptying the field would prove
  // nothing.
  expect(before?.nextContentUrl).toBeTruthy();
  await more(page, '正文规则');
  const field = page.getByLabel('正文下一页链接');
  await expect(field).toHaveValue(before!.nextContentUrl!);
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('content-rule-dialog.png') });
  await field.fill('');
  await page.getByRole('button', { name: '取消' }).click();
  // The cancelled dialog plays its exit before it goes; the next one must not be taken for it.
  await expect(field).toHaveCount(0);
  expect(await page.evaluate(() => window.readerHarness.storedContentRule())).toEqual(before);

  await more(page, '正文规则');
  await expect(page.getByLabel('正文下一页链接')).toHaveValue(before!.nextContentUrl!);
  await page.getByLabel('正文下一页链接').fill('');
  await page.getByRole('button', { name: '确定' }).click();
  // The emptied field must be kept as an empty string, not dropped or set to null, and the other
  // fields of the rule must come through unchanged.
  await expect
    .poll(() => page.evaluate(() => window.readerHarness.storedContentRule()))
    .toEqual({ ...before, nextContentUrl: '' });
});

test('a source without a content rule: the dialog edits a new rule, stored only once a field was filled', async ({
  page,
}) => {
  await openReader(page, site.origin, BOOK, { chapter: 0 });
  await page.evaluate(() => window.readerHarness.dropContentRule());
  await more(page, '正文规则');
  // Exact matching is needed here: 正文js代码 is also the beginning of 正文js代码参数 and would otherwise
  // find two fields.
  for (const label of ['正文规则', '内容匹配正则规则', '正文下一页链接', '正文js代码参数', '正文js代码']) {
    await expect(page.getByLabel(label, { exact: true })).toHaveValue('');
  }
  await page.getByRole('button', { name: '确定' }).click();
  // A null result is already true before the button has done anything, so polling would pass at
  // once; the pause leaves time for an unwanted write.
  await page.waitForTimeout(200);
  expect(await page.evaluate(() => window.readerHarness.storedContentRule())).toBeNull();

  await more(page, '正文规则');
  await page.getByLabel('正文规则').fill('#chapter-content@html');
  await page.getByRole('button', { name: '确定' }).click();
  await expect
    .poll(() => page.evaluate(() => window.readerHarness.storedContentRule()))
    .toMatchObject({ content: '#chapter-content@html' });
});

test('"下载后30章" at chapter 95 of 100 queues five; the dialog counts them and ends finished', async ({
  page,
}) => {
  const gate = new Gate();
  // The relay stands before the shared site and holds chapter 98 until the gate opens. Index 95 is
  // chapter 96, so the queue is 96 to 100 and the held one is task 3, which keeps the counter at
  // 3/5.
  const relay = await startHeldRelay(site, { [chapterPath(3001, 98)]: gate });
  try {
    await openReader(page, relay.origin, HUNDRED.name, { chapter: 95 });
    await more(page, '下载后30章');
    const dialog = page.locator('[data-download-status]');
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('[data-download-progress]')).toHaveText('下载中  3/5');
    await page.waitForTimeout(400);
    await page.screenshot({ path: test.info().outputPath('download-running.png') });
    gate.open();
    await expect(dialog.locator('[data-download-progress]')).toHaveText('下载完成  5/5');
    await expect(page.locator('[data-download-done]')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('download-finished.png') });
    await page.getByRole('button', { name: '知道了' }).click();
  } finally {
    await relay.stop();
  }
});

test('stopping during task 4 of 30 ends after it: task 5 is never requested', async ({ page }) => {
  const gate = new Gate();
  // Index 10 is chapter 11, the first task, so chapter 14 is task 4 and chapter 15 would be task
  // 5.
  const relay = await startHeldRelay(site, { [chapterPath(3001, 14)]: gate });
  try {
    await openReader(page, relay.origin, HUNDRED.name, { chapter: 10 });
    await more(page, '下载后30章');
    await expect(page.locator('[data-download-progress]')).toHaveText('下载中  4/30');
    // Pressed while task 4 is still held; opening the gate afterwards lets that task finish and
    // gives the queue its chance to go on.
    await page.getByRole('button', { name: '停止缓存' }).click();
    gate.open();
    await menu(page);
    await page.locator('[data-reader-menu] [data-popup-menu-button]').click();
    await expect(page.getByText('下载后30章')).toBeVisible();
    // Gives a wrongly continued queue time to ask for chapter 15; a count of zero taken at once
    // would show nothing.
    await page.waitForTimeout(500);
    expect(relay.requestsTo(chapterPath(3001, 15))).toHaveLength(0);
  } finally {
    await relay.stop();
  }
});

test('comic images downloaded into the cache read back with the image server gone', async ({ page }) => {
  // The size depends on the path: /img/1.png has 10 characters, so its body is 110 bytes. The
  // bytes form no real picture, since the test compares sizes alone.
  const images = await startFixtureServer({}, (request) => ({
    headers: { 'content-type': 'image/png' },
    body: new Uint8Array(100 + request.path.length).fill(9),
  }));
  await page.goto(harnessUrl('reader'));
  await page.waitForFunction(() => 'readerHarness' in window);
  const urls = [1, 2, 3].map((n) => `${images.origin}/img/${n}.png`);
  expect(await page.evaluate((u) => window.readerHarness.cacheImages(u), urls)).toEqual([true, true, true]);
  // With the server stopped before the sizes are read, they have to come from the cache.
  await images.stop();
  expect(await page.evaluate((u) => window.readerHarness.cachedSizes(u), urls)).toEqual(
    urls.map((u) => 100 + new URL(u).pathname.length),
  );
});

test('the request log shows markup as text', async ({ page }) => {
  await openReader(page, site.origin, BOOK, { chapter: 0 });
  await more(page, '查看日志');
  const log = page.getByRole('dialog');
  // Waits for an entry first; the zero count below would also pass on a log that is still empty.
  await expect(log).toContainText('获取正文');
  await expect(log.locator('b, script, img')).toHaveCount(0);
});

/** Whether what is painted topmost at a point lies inside `selector`, covered pages included. */
function paintedInside(page: Page, x: number, y: number, selector: string): Promise<boolean> {
  return page.evaluate(
    ([px, py, sel]) => {
      // Covered pages are inert and let hits through; without that, hits follow what is painted on top.
      const inert = [...document.querySelectorAll('[inert]')];
      // Hit testing skips inert elements. The attribute is removed and put back within one
      // synchronous run, so the page's own code cannot run in between.
      inert.forEach((el) => el.removeAttribute('inert'));
      const hit = document.elementFromPoint(px, py);
      inert.forEach((el) => el.setAttribute('inert', ''));
      // A point outside the viewport hits nothing and gives false, the same answer as a point
      // covered by something else, so callers must pass visible coordinates.
      return hit?.closest(sel) != null;
    },
    [x, y, selector] as const,
  );
}

test('the more-menu and the dialogs it opens lie above the reader menu', async ({ page }) => {
  await openReader(page, site.origin, BOOK, { chapter: 0 });
  await menu(page);
  await page.locator('[data-reader-menu] [data-popup-menu-button]').click();
  const first = page
    .getByRole('menuitem', { name: '重新下载本章' })
    .or(page.getByText('重新下载本章'))
    .first();
  const box = (await first.boundingBox())!;
  // The first entries lie over the header and the book's row.
  expect(box.y).toBeLessThan(106);
  // Tests a point just inside the entry. False means something outside the reader menu's element
  // is on top there, which tells something because the entry overlaps the menu.
  expect(await paintedInside(page, box.x + 4, box.y + box.height / 2, '[data-reader-menu]')).toBe(false);
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('more-menu.png') });

  await page.getByText('查看日志', { exact: true }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  // The dialog's barrier covers the reader menu's header too.
  expect(await paintedInside(page, 150, 28, '[data-reader-menu]')).toBe(false);
});
