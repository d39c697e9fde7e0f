// Times the detail page in the page itself: the root view on the web database, with a transport that
// never answers, so what shows is what the page had before any fetch (the stored copy, the book it was
// handed).
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from '../../src/app';
import { BookChapterBean } from '../../src/bean/book_chapter_bean';
import { BookDetailBean } from '../../src/bean/book_detail_bean';
import { BookItemBean } from '../../src/bean/book_item_bean';
import { SourceEntity } from '../../src/bean/entity/source_entity';
import {
  ARG_BOOK_DETAIL_BEAN,
  ARG_BOOK_ITEM_BEAN,
  ARG_SOURCE_BEAN,
  RouteName,
} from '../../src/config/route_name';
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

const CHAPTERS = 5000;
const source = new SourceEntity({
  bookSourceId: 'bench-source',
  bookSourceName: '计时书源',
  bookSourceUrl: 'http://bench.invalid/',
  bookSourceType: 0,
});
const chapters = () =>
  Array.from(
    { length: CHAPTERS },
    (_, i) =>
      new BookChapterBean({ chapterName: `第${i + 1}章 标题`, chapterUrl: `/c/${i}.html`, chapterIndex: i }),
  );
const STORED = '计时用书';
const item = new BookItemBean({
  name: STORED,
  bookUrl: 'http://bench.invalid/b/1',
  sourceId: source.sourceId,
  source,
});

/** Resolves after the frame in which `check` first holds has been painted. */
function painted(check: () => boolean): Promise<void> {
  return new Promise((done, fail) => {
    const deadline = performance.now() + 5000;
    const frame = () => {
      if (check()) {
        // The next frame starts after the one that showed it.
        requestAnimationFrame(() => setTimeout(done, 0));
        return;
      }
      if (performance.now() > deadline) fail(new Error('it never showed'));
      else requestAnimationFrame(frame);
    };
    frame();
  });
}

const top = () => document.querySelectorAll('[data-route="/detailbook"]');
const page = () => top()[top().length - 1] ?? null;

async function closeAll(): Promise<void> {
  rootNavigator.popUntil((entry) => entry.name === '/splash');
  await painted(() => top().length === 0);
}

const bench = {
  /** Stores the book, with a kind the search result lacks, so the header shows which copy it has. */
  async store() {
    const book = new BookDetailBean({
      name: STORED,
      kind: '存档',
      author: '存档作者',
      bookType: 0,
      chapters: chapters(),
      tocUrl: '/toc',
    });
    book.sourceUrl = source.sourceId;
    await LocalRepository.saveBook(book);
  },
  /** From the tap on a stored book to the painted header of its stored copy. */
  async openStored(): Promise<number> {
    await closeAll();
    const start = performance.now();
    RouteName.detailbook
      .toPage({ arguments: { [ARG_BOOK_ITEM_BEAN]: [item], [ARG_SOURCE_BEAN]: source } })
      .catch(() => {});
    await painted(() => page()?.querySelector('[data-book-caption]')?.textContent === '存档作者 · 存档');
    return performance.now() - start;
  },
  /** Opens a page handed a book of 5,000 chapters (nothing is fetched). */
  async openBook() {
    await closeAll();
    const book = new BookDetailBean({ name: '五千章', bookType: 0, chapters: chapters() });
    RouteName.detailbook
      .toPage({
        arguments: { [ARG_BOOK_ITEM_BEAN]: [item], [ARG_SOURCE_BEAN]: source, [ARG_BOOK_DETAIL_BEAN]: book },
      })
      .catch(() => {});
    await painted(() => page()?.querySelector('[data-total-chapters]') !== null);
  },
  /** From the tap on the chapter row to the painted sheet with its first rows. */
  async openSheet(): Promise<number> {
    const closed = page()!.querySelector('[data-sheet-close]') as HTMLElement;
    closed.click();
    await painted(() => page()!.querySelector('[data-chapter-sheet="closed"]') !== null);
    const start = performance.now();
    (page()!.querySelector('[data-chapter-row]') as HTMLElement).click();
    await painted(
      () =>
        page()!.querySelector('[data-chapter-sheet="open"]') !== null &&
        page()!.querySelector('[data-chapter-row="0"]') !== null,
    );
    return performance.now() - start;
  },
  /** From the tap on the order toggle to the painted list in the other order. */
  async toggleOrder(): Promise<number> {
    const first = () => page()!.querySelector('[data-chapter-row="0"]')?.textContent;
    const before = first();
    const start = performance.now();
    (page()!.querySelector('[data-sheet-order]') as HTMLElement).click();
    await painted(() => first() !== before);
    return performance.now() - start;
  },
};

Object.assign(window, { harness: { bench } });
