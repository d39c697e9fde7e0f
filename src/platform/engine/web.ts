/** The engine in a module Worker of the page: the web build and the device shell. */
import {
  DEFAULT_ENGINE_DEADLINES,
  type EngineChoice,
  type EngineWorkerPort,
  type WorkerNetwork,
} from './engine_choice';

function startEngineWorker(): EngineWorkerPort {
  const worker = new Worker(new URL('./engine_worker.ts', import.meta.url), {
    type: 'module',
    name: 'engine',
  });
  return {
    post: (message, transfer) => worker.postMessage(message, transfer ?? []),
    listen: (onMessage, onFailure) => {
      worker.onmessage = (event: MessageEvent) => onMessage(event.data);
      worker.onerror = (event) => {
        event.preventDefault();
        onFailure(event.message || 'the engine worker failed');
      };
      worker.onmessageerror = () => onFailure('a message of the engine worker could not be read');
    },
    terminate: () => worker.terminate(),
  };
}

/** The engine Worker, reaching websites as `network` says; on the device it borrows the app's web view. */
export function workerEngine(network: WorkerNetwork, { webView = false } = {}): EngineChoice {
  return { kind: 'worker', start: startEngineWorker, network, webView, deadlines: DEFAULT_ENGINE_DEADLINES };
}
