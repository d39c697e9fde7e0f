/*
 * Splits the tests into two projects by file name. Names ending in .browser.test.ts run in
 * headless Chromium through Playwright, with the React and stylesheet plugins; the other .test.ts
 * files run in Node. The Node project excludes the browser names explicitly because its own
 * patterns match them too. Its setup file depends on QM_ENGINE: exactly "worker" selects the
 * Worker engine and a 30-second limit per test, anything else the in-process setup.
 */
import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import react from '@vitejs/plugin-react';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium';
import { themeStylesheet } from './scripts/theme_stylesheet';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          // QM_ENGINE=worker: the engine's jobs run in a Worker thread instead of the test's own.
          ...(process.env.QM_ENGINE === 'worker'
            ? { setupFiles: ['test/worker_engine_setup.ts'], testTimeout: 30_000 }
            : { setupFiles: ['test/in_process_engine_setup.ts'] }),
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts', 'node_modules/**'],
        },
      },
      {
        plugins: [react(), themeStylesheet()],
        optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm', '@jitl/quickjs-wasmfile-release-sync'] },
        worker: { format: 'es' },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.ts', 'test/**/*.browser.test.ts'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({ launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS } }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
