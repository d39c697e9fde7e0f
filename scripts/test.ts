/**
 * `npm test`: every check, in order: type-check, lint, format, dead code (knip: files nothing reaches,
 * dependencies nothing uses), the benchmark files loading, unit and integration tests (Node and Chromium),
 * the production build, the end-to-end tests. Runs them all and fails if any failed.
 */
import { spawnSync, type SpawnSyncOptions } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { CHROMIUM_HINT, findChromium } from './chromium';

const root = join(import.meta.dirname, '..');
const bin = (tool: string, path: string) => [process.execPath, join(root, 'node_modules', tool, path)];

function run(title: string, command: string[], options: SpawnSyncOptions = {}): boolean {
  console.log(`\n▶ ${title}`);
  const result = spawnSync(command[0], command.slice(1), { cwd: root, stdio: 'inherit', ...options });
  const ok = result.status === 0;
  console.log(ok ? `✔ ${title}` : `✘ ${title} (exit ${result.status ?? result.signal})`);
  return ok;
}

function ensureChromium(): boolean {
  if (findChromium()) return true;
  if (process.getuid?.() === 0 && process.platform === 'linux') {
    console.log('Chromium is missing; installing it with apt-get…');
    run('apt-get update', ['apt-get', 'update', '-q']);
    run('install chromium', ['apt-get', 'install', '-y', '-q', 'chromium', 'fonts-noto-cjk'], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (findChromium()) return true;
  }
  console.error(CHROMIUM_HINT);
  return false;
}

rmSync(join(root, 'reports'), { recursive: true, force: true });
mkdirSync(join(root, 'reports'), { recursive: true });

const failed: string[] = [];
const step = (title: string, command: string[]) => {
  if (!run(title, command)) failed.push(title);
};

const haveChromium = ensureChromium();
step('type-check', bin('typescript', 'bin/tsc'));
step('lint', bin('eslint', 'bin/eslint.js'));
step('format', bin('prettier', 'bin/prettier.cjs').concat('--check', '.'));
step(
  'dead files and dependencies',
  bin('knip', 'bin/knip.js').concat(
    '--include',
    'files,dependencies,devDependencies,unlisted,unresolved,binaries',
  ),
);
// Benchmarks are not run here, but every file of them must still load under plain Node.
step('benchmarks load', [
  process.execPath,
  '--import',
  'tsx',
  '--import',
  './bench/style_stub.mjs',
  'bench/run.ts',
  '--list',
]);
step('unit and integration tests', [
  ...bin('vitest', 'vitest.mjs'),
  'run',
  ...(haveChromium ? [] : ['--project', 'node']),
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=reports/vitest.json',
]);
const built = run('production build', bin('vite', 'bin/vite.js').concat('build'));
if (!built) failed.push('production build');
if (!haveChromium) failed.push('browser tests (no Chromium)');
else if (built) step('end-to-end tests', bin('@playwright/test', 'cli.js').concat('test'));
else failed.push('end-to-end tests (no build)');

console.log(failed.length === 0 ? '\nAll checks passed.' : `\nFailed: ${failed.join(', ')}`);
process.exit(failed.length === 0 ? 0 : 1);
