// Mounts the real app and opens a book of a fixture site in the reader, the way the detail page does:
// the book is fetched, stored with its chapters, then the reader route is pushed.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from '../../src/app';
import { SourceEntity } from '../../src/bean/entity/source_entity';
import { ARG_BOOK_DETAIL_BEAN, ARG_SOURCE_BEAN, RouteName } from '../../src/config/route_name';
import { LocalRepository } from '../../src/data/local_repository';
import { SourceManager } from '../../src/data/source_manager';
import { SourceNetRepository } from '../../src/data/source_net_repository';
import { container } from '../../src/global/container';
import { GlobalLogic, globalLogic } from '../../src/global/logic';
import { rootBack, rootNavigator } from '../../src/global/navigator/root';
import { localeScope } from '../../src/l10n/app_strings';
import { DetailLogic } from '../../src/page/detailbook/detail_logic';
import { installPlatform } from '../../src/platform/binding';
import { webPlatformBinding } from '../../src/platform/binding_web';
import { BookChapterBean } from '../../src/bean/book_chapter_bean';
import { BookDetailBean } from '../../src/bean/book_detail_bean';
import { ChapterContent } from '../../src/bean/chapter_content';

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
  async openBook(sourceJson: string, name: string, options: OpenOptions = {}): Promise<number> {
    const source = SourceEntity.fromSourceJson(JSON.parse(sourceJson));
    await SourceManager.instance.insertOrUpdateSources([source]);
    const [item] = await new SourceNetRepository(source).searchBookList(name, () => undefined);
    const detail = new DetailLogic(source);
    await detail.init([item]);
    await detail.whenStored();
    return open(detail.detail!, source, options);
  },
  /** Stores a book of `chapters` chapters, each with the given text, and opens it (no network). */
  async openStoredBook(chapters: number, text: string, options: OpenOptions = {}): Promise<number> {
    const source = SourceEntity.fromJson({
      bookSourceName: '本地书源',
      bookSourceUrl: 'http://127.0.0.1:9',
      bookSourceType: 0,
    });
    const book = new BookDetailBean({ name: `存好的书${chapters}`, bookType: 0 });
    book.chapters = Array.from(
      { length: chapters },
      (_, i) => new BookChapterBean({ chapterName: `第${i + 1}章 夜雨`, chapterUrl: `/c/${i}` }),
    );
    await LocalRepository.saveBook(book);
    const at = options.chapter ?? 0;
    const chapter = book.chapters[at];
    chapter.content = new ChapterContent({
      id: chapter.id,
      chapter_id: chapter.id,
      bookId: book.id!,
      content: text,
    });
    await LocalRepository.updateChapterContent(chapter, false);
    chapter.content = null;
    return open(book, source, options);
  },
  back: () => rootBack.handleBack(),
  stack: () => rootNavigator.stack.map((entry) => entry.name ?? entry.kind),
  async storedBook(name: string) {
    const books = await (await LocalRepository.database()).bookDao.queryBookDetail(name);
    return books[0]?.toJson() ?? null;
  },
  toggleTheme: () => globalLogic?.changeThemeMode(),
};

export type ReaderHarness = typeof harness;

declare global {
  interface Window {
    readerHarness: ReaderHarness;
  }
}

window.readerHarness = harness;
