/**
 * The whole app as a reader uses it, through the servers of `npm run demo`: each journey starts from a
 * fresh browser profile on a phone and goes through the real screens, the local server's relay, the
 * demonstration sites and the fake application server.
 */
import { expect, test } from '@playwright/test';
import { moyunBooks, moyunChapterText } from '../test/fixtures/sites/moyun_site';
import { paragraphs } from '../test/fixtures/sites/site_kit';
import { allLoaded, topItem } from './comic_kit';
import { FakeAppServerProcess } from './fake_app_server_process';
import {
  demoApiUrl,
  demoSourceShelfUrl,
  pressAndHold,
  sourceMenu,
  homeTab,
  logIn,
  openApp,
  openInNewProfile,
  shelfTile,
  shelveBook,
  readerMore,
  PHONE,
  readerCanvas,
  resultRow,
  search,
  settled,
  sourceTiles,
  samePicture,
  stillPage,
  backToHome,
  tapBack,
  toast,
  turnPage,
  comicStandingStill,
  readmeShot,
  videoTime,
} from './journey_kit';

// The journeys share one application server; they run one after another, so that what one asks of it
// (an answer held back, an account) cannot reach another's start.
test.describe.configure({ mode: 'default' });
test.use({ viewport: PHONE, locale: 'zh-CN' });

const server = () => FakeAppServerProcess.connect(demoApiUrl());

/** The number of sources the demonstration's server hands out. */
const DEMO_SOURCES = 9;

test('1: sources fetched, a book found in two sources read five pages on, shelved, and reopened at its page', async ({
  page,
}) => {
  // The server does not answer the start's own download, so the discover tab starts empty.
  await server().inject({
    method: 'GET',
    path: '/sources/enabled',
    status: 503,
    body: { message: '维护中' },
  });
  const problems = await openApp(page);
  await homeTab(page, '发现').click();
  const fetch = page.getByRole('button', { name: '获取书源' });
  await expect(fetch).toBeVisible();
  await fetch.click();
  await expect(toast(page).filter({ hasText: `更新源完成,获取到${DEMO_SOURCES}个书源` })).toBeVisible();
  await expect(sourceTiles(page)).toHaveCount(DEMO_SOURCES);
  await readmeShot(page, 'discover');

  await homeTab(page, '阅读').click();
  await search(page, '镜湖');
  const row = resultRow(page, '镜湖秋声');
  await expect(row.locator('[data-sources]')).toContainText('青简书屋、青简书屋·别院');
  await readmeShot(page, 'search');
  await row.click();
  const choice = page.getByRole('alertdialog').filter({ hasText: '书源选择' });
  await expect(choice).toContainText('《镜湖秋声》');
  await choice.getByRole('button', { name: '青简书屋·别院' }).click();

  await expect(page.locator('[data-book-name]')).toHaveText('镜湖秋声');
  await expect(page.locator('[data-total-chapters]')).toContainText('共80章');
  await page.locator('[data-read-button]').getByText('阅读第一章').click();
  await expect(readerCanvas(page)).toBeVisible();
  await expect(page.locator('[data-loading]')).toHaveCount(0);
  await settled(page);

  const pictures = [await stillPage(page)];
  await readmeShot(page, 'reader');
  for (let turn = 0; turn < 5; turn++) pictures.push(await turnPage(page));
  // Every turn showed a page not seen before.
  for (let at = 1; at < pictures.length; at++) {
    expect(pictures.slice(0, at).some((seen) => seen.equals(pictures[at]))).toBe(false);
  }
  const leftAt = pictures[5];

  await page.goBack();
  const ask = page.getByRole('dialog').filter({ hasText: '是否加入书架' });
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: '是' }).click();
  await expect(page.locator('[data-detail-page]')).toBeVisible();

  await backToHome(page);
  const tile = page.locator('[data-book-tile]').filter({ hasText: '镜湖秋声' });
  await expect(tile).toBeVisible();
  await expect(tile.locator('[data-tile-unread]')).toHaveText(/^未读\d+章$/);
  await readmeShot(page, 'shelf');

  await tile.click();
  await expect(readerCanvas(page)).toBeVisible();
  await expect(page.locator('[data-loading]')).toHaveCount(0);
  await settled(page);
  expect(await samePicture(page, await stillPage(page), leftAt)).toBe(true);
  expect(problems).toEqual([]);
});

test('2: one search finds a book of a GBK site and one of a JSON API, and both read', async ({ page }) => {
  const problems = await openApp(page);
  await expect(sourceTiles(page)).toHaveCount(DEMO_SOURCES);
  await search(page, '夜');
  const gbkBook = moyunBooks().find((book) => book.name === '长夜将明')!;
  const books = [
    {
      name: gbkBook.name,
      source: '墨韵文学',
      author: gbkBook.author,
      chapters: gbkBook.chapters,
      opening: moyunChapterText(gbkBook, 1)[0],
    },
    // The API's chapters are numbered from its first id; chapter 0 is written from seed 7.
    { name: '夏夜晚风', source: '青柠书城', author: '林间鹿', chapters: 3, opening: paragraphs(7, 3)[0] },
  ];
  for (const book of books) {
    await expect(resultRow(page, book.name).locator('[data-sources]')).toContainText(book.source);
  }
  for (const book of books) {
    await resultRow(page, book.name).click();
    await expect(page.locator('[data-book-name]')).toHaveText(book.name);
    await expect(page.locator('[data-book-caption]')).toContainText(book.author);
    await expect(page.locator('[data-total-chapters]')).toContainText(`共${book.chapters}章`);
    await page.locator('[data-read-button]').getByText('阅读第一章').click();
    await expect(readerCanvas(page)).toBeVisible();
    await expect(page.locator('[data-loading]')).toHaveCount(0);
    await stillPage(page);
    // The reader's request log ends with the chapter text it drew.
    await readerMore(page, '查看日志');
    const log = page.getByRole('dialog');
    await expect(log).toContainText(book.opening.slice(0, 16));
    await page.goBack();
    await expect(log).toHaveCount(0);
    await tapBack(page);
    await page
      .getByRole('dialog')
      .filter({ hasText: '是否加入书架' })
      .getByRole('button', { name: '否' })
      .click();
    await expect(page.locator('[data-detail-page]')).toBeVisible();
    await tapBack(page);
    await expect(page.locator('[data-search-result-page]')).toBeVisible();
  }
  expect(problems).toEqual([]);
});

test('3: a comic read across a chapter boundary, closed, and reopened at the same image', async ({
  page,
}) => {
  const problems = await openApp(page);
  await expect(sourceTiles(page)).toHaveCount(DEMO_SOURCES);
  await search(page, '山海', 2);
  await resultRow(page, '山海异闻录').click();
  await expect(page.locator('[data-book-name]')).toHaveText('山海异闻录');
  await expect(page.locator('[data-total-chapters]')).toContainText('共24章');
  await page.locator('[data-read-button]').getByText('阅读第一章').click();
  await expect(page.locator('[data-comic-item]').first()).toBeVisible();
  await expect(page.locator('[data-loading]')).toHaveCount(0);
  await settled(page);
  await allLoaded(page);
  expect(await topItem(page)).toMatchObject({ chapterIndex: 0, index: 0 });

  // Down with the wheel past the end of the first chapter: the second is appended below it, and its
  // pictures come from the image server that wants the comic site as referrer.
  const box = (await page.locator('[data-reader]').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect
    .poll(
      async () => {
        const top = await topItem(page);
        if (top && top.chapterIndex === 1 && top.index >= 2) return true;
        await page.mouse.wheel(0, 300);
        return false;
      },
      { intervals: [100], timeout: 30_000 },
    )
    .toBe(true);
  await expect(page.locator('[data-comic-item][data-chapter="0"]').first()).toBeAttached();
  await allLoaded(page);
  const left = await comicStandingStill(page);
  // A tap in the middle shows the menu over the chapter in view; one at the side hides it again.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.locator('[data-menu-title]')).toHaveText('第2话');
  await readmeShot(page, 'comic');
  await page.mouse.click(box.x + box.width - 20, box.y + box.height / 2);
  await expect(page.locator('[data-comic-menu]')).toHaveCount(0);
  expect(await topItem(page)).toEqual(left);

  await page.goBack();
  const ask = page.getByRole('dialog').filter({ hasText: '是否加入书架' });
  await ask.getByRole('button', { name: '是' }).click();
  await expect(page.locator('[data-detail-page]')).toBeVisible();
  await backToHome(page);

  await page.locator('[data-shelf-tab="2"]').click();
  const tile = page.locator('[data-shelf-list="2"] [data-book-tile]').filter({ hasText: '山海异闻录' });
  await expect(tile).toBeVisible();
  await tile.click();
  await expect(page.locator('[data-loading]')).toHaveCount(0);
  // It opens with the image last at the top of the view at the top, and only its chapter in the list.
  await expect
    .poll(() => topItem(page))
    .toMatchObject({ chapterIndex: left.chapterIndex, index: left.index });
  expect(Math.abs((await topItem(page))!.top)).toBeLessThan(1);
  await expect(page.locator('[data-comic-item][data-chapter="0"]')).toHaveCount(0);
  await allLoaded(page);
  expect(problems).toEqual([]);
});

test('4: a video played, closed at 10 s, and reopened at 10 s', async ({ page }) => {
  const problems = await openApp(page);
  await expect(sourceTiles(page)).toHaveCount(DEMO_SOURCES);
  await search(page, '长河', 3);
  // A video opens in the player at once and plays its first episode, resolved by the parse service.
  await resultRow(page, '长河落日').click();
  await expect(page.locator('[data-video-title]')).toHaveText('长河落日');
  await expect(page.locator('[data-episode][data-current]')).toHaveText('第01集');
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.3);
  await readmeShot(page, 'video');

  // Taken to 10.4 s on the media element and paused there, then closed: the page stores the second.
  await page.evaluate(async () => {
    const video = document.querySelector('video')!;
    video.pause();
    const seeked = new Promise((done) => video.addEventListener('seeked', done, { once: true }));
    video.currentTime = 10.4;
    await seeked;
  });
  await expect(page.locator('[data-player-controls]')).toContainText('00:10');
  await page.goBack();
  await expect(page.locator('[data-search-result-page]')).toBeVisible();
  await backToHome(page);

  // Watched videos stand on the shelf's video tab; from there it opens where it was left. The element's
  // time is taken at its first "playing": from a lost position that is about 0, whatever came later.
  await page.locator('[data-shelf-tab="3"]').click();
  const tile = page.locator('[data-shelf-list="3"] [data-book-tile]').filter({ hasText: '长河落日' });
  await expect(tile).toBeVisible();
  await page.evaluate(() => {
    const seen = window as unknown as { firstPlayingAt?: number };
    delete seen.firstPlayingAt;
    document.addEventListener(
      'playing',
      (event) => (seen.firstPlayingAt ??= (event.target as HTMLVideoElement).currentTime),
      { capture: true },
    );
  });
  await tile.click();
  await expect(page.locator('[data-video-title]')).toHaveText('长河落日');
  await expect(page.locator('[data-episode][data-current]')).toHaveText('第01集');
  const firstPlayingAt = await page
    .waitForFunction(() => (window as unknown as { firstPlayingAt?: number }).firstPlayingAt, undefined, {
      timeout: 15_000,
    })
    .then((handle) => handle.jsonValue() as Promise<number>);
  expect(firstPlayingAt).toBeGreaterThanOrEqual(10);
  expect(firstPlayingAt).toBeLessThan(11);
  // And it plays on from there.
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(firstPlayingAt + 0.3);
  expect(problems).toEqual([]);
});

test('5: two profiles of one account: a book shelved in one comes to the other, and goes when deleted there', async ({
  page,
  browser,
}) => {
  const api = server();
  const phone = `139${String(Date.now()).slice(-8)}`;
  const password = 'Journey#5';
  await api.addUser({ username: phone, password });
  const book = '松间问道';

  // The first profile shelves a book, then logs in: the login's sync takes it to the server.
  await page.clock.install();
  const problems = await openApp(page);
  await shelveBook(page, '松间', book);
  await logIn(page, phone, password);
  await expect.poll(async () => (await api.shelf(phone)).map((b) => b.name)).toEqual([book]);
  await expect(shelfTile(page, book)).toBeVisible();
  await homeTab(page, '我的').click();
  await readmeShot(page, 'account');
  await homeTab(page, '阅读').click();

  // The second profile logs in and gets it with its sync.
  const second = await openInNewProfile(browser);
  try {
    await second.page.clock.install();
    await logIn(second.page, phone, password);
    const tile = shelfTile(second.page, book);
    await expect(tile).toBeVisible();

    // Deleted there: the deletion goes to the server with the next sync, at the next start (a sync
    // waits 10 s after the one before).
    const at = (await tile.boundingBox())!;
    await second.page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
    await second.page.mouse.down();
    await second.page.clock.runFor(600);
    await second.page.mouse.up();
    await second.page.getByRole('menuitem', { name: '删除' }).click();
    await second.page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect(tile).toHaveCount(0);
    await second.page.clock.fastForward(11_000);
    await second.page.reload();
    await expect.poll(async () => (await api.shelf(phone)).length).toBe(0);
    expect(second.problems).toEqual([]);
  } finally {
    await second.context.close();
  }

  // The first profile's next sync takes it off its shelf. The answer is held back a moment, so that the
  // shelf is seen with the book before.
  await api.inject({ method: 'POST', path: '/books', delayMs: 1500 });
  await page.clock.fastForward(11_000);
  await page.reload();
  await expect(shelfTile(page, book)).toBeVisible();
  await expect(shelfTile(page, book)).toHaveCount(0, { timeout: 10_000 });
  expect(problems).toEqual([]);
});

test('6: a source imported from an address and one from the clipboard are searched, then deleted', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.clock.install();
  const problems = await openApp(page);
  await homeTab(page, '发现').click();
  // The server's sources were installed at the start.
  await expect(sourceTiles(page)).toHaveCount(DEMO_SOURCES);
  const tile = (name: string) =>
    page.locator('[data-home-tab="1"]').getByRole('button', { name, exact: true });

  await sourceMenu(page, '导入url书源');
  const dialog = page.getByRole('dialog', { name: '导入url书源' });
  await dialog.getByRole('textbox').fill(`${demoSourceShelfUrl()}moyun-b.json`);
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(tile('墨韵文学·乙站')).toBeVisible();

  const copied = await (await fetch(`${demoSourceShelfUrl()}moyun-c.json`)).text();
  await page.evaluate((text) => navigator.clipboard.writeText(text), copied);
  await sourceMenu(page, '导入剪贴板书源');
  await expect(tile('墨韵文学·丙站')).toBeVisible();
  await expect(sourceTiles(page)).toHaveCount(DEMO_SOURCES + 2);

  // Both read the GBK site, each through its own mirror.
  await homeTab(page, '阅读').click();
  await search(page, '长夜');
  // The result names its sources as they answered, in whatever order that was.
  const named = resultRow(page, '长夜将明').locator('[data-sources]');
  await expect(named).toHaveText(/墨韵文学(、|$)/);
  for (const name of ['墨韵文学·乙站', '墨韵文学·丙站']) await expect(named).toContainText(name);
  await backToHome(page);

  await homeTab(page, '发现').click();
  await pressAndHold(page, tile('墨韵文学·乙站'));
  const bar = page.locator('[data-home-tab="1"] [data-source-editbar]');
  await expect(bar).toBeVisible();
  await tile('墨韵文学·丙站').click();
  await bar.getByRole('button', { name: 'delete' }).click();
  const confirm = page.getByRole('dialog', { name: '警告' });
  await expect(confirm).toContainText('是否确认删除2个书源？');
  await confirm.getByRole('button', { name: '确定' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(sourceTiles(page)).toHaveCount(DEMO_SOURCES);
  await expect(tile('墨韵文学·乙站')).toHaveCount(0);
  await expect(tile('墨韵文学·丙站')).toHaveCount(0);

  await homeTab(page, '阅读').click();
  await search(page, '长夜');
  await expect(resultRow(page, '长夜将明').locator('[data-sources]')).toHaveText(/墨韵文学$/);
  expect(problems).toEqual([]);
});
