/**
 * Hostile sources through the engine's module Worker in Chromium, which asks the page for every request
 * as the device does: every job ends within its deadline and a second, its failure is in its fetch log,
 * and a good source's search sent at the same time gets its result.
 */
import { afterAll, describe, it } from 'vitest';
import { engineFor } from '../../src/data/engine/engine';
import { withPlatform } from '../../src/platform/binding_test_kit';
import { DEFAULT_ENGINE_DEADLINES, type EngineDeadlines } from '../../src/platform/engine/engine_choice';
import { workerEngine } from '../../src/platform/engine/web';
import type { Transport } from '../../src/platform/transport/transport';
import { checkHostile } from '../fixtures/engine/hostile_check';
import { HOSTILE_CASES, HOSTILE_PAGES } from '../fixtures/engine/hostile_sources';

const ORIGIN = 'http://hostile.example';
const pages = new Map<string, Uint8Array>();

/** The hostile site, answered on the page's thread. */
const siteTransport: Transport = {
  send: (request) => {
    const url = new URL(request.url);
    const page = HOSTILE_PAGES[url.pathname];
    let body = pages.get(url.pathname);
    if (page && !body) pages.set(url.pathname, (body = new TextEncoder().encode(page())));
    return Promise.resolve({
      status: body ? 200 : 404,
      statusText: body ? 'OK' : 'Not Found',
      headers: { 'content-type': ['text/html; charset=utf-8'] },
      // A copy: the answer's bytes are handed over to the Worker.
      body: body ? body.slice() : new Uint8Array(),
      url: request.url,
    });
  },
};

function withWorkerEngine(deadlines: EngineDeadlines): void {
  const choice = { ...workerEngine({ kind: 'bridge' }), deadlines };
  withPlatform({ transport: siteTransport, engine: choice });
  afterAll(() => engineFor(choice).close());
}

describe('hostile sources under short deadlines', () => {
  const deadlines = { pageDeadlineMs: 1000, scriptDeadlineMs: 800 };
  withWorkerEngine(deadlines);
  it.each(HOSTILE_CASES.filter((c) => c.outcome !== 'succeeds'))(
    '$why',
    (hostile) => checkHostile(ORIGIN, hostile, deadlines),
    30_000,
  );
});

describe('big honest pages under the default deadlines', () => {
  withWorkerEngine(DEFAULT_ENGINE_DEADLINES);
  it.each(HOSTILE_CASES.filter((c) => c.outcome === 'succeeds'))(
    '$why',
    (hostile) => checkHostile(ORIGIN, hostile, DEFAULT_ENGINE_DEADLINES),
    30_000,
  );
});
