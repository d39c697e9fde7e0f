/**
 * The detail page in Chromium, timed in the page (harness e2e/harness/detail_bench.html on a Vite dev
 * server): a stored book's header from the tap to its painted stored copy, and, on a book of 5,000
 * chapters, the chapter sheet from the tap to its first painted rows and the order toggle from the tap
 * to the painted reversed list.
 */
import { chromium, type Browser, type Page } from 'playwright';
import { createServer, type ViteDevServer } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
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
  let server: ViteDevServer;
  let browser: Browser;
  let page: Page;
  return {
    name,
    targetMs,
    runs: 9,
    selfTimed: true,
    async setup() {
      server = await createServer({
        logLevel: 'error',
        server: { host: '127.0.0.1', port: 0, strictPort: false },
      });
      await server.listen();
      browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
      page = await browser.newPage({ viewport: { width: 360, height: 780 } });
      await page.goto(new URL('e2e/harness/detail_bench.html', server.resolvedUrls!.local[0]).toString());
      await page.waitForFunction(() => 'harness' in window);
      await page.evaluate((p) => (window as unknown as BenchWindow).harness.bench[p](), prepare);
    },
    run: () => page.evaluate((s) => (window as unknown as BenchWindow).harness.bench[s](), step),
    async teardown() {
      await browser.close();
      await server.close();
    },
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
