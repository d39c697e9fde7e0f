/**
 * What `npm test` holds against dead code: no file that nothing reaches, no dependency that nothing uses,
 * none used without being listed. Entry points are everything that runs on its own: the app, the
 * Worker it starts by address, tests and their kits, the end-to-end specs and harness pages, the fixture
 * sites, benchmarks, the local server and the scripts.
 */
import type { KnipConfig } from 'knip';

const config: KnipConfig = {
  entry: [
    'src/main.tsx',
    'src/platform/sql/web_worker.ts',
    'src/**/*.test.{ts,tsx}',
    'src/**/*_test_kit.{ts,tsx}',
    'e2e/**/*.{ts,tsx}',
    'test/**/*.{ts,tsx}',
    'bench/**/*.ts',
    'server/**/*.ts',
    'scripts/**/*.{ts,js,mjs}',
  ],
  project: [
    'src/**/*.{ts,tsx}',
    'e2e/**/*.{ts,tsx}',
    'test/**/*.{ts,tsx}',
    'bench/**/*.ts',
    'server/**/*.ts',
    'scripts/**/*.{ts,js,mjs}',
  ],
  ignoreDependencies: [
    // The native projects of `npx cap add android` / `npx cap add ios`; no source imports them.
    '@capacitor/android',
    '@capacitor/ios',
    // iconv-lite reaches for it in the browser build without naming it.
    'buffer',
  ],
  // The video fixture cuts its HLS segments with the system's ffmpeg (CI installs it).
  ignoreBinaries: ['ffmpeg'],
};

export default config;
