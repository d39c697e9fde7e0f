// Books stored for the reader harness pages: one without a site (its chapters, one of them with its
// text, from a source of no site), or one fetched from fixture sources the way the detail page fetches
// it (every source searched, the first one's result first) and stored with its chapters.
import { BookChapterBean } from '../../src/bean/book_chapter_bean';
import type { BookItemBean } from '../../src/bean/book_item_bean';
import { BookDetailBean } from '../../src/bean/book_detail_bean';
import { ChapterContent } from '../../src/bean/chapter_content';
import { SourceEntity } from '../../src/bean/entity/source_entity';
import { LocalRepository } from '../../src/data/local_repository';
import { SourceManager } from '../../src/data/source_manager';
import { SourceNetRepository } from '../../src/data/source_net_repository';
import { DetailLogic } from '../../src/page/detailbook/detail_logic';

/** Stores a book of `chapters` chapters with the text of chapter `at`; gives the book and its source. */
export async function storeBook(
  name: string,
  chapters: number,
  text: string,
  at = 0,
): Promise<{ book: BookDetailBean; source: SourceEntity }> {
  const source = SourceEntity.fromJson({
    bookSourceName: '本地书源',
    bookSourceUrl: 'http://127.0.0.1:9',
    bookSourceType: 0,
  });
  const book = new BookDetailBean({ name, bookType: 0 });
  book.chapters = Array.from(
    { length: chapters },
    (_, i) => new BookChapterBean({ chapterName: `第${i + 1}章 夜雨`, chapterUrl: `/c/${i}` }),
  );
  await LocalRepository.saveBook(book);
  const chapter = book.chapters[at];
  chapter.content = new ChapterContent({
    id: chapter.id,
    chapter_id: chapter.id,
    bookId: book.id!,
    content: text,
  });
  await LocalRepository.updateChapterContent(chapter, false);
  chapter.content = null;
  return { book, source };
}

/** Installs the sources, searches each for the book, and stores the book from the first source. */
export async function storeBookFromSources(
  sourceJsons: string[],
  name: string,
): Promise<{ book: BookDetailBean; source: SourceEntity }> {
  const sources = sourceJsons.map((json) => SourceEntity.fromSourceJson(JSON.parse(json)));
  await SourceManager.instance.insertOrUpdateSources(sources);
  // The search results of every source, the first source's first, as the result page hands them on.
  const items: BookItemBean[] = [];
  for (const one of sources)
    items.push(...(await new SourceNetRepository(one).searchBookList(name, () => undefined)));
  const source = sources[0];
  const detail = new DetailLogic(source);
  await detail.init(items);
  await detail.whenStored();
  return { book: detail.detail!, source };
}
