/*
 * Measures search at two depths: whole searches over HTTP against a local catalogue site with an
 * artificial delay, and the merging of results alone, on data held in memory. The two network
 * cases build a SearchResultLogic from sources that setup leaves in module variables, so setup has
 * to finish before run or baseline. They also replace process-wide state (platform binding, print
 * and log sinks), which teardown puts back. The merge cases need no setup, because their input is
 * made while the module loads.
 */
import { BookItemBean } from '../src/bean/book_item_bean';
import type { SourceEntity } from '../src/bean/entity/source_entity';
import { ARG_SEARCH_KEY, ARG_SOURCE_LIST } from '../src/config/route_name';
import { setPrintSink } from '../src/data/net/print';
import { combineAndSortListWithScore, type BookGroups } from '../src/page/search/search_result/book_groups';
import { SearchResultLogic } from '../src/page/search/search_result/search_result_logic';
import { installPlatform, type PlatformBinding } from '../src/platform/binding';
import { NodeTransport } from '../src/platform/transport/node';
import { setDeveloperLogSink } from '../src/utils/developer';
import type { FixtureServer } from '../test/fixtures/fixture_server';
import {
  SHELVES,
  catalogueSource,
  startCatalogueSite,
  type Catalogue,
} from '../test/fixtures/search/catalogue_site';
import type { BenchCase } from './harness';

/**
 * What installPlatform returned in setup, kept so that teardown can install it again.
 */
let previousBinding: PlatformBinding;
const SOURCES = 30;
const LATENCY_MS = 300;
const KEY = '舟苇';

let site: FixtureServer;
let sources: SourceEntity[] = [];
const transport = new NodeTransport();

/** 3,000 results as 30 sources would send them: 100 each, names drawn from 600 titles. */
function answers(): BookItemBean[][] {
  const chars = '舟苇寻暮芸霁垣棹檠笺篱泷潮鼓汐璃砚岚渊幽邃之棠晦烬烛天下第一仙侠传奇';
  const titles = Array.from({ length: 600 }, (_, i) => {
    let name = '';
    // Deterministic, so every process measures the same names, 2 to 6 characters long. For i = 1
    // the length is 3 and n runs 8, 15, 18, which gives 檠璃渊.
    for (let n = i + 7, len = 2 + (i % 5); len > 0; len--, n = Math.floor(n / 3) + i * 13)
      name += chars[n % chars.length];
    // Titles 0, 50, up to 550 are the key itself, so 12 of the 600 match it exactly.
    return i % 50 === 0 ? KEY : name;
  });
  return Array.from({ length: SOURCES }, (_, s) =>
    Array.from({ length: 100 }, (_, i) => {
      // 11 shares no factor with 600, so one source never draws the same index twice, while
      // different sources do overlap: source 0 at i = 37 and source 11 at i = 0 both reach title
      // 407.
      const name = titles[(s * 37 + i * 11) % titles.length];
      return new BookItemBean({ name, author: '佚名', bookUrl: `/s${s}/b${i}`, sourceId: `s${s}` });
    }),
  );
}

/**
 * Built once at load, so the merge figures leave out the making of the beans.
 */
const perSource = answers();
const all = perSource.flat();

const MANY = 100;
const PER_SOURCE = 30;
let manySite: FixtureServer;
let manySources: SourceEntity[] = [];

/** 30 books for each of 100 catalogues, the names drawn from 400 titles that all share a key character. */
function manyCatalogues(): Catalogue[] {
  const chars = '寻暮芸霁垣棹檠笺篱泷潮鼓汐璃砚岚渊幽邃棠晦烬烛';
  const titles = Array.from({ length: 400 }, (_, i) => {
    let name = i % 2 ? '舟' : '苇';
    // The pool holds neither character of the key, so a title contains one of them and never the
    // whole key. For i = 1 the indexes are 10 and 13, giving 舟潮璃.
    for (let n = i * 7 + 3, len = 1 + (i % 4); len > 0; len--, n = Math.floor(n / 5) + i * 11)
      name += chars[n % chars.length];
    return name;
  });
  return Array.from({ length: MANY }, (_, c) => ({
    id: `m${c + 1}`,
    format: c % 2 ? 'json' : 'html',
    names: Array.from({ length: PER_SOURCE }, (_, i) => titles[(c * 31 + i * 13) % titles.length]),
    delayMs: LATENCY_MS,
  }));
}

/**
 * Asked one after another, 30 sources would need 30 × 300 = 9,000 ms, so the first target can only
 * be met when the requests overlap.
 */
export const cases: BenchCase[] = [
  {
    name: `search ${SOURCES} sources that each answer after ${LATENCY_MS} ms, until all results are merged`,
    runs: 5,
    targetMs: 1000,
    async setup() {
      setPrintSink(() => undefined);
      setDeveloperLogSink(() => undefined);
      previousBinding = installPlatform({ transport });
      const catalogues: Catalogue[] = Array.from({ length: SOURCES }, (_, i) => ({
        id: `c${i + 1}`,
        format: i % 2 ? 'json' : 'html',
        names: Object.values(SHELVES)[i % 4],
        delayMs: LATENCY_MS,
      }));
      // The origin is known only once the site is listening, so the sources are made after it.
      site = await startCatalogueSite(catalogues);
      sources = catalogues.map((c) => catalogueSource(c, site.origin));
    },
    async run() {
      const logic = new SearchResultLogic({ [ARG_SEARCH_KEY]: KEY, [ARG_SOURCE_LIST]: sources });
      await logic.onInit();
      // Without this check a search that ended early would be reported as a fast one.
      if (logic.currentState?.doneCount !== SOURCES) throw new Error('not every source answered');
    },
    async teardown() {
      await site.stop();
      await transport.close();
      installPlatform(previousBinding);
      setPrintSink(null);
      setDeveloperLogSink(null);
    },
  },
  {
    name: `search ${MANY} sources of ${PER_SOURCE} results each, answering after ${LATENCY_MS} ms, until all are merged (vs the bare requests at once)`,
    runs: 5,
    targetRatio: 1.2,
    async setup() {
      setPrintSink(() => undefined);
      setDeveloperLogSink(() => undefined);
      previousBinding = installPlatform({ transport });
      const catalogues = manyCatalogues();
      manySite = await startCatalogueSite(catalogues);
      manySources = catalogues.map((c) => catalogueSource(c, manySite.origin));
    },
    async run() {
      const logic = new SearchResultLogic({ [ARG_SEARCH_KEY]: KEY, [ARG_SOURCE_LIST]: manySources });
      await logic.onInit();
      const state = logic.currentState!;
      // Adds up the group sizes; 100 × 30 = 3,000 are expected, so a lost or doubled result fails
      // the run even when every source is done.
      const merged = [...state.groups.values()].reduce((n, group) => n + group.length, 0);
      if (state.doneCount !== MANY || merged !== MANY * PER_SOURCE)
        throw new Error(`merged ${merged} results`);
    },
    // The same requests, all sent at once, their answers read and nothing more.
    baseline: () =>
      Promise.all(
        manySources.map((source) =>
          transport.send({
            url: `${source.bookSourceUrl}/search?wd=${encodeURIComponent(KEY)}&page=1`,
            method: 'GET',
            headers: {},
          }),
        ),
      ),
    async teardown() {
      await manySite.stop();
      await transport.close();
      installPlatform(previousBinding);
      setPrintSink(null);
      setDeveloperLogSink(null);
    },
  },
  {
    name: 'merge 3,000 results from 30 answers into ranked groups, answer by answer',
    targetMs: 20,
    // Each answer is merged into the groups the previous call returned: 30 calls of 100 items,
    // starting from an empty map in every run.
    run: () =>
      perSource.reduce<BookGroups>(
        (groups, items) => combineAndSortListWithScore(KEY, items, groups),
        new Map(),
      ),
  },
  {
    name: 'merge 3,000 results into ranked groups at once',
    targetMs: 20,
    run: () => combineAndSortListWithScore(KEY, all, new Map()),
  },
];
