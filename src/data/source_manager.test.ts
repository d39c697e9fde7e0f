/*
 * Runs a manager against a database built with the app's own migrations, and checks both the list
 * it holds in memory and the rows it leaves behind. Each test gets a new manager and its own
 * database opener, so neither list nor rows carry over. Tests that write through the manager fill
 * its list as well; those that write through `LocalRepository` leave that list empty, and several
 * cases turn on this difference. Log messages are collected so that a refused download can be
 * recognised by its message.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResSourceBean } from '../bean/res_source_bean';
import { SourceEntity } from '../bean/entity/source_entity';
import { memorySqlOpener } from '../platform/sql/node';
import { setDeveloperLogSink } from '../utils/developer';
import { databaseBuilder } from './db/database';
import { applyMigration, DATABASE_NAME } from './db/migrations';
import { LocalRepository } from './local_repository';
import { SourceManager } from './source_manager';

let manager: SourceManager;
let debugLines: string[];

beforeEach(() => {
  LocalRepository.openDatabaseWith(() =>
    databaseBuilder(DATABASE_NAME, memorySqlOpener).addMigrations(applyMigration()).build(),
  );
  manager = new SourceManager();
  debugLines = [];
  setDeveloperLogSink((entry) => debugLines.push(entry.message));
});

// The database is closed while the test's opener is still installed; after the reset,
// `LocalRepository.database()` would no longer refer to this test's setup. Restoring the mocks
// gives the next test the real `getSourceList`.
afterEach(async () => {
  await (await LocalRepository.database()).database.close();
  LocalRepository.openDatabaseWith(null);
  setDeveloperLogSink(null);
  vi.restoreAllMocks();
});

const source = (fields: Record<string, unknown>) => SourceEntity.fromJson(fields);
/**
 * Sets no `sourceOrigin`, which is what makes `refreshSourcesFromNet` treat the source as one of
 * the server's and therefore deletable.
 */
const server = (id: string, url: string) =>
  source({ bookSourceId: id, bookSourceUrl: url, bookSourceName: id });
/**
 * Reads the table past the manager's list, so a test sees what was really persisted. Sorting makes
 * the comparison independent of the order of rows.
 */
const stored = async () =>
  (await LocalRepository.getSourceList()).map((s) => `${s.sourceId}@${s.bookSourceUrl}`).sort();

describe('reading the list', () => {
  it('gives nothing before the first load', () => {
    expect(manager.sources).toEqual([]);
    expect(manager.getExploreSources()).toEqual([]);
    expect(manager.getFirstSource(0)).toBeNull();
  });

  it('reads an empty table again on every ensure, a filled list only once', async () => {
    const reads = vi.spyOn(LocalRepository, 'getSourceList');
    await manager.ensureSources();
    await manager.ensureSources();
    expect(reads).toHaveBeenCalledTimes(2);
    // Written behind the manager's back, so its list is still empty: the next ensure makes the
    // third read, and the one after finds one source and makes none.
    await LocalRepository.insertOrUpdateSources([server('a', 'http://a')]);
    await manager.ensureSources();
    await manager.ensureSources();
    expect(reads).toHaveBeenCalledTimes(3);
  });

  it('skips sources whose explore is switched off', async () => {
    await manager.insertOrUpdateSources([
      source({ bookSourceUrl: 'http://off', bookSourceType: 2, enabledExplore: false, customOrder: 1 }),
      source({ bookSourceUrl: 'http://on', bookSourceType: 2, customOrder: 2 }),
      source({ bookSourceUrl: 'http://novel', bookSourceType: 0, enabledExplore: true, customOrder: 3 }),
    ]);
    // The switched-off source has the same type and the lower `customOrder`, so it would come
    // first if the flag were ignored. The expected one leaves `enabledExplore` unset, which counts
    // as explorable.
    expect(manager.getFirstSource(2)?.bookSourceUrl).toBe('http://on');
    expect(manager.getFirstSource(3)).toBeNull();
    expect(manager.getExploreSources().map((s) => s.bookSourceUrl)).toEqual(['http://on', 'http://novel']);
  });

  it('finds a source by id, loading the list first', async () => {
    await LocalRepository.insertOrUpdateSources([server('a', 'http://a')]);
    expect((await manager.getSourceFromId('a'))?.bookSourceUrl).toBe('http://a');
    expect(await manager.getSourceFromId('http://a')).toBeNull();
    expect(await manager.getSourceFromId(null)).toBeNull();
  });

  it('tells its observers about every load, each with a new list', async () => {
    const seen: (readonly SourceEntity[])[] = [];
    // A reaction does not run for the value present at its creation, so `seen` starts with the
    // first load. The delete adds only one entry, because its `ensureSources` finds a filled list
    // and does not read again.
    const stop = reaction(
      () => manager.sources,
      (list) => seen.push(list),
    );
    await manager.insertOrUpdateSources([server('a', 'http://a')]);
    await manager.refreshSources();
    await manager.deleteSource([server('a', 'http://a')]);
    stop();
    expect(seen.map((list) => list.length)).toEqual([1, 1, 0]);
    expect(seen[0]).not.toBe(seen[1]);
  });

  it('keeps its list when a load fails', async () => {
    await manager.insertOrUpdateSources([server('a', 'http://a')]);
    // Only the next read fails. `refreshSources` awaits it before writing the observable, so the
    // error leaves the old list in place.
    vi.spyOn(LocalRepository, 'getSourceList').mockRejectedValueOnce(new Error('disk gone'));
    await expect(manager.refreshSources()).rejects.toThrow('disk gone');
    expect(manager.sources.map((s) => s.sourceId)).toEqual(['a']);
  });
});

describe('installing the server sources', () => {
  // Any non-null `sourceOrigin` keeps a source out of the stale ones, whatever the download holds.
  const userImported = source({
    bookSourceId: 'mine',
    bookSourceUrl: 'http://mine',
    sourceOrigin: 'clipboard',
  });

  it.each([
    {
      why: 'a server source whose URL the download no longer holds is deleted; a user source stays',
      before: [server('old', 'http://old'), server('kept', 'http://kept'), userImported],
      download: [server('kept', 'http://kept'), server('new', 'http://new')],
      after: ['kept@http://kept', 'mine@http://mine', 'new@http://new'],
    },
    {
      why: 'a stored URL under another id keeps the stored source beside the downloaded one',
      before: [server('a', 'http://same')],
      download: [server('b', 'http://same')],
      after: ['a@http://same', 'b@http://same'],
    },
    {
      why: 'a stored id under a new URL ends as one source with the new URL',
      before: [server('a', 'http://before')],
      download: [server('a', 'http://after')],
      after: ['a@http://after'],
    },
    {
      why: 'a downloaded source without a URL is left out; the rest is stored and nothing else deleted',
      before: [server('kept', 'http://kept')],
      download: [server('kept', 'http://kept'), source({ bookSourceId: 'no-url', bookSourceName: 'x' })],
      after: ['kept@http://kept'],
    },
  ])('$why', async ({ before, download, after }) => {
    await manager.insertOrUpdateSources(before);
    const list = await manager.refreshSourcesFromNet(download);
    expect(await stored()).toEqual(after);
    expect(list.map((s) => `${s.sourceId}@${s.bookSourceUrl}`).sort()).toEqual(after);
  });

  it('deletes nothing before the list was ever loaded, and only stores the download', async () => {
    // Bypasses the manager, whose list stays empty, so no source is found stale and "old" survives
    // a download that lacks it.
    await LocalRepository.insertOrUpdateSources([server('old', 'http://old')]);
    await manager.refreshSourcesFromNet([server('new', 'http://new')]);
    expect(await stored()).toEqual(['new@http://new', 'old@http://old']);
  });

  it.each([
    {
      why: 'an entry that is not a source object',
      answer: () => ResSourceBean.fromJson({ sources: [{ bookSourceUrl: 'http://new' }, 5] }),
    },
    { why: 'no list at all', answer: () => ResSourceBean.fromJson({ sources: 'nope' }) },
    { why: 'a failed download', answer: () => null },
  ])('changes nothing for a server answer with $why', async ({ answer }) => {
    await manager.insertOrUpdateSources([server('old', 'http://old')]);
    await manager.refreshSourcesFromNet(answer());
    expect(await stored()).toEqual(['old@http://old']);
    expect(debugLines).toContainEqual(expect.stringContaining('did not convert'));
  });

  it('takes a genuine empty list as an answer: every server source goes', async () => {
    await manager.insertOrUpdateSources([server('old', 'http://old'), userImported]);
    // An empty list that converted differs from null: the set of downloaded URLs is empty, so each
    // stored source without an origin is stale.
    await manager.refreshSourcesFromNet(ResSourceBean.fromJson({ sources: [] }));
    expect(await stored()).toEqual(['mine@http://mine']);
  });

  it('leaves every stored source when storing the download fails', async () => {
    await manager.insertOrUpdateSources([server('old', 'http://old')]);
    // The trigger refuses only the id "bad", so the failure comes from within the storing. The
    // deletion of "old" and any insert of "new" must then be rolled back together.
    await (
      await LocalRepository.database()
    ).database.run(
      "CREATE TRIGGER refuse BEFORE INSERT ON Source2 WHEN NEW.bookSourceId = 'bad' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(
      manager.refreshSourcesFromNet([server('new', 'http://new'), server('bad', 'http://bad')]),
    ).rejects.toThrow('refused');
    expect(await stored()).toEqual(['old@http://old']);
    // The rejection leaves `refreshSourcesFromNet` before its reload, so the list in memory still
    // matches the table.
    expect(manager.sources.map((s) => s.sourceId)).toEqual(['old']);
  });

  it('downloads through the installed fetch when given no list', async () => {
    const fetchSources = vi.fn(async () =>
      ResSourceBean.fromJson({ sources: [{ bookSourceId: 's', bookSourceUrl: 'http://s' }] }),
    );
    manager.installServerSourceFetch(fetchSources);
    // Only an omitted argument starts the installed download; an explicit null counts as a
    // download that failed.
    expect((await manager.refreshSourcesFromNet()).map((s) => s.sourceId)).toEqual(['s']);
    expect(fetchSources).toHaveBeenCalledOnce();
  });
});
