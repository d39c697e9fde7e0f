/**
 * The book detail page and the short-text card in Chromium, through the real local server and relay,
 * against the "青简书屋" fixture site: results come from the real search and explore pipeline and open
 * the detail routes as the search and explore pages do.
 */
import { expect, test, type Page } from '@playwright/test';
import { QINGJIAN_AUTHOR_LINK, startQingjianSite } from '../test/fixtures/sites/qingjian_site';
import { sourceJson } from '../test/fixtures/sites/site_kit';
import type { FixtureServer } from '../test/fixtures/fixture_server';
import { startHeldRelay, type RelayRule } from '../test/fixtures/search/held_relay';
import { harnessUrl } from './app_url';
import { screenshots } from './account_kit';

/** The chapter the reader shows, from the test build's reader hook (none while no reader is open). */
const readerChapter = (page: Page) => page.evaluate(() => window.readerHook?.state?.().chapterIndex ?? null);

/**
 * Only `at` goes back to the harness: openDetail and openSms take that number and never the
 * object, because the real result stays in the page. The other fields serve for picking a result
 * and for checks.
 */
interface Summary {
  at: number;
  name: string;
  sourceId: string;
  bookUrl: string;
}

/**
 * A rule is a map from field to expression, or null as a whole when the source has none. The tests
 * rely on that difference: confirming an untouched dialog must leave `ruleToc` null rather than
 * turn it into an empty map.
 */
interface StoredRule {
  ruleBookInfo: Record<string, string | null> | null;
  ruleToc: Record<string, string | null> | null;
}

/**
 * The tests' typed view of an object that lives in the page. Calls cross over through
 * page.evaluate, so arguments and results must survive serialisation, and the compiler checks
 * nothing on the page's side: a change to the harness there must be repeated here by hand.
 */
interface DetailHarness {
  errors: string[];
  opened(): string[];
  adRequests(): number;
  installSources(texts: string[]): Promise<void>;
  deleteSource(id: string): Promise<void>;
  storedSource(id: string): Promise<StoredRule | null>;
  search(sourceId: string, key: string): Promise<Summary[]>;
  explore(sourceId: string): Promise<Summary[]>;
  fakeResult(name: string, sourceId: string, bookUrl: string): Promise<Summary>;
  openDetail(at: number[]): void;
  openSms(at: number): void;
  openRoute(name: string, args: Record<string, unknown>): void;
  stack(): string[];
  back(): boolean;
  setReadIndex(name: string, index: number): Promise<void>;
  storedBook(name: string): Promise<{ sourceUrl: string; kind: string; chapters: number } | null>;
  whenStored(): Promise<void>;
  setFeedAdUnit(unit: string): void;
}
declare global {
  interface Window {
    detailHarness: DetailHarness;
    /**
     * Must stay undefined. The tests read it after the fixture's markup has been shown and tapped,
     * and any value means that some of that markup ran.
     */
    __introPwned?: string;
  }
}

/**
 * Both the default search key and the key under which the stored book is looked up. The main
 * source and its mirror carry the same title, which lets one page hold both results.
 */
const BOOK = '镜湖秋声';
const MAIN = 'qingjian-shuwu';
const MIRROR = 'qingjian-bieyuan';
const BARE = 'qingjian-jiuzhan';
const NOTES = 'qingjian-duanzha';

/**
 * One site serves the tests of this file, so its request log grows from test to test. Compare
 * counts with an earlier count, not with a fixed number.
 */
let site: FixtureServer;
test.beforeAll(async () => {
  site = await startQingjianSite();
});
test.afterAll(async () => {
  await site.stop();
});

/**
 * Loads the harness page with the four fixture sources installed and returns the list of page
 * errors. The list is live: listeners go on adding to it after the return, so a test checks it at
 * its end.
 */
async function open(page: Page) {
  const problems: string[] = [];
  // The listeners go on before the navigation; attached later, they would miss errors thrown
  // during start-up.
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    // Covers are not served by the fixture site.
    if (message.type() === 'error' && !message.text().includes('404')) problems.push(message.text());
  });
  await page.goto(harnessUrl('detail'));
  // Calls on the harness are only possible once it exists, and the end of the navigation alone
  // does not promise that.
  await page.waitForFunction(() => 'detailHarness' in window);
  // Start-up leads through the splash route to home; the detail routes open above it.
  await expect(page.locator('[data-route="/home"] [data-home-page]')).toBeVisible();
  // The source texts are built on the test's side, since they need the origin the site was started
  // with, and passed in as an argument because a function run in the page cannot see the test's
  // variables.
  await page.evaluate(
    (texts) => window.detailHarness.installSources(texts),
    ['qingjian', 'qingjian_mirror', 'qingjian_bare', 'qingjian_notes'].map((n) => sourceJson(n, site.origin)),
  );
  return problems;
}

/** Runs `run` in the page with the harness (it may use nothing else of the test's scope). */
const harness = <T>(page: Page, run: (h: DetailHarness) => T | Promise<T>): Promise<T> =>
  page.evaluate(`(${run.toString()})(window.detailHarness)`);

/**
 * Searches one source and returns the first result whose name equals the key exactly. The
 * expectation before the lookup makes the non-null assertion hold, and on failure it prints the
 * names that were found.
 */
async function search(page: Page, sourceId: string, key = BOOK): Promise<Summary> {
  const found = await page.evaluate(([id, k]) => window.detailHarness.search(id, k), [sourceId, key]);
  expect(found.map((s) => s.name)).toContain(key);
  return found.find((s) => s.name === key)!;
}

/**
 * Opens one page for one or more results of the same book. Order counts: the page loads from the
 * first result, and the source menu lists the sources in the order given. Returns once the topmost
 * detail route has finished coming in.
 */
async function openDetail(page: Page, results: Summary[]) {
  await page.evaluate(
    (at) => window.detailHarness.openDetail(at),
    results.map((r) => r.at),
  );
  await expect(page.locator('[data-route="/detailbook"]').last()).toHaveAttribute('data-state', 'in');
}

/** Waits until no route or dialog is still coming in or going out. */
const settled = (page: Page) =>
  expect(page.locator('.nav-layer[data-state=entering], .nav-layer[data-state=leaving]')).toHaveCount(0);

/**
 * Leaves the reader of a book not on the shelf: back asks about the shelf first, and a second back answers
 * no. Each back is sent once the app has taken the one before (the browser hands it one back at a time).
 */
async function leaveReaderAnsweringNo(page: Page) {
  // A back sent while a route is still moving can be lost, so the reader has to be fully in before
  // the first one.
  await settled(page);
  await page.goBack();
  await expect(page.getByText('是否加入书架')).toBeVisible();
  await page.goBack();
  // A count of zero means the reader's layer is gone and not merely on its way out, so the next
  // tap reaches the detail page beneath.
  await expect(page.locator('[data-route="/bookcontent"]')).toHaveCount(0);
}

/**
 * A locator is resolved anew at each use. A variable holding this one therefore stays good after
 * the page is closed and another is opened, and `last` picks the topmost when two layers overlap.
 */
const detailPage = (page: Page) => page.locator('[data-route="/detailbook"]').last();
/**
 * This element tells the state through its attribute value, 'open' or 'closed'. Size and position
 * are read from `.chapter-sheet` instead.
 */
const sheet = (page: Page) => detailPage(page).locator('[data-chapter-sheet]');
const rows = (page: Page) => detailPage(page).locator('[data-chapter-row] .chapter-item-name');
/**
 * Route names from the bottom up, so home comes first and the visible route last.
 */
const stack = (page: Page) => page.evaluate(() => window.detailHarness.stack());

/**
 * The button is sought within the detail page but the entry in the whole page, as the menu is not
 * assumed to be drawn inside the route.
 */
async function menu(page: Page, entry: string) {
  await detailPage(page).locator('[data-popup-menu-button]').click();
  await page.getByRole('menuitem', { name: entry }).click();
}

test.describe('the book detail page', () => {
  test('a search result opens it with the name, caption, introduction and chapter count, and stores the book', async ({
    page,
  }) => {
    const problems = await open(page);
    await openDetail(page, [await search(page, MAIN)]);
    const detail = detailPage(page);
    await expect(detail.locator('[data-book-name]')).toHaveText(BOOK);
    await expect(detail.locator('[data-book-caption]')).toHaveText('林晚舟 · 仙侠');
    await expect(detail.locator('[data-book-intro]')).toContainText('镜湖之上，秋声四起。');
    await expect(detail.locator('[data-total-chapters]')).toHaveText('共120章');
    await expect(detail.locator('[data-bottom-info]')).toContainText('最新：第120章 江湖再见');
    await expect(detail.locator('[data-row-latest]')).toHaveText('第120章 江湖再见');
    await expect(detail.locator('[data-source-selected]')).toHaveText('青简书屋');
    await expect(detail.locator('[data-read-button]')).toHaveText('阅读第一章');
    // The page can show the book before it has been written, so wait for the store before reading
    // from it.
    await harness(page, (h) => h.whenStored());
    expect(await page.evaluate((name) => window.detailHarness.storedBook(name), BOOK)).toMatchObject({
      kind: '仙侠',
      chapters: 120,
    });
    // The log of the fetches is one menu entry away.
    await menu(page, '查看日志');
    await expect(page.locator('[data-log]')).toContainText('┌获取书名');
    expect(problems).toEqual([]);
    // Two separate records: `problems` holds what the browser reported, `errors` what the harness
    // collected in the page. Both have to be empty.
    expect(await harness(page, (h) => h.errors)).toEqual([]);
  });

  test('the read button reads on from the stored position, or from the first chapter', async ({ page }) => {
    await open(page);
    // Kept for the whole test, because the same result opens the detail page a second time after
    // the position has been changed.
    const result = await search(page, MAIN);
    await openDetail(page, [result]);
    await expect(detailPage(page).locator('[data-read-button]')).toHaveText('阅读第一章');
    await harness(page, (h) => h.whenStored());
    await detailPage(page).locator('[data-read-button] button').click();
    // Chapter indexes count from 0, so 0 is the first chapter. Polling is needed because the value
    // is null until the reader is open.
    await expect.poll(() => readerChapter(page)).toBe(0);
    // Back on a book not on the shelf asks first; a second back answers no and leaves the reader. Each
    // back waits for the one before it: a back sent while the reader is still leaving would be lost.
    await page.goBack();
    await expect(page.getByText('是否加入书架')).toBeVisible();
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(['/home', '/detailbook']);
    // The stack can already be short while the reader's layer is still leaving, so the layers are
    // waited for as well before the next back.
    await settled(page);
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(['/home']);

    // Changed while no detail page is open, so the page opened next has to take the position from
    // the store. Index 3 is the fourth chapter, and any position but the start turns the button's
    // text to reading on.
    await page.evaluate((name) => window.detailHarness.setReadIndex(name, 3), BOOK);
    await openDetail(page, [result]);
    await expect(detailPage(page).locator('[data-read-button]')).toHaveText('继续阅读');
    await detailPage(page).locator('[data-read-button] button').click();
    await expect.poll(() => readerChapter(page)).toBe(3);
  });

  test('back from the reader, the read button reads on where the reader left; a chapter picked opens at its start', async ({
    page,
  }) => {
    // The width fixes what the taps below hit: x = 320 of 360 lies near the right edge, where a
    // tap turns forward.
    await page.setViewportSize({ width: 360, height: 780 });
    await open(page);
    await openDetail(page, [await search(page, MAIN)]);
    await harness(page, (h) => h.whenStored());
    await detailPage(page).locator('[data-read-button] button').click();
    await expect.poll(() => readerChapter(page)).toBe(0);
    // While a chapter is still loading its pages are not settled, so a place read now could change
    // without a tap.
    await expect(page.locator('[data-loading]')).toHaveCount(0);
    const reader = page.locator('[data-reader]');
    const place = () =>
      page.evaluate(() => {
        // The non-null assertions hold only while a reader is open; without one this throws in the
        // page.
        const s = window.readerHook!.state!();
        return [s.chapterIndex, s.pageIndex];
      });
    // Each tap waits for its turn to have moved the place, however slowly the machine draws.
    const turn = async () => {
      const before = await place();
      await reader.click({ position: { x: 320, y: 100 } });
      await expect.poll(place).not.toEqual(before);
    };
    // Turns until the third chapter (index 2) is reached, and gives up after 40 turns so that a
    // stuck reader cannot loop for ever.
    for (let i = 0; i < 40 && (await place())[0] < 2; i++) await turn();
    // One turn more, to leave from somewhere other than the page just reached. From [2, 0] this
    // gives [2, 1], or [3, 0] if that chapter has a single page, which is why the check below asks
    // for at least 2.
    await turn();
    const left = await place();
    expect(left[0]).toBeGreaterThanOrEqual(2);
    // Declining the shelf must not cost the reader their place: the button reads on afterwards.
    await leaveReaderAnsweringNo(page);
    await expect(detailPage(page).locator('[data-read-button]')).toHaveText('继续阅读');
    await detailPage(page).locator('[data-read-button] button').click();
    // Both parts are compared, so returning to the right chapter but to its first page would fail.
    await expect.poll(place).toEqual(left);
    await leaveReaderAnsweringNo(page);

    await detailPage(page).locator('[data-chapter-row]').first().click();
    await rows(page).filter({ hasText: '第7章 长街对峙' }).click();
    // Chapter 7 has index 6. Page 0 shows that a picked chapter ignores the place left earlier.
    await expect.poll(place).toEqual([6, 0]);
  });

  test('the chapter sheet opens, reverses, and closes by its arrow, by back, by a drag and by a pull; then back leaves', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await open(page);
    await openDetail(page, [await search(page, MAIN)]);
    await expect(detailPage(page).locator('[data-total-chapters]')).toHaveText('共120章');
    await expect(sheet(page)).toHaveAttribute('data-chapter-sheet', 'closed');

    await detailPage(page).locator('[data-chapter-row]').first().click();
    await expect(sheet(page)).toHaveAttribute('data-chapter-sheet', 'open');
    // Only the height is used, here and as the measure for the drags further down.
    const box = (await detailPage(page).locator('.chapter-sheet').boundingBox())!;
    // 0.88 × 780 is 686.4. With 0 digits the check allows less than half a pixel either way, so
    // 686 passes and 687 does not.
    expect(box.height).toBeCloseTo(0.88 * 780, 0);
    await expect(detailPage(page).locator('[data-sheet-latest]')).toHaveText('第120章 江湖再见');
    await expect(rows(page).first()).toHaveText('第1章 初入山门');
    const toggle = detailPage(page).locator('[data-sheet-order]');
    // The button names the order it would switch to, not the one in force: it offers the reverse
    // while the list runs from chapter 1.
    await expect(toggle).toHaveText('倒序');
    await toggle.click();
    await expect(toggle).toHaveText('正序');
    await expect(rows(page).first()).toHaveText('第120章 江湖再见');

    // The arrow closes it; the order outlives the closing.
    await detailPage(page).locator('[data-sheet-close]').click();
    await expect(sheet(page)).toHaveAttribute('data-chapter-sheet', 'closed');
    // The bottom bar is a second way to open the sheet, beside the chapter row.
    await detailPage(page).locator('[data-bottom-info]').click();
    await expect(rows(page).first()).toHaveText('第120章 江湖再见');
    await toggle.click();
    await expect(rows(page).first()).toHaveText('第1章 初入山门');

    // The browser's back closes the sheet only.
    await page.goBack();
    // Both checks are needed: the sheet is closed, and the route stack still has the detail page,
    // so the back was used up by the sheet.
    await expect(sheet(page)).toHaveAttribute('data-chapter-sheet', 'closed');
    expect(await stack(page)).toEqual(['/home', '/detailbook']);

    // A drag of the header a little down springs back; past half way it shuts, leaving the page.
    const drag = async (share: number) => {
      // Measured anew for each drag, because the header moves with the sheet.
      const header = (await detailPage(page).locator('[data-sheet-header]').boundingBox())!;
      const x = header.x + header.width / 2;
      const y = header.y + header.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      // `share` is a part of the sheet's height. For 0.3 the way is about 206 px (0.3 × 686),
      // covered in five moves of some 41 px, the last of them ending exactly at the full distance.
      for (let step = 1; step <= 5; step++) await page.mouse.move(x, y + (share * box.height * step) / 5);
      await page.mouse.up();
    };
    await detailPage(page).locator('[data-chapter-row]').first().click();
    await expect(sheet(page)).toHaveAttribute('data-chapter-sheet', 'open');
    await drag(0.3);
    // The identity matrix means the sheet is back at rest. Waiting for it also keeps the next drag
    // from grabbing a header that is still moving.
    await expect(detailPage(page).locator('.chapter-sheet')).toHaveCSS(
      'transform',
      'matrix(1, 0, 0, 1, 0, 0)',
    );
    // About 412 px, past the half of 343 px, so letting go shuts the sheet.
    await drag(0.6);
    await expect(sheet(page)).toHaveAttribute('data-chapter-sheet', 'closed');
    expect(await stack(page)).toEqual(['/home', '/detailbook']);

    // Pulling past the top of the list moves the sheet down; far enough, and it shuts.
    await detailPage(page).locator('[data-chapter-row]').first().click();
    await expect(sheet(page)).toHaveAttribute('data-chapter-sheet', 'open');
    // The wheel acts on whatever lies under the pointer, so the pointer has to be over the sheet's
    // list first.
    await page.mouse.move(180, 720);
    // A negative delta scrolls towards the top, where the list has nowhere left to go and the
    // movement passes to the sheet.
    await page.mouse.wheel(0, -300);
    await page.mouse.wheel(0, -300);
    await expect(sheet(page)).toHaveAttribute('data-chapter-sheet', 'closed');
    expect(await stack(page)).toEqual(['/home', '/detailbook']);

    // With the sheet shut, back closes the page.
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(['/home']);
  });

  test('a tapped chapter opens the reader at that chapter; the scroll thumb drags the list to its end', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await open(page);
    await openDetail(page, [await search(page, MAIN)]);
    await detailPage(page).locator('[data-chapter-row]').first().click();
    // The text starts at the ordinal mark, so the substring match does not also pick chapters 17
    // or 27.
    await rows(page).filter({ hasText: '第7章 长街对峙' }).click();
    await expect.poll(() => readerChapter(page)).toBe(6);
    await leaveReaderAnsweringNo(page);

    // The sheet is not opened again: it stayed up beneath the reader, and its list is there once
    // the reader has gone.
    const list = detailPage(page).locator('[data-positioned-list]');
    await list.hover();
    // A short scroll brings the thumb out; until then it is not marked as shown and there is
    // nothing to drag.
    await page.mouse.wheel(0, 200);
    const thumb = detailPage(page).locator('[data-scroll-thumb]');
    await expect(thumb).toHaveAttribute('data-shown', '');
    const t = (await thumb.boundingBox())!;
    const track = (await list.boundingBox())!;
    // Takes hold 5 px below the thumb's top edge, in the middle of its width.
    await page.mouse.move(t.x + t.width / 2, t.y + 5);
    await page.mouse.down();
    // Aims 50 px beyond the end of the track, so the list must stop at its end however tall the
    // thumb is. The intermediate moves make this a drag rather than one jump.
    await page.mouse.move(t.x + t.width / 2, track.y + track.height + 50, { steps: 5 });
    await page.mouse.up();
    await expect(rows(page).filter({ hasText: '第120章 江湖再见' })).toBeInViewport();
  });

  test('an introduction with hostile markup runs nothing; only its https link reaches the URL launcher', async ({
    page,
  }) => {
    const problems = await open(page);
    await openDetail(page, [await search(page, MAIN)]);
    const intro = detailPage(page).locator('[data-book-intro] [data-html-text]');
    await expect(intro).toContainText('作者主页');
    // `count` does not wait, so this must follow the text check above; before the introduction is
    // drawn the count would be zero whatever the markup held.
    expect(await intro.locator('script, iframe, img, [onclick], [style]').count()).toBe(0);
    // These two must stay as visible text, or the clicks would fail, yet neither may hand an
    // address to the launcher.
    await intro.getByText('点此领取书币').click();
    await intro.getByText('番外在此').click();
    expect(await harness(page, (h) => h.opened())).toEqual([]);
    await intro.getByText('作者主页').click();
    // The whole list is compared, so a late opening from either of the earlier taps would show up
    // here too.
    expect(await harness(page, (h) => h.opened())).toEqual([QINGJIAN_AUTHOR_LINK]);
    // The page itself did not navigate, and nothing of the markup ran.
    expect(await stack(page)).toEqual(['/home', '/detailbook']);
    expect(await page.evaluate(() => window.__introPwned)).toBeUndefined();
    expect(problems).toEqual([]);
  });

  test('choosing another source reloads the book from it; a result whose source is gone shows no name and changes nothing', async ({
    page,
  }, testInfo) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await open(page);
    const main = await search(page, MAIN);
    const mirror = await search(page, MIRROR);
    // The main result comes first, so the page starts on that source and the mirror is the second
    // entry of the menu.
    await openDetail(page, [main, mirror]);
    const detail = detailPage(page);
    await expect(detail.locator('[data-total-chapters]')).toHaveText('共120章');
    await detail.locator('[data-source-choose]').click();
    const entries = page.locator('[data-source-menu] [data-source-entry]');
    await expect(entries).toHaveText(['青简书屋', '青简书屋·别院']);
    // The menu has to finish coming in, or the picture would catch it half way.
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('source-menu-light.png') });
    await entries.nth(1).click();
    await expect(detail.locator('[data-book-caption]')).toHaveText('林晚舟 · 武侠');
    await expect(detail.locator('[data-total-chapters]')).toHaveText('共80章');
    await expect(detail.locator('[data-source-selected]')).toHaveText('青简书屋·别院');
    await harness(page, (h) => h.whenStored());
    // The lookup is by name, and the same name now yields the mirror's address, kind and 80
    // chapters: the new source has replaced the old one in the store.
    expect(await page.evaluate((name) => window.detailHarness.storedBook(name), BOOK)).toMatchObject({
      sourceUrl: `${site.origin}/b/`,
      kind: '武侠',
      chapters: 80,
    });

    // The mirror is deleted; a page opened with both results again offers it without a name.
    await page.goBack();
    // The result fetched earlier outlives its source in the harness, which makes it possible to
    // open a page that offers a source no longer installed.
    await page.evaluate((id) => window.detailHarness.deleteSource(id), MIRROR);
    await openDetail(page, [main, mirror]);
    await expect(detail.locator('[data-total-chapters]')).toHaveText('共120章');
    await detail.locator('[data-source-choose]').click();
    // The entry keeps its place in the menu with an empty text, so it can still be tapped by
    // position.
    await expect(entries).toHaveText(['青简书屋', '']);
    await entries.nth(1).click();
    await expect(page.locator('[data-source-menu]')).toHaveCount(0);
    await expect(detail.locator('[data-book-caption]')).toHaveText('林晚舟 · 仙侠');
    await expect(detail.locator('[data-source-selected]')).toHaveText('青简书屋');
    await expect(detail.locator('[data-total-chapters]')).toHaveText('共120章');
  });

  test('rule dialogs: cancel keeps the stored rule, confirm stores the edit and reloads the page', async ({
    page,
  }, testInfo) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await open(page);
    await openDetail(page, [await search(page, MAIN)]);
    const detail = detailPage(page);
    await expect(detail.locator('[data-book-caption]')).toHaveText('林晚舟 · 仙侠');
    const stored = () => page.evaluate((id) => window.detailHarness.storedSource(id), MAIN);
    // Layers on their way out are left out, so a dialog counts as gone once it starts to leave,
    // and a reopened one is never confused with its predecessor.
    const dialog = page.locator('.nav-layer:not([data-state=leaving]) [data-rule-edit-dialog]');

    await menu(page, '详情规则编辑');
    await expect(dialog.locator('input[data-rule-field=kind]')).toHaveValue('span.kind@text');
    await dialog.locator('input[data-rule-field=kind]').fill('h1.title@text');
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('book-rule-dialog-light-360x780.png') });
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    expect((await stored())!.ruleBookInfo!.kind).toBe('span.kind@text');

    await menu(page, '详情规则编辑');
    // The reopened dialog starts from the stored rule, not from the edit that was cancelled.
    await expect(dialog.locator('input[data-rule-field=kind]')).toHaveValue('span.kind@text');
    await dialog.locator('input[data-rule-field=kind]').fill('h1.title@text');
    await dialog.getByRole('button', { name: '确定' }).click();
    // The kind is now read with the same expression as the name, so the caption repeats the title.
    // That makes the reload with the new rule visible on the page.
    await expect(detail.locator('[data-book-caption]')).toHaveText(`林晚舟 · ${BOOK}`);
    // The page may show the new caption before the source is written, so the stored value is
    // polled.
    await expect.poll(async () => (await stored())!.ruleBookInfo!.kind).toBe('h1.title@text');
    // Editing one field must leave the others as they were.
    expect((await stored())!.ruleBookInfo!.name).toBe('h1.title@text');

    // The table-of-contents dialog stores even an unchanged rule and reads the list again.
    const before = site.requestsTo('/a/book/3001/toc.html').length;
    await menu(page, '章节列表规则编辑');
    await expect(dialog.locator('input[data-rule-field=chapterList]')).toHaveValue('ul.chapters li a');
    await dialog.getByRole('button', { name: '确定' }).click();
    // Exactly one request more than before the dialog. Only the difference counts, since the
    // site's log also holds earlier requests.
    await expect.poll(() => site.requestsTo('/a/book/3001/toc.html').length).toBe(before + 1);
    await expect(detail.locator('[data-total-chapters]')).toHaveText('共120章');
  });

  test('a source without a table-of-contents rule: the dialog edits a fresh rule, stored once something is typed', async ({
    page,
  }) => {
    await open(page);
    await openDetail(page, [await search(page, BARE)]);
    const detail = detailPage(page);
    await expect(page.locator('[data-toast]')).toHaveText('目录规则为空，无法解析目录');
    await expect(detail.locator('[data-no-chapters]')).toHaveText('章节列表加载失败');
    await expect(detail.locator('[data-read-button]')).toHaveText('点击重试');
    // Read from the store at each call, so it gives the present rule and not the one from when the
    // page opened.
    const stored = () => page.evaluate((id) => window.detailHarness.storedSource(id), BARE);
    const dialog = page.locator('.nav-layer:not([data-state=leaving]) [data-rule-edit-dialog]');

    await menu(page, '章节列表规则编辑');
    expect(
      await dialog.locator('input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value)),
    ).toEqual(['', '', '', '', '', '']);
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toHaveCount(0);
    // Confirming six empty fields writes nothing; the source still has no rule at all.
    expect((await stored())!.ruleToc).toBeNull();

    await menu(page, '章节列表规则编辑');
    // Three of the six fields are enough to read the list: one finds the entries, the other two
    // give each entry's address and name.
    await dialog.locator('input[data-rule-field=chapterList]').fill('ul.chapters li a');
    await dialog.locator('input[data-rule-field=chapterUrl]').fill('@href');
    await dialog.locator('input[data-rule-field=chapterName]').fill('@text');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(detail.locator('[data-total-chapters]')).toHaveText('共120章');
    await expect
      .poll(async () => (await stored())!.ruleToc)
      .toMatchObject({ chapterList: 'ul.chapters li a', chapterName: '@text', chapterUrl: '@href' });
  });

  test('a table of contents that failed to load is told in the bottom bar, and its retry reads it', async ({
    page,
  }, testInfo) => {
    const toc = '/a/book/3001/toc.html';
    // The relay looks at this very object while it runs, so deleting a key later changes its
    // behaviour without a restart.
    const rules: Record<string, RelayRule> = { [toc]: 'error' };
    // Stands in front of the site and fails only the contents path, so search and book information
    // still work and just the chapter list is missing.
    const relay = await startHeldRelay(site, rules);
    try {
      await page.setViewportSize({ width: 360, height: 780 });
      const problems = await open(page);
      // A copy of the main source that points at the relay. Its own id sets it apart from the
      // sources `open` has installed, so the search can be aimed at it.
      const flaky = { ...JSON.parse(sourceJson('qingjian', relay.origin)), bookSourceId: 'qingjian-flaky' };
      await page.evaluate((texts) => window.detailHarness.installSources(texts), [JSON.stringify(flaky)]);
      await openDetail(page, [await search(page, 'qingjian-flaky')]);
      const bar = detailPage(page).locator('[data-bottom-bar]');
      await expect(page.locator('[data-toast]')).toContainText('500');
      await expect(bar.locator('[data-no-chapters]')).toHaveText('章节列表加载失败');
      await expect(bar.locator('[data-bottom-info]')).toContainText('500');
      // The failed load must also end its progress display, or the bar would seem to be still
      // working.
      await expect(bar.locator('[role=progressbar]')).toHaveCount(0);
      await screenshots(page, testInfo, 'detail-toc-failed');

      // The site is back: the retry reads the list, and the book is stored with it.
      delete rules[toc];
      await bar.locator('[data-read-button]').getByRole('button', { name: '点击重试' }).click();
      await expect(bar.locator('[data-total-chapters]')).toHaveText('共120章');
      await expect(bar.locator('[data-read-button]')).toHaveText('阅读第一章');
      await expect(bar.locator('[data-no-chapters]')).toHaveCount(0);
      await harness(page, (h) => h.whenStored());
      expect(await page.evaluate((name) => window.detailHarness.storedBook(name), BOOK)).toMatchObject({
        chapters: 120,
      });
      // The failure belongs in the toast and the bar. It must not also surface as an uncaught or
      // logged error.
      expect(problems).toEqual([]);
      expect(await harness(page, (h) => h.errors)).toEqual([]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the relay running for the tests
      // after it.
      await relay.stop();
    }
  });

  test('a failed start is told in a toast; a feed ad that cannot show removes its slot', async ({ page }) => {
    const problems = await open(page);
    // Set before the detail page opens, so that this page asks for the ad.
    await harness(page, (h) => h.setFeedAdUnit('feed-unit-1'));
    // Made up under an installed source, since only its address is to be at fault. The name still
    // shows, because it comes from the result itself.
    const lost = await page.evaluate((id) => window.detailHarness.fakeResult('无址之书', id, ''), MAIN);
    await openDetail(page, [lost]);
    await expect(page.locator('[data-toast]')).toHaveText('bookUrl is null');
    await expect(detailPage(page).locator('[data-book-name]')).toHaveText('无址之书');
    // The request comes first: checking for a missing slot earlier could pass before the ad was
    // ever asked for.
    await expect.poll(() => harness(page, (h) => h.adRequests())).toBe(1);
    await expect(detailPage(page).locator('[data-feed-ad]')).toHaveCount(0);
    expect(problems).toEqual([]);
    expect(await harness(page, (h) => h.errors)).toEqual([]);
  });
});

test.describe('the short-text card', () => {
  test('shows the entry under its explore title, runs none of its markup, opens only its https link', async ({
    page,
  }) => {
    const problems = await open(page);
    // The destructuring relies on the explore order of this source: an entry with text first, then
    // one without.
    const [entry, blank] = await page.evaluate((id) => window.detailHarness.explore(id), NOTES);
    await page.evaluate((at) => window.detailHarness.openSms(at), entry.at);
    const card = page.locator('[data-route="/detailsms"] [data-sms-card] [data-html-text]');
    await expect(page.locator('[data-route="/detailsms"] [data-sms-title]')).toHaveText('夜读小札');
    await expect(card).toContainText('夜读时分，灯下翻书。');
    // As on the detail page, this count means something only after the text check above has seen
    // the card drawn.
    expect(await card.locator('script, iframe, img, [onclick], [style]').count()).toBe(0);
    await card.getByText('点此领取书币').click();
    await card.getByText('作者主页').click();
    expect(await harness(page, (h) => h.opened())).toEqual([QINGJIAN_AUTHOR_LINK]);
    expect(await page.evaluate(() => window.__introPwned)).toBeUndefined();
    await harness(page, (h) => h.whenStored());
    // Opening the card stores the entry as a book under its title, just as the detail page does.
    expect(await page.evaluate((name) => window.detailHarness.storedBook(name), '夜读小札')).not.toBeNull();

    await page.goBack();
    await page.evaluate((at) => window.detailHarness.openSms(at), blank.at);
    // The first card may still be leaving after the back, so `last` is needed to pick the new one.
    await expect(page.locator('[data-route="/detailsms"] [data-sms-title]').last()).toHaveText('空白一页');
    // An entry without text still gets its card, merely an empty one, and the checks below show
    // that this raises no error.
    await expect(page.locator('[data-route="/detailsms"] [data-sms-card]').last()).toHaveText('');
    expect(problems).toEqual([]);
    expect(await harness(page, (h) => h.errors)).toEqual([]);
  });
});

test.describe('screenshots', () => {
  // Two sizes by two colour schemes make four tests of three pictures each. Scheme and size are
  // part of the file names to tell the pictures apart.
  for (const [width, height] of [
    [360, 780],
    [1024, 768],
  ]) {
    for (const scheme of ['light', 'dark'] as const) {
      test(`detail page and chapter sheet, ${scheme}, ${width}×${height}`, async ({ page }, testInfo) => {
        await page.setViewportSize({ width, height });
        // Set before the page loads, so the app starts in this scheme instead of switching to it.
        await page.emulateMedia({ colorScheme: scheme });
        await open(page);
        await openDetail(page, [await search(page, MAIN), await search(page, MIRROR)]);
        await expect(detailPage(page).locator('[data-total-chapters]')).toHaveText('共120章');
        // A toast still on show would cover part of the picture.
        await expect(page.locator('[data-toast]')).toHaveCount(0);
        await page.screenshot({ path: testInfo.outputPath(`detail-${scheme}-${width}x${height}.png`) });
        await detailPage(page).locator('[data-chapter-row]').first().click();
        await expect(sheet(page)).toHaveAttribute('data-chapter-sheet', 'open');
        // The 'open' mark does not say that the sheet has stopped moving; the identity matrix
        // does.
        await expect(detailPage(page).locator('.chapter-sheet')).toHaveCSS(
          'transform',
          'matrix(1, 0, 0, 1, 0, 0)',
        );
        await page.screenshot({ path: testInfo.outputPath(`sheet-${scheme}-${width}x${height}.png`) });

        const [entry] = await page.evaluate((id) => window.detailHarness.explore(id), NOTES);
        // The card opens above the detail page, whose sheet is still open; nothing has to be
        // closed first.
        await page.evaluate((at) => window.detailHarness.openSms(at), entry.at);
        await expect(page.locator('[data-route="/detailsms"]')).toHaveAttribute('data-state', 'in');
        await expect(page.locator('[data-sms-card]')).toContainText('夜读时分');
        await page.screenshot({ path: testInfo.outputPath(`sms-${scheme}-${width}x${height}.png`) });
      });
    }
  }
});
