/**
 * Builds the test build (the app plus the harness pages under e2e/harness/) and serves it the way
 * `npm start` does, on a port the system picks; the tests find its address in APP_URL.
 */
import { spawn, spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const START_TIMEOUT_MS = 60_000;

export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = resolve(import.meta.dirname, '..');
  const build = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--mode', 'e2e', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  if (build.status !== 0) throw new Error('the test build failed');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts', '--no-build'], {
    cwd: root,
    env: { ...process.env, APP_PORT: '0', APP_HOST: '127.0.0.1', APP_DIST: 'dist-e2e' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((done, fail) => {
    let seen = '';
    const timer = setTimeout(
      () => fail(new Error(`the app server did not start:\n${seen}`)),
      START_TIMEOUT_MS,
    );
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /Serving at (\S+)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        done(match[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`the app server stopped (${code}):\n${seen}`));
    });
  });
  child.stdout.resume();
  process.env.APP_URL = url;
  return async () => {
    if (child.exitCode !== null) return;
    const gone = new Promise<void>((done) => child.once('exit', () => done()));
    child.kill('SIGTERM');
    await gone;
  };
}
