/*
 * Checks the explore route, its tabs, paging, retries and entry layouts, against a local fixture
 * site that records which pages were asked for. The site starts once and is reset before each
 * test; openExplore turns it into a source and opens the route with it. Tests then compare what a
 * tab shows with site.pagesAsked, so both missing and surplus requests fail. Paging depends on
 * whether a tab's footer is in sight, which ties the expected lists to the phone viewport and the
 * page sizes in CATEGORIES.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  exploreSourceJson,
  startExploreSite,
  type ExploreCategory,
  type ExploreSite,
  type ExploreSourceOptions,
} from '../test/fixtures/explore/explore_site';
import { screenshots } from './account_kit';
import { openLibrary, PHONE } from './library_kit';

/**
 * The position here is the index that tabPage, entries and footer take. A category ends at its
 * first empty page, so reading one through asks for one page more than it has: 玄幻 gives 2 × 12 =
 * 24 entries over requests 1, 2, 3, and 短篇 gives 3 × 1 = 3 entries over requests 1 to 4.
 */
const CATEGORIES: ExploreCategory[] = [
  // Long pages: the footer is out of sight until the list is scrolled down.
  { key: 'xuanhuan', title: '玄幻', pages: 2, perPage: 12 },
  { key: 'wuxia', title: '武侠', pages: 1, perPage: 12 },
  // Short pages: the footer stays in sight and pages on by itself.
  { key: 'duanpian', title: '短篇', pages: 3, perPage: 1 },
];

let site: ExploreSite;
test.beforeAll(async () => {
  site = await startExploreSite(CATEGORIES);
});
test.afterAll(() => site.stop());
// The exact request lists below hold only if nothing is carried over from the test before. The
// viewport is set before the app opens, since its height decides which footers are in sight.
test.beforeEach(async ({ page }) => {
  site.reset();
  await page.setViewportSize(PHONE);
});

/**
 * Opening the route already loads the first tab's first page, so a failure meant for that page
 * must be set up before this call. It waits for the page's frame, not for entries; callers wait
 * for those themselves.
 */
async function openExplore(page: Page, options: ExploreSourceOptions = {}) {
  const opened = await openLibrary(page);
  const source = exploreSourceJson(site.origin, site.categories, options);
  await page.evaluate(
    (json) => window.libraryHarness.open('/explore', { source_bean: json }),
    source as unknown,
  );
  await expect(page.locator('[data-explore-page]')).toBeVisible();
  return opened;
}

const tab = (page: Page, title: string) => page.getByRole('tab', { name: title });
/**
 * Looking entries and footers up inside one tab's page keeps another tab's entries out of the
 * counts.
 */
const tabPage = (page: Page, index: number) => page.locator(`[data-page-index="${index}"]`);
const entries = (page: Page, index: number) => tabPage(page, index).locator('[data-explore-entry]');
const footer = (page: Page, index: number) => tabPage(page, index).locator('[data-explore-footer]');

test('three categories: three tabs, each loaded once, its scroll kept, paged to the end', async ({
  page,
}, testInfo) => {
  const { problems } = await openExplore(page);
  await expect(page.getByRole('tab')).toHaveCount(3);
  await expect(page.locator('[data-app-bar-title]')).toHaveText('听澜书苑');
  await expect(tab(page, '玄幻')).toHaveAttribute('aria-selected', 'true');
  await expect(entries(page, 0)).toHaveCount(12);
  await expect(entries(page, 0).first()).toContainText('林听澜');
  // Twelve entries push the footer below the screen, so page 2 must not have been asked for yet.
  expect(site.pagesAsked('xuanhuan')).toEqual([1]);
  await expect(entries(page, 0)).toHaveCount(12);
  await screenshots(page, testInfo, 'explore-list');

  // Scrolled to its end, the first tab pages on until its empty page, then shows the end.
  const list0 = tabPage(page, 0).locator('[data-ad-list]');
  // Reads scrollHeight on each call, because the list is taller after page 2 has been added.
  const toEnd = () => list0.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await toEnd();
  await expect(entries(page, 0)).toHaveCount(24);
  // The new page pushed the footer out of sight: paging waits until it shows again.
  await expect(footer(page, 0)).not.toBeInViewport();
  expect(site.pagesAsked('xuanhuan')).toEqual([1, 2]);
  await toEnd();
  await expect(footer(page, 0)).toHaveText('已经到底了');
  expect(site.pagesAsked('xuanhuan')).toEqual([1, 2, 3]);
  await list0.evaluate((element) => element.scrollTo(0, 300));
  // Reads the position back instead of assuming 300, so the later comparison uses what the browser
  // really set.
  const kept = await list0.evaluate((element) => element.scrollTop);

  // The short tab pages by itself while its footer shows.
  await tab(page, '短篇').click();
  await expect(tab(page, '短篇')).toHaveAttribute('aria-selected', 'true');
  await expect(footer(page, 2)).toHaveText('已经到底了');
  await expect(entries(page, 2)).toHaveCount(3);
  expect(site.pagesAsked('duanpian')).toEqual([1, 2, 3, 4]);

  await tab(page, '武侠').click();
  await expect(entries(page, 1)).toHaveCount(12);
  await tab(page, '玄幻').click();
  await expect(tab(page, '玄幻')).toHaveAttribute('aria-selected', 'true');
  await expect(entries(page, 0)).toHaveCount(24);
  // Coming back shows all 24 entries at the old position; a tab that was loaded again would start
  // at the top with 12.
  expect(await list0.evaluate((element) => element.scrollTop)).toBe(kept);

  // Each tab was loaded once and paged while its footer showed; the ended ones ask nothing more.
  await expect(footer(page, 1)).not.toBeInViewport();
  expect(site.pagesAsked('xuanhuan')).toEqual([1, 2, 3]);
  // This tab was never scrolled, so its footer never showed and the empty page 2 that would end it
  // was not requested.
  expect(site.pagesAsked('wuxia')).toEqual([1]);
  expect(site.pagesAsked('duanpian')).toEqual([1, 2, 3, 4]);
  expect(problems).toEqual([]);
});

test('a failed first page shows the error and a retry that loads it', async ({ page }) => {
  // Fails a single request: the retry asks for the same page again and gets it, hence [1, 1]
  // below.
  site.failPage('xuanhuan', 1);
  const { problems } = await openExplore(page);
  const error = tabPage(page, 0).locator('[data-explore-error]');
  await expect(error).toContainText('the server answered with status 500');
  await error.getByRole('button', { name: '点击重试' }).click();
  await expect(entries(page, 0)).toHaveCount(12);
  expect(site.pagesAsked('xuanhuan')).toEqual([1, 1]);
  expect(problems).toEqual([]);
});

test('a failed further page keeps the entries and retries that page from the footer', async ({ page }) => {
  site.failPage('duanpian', 2);
  const { problems } = await openExplore(page);
  await tab(page, '短篇').click();
  // The footer is in sight here, which normally asks for the next page. After a failure it must
  // wait for the tap instead, or page 2 would be requested over and over.
  await expect(footer(page, 2)).toHaveText('点击重试');
  await expect(entries(page, 2)).toHaveCount(1);
  await footer(page, 2).getByRole('button', { name: '点击重试' }).click();
  await expect(footer(page, 2)).toHaveText('已经到底了');
  await expect(entries(page, 2)).toHaveCount(3);
  // Page 2 appears twice, once failed and once retried; then paging goes on by itself through 3 to
  // the empty page 4.
  expect(site.pagesAsked('duanpian')).toEqual([1, 2, 2, 3, 4]);
  expect(problems).toEqual([]);
});

test('a source of one category has no tab bar; its menu shows the log', async ({ page }) => {
  // Needs a site of its own, as the shared one has three categories. openExplore is tied to the
  // shared site, so its steps are repeated here.
  const one = await startExploreSite([{ key: 'only', title: '唯一', pages: 1, perPage: 3 }]);
  const opened = await openLibrary(page);
  await page.evaluate(
    (json) => window.libraryHarness.open('/explore', { source_bean: json }),
    exploreSourceJson(one.origin, one.categories) as unknown,
  );
  await expect(entries(page, 0)).toHaveCount(3);
  // Checked after the entries have appeared; on a page still loading, a count of 0 would prove
  // nothing.
  await expect(page.getByRole('tablist')).toHaveCount(0);
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByRole('menuitem', { name: '查看日志' }).click();
  await expect(page.getByRole('dialog', { name: '日志' })).toContainText('┌获取书籍列表li.book');
  // The afterAll hook stops only the shared site.
  await one.stop();
  expect(opened.problems).toEqual([]);
});

test('a video source shows a grid; a tap opens the player with the entry', async ({ page }, testInfo) => {
  // Type 3 is what selects the grid, the video entries and the player route; the categories are
  // the same as in the other tests.
  const { problems } = await openExplore(page, { type: 3, name: '拾影放映厅' });
  await expect(page.getByRole('button', { name: 'search' })).toBeVisible();
  await expect(tabPage(page, 0).locator('[data-responsive-grid]')).toBeVisible();
  await expect(entries(page, 0).first()).toHaveAttribute('data-explore-entry', 'video');
  await expect(entries(page, 0).first()).toBeVisible();
  await screenshots(page, testInfo, 'explore-grid');
  await entries(page, 0).first().click();
  // The route changes some time after the click, so the stack is polled. toContain leaves the
  // routes beneath it open.
  await expect.poll(() => page.evaluate(() => window.libraryHarness.stack())).toContain('/videoPlayer');
  expect(problems).toEqual([]);
});

test('a short-text source has no search button and shows its entries as cards', async ({ page }) => {
  const { problems } = await openExplore(page, { type: 1, display: 'row' });
  await expect(entries(page, 0).first()).toHaveAttribute('data-explore-entry', 'sms-row');
  // The entries are already on screen at this point, so the missing button is not just a page that
  // has yet to draw.
  await expect(page.getByRole('button', { name: 'search' })).toHaveCount(0);
  await entries(page, 0).first().click();
  await expect.poll(() => page.evaluate(() => window.libraryHarness.stack())).toContain('/detailsms');
  expect(problems).toEqual([]);
});
