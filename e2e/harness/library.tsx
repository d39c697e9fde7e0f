// Starts the whole app as the web build does (its platform binding: storage, preferences, relay,
// clipboard), with no server to load from at start, then points it at the server the test names
// (`?api=`). The end-to-end tests of the library screens (explore, sources) drive the real pages from
// here.
import { runInAction } from 'mobx';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from '../../src/app';
import { SourceEntity } from '../../src/bean/entity/source_entity';
import { ARG_SOURCE_BEAN } from '../../src/config/route_name';
import { LocalRepository } from '../../src/data/local_repository';
import { container } from '../../src/global/container';
import { SourceLogic } from '../../src/page/source/source_logic';
import { resetApiDio, setApiBaseUrl } from '../../src/data/net/api_dio';
import { SourceManager } from '../../src/data/source_manager';
import { UpdateAndSourceApis } from '../../src/data/update_apis';
import { setTypeMessageLookup } from '../../src/global/constant';
import type { RouteArguments } from '../../src/global/navigator/navigator';
import { rootNavigator } from '../../src/global/navigator/root';
import { AppStrings } from '../../src/l10n/app_strings';
import { main } from '../../src/logic/startup';
import { installPlatform } from '../../src/platform/binding';
import { webPlatformBinding } from '../../src/platform/binding_web';

const params = new URLSearchParams(location.search);

const logic = await main({
  prepareSqlite: () => {},
  bindPlatform: () => {
    installPlatform(webPlatformBinding());
    SourceManager.instance.installServerSourceFetch(() => UpdateAndSourceApis.getSources());
    setTypeMessageLookup((key) => AppStrings.get().lookup(key));
  },
  runApp: () =>
    createRoot(document.getElementById('root')!).render(
      <StrictMode>
        <App />
      </StrictMode>,
    ),
});
await logic.startupLoads;
// The root view installs the routes when it is first drawn.
while (rootNavigator.stack.length === 0) await new Promise((done) => setTimeout(done, 10));
const api = params.get('api');
if (api) {
  setApiBaseUrl(api);
  resetApiDio();
}

/** Pages read their sources as records; the test hands over plain objects. */
function withRecords(args: RouteArguments): RouteArguments {
  const source = args[ARG_SOURCE_BEAN];
  if (source == null || source instanceof SourceEntity) return args;
  return { ...args, [ARG_SOURCE_BEAN]: SourceEntity.fromSourceJson(source) };
}

const harness = {
  /** Stores sources given in the source format, as if imported earlier. */
  async store(sources: unknown[]): Promise<number> {
    const list = await SourceManager.instance.insertOrUpdateSources(
      sources.map((json) => SourceEntity.fromSourceJson(json)),
    );
    return list.length;
  },
  /** The stored sources as (id, origin), in list order. */
  async stored(): Promise<{ id: string; origin: string | null }[]> {
    return (await LocalRepository.getSourceList()).map((s) => ({ id: s.sourceId, origin: s.sourceOrigin }));
  },
  open(name: string, args: RouteArguments = {}): void {
    rootNavigator
      .toNamed(name, { arguments: withRecords(args) })
      .catch((error: unknown) => console.error(error));
  },
  stack: () => rootNavigator.stack.map((entry) => entry.name ?? entry.kind),
};

/** Two frames: what was committed has been painted. */
const painted = () =>
  new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((done) => setTimeout(done, 1));
}

const tiles = () => document.querySelectorAll('[data-source-tile]');

/** Timings of the source page, measured in the page (the benchmarks drive these). */
const bench = {
  /** Stores `count` sources, a quarter of them large tiles, some comics. */
  async seed(count: number): Promise<number> {
    const sources = Array.from({ length: count }, (_, i) => ({
      bookSourceId: `bench-${i}`,
      bookSourceName: `计时书源${i}号`,
      bookSourceUrl: `http://bench${i}.example`,
      bookSourceType: i % 5 === 0 ? 2 : 0,
      customOrder: i,
      exploreUrl: '最新::/new/{{page}}.html',
      ...(i % 4 === 0 ? { bookSourceStyle: { size: 2, colors: ['#4A7C59', '#2E7D32'] } } : {}),
    }));
    return harness.store(sources);
  },
  /** From the stored list to its tiles on screen: the registry reloads and the discover tab paints them. */
  async sourcesOnScreen(count: number): Promise<number> {
    const logic = container.find(SourceLogic, { scope: container.global });
    runInAction(() => (logic.loading = true));
    await until(() => tiles().length === 0);
    await painted();
    const start = performance.now();
    await SourceManager.instance.refreshSources();
    await until(() => tiles().length === count);
    await painted();
    return performance.now() - start;
  },
  /** One tap in the selection mode, until the tile has drawn its new mark (before the paint). */
  async toggleOne(): Promise<number> {
    const logic = container.find(SourceLogic, { scope: container.global });
    if (!logic.selection) {
      logic.startSelection(logic.sources[0]);
      await painted();
    }
    const tile = tiles()[7] as HTMLElement;
    const changed = new Promise<void>((done) => {
      const watch = new MutationObserver(() => {
        watch.disconnect();
        done();
      });
      watch.observe(tile, { attributes: true, attributeFilter: ['data-selected'] });
    });
    const start = performance.now();
    tile.click();
    await changed;
    void tile.offsetHeight;
    return performance.now() - start;
  },
};

const withBench = Object.assign(harness, { bench });

export type LibraryHarness = typeof withBench;
declare global {
  interface Window {
    libraryHarness: LibraryHarness;
  }
}
window.libraryHarness = withBench;
// The benchmarks' page opener waits for this name.
Object.assign(window, { harness: withBench });
document.body.dataset.harnessReady = '';
