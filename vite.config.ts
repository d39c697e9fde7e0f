import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  // The SQLite worker and the script engine ship their own wasm files; keep them out of pre-bundling.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm', '@jitl/quickjs-wasmfile-release-sync'] },
  worker: { format: 'es' },
  build: { outDir: 'dist', target: 'es2022', sourcemap: true },
});
