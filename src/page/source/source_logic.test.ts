/*
 * Exercises SourceLogic through a SourceManager and an in-memory database, comparing after each
 * action what the controller returns, what it shows and what is stored. The clipboard, toasts and
 * alerts are replaced by objects that record what reached them, and addresses and server answers
 * come from local servers. The variables below are set anew before each test. `started` builds a
 * controller on them and notes it in `made`, so the teardown can close the controllers before the
 * database.
 */
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SourceEntity } from '../../bean/entity/source_entity';
import { databaseBuilder } from '../../data/db/database';
import { applyMigration, DATABASE_NAME } from '../../data/db/migrations';
import { LocalRepository } from '../../data/local_repository';
import { captureLogs, withNodeTransport } from '../../data/net/net_test_kit';
import { SourceManager } from '../../data/source_manager';
import { MemoryClipboard } from '../../platform/clipboard/memory';
import { memorySqlOpener } from '../../platform/sql/node';
import {
  connectApiClient,
  jsonAnswer,
  startFakeAppServer,
  type FakeAppServer,
  type JsonMap,
} from '../../../test/fixtures/fake_app_server';
import { startFixtureServer, type FixtureServer } from '../../../test/fixtures/fixture_server';
import {
  CLIPBOARD_ORIGIN,
  EXPORTED_TEXT,
  SERVER_LIST_EMPTY,
  SERVER_LIST_UNREADABLE,
  NO_SERVER_ANSWER,
  SourceLogic,
  TOO_MANY_FROM_URL,
  URL_ORIGIN,
  type SourceLogicOptions,
} from './source_logic';

withNodeTransport();
captureLogs();

const fixture = (name: string) =>
  readFileSync(new URL(`../../../test/fixtures/sources/${name}.json`, import.meta.url), 'utf8');

/**
 * `extra` is spread last, so it overrides the defaults. No `sourceOrigin` is set, which lets the
 * import tests see the controller fill it in, and makes such a source count as a server one in the
 * refresh tests.
 */
const sourceJson = (id: string, extra: JsonMap = {}): JsonMap => ({
  bookSourceId: id,
  bookSourceName: `书源${id}`,
  bookSourceUrl: `http://${id}.example`,
  ...extra,
});

let manager: SourceManager;
let clipboard: MemoryClipboard;
let toasts: string[];
let alerts: string[];
let made: SourceLogic[];

beforeEach(() => {
  LocalRepository.openDatabaseWith(() =>
    databaseBuilder(DATABASE_NAME, memorySqlOpener).addMigrations(applyMigration()).build(),
  );
  manager = new SourceManager();
  clipboard = new MemoryClipboard();
  toasts = [];
  alerts = [];
  made = [];
});

afterEach(async () => {
  // Closing a controller disposes its reaction on the registry, so this comes before the database
  // goes away. The opener is reset last, because the line between still asks LocalRepository for
  // this test's database.
  for (const logic of made) logic.onClose();
  await (await LocalRepository.database()).database.close();
  LocalRepository.openDatabaseWith(null);
});

/** A controller as the page makes it (its init hook run), waited until its first load ended. */
async function started(options: SourceLogicOptions = {}): Promise<SourceLogic> {
  const logic = new SourceLogic({
    manager,
    // The callbacks look up `clipboard`, `toasts` and `alerts` when called, so they reach the
    // values the current test set up. A test's own `options` are spread after them and win.
    clipboard: () => clipboard,
    toast: (text) => toasts.push(text),
    alert: (text) => alerts.push(text),
    ...options,
  });
  made.push(logic);
  logic.onInit();
  // `loading` starts as true and `refreshList` sets it again before its first await, so this
  // cannot pass before a list was shown or the load failed.
  await until(() => !logic.loading || alerts.length > 0);
  return logic;
}

const ids = (list: readonly SourceEntity[]) => list.map((s) => s.sourceId);
/**
 * Sorted because only the set of stored ids matters here; expected lists must be in sorted order
 * too.
 */
const storedIds = async () => (await LocalRepository.getSourceList()).map((s) => s.sourceId).sort();

describe('the list', () => {
  it('shows the stored explore sources in order, and follows every change of the registry', async () => {
    // Inserted out of order on purpose: `customOrder` 1 and 2 must turn b, a into a, b. `off` has
    // the lowest order, 0, and would come first if `enabledExplore: false` did not keep it out.
    await manager.insertOrUpdateSources(
      [
        sourceJson('b', { customOrder: 2 }),
        sourceJson('a', { customOrder: 1 }),
        sourceJson('off', { customOrder: 0, enabledExplore: false }),
      ].map((json) => SourceEntity.fromSourceJson(json)),
    );
    // The rows were written through `manager`, while the controller gets this second instance. The
    // later insert must go through `other` as well, since the controller's reaction observes the
    // `sources` of the manager it was given.
    const other = new SourceManager();
    const logic = await started({ manager: other });
    expect(ids(logic.sources)).toEqual(['a', 'b']);
    // A change made elsewhere (a refresh from the server at start, say) reaches the page.
    await other.insertOrUpdateSources([SourceEntity.fromSourceJson(sourceJson('c', { customOrder: 3 }))]);
    expect(ids(logic.sources)).toEqual(['a', 'b', 'c']);
    expect(logic.loading).toBe(false);
  });

  it('a failed first load is told in a dialog and ends the spinner; a later registry change shows', async () => {
    // The rejected opener makes `ensureSources` fail inside `init`, which ends the loading state
    // first and then passes the error's text to `alert`.
    LocalRepository.openDatabaseWith(() => Promise.reject(new Error('磁盘已满')));
    const logic = await started();
    expect(alerts).toEqual(['磁盘已满']);
    expect(logic.loading).toBe(false);
    // A working opener has to be back before the insert, and before the teardown, which asks for
    // the database in order to close it.
    LocalRepository.openDatabaseWith(() =>
      databaseBuilder(DATABASE_NAME, memorySqlOpener).addMigrations(applyMigration()).build(),
    );
    // `onInit` subscribes to the registry before it starts loading, so the failed load leaves the
    // subscription in place and this insert still reaches the page.
    await manager.insertOrUpdateSources([SourceEntity.fromSourceJson(sourceJson('a'))]);
    expect(ids(logic.sources)).toEqual(['a']);
  });
});

describe('import from the clipboard', () => {
  const current = JSON.parse(fixture('current_format')) as JsonMap[];
  // The empty results come about in different ways. `[]` and `null` decode to no sources without
  // an error; an empty or missing text becomes '' and fails in `JSON.parse`; `"text"` parses but
  // is no list and throws. `importSourceFromText` catches the failures and answers with an empty
  // list.
  it.each([
    { why: 'one object without brackets', text: JSON.stringify(sourceJson('one')), expected: ['one'] },
    {
      why: 'a list, trimmed',
      text: `  \n${JSON.stringify([sourceJson('x'), sourceJson('y')])}\n`,
      expected: ['x', 'y'],
    },
    { why: 'the older format', text: fixture('older_format'), expected: ['http://www.moxiangge.example'] },
    {
      why: 'the current format',
      text: JSON.stringify(current),
      expected: ['qingzhu-shuyuan', 'https://api.yunge-manhua.example'],
    },
    { why: 'an empty list', text: '[]', expected: [] },
    { why: 'JSON null', text: 'null', expected: [] },
    { why: 'an empty clipboard', text: '', expected: [] },
    { why: 'no text at all', text: null, expected: [] },
    { why: 'not JSON', text: '书源不是这个样子的', expected: [] },
    { why: 'broken JSON', text: '{"bookSourceUrl": "http://a.example"', expected: [] },
    { why: 'a JSON text', text: '"text"', expected: [] },
    {
      why: 'an entry that is no object: nothing at all',
      text: JSON.stringify([sourceJson('fine'), 7]),
      expected: [],
    },
    {
      why: 'one without address among them: none stored',
      text: JSON.stringify([sourceJson('fine'), { bookSourceName: '无地址' }]),
      expected: [],
    },
  ])('$why', async ({ text, expected }: { text: string | null; expected: string[] }) => {
    const logic = await started();
    clipboard.content = text;
    const imported = await logic.importFromClipboard();
    expect(ids(imported)).toEqual(expected);
    // The copy keeps `sort` from reordering the case's own `expected` array.
    expect(await storedIds()).toEqual([...expected].sort());
    for (const source of imported) expect(source.sourceOrigin).toBe(CLIPBOARD_ORIGIN);
  });

  it('converts and stores fifty sources of the older format in one go', async () => {
    // One older entry serves as the template. Each copy needs its own address, because a source of
    // the older format takes its id from there, and equal ids would not give fifty stored sources.
    const older = (JSON.parse(fixture('older_format')) as JsonMap[])[0];
    const list = Array.from({ length: 50 }, (_, i) => ({
      ...older,
      bookSourceName: `旧版书源${i}`,
      bookSourceUrl: `http://old${i}.example`,
    }));
    const logic = await started();
    const imported = await logic.importSourceFromText(JSON.stringify(list));
    expect(imported).toHaveLength(50);
    // The titles show that the explore entries of the older format were converted, not just that
    // fifty objects came back.
    expect(imported[0].exploreUrls?.map((e) => e.title)).toEqual(['排行', '全本']);
    expect(await storedIds()).toHaveLength(50);
    expect(logic.sources).toHaveLength(50);
  });

  it('keeps an origin the pasted source already names', async () => {
    const logic = await started();
    // `ownedBy` assigns with `??=`, so the `url` given here is not replaced by the clipboard
    // origin.
    const [source] = await logic.importSourceFromText(
      JSON.stringify(sourceJson('m', { sourceOrigin: 'url' })),
    );
    expect(source.sourceOrigin).toBe('url');
  });

  it('a clipboard the platform refuses to read counts as empty', async () => {
    // The rejected read leaves the text null, which then takes the same path as an empty
    // clipboard.
    const logic = await started({
      clipboard: () => ({
        readText: () => Promise.reject(new Error('denied')),
        writeText: () => Promise.resolve(),
      }),
    });
    await expect(logic.importFromClipboard()).resolves.toEqual([]);
  });
});

describe('import from an address', () => {
  let site: FixtureServer;
  beforeAll(async () => {
    site = await startFixtureServer({
      '/three.json': {
        body: JSON.stringify([sourceJson('first'), sourceJson('second'), sourceJson('third')]),
      },
      '/one.json': { body: JSON.stringify(sourceJson('only')) },
      '/bad.json': { body: '<html>没有书源</html>' },
    });
  });
  afterAll(() => site.stop());

  it("stores only the first of several, says so, and marks it as the user's own", async () => {
    const logic = await started();
    // Three sources are found: 3 > 1 raises the toast, and `slice(0, 1)` keeps `first` alone.
    const stored = await logic.importSourceFromUrl(`${site.origin}/three.json`);
    expect(ids(stored)).toEqual(['first']);
    expect(toasts).toEqual([TOO_MANY_FROM_URL]);
    expect(await storedIds()).toEqual(['first']);
    // Read back from the database, since the mark has to be stored with the source to protect it
    // in a later refresh.
    expect((await LocalRepository.getSourceList())[0].sourceOrigin).toBe(URL_ORIGIN);
    expect(ids(logic.sources)).toEqual(['first']);
  });

  it('an address without sources stores and says nothing', async () => {
    const logic = await started();
    await expect(logic.importSourceFromUrl(`${site.origin}/bad.json`)).resolves.toEqual([]);
    await expect(logic.importSourceFromUrl(`${site.origin}/missing.json`)).resolves.toEqual([]);
    expect(toasts).toEqual([]);
    expect(await storedIds()).toEqual([]);
  });

  it("the user's own sources survive the refresh from the server that does not list them", async () => {
    const logic = await started();
    // Three sources are stored before the refresh: `only` with the url origin, `pasted` with the
    // clipboard origin and `old-server` with none. The refresh lists just `new-server`, so
    // `old-server` is the one to go.
    await logic.importSourceFromUrl(`${site.origin}/one.json`);
    await logic.importSourceFromText(JSON.stringify(sourceJson('pasted')));
    await manager.insertOrUpdateSources([SourceEntity.fromSourceJson(sourceJson('old-server'))]);
    await manager.refreshSourcesFromNet([SourceEntity.fromSourceJson(sourceJson('new-server'))]);
    expect(await storedIds()).toEqual(['new-server', 'only', 'pasted']);
  });
});

describe('import from the application server', () => {
  let server: FakeAppServer;
  // A new server for each test, because the tests change its state and inject answers.
  beforeEach(async () => {
    server = await startFakeAppServer();
    connectApiClient(server);
    server.state.sources = [sourceJson('s1'), sourceJson('s2'), sourceJson('s3', { enabledExplore: false })];
  });
  afterEach(() => server.stop());

  it("installs the server's sources in place of the stale server ones, keeping the user's", async () => {
    await manager.insertOrUpdateSources(
      [sourceJson('stale'), sourceJson('mine', { sourceOrigin: 'clipboard' })].map((j) =>
        SourceEntity.fromSourceJson(j),
      ),
    );
    const logic = await started();
    const received = await logic.importSource();
    // The three lists differ on purpose: the result is what the server sent, the store also holds
    // `mine`, and the page leaves out `s3`, whose explore is off.
    expect(ids(received)).toEqual(['s1', 's2', 's3']);
    expect(await storedIds()).toEqual(['mine', 's1', 's2', 's3']);
    expect(ids(logic.sources)).toEqual(['mine', 's1', 's2']);
  });

  it.each([
    // answer, failure, why
    [jsonAnswer(200, { sources: [] }), SERVER_LIST_EMPTY, 'an empty list'],
    [
      jsonAnswer(200, { sources: [sourceJson('s1'), 'bad'] }),
      SERVER_LIST_UNREADABLE,
      'an entry that is no source',
    ],
    [jsonAnswer(200, { wholeIds: [] }), SERVER_LIST_UNREADABLE, 'no list'],
    [jsonAnswer(500, { message: '服务器开小差了' }), NO_SERVER_ANSWER, 'a failed request'],
    [{ status: 200, headers: { 'content-length': '0' } }, NO_SERVER_ANSWER, 'no body'],
  ])('%j fails with "%s" and deletes nothing (%s)', async (answer, failure, _why) => {
    // `kept` has no origin, so a refresh would delete it. That it survives shows the answer is
    // checked before `refreshSourcesFromNet` is called.
    await manager.insertOrUpdateSources([SourceEntity.fromSourceJson(sourceJson('kept'))]);
    server.inject('GET', '/sources/enabled', answer);
    const logic = await started();
    await expect(logic.importSource()).rejects.toThrow(failure);
    expect(await storedIds()).toEqual(['kept']);
    expect(ids(logic.sources)).toEqual(['kept']);
  });
});

describe('selection, export and deletion', () => {
  // `customOrder` 0, 1, 2 fixes the list as a, b, c, which the tests rely on when they take
  // `logic.sources` apart by position.
  async function withThree() {
    await manager.insertOrUpdateSources(
      ['a', 'b', 'c'].map((id, i) => SourceEntity.fromSourceJson(sourceJson(id, { customOrder: i }))),
    );
    return started();
  }

  it('a long press selects one; taps add and remove; 全选 adds all; 清空 empties and stays', async () => {
    const logic = await withThree();
    const [a, b, c] = logic.sources;
    logic.startSelection(b);
    expect(ids(logic.selection!.toArray())).toEqual(['b']);
    // Read after `startSelection`, which raises the revision itself; the two taps that follow must
    // leave it as it is.
    const revision = logic.revision;
    logic.setSelected(c, true);
    logic.setSelected(b, false);
    expect(ids(logic.selection!.toArray())).toEqual(['c']);
    // A tap redraws its own tile only.
    expect(logic.revision).toBe(revision);
    logic.selectAll();
    expect(ids(logic.selection!.toArray()).sort()).toEqual(['a', 'b', 'c']);
    logic.clearSelection();
    // Size 0 rather than null: an empty set still means the selection mode.
    expect(logic.selection?.size).toBe(0);
    logic.startSelection(a);
    logic.closeSelector();
    expect(logic.selection).toBeNull();
  });

  it.each([
    // selected, export text shape
    [['b'], 'object'],
    [['a', 'c'], 'array'],
    [[], 'array'],
  ])('exports %j as a JSON %s and leaves the selection mode', async (chosen, shape) => {
    const logic = await withThree();
    // `setSelected` does nothing while there is no selection, so the mode is entered with the
    // first source and then emptied. The empty case thus exports `[]` from within the mode.
    logic.startSelection(logic.sources[0]);
    logic.clearSelection();
    for (const source of logic.sources) if (chosen.includes(source.sourceId)) logic.setSelected(source, true);
    await logic.exportSelection();
    const text = clipboard.written.at(-1)!;
    expect(text).not.toContain('\n');
    const value = JSON.parse(text) as unknown;
    expect(Array.isArray(value) ? 'array' : 'object').toBe(shape);
    const exported = (Array.isArray(value) ? value : [value]) as JsonMap[];
    expect(exported.map((j) => j.bookSourceId)).toEqual(chosen);
    expect(toasts).toEqual([EXPORTED_TEXT]);
    expect(logic.selection).toBeNull();
    // What was copied pastes back as the same sources.
    expect(ids(await logic.importSourceFromText(text))).toEqual(chosen);
  });

  it('a copy the clipboard refuses is told, and the selection stays', async () => {
    const logic = await withThree();
    const refusing = {
      readText: () => Promise.resolve(null),
      writeText: () => Promise.reject(new Error('拒绝写入')),
    };
    // Built directly, without `onInit`: it has no subscription to dispose and needs no list, as
    // `startSelection` takes any source it is handed.
    const stubborn = new SourceLogic({ manager, clipboard: () => refusing, toast: (t) => toasts.push(t) });
    stubborn.startSelection(logic.sources[0]);
    await stubborn.exportSelection();
    expect(toasts).toEqual(['拒绝写入']);
    // `exportSelection` returns right after the failure toast, before `closeSelector`, so the user
    // can try again with the same selection.
    expect(stubborn.selection?.size).toBe(1);
  });

  it('deletes the selected sources and leaves the selection mode', async () => {
    const logic = await withThree();
    const [a, , c] = logic.sources;
    logic.startSelection(a);
    logic.setSelected(c, true);
    await logic.deleteSources(logic.selection!.toArray());
    expect(ids(logic.sources)).toEqual(['b']);
    expect(logic.selection).toBeNull();
    expect(await storedIds()).toEqual(['b']);
  });
});

/**
 * Checks the condition before the deadline, so one that already holds returns at once, and one
 * that comes true during the last pause still passes.
 */
async function until(condition: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error('the condition never came true');
    // A timer instead of a bare loop hands control back to the event loop; otherwise the awaited
    // work could not go on.
    await new Promise((done) => setTimeout(done, 5));
  }
}
