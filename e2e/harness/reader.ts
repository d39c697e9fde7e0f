// Mounts the real app and opens a book of a fixture site in the reader, the way the detail page does:
// the book is fetched, stored with its chapters, then the reader route is pushed.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from '../../src/app';
import { SourceEntity } from '../../src/bean/entity/source_entity';
import { ARG_BOOK_DETAIL_BEAN, ARG_SOURCE_BEAN, RouteName } from '../../src/config/route_name';
import { LocalRepository } from '../../src/data/local_repository';
import { SourceManager } from '../../src/data/source_manager';
import { container } from '../../src/global/container';
import { GlobalLogic, globalLogic } from '../../src/global/logic';
import { rootBack, rootNavigator } from '../../src/global/navigator/root';
import { localeScope } from '../../src/l10n/app_strings';
import { installPlatform } from '../../src/platform/binding';
import { storeBook, storeBookFromSources } from './stored_book';
import { webPlatformBinding } from '../../src/platform/binding_web';
import { BookDetailBean } from '../../src/bean/book_detail_bean';
import { ContentLogic } from '../../src/page/bookread/content_logic';
import { appImageCache } from '../../src/page/download/image_cache';
import {
  BitmapPicture,
  CanvasPageRasterizer,
  CanvasTextMeasurer,
} from '../../src/page/bookread/reader/canvas_pages';
import { ReaderConfigEntity } from '../../src/page/bookread/reader/reader_config_entity';
import { ReaderContentDrawer } from '../../src/page/bookread/reader/reader_content_drawer';
import type { PagePicture } from '../../src/page/bookread/reader/reader_content_page_data';
import { ReaderChapterData, ReaderPageProgress } from '../../src/page/bookread/reader/reader_page_progress';

installPlatform(webPlatformBinding());
container.put(GlobalLogic, new GlobalLogic());
await localeScope.load('zh_CN');
createRoot(document.getElementById('root')!).render(createElement(App));

interface OpenOptions {
  chapter?: number;
  page?: number;
  shelf?: boolean;
}

async function open(book: BookDetailBean, source: SourceEntity, options: OpenOptions): Promise<number> {
  if (options.chapter !== undefined) book.readChapterIndex = options.chapter;
  if (options.page !== undefined) book.readPageIndex = options.page;
  if (options.shelf) book.shelfTag = '';
  await LocalRepository.saveBook(book);
  const pushedAt = performance.now();
  RouteName.bookcontent
    .toPage({ arguments: { [ARG_BOOK_DETAIL_BEAN]: book, [ARG_SOURCE_BEAN]: source } })
    .catch(() => undefined);
  return pushedAt;
}

const harness = {
  /** Fetches the book from the fixture site, stores it and opens it; gives the push's time. */
  async openBook(
    sourceJson: string,
    name: string,
    options: OpenOptions & { alsoFrom?: string[] } = {},
  ): Promise<number> {
    const { book, source } = await storeBookFromSources([sourceJson, ...(options.alsoFrom ?? [])], name);
    return open(book, source, options);
  },
  /** Stores a book of `chapters` chapters, each with the given text, and opens it (no network). */
  async openStoredBook(chapters: number, text: string, options: OpenOptions = {}): Promise<number> {
    const { book, source } = await storeBook(`存好的书${chapters}`, chapters, text, options.chapter ?? 0);
    return open(book, source, options);
  },
  back: () => rootBack.handleBack(),
  /**
   * Drags a finger over the reader through the given x positions, one every `stepMs`, and lifts it right
   * after the last one (as a fling does), all inside the page so that no round trip spaces the events.
   */
  async drag(xs: number[], y: number, stepMs = 16): Promise<void> {
    const target = document.querySelector('[data-reader]') as HTMLElement;
    const at = (type: string, x: number) =>
      target.dispatchEvent(
        new PointerEvent(type, {
          pointerId: 7,
          pointerType: 'touch',
          clientX: x,
          clientY: y,
          bubbles: true,
          isPrimary: true,
        }),
      );
    at('pointerdown', xs[0]);
    for (const x of xs.slice(1)) {
      await new Promise((done) => setTimeout(done, stepMs));
      at('pointermove', x);
    }
    at('pointerup', xs[xs.length - 1]);
  },
  stack: () => rootNavigator.stack.map((entry) => entry.name ?? entry.kind),
  async storedBook(name: string) {
    const books = await (await LocalRepository.database()).bookDao.queryBookDetail(name);
    return books[0]?.toJson() ?? null;
  },
  toggleTheme: () => globalLogic?.changeThemeMode(),
  /** The stored reader settings, as stored. */
  async storedConfig() {
    return (await globalLogic?.getConfig())?.toMap() ?? null;
  },
  /** The content rule of the first stored source, as stored. */
  async storedContentRule() {
    const [source] = await LocalRepository.getSourceList();
    return (source?.ruleContent?.toJson() as Record<string, string | null> | undefined) ?? null;
  },
  /** Downloads images into the app's image cache, as the download queue does. */
  cacheImages: (urls: string[]) => Promise.all(urls.map((url) => appImageCache.download(url, null))),
  /** The sizes of cached images (0 when not cached). */
  async cachedSizes(urls: string[]) {
    return Promise.all(urls.map(async (url) => (await appImageCache.read(url))?.length ?? 0));
  },
  /** Starts the open reader's download of `count` chapters from its current one (the more-menu's entry). */
  startDownload(count: number): void {
    const top = rootNavigator.stack[rootNavigator.stack.length - 1];
    const logic = container.find(ContentLogic, { scope: top.scope });
    void logic.cacheChapters(logic.currentChapterIndex(), count).catch(() => undefined);
  },
  /** Takes the content rule away from the open reader's source (a source written without one). */
  async dropContentRule(): Promise<void> {
    const top = rootNavigator.stack.find((entry) => entry.name === RouteName.bookcontent.route)!;
    const logic = container.find(ContentLogic, { scope: top.scope });
    logic.source.ruleContent = null;
    await SourceManager.instance.insertOrUpdateSources([logic.source]);
  },
  /** Whether the open reader's download queue runs. */
  downloading(): boolean {
    const top = rootNavigator.stack.find((entry) => entry.name === RouteName.bookcontent.route)!;
    return container.find(ContentLogic, { scope: top.scope }).downloadLogic.isDownloading;
  },
  /** Collects long animation frames from now on; the function returned gives their durations. */
  watchLongFrames(): void {
    const seen: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.push(entry.duration);
    });
    observer.observe({ type: 'long-animation-frame', buffered: false });
    Object.assign(window, { longFrames: () => (observer.disconnect(), seen) });
  },
  /** Reloads the open reader's table of contents from its source, not waited for. */
  refreshToc(): void {
    const top = rootNavigator.stack[rootNavigator.stack.length - 1];
    const logic = container.find(ContentLogic, { scope: top.scope });
    void logic.loadChapters().catch(() => undefined);
  },
  /** Opens the chapter drawer through the menu; the milliseconds until the frame after it is shown. */
  async openDrawerTimed(): Promise<number> {
    const started = performance.now();
    (
      document.querySelector('[data-icon-menu="chapterList"], [data-icon-menu="目录"]') as HTMLElement
    ).click();
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    if (!document.querySelector('[data-chapter-row]')) throw new Error('the drawer did not open');
    return performance.now() - started;
  },
  bench: {
    /** Median milliseconds of laying out a chapter at 360 × 640 on the default settings. */
    layout(text: string, cold: boolean, runs: number): number {
      let warm = new CanvasTextMeasurer();
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const measurer = cold ? new CanvasTextMeasurer() : warm;
        if (!cold && i === 0)
          ReaderContentDrawer.getChapterPageContentConfigList(text, 510, 320, 18, 30, 24, warm);
        const started = performance.now();
        ReaderContentDrawer.getChapterPageContentConfigList(text, 510, 320, 18, 30, 24, measurer);
        times.push(performance.now() - started);
        if (cold) warm = measurer;
      }
      return median(times);
    },
    /** Median milliseconds of drawing one page picture at a pixel ratio. */
    drawPage(text: string, ratio: number, runs: number): number {
      const measurer = new CanvasTextMeasurer();
      const config = new ReaderConfigEntity({ pageSize: { width: 360, height: 640 } });
      const rasterizer = new CanvasPageRasterizer(ratio);
      const drawer = new ReaderContentDrawer({ config, measurer, rasterizer });
      const chapter = ReaderChapterData.FromIndex(0);
      chapter.title = '第12章 风雪夜归';
      chapter.content = text;
      chapter.pages = ReaderContentDrawer.getChapterPageContentConfigList(
        text,
        510,
        320,
        18,
        30,
        24,
        measurer,
      );
      const progress = new ReaderPageProgress({
        chapterIndex: 0,
        pageIndex: 0,
        totalChapters: 1,
        chapterLoader: () => Promise.reject(new Error('unused')),
        reloadChapter: () => Promise.resolve(),
        onPageChanged: () => undefined,
      });
      // A canvas draws when its pixels are first needed: one pixel read back makes the page drawn.
      const drawn = (picture: PagePicture) => {
        if (!(picture instanceof BitmapPicture)) return;
        const ctx = picture.source.getContext('2d') as OffscreenCanvasRenderingContext2D | null;
        ctx?.getImageData(0, 0, 1, 1);
      };
      const first = drawer.drawContent(chapter, 1, progress);
      drawn(first);
      first.close?.();
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const started = performance.now();
        const picture = drawer.drawContent(chapter, 1 + (i % (chapter.pages.length - 1)), progress);
        drawn(picture);
        picture.close?.();
        times.push(performance.now() - started);
      }
      return median(times);
    },
  },
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export type ReaderHarness = typeof harness;

declare global {
  interface Window {
    readerHarness: ReaderHarness;
  }
}

window.readerHarness = harness;
