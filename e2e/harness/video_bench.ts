// Times the video page in the page itself: the root view on the web database, opened with a stored book
// of a source whose episode links are the media addresses (an MP4 of the loopback video site, which a
// page plays straight from its address), so no source request stands between the tap and the picture.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from '../../src/app';
import { BookChapterBean } from '../../src/bean/book_chapter_bean';
import { BookDetailBean } from '../../src/bean/book_detail_bean';
import { BookItemBean } from '../../src/bean/book_item_bean';
import { SourceEntity } from '../../src/bean/entity/source_entity';
import { ARG_BOOK_DETAIL_BEAN, ARG_SOURCE_BEAN, RouteName } from '../../src/config/route_name';
import { LocalRepository } from '../../src/data/local_repository';
import { rootNavigator } from '../../src/global/navigator/root';
import { localeScope } from '../../src/l10n/app_strings';
import { installPlatform } from '../../src/platform/binding';
import { webPlatformBinding } from '../../src/platform/binding_web';
import type { Transport } from '../../src/platform/transport/transport';

const silent: Transport = { send: () => new Promise(() => {}) };
installPlatform({ ...webPlatformBinding(), transport: silent });

const root = createRoot(document.getElementById('root')!);
await localeScope.load('zh_CN');
root.render(createElement(App));

const NAME = '计时影片';
let source: SourceEntity;
let book: BookDetailBean;

const video = () => document.querySelector<HTMLVideoElement>('[data-video-page] video');

/** Resolves with the time the first picture of the element was presented. */
function firstFrame(element: HTMLVideoElement): Promise<number> {
  return new Promise((done) => {
    if ('requestVideoFrameCallback' in element) {
      element.requestVideoFrameCallback((now) => done(now));
      return;
    }
    const video = element as HTMLVideoElement;
    video.addEventListener('loadeddata', () => requestAnimationFrame((now) => done(now)), { once: true });
  });
}

function until<T>(get: () => T | null | undefined): Promise<T> {
  return new Promise((done, fail) => {
    const deadline = performance.now() + 10_000;
    const frame = () => {
      const value = get();
      if (value) return done(value);
      if (performance.now() > deadline) return fail(new Error('timed out'));
      requestAnimationFrame(frame);
    };
    frame();
  });
}

function pointer(type: string, target: Element, x: number, y: number): void {
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      clientX: x,
      clientY: y,
      isPrimary: true,
      pointerId: 7,
      pointerType: 'touch',
    }),
  );
}

const bench = {
  async store(origin: string) {
    source = new SourceEntity({
      bookSourceId: 'bench-video',
      bookSourceName: '计时片源',
      bookSourceUrl: origin,
      bookSourceType: 3,
    });
    source.ruleContent = SourceEntity.fromSourceJson({
      bookSourceUrl: origin,
      ruleContent: { content: '', waitTocs: true },
    }).ruleContent;
    book = new BookItemBean({
      name: NAME,
      bookUrl: `${origin}/direct/7.html`,
      sourceId: source.sourceId,
    }).toDetail();
    book.chapters = [1, 2].map(
      (n, i) =>
        new BookChapterBean({
          chapterName: `第0${n}集`,
          chapterUrl: `${origin}/media/long.mp4?ep=${n}`,
          chapterIndex: i,
        }),
    );
    book.totalChapterCount = 2;
    await LocalRepository.saveBook(book);
  },
  /** Milliseconds from opening the page to its first picture. */
  async openToFirstFrame(): Promise<number> {
    const start = performance.now();
    RouteName.videoPlayer
      .toPage({ arguments: { [ARG_BOOK_DETAIL_BEAN]: book, [ARG_SOURCE_BEAN]: source } })
      .catch(() => undefined);
    const element = await until(video);
    return (await firstFrame(element)) - start;
  },
  async close() {
    rootNavigator.maybePop();
    await until(() => (video() ? null : true));
  },
  /** Opens the page and waits until the video plays with its controls shown. */
  async open() {
    await bench.openToFirstFrame();
    await until(() => (video()!.currentTime > 0.3 ? true : null));
    await until(() => document.querySelector('[data-player-controls]:not([data-controls-hidden])'));
  },
  /**
   * One seek drag over the controls: milliseconds from a movement of the finger to the preview showing
   * the position it chose, and whether that was before the next frame.
   */
  async seekPreview(): Promise<number> {
    const area = document.querySelector('[data-player-controls]')!;
    const rect = area.getBoundingClientRect();
    const x = rect.left + rect.width / 2;
    const y = rect.top + rect.height / 2;
    pointer('pointerdown', area, x, y);
    pointer('pointermove', area, x + 30, y);
    await new Promise((done) => requestAnimationFrame(done));
    const text = () => document.querySelector('[data-seek-text]')?.textContent ?? '';
    const before = text();
    let frames = 0;
    const counting = () => {
      frames++;
      if (frames < 10) requestAnimationFrame(counting);
    };
    const start = performance.now();
    requestAnimationFrame(counting);
    pointer('pointermove', area, x + 40, y);
    const shown = await until(() => (text() !== before ? performance.now() : null));
    const took = shown - start;
    pointer('pointerup', area, x + 40, y);
    if (frames > 0) throw new Error(`the preview followed ${frames} frame(s) late`);
    return took;
  },
};

Object.assign(window, { harness: { bench } });
