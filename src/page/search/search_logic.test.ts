/*
 * Runs SearchLogic and the search history against in-memory preferences, an in-memory database and
 * the shared rootNavigator, whose routes draw nothing. The first group checks how keys are merged,
 * decoded and written; the second follows a key from the search page to the result route and into
 * the stored history. Because submit completes only after the results have closed, a typical test
 * keeps its promise, waits with until for the result route, pops it, and only then awaits the
 * promise and reads the store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SourceEntity } from '../../bean/entity/source_entity';
import { ARG_SEARCH_KEY, ARG_SOURCE_LIST, RouteName } from '../../config/route_name';
import { databaseBuilder } from '../../data/db/database';
import { applyMigration, DATABASE_NAME } from '../../data/db/migrations';
import { LocalRepository } from '../../data/local_repository';
import { captureLogs } from '../../data/net/net_test_kit';
import { SourceManager } from '../../data/source_manager';
import { preferSourceType, resetSourceTypeList } from '../../global/constant';
import { rootNavigator } from '../../global/navigator/root';
import { memoryPreferenceStores } from '../../platform/kv/preference_stores';
import type { MemoryKeyValueStore } from '../../platform/kv/memory';
import { memorySqlOpener } from '../../platform/sql/node';
import { RecordingAnalyticsSdk } from '../../platform/analytics/analytics_sdk';
import { resetAnalyticsConsent } from '../../utils/analyze_helper';
import { installPlatform } from '../../platform/binding';
import { SearchHistoryStore, SEARCH_HISTORY_KEY, historyWith } from './search_history';
import { SearchLogic } from './search_logic';

const logs = captureLogs();
let store: MemoryKeyValueStore;
let analytics: RecordingAnalyticsSdk;

/**
 * The id also serves as the name and the host, so results can be compared by id alone. The type is
 * the number that toSearchResultPage compares with the chosen type.
 */
const source = (id: string, type: number) =>
  new SourceEntity({
    bookSourceId: id,
    bookSourceName: id,
    bookSourceUrl: `http://${id}.invalid`,
    bookSourceType: type,
  });

beforeEach(async () => {
  const stores = memoryPreferenceStores();
  store = stores.keyValue as MemoryKeyValueStore;
  analytics = new RecordingAnalyticsSdk();
  installPlatform({ preferences: () => stores, analytics });
  // The user accepted the policy: reports go out.
  resetAnalyticsConsent(true);
  LocalRepository.openDatabaseWith(() =>
    databaseBuilder(DATABASE_NAME, memorySqlOpener).addMigrations(applyMigration()).build(),
  );
  // Two sources of type 0 around one of type 2: a search of type 0 must give n1 and n2, and a
  // search without a type all three.
  await SourceManager.instance.insertOrUpdateSources([source('n1', 0), source('c1', 2), source('n2', 0)]);
  rootNavigator.setRoutes([
    { path: RouteName.home.route, page: () => null },
    { path: RouteName.search.route, page: () => null },
    { path: RouteName.searchResult.route, page: () => null },
  ]);
  rootNavigator.start(RouteName.home.route);
  // The predicate holds for no route, so nothing a previous test left open ends the popping early.
  // The tests compare the whole stack and count on home alone being left below the pages they
  // open.
  rootNavigator.popUntil(() => false);
});

// The database is fetched and closed while the opener from beforeEach is still set. Resetting the
// type list undoes preferSourceType, which would otherwise change the first type, and with it the
// bookType, of controllers made in later tests.
afterEach(async () => {
  await (await LocalRepository.database()).database.close();
  LocalRepository.openDatabaseWith(null);
  resetSourceTypeList();
});

/**
 * Numbered keys in order: keys(3) gives k1, k2, k3, and keys(2, 4) gives k4, k5.
 */
const keys = (n: number, from = 1) => Array.from({ length: n }, (_, i) => `k${from + i}`);
/**
 * Reads the raw preference past the store's queue, so it shows what is written at this very
 * moment: undefined when nothing is, and a value that is no string just as it lies there.
 */
const stored = () => {
  const text = store.values.get(SEARCH_HISTORY_KEY);
  return typeof text === 'string' ? JSON.parse(text) : text;
};

/** The search page pushed over home, with its controller, its history loaded. */
async function openSearch(args: Record<string, unknown> = {}) {
  // The navigation promise is not awaited; the new entry is read from the top of the stack right
  // after the call. The controller needs exactly this entry, because it opens results only while
  // its route is on top.
  void rootNavigator.toNamed(RouteName.search.route, { arguments: args });
  const entry = rootNavigator.top!;
  const logic = new SearchLogic(entry.arguments, entry);
  // The constructor has already queued a load of its own. This second one runs behind it, so once
  // it completes no earlier load can still overwrite the history a test works with.
  await logic.init();
  return { logic, entry };
}

describe('the history table', () => {
  // With k5 the filter removes the old entry before the key goes in front, so six keys stay six.
  // With twenty keys and a new one the list is 21 long for a moment, and the slice at 20 drops
  // k20.
  it.each<[string, string[], string, string[]]>([
    ['a new key goes in front', ['a', 'b'], 'c', ['c', 'a', 'b']],
    [
      'a repeated key moves to the front, the count unchanged',
      keys(6),
      'k5',
      ['k5', 'k1', 'k2', 'k3', 'k4', 'k6'],
    ],
    ['a 21st key drops the oldest', keys(20), 'new', ['new', ...keys(19)]],
    ['the empty key is an entry like any other', ['a'], '', ['', 'a']],
  ])('%s', (_why, history, key, expected) => {
    expect(historyWith(history, key)).toEqual(expected);
  });

  // Undefined stands for a preference that was not set at all. In the mixed array, 12 and null go
  // through String and the object through JSON.stringify, which gives '12', 'null' and '{"a":1}'.
  it.each<[string, string | number | undefined, string[]]>([
    ['nothing stored', undefined, []],
    ['a JSON array, members read as text', '["舟",12,null,{"a":1}]', ['舟', '12', 'null', '{"a":1}']],
    ['text that is no JSON', '["舟",', []],
    ['JSON that is no array', '{"舟":1}', []],
    ['a value that is no text at all', 42, []],
  ])('loads %s', async (_why, value, expected) => {
    if (value !== undefined) store.values.set(SEARCH_HISTORY_KEY, value);
    expect(await SearchHistoryStore.load()).toEqual(expected);
  });

  it('leaves unreadable stored text in place until the next write', async () => {
    store.values.set(SEARCH_HISTORY_KEY, '["舟",');
    const { logic } = await openSearch();
    expect(logic.state.history).toEqual([]);
    // Loading must not repair or clear the broken text. Only the push below replaces it, and as
    // the broken text reads as an empty history, the new key ends up alone.
    expect(store.values.get(SEARCH_HISTORY_KEY)).toBe('["舟",');
    await logic.saveHistory('苇');
    expect(stored()).toEqual(['苇']);
  });

  it('logs a refused write and keeps the list shown', async () => {
    const { logic } = await openSearch();
    // Replaced only after the page has loaded, and only on this test's store, as beforeEach makes
    // a new one. saveHistory changes the shown list before it pushes, so the key stays visible
    // although the write is rejected.
    store.set = () => Promise.reject(new Error('the disk is full'));
    await expect(logic.saveHistory('舟')).resolves.toBeUndefined();
    expect(logic.state.history).toEqual(['舟']);
    expect(logs.developer.map((e) => e.message).join('\n')).toContain('the disk is full');
  });
});

describe('from a key to the results', () => {
  it('replaces the search page by the results of the type, and stores the key when they close', async () => {
    store.values.set(SEARCH_HISTORY_KEY, JSON.stringify(keys(3)));
    const { logic, entry } = await openSearch();
    expect(logic.bookType).toBe(0);
    // Not awaited here: the promise stays pending until the results are popped, so awaiting it now
    // would hang the test.
    const submitted = logic.submit('舟苇');
    await until(() => rootNavigator.top?.name === RouteName.searchResult.route);
    const results = rootNavigator.top!;
    expect(rootNavigator.stack.map((e) => e.name)).toEqual([
      RouteName.home.route,
      RouteName.searchResult.route,
    ]);
    expect(rootNavigator.stack).not.toContain(entry);
    expect(results.arguments[ARG_SEARCH_KEY]).toBe('舟苇');
    expect((results.arguments[ARG_SOURCE_LIST] as SourceEntity[]).map((s) => s.sourceId)).toEqual([
      'n1',
      'n2',
    ]);
    // The event is reported before the result route opens. The count is sent as text, '2' for n1
    // and n2.
    expect(analytics.calls).toEqual([
      { op: 'event', id: 'searchBook', attributes: { UserID: null, key: '舟苇', sourceCount: '2' } },
    ]);
    // Not before the results are closed.
    expect(stored()).toEqual(keys(3));

    rootNavigator.pop();
    await submitted;
    expect(stored()).toEqual(['舟苇', ...keys(3)]);
    expect(logic.state.history[0]).toBe('舟苇');
  });

  it('searches the type chosen in the bar, and every installed source for no type', async () => {
    // Has to come before openSearch, since the controller takes the first entry of the type list
    // in its constructor.
    preferSourceType(2);
    const { logic } = await openSearch();
    expect(logic.bookType).toBe(2);
    logic.changeType(0);
    const submitted = logic.submit('a');
    await until(() => rootNavigator.top?.name === RouteName.searchResult.route);
    expect((rootNavigator.top!.arguments[ARG_SOURCE_LIST] as SourceEntity[]).map((s) => s.sourceId)).toEqual([
      'n1',
      'n2',
    ]);
    rootNavigator.pop();
    await submitted;

    const all = await openSearch();
    const opened = all.logic.toSearchResultPage(null, 'a');
    await until(() => rootNavigator.top?.name === RouteName.searchResult.route);
    expect((rootNavigator.top!.arguments[ARG_SOURCE_LIST] as SourceEntity[]).length).toBe(3);
    rootNavigator.pop();
    await opened;
  });

  it('searches only the sources handed over, with no type', async () => {
    // This source is not put into the database and has type 2, so finding it in the results shows
    // that a list handed over is passed on without a lookup or a type filter.
    const only = source('x', 2);
    const { logic } = await openSearch({ [ARG_SOURCE_LIST]: [only] });
    expect(logic.bookType).toBeNull();
    const submitted = logic.submit('a');
    await until(() => rootNavigator.top?.name === RouteName.searchResult.route);
    expect(rootNavigator.top!.arguments[ARG_SOURCE_LIST]).toEqual([only]);
    rootNavigator.pop();
    await submitted;
  });

  it('moves a tapped history key to the front before the results open', async () => {
    store.values.set(SEARCH_HISTORY_KEY, JSON.stringify(keys(5)));
    const { logic } = await openSearch();
    const opened = logic.openHistory('k3');
    await until(() => rootNavigator.top?.name === RouteName.searchResult.route);
    // Checked while the results are still open: openHistory awaits the write before it navigates,
    // the reverse of submit. The same check after the pop shows that closing the results adds no
    // second write.
    expect(stored()).toEqual(['k3', 'k1', 'k2', 'k4', 'k5']);
    rootNavigator.pop();
    await opened;
    expect(stored()).toEqual(['k3', 'k1', 'k2', 'k4', 'k5']);
  });

  it("a key stored once its page has gone reaches the search page that took the results' place", async () => {
    store.values.set(SEARCH_HISTORY_KEY, JSON.stringify(['k1']));
    const first = await openSearch();
    const submitted = first.logic.submit('无此书');
    await until(() => rootNavigator.top?.name === RouteName.searchResult.route);
    // The results' link to the search of all sources puts a new search page in their place.
    void rootNavigator.offAndToNamed(RouteName.search.route);
    const entry = rootNavigator.top!;
    const second = new SearchLogic(entry.arguments, entry);
    // Replacing the results also lets the first submit go on to its push. Whether that push is
    // queued before or after this load, the key arrives: the load reads it, or the listener
    // registered in the constructor is told of it.
    await second.init();
    await submitted;
    expect(stored()).toEqual(['无此书', 'k1']);
    expect(second.state.history).toEqual(['无此书', 'k1']);

    // Its own key goes in front of it, and nothing stored before is lost.
    const again = second.submit('另一本');
    await until(() => rootNavigator.top?.name === RouteName.searchResult.route);
    rootNavigator.pop();
    await again;
    expect(stored()).toEqual(['另一本', '无此书', 'k1']);
  });

  it('opens one result screen for a key sent twice, and none once the page has gone', async () => {
    const { logic } = await openSearch();
    const first = logic.submit('a');
    // The first call has set the opening flag before its first await, so this one returns at once
    // and opens nothing.
    void logic.submit('a');
    await until(() => rootNavigator.top?.name === RouteName.searchResult.route);
    expect(rootNavigator.stack.map((e) => e.name)).toEqual([
      RouteName.home.route,
      RouteName.searchResult.route,
    ]);
    rootNavigator.pop();
    await first;

    const left = await openSearch();
    const late = left.logic.submit('b');
    // Popped in the same turn as the submit, which is still waiting for the sources. When it goes
    // on, its route is no longer on top, so toSearchResultPage gives false and 'b' is not stored.
    rootNavigator.pop();
    await late;
    expect(rootNavigator.stack.map((e) => e.name)).toEqual([RouteName.home.route]);
    expect(stored()).toEqual(['a']);
  });
});

/**
 * Gives pending promises and timers up to 200 turns of the event loop to make the condition true.
 * The final check turns a condition that stays false into a failed test instead of an endless
 * wait.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((done) => setTimeout(done, 0));
  expect(condition()).toBe(true);
}
