/** What the end-to-end tests of the library screens share: opening the harness at a phone's size. */
import { expect, type Page } from '@playwright/test';
import { harnessUrl } from './app_url';

export interface Opened {
  /** Page errors and console errors seen so far. */
  problems: string[];
}

/** Opens the library harness (the whole app on its home screen, with no server at start), pointed at `api`. */
export async function openLibrary(page: Page, { api }: { api?: string } = {}): Promise<Opened> {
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
  await page.goto(`${harnessUrl('library')}?${query.toString()}`);
  await expect(page.locator('body[data-harness-ready]')).toBeAttached({ timeout: 20_000 });
  return { problems };
}

export const PHONE = { width: 360, height: 780 };
