// A book stored without a site: its chapters, one of them with its text, from a source of no site.
import { BookChapterBean } from '../../src/bean/book_chapter_bean';
import { BookDetailBean } from '../../src/bean/book_detail_bean';
import { ChapterContent } from '../../src/bean/chapter_content';
import { SourceEntity } from '../../src/bean/entity/source_entity';
import { LocalRepository } from '../../src/data/local_repository';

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
