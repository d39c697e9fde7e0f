/**
 * Hostile sources through the engine Worker under Node (`worker_threads`, with its own transport): every
 * job ends within its deadline and a second, its failure is in its fetch log, and a good source's search
 * sent at the same time gets its result.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import { engineFor } from '../../src/data/engine/engine';
import { withPlatform } from '../../src/platform/binding_test_kit';
import { DEFAULT_ENGINE_DEADLINES, type EngineDeadlines } from '../../src/platform/engine/engine_choice';
import { nodeWorkerEngine } from '../../src/platform/engine/node';
import { checkHostile } from '../fixtures/engine/hostile_check';
import { HOSTILE_CASES, HOSTILE_PAGES } from '../fixtures/engine/hostile_sources';
import { startFixtureServer, type FixtureServer } from '../fixtures/fixture_server';
import { htmlAnswer } from '../fixtures/sites/site_kit';

let site: FixtureServer;
beforeAll(async () => {
  site = await startFixtureServer(
    Object.fromEntries(Object.entries(HOSTILE_PAGES).map(([path, page]) => [path, htmlAnswer(page())])),
  );
});
afterAll(() => site.stop());

/** One engine Worker for the cases of a block, with these deadlines; closed after them. */
function withWorkerEngine(deadlines: EngineDeadlines): void {
  const choice = nodeWorkerEngine({ deadlines });
  withPlatform({ engine: choice });
  afterAll(() => engineFor(choice).close());
}

describe('hostile sources under short deadlines', () => {
  const deadlines = { pageDeadlineMs: 1000, scriptDeadlineMs: 800 };
  withWorkerEngine(deadlines);
  it.each(HOSTILE_CASES.filter((c) => c.outcome !== 'succeeds'))(
    '$why',
    (hostile) => checkHostile(site.origin, hostile, deadlines),
    30_000,
  );
});

describe('big honest pages under the default deadlines', () => {
  withWorkerEngine(DEFAULT_ENGINE_DEADLINES);
  it.each(HOSTILE_CASES.filter((c) => c.outcome === 'succeeds'))(
    '$why',
    (hostile) => checkHostile(site.origin, hostile, DEFAULT_ENGINE_DEADLINES),
    30_000,
  );
});
