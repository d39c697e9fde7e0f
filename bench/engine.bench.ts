/**
 * The engine Worker's cost: the same fetch-pipeline work through a `worker_threads` engine Worker and in
 * the calling thread, in the same runs. Its messages must stay cheap next to the work: a 2,000-chapter
 * table of contents, and a search of 30 sources measured against bare requests to the same sites.
 */
import { BookDetailBean } from '../src/bean/book_detail_bean';
import { SourceEntity } from '../src/bean/entity/source_entity';
import { ARG_SEARCH_KEY, ARG_SOURCE_LIST } from '../src/config/route_name';
import { engineFor } from '../src/data/engine/engine';
import { setPrintSink } from '../src/data/net/print';
import { SourceNetRepository } from '../src/data/source_net_repository';
import { SearchResultLogic } from '../src/page/search/search_result/search_result_logic';
import { installPlatform, platformBinding, type PlatformBinding } from '../src/platform/binding';
import { IN_PAGE_ENGINE, type EngineChoice } from '../src/platform/engine/engine_choice';
import { nodeWorkerEngine } from '../src/platform/engine/node';
import { NodeTransport } from '../src/platform/transport/node';
import { setDeveloperLogSink } from '../src/utils/developer';
import { startFixtureServer, type FixtureServer } from '../test/fixtures/fixture_server';
import {
  SHELVES,
  catalogueSource,
  startCatalogueSite,
  type Catalogue,
} from '../test/fixtures/search/catalogue_site';
import { htmlAnswer } from '../test/fixtures/sites/site_kit';
import type { BenchCase } from './harness';

const CHAPTERS = 2000;
const SOURCES = 30;
/**
 * The delay given to each site. One after another, 30 such answers would take 9 seconds, so the
 * search figures depend on requests overlapping.
 */
const LATENCY_MS = 300;
const KEY = '舟苇';

/**
 * Set by bind() and used until unbind(); each case's setup and teardown must call the two as a
 * pair.
 */
let previousBinding: PlatformBinding;
let transport: NodeTransport;
let worker: EngineChoice;

/**
 * The markup has to fit the rules of the source built in the first case's setup: `dl.toc dd a`
 * must find exactly CHAPTERS links, or readToc throws.
 */
function tocPage(): string {
  const rows: string[] = [];
  for (let i = 1; i <= CHAPTERS; i++) {
    rows.push(`<dd><a href="/book/1/${i}.html">第${i}章 山门夜雨，少年负剑下青峰</a></dd>`);
  }
  return `<html><head><title>目录</title></head><body><dl class="toc">${rows.join('\n')}</dl></body></html>`;
}

/**
 * Silences both log sinks, so that printing doesn't count towards the timings, and keeps the
 * binding that was installed before for unbind() to put back.
 */
async function bind(): Promise<void> {
  setPrintSink(() => undefined);
  setDeveloperLogSink(() => undefined);
  transport = new NodeTransport();
  worker = nodeWorkerEngine();
  previousBinding = installPlatform({ transport });
}

/**
 * Closes the Worker's engine while the transport is still open, then the transport, and only then
 * restores the earlier binding and the log sinks.
 */
async function unbind(): Promise<void> {
  await engineFor(worker).close();
  await transport.close();
  installPlatform(previousBinding);
  setPrintSink(null);
  setDeveloperLogSink(null);
}

/** Runs `work` with the engine in the Worker or in this thread. */
async function withEngine<T>(engine: EngineChoice, work: () => Promise<T>): Promise<T> {
  // Spreads the current binding so that the transport from bind() stays and only the engine
  // changes. The choice is not undone afterwards: run and baseline alternate, and each call sets
  // its own engine before working.
  installPlatform({ ...platformBinding(), engine });
  return work();
}

let tocSite: FixtureServer;
let tocSource: SourceEntity;

/**
 * Builds a new detail and repository for each run. The count check turns a failed or partial read
 * into an error; otherwise a quick failure would pass for a fast run. A null result fails it too.
 */
async function readToc(): Promise<void> {
  const detail = new BookDetailBean({ id: 'b', tocUrl: `${tocSite.origin}/toc` });
  const chapters = await new SourceNetRepository(tocSource).queryBookTocs(detail, {
    logger: () => undefined,
  });
  if (chapters?.length !== CHAPTERS) throw new Error(`read ${chapters?.length} chapters`);
}

let searchSite: FixtureServer;
let sources: SourceEntity[] = [];

/**
 * A new logic object for each run, so no run starts from the results of another. All 30 sources
 * must be counted as done by the time onInit() resolves, or the case fails.
 */
async function searchAll(): Promise<void> {
  const logic = new SearchResultLogic({ [ARG_SEARCH_KEY]: KEY, [ARG_SOURCE_LIST]: sources });
  await logic.onInit();
  if (logic.currentState?.doneCount !== SOURCES) throw new Error('not every source answered');
}

/** The same 30 search requests, sent by the transport alone: what no engine can beat. */
async function bareRequests(): Promise<void> {
  await Promise.all(
    sources.map((source) =>
      transport.send({
        url: `${searchSite.origin}/${source.bookSourceId}/search?wd=${encodeURIComponent(KEY)}&page=1`,
        method: 'GET',
        headers: {},
      }),
    ),
  );
}

async function searchSetup(): Promise<void> {
  await bind();
  // Even indices serve HTML and odd ones JSON, 15 of each, and the four sets of names rotate:
  // index 5 is `c6`, JSON, with the second set.
  const catalogues: Catalogue[] = Array.from({ length: SOURCES }, (_, i) => ({
    id: `c${i + 1}`,
    format: i % 2 ? 'json' : 'html',
    names: Object.values(SHELVES)[i % 4],
    delayMs: LATENCY_MS,
  }));
  searchSite = await startCatalogueSite(catalogues);
  // Made after the site has started, because each source carries its origin.
  sources = catalogues.map((c) => catalogueSource(c, searchSite.origin));
}

async function searchTeardown(): Promise<void> {
  await searchSite.stop();
  await unbind();
}

export const cases: BenchCase[] = [
  {
    name: `table of contents of ${CHAPTERS.toLocaleString('en')} chapters: engine Worker / this thread`,
    runs: 15,
    targetRatio: 1.15,
    // bind() comes first, so the transport and engine choice exist before any run. The source is
    // made last because it needs the site's port.
    async setup() {
      await bind();
      tocSite = await startFixtureServer({ '/toc': htmlAnswer(tocPage()) });
      tocSource = SourceEntity.fromSourceJson({
        bookSourceName: '青峰书阁',
        bookSourceUrl: tocSite.origin,
        ruleToc: { chapterList: 'dl.toc dd a', chapterName: '@text', chapterUrl: '@href' },
      });
    },
    run: () => withEngine(worker, readToc),
    // The same work with only the engine exchanged, so the ratio shows the cost of the Worker.
    // With a baseline of 100 ms, a median of up to 115 ms meets the target.
    baseline: () => withEngine(IN_PAGE_ENGINE, readToc),
    async teardown() {
      await tocSite.stop();
      await unbind();
    },
  },
  {
    name: `search ${SOURCES} sources (${LATENCY_MS} ms each) in this thread / bare requests`,
    runs: 5,
    setup: searchSetup,
    // Measures the engine's own work on top of the network wait. No targetRatio is set, so the
    // ratio is printed without a verdict.
    run: () => withEngine(IN_PAGE_ENGINE, searchAll),
    baseline: bareRequests,
    teardown: searchTeardown,
  },
  {
    name: `search ${SOURCES} sources (${LATENCY_MS} ms each) through the engine Worker / bare requests`,
    runs: 5,
    setup: searchSetup,
    // Shares its baseline with the case above, so the difference between the two ratios shows what
    // the Worker adds to a search.
    run: () => withEngine(worker, searchAll),
    baseline: bareRequests,
    teardown: searchTeardown,
  },
];
