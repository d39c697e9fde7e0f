// Lets the end-to-end tests and the benchmarks drive the web build's database: sqlite-wasm in its
// Worker, files in the origin-private file system.
import { BookChapterBean } from '../../src/bean/book_chapter_bean';
import { BookDetailBean } from '../../src/bean/book_detail_bean';
import { BookItemBean } from '../../src/bean/book_item_bean';
import { ChapterContent } from '../../src/bean/chapter_content';
import { LocalRepository } from '../../src/data/local_repository';
import { installPlatform } from '../../src/platform/binding';
import { webPlatformBinding } from '../../src/platform/binding_web';

installPlatform(webPlatformBinding());

const chaptersNamed = (names: string[]) =>
  names.map((chapterName, i) => new BookChapterBean({ chapterName, chapterUrl: `/c/${i}.html` }));

/** Saves a book with its chapters, and `text` as the first chapter's stored text. */
async function save(name: string, chapterNames: string[], text: string): Promise<string> {
  const book = new BookDetailBean({ name, shelfTag: '', bookType: 0, chapters: chaptersNamed(chapterNames) });
  await LocalRepository.saveBook(book);
  const [first] = book.chapters!;
  first.content = new ChapterContent({ id: first.id, chapter_id: first.id, content: text, bookId: book.id! });
  await LocalRepository.updateChapterContent(first, false);
  return book.id!;
}

async function read(name: string) {
  const book = await LocalRepository.queryBookDetail(new BookItemBean({ name }));
  if (!book) return null;
  const chapters = await LocalRepository.findBookChapters(book);
  const content = chapters.length > 0 ? await LocalRepository.queryBookContent(chapters[0].id) : null;
  return {
    id: book.id,
    totalChapterCount: book.totalChapterCount,
    chapters: chapters.map((c) => ({ name: c.chapterName, index: c.chapterIndex, cached: c.cached })),
    text: content?.content ?? null,
  };
}

// Timings of the web form, measured in the page.
const BENCH_CHAPTERS = 5000;
const benchBook = new BookDetailBean({ id: 'bench-book', name: '计时用书', shelfTag: '', bookType: 0 });

const timed = async (work: () => Promise<unknown>) => {
  const start = performance.now();
  await work();
  return performance.now() - start;
};

const bench = {
  /** A fresh list of chapters replaces the stored one. */
  save: () =>
    timed(() => {
      benchBook.chapters = chaptersNamed(
        Array.from({ length: BENCH_CHAPTERS }, (_, i) => `第${i + 1}章 标题`),
      );
      return LocalRepository.saveBook(benchBook);
    }),
  find: () => timed(() => LocalRepository.findBookChapters(benchBook)),
  update: () =>
    timed(() => {
      benchBook.readPageIndex += 1;
      return LocalRepository.updateBook(benchBook);
    }),
  /**
   * Page turns that nobody waits for: how long the calls hold the page thread, and the longest gap
   * between two timer ticks of the page while they run.
   */
  async pageThread(calls: number) {
    let longestGap = 0;
    let last = performance.now();
    let running = true;
    const tick = () => {
      const now = performance.now();
      longestGap = Math.max(longestGap, now - last);
      last = now;
      if (running) setTimeout(tick, 0);
    };
    setTimeout(tick, 0);
    const start = performance.now();
    const pending: Promise<void>[] = [];
    for (let i = 0; i < calls; i++) {
      benchBook.readPageIndex += 1;
      pending.push(LocalRepository.updateBook(benchBook));
    }
    const callMs = performance.now() - start;
    await Promise.all(pending);
    const totalMs = performance.now() - start;
    running = false;
    return { callMsEach: callMs / calls, totalMsEach: totalMs / calls, longestGapMs: longestGap };
  },
};

Object.assign(window, { harness: { save, read, bench } });
