/**
 * The search page and the search result screen in the whole app, served like `npm start` serves it, with
 * every source request going through the local server's relay to catalogue sites on loopback.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  Gate,
  SHELVES,
  catalogueSource,
  startCatalogueSite,
  type Catalogue,
} from '../test/fixtures/search/catalogue_site';
import type { FixtureServer } from '../test/fixtures/fixture_server';
import { app } from './app_harness_kit';
import { harnessUrl } from './app_url';

/**
 * Three sources share one shelf, so a book on it is found three times and merged into one row. An
 * entry without a type is a novel source (0), while 2 is comics and 3 is video. Tests may hang a
 * gate on an entry to hold its answers.
 */
const CATALOGUES: Catalogue[] = [
  { id: 'sword-1', format: 'html', names: SHELVES.sword },
  { id: 'sword-2', format: 'html', names: SHELVES.sword },
  { id: 'sword-3', format: 'html', names: SHELVES.sword },
  { id: 'capital-1', format: 'json', names: SHELVES.capital },
  { id: 'stars-comic', format: 'html', names: SHELVES.stars, type: 2 },
  { id: 'mystery-video', format: 'json', names: SHELVES.mystery, type: 3 },
];
/**
 * The entries without a type; their number is the 4 in the progress text.
 */
const NOVELS = ['sword-1', 'sword-2', 'sword-3', 'capital-1'];

let site: FixtureServer;

test.beforeAll(async () => {
  site = await startCatalogueSite(CATALOGUES);
});
test.afterAll(async () => {
  // Opens any gate left by a test, so that no answer is still being held when the site is told to
  // stop.
  for (const catalogue of CATALOGUES) catalogue.gate?.open();
  await site.stop();
});
// The gates sit on objects shared by the tests and the running site. Opening one releases waiting
// requests, and deleting it lets the next test's requests through without a hold.
test.afterEach(() => {
  for (const catalogue of CATALOGUES) {
    catalogue.gate?.open();
    delete catalogue.gate;
  }
});

/** The app with the catalogues installed, the search page opened over the first route. */
async function start(page: Page, ids: string[] = CATALOGUES.map((c) => c.id)) {
  // The listeners go on filling this array after start has returned, so a caller checks it at the
  // end of its test.
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    // Covers of the catalogues are missing on purpose: their rows show the placeholder.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      problems.push(message.text());
  });
  await page.goto(harnessUrl('app'));
  await page.waitForFunction(() => 'app' in window);
  await expect(page.locator('[data-route="/home"] [data-home-page]')).toBeVisible();
  // The result follows the order of CATALOGUES, whatever the order of ids.
  const sources = CATALOGUES.filter((c) => ids.includes(c.id)).map((c) =>
    catalogueSource(c, site.origin).toJson(),
  );
  await app(page, 'installSources', sources);
  return problems;
}

async function openSearch(page: Page) {
  await app(page, 'open', '/search');
  await expect(page.locator('[data-search-page]')).toBeVisible();
}

/**
 * Names run from the bottom of the stack to the top, so the last one is the page in front.
 */
const routes = async (page: Page) => (await app(page, 'stack')).map((e) => e.name);
const rows = (page: Page) => page.locator('[data-route="/searchResult"] [data-book-search-item]');
const storedHistory = (page: Page) =>
  page.evaluate(() => {
    // The list is JSON inside a JSON string, hence two parses here and two stringify calls where
    // tests write it. Null means that nothing has been stored yet, which differs from an empty
    // list.
    const raw = localStorage.getItem('quillmoth.sp_search_history');
    return raw === null ? null : (JSON.parse(JSON.parse(raw) as string) as string[]);
  });

async function submit(page: Page, key: string) {
  const field = page.getByPlaceholder('请输入搜索内容');
  await field.fill(key);
  await field.press('Enter');
}

test('a key searches every novel source, the rows arrive as sources answer, ranked; back leaves the key in the history', async ({
  page,
}) => {
  const problems = await start(page);
  // Set before the search starts, so that none of the four sources can answer early and the
  // counter stands still at 1/4.
  for (const id of NOVELS) CATALOGUES.find((c) => c.id === id)!.gate = new Gate();
  await openSearch(page);
  await submit(page, '舟苇');

  const title = page.locator('[data-search-title]');
  await expect(title).toHaveText('舟苇  (小说)');
  const progress = page.locator('[data-search-progress]');
  // The counter is one ahead of the answers received: 1/4 with none in, 2/4 after the first.
  await expect(progress).toHaveText('源 1/4');
  await expect(progress.getByRole('progressbar')).toBeVisible();
  // The search page gave its place to the results.
  expect(await routes(page)).toEqual(['/home', '/searchResult']);
  await expect(rows(page)).toHaveCount(0);

  // The last novel source in the list answers first, which shows that its rows do not wait for the
  // sources before it.
  CATALOGUES.find((c) => c.id === 'capital-1')!.gate!.open();
  await expect(progress).toHaveText('源 2/4');
  await expect(rows(page)).toHaveCount(3);
  await expect(rows(page).first()).toHaveAttribute('data-book-search-item', '舟苇');
  await expect(rows(page).first().locator('[data-sources]')).toHaveText('佚名  -  书库联盟·capital-1');

  CATALOGUES.find((c) => c.id === 'sword-2')!.gate!.open();
  await expect(progress).toHaveText('源 3/4');
  // The same book from a second source joins the existing row, and its source name is added behind
  // the one that answered earlier.
  await expect(rows(page).first().locator('[data-sources]')).toHaveText(
    '佚名  -  书库联盟·capital-1、书库联盟·sword-2',
  );
  CATALOGUES.find((c) => c.id === 'sword-1')!.gate!.open();
  CATALOGUES.find((c) => c.id === 'sword-3')!.gate!.open();
  // With the fourth answer in, the counter is removed instead of showing a final number.
  await expect(progress).toHaveCount(0);

  // 100 for the key itself, 99 for a name holding it, then the count of the key's characters found.
  const names = await rows(page).evaluateAll((list) =>
    list.map((e) => e.getAttribute('data-book-search-item')),
  );
  expect(names.slice(0, 3)).toEqual(['舟苇', '舟苇（精校版）', '苇舟']);
  // 寻舟暮芸 and 舟 share one character with the key and so score 1 each, while 苇舟 scores 2. The order
  // within a tie is not part of the test, so both sides are sorted.
  expect(names.slice(3).sort()).toEqual(['寻舟暮芸', '舟'].sort());
  await expect(rows(page).first().locator('[data-sources]')).toContainText('书库联盟·sword-1');
  await expect(rows(page).first().locator('[data-intro]')).toHaveText('舟苇的简介');

  // The log holds every request.
  await page.locator('[data-route="/searchResult"] [data-popup-menu-button]').click();
  await page.getByRole('menuitem', { name: '查看日志' }).click();
  const log = page.locator('[data-log]');
  await expect(log).toContainText(`${site.origin}/sword-3/search?wd=`);
  // The log has a history entry of its own: this step back closes it and leaves the results open,
  // and the next one closes the results.
  await page.goBack();
  await expect(log).toHaveCount(0);

  // Not yet written while the results are open; written once they close.
  expect(await storedHistory(page)).toBeNull();
  await page.goBack();
  await expect(page.locator('[data-route="/searchResult"]')).toHaveCount(0);
  expect(await routes(page)).toEqual(['/home']);
  await expect.poll(() => storedHistory(page)).toEqual(['舟苇']);
  await openSearch(page);
  await expect(page.locator('[data-search-history] button').first()).toHaveText('舟苇');
  expect(problems).toEqual([]);
});

test('the history shows eight of its entries in two rows, and a tapped chip moves to the front first', async ({
  page,
}) => {
  await start(page, ['sword-1']);
  // Nine entries, one more than the page shows, so that the limit of eight is really tested.
  const history = Array.from({ length: 9 }, (_, i) => `键${i + 1}`);
  await page.evaluate(
    (list) => localStorage.setItem('quillmoth.sp_search_history', JSON.stringify(JSON.stringify(list))),
    history,
  );
  // Opened after the storage has been filled, since the page reads the history when it opens.
  await openSearch(page);
  const chips = page.locator('[data-search-history] button');
  await expect(chips).toHaveCount(8);
  // No ad configuration, no feed ad slot.
  await expect(page.locator('[data-ad-express]')).toHaveCount(0);
  const boxes = await chips.evaluateAll((list) =>
    list.map((e) => e.getBoundingClientRect().toJSON() as DOMRect),
  );
  // Rounded distinct top edges stand for rows: two values mean two rows.
  const tops = [...new Set(boxes.map((b) => Math.round(b.top)))];
  expect(tops).toHaveLength(2);
  // A chip is 32 high and the gap between rows is 12, so the rows start 44 apart.
  expect(tops[1] - tops[0]).toBe(32 + 12);
  expect(Math.round(boxes[1].left - boxes[0].right)).toBe(10);
  expect(boxes.every((b) => Math.round(b.height) === 32)).toBe(true);

  await chips.nth(2).click();
  await expect(page.locator('[data-search-title]')).toHaveText('键3  (小说)');
  // From 键1, 键2, 键3, 键4 the third chip moves to the front and the others keep their order. It is
  // already stored while the results are open, unlike a typed key, which is written when they
  // close.
  expect((await storedHistory(page))?.slice(0, 4)).toEqual(['键3', '键1', '键2', '键4']);
});

test('a group found by three sources asks which one; cancel opens nothing, a tap beside it nothing either', async ({
  page,
}) => {
  await start(page);
  await openSearch(page);
  await submit(page, '苇舟');
  await expect(page.locator('[data-search-progress]')).toHaveCount(0);
  const group = rows(page).first();
  await expect(group).toHaveAttribute('data-book-search-item', '苇舟');
  // Which source answers first is not fixed, so the digits are left open and just the shape of the
  // line is checked.
  await expect(group.locator('[data-sources]')).toHaveText(
    /^佚名\d* {2}- {2}书库联盟·sword-\d、书库联盟·sword-\d、书库联盟·sword-\d$/,
  );
  // Takes the order actually shown, such as sword-2, sword-1, sword-3, as the expected order for
  // the dialog and the opened book.
  const order = (await group.locator('[data-sources]').innerText()).split('  -  ')[1].split('、');

  await group.click();
  const dialog = page.getByRole('alertdialog', { name: '《苇舟》' });
  await expect(dialog).toContainText('书源选择');
  await expect(dialog.getByRole('button')).toHaveText([...order, '取消']);
  // A point in the corner, beside the dialog; the question has to stay until one of its buttons is
  // used.
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await routes(page)).toEqual(['/home', '/searchResult']);
  // The one event comes from the search itself; cancelling has added none.
  expect(await app(page, 'events')).toHaveLength(1);

  await group.click();
  await dialog.getByRole('button', { name: order[2] }).click();
  await expect(page.locator('[data-route="/detailbook"]')).toBeVisible();
  const detail = (await app(page, 'stack')).at(-1)!;
  const id = (name: string) => name.replace('书库联盟·', '');
  // The chosen source comes first and the others follow in their old order, so picking the third
  // of a, b, c passes on c, a, b.
  expect(detail.args).toEqual({
    item_bean: [order[2], order[0], order[1]].map((n) => ({ name: '苇舟', sourceId: id(n) })),
    source_bean: { sourceId: id(order[2]), type: 0 },
  });
  expect((await app(page, 'events')).at(-1)).toEqual({
    op: 'event',
    id: 'enterBookDetail',
    attributes: { UserID: null, sourceType: '0', from: 'searchResult', bookName: '苇舟', ResultCount: '3' },
  });
});

test('a video group opens the player at once; a result whose source was removed opens nothing', async ({
  page,
}) => {
  await start(page);
  await openSearch(page);
  await page.getByLabel('小说').selectOption({ label: '视频' });
  await submit(page, '幽邃之棠');
  await expect(page.locator('[data-search-title]')).toHaveText('幽邃之棠  (视频)');
  // This group has a single source, so there is nothing to choose and no dialog comes between.
  await rows(page).first().click();
  await expect(page.locator('[data-route="/videoPlayer"]')).toBeVisible();
  expect((await app(page, 'stack')).at(-1)!.args).toEqual({
    item_bean: [{ name: '幽邃之棠', sourceId: 'mystery-video' }],
    source_bean: { sourceId: 'mystery-video', type: 3 },
  });
  // The result page sends no event for a video; the video page sends its own.
  await expect
    .poll(async () => (await app(page, 'events')).map((e) => e.id))
    .toEqual(['searchBook', 'videoPlay']);

  await page.goBack();
  // The source is deleted while its row is still on the screen, so the tap meets a result that no
  // longer has a source behind it.
  await app(page, 'deleteSources', ['mystery-video']);
  await rows(page).first().click();
  await expect(page.getByText('没有找到对应书源，请去发现页更新书源')).toBeVisible();
  expect(await routes(page)).toEqual(['/home', '/searchResult']);
});

test('a search of one source that finds nothing says so and links to the search of all sources', async ({
  page,
}, testInfo) => {
  await start(page);
  await page.setViewportSize({ width: 360, height: 780 });
  // Opens the search page limited to one source; the type selector is absent in this mode, as
  // checked below.
  await app(page, 'openSearchWith', ['sword-2']);
  await expect(page.locator('[data-search-sources]')).toHaveText('书库联盟·sword-2');
  await expect(page.locator('[data-route="/search"][data-state="in"]')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('search-one-source-360x780-light.png') });
  await expect(page.locator('[data-search-type]')).toHaveCount(0);
  await submit(page, '无此书');
  const empty = page.locator('[data-search-empty]');
  await expect(empty).toContainText('书源(书库联盟·sword-2)没找到内容');
  // Waits for the state "in", so that the picture is not taken while the page is still moving.
  await expect(page.locator('[data-route="/searchResult"][data-state="in"]')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('results-one-source-360x780-light.png') });
  await expect(site.requestsTo('/sword-2/search').length).toBeGreaterThan(0);
  await empty.getByRole('button', { name: '前往全局搜索' }).click();
  await expect(page.locator('[data-route="/searchResult"]')).toHaveCount(0);
  await expect(page.locator('[data-search-type]')).toBeVisible();
  // Empty arguments show that the limit to one source was not carried over into the new search
  // page.
  expect(await app(page, 'stack')).toEqual([
    { name: '/home', args: {} },
    { name: '/search', args: {} },
  ]);
  // The key entered the history when the results closed, after the new page had read it.
  await expect(page.locator('[data-search-history] button')).toHaveText(['无此书']);
});

test('types are pages changed by swiping, with the mouse and with a finger; a page found empty searches again', async ({
  page,
}) => {
  await start(page);
  // A phone's width: every swipe below goes past half of it, so none depends on the pointer's speed.
  await page.setViewportSize({ width: 360, height: 780 });
  await app(
    page,
    'openResults',
    '璃砚岚渊',
    CATALOGUES.map((c) => c.id),
  );
  const title = page.locator('[data-search-title]');
  await expect(title).toHaveText('璃砚岚渊  (小说)');
  // Limited to the current page, because the pager can hold its neighbours in the document as
  // well.
  const empty = page.locator('[data-current] [data-search-empty]');
  await expect(empty).toContainText('没有找到相关内容，请加入官方QQ频道反馈');
  // The community channel opens outside the app.
  await empty.getByRole('button').click();
  expect(await app(page, 'opened')).toEqual(['https://community.quillmoth.example/channel']);
  // The starting count for the last check: coming back to this empty page must add exactly one
  // request to this source.
  const searched = site.requestsTo('/sword-1/search').length;
  const pager = page.locator('[data-swipe-pager]');
  const box = (await pager.boundingBox())!;
  const y = box.y + 200;

  // A drag that goes less than half way and comes back springs back.
  await page.mouse.move(box.x + 300, y);
  await page.mouse.down();
  // The pointer goes 150 to the left, less than half of the 360 width (180), and returns to 50
  // from its start before release.
  await page.mouse.move(box.x + 150, y, { steps: 6 });
  await page.mouse.move(box.x + 250, y, { steps: 6 });
  await page.mouse.up();
  await expect(page.locator('[data-swipe-pager] [data-current]')).toHaveAttribute('data-page-index', '0');
  await expect(title).toHaveText('璃砚岚渊  (小说)');

  await page.mouse.move(box.x + 320, y);
  await page.mouse.down();
  // 300 to the left, well past the half-way mark of 180, so the next type is shown.
  await page.mouse.move(box.x + 20, y, { steps: 8 });
  await page.mouse.up();
  await expect(title).toHaveText('璃砚岚渊  (漫画)');
  await expect(page.locator('[data-page-index="1"] [data-book-search-item="璃砚岚渊"]')).toBeVisible();

  // A finger, through the browser's own touch input.
  const session = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points when a touch ends, so the x given with touchEnd is
  // not sent.
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', box.x + 40);
  // The moves run from 60 to 300 in steps of 40. From the start at 40 that is 260 to the right,
  // again past half the width.
  for (let x = 60; x <= 320; x += 40) await touch('touchMove', box.x + x);
  await touch('touchEnd', box.x + 320);
  await expect(title).toHaveText('璃砚岚渊  (小说)');
  // Found nothing before, so it asked again.
  await expect.poll(() => site.requestsTo('/sword-1/search').length).toBe(searched + 1);
});

test('screenshots of the search page and the result screen, light and dark, phone and tablet', async ({
  page,
}, testInfo) => {
  await start(page);
  await page.evaluate(
    (list) => localStorage.setItem('quillmoth.sp_search_history', JSON.stringify(JSON.stringify(list))),
    [
      '舟苇',
      '璃砚岚渊',
      '寻舟暮芸',
      '一个很长很长很长的书名用来看省略号',
      '霁垣',
      '幽邃之棠',
      '暮泷',
      '潮鼓汐',
      '第九',
    ],
  );
  // Set before the search page opens; without this configuration the page has no ad slot, as the
  // history test shows.
  await app(page, 'setAdConfig', { ad_flow_id: '1001' });
  await openSearch(page);
  // The feed ad slot is in place; in a browser it stays empty and asks the ad plugin for nothing.
  await expect(page.locator('[data-search-page] [data-ad-view="express"]')).toHaveAttribute(
    'data-ad-id',
    '1001',
  );
  expect(await app(page, 'adViews')).toEqual([]);
  // At rest: the layer has come in, and the page it replaced has gone.
  const searchPage = page.locator('[data-route="/search"][data-state="in"]');
  await submit(page, '舟');
  await expect(page.locator('[data-search-progress]')).toHaveCount(0);
  const resultPage = page.locator('[data-route="/searchResult"][data-state="in"]');
  // Takes one picture per size and colour scheme: four with the default sizes, two for the source
  // choice. The last size and scheme stay in force afterwards, so the steps that follow run at
  // 1024x768 in dark.
  const shoot = async (
    shown: Locator,
    name: string,
    sizes = [
      [360, 780],
      [1024, 768],
    ],
  ) => {
    for (const [width, height] of sizes) {
      await page.setViewportSize({ width, height });
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await expect(shown).toBeVisible();
        await page.screenshot({ path: testInfo.outputPath(`${name}-${width}x${height}-${scheme}.png`) });
      }
    }
  };
  await expect(resultPage).toBeVisible();
  await shoot(resultPage, 'results');
  // Opens the source choice, which needs a row found by more than one source.
  await rows(page).nth(1).click();
  const dialog = page.getByRole('alertdialog');
  await shoot(dialog, 'source-choice', [[1024, 768]]);
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);

  // Nothing is popped after this: the test opened the page, and the browser's history may not hold it.
  await page.setViewportSize({ width: 1280, height: 720 });
  await app(page, 'open', '/search');
  // A locator is looked up anew on each use, so searchPage, defined before the first search, now
  // finds the page that was just opened.
  await expect(searchPage).toBeVisible();
  await shoot(searchPage, 'search');
});
