/**
 * How the comic reader's image loader spends requests: the real image cache over the real Node transport
 * against a loopback image server whose answers the test releases; decoding is the browser's, so here
 * it only reads the bytes' length.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { withNodeTransport } from '../../src/data/net/net_test_kit';
import { ImageCache } from '../../src/page/download/image_cache';
import {
  ComicImageLoader,
  LoadGivenUp,
  type ShownImage,
} from '../../src/page/bookread/comicreader/comic_image_loader';
import { MemoryImageStore } from '../../src/platform/images/image_store';
import { startFixtureServer, type FixtureServer } from '../fixtures/fixture_server';

// Checks when the loader sends a request, shares one, holds one back or drops it. The server parks
// each request in holds until released() lets it go, so a test decides when a load can finish.
// loader() has to come first in a test, because it empties holds and failing, and by default
// builds a fresh cache. Each acquire() gives a lease with an image promise and a release.
withNodeTransport();

let server: FixtureServer;
/** Answers wait until released; the number in the path is the answer's size. */
let holds: (() => void)[] = [];
let failing = new Set<string>();
beforeAll(async () => {
  server = await startFixtureServer({}, async (request) => {
    // The request is already recorded while it waits here, which lets a test count the loads under
    // way.
    await new Promise<void>((done) => holds.push(done));
    // Looked up after the release, so what failing holds at that moment decides the answer.
    if (failing.has(request.url.pathname)) return { status: 404, body: 'gone' };
    return {
      headers: { 'content-type': 'image/png' },
      body: new Uint8Array(Number(/\d+/.exec(request.path)![0])),
    };
  });
});
afterAll(async () => {
  await server.stop();
});

const url = (n: number) => `${server.origin}/img/${n}.png`;
const asked = () => server.requests.length;
let decoded = 0;
function loader(options: { concurrency?: number; keep?: number; cache?: ImageCache } = {}) {
  holds = [];
  failing = new Set();
  return new ComicImageLoader({
    cache: new ImageCache({ store: () => new MemoryImageStore() }),
    // The number of bytes becomes the height, so /img/105.png gives height 105 and shows which
    // answer an image came from.
    decode: async (bytes): Promise<ShownImage> => ({
      src: `blob:${++decoded}`,
      width: 10,
      height: bytes.length,
    }),
    ...options,
  });
}
/**
 * Waits until count requests have arrived, then removes them from holds, so a second call waits
 * for new ones. Without an argument it frees only those held at the moment of the call.
 */
const released = async (count = holds.length) => {
  await expect.poll(() => holds.length).toBeGreaterThanOrEqual(count);
  holds.splice(0, count).forEach((release) => release());
};

describe('the comic image loader', () => {
  it('runs a few loads at once, and a view gone before its load began costs no request', async () => {
    const images = loader({ concurrency: 2 });
    const before = asked();
    const leases = [1, 2, 3, 4, 5].map((n) => images.acquire(url(100 + n), url(100 + n), null));
    await expect.poll(() => asked() - before).toBe(2);
    // 101 and 102 occupy both slots, so 104 is still queued when its view goes.
    leases[3].release();
    await expect(leases[3].image).rejects.toBeInstanceOf(LoadGivenUp);
    await released(2);
    // The first release made room for 103 and 105; this call waits for both to arrive.
    await released(2);
    expect((await leases[4].image).height).toBe(105);
    expect(server.requests.slice(before).map((r) => r.url.pathname)).toEqual([
      '/img/101.png',
      '/img/102.png',
      '/img/103.png',
      '/img/105.png',
    ]);
  });

  it('shares one request between the views of one image, and keeps it for a quick return', async () => {
    const images = loader();
    const before = asked();
    const a = images.acquire('k', url(200), null);
    const b = images.acquire('k', url(200), null);
    await released(1);
    expect(await a.image).toBe(await b.image);
    a.release();
    b.release();
    // Both views have let go, yet the same object comes back, and the count below stays at one
    // request.
    expect(await images.acquire('k', url(200), null).image).toBe(await a.image);
    expect(asked() - before).toBe(1);
  });

  it('holds back loads not yet begun while the list flings, and goes on when it stops', async () => {
    const cache = new ImageCache({ store: () => new MemoryImageStore() });
    // The spy still calls through to the real load. It is needed because a request just sent might
    // not have reached the server yet, and the count alone would then look right too early.
    const load = vi.spyOn(cache, 'load');
    const images = loader({ concurrency: 4, cache });
    images.setFlinging(true);
    const before = asked();
    const lease = images.acquire('f', url(300), null);
    // A load would begin in a microtask after the request; a task later all of them have run.
    await new Promise((done) => setTimeout(done, 0));
    expect(load).not.toHaveBeenCalled();
    expect(asked() - before).toBe(0);
    images.setFlinging(false);
    await released(1);
    expect((await lease.image).height).toBe(300);
  });

  it('asks again for an image that failed, when it is shown again', async () => {
    const images = loader();
    failing.add('/img/404.png');
    const first = images.acquire('x', url(404), null);
    await released(1);
    await expect(first.image).rejects.toThrow('图片下载失败 404');
    first.release();
    failing.clear();
    // The failure is not remembered under the key: the same key and address send a new request,
    // which now succeeds.
    const again = images.acquire('x', url(404), null);
    await released(1);
    expect((await again.image).height).toBe(404);
  });

  it('refuses an address that is no web address without a request', async () => {
    const images = loader();
    const before = asked();
    // The refusal arrives through the image promise; acquire() itself does not throw.
    await expect(images.acquire('j', 'javascript:alert(1)', null).image).rejects.toThrow('图片地址不是网址');
    expect(asked()).toBe(before);
  });
});
