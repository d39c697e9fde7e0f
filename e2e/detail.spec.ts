import { expect, test, type Page } from '@playwright/test';
import { startQingjianSite } from '../test/fixtures/sites/qingjian_site';
import { sourceJson } from '../test/fixtures/sites/site_kit';
import type { FixtureServer } from '../test/fixtures/fixture_server';
import { harnessUrl } from './app_url';

interface Summary {
  at: number;
  name: string;
  sourceId: string;
  bookUrl: string;
}

interface DetailHarness {
  errors: string[];
  opened(): string[];
  installSources(texts: string[]): Promise<void>;
  search(sourceId: string, key: string): Promise<Summary[]>;
  openDetail(at: number[]): void;
  stack(): string[];
  back(): boolean;
}
declare global {
  interface Window {
    detailHarness: DetailHarness;
  }
}

let site: FixtureServer;
test.beforeAll(async () => {
  site = await startQingjianSite();
});
test.afterAll(async () => {
  await site.stop();
});

async function open(page: Page) {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(harnessUrl('detail'));
  await page.waitForFunction(() => 'detailHarness' in window);
  await page.evaluate(
    (texts) => window.detailHarness.installSources(texts),
    ['qingjian', 'qingjian_mirror', 'qingjian_bare', 'qingjian_notes'].map((n) => sourceJson(n, site.origin)),
  );
  return problems;
}

test('a search result opens the detail with its name, caption, introduction and chapter count', async ({
  page,
}) => {
  const problems = await open(page);
  const found = await page.evaluate(() => window.detailHarness.search('qingjian-shuwu', '镜湖'));
  await page.evaluate((at) => window.detailHarness.openDetail(at), [found[0].at]);
  await expect(page.locator('[data-book-name]')).toHaveText('镜湖秋声');
  await expect(page.locator('[data-book-caption]')).toHaveText('林晚舟 · 仙侠');
  await expect(page.locator('[data-book-intro]')).toContainText('镜湖之上，秋声四起。');
  await expect(page.locator('[data-total-chapters]')).toHaveText('共120章');
  await expect(page.locator('[data-read-button]')).toHaveText('阅读第一章');
  expect(problems).toEqual([]);
  expect(await page.evaluate(() => window.detailHarness.errors)).toEqual([]);
});
