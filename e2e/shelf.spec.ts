/*
 * Drives the web app in a real page through its bookshelf: start-up, tabs and scrolling, the
 * long-press menu, the reading history, and what a tap on a book or on the add tile opens. Most
 * tests build records with book and novelSource, hand them to openApp, act through locators on
 * data attributes, and then check both the screen and the harness, which tells the stored record,
 * the route stack and the top route's arguments. The array openApp returns stays live for the
 * whole test, so comparing it with an empty list belongs at the end. One fixture site, started
 * before the tests, serves the tables of contents.
 */
import { expect, test, type Page } from '@playwright/test';
import { startFixtureServer, type FixtureServer } from '../test/fixtures/fixture_server';
import { Gate } from '../test/fixtures/search/catalogue_site';
import { startHeldRelay } from '../test/fixtures/search/held_relay';
import { startQingjianSite } from '../test/fixtures/sites/qingjian_site';
import { sourceJson } from '../test/fixtures/sites/site_kit';
import { appUrl, harnessUrl } from './app_url';
import type { SeedBook, ShelfSeed } from './harness/shelf';

// The web build keeps its preferences in localStorage, each value as its JSON text under this prefix.
const PREFIX = 'quillmoth.';

/** Starts the app over a seeded database; collects console errors and page errors. */
async function openApp(
  page: Page,
  seed: ShelfSeed = {},
  prefs: Record<string, string | number | boolean> = {},
): Promise<string[]> {
  // The listeners push into this array by reference, so it goes on filling after openApp has
  // returned.
  const problems: string[] = [];
  // Both listeners are attached before the navigation; attached later, they would miss errors
  // raised while the app starts.
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  // An init script runs in the page before the page's own scripts, so seed and preferences are in
  // place when the app first reads them. The function is sent to the browser as text and can't see
  // this module's variables, which is why PREFIX travels in the argument object. The script runs
  // again at each navigation, a reload included, and would then write the same preferences over
  // whatever the app had saved.
  await page.addInitScript(
    ({ data, prefix, entries }) => {
      window.shelfSeed = data;
      for (const [key, value] of entries) localStorage.setItem(prefix + key, JSON.stringify(value));
    },
    { data: seed, prefix: PREFIX, entries: Object.entries(prefs) },
  );
  await page.goto(harnessUrl('shelf'));
  await expect(page.locator('[data-route="/home"] [data-home-page]')).toBeVisible();
  // The splash fades out over home once home's code is in: the shelf is looked at after it has gone.
  await expect(page.locator('[data-route="/splash"]')).toHaveCount(0);
  return problems;
}

/**
 * The type number is a book's bookType, not the position of its tab: the tabs 小说, 漫画 and 视频 carry
 * 0, 2 and 3, so type 2 is the second page.
 */
const shelfPage = (page: Page, type: number) => page.locator(`[data-shelf-type="${type}"]`);
/**
 * The add tile matches too. A shelf of two books therefore counts three tiles, and an empty one
 * counts one.
 */
const tiles = (page: Page, type: number) => shelfPage(page, type).locator('[data-book-tile]');
const navItem = (page: Page, label: string) => page.locator('[data-home-nav] button', { hasText: label });

/**
 * Shared by all calls in this module, so that no two default books have the same id, name,
 * updateAt or sort. The number a book gets depends on what was made before it; a test that looks a
 * book up passes its own id.
 */
let made = 0;
function book(fields: Record<string, unknown>, chapters = 0): SeedBook {
  made++;
  // The given fields are spread last and win over the defaults: book({ id: 'other' }) keeps the
  // generated sort and updateAt but not the generated id. The chapters are titles only, so 3 gives
  // 第1章, 第2章 and 第3章, and the default 0 gives an empty list.
  return {
    book: {
      id: `book-${made}`,
      name: `书${made}`,
      sourceUrl: 'songfeng-shuge',
      bookType: 0,
      shelfTag: '',
      updateAt: 1_700_000_000_000 + made,
      sort: made,
      ...fields,
    },
    chapters: Array.from({ length: chapters }, (_, i) => `第${i + 1}章`),
  };
}

/** A novel source of the fixture site at `origin`. */
function novelSource(origin: string, id = 'songfeng-shuge', name = '松风书阁', type = 0) {
  // The default id equals the sourceUrl that book() fills in: a book finds its source by that id,
  // not by the site's address. The ruleToc selectors match the markup tocPage writes, so the two
  // have to change together.
  return {
    bookSourceName: name,
    bookSourceId: id,
    bookSourceType: type,
    bookSourceUrl: origin,
    enabledExplore: true,
    exploreUrl: '仙侠::/m/sort/xianxia_{{page}}.html',
    ruleToc: { chapterList: 'dl.chapter-list dd a', chapterName: '@text', chapterUrl: '@href' },
    ruleContent: { content: 'div#chapter-content@html' },
  };
}

/**
 * Chapter addresses count from 1 while the array counts from 0: the first name links to /c/1.html,
 * the third to /c/3.html.
 */
const tocPage = (names: string[]) =>
  `<html><body><dl class="chapter-list">${names
    .map((name, i) => `<dd><a href="/c/${i + 1}.html">${name}</a></dd>`)
    .join('')}</dl></body></html>`;

let site: FixtureServer;
test.beforeAll(async () => {
  // The 400 ms delay on book 7 keeps the loading overlay up long enough to be seen. Book 8 answers
  // with status 500 for the test of a failing table of contents.
  site = await startFixtureServer({
    '/book/7/list.html': {
      delayMs: 400,
      headers: { 'content-type': 'text/html; charset=utf-8' },
      body: tocPage(['第一章 初见', '第二章 远行', '第三章 归来']),
    },
    '/book/8/list.html': { status: 500, body: 'down for maintenance' },
  });
});
test.afterAll(async () => {
  await site.stop();
});

test('a fresh start goes through the splash route to home; an empty shelf shows only its add tile', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 780 });
  // This test opens the app itself, without openApp, because it needs a start with no seed and no
  // preferences; hence its own error collection.
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  await page.goto(appUrl());
  await expect(page.locator('[data-route="/home"] [data-home-page]')).toBeVisible();
  await expect(page.locator('[data-route="/splash"]')).toHaveCount(0);
  await expect(page.locator('[data-home-nav] button')).toHaveText(['阅读', '发现', '我的']);
  await expect(navItem(page, '阅读')).toHaveAttribute('aria-current', 'page');
  await expect(page.locator('[data-shelf-tab]')).toHaveText(['小说', '漫画', '视频']);
  await expect(page.locator('[data-search-item]')).toHaveText('搜索想看的内容');

  // The grid is the first mode: at 360 px it has (360 + 8) ÷ 118 = 3 columns.
  const novels = shelfPage(page, 0);
  await expect(novels.locator('[data-shelf-list]')).toHaveAttribute('data-mode', 'grid');
  await expect(novels.locator('[data-responsive-grid]')).toHaveAttribute('data-columns', '3');
  await expect(tiles(page, 0)).toHaveCount(1);
  await expect(tiles(page, 0)).toHaveAttribute('data-book-tile', 'add');
  await expect(tiles(page, 0)).toContainText('点击添加');
  // The video list's add tile is video-shaped.
  await expect(shelfPage(page, 3).locator('[data-grid-tile]')).toHaveAttribute('data-grid-tile', 'video');

  // One button toggles between the modes, so a click leads from the grid to the list, and a
  // further click would lead back.
  await page.locator('[data-display-mode]').click();
  await expect(novels.locator('[data-shelf-list]')).toHaveAttribute('data-mode', 'list');
  await expect(tiles(page, 0)).toHaveCount(1);
  await expect(novels.locator('[data-shelf-row]')).toHaveText('点击添加');
  // The choice outlives a restart.
  await page.reload();
  // No init script writes preferences in this test, so list mode after the reload can only come
  // from what the app saved itself.
  await expect(shelfPage(page, 0).locator('[data-shelf-list]')).toHaveAttribute('data-mode', 'list');

  // The search box opens the search page.
  await page.locator('[data-search-item]').click();
  await expect(page.locator('[data-route="/search"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-route="/search"]')).toHaveCount(0);

  await navItem(page, '发现').click();
  await expect(page.locator('[data-home-tab="1"] [data-source-page]')).toBeVisible();
  expect(problems).toEqual([]);
});

test('switching home tabs and shelf tabs keeps each one where it was scrolled', async ({ page }) => {
  // The height of the window matters as well as the width: the 40 novels and the add tile fill 14
  // rows of three, which must overflow by at least 900 px for the scroll below to reach its
  // target.
  await page.setViewportSize({ width: 360, height: 780 });
  const problems = await openApp(page, {
    books: [
      ...Array.from({ length: 40 }, () => book({ bookType: 0 })),
      ...Array.from({ length: 30 }, () => book({ bookType: 2 })),
    ],
  });
  const novelGrid = shelfPage(page, 0).locator('[data-responsive-grid]');
  await expect(tiles(page, 0).first()).toBeVisible();
  // The browser clamps a scroll that goes past the end. With too few books the position would stop
  // short of 900 and the exact comparisons below would fail.
  await novelGrid.evaluate((element) => element.scrollTo(0, 900));

  await navItem(page, '我的').click();
  await expect(page.locator('[data-page="mine"]')).toBeVisible();
  // Proves that the shelf really left the screen; without it the position could be read before the
  // tab had changed.
  await expect(novelGrid).toBeHidden();
  await navItem(page, '阅读').click();
  await expect(novelGrid).toBeVisible();
  expect(await novelGrid.evaluate((element) => element.scrollTop)).toBe(900);

  await page.locator('[data-shelf-tab="2"]').click();
  await expect(page.locator('[data-shelf-tab="2"]')).toHaveAttribute('aria-selected', 'true');
  // The comic list starts at its own top: the 900 px of the novel list must not carry over to it.
  await expect(tiles(page, 2).first()).toBeInViewport();
  await page.locator('[data-shelf-tab="0"]').click();
  // A ratio of 1 waits until the novel page has slid fully into view, so the position is read
  // after the movement has ended.
  await expect(novelGrid).toBeInViewport({ ratio: 1 });
  expect(await novelGrid.evaluate((element) => element.scrollTop)).toBe(900);
  expect(problems).toEqual([]);
});

test('a swipe after a tab tap selects the tab of the page it shows, where no scroll-end event comes', async ({
  page,
}) => {
  // WebKit before version 26 (the web view of most iPhones) sends no "scrollend".
  await page.addInitScript(() => {
    // The native method is kept and called with the original target and arguments, so each other
    // event type still registers as usual. A listener for "scrollend" is dropped silently, which
    // is what an engine lacking the event amounts to. The patch has to be registered before
    // openApp navigates, or the app's listeners would already be attached.
    const add = EventTarget.prototype.addEventListener;
    EventTarget.prototype.addEventListener = function (
      this: EventTarget,
      type: string,
      ...rest: [EventListenerOrEventListenerObject | null, (boolean | AddEventListenerOptions)?]
    ) {
      if (type !== 'scrollend') add.call(this, type, ...rest);
    };
  });
  await page.setViewportSize({ width: 360, height: 780 });
  const problems = await openApp(page);
  const pages = page.locator('.shelf-pages');
  await page.locator('[data-shelf-tab="2"]').click();
  await expect(page.locator('[data-shelf-tab="2"]')).toHaveAttribute('aria-selected', 'true');
  // The comic page is the second one, so at a width of 360 it rests at 1 × 360. Waiting for that
  // value lets the movement begun by the tab tap finish before the swipe starts.
  await expect.poll(() => pages.evaluate((element) => element.scrollLeft)).toBe(360);

  // The finger takes the pages back to the first type.
  await pages.dispatchEvent('pointerdown');
  // The scroll is done by script; the pointerdown before it is what tells the app that a finger,
  // not a tab tap, moves the pages.
  await pages.evaluate((element) => element.scrollTo({ left: 0 }));
  await expect(page.locator('[data-shelf-tab="0"]')).toHaveAttribute('aria-selected', 'true');
  expect(problems).toEqual([]);
});

test.describe('a seeded shelf', () => {
  // These three records are built once, when the module loads, and shared by the tests of this
  // group. Each test passes them to its own page as a serialized copy, so deleting or updating a
  // book there leaves the objects here unchanged.
  const reading = book({ id: 'reading', name: '松间问道', readChapterIndex: 4, totalChapterCount: 10 }, 10);
  // readChapterIndex counts from 0: index 4 is the fifth chapter, shown as 5/10. A null shelfTag
  // does not keep a video off its shelf, as the first test of the group expects to find it there.
  const video = book(
    { id: 'video', name: '山海行', bookType: 3, shelfTag: null, readChapterIndex: 4, totalChapterCount: 10 },
    10,
  );
  // For this comic the null shelfTag is what makes the history offer 加入书架 instead of 已加书架.
  const historyOnly = book(
    { id: 'history', name: '两京旧事', bookType: 2, shelfTag: null, readChapterIndex: 1 },
    3,
  );

  test('shows the progress texts of a book and of a video', async ({ page }) => {
    // Display mode 0 is the list, whose rows carry the unread and progress texts. For index 4 of
    // 10 chapters the progress is 4 + 1 = 5 and the unread count 10 − 5 = 5.
    const problems = await openApp(page, { books: [reading, video] }, { shelfDisplayMode: 0 });
    const row = shelfPage(page, 0).locator('[data-book-tile="reading"]');
    await expect(row.locator('[data-tile-name]')).toHaveText('松间问道');
    await expect(row.locator('[data-tile-unread]')).toHaveText('(未读5章)');
    await expect(row.locator('[data-tile-progress]')).toHaveText('5/10');
    // The preference is shared by the shelves: switched here on the novel page, it gives the video
    // page its grid tile with the episode text.
    await page.locator('[data-display-mode]').click();
    await page.locator('[data-shelf-tab="3"]').click();
    await expect(shelfPage(page, 3).locator('[data-book-tile="video"] [data-tile-episode]')).toHaveText(
      '5/10集',
    );
    expect(problems).toEqual([]);
  });

  test('a long press offers 删除; confirming removes the book and closes the dialog and the menu', async ({
    page,
  }) => {
    // The fake clock must be installed before the app loads, so that the timers the app sets are
    // under the test's control. Time still flows by itself until pauseAt.
    await page.clock.install({ time: new Date('2026-01-01T08:00:00Z') });
    const problems = await openApp(page, { books: [reading, book({ id: 'other', name: '另一本' })] });
    const tile = shelfPage(page, 0).locator('[data-book-tile="reading"]');
    await expect(tile).toBeVisible();
    // From here on the page's time moves only through runFor, which makes the length of the press
    // exact. The moment given has to lie ahead of the page's current time, and one minute after
    // the installed start leaves room for loading.
    await page.clock.pauseAt(new Date('2026-01-01T08:01:00Z'));
    // boundingBox gives null for an element that is not shown; the visibility check above makes
    // the assertion hold.
    const at = (await tile.boundingBox())!;
    await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
    await page.mouse.down();
    // Fires the app's long-press timer while the button is still down. The 400 ms after the
    // release let the menu finish opening, which no real waiting could do on a paused clock.
    await page.clock.runFor(450);
    await page.mouse.up();
    await page.clock.runFor(400);
    const menu = page.locator('[data-ctx-route]');
    await expect(menu).toHaveAttribute('data-ctx-route', 'open');
    await expect(page.getByRole('menuitem')).toHaveText(['删除']);

    await page.getByRole('menuitem', { name: '删除' }).click();
    await page.clock.runFor(200);
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('确定删除该书？');
    await dialog.getByRole('button', { name: '确定' }).click();
    // Off the list at once; the menu closes once the store has deleted it.
    await expect(tile).toHaveCount(0);
    // The deletion finishes in its own time after the tile has gone, so the store is polled rather
    // than read once.
    await expect.poll(() => page.evaluate(() => window.shelfHarness.read('reading'))).toBeNull();
    // The closing of dialog and menu also runs on the paused clock, so without this step both
    // would stay on the page.
    await page.clock.runFor(500);
    await expect(dialog).toHaveCount(0);
    await expect(menu).toHaveCount(0);
    // The other book and the add tile remain.
    await expect(tiles(page, 0)).toHaveCount(2);
    expect(await page.evaluate(() => window.shelfHarness.stack())).toEqual(['/home']);
    expect(problems).toEqual([]);
  });

  test('the history adds a book to its shelf, keeping its chapters and texts', async ({ page }, testInfo) => {
    const problems = await openApp(page, { books: [reading, historyOnly] }, { shelfDisplayMode: 0 });
    // The mine tab opens the history.
    await navItem(page, '我的').click();
    await page.locator('[data-page="mine"] [data-mine-item="readHistory"]').click();
    const history = page.locator('[data-route="/readHistory"]');
    await expect(history.locator('h1')).toHaveText('阅读历史');
    const row = history.locator('[data-book-tile="history"]');
    const button = row.locator('[data-add-to-shelf]');
    await expect(button).toHaveText('加入书架');
    // A book already on the shelf appears in the history as well, with its button in the added
    // state.
    await expect(history.locator('[data-book-tile="reading"] [data-add-to-shelf]')).toHaveText('已加书架');
    await page.screenshot({ path: testInfo.outputPath('history-light-1280.png') });
    await button.click();
    await expect(button).toHaveText('已加书架');
    await expect(button).toHaveAttribute('data-add-to-shelf', 'added');

    await page.goBack();
    await expect(history).toHaveCount(0);
    await navItem(page, '阅读').click();
    await page.locator('[data-shelf-tab="2"]').click();
    await expect(shelfPage(page, 2).locator('[data-book-tile="history"]')).toContainText('两京旧事');
    const stored = await page.evaluate(() => window.shelfHarness.read('history'));
    // Adding changes the tag from null to the value book() uses by default. The chapter list and
    // first text checked next show that the record was altered in place and not replaced by a bare
    // one.
    expect(stored?.book.shelfTag).toBe('');
    expect(stored?.chapters).toEqual(['第1章', '第2章', '第3章']);
    expect(stored?.firstText).toBe('第1章的正文');
    expect(problems).toEqual([]);
  });

  test('show where the reader left a book once they are back in sight', async ({ page }) => {
    const problems = await openApp(page, { books: [reading] }, { shelfDisplayMode: 0 });
    const row = shelfPage(page, 0).locator('[data-book-tile="reading"]');
    await expect(row.locator('[data-tile-progress]')).toHaveText('5/10');
    // The reader moves on; it writes the position into the store, not into the lists.
    await page.evaluate(() => window.shelfHarness.update('reading', { readChapterIndex: 7 }));

    await navItem(page, '我的').click();
    await page.locator('[data-page="mine"] [data-mine-item="readHistory"]').click();
    const history = page.locator('[data-route="/readHistory"] [data-book-tile="reading"]');
    // Index 7 reads as 7 + 1 = 8 of 10, which leaves 10 − 8 = 2 unread on the shelf. The history
    // page is opened after the update; the shelf was loaded before it and has to refresh when it
    // is shown again.
    await expect(history.locator('[data-tile-progress]')).toHaveText('8/10');
    await page.goBack();
    await navItem(page, '阅读').click();
    await expect(row.locator('[data-tile-unread]')).toHaveText('(未读2章)');
    await expect(row.locator('[data-tile-progress]')).toHaveText('8/10');
    expect(problems).toEqual([]);
  });

  test('an empty history says so', async ({ page }) => {
    await openApp(page);
    // Opens the route directly, without the way through the mine tab that the other tests take.
    await page.evaluate(() => window.shelfHarness.push('/readHistory'));
    await expect(page.locator('[data-history-empty]')).toHaveText('当前还没有阅读历史\n请去发现页搜书');
  });
});

test.describe('opening a shelf book', () => {
  test('whose source was deleted asks to search again, and confirming opens the results for its name', async ({
    page,
  }) => {
    // The book's sourceUrl matches neither source id. The two sources differ in type: the book is
    // a novel, type 0, so only the novel source may appear in the search arguments, and the comic
    // source, type 2, has to be left out.
    const problems = await openApp(page, {
      sources: [
        novelSource(site.origin, 'other-novels', '青衫书屋'),
        novelSource(site.origin, 'some-comics', '漫游画坊', 2),
      ],
      books: [book({ id: 'orphan', name: '无源之书', sourceUrl: 'https://gone.example' })],
    });
    await shelfPage(page, 0).locator('[data-book-tile="orphan"]').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('找不到该书源了:https://gone.example，是否重新搜索?');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.locator('[data-route="/searchResult"]')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    expect(await page.evaluate(() => window.shelfHarness.topArguments())).toEqual({
      seach_key: '无源之书',
      source_list: ['青衫书屋'],
    });
    expect(problems).toEqual([]);
  });

  test('without stored chapters fetches its table of contents under the overlay, then opens the reader', async ({
    page,
  }) => {
    // The record has a tocUrl but an empty chapter list, and that makes the tap fetch before it
    // can open the reader.
    const problems = await openApp(page, {
      sources: [novelSource(site.origin)],
      books: [book({ id: 'fresh', name: '初见', tocUrl: `${site.origin}/book/7/list.html` })],
    });
    await shelfPage(page, 0).locator('[data-book-tile="fresh"]').click();
    await expect(page.getByText('正在获取')).toBeVisible();
    await expect(page.locator('[data-route="/bookcontent"] [data-book-content]')).toBeVisible();
    const args = await page.evaluate(() => window.shelfHarness.topArguments());
    expect(args.source_bean).toBe('松风书阁');
    expect((args.book_detail as { totalChapterCount: number }).totalChapterCount).toBe(3);
    // The fetched chapters must also be in the store, not merely handed to the reader.
    expect((await page.evaluate(() => window.shelfHarness.read('fresh')))?.chapters).toEqual([
      '第一章 初见',
      '第二章 远行',
      '第三章 归来',
    ]);
    expect(problems).toEqual([]);
  });

  test('gives the opening up when the user closes the overlay, by the back key or a tap', async ({
    page,
  }) => {
    const path = '/book/7/list.html';
    // While the gate is shut, the relay holds back its answer for this path, so the overlay stays
    // until the user closes it. The book's tocUrl points at the relay, not at the site, or the
    // request would pass the gate by.
    const gate = new Gate();
    const relay = await startHeldRelay(site, { [path]: gate });
    try {
      const problems = await openApp(page, {
        sources: [novelSource(relay.origin)],
        books: [book({ id: 'waiting', name: '候书', tocUrl: relay.origin + path })],
      });
      const tile = shelfPage(page, 0).locator('[data-book-tile="waiting"]');
      const overlay = page.locator('[data-loading]');
      const closings: [string, () => Promise<unknown>][] = [
        ['back key', () => page.goBack()],
        ['tap', () => overlay.click()],
      ];
      // The text in how labels each assertion, so a failure names the way of closing. The index at
      // gives the expected total of requests: 1 after the first tap, 2 after the second.
      for (const [at, [how, close]] of closings.entries()) {
        await tile.click();
        await expect(overlay, how).toContainText('正在获取');
        // Closing waits until the request has reached the relay; otherwise the overlay could go
        // before there was any opening to give up.
        await expect.poll(() => relay.requestsTo(path).length, how).toBe(at + 1);
        await close();
        await expect(overlay, how).toHaveCount(0);
      }
      // With the list answering now, a third tap opens the reader, once: neither given-up opening follows it.
      gate.open();
      await tile.click();
      await expect(page.locator('[data-route="/bookcontent"] [data-book-content]')).toBeVisible();
      // An abandoned opening that went on after its answer came would put a second /bookcontent on
      // the stack.
      expect(await page.evaluate(() => window.shelfHarness.stack())).toEqual(['/home', '/bookcontent']);
      expect(problems).toEqual([]);
    } finally {
      // Reached on failure too: opening the gate first means that no request is still held when
      // the relay stops.
      gate.open();
      await relay.stop();
    }
  });

  test('a short text from the history opens on its card, as the explore list opens it', async ({ page }) => {
    const notes = await startQingjianSite();
    try {
      const problems = await openApp(page, {
        sources: [JSON.parse(sourceJson('qingjian_notes', notes.origin)) as Record<string, unknown>],
        books: [
          book({
            id: 'note',
            name: '夜读小札',
            bookType: 1,
            shelfTag: null,
            sourceUrl: 'qingjian-duanzha',
            detailUrl: `${notes.origin}/n/1.html`,
            intro: '<p>夜读时分，灯下翻书。</p>',
          }),
        ],
      });
      await navItem(page, '我的').click();
      await page.locator('[data-page="mine"] [data-mine-item="readHistory"]').click();
      // The click aims at the name because a history row also holds the add button.
      await page.locator('[data-route="/readHistory"] [data-book-tile="note"] [data-tile-name]').click();
      const card = page.locator('[data-route="/detailsms"]');
      await expect(card.locator('[data-sms-title]')).toHaveText('夜读小札');
      // The entry's own page was read again: its last paragraph is not in the stored text.
      await expect(card.locator('[data-sms-card]')).toContainText('作者主页');
      expect(await page.evaluate(() => window.shelfHarness.stack())).toEqual([
        '/home',
        '/readHistory',
        '/detailsms',
      ]);
      await page.goBack();
      await expect(card).toHaveCount(0);
      // Stored again over its own record, not beside it.
      await expect(page.locator('[data-route="/readHistory"] [data-book-tile]')).toHaveCount(1);
      expect(problems).toEqual([]);
    } finally {
      await notes.stop();
    }
  });

  test('whose table of contents fails to load tells why and opens nothing', async ({ page }) => {
    await openApp(page, {
      sources: [novelSource(site.origin)],
      books: [book({ id: 'broken', name: '断更', tocUrl: `${site.origin}/book/8/list.html` })],
    });
    await shelfPage(page, 0).locator('[data-book-tile="broken"]').click();
    // The reason shown to the user includes the HTTP status, 500 from book 8.
    await expect(page.locator('[data-toast]')).toContainText('500');
    await expect(page.getByText('正在获取')).toHaveCount(0);
    expect(await page.evaluate(() => window.shelfHarness.stack())).toEqual(['/home']);
  });

  test('the add tile opens the explore page of the first source of its type, or says there is none', async ({
    page,
  }) => {
    // Only a novel source is installed, so the same tap gives a message on the comic shelf and the
    // explore page on the novel shelf. With no books seeded the add tile is the sole tile, which
    // lets tiles() be clicked without naming one.
    await openApp(page, { sources: [novelSource(site.origin)] });
    await page.locator('[data-shelf-tab="2"]').click();
    await tiles(page, 2).click();
    await expect(page.locator('[data-toast]')).toHaveText('没有找到对应书源，请去发现页更新书源');
    await page.locator('[data-shelf-tab="0"]').click();
    await tiles(page, 0).click();
    await expect(page.locator('[data-route="/explore"] [data-explore-page]')).toBeVisible();
    expect((await page.evaluate(() => window.shelfHarness.topArguments())).source_bean).toBe('松风书阁');
  });
});

// Two sizes times two schemes make four tests; size and scheme are part of each title because
// titles must differ within a file.
for (const [width, height] of [
  [360, 780],
  [1024, 768],
] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`screenshots of the shelf in both modes, ${scheme}, ${width}×${height}`, async ({
      page,
    }, testInfo) => {
      await page.setViewportSize({ width, height });
      // Set before the app opens, so that it starts in this scheme; the data-theme check confirms
      // it before the first picture.
      await page.emulateMedia({ colorScheme: scheme });
      const names = ['松间问道', '霁篱暮泷', '两京旧事', '舟影流年', '一舟霜寒', '折舟录', '藏舟山庄'];
      const problems = await openApp(page, {
        books: [
          ...names.map((name, i) => book({ name, readChapterIndex: i, totalChapterCount: 12 }, 0)),
          book({ name: '无章之书' }),
          book({ name: '山海行', bookType: 3, shelfTag: null, readChapterIndex: 4, totalChapterCount: 10 }),
        ],
      });
      await expect(page.locator('html')).toHaveAttribute('data-theme', scheme);
      // Seven named novels, the one without chapters and the add tile make 9; the video belongs to
      // another page.
      await expect(tiles(page, 0)).toHaveCount(names.length + 2);
      await page.screenshot({ path: testInfo.outputPath(`shelf-grid-${scheme}-${width}.png`) });
      await page.locator('[data-display-mode]').click();
      await expect(shelfPage(page, 0).locator('[data-shelf-row]').first()).toBeVisible();
      // The last novel has neither a position nor a chapter count. Its text must be 0/0: adding 1
      // to a missing index would give 1/0.
      await expect(shelfPage(page, 0).locator('[data-book-tile] [data-tile-progress]').last()).toHaveText(
        '0/0',
      );
      await page.screenshot({ path: testInfo.outputPath(`shelf-list-${scheme}-${width}.png`) });
      // Back to the grid first, as the episode text is looked for on a grid tile.
      await page.locator('[data-display-mode]').click();
      await page.locator('[data-shelf-tab="3"]').click();
      await expect(shelfPage(page, 3).locator('[data-tile-episode]')).toHaveText('5/10集');
      await expect(shelfPage(page, 3)).toBeInViewport({ ratio: 1 });
      await page.screenshot({ path: testInfo.outputPath(`shelf-video-${scheme}-${width}.png`) });
      expect(problems).toEqual([]);
    });
  }
}
