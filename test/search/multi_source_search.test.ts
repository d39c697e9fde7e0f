/** The search result logic over thirty sources on loopback sites, through the real Node transport. */
import { when } from 'mobx';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BookItemBean } from '../../src/bean/book_item_bean';
import type { SourceEntity } from '../../src/bean/entity/source_entity';
import { ARG_SEARCH_KEY, ARG_SOURCE_LIST } from '../../src/config/route_name';
import { captureLogs, withNodeTransport } from '../../src/data/net/net_test_kit';
import { SourceNetRepository } from '../../src/data/source_net_repository';
import { container } from '../../src/global/container';
import { SearchResultLogic } from '../../src/page/search/search_result/search_result_logic';
import type { SearchResultState } from '../../src/page/search/search_result/search_result_state';
import { Gate, SHELVES, catalogueSource, startCatalogueSite } from '../fixtures/search/catalogue_site';
import { searchCatalogues, startSearchSites, type SearchSites } from '../fixtures/search/search_sources';

withNodeTransport();
captureLogs();

// `watchAnswers` replaces a method on the prototype that all repositories share. Left in place, it
// would also catch the calls of later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

/** A result screen's controller started on the key; `shown` settles when the first tab's search ends. */
function search(key: string, sources: readonly SourceEntity[]) {
  const logic = new SearchResultLogic({ [ARG_SEARCH_KEY]: key, [ARG_SOURCE_LIST]: sources });
  // The promise is handed back inside an object and not awaited, so a caller can take hold of the
  // state while the search is still running.
  return { logic, shown: logic.onInit() };
}

/** The groups as (name, number of items), split into runs of equal rank whose inner order is free. */
function ranked(state: SearchResultState): string[][] {
  // The groups keep the order of the map, which the ranking test relies on when it slices them by
  // level. Counts become strings so that each pair sorts as plain text.
  return [...state.groups].map(([name, items]) => [name, String(items.length)]);
}

/** Every search answer the pipelines give, so a test can wait until the late ones are in. */
function watchAnswers(): Promise<unknown>[] {
  const answers: Promise<unknown>[] = [];
  // The real method is taken before the spy replaces it; looked up later, it would be the spy
  // itself and call itself without end.
  const real = SourceNetRepository.prototype.searchBookList;
  vi.spyOn(SourceNetRepository.prototype, 'searchBookList').mockImplementation(function (
    this: SourceNetRepository,
    ...args
  ) {
    // The replacement is a `function` and not an arrow, so `this` is the repository that was
    // called and can be passed on.
    const answer = real.apply(this, args);
    // The recorded copy never rejects, so `Promise.all` over the answers waits for the last one
    // even when a source fails. The pipeline gets the original promise and still sees the failure.
    answers.push(answer.catch(() => undefined));
    return answer;
  });
  return answers;
}

describe('thirty sources at once', () => {
  let sites: SearchSites;
  beforeAll(async () => {
    sites = await startSearchSites();
  });
  afterAll(() => sites.stop());

  // Score, then the groups of that score as (name, items); groups of one score may come in any order.
  it.each<[string, [number, [string, number][]][]]>([
    [
      '舟苇',
      [
        [100, [['舟苇', 13]]],
        [
          99,
          [
            ['舟苇前传', 6],
            ['舟苇（精校版）', 6],
          ],
        ],
        [2, [['苇舟', 6]]],
        [
          1,
          [
            ['寻舟暮芸', 6],
            ['舟', 6],
          ],
        ],
      ],
    ],
    [
      '暮泷',
      [
        [
          99,
          [
            ['暮泷柒玖漏鼓', 11],
            ['霁篱暮泷', 7],
          ],
        ],
        [
          1,
          [
            ['暮晦烬烛', 6],
            ['寻舟暮芸', 6],
          ],
        ],
      ],
    ],
    ['棹檠', [[99, [['霁垣棹檠笺', 12]]]]],
    ['墨染', [[99, [['墨染江山', 3]]]]],
    [
      '青柠之夏',
      [
        [100, [['青柠之夏', 1]]],
        [1, [['幽邃之棠', 5]]],
      ],
    ],
  ])('merges and ranks the answers for %j', async (key, expected) => {
    const { logic, shown } = search(key, sites.sources);
    // The state is taken before the search ends and read after it, so the controller has to fill
    // this same object and not swap in another.
    const state = logic.currentState!;
    await shown;

    const groups = ranked(state);
    let at = 0;
    // The score is left out here, so only the order of the levels is checked. For the first key
    // the levels hold 1, 2, 1 and 2 groups, and `at` moves through 1, 3 and 4 to 6.
    for (const [, level] of expected) {
      const run = groups.slice(at, at + level.length);
      // Both sides are sorted, because groups of equal score have no fixed order among themselves.
      // A group that slips into another level still fails.
      expect(run.sort()).toEqual(level.map(([name, count]) => [name, String(count)]).sort());
      at += level.length;
    }
    // `at` is now the number of groups expected, so a group too many at the end is caught as well.
    expect(groups).toHaveLength(at);
    // Every item of a group carries the source that found it.
    const items = [...state.groups.values()].flat();
    expect(
      items.every((item: BookItemBean) => item.source !== null && item.sourceId === item.source.sourceId),
    ).toBe(true);
    // A source that fails counts as done too; otherwise the count would stop short of 30 and
    // loading would not end.
    expect([state.doneCount, state.totalCount, state.loading]).toEqual([30, 30, false]);
  });

  it('reports the failing source, counts the garbled one as finding nothing, and lists the others', async () => {
    const { logic, shown } = search('舟苇', sites.sources);
    const state = logic.currentState!;
    await shown;

    const progress = new Map(state.progress.map((p) => [p.source.sourceId, p]));
    // Keyed by source id, 30 entries mean that every source has its own progress record and no two
    // share an id.
    expect(progress.size).toBe(30);
    expect(progress.get('broken')).toMatchObject({
      status: 'failed',
      found: 0,
      error: expect.stringContaining('500'),
    });
    // An answer that cannot be read as results is no failure: the status is `found` with nothing
    // found, and no error is kept.
    expect(progress.get('garbled')).toMatchObject({ status: 'found', found: 0, error: null });
    expect(progress.get('sword-6')).toMatchObject({ status: 'found', found: 3 });
    expect(progress.get('songfeng-shuge')).toMatchObject({ status: 'found', found: 2 });
    expect(state.progress.filter((p) => p.status === 'failed')).toHaveLength(1);
    expect(state.groups.get('舟苇')).toHaveLength(13);
    // The log holds the request of every source, the failing one's included.
    for (const source of sites.sources)
      expect(logic.log).toContain(`网络请求:${source.bookSourceUrl?.replace(/\/$/, '')}`);
  });
});

describe('a search dropped half-way', () => {
  // Each test here starts its own sites with its own gates. Setting this back to null keeps a
  // later clean-up from stopping the same sites twice if a start fails.
  let sites: SearchSites | null = null;
  afterEach(async () => {
    await sites?.stop();
    sites = null;
  });

  it('sends every request before any answer, and after the screen closes the late answers change nothing', async () => {
    const gate = new Gate();
    // One gate is shared by all the catalogues, so a single `open` lets all of their answers go.
    sites = await startSearchSites(Object.fromEntries(searchCatalogues().map((c) => [c.id, gate])));
    // The spy has to be in place before the controller is registered below, since the search
    // starts with that registration.
    const answers = watchAnswers();
    const scope = container.openScope('searchResult');
    const logic = container.put(
      SearchResultLogic,
      new SearchResultLogic({ [ARG_SEARCH_KEY]: '舟苇', [ARG_SOURCE_LIST]: sites.sources }),
      { scope },
    );
    const state = logic.currentState!;
    // Nothing is awaited between the registration and this check, so the totals must be set before
    // the first answer arrives.
    expect([state.doneCount, state.totalCount, state.loading]).toEqual([0, 30, true]);

    // All twenty-five catalogues are asked while none of them can answer yet.
    await vi.waitFor(() => expect(sites!.catalogueSite.requests).toHaveLength(25));
    // Of the 30 sources 25 are held at the gate, so exactly the 5 others can finish and the search
    // stays half done.
    await when(() => state.doneCount === 5);
    // These are references, compared with `toBe` below: replacing the groups or the progress by an
    // equal copy would also count as a change.
    const seen = { groups: state.groups, log: logic.log, progress: state.progress };
    expect(state.loading).toBe(true);

    container.closeScope(scope);
    // Loading ends with the closing of the scope, while 25 answers are still held back.
    expect(state.loading).toBe(false);
    gate.open();
    // Without this wait the checks below could pass merely because the late answers had not
    // arrived yet.
    await Promise.all(answers);
    expect(answers).toHaveLength(30);
    expect(state.groups).toBe(seen.groups);
    expect(state.progress).toBe(seen.progress);
    expect(logic.log).toBe(seen.log);
    expect(state.doneCount).toBe(5);
  });

  it('a new search of the tab drops the running one: its late answer is not counted', async () => {
    const gate = new Gate();
    // Only `sword-1` is held, so each search can reach 29 of 30 and no further until the gate
    // opens.
    sites = await startSearchSites({ 'sword-1': gate });
    const answers = watchAnswers();
    const logic = new SearchResultLogic({ [ARG_SEARCH_KEY]: '舟苇', [ARG_SOURCE_LIST]: sites.sources });
    const first = logic.onInit();
    const state = logic.currentState!;
    await when(() => state.doneCount === 29);

    const second = logic.searchBook(0);
    // The gate is still closed here, so the first search has to settle because it was replaced,
    // not because its last source answered.
    await first;
    expect(state.groups.size).toBe(0);
    await when(() => state.doneCount === 29);
    // Opened only after the second search has reached 29 too, so an answer belonging to the first
    // search would arrive while the second is waiting for its own.
    gate.open();
    await second;
    await Promise.all(answers);

    // Two searches of 30 sources make 60 calls. The count of 30 and the 13 items below show that
    // the first search's late answer was added to neither.
    expect(answers).toHaveLength(60);
    expect([state.doneCount, state.totalCount, state.loading]).toEqual([30, 30, false]);
    expect(state.groups.get('舟苇')).toHaveLength(13);
    expect(state.progress.filter((p) => p.source.sourceId === 'sword-1')).toMatchObject([
      { status: 'found', found: 3 },
    ]);
  });
});

describe('tabs', () => {
  it('searches the novel tab at once and the video tab when shown; only a tab without results searches again', async () => {
    // Four sources of different types: 0 and 3 get a tab each, while 1 and null get none and so
    // must not be asked at all.
    const catalogues = [
      { id: 'n1', format: 'html', names: SHELVES.sword, type: 0 },
      { id: 'v1', format: 'json', names: SHELVES.stars, type: 3 },
      { id: 't1', format: 'json', names: SHELVES.sword, type: 1 },
      { id: 'x1', format: 'json', names: SHELVES.sword, type: null },
    ] as const;
    const site = await startCatalogueSite(catalogues);
    try {
      const sources = catalogues.map((c) => catalogueSource(c, site.origin));
      const asked = (id: string) => site.requestsTo(`/${id}/search`).length;
      const { logic, shown } = search('舟苇', sources);
      expect(logic.tags.map((t) => t.first)).toEqual([0, 3]);
      expect(logic.tags.map((t) => t.second)).toEqual([logic.novelTitle, logic.videoTitle]);
      await shown;
      // The first tab has been searched and the second has not, since it has not been shown yet.
      expect([asked('n1'), asked('v1')]).toEqual([1, 0]);

      // The video tab is shown twice and finds nothing, so it is searched twice. The novel tab
      // already has 3 groups, so going back to it adds no request to its first one.
      for (const index of [1, 0, 1, 0]) await logic.updateIndex(index);
      // `getState` takes the source type, 0 or 3, whereas `updateIndex` above takes the position
      // of the tab, 0 or 1.
      expect(logic.getState(0).groups.size).toBe(3);
      expect(logic.getState(3).groups.size).toBe(0);
      expect([asked('n1'), asked('v1'), asked('t1'), asked('x1')]).toEqual([1, 2, 0, 0]);
    } finally {
      await site.stop();
    }
  });

  it.each<[string, string, number[]]>([
    ['an empty key', '', [0]],
    ['only short-text and untyped sources', '舟苇', []],
  ])('searches nothing for %s', async (_, key, tabs) => {
    const catalogues = [
      { id: 'n1', format: 'html', names: SHELVES.sword, type: tabs.length ? 0 : 1 },
      { id: 'x1', format: 'html', names: SHELVES.sword, type: null },
    ] as const;
    const site = await startCatalogueSite(catalogues);
    try {
      const sources = catalogues.map((c) => catalogueSource(c, site.origin));
      const { logic, shown } = search(key, sources);
      expect(logic.tags.map((t) => t.first)).toEqual(tabs);
      // Without tabs there is no current state, which counts as not loading.
      expect(logic.currentState?.loading ?? false).toBe(false);
      await shown;
      // Showing the first tab must not start a search either, even when the list of tabs is empty.
      await logic.updateIndex(0);
      expect(site.requests).toHaveLength(0);
    } finally {
      await site.stop();
    }
  });
});
