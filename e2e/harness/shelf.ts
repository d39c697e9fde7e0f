// Starts the real app, as index.html does, over a database that earlier use left behind: the test puts
// what should be stored in `window.shelfSeed` before the page loads. The test can then open routes and
// read the store back.
import { BookChapterBean } from '../../src/bean/book_chapter_bean';
import { BookDetailBean } from '../../src/bean/book_detail_bean';
import { ChapterContent } from '../../src/bean/chapter_content';
import { SourceEntity } from '../../src/bean/entity/source_entity';
import { LocalRepository } from '../../src/data/local_repository';
import type { RouteArguments } from '../../src/global/navigator/navigator';
import { rootNavigator } from '../../src/global/navigator/root';
import { installPlatform } from '../../src/platform/binding';
import { webPlatformBinding } from '../../src/platform/binding_web';

export interface SeedBook {
  /** The record's JSON form (any of its fields). */
  book: Record<string, unknown>;
  /** Chapter names; the first one also gets a stored text. */
  chapters?: string[];
}

export interface ShelfSeed {
  /** Sources in the source format. */
  sources?: Record<string, unknown>[];
  books?: SeedBook[];
}

async function seed({ sources = [], books = [] }: ShelfSeed): Promise<void> {
  if (sources.length)
    await LocalRepository.insertOrUpdateSources(sources.map((s) => SourceEntity.fromSourceJson(s)));
  for (const { book, chapters = [] } of books) {
    const record = BookDetailBean.fromJson(book);
    record.chapters = chapters.map(
      (chapterName, i) => new BookChapterBean({ chapterName, chapterUrl: `/chapter/${i + 1}.html` }),
    );
    await LocalRepository.saveBook(record);
    const [first] = record.chapters;
    if (first) {
      first.content = new ChapterContent({
        id: first.id,
        chapter_id: first.id,
        bookId: record.id!,
        content: `${chapterName(first)}的正文`,
      });
      await LocalRepository.updateChapterContent(first, false);
    }
  }
}

const chapterName = (chapter: BookChapterBean) => chapter.chapterName ?? '';

async function read(id: string) {
  const dao = (await LocalRepository.database()).bookDao;
  const book = await dao.findBook(id);
  if (!book) return null;
  const chapters = await dao.findBookChapters(id);
  const first = chapters[0] ? await dao.findChapterContentById(chapters[0].id!) : null;
  return { book: book.toJson(), chapters: chapters.map(chapterName), firstText: first?.content ?? null };
}

/** Writes fields into a stored record, as the reader writes its position while it reads. */
async function update(id: string, fields: Record<string, unknown>) {
  const book = await (await LocalRepository.database()).bookDao.findBook(id);
  if (!book) throw new Error(`no stored book ${id}`);
  await LocalRepository.updateBook(Object.assign(book, fields));
}

const harness = {
  read,
  update,
  stack: () => rootNavigator.stack.map((entry) => entry.name ?? entry.kind),
  push: (name: string, args?: RouteArguments) => {
    rootNavigator.toNamed(name, { arguments: args }).catch((error: unknown) => console.error(error));
  },
  /** The argument map of the top route, with beans and sources as texts a test can compare. */
  topArguments: () => {
    const args = rootNavigator.top?.arguments ?? {};
    return Object.fromEntries(
      Object.entries(args).map(([key, value]) => [
        key,
        Array.isArray(value)
          ? value.map((v: { bookSourceName?: string }) => v.bookSourceName ?? String(v))
          : value instanceof BookDetailBean
            ? value.toJson()
            : value instanceof SourceEntity
              ? value.bookSourceName
              : value,
      ]),
    );
  },
};

declare global {
  interface Window {
    shelfSeed?: ShelfSeed;
    shelfHarness: typeof harness;
  }
}

installPlatform(webPlatformBinding());
await seed(window.shelfSeed ?? {});
window.shelfHarness = harness;
await import('../../src/main');
