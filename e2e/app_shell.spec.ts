/*
 * Opens the served app in a browser, waits for the splash to give way to home, then loads the
 * relay harness page and has it request a book page from a fixture site. The status, a response
 * header and the raw GBK bytes must come back unchanged, and the site must have received the
 * `user-agent` that was sent. Console errors from both pages land in one list, checked at the end.
 */
import { expect, test } from '@playwright/test';
import { startFixtureServer, type FixtureServer } from '../test/fixtures/fixture_server';
import { appUrl, harnessUrl } from './app_url';

interface HarnessWindow {
  harness: {
    send(
      url: string,
      headers?: Record<string, string>,
    ): Promise<{ status: number; headers: Record<string, string[]>; bytes: number[] }>;
  };
}

let site: FixtureServer;
// "书名" in GBK
const GBK_BYTES = [0xca, 0xe9, 0xc3, 0xfb];

test.beforeAll(async () => {
  site = await startFixtureServer({
    '/book.html': {
      headers: { 'content-type': 'text/html; charset=gbk', 'x-site': 'fixture' },
      body: Uint8Array.from(GBK_BYTES),
    },
  });
});
test.afterAll(async () => {
  await site.stop();
});

test('the served page shows the app name and relays a site request byte for byte', async ({
  page,
}, testInfo) => {
  const problems: string[] = [];
  // Attached before the first page is opened, so errors logged during the app's start-up count
  // too.
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  await page.goto(appUrl());
  await expect(page).toHaveTitle('栩墨阅读');
  // The root view starts at the splash route, which hands over to the home screen.
  await expect(page.locator('[data-route="/home"] [data-home-page]')).toBeVisible();
  // The splash fades out over home: the picture is taken once it has gone.
  await expect(page.locator('[data-route="/splash"]')).toHaveCount(0);

  await page.screenshot({ path: testInfo.outputPath('app-shell.png') });

  await page.goto(harnessUrl('relay'));
  // The answer crosses from page to test as plain data, which is why the bytes are an array of
  // numbers.
  const answer = await page.evaluate(async (target) => {
    const reply = await (window as unknown as HarnessWindow).harness.send(target, { 'user-agent': 'e2e' });
    return { status: reply.status, site: reply.headers['x-site'], bytes: reply.bytes };
  }, `${site.origin}/book.html`);

  expect(answer).toEqual({ status: 200, site: ['fixture'], bytes: GBK_BYTES });
  expect(site.requestsTo('/book.html')[0].headers['user-agent']).toBe('e2e');
  expect(problems).toEqual([]);
});
