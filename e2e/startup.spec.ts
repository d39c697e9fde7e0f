import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startFixtureServer } from '../test/fixtures/fixture_server';
import { appUrl } from './app_url';
import { FakeAppServerProcess } from './fake_app_server_process';

// The web build keeps its preferences in localStorage, each value as its JSON text under this prefix.
const PREFIX = 'quillmoth.';
const root = resolve(import.meta.dirname, '..');
const { version } = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as { version: string };

let server: FakeAppServerProcess;

test.beforeAll(async () => {
  server = await FakeAppServerProcess.start(120);
});
test.afterAll(() => server.stop());

/** Preferences as an earlier run left them, in place before the app's first script runs. */
async function storedBeforeStart(
  page: Page,
  values: Record<string, string | boolean | number>,
): Promise<void> {
  await page.addInitScript(
    ({ prefix, entries }) => {
      for (const [key, value] of entries) localStorage.setItem(prefix + key, JSON.stringify(value));
    },
    { prefix: PREFIX, entries: Object.entries(values) },
  );
}

/** A stored preference; a JSON object or list is kept as its JSON text, which is decoded too. */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => {
    const raw = localStorage.getItem(name);
    if (raw === null) return null;
    const value = JSON.parse(raw) as unknown;
    return typeof value === 'string' && /^[[{]/.test(value) ? (JSON.parse(value) as unknown) : value;
  }, PREFIX + key);

// The first route, the splash route, hands over to the home screen.
const home = (page: Page) => page.locator('[data-route="/home"] [data-home-page]');

test('starts in order to its first route and loads from the server it was pointed at', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await storedBeforeStart(page, { baseUrl: server.baseUrl });
  await page.goto(appUrl());

  await expect(home(page)).toBeVisible();
  // The root view starts only after the version is stored.
  expect(await stored(page, 'lastVersion')).toBe(version);
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');

  // The global state's loads reach the application server through the local relay: its basic
  // configuration is cached, its sources were downloaded.
  await expect.poll(() => stored(page, 'spBasicConfig')).toMatchObject({ pushKey: 'test-android-key' });
  await expect.poll(() => stored(page, 'spLastSyncSourceTime')).toEqual(expect.any(Number));
  // The web build keeps no advertising configuration.
  expect(await stored(page, 'spAdConfig')).toBeNull();
  expect(errors).toEqual([]);
});

test('a stored dark mode gives the dark theme right after start', async ({ page }) => {
  await storedBeforeStart(page, { sp_dark_mode: true });
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto(appUrl());
  await expect(home(page)).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  // The dark page background.
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(67, 68, 68)');
});

test('without a stored mode the theme follows the system', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto(appUrl());
  await expect(home(page)).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
});

for (const [locale, title, lang] of [
  ['zh-CN', '栩墨阅读', 'zh-CN'],
  ['zh-TW', '栩墨閱讀', 'zh-TW'],
  ['en-GB', 'Quillmoth', 'en-US'],
  ['ja-JP', '栩墨読書', 'ja-JP'],
  ['fr-FR', '栩墨阅读', 'zh-CN'],
]) {
  test(`the document title follows the locale ${locale}`, async ({ browser }) => {
    const context = await browser.newContext({ locale });
    const page = await context.newPage();
    await page.goto(appUrl());
    await expect(home(page)).toBeVisible();
    await expect(page).toHaveTitle(title);
    await expect(page.locator('html')).toHaveAttribute('lang', lang);
    await context.close();
  });
}

test('starts and shows its first screen with the application server down', async ({ page }) => {
  const gone = await startFixtureServer({});
  await gone.stop();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await storedBeforeStart(page, { baseUrl: `${gone.origin}/`, sp_dark_mode: false });
  await page.goto(appUrl());
  await expect(home(page)).toBeVisible();
  expect(await stored(page, 'lastVersion')).toBe(version);
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  expect(errors).toEqual([]);
});
