import { expect, test, type CDPSession } from '@playwright/test';
import { appUrl } from './app_url';

interface Fetched {
  path: string;
  /** The status on the wire: 304 for a revalidated file, which the page then reads from its cache. */
  status: number;
  encoding: string | undefined;
}

/**
 * What went over the network for the page's own server, as the browser's network layer saw it; a file
 * taken from the cache without asking never shows here.
 */
async function watchNetwork(cdp: CDPSession, origin: string): Promise<Fetched[]> {
  const fetched: Fetched[] = [];
  const urls = new Map<string, string>();
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => urls.set(requestId, request.url));
  cdp.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode, headers }) => {
    const url = urls.get(requestId);
    if (!url?.startsWith(origin) || url.includes('/__relay')) return;
    const named = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
    fetched.push({
      path: new URL(url).pathname,
      status: statusCode,
      encoding: named['content-encoding'] as string | undefined,
    });
  });
  return fetched;
}

test('the served app comes compressed, and a reload downloads nothing that did not change', async ({
  page,
}) => {
  const origin = new URL(appUrl()).origin;
  const cdp = await page.context().newCDPSession(page);
  const fetched = await watchNetwork(cdp, origin);
  await page.goto(appUrl());
  await expect(page.locator('[data-home-nav]')).toBeVisible();
  await page.waitForLoadState('networkidle');
  const scripts = fetched.filter((f) => f.path.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(1);
  for (const script of scripts) expect([script.path, script.status]).toEqual([script.path, 200]);
  // Every script of some size came compressed.
  expect(scripts.filter((f) => f.encoding === 'br').length).toBeGreaterThan(scripts.length / 2);

  fetched.length = 0;
  await page.reload();
  await expect(page.locator('[data-home-nav]')).toBeVisible();
  await page.waitForLoadState('networkidle');
  // The page (and the icon, which has no hash in its name) is asked again and answered "not modified";
  // the hashed files are taken from the cache without a request.
  expect(fetched.find((f) => f.path === '/')?.status).toBe(304);
  expect(fetched.filter((f) => f.status !== 304)).toEqual([]);
  expect(fetched.filter((f) => /^\/assets\/[^/]+-[\w-]{8}\.\w+$/.test(f.path))).toEqual([]);
});
