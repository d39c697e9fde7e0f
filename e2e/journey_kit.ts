/**
 * What the journeys share: the app of `npm run demo` (started by the global set-up), opened in a fresh
 * browser profile at a phone's size, and the steps a reader takes through its screens.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { topItem } from './comic_kit';

export const PHONE = { width: 360, height: 780 };

export const demoUrl = () => demoSetting('DEMO_URL');

export const demoApiUrl = () => demoSetting('DEMO_API_URL');

/** Where the demonstration's sources to import by address stand ("<this><name>.json"). */
export const demoSourceShelfUrl = () => demoSetting('DEMO_SOURCE_SHELF_URL');

function demoSetting(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: the global set-up did not start the demonstration`);
  return value;
}

export interface OpenedApp {
  page: Page;
  /** Page errors and console errors seen so far. */
  problems: string[];
}

/** Watches a page for its errors; covers of invented books are never found, which is no error. */
export function watchProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && !/404|Failed to load resource/.test(message.text())) {
      problems.push(message.text());
    }
  });
  return problems;
}

/** Opens the demonstration's app in `page` and waits for its home screen. */
export async function openApp(page: Page): Promise<string[]> {
  const problems = watchProblems(page);
  await page.goto(demoUrl());
  await expect(page.locator('[data-home-nav]')).toBeVisible({ timeout: 20_000 });
  // The splash fades out over home once home's code is in; the journey starts once it has gone.
  await expect(page.locator('[data-route="/splash"]')).toHaveCount(0);
  return problems;
}

/** A second, separate browser profile with the app open in it. */
export async function openInNewProfile(browser: Browser): Promise<OpenedApp & { context: BrowserContext }> {
  const context = await browser.newContext({ viewport: PHONE, locale: 'zh-CN' });
  const page = await context.newPage();
  const problems = await openApp(page);
  return { context, page, problems };
}

export const homeTab = (page: Page, label: '阅读' | '发现' | '我的') =>
  page.locator('[data-home-nav]').getByRole('button', { name: label });

export const toast = (page: Page) => page.locator('[data-toast]');

/** Resolves once no animation of the page is running (a route's entrance, a fade). */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** Taps the back arrow of the page on top (covered pages are hidden and take no taps). */
export async function tapBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).last().click();
  await settled(page);
}

/** Taps back arrows until the home screen is on top again. */
export async function backToHome(page: Page): Promise<void> {
  const home = page.locator('[data-home-page]');
  for (let taps = 0; taps < 6 && !(await isOnTop(home)); taps++) await tapBack(page);
  await expect(page.locator('[data-home-nav]')).toBeVisible();
}

/** Whether a page's root is shown and not covered (covered pages are hidden). */
async function isOnTop(root: Locator): Promise<boolean> {
  return (await root.count()) > 0 && (await root.first().isVisible());
}

/** The source tiles of the discover tab; each is a button named after its source. */
export const sourceTiles = (page: Page) => page.locator('[data-source-list] [data-source-tile]');

/**
 * From the shelf's search box: searches `key` among the sources of a content type (0 novels, 2 comics,
 * 3 videos; novels unless given) and waits until every source has answered.
 */
export async function search(page: Page, key: string, type = 0): Promise<void> {
  await page.locator('[data-search-item]').click();
  if (type !== 0) await page.locator('[data-search-page] [data-search-type]').selectOption(String(type));
  const field = page.locator('[data-search-page] input');
  await field.fill(key);
  await field.press('Enter');
  await expect(page.locator('[data-search-result-page]')).toBeVisible();
  await expect(page.locator('[data-search-progress]')).toHaveCount(0, { timeout: 20_000 });
}

export const resultRow = (page: Page, name: string) => page.locator(`[data-book-search-item="${name}"]`);

/** The novel reader's page, as drawn. */
export const readerCanvas = (page: Page) => page.locator('[data-reader] canvas').first();

/** The reader's page once it stands still: two pictures of it a frame apart are the same. */
export async function stillPage(page: Page, canvas: Locator = readerCanvas(page)): Promise<Buffer> {
  let last = await canvas.screenshot();
  for (let tries = 0; tries < 50; tries++) {
    await page.waitForTimeout(60);
    const next = await canvas.screenshot();
    if (next.equals(last)) return next;
    last = next;
  }
  throw new Error('the reader page never stood still');
}

/**
 * Whether two screenshots show the same picture: no channel of any pixel apart by more than two levels.
 * One page drawn twice can differ by a level here and there (the rasteriser's rounding of the paper
 * texture, under load), which a comparison of the bytes would take for another page. Decoded in the page,
 * which has the decoder.
 */
export async function samePicture(page: Page, one: Buffer, other: Buffer): Promise<boolean> {
  return page.evaluate(
    async ([first, second]) => {
      const pixels = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [a, b] = await Promise.all([pixels(first), pixels(second)]);
      if (a.width !== b.width || a.height !== b.height) return false;
      for (let i = 0; i < a.data.length; i++) if (Math.abs(a.data[i] - b.data[i]) > 2) return false;
      return true;
    },
    [one.toString('base64'), other.toString('base64')] as const,
  );
}

/** Opens the reader's menu (a tap in the page's middle) and picks an entry of its more-menu. */
export async function readerMore(page: Page, entry: string): Promise<void> {
  const menu = page.locator('[data-reader-menu]');
  if (!(await menu.isVisible())) {
    const box = (await page.locator('[data-reader]').boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
  await expect(menu).toBeVisible();
  await menu.locator('[data-popup-menu-button]').click();
  await page
    .getByRole('menuitem', { name: entry })
    .or(page.getByText(entry, { exact: true }))
    .first()
    .click();
}

/** Turns one page forward with a tap on the right of the page; gives the new page's picture. */
export async function turnPage(page: Page): Promise<Buffer> {
  const box = (await page.locator('[data-reader]').boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.85, box.y + box.height * 0.5);
  return stillPage(page);
}

/** From the mine tab: the login page, by phone number and password (the agreement ticked). */
export async function logIn(page: Page, phone: string, password: string): Promise<void> {
  await homeTab(page, '我的').click();
  await page.getByRole('button', { name: '登录/注册' }).click();
  const login = page.locator('[data-page="login"]');
  await expect(login).toBeVisible();
  await login.getByLabel('手机号', { exact: true }).fill(phone);
  await login.getByLabel('密码', { exact: true }).fill(password);
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '立即登录' }).click();
  await expect(login).toHaveCount(0);
  await homeTab(page, '阅读').click();
}

/** A book's tile on the novel shelf. */
export const shelfTile = (page: Page, name: string) =>
  page.locator('[data-shelf-list="0"] [data-book-tile]').filter({ hasText: name });

/** From the shelf: searches a book found by one source, reads its first chapter and shelves it. */
export async function shelveBook(page: Page, key: string, name: string): Promise<void> {
  await search(page, key);
  await resultRow(page, name).click();
  await expect(page.locator('[data-book-name]')).toHaveText(name);
  await page.locator('[data-read-button]').getByText('阅读第一章').click();
  await expect(readerCanvas(page)).toBeVisible();
  await expect(page.locator('[data-loading]')).toHaveCount(0);
  await stillPage(page);
  await page.goBack();
  await page
    .getByRole('dialog')
    .filter({ hasText: '是否加入书架' })
    .getByRole('button', { name: '是' })
    .click();
  await expect(page.locator('[data-detail-page]')).toBeVisible();
  await backToHome(page);
  await expect(shelfTile(page, name)).toBeVisible();
}

/** The discover tab's import menu, and one of its entries. */
export async function sourceMenu(page: Page, entry: string): Promise<void> {
  await page.locator('[data-home-tab="1"]').getByRole('button', { name: 'import' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** A press and hold on a source tile, on the page's clock (installed before the app was opened). */
export async function pressAndHold(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(600);
  await page.mouse.up();
}

/** The comic reader's list once it stands still: the image at the top of the view then. */
export async function comicStandingStill(
  page: Page,
): Promise<{ chapterIndex: number; index: number; top: number }> {
  let last = await topItem(page);
  await expect
    .poll(
      async () => {
        const now = await topItem(page);
        const same = now !== null && JSON.stringify(now) === JSON.stringify(last);
        last = now;
        return same;
      },
      { intervals: [150] },
    )
    .toBe(true);
  return last!;
}

/** The current time of the page's video element, in seconds (0 while it has none). */
export const videoTime = (page: Page) =>
  page.evaluate(() => document.querySelector('video')?.currentTime ?? 0);

/**
 * Keeps a picture of the page with the test's artifacts; with UPDATE_README_SHOTS=1 also as the README's
 * picture docs/screenshots/<name>.png (so that ordinary runs leave the tree as it is).
 */
export async function readmeShot(page: Page, name: string): Promise<void> {
  await settled(page);
  const picture = await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  if (process.env.UPDATE_README_SHOTS === '1') {
    const dir = resolve(import.meta.dirname, '..', 'docs', 'screenshots');
    mkdirSync(dir, { recursive: true });
    writeFileSync(resolve(dir, `${name}.png`), picture);
  }
}
