/*
 * Sends a source search written in GBK from the browser harness to a local fixture site, then
 * checks both ends. The page side must return decoded text, the encoded address and a log line;
 * the site side must have recorded the method, path, header and raw body bytes. The fixture server
 * starts before the test and is stopped after it.
 */
import iconv from 'iconv-lite';
import { expect, test } from '@playwright/test';
import { startFixtureServer, type FixtureServer } from '../test/fixtures/fixture_server';
import { harnessUrl } from './app_url';

interface HarnessWindow {
  harness: {
    fetchSource(address: string, baseUrl: string): Promise<{ text: string; url: string; log: string[] }>;
  };
}

let site: FixtureServer;

test.beforeAll(async () => {
  site = await startFixtureServer({
    '/search': {
      headers: { 'content-type': 'text/html' },
      body: iconv.encode(
        '<html><head><meta http-equiv="Content-Type" content="text/html; charset=GBK"></head>' +
          '<body><a href="/b/1">璃砚岚渊</a></body></html>',
        'gbk',
      ),
    },
  });
});
test.afterAll(async () => {
  await site.stop();
});

test('a GBK source search goes through the relay with GBK bytes and its page is decoded', async ({
  page,
}) => {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  await page.goto(harnessUrl('transport'));
  // The text after the comma carries the request options. Its charset is gbk while its contentType
  // names utf-8; the header expected below ends in charset=gbk, so the charset option wins.
  const address =
    "/search?key=璃砚,{'method':'post','body':'kw=璃砚 岚渊','charset':'gbk','contentType':'application/x-www-form-urlencoded; charset=utf-8'}";
  const result = await page.evaluate(
    ([text, base]) => (window as unknown as HarnessWindow).harness.fetchSource(text, base),
    [address, `${site.origin}/`] as const,
  );

  expect(result.text).toContain('<a href="/b/1">璃砚岚渊</a>');
  // GBK uses two bytes for each of these characters, so the two-character key becomes four
  // escapes, C1 A7 and D1 E2. UTF-8 would give six.
  expect(result.url).toBe(`${site.origin}/search?key=%C1%A7%D1%E2`);
  expect(result.log[0]).toBe(`网络请求:${site.origin}/search?key=%C1%A7%D1%E2`);
  const seen = site.requestsTo('/search')[0];
  expect(seen.method).toBe('POST');
  expect(seen.path).toBe('/search?key=%C1%A7%D1%E2');
  expect(seen.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=gbk');
  // Raw bytes are compared because the body is sent as GBK text without percent escapes, its space
  // included.
  expect(Buffer.from(seen.body).equals(iconv.encode('kw=璃砚 岚渊', 'gbk'))).toBe(true);
  expect(problems).toEqual([]);
});
