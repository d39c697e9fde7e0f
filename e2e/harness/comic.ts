// Mounts the real app and opens a comic of a fixture site in the reader, the way the detail page does:
// the comic is fetched, stored with its chapters, then the reader route is pushed.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from '../../src/app';
import { ARG_BOOK_DETAIL_BEAN, ARG_SOURCE_BEAN, RouteName } from '../../src/config/route_name';
import { LocalRepository } from '../../src/data/local_repository';
import { container } from '../../src/global/container';
import { GlobalLogic, globalLogic } from '../../src/global/logic';
import { rootBack, rootNavigator } from '../../src/global/navigator/root';
import { localeScope } from '../../src/l10n/app_strings';
import { ContentLogic } from '../../src/page/bookread/content_logic';
import { comicImageLoader } from '../../src/page/bookread/comicreader/comic_image_loader';
import { installPlatform } from '../../src/platform/binding';
import { storeBookFromSources } from './stored_book';
import { webPlatformBinding } from '../../src/platform/binding_web';

installPlatform(webPlatformBinding());
container.put(GlobalLogic, new GlobalLogic());
await localeScope.load('zh_CN');
createRoot(document.getElementById('root')!).render(createElement(App));

interface OpenOptions {
  chapter?: number;
  page?: number;
  shelf?: boolean;
}

function readerLogic(): ContentLogic {
  const top = rootNavigator.stack.find((entry) => entry.name === RouteName.bookcontent.route)!;
  return container.find(ContentLogic, { scope: top.scope });
}

const harness = {
  /** Fetches the comic from the fixture site, stores it and opens it at the given place. */
  async openComic(
    sourceJson: string,
    name: string,
    options: OpenOptions & { alsoFrom?: string[] } = {},
  ): Promise<void> {
    const { book, source } = await storeBookFromSources([sourceJson, ...(options.alsoFrom ?? [])], name);
    if (options.chapter !== undefined) book.readChapterIndex = options.chapter;
    if (options.page !== undefined) book.readPageIndex = options.page;
    if (options.shelf) book.shelfTag = '';
    await LocalRepository.saveBook(book);
    RouteName.bookcontent
      .toPage({ arguments: { [ARG_BOOK_DETAIL_BEAN]: book, [ARG_SOURCE_BEAN]: source } })
      .catch(() => undefined);
  },
  /** Opens a stored book again from the database, as the shelf does (no request for the book). */
  async reopen(name: string): Promise<void> {
    const book = (await (await LocalRepository.database()).bookDao.queryBookDetail(name))[0];
    book.chapters = await LocalRepository.findBookChapters(book);
    const source = await LocalRepository.findSource(book.sourceUrl, book.bookType ?? 2);
    RouteName.bookcontent
      .toPage({ arguments: { [ARG_BOOK_DETAIL_BEAN]: book, [ARG_SOURCE_BEAN]: source } })
      .catch(() => undefined);
  },
  /** The stored reading position of a book: [chapter, image]. */
  async storedPosition(name: string): Promise<[number, number] | null> {
    const books = await (await LocalRepository.database()).bookDao.queryBookDetail(name);
    const book = books[0];
    return book ? [book.readChapterIndex, book.readPageIndex] : null;
  },
  /** Downloads `count` chapters from the open reader's current one, as the more-menu does; waits for the run. */
  async download(count: number): Promise<boolean[]> {
    const logic = readerLogic();
    await logic.cacheChapters(logic.currentChapterIndex(), count);
    await new Promise<void>((done) => {
      const check = () => (logic.downloadLogic.isDownloading ? setTimeout(check, 50) : done());
      check();
    });
    return logic.downloadLogic.tasks.map((task) => task.done && !task.failed);
  },
  /** Drops the decoded images no view shows, so that they come from the image cache when shown again. */
  forgetDecoded: () => comicImageLoader.releaseIdle(),
  back: () => rootBack.handleBack(),
  stack: () => rootNavigator.stack.map((entry) => entry.name ?? entry.kind),
  toggleTheme: () => globalLogic?.changeThemeMode(),
  /** Collects long animation frames from now on; `longFrames()` gives their durations. */
  watchLongFrames(): void {
    const seen: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.push(entry.duration);
    });
    observer.observe({ type: 'long-animation-frame', buffered: false });
    Object.assign(window, { longFrames: () => (observer.disconnect(), seen) });
  },
  bench: {
    /**
     * Scrolls the open list by `step` pixels a frame until image `images` of the chapter is at the top
     * (or the end is reached); gives the frames drawn, the longest gap between two of them and the long
     * animation frames seen meanwhile.
     */
    async scroll(step: number, images: number) {
      const list = document.querySelector<HTMLElement>('[data-positioned-list]')!;
      const long: number[] = [];
      const observer = new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) long.push(entry.duration);
      });
      observer.observe({ type: 'long-animation-frame', buffered: false });
      let frames = 0;
      let longest = 0;
      let last = performance.now();
      await new Promise<void>((done) => {
        const tick = (now: number) => {
          frames++;
          longest = Math.max(longest, now - last);
          last = now;
          const seen = window.comicHook!.state!().seen;
          const before = list.scrollTop;
          list.scrollTop = before + step;
          if ((seen && seen.index >= images) || list.scrollTop === before) done();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      await new Promise((done) => setTimeout(done, 100));
      observer.disconnect();
      return { frames, longestGapMs: longest, longFrames: long };
    },
    /**
     * Watches every image row mounted from now on; `rowChanges()` then tells how many rows were mounted
     * and how many took another height after they were mounted.
     */
    watchRows(): void {
      const heights = new Map<Element, number[]>();
      const record = (el: Element) => {
        // A row taken out of the page (scrolled away) reports no height; that is no change.
        if (!el.isConnected) return;
        const h = el.getBoundingClientRect().height;
        const list = heights.get(el) ?? [];
        if (list.at(-1) !== h) list.push(h);
        heights.set(el, list);
      };
      const resize = new ResizeObserver((entries) => entries.forEach((e) => record(e.target)));
      const added = new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes) {
            if (!(node instanceof HTMLElement)) continue;
            for (const el of node.querySelectorAll('[data-comic-item]')) {
              record(el);
              resize.observe(el);
            }
          }
      });
      added.observe(document.body, { childList: true, subtree: true });
      Object.assign(window, {
        rowChanges: () => {
          added.disconnect();
          resize.disconnect();
          const rows = [...heights.values()];
          return { rows: rows.length, changed: rows.filter((list) => list.length > 1).length };
        },
      });
    },
    /** The milliseconds each appended chapter took, from changing the list to the list laid out with it. */
    appendTimes: () => window.comicHook!.appendTimes.splice(0),
    /** Puts the list's end in view and pulls on past it, as a finger does, until `count` chapters are held. */
    async appendUntil(count: number): Promise<number> {
      const chapters = () => new Set(window.comicHook!.state!().items.map((i) => i.chapterIndex)).size;
      for (let tries = 0; tries < 400 && chapters() < count; tries++) {
        const list = document.querySelector<HTMLElement>('[data-positioned-list]')!;
        list.scrollTop = list.scrollHeight;
        list.dispatchEvent(new WheelEvent('wheel', { deltaY: 120, bubbles: true }));
        await new Promise((done) => setTimeout(done, 50));
      }
      return chapters();
    },
  },
};

export type ComicHarness = typeof harness;

declare global {
  interface Window {
    comicHarness: ComicHarness;
  }
}

window.comicHarness = harness;
