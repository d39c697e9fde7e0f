/*
 * Fetches one 200 KB page through the app server's relay and, as the baseline, straight from the
 * fixture site, so the difference is the cost of the extra hop. Setup starts the site and then the
 * app server; teardown stops them in reverse and deletes the temporary directory last.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startAppServer, type AppServer } from '../server/app_server';
import { readSettings } from '../server/settings';
import { NodeTransport } from '../src/platform/transport/node';
import { describeRequest, RELAY_PATH } from '../src/platform/transport/relay_protocol';
import { startFixtureServer, type FixtureServer } from '../test/fixtures/fixture_server';
import type { BenchCase } from './harness';

let app: AppServer;
let site: FixtureServer;
let dist: string;
const direct = new NodeTransport();
const page = new Uint8Array(200 * 1024).fill(0x61);

export const cases: BenchCase[] = [
  {
    name: 'relay a 200 KB page (vs direct)',
    async setup() {
      dist = mkdtempSync(join(tmpdir(), 'bench-dist-'));
      writeFileSync(join(dist, 'index.html'), '<html><head></head></html>');
      site = await startFixtureServer({ '/page': { body: page } });
      // Port 0 asks the system for a free port, so the address is known only from `app.url`.
      app = await startAppServer(readSettings({ APP_PORT: '0' }, dist));
    },
    async run() {
      const r = await fetch(new URL(RELAY_PATH, app.url), {
        method: 'POST',
        headers: { 'x-relay-token': app.token, origin: app.url.slice(0, -1) },
        body: JSON.stringify(describeRequest({ url: `${site.origin}/page`, method: 'GET', headers: {} })),
      });
      // Reading the body to its end puts the whole transfer in the figure, not just the headers.
      await r.arrayBuffer();
    },
    baseline: () => direct.send({ url: `${site.origin}/page`, method: 'GET', headers: {} }),
    async teardown() {
      await app.stop();
      await site.stop();
      await direct.close();
      rmSync(dist, { recursive: true, force: true });
    },
  },
];
