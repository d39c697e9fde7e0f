/**
 * A harness page of e2e/harness/ in Chromium for benchmarks: served by a Vite dev server on loopback, or,
 * for figures of the screens themselves, from a production build of the test build (React without its
 * development checks), made once per process.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright';
import { build, createServer, preview } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';

export interface ChromiumHarness {
  readonly page: Page;
  /** Closes the browser and stops the server. */
  close(): Promise<void>;
}

let productionBuild: Promise<string> | null = null;

function buildOnce(): Promise<string> {
  productionBuild ??= (async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'bench-build-'));
    process.once('exit', () => rmSync(outDir, { recursive: true, force: true }));
    await build({ mode: 'e2e', logLevel: 'error', build: { outDir, emptyOutDir: true, sourcemap: false } });
    return outDir;
  })();
  return productionBuild;
}

async function serve(production: boolean): Promise<{ url: string; close(): Promise<void> }> {
  const listen = { host: '127.0.0.1', port: 0, strictPort: false };
  if (production) {
    const server = await preview({
      mode: 'e2e',
      logLevel: 'error',
      build: { outDir: await buildOnce() },
      preview: listen,
    });
    return { url: server.resolvedUrls!.local[0], close: () => server.close() };
  }
  const server = await createServer({ logLevel: 'error', server: listen });
  await server.listen();
  return { url: server.resolvedUrls!.local[0], close: () => server.close() };
}

/** Opens `e2e/harness/<name>.html` and waits until the page has set up its `harness`. */
export async function openChromiumHarness(
  name: string,
  viewport?: { width: number; height: number },
  options: { production?: boolean } = {},
): Promise<ChromiumHarness> {
  const server = await serve(options.production ?? false);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage(viewport ? { viewport } : {});
    await page.goto(new URL(`e2e/harness/${name}.html`, server.url).toString());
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
