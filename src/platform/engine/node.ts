/**
 * The engine in a `worker_threads` Worker, for Node tests and benchmarks that need what the app has: a
 * job that outruns its deadline is stopped, whatever it runs. The Worker loads the sources as TypeScript
 * through tsx, as the project's own scripts do.
 */
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import {
  DEFAULT_ENGINE_DEADLINES,
  type EngineChoice,
  type EngineDeadlines,
  type EngineWorkerPort,
} from './engine_choice';

/** tsx's module hooks for the Worker's own loader (the ESM entry of its API, which the exports map names). */
function tsxApi(): string {
  const required = createRequire(import.meta.url).resolve('tsx/esm/api');
  return pathToFileURL(required.replace(/\.cjs$/, '.mjs')).href;
}

function startNodeEngineWorker(): EngineWorkerPort {
  const entry = new URL('./engine_worker_node.ts', import.meta.url).href;
  const boot = `import(${JSON.stringify(tsxApi())}).then(({ register }) => { register(); return import(${JSON.stringify(entry)}); })`;
  const worker = new Worker(boot, { eval: true });
  // A test that forgets to close its engine must not keep the process alive.
  worker.unref();
  let stopped = false;
  return {
    post: (message, transfer) => worker.postMessage(message, transfer ?? []),
    listen: (onMessage, onFailure) => {
      worker.on('message', onMessage);
      worker.on('error', (error) => onFailure(String(error)));
      worker.on('exit', (code) => {
        if (!stopped) onFailure(`the engine worker exited (${code})`);
      });
    },
    terminate: () => {
      stopped = true;
      void worker.terminate();
    },
  };
}

export interface NodeEngineOptions {
  /** "bridge": the Worker asks this thread for every request, as on the device. */
  network?: 'own' | 'bridge';
  deadlines?: Partial<EngineDeadlines>;
  /** The Worker borrows this thread's headless web view. */
  webView?: boolean;
}

export function nodeWorkerEngine({
  network = 'own',
  deadlines,
  webView = false,
}: NodeEngineOptions = {}): EngineChoice {
  return {
    kind: 'worker',
    start: startNodeEngineWorker,
    network: { kind: network },
    webView,
    deadlines: { ...DEFAULT_ENGINE_DEADLINES, ...deadlines },
  };
}
