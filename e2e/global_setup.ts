/**
 * Builds the test build (the app plus the harness pages under e2e/harness/) and serves it the way
 * `npm start` does, on a port the system picks; the tests find its address in APP_URL. Beside it, the
 * demonstration runs as `npm run demo` runs it (its sites, the fake application server, the app built
 * for them): the journeys find it in DEMO_URL, its application server in DEMO_API_URL and the address of
 * its sources to import in DEMO_SOURCE_SHELF_URL.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

const START_TIMEOUT_MS = 120_000;

/** Resolves with the text that `patterns` matched once every one of them has appeared in its output. */
function waitForLines(child: ChildProcess, what: string, patterns: RegExp[]): Promise<string[]> {
  return new Promise((done, fail) => {
    let seen = '';
    const timer = setTimeout(() => fail(new Error(`${what} did not start:\n${seen}`)), START_TIMEOUT_MS);
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = patterns.map((pattern) => pattern.exec(seen)?.[1]);
      if (found.every((value) => value !== undefined)) {
        clearTimeout(timer);
        done(found as string[]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`${what} stopped (${code}):\n${seen}`));
    });
  });
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise<void>((done) => child.once('exit', () => done()));
  child.kill('SIGTERM');
  await gone;
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = resolve(import.meta.dirname, '..');
  const env = { ...process.env, APP_PORT: '0', APP_HOST: '127.0.0.1' };
  // The demonstration builds its own app meanwhile.
  const demo = spawn(process.execPath, ['--import', 'tsx', 'scripts/demo.ts'], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const demoReady = waitForLines(demo, 'the demonstration', [
    /Application server \(demonstration\): (\S+)/,
    /Sources to import by address: (\S+?)\{/,
    /Serving at (\S+)/,
  ]);
  // Nothing is waiting for it until the build is done; a failure is seen there.
  demoReady.catch(() => {});
  let app: ChildProcess | null = null;
  try {
    const build = spawnSync(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--mode', 'e2e', '--logLevel', 'warn'],
      { cwd: root, stdio: 'inherit' },
    );
    if (build.status !== 0) throw new Error('the test build failed');
    app = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts', '--no-build'], {
      cwd: root,
      env: { ...env, APP_DIST: 'dist-e2e' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const [url] = await waitForLines(app, 'the app server', [/Serving at (\S+)/]);
    app.stdout!.resume();
    const [apiUrl, sourceShelfUrl, demoUrl] = await demoReady;
    demo.stdout!.resume();
    process.env.APP_URL = url;
    process.env.DEMO_URL = demoUrl;
    process.env.DEMO_API_URL = apiUrl;
    process.env.DEMO_SOURCE_SHELF_URL = sourceShelfUrl;
  } catch (error) {
    await Promise.all([stop(demo), app ? stop(app) : null]);
    throw error;
  }
  return async () => {
    await Promise.all([stop(demo), stop(app!)]);
  };
}
