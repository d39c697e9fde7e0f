// The real root view on the web platform (relay transport, sqlite-wasm, web preferences), so the
// end-to-end tests can install the loopback video site's sources, search through the real pipeline and
// open the video route as the search result page, the shelf and the detail page do.
import { createElement, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from '../../src/app';
import { BookItemBean } from '../../src/bean/book_item_bean';
import { AppAdConfigEntity } from '../../src/bean/entity/app_ad_config_entity';
import { SourceEntity } from '../../src/bean/entity/source_entity';
import {
  ARG_BOOK_DETAIL_BEAN,
  ARG_BOOK_ITEM_BEAN,
  ARG_SOURCE_BEAN,
  RouteName,
} from '../../src/config/route_name';
import { LocalRepository } from '../../src/data/local_repository';
import { setParseSettings } from '../../src/data/parse_config';
import { SourceManager } from '../../src/data/source_manager';
import { SourceNetRepository } from '../../src/data/source_net_repository';
import { setTypeMessageLookup } from '../../src/global/constant';
import { container } from '../../src/global/container';
import { GlobalLogic } from '../../src/global/logic';
import { rootNavigator } from '../../src/global/navigator/root';
import { AppStrings, localeScope } from '../../src/l10n/app_strings';
import { VideoPlayerPageState } from '../../src/page/video/videoplayer/video_player_page_state';
import { FakeAdPlugin } from '../../src/platform/ads/fake_ad_plugin';
import { installPlatform } from '../../src/platform/binding';
import { webPlatformBinding } from '../../src/platform/binding_web';

/**
 * Held in a constant because the harness later reads the calls recorded on this same instance.
 */
const ads = new FakeAdPlugin();
// The spread comes first, so this plugin replaces any adPlugin the web binding brings.
installPlatform({ ...webPlatformBinding(), adPlugin: ads });
setTypeMessageLookup((key) => AppStrings.get().lookup(key));

const root = createRoot(document.getElementById('root')!);
// Module-level await: the first render waits for the zh_CN strings, and so does the rest of the
// module, so videoHarness is not on window until they have loaded.
await localeScope.load('zh_CN');
root.render(createElement(StrictMode, null, createElement(App)));

/**
 * Found items stay in the page and tests hold only their positions. Nothing is ever removed, so a
 * position stays valid across later searches until the page reloads.
 */
const results: BookItemBean[] = [];
/**
 * Gathers unhandled rejections and the failures of route openings, which are caught below and so
 * would not reach the listener.
 */
const errors: string[] = [];
window.addEventListener('unhandledrejection', (event) => errors.push(String(event.reason)));

async function sourceOf(id: string): Promise<SourceEntity> {
  const source = await SourceManager.instance.getSourceFromId(id);
  if (!source) throw new Error(`no source ${id}`);
  return source;
}

/** The video page on top of the stack, if any. */
function topVideoPage(): VideoPlayerPageState | null {
  // Copied before reversing, since reverse works in place and would turn the navigator's own stack
  // around.
  const entry = [...rootNavigator.stack]
    .reverse()
    .find((e) => e.scope.registrations.has(VideoPlayerPageState));
  // Looked up in the scope of the entry found, so with several video pages open the topmost one
  // answers.
  return entry ? container.find(VideoPlayerPageState, { scope: entry.scope }) : null;
}

function videoElement(): HTMLVideoElement | null {
  return document.querySelector('[data-video-page] video');
}

const harness = {
  errors,
  interstitials: () => ads.calls.filter((c) => c.method === 'loadInteractionAd').length,
  /** Points the parse service at the loopback site. */
  useParseService(origin: string) {
    // The slash is added here, so the origin must come without one.
    setParseSettings({ videoBaseUrl: `${origin}/` });
  },
  async installSources(texts: string[]) {
    // All texts are parsed before the insert, so one malformed text rejects the call with nothing
    // stored.
    const sources = texts.map((text) => SourceEntity.fromSourceJson(JSON.parse(text)));
    await SourceManager.instance.insertOrUpdateSources(sources);
  },
  async search(sourceId: string, key: string): Promise<number[]> {
    const source = await sourceOf(sourceId);
    const found = await new SourceNetRepository(source).searchBookList(key, () => {});
    return found.map((item) => {
      // openResults takes the route's source from the item, so it has to be set here.
      item.source = source;
      // push returns the new length, so minus one is the item's position: with two items held,
      // three finds give 2, 3 and 4.
      return results.push(item) - 1;
    });
  },
  /** Opens the video route with results, as the search result row does. */
  openResults(at: number[]) {
    // Needs at least one position: an empty list leaves group[0] undefined and reading its source
    // throws. The first item's source serves the whole group.
    const group = at.map((i) => results[i]);
    RouteName.videoPlayer
      .toPage({ arguments: { [ARG_BOOK_ITEM_BEAN]: group, [ARG_SOURCE_BEAN]: group[0].source } })
      .catch((error: unknown) => errors.push(String(error)));
  },
  /** Opens the stored book as the shelf does. */
  async openStored(name: string, sourceId: string) {
    const book = await LocalRepository.queryBookDetail(new BookItemBean({ name }));
    if (!book) throw new Error(`no stored book ${name}`);
    book.chapters = await LocalRepository.findBookChapters(book);
    // The source is awaited while the arguments are built, so an unknown id rejects this call,
    // whereas a failure of the route itself lands in errors.
    RouteName.videoPlayer
      .toPage({ arguments: { [ARG_BOOK_DETAIL_BEAN]: book, [ARG_SOURCE_BEAN]: await sourceOf(sourceId) } })
      .catch((error: unknown) => errors.push(String(error)));
  },
  async storedBook(name: string) {
    const book = await LocalRepository.queryBookDetail(new BookItemBean({ name }));
    return book ? { readChapterIndex: book.readChapterIndex, readPageIndex: book.readPageIndex } : null;
  },
  async setStoredPosition(name: string, chapter: number, second: number) {
    const book = await LocalRepository.queryBookDetail(new BookItemBean({ name }));
    if (!book) throw new Error(`no stored book ${name}`);
    book.readChapterIndex = chapter;
    // For a video the page index holds the position in seconds.
    book.readPageIndex = second;
    await LocalRepository.updateBook(book);
  },
  player() {
    // Page state and media element are read separately, so open can be true while the element's
    // fields are still null.
    const state = topVideoPage();
    const video = videoElement();
    return {
      open: state !== null,
      videoUrl: state?.playerLogic.videoUrl ?? null,
      engine: state?.playerController.engine ?? null,
      fullscreen: state?.playerController.isFullScreen ?? false,
      currentTime: video?.currentTime ?? null,
      paused: video?.paused ?? null,
      readyState: video?.readyState ?? null,
    };
  },
  /** Moves the video element to a second, and pauses it. */
  async seekAndPause(second: number) {
    const video = videoElement()!;
    // Paused before seeking, so playback cannot carry the time past the requested second.
    video.pause();
    await new Promise<void>((done) => {
      // Listening starts before the time is set, so the event cannot be missed.
      video.addEventListener('seeked', () => done(), { once: true });
      video.currentTime = second;
    });
  },
  stack: () => rootNavigator.stack.map((entry) => entry.name ?? entry.kind),
  back: () => rootNavigator.maybePop(),
  /** The advertising configuration's feed and interstitial ids; a null feed id leaves it out. */
  setAdUnits(flow: string | null, interstitial: string) {
    // Reuses the registered logic so that the app sees the change; one is registered only if there
    // is none yet.
    const logic = container.isRegistered(GlobalLogic)
      ? container.find(GlobalLogic)
      : container.put(GlobalLogic, new GlobalLogic({ themeMode: 'system', inLimit: true }));
    // Replaces the whole configuration, so ids from an earlier call do not linger.
    logic.adConfig = AppAdConfigEntity.fromJson({
      ...(flow === null ? {} : { ad_flow_id: flow }),
      ad_video_interstitial_id: interstitial,
    });
  },
};

Object.assign(window, { videoHarness: harness });
