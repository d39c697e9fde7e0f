import { expect, test } from '@playwright/test';
import { startFixtureServer, type FixtureServer } from '../test/fixtures/fixture_server';
import { appUrl } from './app_url';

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
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  await page.goto(appUrl());
  await expect(page).toHaveTitle('栩墨阅读');
  await expect(page.getByRole('heading', { name: '栩墨阅读' })).toBeVisible();

  const answer = await page.evaluate(async (target) => {
    const token = document.querySelector('meta[name="relay-token"]')?.getAttribute('content') ?? '';
    const response = await fetch('/__relay', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-relay-token': token },
      body: JSON.stringify({ url: target, method: 'GET', headers: { 'user-agent': 'e2e' } }),
    });
    const meta = JSON.parse(
      new TextDecoder().decode(
        Uint8Array.from(atob(response.headers.get('x-relay-answer') ?? ''), (c) => c.charCodeAt(0)),
      ),
    );
    return {
      status: meta.status,
      site: meta.headers['x-site'],
      bytes: [...new Uint8Array(await response.arrayBuffer())],
    };
  }, `${site.origin}/book.html`);

  expect(answer).toEqual({ status: 200, site: ['fixture'], bytes: GBK_BYTES });
  expect(site.requestsTo('/book.html')[0].headers['user-agent']).toBe('e2e');
  await page.screenshot({ path: testInfo.outputPath('app-shell.png') });
  expect(problems).toEqual([]);
});
