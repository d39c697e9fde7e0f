/** A harness page of e2e/harness/ in Chromium, served by a Vite dev server on loopback, for benchmarks. */
import { chromium, type Page } from 'playwright';
import { createServer } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';

export interface ChromiumHarness {
  readonly page: Page;
  /** Closes the browser and stops the server. */
  close(): Promise<void>;
}

/** Opens `e2e/harness/<name>.html` and waits until the page has set up its `harness`. */
export async function openChromiumHarness(
  name: string,
  viewport?: { width: number; height: number },
): Promise<ChromiumHarness> {
  const server = await createServer({
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  await server.listen();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage(viewport ? { viewport } : {});
    await page.goto(new URL(`e2e/harness/${name}.html`, server.resolvedUrls!.local[0]).toString());
    await page.waitForFunction(() => 'harness' in window);
    return {
      page,
      async close() {
        await browser.close();
        await server.close();
      },
    };
  } catch (error) {
    await browser.close();
    await server.close();
    throw error;
  }
}
