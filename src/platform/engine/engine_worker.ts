/**
 * The engine Worker of the web build and the device shell (a module Worker the bundler builds from this
 * file). On the web it calls the local server's relay itself; on the device it asks the app's thread.
 */
import { serveEngine } from '../../data/engine/engine_worker_loop';
import type { HostMessage, WorkerMessage } from '../../data/engine/engine_protocol';
import { WebTransport } from '../transport/web';

interface WorkerScope {
  postMessage(message: WorkerMessage, transfer: ArrayBuffer[]): void;
  onmessage: ((event: MessageEvent<HostMessage>) => void) | null;
}

const scope = globalThis as unknown as WorkerScope;

serveEngine(
  {
    post: (message, transfer) => scope.postMessage(message, transfer ?? []),
    listen: (onMessage) => {
      scope.onmessage = (event) => onMessage(event.data);
    },
  },
  {
    ownTransport: ({ network }) =>
      network.kind === 'relay' ? new WebTransport(network.url, network.token) : null,
  },
);
