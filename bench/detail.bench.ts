/**
 * The detail page in Chromium, timed in the page (harness e2e/harness/detail_bench.html on a Vite dev
 * server): a stored book's header from the tap to its painted stored copy, and, on a book of 5,000
 * chapters, the chapter sheet from the tap to its first painted rows and the order toggle from the tap
 * to the painted reversed list.
 */
import { openChromiumHarness, type ChromiumHarness } from './chromium_harness';
import type { BenchCase } from './harness';

interface BenchWindow {
  harness: {
    bench: {
      store(): Promise<void>;
      openStored(): Promise<number>;
      openBook(): Promise<void>;
      openSheet(): Promise<number>;
      toggleOrder(): Promise<number>;
    };
  };
}

type Step = 'openStored' | 'openSheet' | 'toggleOrder';

/** Each run reports the page's own figure: the time around it also holds closing the page run before. */
function chromiumCase(name: string, targetMs: number, step: Step, prepare: 'store' | 'openBook'): BenchCase {
  let harness: ChromiumHarness;
  return {
    name,
    targetMs,
    runs: 9,
    selfTimed: true,
    async setup() {
      harness = await openChromiumHarness('detail_bench', { width: 360, height: 780 });
      await harness.page.evaluate((p) => (window as unknown as BenchWindow).harness.bench[p](), prepare);
    },
    run: () => harness.page.evaluate((s) => (window as unknown as BenchWindow).harness.bench[s](), step),
    teardown: () => harness.close(),
  };
}

export const cases: BenchCase[] = [
  chromiumCase('tap on a stored book → its header painted (Chromium)', 150, 'openStored', 'store'),
  chromiumCase(
    'chapter sheet on 5,000 chapters → first rows painted (Chromium)',
    200,
    'openSheet',
    'openBook',
  ),
  chromiumCase(
    'order toggle on 5,000 chapters → reversed list painted (Chromium)',
    100,
    'toggleOrder',
    'openBook',
  ),
];
