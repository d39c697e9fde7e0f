import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { themeStylesheet } from './scripts/theme_stylesheet';

const harnessDir = resolve(import.meta.dirname, 'e2e/harness');

/** Pages that exist only in the test build: the end-to-end tests drive core modules through them. */
function harnessPages(): Record<string, string> {
  const pages: Record<string, string> = {};
  for (const file of readdirSync(harnessDir)) {
    if (file.endsWith('.html')) pages[`harness/${file.slice(0, -5)}`] = join(harnessDir, file);
  }
  return pages;
}

export default defineConfig(({ mode }) => {
  const testBuild = mode === 'e2e';
  return {
    plugins: [react(), themeStylesheet()],
    // The SQLite worker and the script engine ship their own wasm files; keep them out of pre-bundling.
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm', '@jitl/quickjs-wasmfile-release-sync'] },
    worker: { format: 'es' },
    build: {
      outDir: testBuild ? 'dist-e2e' : 'dist',
      target: 'es2022',
      sourcemap: true,
      rollupOptions: testBuild
        ? { input: { index: resolve(import.meta.dirname, 'index.html'), ...harnessPages() } }
        : undefined,
    },
  };
});
