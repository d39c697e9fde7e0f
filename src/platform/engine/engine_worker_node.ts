/** The engine Worker under Node (a `worker_threads` thread): tests and benchmarks that need the guarantee. */
import { parentPort } from 'node:worker_threads';
import { serveEngine } from '../../data/engine/engine_worker_loop';
import type { HostMessage } from '../../data/engine/engine_protocol';
import { NodeTransport } from '../transport/node';

const port = parentPort!;

serveEngine(
  {
    post: (message, transfer) => port.postMessage(message, transfer ?? []),
    listen: (onMessage) => port.on('message', (message: HostMessage) => onMessage(message)),
  },
  { ownTransport: ({ network }) => (network.kind === 'own' ? new NodeTransport() : null) },
);
