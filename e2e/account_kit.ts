/** What the account pages' end-to-end tests share: the app pointed at the fake server, and its handles. */
import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import { harnessUrl } from './app_url';
import type { FakeAppServerProcess } from './fake_app_server_process';

// The web build keeps its preferences in localStorage, each value as its JSON text under this prefix.
const PREFIX = 'quillmoth.';

/** Starts the app (with its harness handle) against the fake server; resolves once its start-up loads ended. */
export async function openApp(page: Page, server: FakeAppServerProcess): Promise<string[]> {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  await page.addInitScript(({ key, value }) => localStorage.setItem(key, JSON.stringify(value)), {
    key: `${PREFIX}baseUrl`,
    value: server.baseUrl,
  });
  await page.goto(harnessUrl('account'));
  await expect.poll(() => page.evaluate(() => window.accountHarness?.started() ?? false)).toBe(true);
  return problems;
}

export const push = (page: Page, name: string, args?: Record<string, unknown>) =>
  page.evaluate(([n, a]) => window.accountHarness.push(n, a), [name, args] as const);

export const stack = (page: Page) => page.evaluate(() => window.accountHarness.stack());

export const signedInUser = (page: Page) => page.evaluate(() => window.accountHarness.user());

/**
 * Phone numbers no other test of the run uses (the workers share no fake server, but a file's tests
 * share one): the prefix, the worker's process id and a count.
 */
export function phoneNumbers(prefix: string): () => string {
  let count = 0;
  return () => `${prefix}${String(process.pid % 10000).padStart(4, '0')}${String(++count).padStart(4, '0')}`;
}

/** The message dialog (closes itself after 2 s) and the toast. */
export const messageDialog = (page: Page) => page.getByRole('alertdialog');
export const toast = (page: Page) => page.locator('[data-toast]');

/** The error red of each theme: the light one's deep red, and on the dark cards a lighter one that reads. */
export const ERROR_COLOURS = { light: 'rgb(176, 0, 32)', dark: 'rgb(207, 102, 121)' } as const;

/** Expects the text's colour in the light and in the dark theme (as the system brightness sets them). */
export async function expectThemedColour(
  page: Page,
  text: Locator,
  colours: Record<'light' | 'dark', string>,
): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await expect(page.locator('html')).toHaveAttribute('data-theme', scheme);
    await expect(text).toHaveCSS('color', colours[scheme]);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** Resolves once no animation of the page is running (a route's entrance, a fade). */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * Light and dark screenshots of the top page at a phone's and a tablet's size, kept with the test; each
 * once the page is at rest, unless `atRest` is false (a page whose clock is held still).
 */
export async function screenshots(
  page: Page,
  testInfo: TestInfo,
  name: string,
  atRest = true,
): Promise<void> {
  for (const [width, height] of [
    [360, 780],
    [1024, 768],
  ]) {
    await page.setViewportSize({ width, height });
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await expect(page.locator('html')).toHaveAttribute('data-theme', scheme);
      if (atRest) await settled(page);
      await page.screenshot({ path: testInfo.outputPath(`${name}-${scheme}-${width}x${height}.png`) });
    }
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await page.setViewportSize({ width: 360, height: 780 });
}
