/*
 * Tests the page of book sources in the home's discover tab: installing sources from the server,
 * the clipboard or an address, selecting tiles to copy or delete them, and opening one. The three
 * servers run for the whole file, while the fake app server's list and its injected answers are
 * reset before each test. A test opens the tab with openDiscover, often puts sources straight into
 * the app's store, acts on the tiles or the import menu, and reads the store back to confirm what
 * the screen shows.
 */
import { expect, test, type Page } from '@playwright/test';
import { startFakeAppServer, type FakeAppServer, type JsonMap } from '../test/fixtures/fake_app_server';
import { startFixtureServer, type FixtureServer } from '../test/fixtures/fixture_server';
import { exploreSourceJson, startExploreSite, type ExploreSite } from '../test/fixtures/explore/explore_site';
import { screenshots } from './account_kit';
import { openLibrary, PHONE } from './library_kit';

let server: FakeAppServer;
let site: ExploreSite;
let files: FixtureServer;

/**
 * Reads site when called, so it works only after beforeAll has started the explore site. The extra
 * fields are spread last and replace those of the base source.
 */
const source = (id: string, name: string, extra: JsonMap = {}): JsonMap => ({
  ...exploreSourceJson(site.origin, site.categories, { id, name }),
  ...extra,
});

test.beforeAll(async () => {
  server = await startFakeAppServer();
  // One category with one page of three entries: this is where the count of 3 on the explore
  // screen comes from.
  site = await startExploreSite([{ key: 'zuixin', title: '最新', pages: 1, perPage: 3 }]);
  // Has to follow the start of the explore site, because the body of /one.json is built here with
  // that site's origin.
  files = await startFixtureServer({
    '/one.json': { body: JSON.stringify(source('from-url', '网址书源')) },
  });
});
test.afterAll(async () => {
  await server.stop();
  await site.stop();
  await files.stop();
});

test.beforeEach(async ({ context, page }) => {
  // The server outlives the single test, so an answer injected by one test would otherwise reach
  // the next.
  server.clearInjected();
  // Built anew each time, with one source for each look a tile can have here: a large coloured
  // one, a comic with a badge, and a plain one.
  server.state.sources = [
    source('server-a', '青岚书院', {
      customOrder: 1,
      bookSourceStyle: { size: 2, colors: ['#FF0000', '#00FF00'] },
    }),
    source('server-b', 'Manga漫游', { customOrder: 2, bookSourceType: 2 }),
    source('server-c', '暮雪文库', { customOrder: 3 }),
  ];
  // The clipboard helpers read and write through the browser's own clipboard interface, which
  // needs these permissions.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.setViewportSize(PHONE);
});

/**
 * The round trip through JSON leaves plain data: fields that are undefined disappear, as they
 * would in a real source text.
 */
const storeSources = (page: Page, list: JsonMap[]) =>
  page.evaluate(
    (sources) => window.libraryHarness.store(sources),
    JSON.parse(JSON.stringify(list)) as unknown[],
  );
/** The source page in the home's discover tab, where a reader finds it. */
const discover = (page: Page) => page.locator('[data-home-tab="1"] [data-source-page]');
/**
 * Searches inside the discover tab only, so a source tile elsewhere in the app would not be
 * counted.
 */
const tiles = (page: Page) => discover(page).locator('[data-source-tile]');
const toast = (page: Page, text: string) => page.locator('[data-toast]', { hasText: text });
const stored = (page: Page) => page.evaluate(() => window.libraryHarness.stored());
const pasteText = (page: Page, text: string) => page.evaluate((t) => navigator.clipboard.writeText(t), text);
const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/** The app started on its home screen, showing the discover tab. */
async function openDiscover(page: Page, api?: string) {
  const opened = await openLibrary(page, { api });
  await page.locator('[data-home-nav] button', { hasText: '发现' }).click();
  await expect(discover(page)).toBeVisible();
  return opened;
}

async function menu(page: Page, entry: string) {
  // Needs at least one source in the store: with none, the page shows the fetch button alone. That
  // is why the import tests store a seed source first.
  await discover(page).getByRole('button', { name: 'import' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** A press and hold on a tile, on the page's clock. */
async function pressAndHold(page: Page, name: string) {
  // The exact name matters, since Playwright otherwise accepts a part of a name. The box is null
  // for a hidden tile, so the tile must already be on screen.
  const box = (await discover(page).getByRole('button', { name, exact: true }).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Moves the page's clock on by 600 ms with the button down, so the hold timer fires without real
  // waiting. The clock has to be installed before the app opens.
  await page.clock.runFor(600);
  await page.mouse.up();
}

test("with no source only the fetch button shows; it installs the server's sources", async ({
  page,
}, testInfo) => {
  const { problems } = await openDiscover(page, server.baseUrl);
  const fetch = discover(page).getByRole('button', { name: '获取书源' });
  await expect(fetch).toBeVisible();
  await expect(discover(page).locator('[data-source-toolbar]')).toHaveCount(0);
  await expect(tiles(page)).toHaveCount(0);

  // The answer waits a moment, so that the overlay shows.
  server.inject('GET', '/sources/enabled', (request) => ({ ...answerOf(request), delayMs: 400 }));
  await fetch.click();
  await expect(page.locator('[data-loading]', { hasText: '正在更新源' })).toBeVisible();
  // The 3 is the length of the list set in beforeEach.
  await expect(toast(page, '更新源完成,获取到3个书源')).toBeVisible();
  await expect(page.locator('[data-loading]')).toHaveCount(0);
  await expect(tiles(page)).toHaveCount(3);
  await expect(discover(page).locator('[data-source-toolbar]')).toContainText('发现');

  // The large tile of the style with its colours, the badge of the comic source, the first Han character.
  const large = discover(page).getByRole('button', { name: '青岚书院', exact: true });
  await expect(large).toHaveAttribute('data-source-tile', 'large');
  // The style's size 2 gives this tile 156 × 130, while the comic without a style is 56 high. The
  // two colours run through the gradient in their given order.
  expect((await large.boundingBox())!.height).toBe(130);
  expect((await large.boundingBox())!.width).toBe(156);
  await expect(large).toHaveCSS('background-image', 'linear-gradient(rgb(255, 0, 0), rgb(0, 255, 0))');
  const comic = discover(page).getByRole('button', { name: 'Manga漫游', exact: true });
  expect((await comic.boundingBox())!.height).toBe(56);
  // Both texts are 漫 but have different origins: the badge comes from bookSourceType 2, the icon
  // from the name Manga漫游, whose Latin letters are skipped.
  await expect(comic.locator('[data-comic-badge]')).toHaveText('漫');
  await expect(comic.locator('[data-source-icon=character]')).toHaveText('漫');
  expect((await stored(page)).map((s) => s.id)).toEqual(['server-a', 'server-b', 'server-c']);

  await expect(tiles(page)).toHaveCount(3);
  await screenshots(page, testInfo, 'source-page');
  expect(problems).toEqual([]);
});

test('a failed server import is told and changes nothing', async ({ page }) => {
  const { problems } = await openDiscover(page, server.baseUrl);
  await storeSources(page, [source('mine', '自己的书源')]);
  await expect(tiles(page)).toHaveCount(1);
  // The status is 200, yet an empty list has to count as a failure. Were it taken as a valid
  // answer, it could clear the reader's own source.
  server.inject('GET', '/sources/enabled', { status: 200, body: JSON.stringify({ sources: [] }) });
  await menu(page, '获取最新书源');
  await expect(toast(page, '更新书源出错:服务器没有可用的书源')).toBeVisible();
  await expect(tiles(page)).toHaveCount(1);
  expect(problems).toEqual([]);
});

test('imports one source and a list from the clipboard, and tells an empty one', async ({ page }) => {
  const { problems } = await openDiscover(page);
  await storeSources(page, [source('seed', '种子书源')]);
  await expect(tiles(page)).toHaveCount(1);

  await pasteText(page, JSON.stringify(source('pasted-one', '剪贴板书源')));
  await menu(page, '导入剪贴板书源');
  // Waits for the first import to finish before the clipboard is overwritten with the list.
  await expect(discover(page).getByRole('button', { name: '剪贴板书源', exact: true })).toBeVisible();

  await pasteText(page, JSON.stringify([source('list-1', '列表甲'), source('list-2', '列表乙')]));
  await menu(page, '导入剪贴板书源');
  // The seed, the single source and the two of the list: 1 + 1 + 2 = 4. Each import adds to what
  // is there and replaces nothing.
  await expect(tiles(page)).toHaveCount(4);
  const origins = Object.fromEntries((await stored(page)).map((s) => [s.id, s.origin]));
  // toMatchObject ignores further keys, so the seed's own origin does not matter here.
  expect(origins).toMatchObject({ 'pasted-one': 'clipboard', 'list-1': 'clipboard', 'list-2': 'clipboard' });

  await pasteText(page, '这不是书源');
  await menu(page, '导入剪贴板书源');
  await expect(toast(page, '未在剪贴板找到书源信息')).toBeVisible();
  await expect(tiles(page)).toHaveCount(4);
  expect(problems).toEqual([]);
});

test('imports a source from an address; an address that is not a web one keeps the dialog', async ({
  page,
}) => {
  const { problems } = await openDiscover(page);
  await storeSources(page, [source('seed', '种子书源')]);
  await menu(page, '导入url书源');
  const dialog = page.getByRole('dialog', { name: '导入url书源' });
  const field = dialog.getByRole('textbox');
  await expect(field).toBeFocused();
  // Each text fails differently: nothing at all, another scheme, a scheme that merely begins with
  // http, and http without its colon. A test for the prefix http alone would let the last two
  // through.
  for (const text of ['', 'ftp://files.example/s.json', 'httpx://site.example/s.json', 'http//x']) {
    await field.fill(text);
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, 'url不正确')).toBeVisible();
    await expect(dialog).toBeVisible();
  }
  // The back key leaves it open too.
  await page.goBack();
  await expect(dialog).toBeVisible();
  await field.fill(`${files.origin}/one.json`);
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(discover(page).getByRole('button', { name: '网址书源', exact: true })).toBeVisible();
  // The origin records the way a source came in: url here, clipboard in the test above.
  expect((await stored(page)).find((s) => s.id === 'from-url')?.origin).toBe('url');
  expect(problems).toEqual([]);
});

test('press and hold starts the edit bar: select all, copy, delete', async ({ page }, testInfo) => {
  // Comes before the app opens so that the hold timer runs on the fake clock. The clock is not
  // paused, so the rest of the page keeps working normally.
  await page.clock.install();
  const { problems } = await openDiscover(page);
  await storeSources(page, [
    source('a', '青岚书院', { customOrder: 1 }),
    source('b', '暮雪文库', { customOrder: 2 }),
    source('c', '寒江阁', { customOrder: 3 }),
  ]);
  await expect(tiles(page)).toHaveCount(3);

  // The held tile is selected by the same press that starts the mode; the others start unselected.
  await pressAndHold(page, '暮雪文库');
  const bar = discover(page).locator('[data-source-editbar]');
  await expect(bar).toBeVisible();
  await expect(discover(page).locator('[data-source-toolbar]')).toHaveCount(0);
  await expect(discover(page).getByRole('button', { name: '暮雪文库', exact: true })).toHaveAttribute(
    'data-selected',
    'true',
  );
  await expect(discover(page).getByRole('button', { name: '青岚书院', exact: true })).toHaveAttribute(
    'data-selected',
    'false',
  );
  await expect(bar).toBeVisible();
  await screenshots(page, testInfo, 'source-page-edit');

  await bar.getByRole('button', { name: '全选' }).click();
  await expect(discover(page).locator('[data-selected=true]')).toHaveCount(3);
  await bar.getByRole('button', { name: 'copy' }).click();
  await expect(toast(page, '导出到剪贴板成功')).toBeVisible();
  await expect(bar).toHaveCount(0);
  const copied = JSON.parse(await clipboardText(page)) as { bookSourceId: string }[];
  // The order is that of selection, not of the page: 暮雪文库 (b) was held first, then 全选 added the
  // missing a and c.
  expect(copied.map((s) => s.bookSourceId)).toEqual(['b', 'a', 'c']);

  // The back key ends the selection mode and stays on the page.
  await pressAndHold(page, '青岚书院');
  await expect(bar).toBeVisible();
  await page.goBack();
  await expect(bar).toHaveCount(0);
  await expect(tiles(page)).toHaveCount(3);

  await pressAndHold(page, '青岚书院');
  // The hold selects a, this tap adds c, and the two taps on b select and deselect it again. That
  // leaves a and c, hence the 2 in the dialog and b as the only survivor.
  await discover(page).getByRole('button', { name: '寒江阁', exact: true }).click();
  await discover(page).getByRole('button', { name: '暮雪文库', exact: true }).click();
  await discover(page).getByRole('button', { name: '暮雪文库', exact: true }).click();
  await bar.getByRole('button', { name: 'delete' }).click();
  const confirm = page.getByRole('dialog', { name: '警告' });
  await expect(confirm).toContainText('是否确认删除2个书源？');
  await confirm.getByRole('button', { name: '确定' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(tiles(page)).toHaveCount(1);
  await expect(bar).toHaveCount(0);
  expect((await stored(page)).map((s) => s.id)).toEqual(['b']);
  expect(problems).toEqual([]);
});

test("a tap on a tile opens the source's explore screen", async ({ page }) => {
  const { problems } = await openDiscover(page);
  await storeSources(page, [source('a', '青岚书院')]);
  // Outside the selection mode a tap opens the source; within it, the same tap would toggle the
  // selection.
  await discover(page).getByRole('button', { name: '青岚书院', exact: true }).click();
  await expect(page.locator('[data-explore-page]')).toBeVisible();
  await expect(page.locator('[data-explore-entry]')).toHaveCount(3);
  expect(await page.evaluate(() => window.libraryHarness.stack())).toEqual(['/home', '/explore']);
  expect(problems).toEqual([]);
});

/** The fake server's own answer to a request (for a delayed copy of it). */
function answerOf(_request: unknown) {
  // Ignores the request and reads the server's source list when called, so an injected answer
  // carries the list as it stands at that moment.
  return {
    status: 200,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ wholeIds: [], sources: server.state.sources, currentTime: Date.now() }),
  };
}
