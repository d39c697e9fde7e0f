/**
 * Starts the app the way `npm start` does (building it when stale), on a port the system picks, and
 * hands its address to the tests as APP_URL.
 */
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

const START_TIMEOUT_MS = 240_000;

export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = resolve(import.meta.dirname, '..');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
    cwd: root,
    env: { ...process.env, APP_PORT: '0', APP_HOST: '127.0.0.1' },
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
