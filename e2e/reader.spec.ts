/*
 * Drives the book reader through its harness with taps, drags, the drawer, source switching and
 * back, and judges the result mainly by the state that `window.readerHook` reports. Books come
 * either from a fixture site through `openReader` or from stored text through `openStored`; both
 * return only once pages have been laid out. After a turn the tests call `settled` before reading
 * the state again, so that they compare positions at rest. Chapter and page indexes are zero-based
 * throughout.
 */
import { expect, test, type Page } from '@playwright/test';
import type { FixtureServer } from '../test/fixtures/fixture_server';
import { sourceJson } from '../test/fixtures/sites/site_kit';
import { startSongfengSite } from '../test/fixtures/sites/songfeng_site';
import { chapterCorpus } from '../test/fixtures/reader/chapter_corpus';
import { harnessUrl } from './app_url';
import { startHeldRelay } from '../test/fixtures/search/held_relay';
import type { ReaderState } from '../src/page/bookread/reader/reader_test_hook';

// 霁篱暮泷: 12 chapters of one page each on the fixture site.
const BOOK = '霁篱暮泷';
let site: FixtureServer;
test.beforeAll(async () => {
  site = await startSongfengSite();
});
test.afterAll(async () => {
  await site.stop();
});

test.use({ viewport: { width: 360, height: 640 } });

/**
 * The non-null assertions hold only once the reader is mounted, so call this after `openReader`,
 * `openStored` or an equivalent wait.
 */
const state = (page: Page) => page.evaluate(() => window.readerHook!.state!()) as Promise<ReaderState>;

async function openReader(
  page: Page,
  options: { chapter?: number; page?: number; shelf?: boolean; name?: string } = {},
) {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(harnessUrl('reader'));
  await page.waitForFunction(() => 'readerHarness' in window);
  // Built here and not at module level, because the site's origin is known only after `beforeAll`
  // has started it.
  const source = sourceJson('songfeng', site.origin);
  await page.evaluate(([json, name, o]) => window.readerHarness.openBook(json, name, o), [
    source,
    options.name ?? BOOK,
    options,
  ] as const);
  // The optional calls and `?? 0` cover the time before the hook exists and the time when it
  // exists but has no pages yet; both count as not ready.
  await page.waitForFunction(() => (window.readerHook?.state?.().pageCount ?? 0) > 0);
  // The chapter came from the site: its loading overlay fades out before the page takes touches.
  await expect(page.locator('[data-loading]')).toHaveCount(0);
  return problems;
}

/** Opens a stored book whose first chapter is a long corpus text (no network). */
async function openStored(page: Page, chapters: number, options: { chapter?: number; page?: number } = {}) {
  await page.goto(harnessUrl('reader'));
  await page.waitForFunction(() => 'readerHarness' in window);
  const text = chapterCorpus(5, 6000);
  await page.evaluate(([n, t, o]) => window.readerHarness.openStoredBook(n, t, o), [
    chapters,
    text,
    options,
  ] as const);
  await page.waitForFunction(() => (window.readerHook?.state?.().pageCount ?? 0) > 0);
}

/** Waits until no turn runs and the reader is at rest. */
async function settled(page: Page) {
  await page.waitForFunction(() => {
    // An absent state counts as not settled, so a reader that is not mounted yet keeps the wait
    // going and does not throw.
    const s = window.readerHook?.state?.();
    return s !== undefined && s.offset === 0;
  });
  await page.waitForTimeout(50);
}

test('taps by zone: the middle toggles the menu, the right turns on, the left back', async ({ page }) => {
  const problems = await openReader(page, { chapter: 3 });
  const reader = page.locator('[data-reader]');
  // In the 360 px wide window x = 180 is the middle zone; below, 300 falls in the right zone and
  // 60 in the left.
  await reader.click({ position: { x: 180, y: 320 } });
  await expect(page.locator('[data-reader-menu]')).toBeVisible();
  expect((await state(page)).menuShown).toBe(true);
  await reader.click({ position: { x: 180, y: 320 } });
  await expect(page.locator('[data-reader-menu]')).toBeHidden();

  const start = await state(page);
  await reader.click({ position: { x: 300, y: 320 } });
  await settled(page);
  const next = await state(page);
  // Chapter and page are compared as a pair, since a turn on a chapter's last page changes the
  // chapter and may leave the page index the same.
  expect([next.chapterIndex, next.pageIndex]).not.toEqual([start.chapterIndex, start.pageIndex]);
  await reader.click({ position: { x: 60, y: 320 } });
  await settled(page);
  const back = await state(page);
  expect([back.chapterIndex, back.pageIndex]).toEqual([start.chapterIndex, start.pageIndex]);
  expect(problems).toEqual([]);
});

test('a drag released moving left turns; one released moving right springs back', async ({ page }) => {
  await openReader(page, { chapter: 2 });
  const before = await state(page);
  // Both ends are included when `by` divides the distance: `steps(300, 200, 10)` gives floor(100 /
  // 10) + 1 = 11 values, 300, 290, down to 200. The sign makes the same helper work to the right.
  const steps = (from: number, to: number, by: number) =>
    Array.from(
      { length: Math.floor(Math.abs(to - from) / by) + 1 },
      (_, i) => from + Math.sign(to - from) * i * by,
    );
  await page.evaluate((xs) => window.readerHarness.drag(xs, 300), steps(300, 200, 10));
  await settled(page);
  const turned = await state(page);
  // Folds chapter and page into one number that grows with reading order, as long as chapters stay
  // under 100 pages: chapter 2 page 5 is 205, chapter 3 page 0 is 300.
  expect(turned.chapterIndex * 100 + turned.pageIndex).toBeGreaterThan(
    before.chapterIndex * 100 + before.pageIndex,
  );

  // Far to the left, then moving right for the last 120 ms: it springs back.
  await page.evaluate(
    (xs) => window.readerHarness.drag(xs, 300),
    [...steps(300, 160, 20), ...steps(170, 240, 10)],
  );
  await settled(page);
  // The path ran from 300 to 160 and back to 240. The release is still 60 px left of the start, so
  // it is the last direction and not the total distance that decides against a turn.
  const sprung = await state(page);
  expect([sprung.chapterIndex, sprung.pageIndex]).toEqual([turned.chapterIndex, turned.pageIndex]);
});

test('two quick taps turn two pages', async ({ page }) => {
  await openStored(page, 3, { chapter: 0 });
  const reader = page.locator('[data-reader]');
  await reader.click({ position: { x: 320, y: 100 } });
  // Short on purpose: the second tap has to follow closely, and waiting for `settled` here would
  // turn this into two separate single turns.
  await page.waitForTimeout(40);
  await reader.click({ position: { x: 320, y: 100 } });
  await settled(page);
  // Polled, so passing through page 1 on the way does not fail the test. The chapter needs at
  // least three pages for index 2 to exist.
  await expect.poll(async () => (await state(page)).pageIndex).toBe(2);
});

test('the last page of the last chapter shows "没有数据了" and stays', async ({ page }) => {
  // A stored page past the chapter's end shows its last page.
  await openReader(page, { chapter: 11, page: 99 });
  const before = await state(page);
  // The requested page 99 is clamped to the last index, which is one less than the page count.
  expect(before.pageIndex).toBe(before.pageCount - 1);
  await page.locator('[data-reader]').click({ position: { x: 320, y: 600 } });
  await expect(page.getByText('没有数据了')).toBeVisible();
  await settled(page);
  // Index 11 is the last of the 12 chapters, so staying there means the tap did not move on.
  expect((await state(page)).chapterIndex).toBe(11);
});

test('a landscape window lays the pages out again; back in portrait the page count returns', async ({
  page,
}) => {
  await openStored(page, 3, { chapter: 0 });
  const portrait = await state(page);
  await page.setViewportSize({ width: 640, height: 360 });
  await expect.poll(async () => (await state(page)).pageSize).toEqual({ width: 640, height: 360 });
  // The new page size can be reported before the new layout is finished, so the count gets its own
  // poll.
  await expect.poll(async () => (await state(page)).pageCount).not.toBe(portrait.pageCount);
  await page.setViewportSize({ width: 360, height: 640 });
  await expect.poll(async () => (await state(page)).pageCount).toBe(portrait.pageCount);
});

test('the drawer opens at the chapter read, marks it, and jumps to another chapter', async ({ page }) => {
  await openReader(page, { chapter: 9, name: '松间问道' });
  const reader = page.locator('[data-reader]');
  await reader.click({ position: { x: 180, y: 320 } });
  // Accepts either value of the icon attribute, and `first()` keeps strict mode content should
  // both be present.
  await page.locator('[data-icon-menu="目录"], [data-icon-menu="chapterList"]').first().click();
  const drawer = page.locator('[data-chapter-drawer]');
  await expect(drawer).toBeVisible();
  await expect(drawer.locator('[data-chapter-row="9"]')).toContainText('✔');
  expect(await drawer.locator('[data-chapter-list]').evaluate((el) => el.scrollTop)).toBe(35);
  await expect(drawer.locator('[data-drawer-footer]')).toContainText('(9/300)');
  // Back closes the drawer first; the book stays open and nothing is asked.
  await page.evaluate(() => window.readerHarness.back());
  await expect(drawer).toBeHidden();
  await expect(page.getByText('是否加入书架')).toHaveCount(0);
  await expect(page.locator('[data-reader]')).toBeVisible();
  await reader.click({ position: { x: 180, y: 320 } });
  await page.locator('[data-icon-menu="目录"], [data-icon-menu="chapterList"]').first().click();
  await drawer.locator('[data-chapter-row="4"]').click();
  await expect(drawer).toBeHidden();
  await expect.poll(async () => (await state(page)).chapterIndex).toBe(4);
  // The index is zero-based but the title counts from one, so chapter index 4 shows 第5章. Polled
  // separately, because the text may follow the index.
  await expect.poll(async () => (await state(page)).pageTexts).toContain('第5章');
});

test('the source name opens the source choice; the source in use changes nothing, another one switches', async ({
  page,
}) => {
  // The relay gives the second source an origin and a request log of its own, so traffic caused by
  // choosing that source can be told apart from the site's.
  const relay = await startHeldRelay(site, {});
  try {
    const other = JSON.parse(sourceJson('songfeng', relay.origin)) as Record<string, unknown>;
    // Id and name must differ from the original for the dialog to offer two sources. The id is
    // also what the stored book's `sourceUrl` holds after the switch.
    other.bookSourceId = 'songfeng-mirror';
    other.bookSourceName = '松风书阁镜像';
    await page.goto(harnessUrl('reader'));
    await page.waitForFunction(() => 'readerHarness' in window);
    await page.evaluate(
      ([json, name, also]) => window.readerHarness.openBook(json, name, { chapter: 1, alsoFrom: [also] }),
      [sourceJson('songfeng', site.origin), BOOK, JSON.stringify(other)] as const,
    );
    await page.waitForFunction(() => (window.readerHook?.state?.().pageCount ?? 0) > 0);
    await expect(page.locator('[data-loading]')).toHaveCount(0);

    // Taken after the book has opened, because opening may already have reached the relay.
    // Confirming the source in use must leave this count unchanged.
    const asked = relay.requests.length;
    await page.locator('[data-reader]').click({ position: { x: 180, y: 320 } });
    await page.locator('[data-source-name]').click();
    const dialog = page.locator('[data-source-select]');
    await expect(dialog.getByRole('radio')).toHaveCount(2);
    await expect(dialog.getByText('松风书阁镜像')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: test.info().outputPath('source-select.png') });
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toHaveCount(0);
    expect(relay.requests).toHaveLength(asked);

    await page.locator('[data-source-name]').click();
    await dialog.getByText('松风书阁镜像').click();
    await dialog.getByRole('button', { name: '确定' }).click();
    // The switch hides the menu; shown again, it names the new source.
    await expect(page.locator('[data-reader-menu]')).toHaveCount(0);
    await expect(page.locator('[data-loading]')).toHaveCount(0);
    await expect.poll(async () => (await state(page)).pageCount).toBeGreaterThan(0);
    await page.locator('[data-reader]').click({ position: { x: 180, y: 320 } });
    await expect(page.locator('[data-source-name]')).toHaveText('松风书阁镜像');
    // The switch keeps the reading position: the book was opened at chapter 1 and is still there
    // under the new source.
    expect((await state(page)).chapterIndex).toBe(1);
    expect(relay.requestsTo(`/book/1002/`).length).toBeGreaterThan(0);
    const stored = await page.evaluate((name) => window.readerHarness.storedBook(name), BOOK);
    expect(stored?.sourceUrl).toBe('songfeng-mirror');
  } finally {
    // In `finally`, so that a failed expectation does not leave the relay running for the tests
    // that follow.
    await relay.stop();
  }
});

test('back on a book not on the shelf asks "是否加入书架"; "是" stores it before the page closes', async ({
  page,
}) => {
  await openReader(page, { chapter: 0 });
  await page.evaluate(() => window.readerHarness.back());
  await expect(page.getByText('是否加入书架')).toBeVisible();
  await page.getByRole('button', { name: '是' }).click();
  // One entry left on the stack means that the reader page itself has closed, not just the
  // question.
  await expect.poll(async () => (await page.evaluate(() => window.readerHarness.stack())).length).toBe(1);
  const stored = await page.evaluate((name) => window.readerHarness.storedBook(name), BOOK);
  expect(stored?.shelfTag).toBe('');
});

test('back answered "否" leaves the book off the shelf', async ({ page }) => {
  await openReader(page, { chapter: 0 });
  await page.evaluate(() => window.readerHarness.back());
  await page.getByRole('button', { name: '否' }).click();
  await expect.poll(async () => (await page.evaluate(() => window.readerHarness.stack())).length).toBe(1);
  const stored = await page.evaluate((name) => window.readerHarness.storedBook(name), BOOK);
  // `toBeNull` rejects `undefined`, so a record of the book must still be stored; it is only the
  // shelf tag that is missing.
  expect(stored?.shelfTag).toBeNull();
});

for (const [label, size] of [
  ['phone', { width: 360, height: 780 }],
  ['tablet', { width: 1024, height: 768 }],
] as const) {
  for (const dark of [false, true]) {
    test(`pages 0 and 1 of a chapter, ${label}, ${dark ? 'dark' : 'light'}`, async ({ page }, testInfo) => {
      // Overrides the file's viewport. Size and colour scheme are both set before the reader
      // opens, so the first layout already uses them and no second one is mixed into the pictures.
      await page.setViewportSize(size);
      await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
      await openReader(page, { chapter: 0 });
      await page.waitForTimeout(300);
      expect((await state(page)).isDark).toBe(dark);
      // The pictures are saved to the test's output folder for a person to look at. Nothing
      // compares them, so a change in appearance alone does not fail the test.
      await page.screenshot({
        path: testInfo.outputPath(`reader-${label}-${dark ? 'dark' : 'light'}-page0.png`),
      });
      // Measured from the right edge so that it lands in the turning zone at both widths: x = 340
      // on the phone, 1004 on the tablet.
      await page.locator('[data-reader]').click({ position: { x: size.width - 20, y: 40 } });
      await settled(page);
      await page.screenshot({
        path: testInfo.outputPath(`reader-${label}-${dark ? 'dark' : 'light'}-page1.png`),
      });
      await page.locator('[data-reader]').click({ position: { x: size.width / 2, y: size.height / 2 } });
      await expect(page.locator('[data-reader-menu]')).toBeVisible();
      await page.screenshot({
        path: testInfo.outputPath(`reader-${label}-${dark ? 'dark' : 'light'}-menu.png`),
      });
    });
  }
}
