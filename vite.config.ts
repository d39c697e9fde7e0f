import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { compileHintBanner } from './scripts/compile_hints';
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

/**
 * What the page loads before any of its code runs, in two files instead of dozens of small shared chunks:
 * the libraries, and the app's own modules. Each of those requests cost the page's main thread tasks of
 * its own, which held the first screen back more than the bytes did. Modules that only a lazy import
 * brings in keep their chunks. The test build leaves this out: its test pages are entries too, and one
 * start chunk for all of them would run every page's modules in each.
 */
const START_CHUNKS = {
  groups: [
    { name: 'vendor', test: /[\\/]node_modules[\\/]/, tags: ['$initial' as const], priority: 2 },
    { name: 'start', tags: ['$initial' as const], priority: 1 },
  ],
};
const START_CHUNK_NAMES = new Set(START_CHUNKS.groups.map((group) => group.name));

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
        : {
            output: {
              codeSplitting: START_CHUNKS,
              postBanner: compileHintBanner((chunk) => chunk.isEntry || START_CHUNK_NAMES.has(chunk.name)),
            },
          },
    },
  };
});
