/**
 * The first screen in Chromium with its CPU slowed down four times (the devtools protocol's throttling),
 * from a fresh profile each run: from navigation to the first painted screen of the production app (its
 * splash, whose home screen loads once the splash is on the glass), against a bare React + MobX page
 * built with the same Vite set-up and served by the same local server. Afterwards it prints the bytes of
 * every chunk of the build: which of them the first screen needs (the files its page names before any code
 * runs), and which the page had loaded by the time its first screen was painted.
 */
import react from '@vitejs/plugin-react';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright';
import { build } from 'vite';
import { startAppServer, type AppServer } from '../server/app_server';
import { readSettings } from '../server/settings';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { compileHintBanner } from '../scripts/compile_hints';
import type { BenchCase, MeasuredRun } from './harness';

const root = resolve(import.meta.dirname, '..');
const CPU_SLOWDOWN = 4;
const PHONE = { width: 360, height: 780 };
/** The app's first screen with something on it: the splash's name, or the home screen's bar. */
const FIRST_SCREEN = '[data-splash-name], [data-home-nav]';

interface Served {
  dir: string;
  server: AppServer;
}

let browser: Browser | null = null;
let app: Served | null = null;
let bare: Served | null = null;
/** Paths of the app's files that one run loaded before its first paint. */
let loadedBeforePaint: Set<string> | null = null;

async function buildAndServe(kind: 'app' | 'bare'): Promise<Served> {
  const dir = mkdtempSync(join(tmpdir(), `first-screen-${kind}-`));
  const common = { logLevel: 'error' as const, build: { outDir: dir, emptyOutDir: true, sourcemap: false } };
  if (kind === 'app') {
    await build({ root, ...common });
  } else {
    // The app's own settings where they apply to a page of this kind: the React plugin, the target,
    // and the mark that has the first screen's files compiled as they stream in (its one file here).
    await build({
      root: join(root, 'bench/bare_page'),
      configFile: false,
      plugins: [react()],
      ...common,
      build: {
        ...common.build,
        target: 'es2022',
        rollupOptions: { output: { postBanner: compileHintBanner((chunk) => chunk.isEntry) } },
      },
    });
  }
  return { dir, server: await startAppServer(readSettings({ APP_PORT: '0' }, dir)) };
}

/** The console line by which the page tells the time of its first painted screen. */
const PAINTED_LINE = 'first screen painted at ';

/**
 * Tells, on the page's console, the time of the frame after the one that first drew `selector`: by then
 * the screen is on the glass. (Chromium reports no first contentful paint for a screen that fades in from
 * transparent.) A script text, so that nothing of this process's compiled code has to exist in the page;
 * and a console line, not a value read by evaluations while the page loads, each of which would run on
 * the page's main thread, the first one with the test driver's own script to install.
 */
const watchFirstScreen = (selector: string) => `
  (() => {
    const frame = () => {
      if (document.querySelector(${JSON.stringify(selector)})) {
        requestAnimationFrame(() => console.debug(${JSON.stringify(PAINTED_LINE)} + performance.now()));
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();`;

/** One cold start in a fresh profile: milliseconds from navigation to the first screen painted. */
async function firstPaint(served: Served, selector: string, record = false): Promise<MeasuredRun> {
  const context = await browser!.newContext({ viewport: PHONE, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(watchFirstScreen(selector));
    const line = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(PAINTED_LINE),
      timeout: 30_000,
    });
    // Awaited below; a navigation that fails first must not leave its rejection unheard.
    line.catch(() => {});
    await page.goto(served.server.url, { waitUntil: 'commit' });
    const painted = Number((await line).text().slice(PAINTED_LINE.length));
    if (record) {
      const paths = (await page.evaluate(
        `performance.getEntriesByType('resource').filter((e) => e.startTime <= ${painted}).map((e) => new URL(e.name).pathname)`,
      )) as string[];
      loadedBeforePaint = new Set(paths);
    }
    return { measuredMs: painted };
  } finally {
    await context.close();
  }
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** The chunks that are started as Workers: the build names them in `new Worker(new URL(…))`. */
function workerScripts(files: string[]): Set<string> {
  const names = new Set<string>();
  for (const file of files) {
    for (const match of readFileSync(file, 'utf8').matchAll(
      /new Worker\(new URL\([`'"]\/assets\/([^`'"]+)/g,
    )) {
      names.add(match[1]);
    }
  }
  return names;
}

/**
 * The files that the page loads before any of its code runs: the scripts, module preloads and style
 * sheets that the built page names (the build lists the entry's whole static import graph there).
 */
function entryFiles(dir: string): Set<string> {
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const match of page.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="\/assets\/([^"]+)"/g)) {
    files.add(match[1]);
  }
  return files;
}

function printChunks(dir: string): void {
  const assets = join(dir, 'assets');
  const rows = readdirSync(assets)
    .filter((name) => /\.(js|css|wasm)$/.test(name))
    .map((name) => {
      const bytes = readFileSync(join(assets, name));
      return { name, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    })
    .sort((a, b) => b.raw - a.raw);
  const first = (name: string) => loadedBeforePaint?.has(`/assets/${name}`) ?? false;
  // Worker scripts run beside the page: they are not what the page needs to draw.
  const workers = workerScripts(rows.filter((r) => r.name.endsWith('.js')).map((r) => join(assets, r.name)));
  const entry = entryFiles(dir);
  const needed = (name: string) => entry.has(name);
  const isJs = (r: (typeof rows)[number]) => r.name.endsWith('.js') && !workers.has(r.name);
  const sum = (list: typeof rows, key: 'raw' | 'gzip') => list.reduce((total, r) => total + r[key], 0);
  const line = (what: string, list: typeof rows, target: string) =>
    console.log(
      `    ${what}: ${kb(sum(list, 'gzip'))} gzip, ${kb(sum(list, 'raw'))} raw, in ${list.length} files${target}`,
    );
  const neededJs = rows.filter((r) => isJs(r) && needed(r.name));
  const withinTarget = sum(neededJs, 'gzip') <= 250 * 1024;
  console.log('    the build of the case below:');
  line(
    'JavaScript the first screen needs (the entry and its static imports)',
    neededJs,
    ` (target ≤ 250 KB gzip, ${withinTarget ? 'met' : 'MISSED'})`,
  );
  line(
    'JavaScript loaded by the time the first screen was painted',
    rows.filter((r) => isJs(r) && first(r.name)),
    '',
  );
  console.log(
    '    every chunk of the build (raw, gzip; e = needed by the first screen, * = loaded before the first ' +
      "paint, w = a Worker's script):",
  );
  for (const row of rows) {
    const marks = `${needed(row.name) ? 'e' : ' '}${first(row.name) ? '*' : ' '}${workers.has(row.name) ? 'w' : ' '}`;
    console.log(`      ${marks} ${kb(row.raw).padStart(10)} ${kb(row.gzip).padStart(10)}  ${row.name}`);
  }
}

export const cases: BenchCase[] = [
  {
    name: `navigation to the first painted screen, CPU ${CPU_SLOWDOWN}× slower, fresh profile (bare React + MobX page as baseline)`,
    // Start-up times of a throttled page scatter by a fifth from run to run: enough runs for a steady median.
    runs: 21,
    targetMs: 1000,
    targetRatio: 1.3,
    setup: async () => {
      [app, bare] = await Promise.all([buildAndServe('app'), buildAndServe('bare')]);
      browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
      await firstPaint(app, FIRST_SCREEN, true);
    },
    run: () => firstPaint(app!, FIRST_SCREEN),
    baseline: () => firstPaint(bare!, 'nav'),
    teardown: async () => {
      if (app) printChunks(app.dir);
      await browser?.close();
      for (const served of [app, bare]) {
        if (!served) continue;
        await served.server.stop();
        rmSync(served.dir, { recursive: true, force: true });
      }
      browser = app = bare = null;
    },
  },
];
