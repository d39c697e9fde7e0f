/**
 * The video page in Chromium, timed in the page (harness e2e/harness/video_bench.html from the production
 * test build) against the loopback video site: from opening the page with a stored book to the first picture
 * of its MP4, and how soon the seek preview shows the position a drag's movement chose (a case fails when
 * the preview is a frame late).
 */
import { startLiuguangSite, type LiuguangSite } from '../test/fixtures/sites/liuguang_video';
import { openChromiumHarness, type ChromiumHarness } from './chromium_harness';
import type { BenchCase } from './harness';

interface BenchWindow {
  harness: {
    bench: {
      store(origin: string): Promise<void>;
      openToFirstFrame(): Promise<number>;
      close(): Promise<void>;
      open(): Promise<void>;
      seekPreview(): Promise<number>;
    };
  };
}

const call = <K extends keyof BenchWindow['harness']['bench']>(
  harness: ChromiumHarness,
  step: K,
  arg?: string,
) =>
  harness.page.evaluate(
    ([s, a]) =>
      ((window as unknown as BenchWindow).harness.bench[s as K] as (a?: string) => Promise<number | void>)(a),
    [step, arg] as const,
  );

function videoCase(name: string, targetMs: number, kind: 'firstFrame' | 'seekPreview'): BenchCase {
  let harness: ChromiumHarness;
  let site: LiuguangSite;
  return {
    name,
    targetMs,
    runs: 7,
    selfTimed: true,
    async setup() {
      site = await startLiuguangSite();
      harness = await openChromiumHarness('video_bench', { width: 360, height: 780 }, { production: true });
      // A first touch, so the page may start the video with its sound.
      await harness.page.mouse.click(5, 5);
      await call(harness, 'store', site.origin);
      if (kind === 'seekPreview') await call(harness, 'open');
    },
    run: () => call(harness, kind === 'firstFrame' ? 'openToFirstFrame' : 'seekPreview'),
    between: kind === 'firstFrame' ? () => call(harness, 'close').then(() => undefined) : undefined,
    async teardown() {
      await harness.close();
      await site.stop();
    },
  };
}

export const cases: BenchCase[] = [
  videoCase('video page opened → first picture of the loopback MP4 (Chromium)', 1500, 'firstFrame'),
  videoCase('seek drag movement → preview shows the position, same frame (Chromium)', 16, 'seekPreview'),
];
