// The real root view on the web platform (relay transport, sqlite-wasm, web preferences), with the
// URL launcher's recording form, so the end-to-end tests can install fixture sources, search through
// the real pipeline and open the detail routes with the results, as the search and explore pages do.
import { createElement, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from '../../src/app';
import { BookItemBean } from '../../src/bean/book_item_bean';
import { SourceEntity } from '../../src/bean/entity/source_entity';
import { ARG_BOOK_ITEM_BEAN, ARG_SOURCE_BEAN, RouteName } from '../../src/config/route_name';
import { AppAdConfigEntity } from '../../src/bean/entity/app_ad_config_entity';
import { LocalRepository } from '../../src/data/local_repository';
import { SourceManager } from '../../src/data/source_manager';
import { SourceNetRepository } from '../../src/data/source_net_repository';
import { container } from '../../src/global/container';
import { setTypeMessageLookup } from '../../src/global/constant';
import { GlobalLogic } from '../../src/global/logic';
import { rootNavigator } from '../../src/global/navigator/root';
import { AppStrings, localeScope } from '../../src/l10n/app_strings';
import { MemoryUrlLauncher } from '../../src/platform/device/url_launcher';
import { installPlatform, platformBinding } from '../../src/platform/binding';
import { webPlatformBinding } from '../../src/platform/binding_web';
import { FakeAdPlugin } from '../../src/platform/ads/fake_ad_plugin';
import { memoryPlatform } from '../../src/platform/device/platform';
import { DetailLogic } from '../../src/page/detailbook/detail_logic';

const launcher = new MemoryUrlLauncher();
const ads = new FakeAdPlugin();
installPlatform({ ...webPlatformBinding(), urlLauncher: launcher, adPlugin: ads });
setTypeMessageLookup((key) => AppStrings.get().lookup(key));

const root = createRoot(document.getElementById('root')!);
await localeScope.load('zh_CN');
root.render(createElement(StrictMode, null, createElement(App)));

/** Search results of the tests, by the index the harness gave back. */
const results: BookItemBean[] = [];
const errors: string[] = [];
window.addEventListener('unhandledrejection', (event) => errors.push(String(event.reason)));

function summary(item: BookItemBean, at: number) {
  return { at, name: item.name, sourceId: item.sourceId, bookUrl: item.bookUrl };
}

async function sourceOf(id: string): Promise<SourceEntity> {
  const source = await SourceManager.instance.getSourceFromId(id);
  if (!source) throw new Error(`no source ${id}`);
  return source;
}

/** The detail controller of the top detail page. */
function topDetailLogic(): DetailLogic {
  const entry = [...rootNavigator.stack].reverse().find((e) => e.scope.registrations.has(DetailLogic));
  if (!entry) throw new Error('no detail page is open');
  return container.find(DetailLogic, { scope: entry.scope });
}

const harness = {
  errors,
  opened: () => launcher.opened,
  /** The feed ad views asked of the ad plugin's native half. */
  adRequests: () => ads.views.length,
  async installSources(texts: string[]) {
    const sources = texts.map((text) => SourceEntity.fromSourceJson(JSON.parse(text)));
    await SourceManager.instance.insertOrUpdateSources(sources);
  },
  async deleteSource(id: string) {
    await SourceManager.instance.deleteSource([await sourceOf(id)]);
  },
  /** The stored source as the database has it now. */
  async storedSource(id: string) {
    const source = await LocalRepository.findSource(id, null);
    return source ? JSON.parse(JSON.stringify(source.toJson())) : null;
  },
  async search(sourceId: string, key: string) {
    const found = await new SourceNetRepository(await sourceOf(sourceId)).searchBookList(key, () => {});
    return found.map((item) => summary(item, results.push(item) - 1));
  },
  async explore(sourceId: string) {
    const repository = new SourceNetRepository(await sourceOf(sourceId));
    const found = await repository.exploreBookList(repository.getSourceExplore()!, 1);
    return found.map((item) => summary(item, results.push(item) - 1));
  },
  /** A result of a source made up here rather than found by a search. */
  async fakeResult(name: string, sourceId: string, bookUrl: string) {
    const item = new BookItemBean({ name, sourceId, bookUrl, source: await sourceOf(sourceId) });
    return summary(item, results.push(item) - 1);
  },
  /** Opens the book detail route with these results (the first one current) and its source. */
  openDetail(at: number[]) {
    const group = at.map((i) => results[i]);
    const first = group[0];
    RouteName.detailbook
      .toPage({ arguments: { [ARG_BOOK_ITEM_BEAN]: group, [ARG_SOURCE_BEAN]: first.source } })
      .catch((error: unknown) => errors.push(String(error)));
  },
  openSms(at: number) {
    const item = results[at];
    RouteName.detailsms
      .toPage({ arguments: { [ARG_BOOK_ITEM_BEAN]: item, [ARG_SOURCE_BEAN]: item.source } })
      .catch((error: unknown) => errors.push(String(error)));
  },
  openRoute(name: string, args: Record<string, unknown>) {
    rootNavigator.toNamed(name, { arguments: args }).catch((error: unknown) => errors.push(String(error)));
  },
  stack: () => rootNavigator.stack.map((entry) => entry.name ?? entry.kind),
  back: () => rootNavigator.maybePop(),
  /** Sets the stored book's reading position. */
  async setReadIndex(name: string, index: number) {
    const book = await LocalRepository.queryBookDetail(new BookItemBean({ name }));
    if (!book) throw new Error(`no stored book ${name}`);
    book.readChapterIndex = index;
    await LocalRepository.updateBook(book);
  },
  async storedBook(name: string) {
    const book = await LocalRepository.queryBookDetail(new BookItemBean({ name }));
    if (!book) return null;
    const chapters = await LocalRepository.findBookChapters(book);
    return {
      sourceUrl: book.sourceUrl,
      kind: book.kind,
      readChapterIndex: book.readChapterIndex,
      chapters: chapters.length,
    };
  },
  /** Waits for the stores of the top detail page. */
  whenStored: () => topDetailLogic().whenStored(),
  detailState() {
    const logic = topDetailLogic();
    return {
      name: logic.detail?.name ?? null,
      chapters: logic.detail?.chapters?.length ?? 0,
      readChapterIndex: logic.detail?.readChapterIndex ?? null,
      source: logic.sourceBean.bookSourceId,
      loading: logic.loading,
      tocLoading: logic.tocLoading,
    };
  },
  /**
   * Shows feed ads under this unit id, as on Android, where the native half of the ad plugin answers
   * that none can show.
   */
  setFeedAdUnit(unit: string) {
    installPlatform({ ...platformBinding(), platform: memoryPlatform('android') });
    ads.scriptView('com.vellumcraft.tallowjayad/ExpressAdView', (view, fake) =>
      fake.send(view, 'onError', { msg: 'no ad to show' }),
    );
    const logic = container.isRegistered(GlobalLogic)
      ? container.find(GlobalLogic)
      : container.put(GlobalLogic, new GlobalLogic({ themeMode: 'system', inLimit: true }));
    logic.adConfig = AppAdConfigEntity.fromJson({ ad_flow_id: unit });
  },
};

Object.assign(window, { detailHarness: harness });
