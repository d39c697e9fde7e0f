/**
 * `npm start`: builds the app when the build is missing or older than its sources, then serves it with
 * the source relay and prints the address.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startAppServer } from './app_server';
import { readSettings } from './settings';

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const distDir = resolve(projectRoot, process.env.APP_DIST || 'dist');
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'package-lock.json'];

/**
 * Gives the latest modification time at or below a path. A missing path counts as 0, so an absent
 * source never makes a build look stale. A folder's own time counts too, since removing an entry
 * changes the folder but no remaining file.
 */
function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

function buildIfStale(): void {
  const built = join(distDir, 'index.html');
  // A folder named by APP_DIST is served as it stands, with no build or check of its age.
  if (process.env.APP_DIST) return;
  const builtAt = existsSync(built) ? statSync(built).mtimeMs : 0;
  const sourcesAt = Math.max(...SOURCES.map((s) => newestMtime(join(projectRoot, s))));
  if (builtAt >= sourcesAt) return;
  console.log(builtAt === 0 ? 'No build found; building the app…' : 'Sources changed; rebuilding the app…');
  // Runs Vite's script with the Node that runs this process, and blocks until it ends, so the
  // server never starts on a half-written build.
  const result = spawnSync(process.execPath, [join(projectRoot, 'node_modules/vite/bin/vite.js'), 'build'], {
    cwd: projectRoot,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error('The build failed; nothing is served.');
    // The status is null when the child was killed by a signal or could not be started; that exits
    // with 1.
    process.exit(result.status ?? 1);
  }
}

async function main(): Promise<void> {
  const settings = readSettings(process.env, distDir);
  if (!process.argv.includes('--no-build')) buildIfStale();
  const server = await startAppServer(settings);
  console.log(`Serving at ${server.url}`);
  const stop = () => {
    server.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // A handler replaces Node's default exit on the signal, so the process now ends through `stop`.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
