/**
 * The reading core on Node with better-sqlite3 on a file: a page move with its position write started
 * (against the same move with no write, in the same runs; each write lands between the moves), the write itself, and opening a book whose
 * chapter is stored until its text is ready.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BookChapterBean } from '../src/bean/book_chapter_bean';
import { BookDetailBean } from '../src/bean/book_detail_bean';
import { ChapterContent } from '../src/bean/chapter_content';
import { SourceEntity } from '../src/bean/entity/source_entity';
import { databaseBuilder } from '../src/data/db/database';
import { applyMigration, DATABASE_NAME } from '../src/data/db/migrations';
import { LocalRepository } from '../src/data/local_repository';
import { buildPageProgress } from '../src/page/bookread/chapter_loader';
import { ContentLogic } from '../src/page/bookread/content_logic';
import { ReaderContentPageData } from '../src/page/bookread/reader/reader_content_page_data';
import type { ReaderPageProgress } from '../src/page/bookread/reader/reader_page_progress';
import { nodeSqlOpener } from '../src/platform/sql/node';
import { setDeveloperLogSink } from '../src/utils/developer';
import { chapterCorpus } from '../test/fixtures/reader/chapter_corpus';
import { ReaderContentDrawer } from '../src/page/bookread/reader/reader_content_drawer';
import { FixedTextMeasurer } from '../src/page/bookread/reader/text_layout';
import type { BenchCase } from './harness';

const CHAPTERS = 300;
const PAGES_PER_CHAPTER = 20;
const TEXT = Array.from(
  { length: 40 },
  (_, i) => `\u3000\u3000第${i + 1}段，山风穿过松林，少年握紧了手中的剑。`,
).join('\n');

const source = SourceEntity.fromJson({
  bookSourceName: '计时书源',
  bookSourceUrl: 'http://127.0.0.1:9',
  bookSourceType: 0,
});

/**
 * The temporary directory of the open store. `openStore` makes a new one for each case and
 * `closeStore` deletes it.
 */
let dir = '';
let book: BookDetailBean;

/**
 * Builds a real store on disk with 300 chapters, each with its text. The opener must be installed
 * before the first repository call, since that call goes to whichever database is configured.
 */
async function openStore(): Promise<void> {
  setDeveloperLogSink(() => undefined);
  dir = mkdtempSync(join(tmpdir(), 'bench-reader-'));
  const opener = nodeSqlOpener(dir);
  LocalRepository.openDatabaseWith(() =>
    databaseBuilder(DATABASE_NAME, opener).addMigrations(applyMigration()).build(),
  );
  book = new BookDetailBean({
    name: '松间问道',
    bookType: 0,
    shelfTag: '',
    readChapterIndex: 120,
    readPageIndex: 3,
  });
  book.chapters = Array.from(
    { length: CHAPTERS },
    (_, i) => new BookChapterBean({ chapterName: `第${i + 1}章`, chapterUrl: `/c/${i}.html` }),
  );
  // The book and its chapters go in before the texts, which are filed under their ids.
  await LocalRepository.saveBook(book);
  for (const chapter of book.chapters) {
    chapter.content = new ChapterContent({
      id: chapter.id,
      chapter_id: chapter.id,
      bookId: book.id!,
      content: TEXT,
    });
    await LocalRepository.updateChapterContent(chapter, false);
  }
  // The shelf opens a stored book with its stored chapters, texts not attached.
  book.chapters = await LocalRepository.findBookChapters(book);
}

/**
 * The database is fetched and closed while the temporary opener is still installed, and its files
 * are deleted only after it has let go of them.
 */
async function closeStore(): Promise<void> {
  await (await LocalRepository.database()).database.close();
  LocalRepository.openDatabaseWith(null);
  setDeveloperLogSink(null);
  rmSync(dir, { recursive: true, force: true });
}

/** A position object of an opened reader whose chapters are laid out in a fixed number of pages. */
async function openedProgress(write: boolean): Promise<ReaderPageProgress> {
  const logic = new ContentLogic(source);
  if (write) writer = logic;
  await logic.init(book);
  const progress = buildPageProgress(logic);
  if (!write) progress.onPageChanged = () => undefined;
  // Stands in for layout: every loaded chapter gets 20 empty pages, so a move is timed without
  // measuring text. It must be set before the first chapter is loaded, or that chapter would miss
  // its pages.
  progress.onChapterLoaded = (data) => {
    data.pages = Array.from(
      { length: PAGES_PER_CHAPTER },
      (_, i) => new ReaderContentPageData(18, 30, 24, i, []),
    );
  };
  await progress.ensureCurrentChapter();
  await progress.preloadData();
  return progress;
}

/** One page on, as the reader turns; the neighbour is preloaded behind a chapter boundary. */
async function turn(progress: ReaderPageProgress): Promise<void> {
  const chapter = progress.chapterIndex;
  await progress.toNextPage();
  // Not awaited, so loading the neighbour does not count towards the move; a failed preload is
  // ignored here.
  if (progress.chapterIndex !== chapter) void progress.preloadNextData().catch(() => undefined);
  // Jumps back to index 10 on reaching index 298 of 300, so there is always a next chapter. From
  // index 120, 400 moves over 20-page chapters cross 20 boundaries and end near 140, well short of
  // it.
  if (progress.chapterIndex >= CHAPTERS - 2) await progress.toTargetChapter(10);
}

/**
 * Counts the texts stored so far; it picks the next chapter and also makes its text different.
 */
let stored = 0;
let writing: ReaderPageProgress;
let silent: ReaderPageProgress;
let writer: ContentLogic;

const CORPUS = chapterCorpus(11, 10_000);
const fixed = new FixedTextMeasurer();

export const cases: BenchCase[] = [
  {
    name: 'lay out a 10,000-character chapter (Node, fixed-width measurer)',
    runs: 20,
    targetMs: 5,
    run: () => ReaderContentDrawer.getChapterPageContentConfigList(CORPUS, 510, 320, 18, 30, 24, fixed),
  },
  {
    name: "one chapter's text stored by the download queue (Node)",
    runs: 50,
    targetMs: 10,
    setup: openStore,
    async run() {
      // The first run takes chapter 0 and ends its text in "1", the second takes chapter 1 and
      // ends it in "2". After 300 the chapters come round again, but with a new number, so no
      // write repeats what is stored.
      const chapter = book.chapters![stored++ % CHAPTERS];
      chapter.content = new ChapterContent({
        id: chapter.id,
        chapter_id: chapter.id,
        bookId: book.id!,
        content: TEXT + stored,
      });
      await LocalRepository.updateChapterContent(chapter, false);
    },
    teardown: closeStore,
  },
  {
    name: 'page move, position write started (baseline: the same move without a write)',
    runs: 400,
    targetMs: 1,
    // Both readers are opened on the same stored book, one after the other, and each keeps its own
    // position object.
    async setup() {
      await openStore();
      writing = await openedProgress(true);
      silent = await openedProgress(false);
    },
    run: () => turn(writing),
    baseline: () => turn(silent),
    // Each turn is its own event: the write it started lands before the next one.
    between: () =>
      new Promise<void>((done) => setTimeout(() => void writer.whenPositionWritten().then(done), 0)),
    teardown: closeStore,
  },
  {
    name: 'position write of one move, landed (runs after the move, never on its path)',
    runs: 50,
    targetMs: 5,
    setup: openStore,
    // Calls the repository directly and returns its promise, so the time runs until the write is
    // done.
    run: () => LocalRepository.updateBook(book),
    teardown: closeStore,
  },
  {
    name: 'open a book whose chapter is stored, until its text is ready',
    runs: 30,
    targetMs: 50,
    setup: openStore,
    async run() {
      // Drops the texts the previous run attached to the shared chapters, so the chapter has to be
      // read from the database again.
      for (const chapter of book.chapters!) chapter.content = null;
      const logic = new ContentLogic(source);
      // Left running while the chapter is loaded, so the two overlap and the wait for the text is
      // what counts. It is awaited at the end so that it cannot run on into the next run and its
      // failure is not lost.
      const started = logic.init(book);
      const progress = buildPageProgress(logic);
      const data = await progress.ensureCurrentChapter();
      if (!data?.content || data.content !== TEXT) throw new Error('the stored text did not come back');
      await started;
    },
    teardown: closeStore,
  },
];
