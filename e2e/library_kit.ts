/** What the end-to-end tests of the library screens share: opening the harness, screenshots of each look. */
import { expect, type Page, type TestInfo } from '@playwright/test';
import { harnessUrl } from './app_url';

export interface Opened {
  /** Page errors and console errors seen so far. */
  problems: string[];
}

/** Opens the library harness (the whole app, with no server at start), pointed at `api`, on `route`. */
export async function openLibrary(
  page: Page,
  { api, route }: { api?: string; route?: string } = {},
): Promise<Opened> {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    // Covers of invented books are never found.
    if (
      message.type() === 'error' &&
      !/404|ERR_NAME_NOT_RESOLVED|Failed to load resource/.test(message.text())
    ) {
      problems.push(message.text());
    }
  });
  const query = new URLSearchParams();
  if (api) query.set('api', api);
  if (route) query.set('route', route);
  await page.goto(`${harnessUrl('library')}?${query.toString()}`);
  await expect(page.locator('body[data-harness-ready]')).toBeAttached({ timeout: 20_000 });
  return { problems };
}

export const PHONE = { width: 360, height: 780 };
export const TABLET = { width: 1024, height: 768 };

/**
 * Screenshots in both themes at phone and tablet size; `ready` is waited for after each change so that
 * every picture shows the settled screen.
 */
export async function shootLooks(page: Page, testInfo: TestInfo, name: string, ready: () => Promise<void>) {
  for (const [size, viewport] of [
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const) {
    await page.setViewportSize(viewport);
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await expect(page.locator('html')).toHaveAttribute('data-theme', scheme);
      await ready();
      await page.screenshot({ path: testInfo.outputPath(`${name}-${size}-${scheme}.png`) });
    }
  }
  await page.setViewportSize(PHONE);
  await page.emulateMedia({ colorScheme: 'light' });
}
