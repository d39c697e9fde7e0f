/** The comic image cache against a loopback image server, through the real Node transport. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SourceEntity } from '../../src/bean/entity/source_entity';
import { captureLogs, withNodeTransport } from '../../src/data/net/net_test_kit';
import { ImageCache, imageFileName } from '../../src/page/download/image_cache';
import { NodeImageStore } from '../../src/platform/images/image_store_node';
import { startFixtureServer, type FixtureServer } from '../fixtures/fixture_server';

withNodeTransport();
const logs = captureLogs();

const png = (size: number, fill = 7) => new Uint8Array(size).fill(fill);
let server: FixtureServer;
beforeAll(async () => {
  // The address decides the answer: `/img/1000.png` gives 1000 bytes, each 1000 % 251 = 247. A
  // name that is not a number, such as `missing.png`, gets the 404.
  server = await startFixtureServer({}, (request) => {
    const m = /^\/img\/(\d+)\.png$/.exec(request.url.pathname);
    if (!m) return { status: 404, body: 'no such image' };
    return { headers: { 'content-type': 'image/png' }, body: png(Number(m[1]), Number(m[1]) % 251) };
  });
});
afterAll(async () => {
  await server.stop();
});

/**
 * Built on each call, because `server.origin` has no value until `beforeAll` has run.
 */
const source = () =>
  SourceEntity.fromJson({
    bookSourceName: '漫游漫画',
    bookSourceUrl: server.origin,
    bookSourceType: 2,
    header: JSON.stringify({ Referer: `${server.origin}/comic/`, Cookie: 'session=s3cr3t' }),
  });

let store: NodeImageStore;
// Each test gets an empty store, so nothing cached by one test can satisfy a download in the next.
beforeEach(() => {
  store = new NodeImageStore();
});

describe('the image cache', () => {
  it('fetches an image once with the source headers, under the SHA-256 of its address', async () => {
    const cache = new ImageCache({ store: () => store });
    const url = `${server.origin}/img/1000.png`;
    // The server and its request record last for the whole suite, so the requests made so far are
    // counted first and cut off below.
    const asked = server.requestsTo('/img/1000.png').length;
    expect(await cache.download(url, source())).toBe(true);
    // The second call must also give true: the result says that the image is held, not that a
    // request was made.
    expect(await cache.download(url, source())).toBe(true);
    const requests = server.requestsTo('/img/1000.png').slice(asked);
    expect(requests).toHaveLength(1);
    expect(requests[0].headers.referer).toBe(`${server.origin}/comic/`);
    const name = await imageFileName(url);
    expect(name).toMatch(/^[0-9a-f]{64}$/);
    expect((await store.read(name))?.length).toBe(1000);
    expect((await cache.read(url))?.length).toBe(1000);
    // The source's header carries a cookie, and its value must not turn up in a developer log
    // message.
    expect(logs.developer.some((e) => e.message.includes('s3cr3t'))).toBe(false);
  });

  it('keeps what it downloaded when the image server is gone', async () => {
    const offline = await startFixtureServer({ '/page.png': { body: png(300) } });
    const cache = new ImageCache({ store: () => store });
    const url = `${offline.origin}/page.png`;
    expect(await cache.download(url, null)).toBe(true);
    await offline.stop();
    // A second cache has only the store in common with the first. With the server stopped, the 300
    // bytes can come from nowhere else, and `download` must give true without a request.
    const again = new ImageCache({ store: () => store });
    expect((await again.read(url))?.length).toBe(300);
    expect(await again.download(url, null)).toBe(true);
  });

  it.each([
    ['data:image/png;base64,AAAA', 'not a web address'],
    ['file:///etc/passwd', 'not a web address'],
    ['javascript:alert(1)', 'not a web address'],
    ['../img/10.png', 'not absolute'],
  ])('refuses %s (%s) without a request', async (url) => {
    const cache = new ImageCache({ store: () => store });
    const before = server.requests.length;
    expect(await cache.download(url, source())).toBe(false);
    expect(server.requests.length).toBe(before);
  });

  it('an image that fails or is too large is not cached', async () => {
    // With a limit of 5000 bytes, the image of 6000 is refused and the one of 4000 is accepted.
    const cache = new ImageCache({ store: () => store, imageLimit: 5000 });
    expect(await cache.download(`${server.origin}/img/missing.png`, null)).toBe(false);
    expect(await cache.download(`${server.origin}/img/6000.png`, null)).toBe(false);
    expect(await cache.read(`${server.origin}/img/6000.png`)).toBeNull();
    expect(await cache.download(`${server.origin}/img/4000.png`, null)).toBe(true);
  });

  it('drops the least recently used images beyond its size', async () => {
    // Each look at the clock gives the next whole number, so no two uses share a time and the
    // order of use is exact.
    let clock = 0;
    const cache = new ImageCache({ store: () => store, cacheLimit: 2500, now: () => ++clock });
    const url = (n: number) => `${server.origin}/img/${n}.png`;
    await cache.download(url(1001), null);
    await cache.download(url(1002), null);
    // This read makes 1002 the image used longest ago. The first two take 2003 of the 2500 bytes;
    // the third brings them to 3006, and dropping 1002 leaves 2004.
    await cache.read(url(1001));
    await cache.download(url(1003), null);
    await cache.whenWritten();
    expect(
      [await cache.read(url(1001)), await cache.read(url(1002)), await cache.read(url(1003))].map(
        (b) => b?.length ?? 0,
      ),
    ).toEqual([1001, 0, 1003]);
  });

  it('a damaged index forgets nothing it can fetch again', async () => {
    // The broken index is in the store before the cache is made, so the cache meets it on its
    // first use and must still download.
    await store.write('index.json', new TextEncoder().encode('{not json'));
    const cache = new ImageCache({ store: () => store });
    expect(await cache.download(`${server.origin}/img/20.png`, null)).toBe(true);
  });
});
