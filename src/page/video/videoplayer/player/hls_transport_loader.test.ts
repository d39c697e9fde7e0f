/** The HLS loader over the real Node transport against the loopback video site. */
import type { HlsConfig, LoaderConfiguration, LoaderContext, LoaderResponse } from 'hls.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withNodeTransport } from '../../../../data/net/net_test_kit';
import { startLiuguangSite, type LiuguangSite } from '../../../../../test/fixtures/sites/liuguang_video';
import { transportLoader } from './hls_transport_loader';

const transport = withNodeTransport();
let site: LiuguangSite;
beforeAll(async () => {
  site = await startLiuguangSite();
  site.route('/moved/index.m3u8', { status: 302, headers: { location: '/media/hls/index.m3u8' } });
  // The counter lives as long as the site: the first two requests get a 503 and the third and
  // later ones succeed. That matches one load with two retries, so a second test using this route
  // would see no failure.
  let flaky = 0;
  site.route('/flaky.ts', () => (++flaky < 3 ? { status: 503, body: 'busy' } : { body: 'ok' }));
});
afterAll(async () => {
  await site.stop();
});

/**
 * Delays of a few milliseconds keep the retries quick on the real clock, which these tests use.
 */
const retry = { maxNumRetry: 2, retryDelayMs: 1, maxRetryDelayMs: 4 };
/**
 * The flat fields are all zero; the limits and the retries are set in `loadPolicy`.
 */
const config: LoaderConfiguration = {
  loadPolicy: { maxTimeToFirstByteMs: 5000, maxLoadTimeMs: 10_000, timeoutRetry: retry, errorRetry: retry },
  maxRetry: 0,
  timeout: 0,
  retryDelay: 0,
  maxRetryDelay: 0,
};

/**
 * A failure or a timeout is a value here, not a rejection, so a test can match it like a success.
 */
type Outcome = { ok: LoaderResponse } | { error: { code: number; text: string } } | { timeout: true };

/**
 * Wraps the loader's callbacks in a promise that the first of them settles. `context` is spread
 * last, so a test can override the default response type.
 */
function load(context: Partial<LoaderContext> & { url: string }): Promise<Outcome> {
  const Loader = transportLoader(transport);
  const loader = new Loader({} as HlsConfig);
  return new Promise((done) => {
    loader.load(
      { responseType: '', type: 'manifest' as LoaderContext['type'], ...context } as LoaderContext,
      config,
      {
        onSuccess: (response) => done({ ok: response }),
        onError: (error) => done({ error }),
        onTimeout: () => done({ timeout: true }),
      },
    );
  });
}

describe('the HLS loader over the transport', () => {
  it('reads a playlist as text, after a redirect, with the address that answered', async () => {
    // The route answers with a 302, so the reported address must be the target's, not the one
    // asked for.
    const outcome = await load({ url: `${site.origin}/moved/index.m3u8` });
    expect(outcome).toMatchObject({ ok: { url: `${site.origin}/media/hls/index.m3u8`, code: 200 } });
    expect(String((outcome as { ok: LoaderResponse }).ok.data)).toContain('#EXTM3U');
  });

  it('reads a byte range of a segment as bytes', async () => {
    const outcome = await load({
      url: `${site.origin}/media/hls/seg0.ts`,
      responseType: 'arraybuffer',
      rangeStart: 188,
      rangeEnd: 376,
    });
    const data = (outcome as { ok: LoaderResponse }).ok.data as ArrayBuffer;
    // The range's end is exclusive, as in `subarray`: 188 to 376 is 188 bytes.
    expect(new Uint8Array(data)).toEqual(new Uint8Array(site.media.read('seg0.ts').subarray(188, 376)));
  });

  it('retries a server failure by its policy, and reports a missing file at once', async () => {
    expect(await load({ url: `${site.origin}/flaky.ts` })).toMatchObject({ ok: { code: 200, data: 'ok' } });
    // Counting from before the load leaves exactly its own requests. One means that the 404 used
    // none of the two retries allowed.
    const before = site.requestsTo('/media/hls/none.ts').length;
    expect(await load({ url: `${site.origin}/media/hls/none.ts` })).toMatchObject({ error: { code: 404 } });
    expect(site.requestsTo('/media/hls/none.ts').length - before).toBe(1);
  });
});
