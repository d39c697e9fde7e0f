/**
 * Shelf synchronisation: 500 local changes sent and 500 server books merged, in Node (better-sqlite3 on a
 * file, the fake server over loopback HTTP) and in Chromium (sqlite-wasm on OPFS in its Worker, the
 * answer given by the page itself, driven through the shelf-sync harness page on a Vite dev server).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  connectApiClient,
  jsonAnswer,
  startFakeAppServer,
  type FakeAppServer,
} from '../test/fixtures/fake_app_server';
import { databaseBuilder } from '../src/data/db/database';
import { applyMigration, DATABASE_NAME } from '../src/data/db/migrations';
import { LocalRepository } from '../src/data/local_repository';
import { setGlobalLogic } from '../src/global/logic';
import { installPlatform, memoryPlatformBinding } from '../src/platform/binding';
import { nodeSqlOpener } from '../src/platform/sql/node';
import { NodeTransport } from '../src/platform/transport/node';
import { setDeveloperLogSink } from '../src/utils/developer';
import { openChromiumHarness, type ChromiumHarness } from './chromium_harness';
import type { BenchCase } from './harness';
import { nextShelfReply, prepareShelfSync, syncOnce } from './shelf_sync_workload';

function nodeCase(): BenchCase {
  let dir = '';
  let server: FakeAppServer;
  const transport = new NodeTransport();
  return {
    name: 'sync: send 500 changes, merge 500 server books (Node)',
    targetMs: 300,
    async setup() {
      dir = mkdtempSync(join(tmpdir(), 'bench-sync-'));
      // Each merge logs the row ids it inserted; not part of what is measured.
      setDeveloperLogSink(() => {});
      installPlatform({ ...memoryPlatformBinding(), transport });
      const opener = nodeSqlOpener(dir);
      LocalRepository.openDatabaseWith(() =>
        databaseBuilder(DATABASE_NAME, opener).addMigrations(applyMigration()).build(),
      );
      server = await startFakeAppServer();
      connectApiClient(server);
      const { token } = server.state.signedInUser({ username: 'bench' });
      server.inject('POST', '/books', () => jsonAnswer(200, JSON.parse(nextShelfReply())), Infinity);
      await prepareShelfSync(token);
    },
    run: syncOnce,
    async teardown() {
      setGlobalLogic(null);
      await (await LocalRepository.database()).database.close();
      LocalRepository.openDatabaseWith(null);
      await server.stop();
      await transport.close();
      installPlatform(memoryPlatformBinding());
      setDeveloperLogSink(null);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

interface SyncWindow {
  harness: { ready: Promise<void>; syncOnce(): Promise<void> };
}

function chromiumCase(): BenchCase {
  let chromiumHarness: ChromiumHarness;
  return {
    name: 'sync: send 500 changes, merge 500 server books (Chromium)',
    targetMs: 1000,
    async setup() {
      chromiumHarness = await openChromiumHarness('shelf_sync');
      await chromiumHarness.page.evaluate(() => (window as unknown as SyncWindow).harness.ready);
    },
    run: () => chromiumHarness.page.evaluate(() => (window as unknown as SyncWindow).harness.syncOnce()),
    teardown: () => chromiumHarness.close(),
  };
}

export const cases: BenchCase[] = [nodeCase(), chromiumCase()];
