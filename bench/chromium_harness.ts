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

/** A browser with one page: a fresh profile of its own on disk, or a context of a plain launch. */
async function openPage(
  viewport: { width: number; height: number } | undefined,
  onDisk: boolean,
): Promise<{ page: Page; close(): Promise<void> }> {
  const launch = { executablePath: findChromium(), args: CHROMIUM_ARGS };
  if (!onDisk) {
    const browser = await chromium.launch(launch);
    try {
      return { page: await browser.newPage(viewport ? { viewport } : {}), close: () => browser.close() };
    } catch (error) {
      await browser.close();
      throw error;
    }
  }
  const profile = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...launch,
    ...(viewport ? { viewport } : {}),
  });
  const close = async () => {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    return { page: context.pages()[0] ?? (await context.newPage()), close };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * Opens `e2e/harness/<name>.html` and waits until the page has set up its `harness`. A plain launch
 * gives the page a context that keeps its storage in memory, where every write to the origin-private
 * file system is a round trip to the browser process; `profileOnDisk` gives it a profile on disk, whose
 * files the page writes as an installed app's web view does.
 */
export async function openChromiumHarness(
  name: string,
  viewport?: { width: number; height: number },
  options: { production?: boolean; profileOnDisk?: boolean } = {},
): Promise<ChromiumHarness> {
  const server = await serve(options.production ?? false);
  let opened: { page: Page; close(): Promise<void> };
  try {
    opened = await openPage(viewport, options.profileOnDisk ?? false);
  } catch (error) {
    await server.close();
    throw error;
  }
  const { page } = opened;
  const close = async () => {
    await opened.close();
    await server.close();
  };
  try {
    await page.goto(new URL(`e2e/harness/${name}.html`, server.url).toString());
    await page.waitForFunction(() => 'harness' in window);
    return { page, close };
  } catch (error) {
    await close();
    throw error;
  }
}
