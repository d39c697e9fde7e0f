/**
 * Runs every engine job of the test files through a `worker_threads` engine Worker that asks this thread
 * for its requests, as the device does (`QM_ENGINE=worker npx vitest run …`): the same tests then show
 * that the Worker gives callers what the engine in the calling thread gives them.
 */
import { afterAll } from 'vitest';
import { engineFor } from '../src/data/engine/engine';
import { installPlatform, platformBinding } from '../src/platform/binding';
import { nodeWorkerEngine } from '../src/platform/engine/node';

const engine = nodeWorkerEngine({ network: 'bridge', webView: true });
installPlatform({ ...platformBinding(), engine });
afterAll(() => engineFor(engine).close());
