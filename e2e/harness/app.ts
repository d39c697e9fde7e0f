// The whole app, started as `npm start` serves it, with handles for the end-to-end tests: install
// sources, open a route from the navigator, read the stack with its arguments, and see what the app
// reported to analytics, asked the URL launcher to open and asked of the ad plugin. With "?native=android"
// (or "ios") in its address the app runs as on that system, over a scripted native half of the ad
// plugin that draws its native views as boxes where they would lie.
import '../../src/main';
import { AppAdConfigEntity } from '../../src/bean/entity/app_ad_config_entity';
import { SourceEntity } from '../../src/bean/entity/source_entity';
import { SourceManager } from '../../src/data/source_manager';
import { globalLogic } from '../../src/global/logic';
import type { RouteArguments } from '../../src/global/navigator/navigator';
import { rootBack, rootNavigator } from '../../src/global/navigator/root';
import { FakeAdPlugin } from '../../src/platform/ads/fake_ad_plugin';
import { RecordingAnalyticsSdk } from '../../src/platform/analytics/analytics_sdk';
import { installPlatform, platformBinding } from '../../src/platform/binding';
import { memoryPlatform } from '../../src/platform/device/platform';
import { MemoryUrlLauncher } from '../../src/platform/device/url_launcher';
import { AnalyzeHelper } from '../../src/utils/analyze_helper';
import { storeBook } from './stored_book';
import { setExploreRandom } from '../../src/page/explore/explore_page';

// Start-up has bound the web platform by now; the tests watch analytics, ads and the URL launcher.
const analytics = new RecordingAnalyticsSdk();
const launcher = new MemoryUrlLauncher();
const ads = new FakeAdPlugin();
const query = new URLSearchParams(location.search);
const native = query.get('native');
const platform =
  native === 'android' || native === 'ios' ? memoryPlatform(native) : platformBinding().platform;
if (platform.name !== 'web') ads.drawViews(document);
installPlatform({ ...platformBinding(), platform, analytics, urlLauncher: launcher, adPlugin: ads });
// The user accepted the policy at an earlier start, unless the test plays one who has not yet.
if (query.get('policy') !== 'unaccepted') AnalyzeHelper.acceptPolicy();

/** A route argument in a form a test can compare: records by what identifies them. */
function plain(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(plain);
  if (value instanceof SourceEntity) return { sourceId: value.sourceId, type: value.bookSourceType };
  if (value !== null && typeof value === 'object' && 'bookUrl' in value) {
    const item = value as unknown as { name: string | null; sourceId: string | null };
    return { name: item.name, sourceId: item.sourceId };
  }
  return value;
}

const harness = {
  /** Stores a book of one chapter with its text, from a source of no site, and opens it in the reader. */
  openStoredBook: async (name: string, text: string) => {
    const { book, source } = await storeBook(name, 1, text);
    harness.open('/bookcontent', { book_detail: book, source_bean: source });
  },
  /**
   * Opens the explore page of a source (given in the source format), each list's ad positions drawn as
   * the given numbers (none: each range's lowest). The numbers come round again: a busy page may have a
   * list's first render thrown away and started anew, and that render drew too.
   */
  openExplore: (sourceJson: unknown, draws: number[]) => {
    let next = 0;
    setExploreRandom((min) => (draws.length > 0 ? draws[next++ % draws.length] : min));
    harness.open('/explore', { source_bean: SourceEntity.fromSourceJson(sourceJson) });
  },
  /** The back key, as the device's would press it. */
  back: () => rootBack.handleBack(),
  /** Stores the sources (source-format JSON) in the app's database. */
  installSources: async (sources: unknown[]) => {
    await SourceManager.instance.insertOrUpdateSources(sources.map((s) => SourceEntity.fromSourceJson(s)));
  },
  deleteSources: async (ids: string[]) => {
    const all = await SourceManager.instance.ensureSources();
    await SourceManager.instance.deleteSource(all.filter((s) => ids.includes(s.sourceId)));
  },
  open: (route: string, args: RouteArguments = {}) => {
    rootNavigator.toNamed(route, { arguments: args }).catch(() => undefined);
  },
  /** Opens the search page restricted to installed sources, as a source's explore page does. */
  openSearchWith: async (ids: string[]) => {
    const all = await SourceManager.instance.ensureSources();
    harness.open('/search', { source_list: all.filter((s) => ids.includes(s.sourceId)) });
  },
  /** Opens the result screen over installed sources, as the shelf's new search does. */
  openResults: async (key: string, ids: string[]) => {
    const all = await SourceManager.instance.ensureSources();
    harness.open('/searchResult', {
      seach_key: key,
      source_list: all.filter((s) => ids.includes(s.sourceId)),
    });
  },
  stack: () =>
    rootNavigator.stack.map((entry) => ({
      name: entry.name ?? entry.kind,
      args: Object.fromEntries(Object.entries(entry.arguments).map(([k, v]) => [k, plain(v)])),
    })),
  events: () => analytics.calls.filter((call) => call.op === 'event'),
  opened: () => [...launcher.opened],
  /** The scripted native half of the ad plugin. */
  nativeAds: () => ads,
  /** The native views asked for, with their creation parameters. */
  adViews: () =>
    ads.views.map((view) => ({ viewType: view.viewType, params: view.params, disposed: view.disposed })),
  analytics: () => [...analytics.calls],
  setAdConfig: (fields: Record<string, unknown> | null) => {
    if (!globalLogic) throw new Error('the global state has not started');
    globalLogic.adConfig = fields === null ? null : Object.assign(new AppAdConfigEntity(), fields);
    globalLogic.update();
  },
};

export type AppHarness = typeof harness;
declare global {
  interface Window {
    app: AppHarness;
  }
}
window.app = harness;
