/**
 * The search result screen in Chromium, on the search benchmark harness page of a production build of
 * the test build (React without its development checks): how soon the first source's rows are drawn
 * while thirty sources answer, and whether scrolling 600 groups ever takes a frame longer than 50 ms.
 * The page times both itself.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright';
import { build, preview, type PreviewServer } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import type { SearchBench } from '../e2e/harness/search_bench';
import type { BenchCase } from './harness';

interface BenchWindow {
  searchBench: SearchBench;
}

let built: Promise<string> | null = null;

/** Builds the test build once for both cases; the folder goes when the process ends. */
function testBuild(): Promise<string> {
  built ??= (async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'bench-search-'));
    process.once('exit', () => rmSync(outDir, { recursive: true, force: true }));
    await build({ mode: 'e2e', logLevel: 'error', build: { outDir, emptyOutDir: true, sourcemap: false } });
    return outDir;
  })();
  return built;
}

function pageCase(name: string, targetMs: number, kind: 'firstRows' | 'scroll600'): BenchCase {
  let server: PreviewServer;
  let browser: Browser;
  let page: Page;
  const worst: number[] = [];
  const notes: string[] = [];
  return {
    name,
    targetMs,
    runs: 7,
    async setup() {
      const outDir = await testBuild();
      server = await preview({
        mode: 'e2e',
        logLevel: 'error',
        build: { outDir },
        preview: { host: '127.0.0.1', port: 0, strictPort: false },
      });
      browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
      page = await browser.newPage({ viewport: { width: 360, height: 780 } });
      await page.goto(new URL('e2e/harness/search_bench.html', server.resolvedUrls!.local[0]).toString());
      await page.waitForFunction(() => 'searchBench' in window);
    },
    async run() {
      const figure: { measuredMs: number; frames?: number; longestGapMs?: number } = await page.evaluate(
        (k) => (window as unknown as BenchWindow).searchBench[k](),
        kind,
      );
      worst.push(figure.measuredMs);
      if (figure.frames !== undefined)
        notes.push(`${figure.frames} frames, longest gap ${figure.longestGapMs!.toFixed(1)} ms`);
      return figure;
    },
    async teardown() {
      console.log(
        `    worst ${Math.max(...worst).toFixed(1)} ms${notes.length ? `; last scroll: ${notes.at(-1)}` : ''}`,
      );
      await browser.close();
      await server.close();
    },
  };
}

export const cases: BenchCase[] = [
  pageCase('first answer to its rows drawn, 30 sources answering (Chromium)', 100, 'firstRows'),
  pageCase('longest frame scrolling 600 groups (Chromium, long-animation-frame)', 50, 'scroll600'),
];
