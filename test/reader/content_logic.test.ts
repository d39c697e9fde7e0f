/** The reading controller against the fixture sites, through the real Node transport and real SQLite. */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookChapterBean } from '../../src/bean/book_chapter_bean';
import { BookDetailBean } from '../../src/bean/book_detail_bean';
import type { BookItemBean } from '../../src/bean/book_item_bean';
import { ChapterContent } from '../../src/bean/chapter_content';
import type { SourceEntity } from '../../src/bean/entity/source_entity';
import { ARG_BOOK_DETAIL_BEAN, ARG_SOURCE_BEAN, RouteName } from '../../src/config/route_name';
import { RouteConfig } from '../../src/config/route_config';
import { databaseBuilder } from '../../src/data/db/database';
import { applyMigration, DATABASE_NAME } from '../../src/data/db/migrations';
import { LocalRepository } from '../../src/data/local_repository';
import { captureLogs, withNodeTransport } from '../../src/data/net/net_test_kit';
import { NO_CONTENT_TEXT, SourceNetRepository } from '../../src/data/source_net_repository';
import { container } from '../../src/global/container';
import { loadingService } from '../../src/global/custom/loading';
import { rootNavigator } from '../../src/global/navigator/root';
import {
  COMIC_SOURCE_TYPE,
  ContentLogic,
  LOAD_FAILED_LINE,
  SOURCE_CHANGE_FAILED,
  TOC_UPDATE_EMPTY,
} from '../../src/page/bookread/content_logic';
import { onBookListsChanged } from '../../src/page/bookread/book_lists';
import { waitForRewardsAd } from '../../src/page/bookread/reward_gate';
import { buildPageProgress, initProgress } from '../../src/page/bookread/chapter_loader';
import { RecordingAnalyticsSdk } from '../../src/platform/analytics/analytics_sdk';
import { resetAnalyticsConsent } from '../../src/utils/analyze_helper';
import { installPlatform } from '../../src/platform/binding';
import { rebindPlatform } from '../../src/platform/binding_test_kit';
import { AppStrings } from '../../src/l10n/app_strings';
import { setImageDownloader } from '../../src/page/download/download_task';
import { DetailLogic } from '../../src/page/detailbook/detail_logic';
import { ReadHistoryLogic } from '../../src/page/shelf/readhistory/read_history_logic';
import { memorySqlOpener } from '../../src/platform/sql/node';
import type { FixtureServer } from '../fixtures/fixture_server';
import { Gate } from '../fixtures/search/catalogue_site';
import { startHeldRelay, type RelayRule } from '../fixtures/search/held_relay';
import { fixtureSource } from '../fixtures/sites/site_kit';
import { songfengChapterPage, songfengBooks, startSongfengSite } from '../fixtures/sites/songfeng_site';

withNodeTransport();
/**
 * Shared by the whole suite; tests filter `logs.developer` by message text instead of reading
 * entries by position, so unrelated log lines do not disturb them.
 */
const logs = captureLogs();

/** 12 chapters of one page each. */
const BOOK = songfengBooks().find((b) => b.id === 1002)!;
/**
 * `n` counts from one, while `chapterIndex` and `getChapterByIndex` count from zero. The chapter
 * at index 2 is therefore served at `chapterPath(3)`, which is why tests pair an index with the
 * path one higher.
 */
const chapterPath = (n: number) => `/book/${BOOK.id}/${n}.html`;

/**
 * One server serves the whole file, so its request log outlives a single test. Tests that count
 * requests on it take a number beforehand and compare with that.
 */
let site: FixtureServer;
/**
 * Relays started by the running test. The list is emptied after each test, so `relays[0]` means
 * the first relay that this test asked for.
 */
const relays: FixtureServer[] = [];
beforeAll(async () => {
  site = await startSongfengSite();
});
afterAll(async () => {
  await site.stop();
});
// Each test gets its own in-memory database with the migrations applied, so books and chapters
// stored by one test cannot satisfy a lookup in the next.
beforeEach(() => {
  LocalRepository.openDatabaseWith(() =>
    databaseBuilder(DATABASE_NAME, memorySqlOpener).addMigrations(applyMigration()).build(),
  );
});
// The order matters: spies go first so that teardown runs on the real methods, and the database is
// closed while its opener is still installed, because the handle to close comes from
// `LocalRepository.database()`. Clearing the opener comes last.
afterEach(async () => {
  vi.restoreAllMocks();
  // `splice(0)` empties the shared array and hands back its former members in one step, so the
  // next test starts with no relays even though stopping them takes time.
  await Promise.all(relays.splice(0).map((relay) => relay.stop()));
  await (await LocalRepository.database()).database.close();
  LocalRepository.openDatabaseWith(null);
});

/**
 * Looked up on each call, not kept in a variable, because the database behind it is replaced for
 * every test.
 */
const dao = async () => (await LocalRepository.database()).bookDao;

/**
 * Builds a source whose address is a relay in front of the fixture site. `rules` maps a path to
 * special treatment, such as `'error'` or a `Gate` that holds the answer until opened; other paths
 * give the site's content. The relay has its own origin, and the id and name are set per call, so
 * several sources offering the same book can be told apart.
 */
async function relayedSource(id: string, rules: Record<string, RelayRule> = {}): Promise<SourceEntity> {
  const relay = await startHeldRelay(site, rules);
  relays.push(relay);
  const source = fixtureSource('songfeng', relay.origin);
  source.bookSourceId = id;
  source.bookSourceName = `松风书阁（${id}）`;
  return source;
}

async function searchResult(source: SourceEntity): Promise<BookItemBean> {
  // Takes the first hit for the book's name; with no hit `item` would be undefined in spite of the
  // return type. The result carries its source, which is what `sourceChange` later switches to.
  const [item] = await new SourceNetRepository(source).searchBookList(BOOK.name, () => undefined);
  return item;
}

/** The book as the detail page leaves it: fetched from the source and stored with its chapters. */
async function storedBook(source: SourceEntity): Promise<BookDetailBean> {
  const detail = new DetailLogic(source);
  await detail.init([await searchResult(source)]);
  // Storing goes on after `init` has settled. Without this wait a reader could open before the
  // book and its chapter rows exist.
  await detail.whenStored();
  return detail.detail!;
}

/** A reader opened on a stored book, as the book content page starts it. */
async function openReader(source: SourceEntity, book?: BookDetailBean): Promise<ContentLogic> {
  const logic = new ContentLogic(source);
  // Passing a book skips the search and the detail page, which lets a test open a second reader on
  // the same bean or change the source between storing and reading.
  await logic.init(book ?? (await storedBook(source)));
  return logic;
}

/** The text attached to a chapter (read through a function, as loads replace it behind the compiler's back). */
const textOf = (chapter: BookChapterBean) => chapter.content?.content;
const requestsTo = (server: FixtureServer, path: string) => server.requestsTo(path).length;
/**
 * Gives undefined when no text row exists, so a test can tell "nothing stored" from an empty text.
 */
const storedText = async (chapter: BookChapterBean) =>
  (await LocalRepository.queryBookContent(chapter.id))?.content;
/**
 * Reads the chapter rows back from the database, not from the beans in memory, so it shows what
 * was really persisted. `index` counts from zero.
 */
const storedRow = async (logic: ContentLogic, index: number) =>
  (await LocalRepository.findBookChapters(logic.bookDetail))[index];

describe('chapter texts', () => {
  it('fetches a chapter once, stores it, and reads it from the database the next time', async () => {
    const source = fixtureSource('songfeng', site.origin);
    const logic = await openReader(source);
    const chapter = logic.getChapterByIndex(2)!;
    // Taken after the reader has opened, so requests made by opening it or by earlier tests are
    // left out of the difference checked below.
    const asked = requestsTo(site, chapterPath(3));

    await logic.loadChapterContent(chapter);
    const text = chapter.content!.content;
    // A loaded text begins with two ideographic spaces as paragraph indent, followed by the first
    // paragraph of the page without its surrounding whitespace.
    expect(text.startsWith('\u3000\u3000' + songfengChapterPage(BOOK, 3, 1)[0].trim())).toBe(true);
    expect(requestsTo(site, chapterPath(3)) - asked).toBe(1);
    // Loading does not wait for the write to the database, so the row has to be polled for. Once
    // the text is there, the row's `cached` flag is checked too.
    await expect.poll(() => storedText(chapter)).toBe(text);
    expect((await storedRow(logic, 2)).cached).toBe(true);

    const again = await openReader(source, logic.bookDetail);
    const fresh = again.getChapterByIndex(2)!;
    // The second reader got the same book bean, whose chapter may still hold the text. Clearing it
    // makes the load go to the database, and the unchanged request count then proves that the row
    // was used.
    fresh.content = null;
    await again.loadChapterContent(fresh);
    expect(textOf(fresh)).toBe(text);
    expect(requestsTo(site, chapterPath(3)) - asked).toBe(1);
  });

  it('never fetches a chapter whose text is stored, even when the object holds no text', async () => {
    const source = fixtureSource('songfeng', site.origin);
    const logic = await openReader(source);
    const chapter = logic.getChapterByIndex(0)!;
    chapter.content = new ChapterContent({
      id: chapter.id,
      chapter_id: chapter.id,
      content: '　　存好的正文',
    });
    await LocalRepository.updateChapterContent(chapter, false);
    // Drops the text from the object while the row stays, leaving the database as the one local
    // place to find it. The text differs from what the site serves, so a fetch would show up in
    // the content as well as in the count.
    chapter.content = null;
    const asked = requestsTo(site, chapterPath(1));
    await logic.loadChapterContent(chapter);
    expect(textOf(chapter)).toBe('　　存好的正文');
    expect(requestsTo(site, chapterPath(1))).toBe(asked);
  });

  it('a failed fetch logs one "加载失败：" line, leaves the chapter without text and stores nothing', async () => {
    const source = await relayedSource('broken', { [chapterPath(4)]: 'error' });
    const logic = await openReader(source);
    const chapter = logic.getChapterByIndex(3)!;
    // `loadChapterContent` swallows a failed fetch and resolves; the log line and the missing text
    // are the signs of failure. `reloadChapter` differs in that it rejects.
    await expect(logic.loadChapterContent(chapter)).resolves.toBeUndefined();
    expect(logic.logText.split('\n').filter((line) => line.startsWith(LOAD_FAILED_LINE))).toHaveLength(1);
    expect(chapter.hasContent).toBe(false);
    expect(await storedText(chapter)).toBeUndefined();
    // `not.toBe(true)` accepts false, null and undefined alike, since an unset flag also means not
    // cached.
    expect((await storedRow(logic, 3)).cached).not.toBe(true);
  });

  it('shows the page-without-text stand-in but never stores it nor marks the chapter cached', async () => {
    const source = fixtureSource('songfeng', site.origin);
    const logic = await openReader(source);
    const chapter = logic.getChapterByIndex(1)!;
    // The book's own page has no chapter text.
    chapter.chapterUrl = `/book/${BOOK.id}/`;
    // A store would have begun by the time the load settles.
    const store = vi.spyOn(LocalRepository, 'updateChapterContent');
    await logic.loadChapterContent(chapter);
    expect(chapter.content?.content.trim()).toBe(NO_CONTENT_TEXT);
    expect(chapter.cached).not.toBe(true);
    expect(store).not.toHaveBeenCalled();
    expect(await storedText(chapter)).toBeUndefined();
    expect((await storedRow(logic, 1)).cached).not.toBe(true);
  });

  // Columns are the test title, source type, index to load and whether an overlay is expected. The
  // reader stands at chapter 5 in each row, so 5 is the current chapter and 6 its neighbour; the
  // overlay needs both a novel and the current chapter.
  it.each([
    ['the current chapter of a novel shows the overlay', 0, 5, true],
    ['a neighbour of the current chapter loads silently', 0, 6, false],
    ['the current chapter of a comic loads silently', COMIC_SOURCE_TYPE, 5, false],
  ])('%s', async (_name, type, index, overlay) => {
    const gate = new Gate();
    const source = await relayedSource('held', { [chapterPath(index + 1)]: gate });
    // The book is searched for and stored while the source still has its fixture type. The type
    // under test is set afterwards, so it affects the reader alone.
    const book = await storedBook(source);
    source.bookSourceType = type;
    const logic = await openReader(source, book);
    logic.bookDetail.readChapterIndex = 5;
    const loading = logic.loadChapterContent(logic.getChapterByIndex(index));
    // Waits until the request has reached the relay, where the gate holds it. The load is then
    // certainly in progress, and the overlay check does not race with its start or end.
    await vi.waitFor(() => expect(relays[0].requestsTo(chapterPath(index + 1))).toHaveLength(1));
    // An overlay that is on its way out can still be in the list, so those marked `leaving` do not
    // count as shown.
    expect(loadingService.overlays.some((o) => !o.leaving)).toBe(overlay);
    gate.open();
    await loading;
    expect(loadingService.overlays.some((o) => !o.leaving)).toBe(false);
  });
});

describe('reloading a chapter from its source', () => {
  it('replaces the stored text only with real text; a failure keeps it and reaches the caller', async () => {
    const source = await relayedSource('flaky');
    const logic = await openReader(source);
    const chapter = logic.getChapterByIndex(0)!;
    chapter.content = new ChapterContent({ id: chapter.id, chapter_id: chapter.id, content: '　　旧的正文' });
    await LocalRepository.updateChapterContent(chapter, false);

    // The route is changed after the reader has opened, so the search, the detail page and the
    // chapter list load normally and just the chapter request fails.
    relays[0].route(chapterPath(1), { status: 503, body: 'busy' });
    await expect(logic.reloadChapter(0)).rejects.toThrow();
    // Both copies are checked: the text in the chapter object that the reader shows, and the row
    // in the database.
    expect([chapter.content?.content, await storedText(chapter)]).toEqual(['　　旧的正文', '　　旧的正文']);

    // This answer succeeds as a request but its content element holds a single space. It must be
    // treated as a failure too, with the no-content text as the error message, or the blank page
    // would replace the old text.
    relays[0].route(chapterPath(1), {
      headers: { 'content-type': 'text/html; charset=utf-8' },
      body: '<html><body><div id="chapter-content"> </div></body></html>',
    });
    await expect(logic.reloadChapter(0)).rejects.toThrow(NO_CONTENT_TEXT);
    expect(await storedText(chapter)).toBe('　　旧的正文');
    // One line for the 503 answer and one for the blank page: each failed reload logs once,
    // although the error also goes to the caller.
    expect(logic.logText.split('\n').filter((l) => l.startsWith(LOAD_FAILED_LINE))).toHaveLength(2);
  });

  it('stores the fresh text when the source gives it', async () => {
    const source = fixtureSource('songfeng', site.origin);
    const logic = await openReader(source);
    const chapter = logic.getChapterByIndex(0)!;
    chapter.content = new ChapterContent({ id: chapter.id, chapter_id: chapter.id, content: '　　旧的正文' });
    await LocalRepository.updateChapterContent(chapter, false);
    await logic.reloadChapter(0);
    // Read without polling: by the time `reloadChapter` resolves, the new text is already stored.
    // The next check has the object and the row agree.
    expect(await storedText(chapter)).toContain(songfengChapterPage(BOOK, 1, 1)[0].trim());
    expect(chapter.content?.content).toBe(await storedText(chapter));
  });
});

describe('the reading position', () => {
  it('writes page, chapter, count and time into the book row without being waited for', async () => {
    const logic = await openReader(fixtureSource('songfeng', site.origin));
    const before = Date.now();
    // The arguments are page, chapter and chapter count, so this is page 3 of chapter 7 out of 12.
    // No promise comes back, hence the polling below.
    expect(logic.updateReadPage(3, 7, 12)).toBeUndefined();
    await expect
      .poll(async () => {
        const row = await (await dao()).findBook(logic.bookDetail.id!);
        return [row?.readPageIndex, row?.readChapterIndex, row?.totalChapterCount];
      })
      .toEqual([3, 7, 12]);
    expect(logic.bookDetail.updateAt).toBeGreaterThanOrEqual(before);
    expect(
      logs.developer.some((e) => e.message.includes('更新当前页面chapterIndex:7  pageIndex:3 chapterTotal:')),
    ).toBe(true);
  });

  it('moves within one turn share one write of the newest position; closing writes a pending one', async () => {
    const logic = await openReader(fixtureSource('songfeng', site.origin));
    const row = async () => {
      const stored = await (await dao()).findBook(logic.bookDetail.id!);
      return [stored?.readChapterIndex, stored?.readPageIndex];
    };
    // Three moves without an await between them. The last one, page 0 of chapter 3, must win, and
    // `row` lists the chapter first, giving [3, 0].
    logic.updateReadPage(1, 2, 12);
    logic.updateReadPage(2, 2, 12);
    logic.updateReadPage(0, 3, 12);
    await logic.whenPositionWritten();
    expect(await row()).toEqual([3, 0]);
    logic.updateReadPage(5, 3, 12);
    // Closing comes in the same turn as the move, while its write is still pending. The write must
    // survive the close, so the row ends at chapter 3, page 5.
    logic.onClose();
    await logic.whenPositionWritten();
    expect(await row()).toEqual([3, 5]);
  });

  it('closing has the reading history load the book again once its last position has landed', async () => {
    const logic = await openReader(fixtureSource('songfeng', site.origin));
    // Registered in the container so that the closing reader can find it; the `finally` block
    // removes it again so that later tests do not meet it.
    const history = container.put(ReadHistoryLogic, new ReadHistoryLogic());
    try {
      const shown = () => {
        const [book] = history.state.books;
        return [book?.name, book?.readChapterIndex, book?.readPageIndex];
      };
      // Waits for the history's first load at position 0, 0. The change seen after closing must
      // then come from a second load, not from a late first one.
      await vi.waitFor(() => expect(shown()).toEqual([BOOK.name, 0, 0]));
      logic.updateReadPage(5, 3, 12);
      logic.onClose();
      await vi.waitFor(() => expect(shown()).toEqual([BOOK.name, 3, 5]));
    } finally {
      container.delete(ReadHistoryLogic);
    }
  });

  // A position past the end is clamped for reading but kept in the book: with 5 chapters and 7
  // stored, index 4 is shown and 7 stays. A negative one is overwritten, so -3 becomes 0. An empty
  // list gives index -1, a missing list gives 0, and both give no current chapter.
  it.each([
    // chapters (null: no list), readChapterIndex → currentChapterIndex, index of currentChapter, stored index
    [5, 7, 4, 4, 7],
    [5, 5, 4, 4, 5],
    [5, 2, 2, 2, 2],
    [5, -3, 0, 0, 0],
    [0, 0, -1, null, 0],
    [null, 0, 0, null, 0],
  ])('%s chapters, reading %s: index %s, chapter %s', (count, reading, index, chapterAt, after) => {
    const logic = new ContentLogic(fixtureSource('songfeng', site.origin));
    const chapters =
      count === null
        ? null
        : Array.from({ length: count }, (_, i) => new BookChapterBean({ chapterIndex: i }));
    const book = new BookDetailBean({ name: '书', chapters, readChapterIndex: reading });
    // `init` sets the book before its first await, so the checks below can run at once. Its later
    // outcome does not matter here, and the catch keeps a rejection from failing the run.
    void logic.init(book).catch(() => undefined);
    expect(logic.currentChapterIndex()).toBe(index);
    const chapter = logic.currentChapter();
    // `indexOf` compares by identity, so the chapter returned has to be the very object from the
    // list, not a copy with the same index.
    expect(chapter === null ? null : chapters!.indexOf(chapter)).toBe(chapterAt);
    expect(book.readChapterIndex).toBe(after);
  });
});

describe('changing the source', () => {
  it('switches source, book and pipeline together once the new source has loaded, and stores the book', async () => {
    const first = fixtureSource('songfeng', site.origin);
    const logic = await openReader(first);
    const book = logic.bookDetail;
    // Puts the reader at page 2 of chapter 4, a place other than the start, so that the check
    // after the switch can tell a carried-over position from a reset one.
    logic.updateReadPage(2, 4, BOOK.chapters);
    const oldRepository = logic.repository;
    const other = await relayedSource('other');
    const result = await searchResult(other);

    await logic.sourceChange(result);

    expect(logic.source).toBe(other);
    expect(logic.repository).not.toBe(oldRepository);
    // The old repository must be disposed and the new one live and bound to the new source. A mix
    // of the two would leave the reader fetching through a closed pipeline.
    expect([oldRepository.disposed, logic.repository.disposed, logic.repository.sourceBean]).toEqual([
      true,
      false,
      other,
    ]);
    // The book bean is replaced by a new object but keeps the old id, so the switch updates the
    // same book row and the reading position moves along.
    expect(logic.bookDetail).not.toBe(book);
    expect(logic.bookDetail).toMatchObject({
      id: book.id,
      sourceUrl: other.sourceId,
      readChapterIndex: 4,
      readPageIndex: 2,
    });
    expect(logic.bookDetail.chapters?.[0].chapterUrl?.startsWith(relays[0].origin)).toBe(true);
    await expect.poll(async () => (await (await dao()).findBook(book.id!))?.sourceUrl).toBe(other.sourceId);
    const rows = await LocalRepository.findBookChapters(logic.bookDetail);
    // The count equals one set of chapters: the rows of the new source have replaced the old ones
    // and were not added to them.
    expect(rows).toHaveLength(BOOK.chapters);
  });

  it('keeps source, book and pipeline when the new source fails, and tells the caller', async () => {
    const first = fixtureSource('songfeng', site.origin);
    const logic = await openReader(first);
    const [book, repository] = [logic.bookDetail, logic.repository];
    // Just the book's own page fails on this relay. The search still works, so there is a valid
    // result to switch to and the failure falls inside `sourceChange`.
    const broken = await relayedSource('broken', { [`/book/${BOOK.id}/`]: 'error' });
    const result = await searchResult(broken);

    await expect(logic.sourceChange(result)).rejects.toThrow();

    // All four are compared by the state before the attempt. The old repository must also still be
    // undisposed, since the reader goes on using it.
    expect([logic.source, logic.bookDetail, logic.repository, repository.disposed]).toEqual([
      first,
      book,
      repository,
      false,
    ]);
    const row = await (await dao()).findBook(book.id!);
    expect(row?.sourceUrl).toBe(first.bookSourceUrl);
  });

  it('refuses a source that does not have the chapters, and ignores a result without a source', async () => {
    const first = fixtureSource('songfeng', site.origin);
    const logic = await openReader(first);
    const book = logic.bookDetail;
    // Here the detail page loads and the chapter list fails, a later step than in the test above.
    // A book without chapters must not replace a readable one.
    const empty = await relayedSource('empty', { [`/book/${BOOK.id}/list_1.html`]: 'error' });
    await expect(logic.sourceChange(await searchResult(empty))).rejects.toThrow();
    const orphan = await searchResult(empty);
    // Without a source there is nothing to switch to, so the call resolves without an error and
    // leaves the reader as it was.
    orphan.source = null;
    await logic.sourceChange(orphan);
    expect([logic.source, logic.bookDetail]).toEqual([first, book]);
    expect(SOURCE_CHANGE_FAILED).toContain('换源失败');
  });
});

describe('queueing chapters for download', () => {
  // A positive count runs forward from the start and stops at the last chapter, so 10 and 30 give
  // 10 and 11 of the 12. A negative count takes the chapters before the start and leaves the start
  // out: 10 and -30 give 0 to 9. Zero queues the whole book.
  it.each([
    // start, count → chapters queued
    [10, 30, [10, 11]],
    [10, -30, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    [3, 2, [3, 4]],
    [5, 0, [...Array(12).keys()]],
  ])('from %d over %d chapters', async (start, count, expected) => {
    const logic = await openReader(fixtureSource('songfeng', site.origin));
    const opened: unknown[] = [];
    // Replaces the dialog with a recorder, so the queue runs without any interface and the test
    // can check that it was offered exactly once.
    logic.openDownloadDialog = (queue) => opened.push(queue);
    await logic.cacheChapters(start, count);
    const queue = logic.downloadLogic;
    const names = logic.bookDetail.chapters!.map((c) => c.chapterName);
    expect(queue.tasks.map((t) => t.name)).toEqual(expected.map((i) => names[i]));
    // `cacheChapters` resolves when the queue is set up, not when it has finished. The end is
    // reached once the queue has stopped and every task is done.
    await expect.poll(() => queue.stopped && queue.tasks.every((t) => t.done), { timeout: 5000 }).toBe(true);
    expect(opened).toEqual([queue]);
    expect(queue.failedCount).toBe(0);
    const rows = await LocalRepository.findBookChapters(logic.bookDetail);
    // Compares the full set of cached rows with the expected one, so a chapter outside the range
    // that got downloaded by mistake fails the test as well.
    expect(rows.filter((row) => row.cached).map((row) => row.chapterIndex)).toEqual(expected);
    for (const i of expected)
      expect(await storedText(rows[i])).toContain(songfengChapterPage(BOOK, i + 1, 1)[0].trim());
  });

  it('counts a chapter that could not be loaded as a failed task, not as downloaded', async () => {
    const source = await relayedSource('gaps', { [chapterPath(2)]: 'error' });
    const logic = await openReader(source);
    await logic.cacheChapters(0, 3);
    await expect.poll(() => logic.downloadLogic.stopped, { timeout: 5000 }).toBe(true);
    // The failure at index 1 does not end the queue, since the task after it succeeds. The rows
    // checked below show the same pattern.
    expect(logic.downloadLogic.tasks.map((t) => t.failed)).toEqual([false, true, false]);
    const rows = await LocalRepository.findBookChapters(logic.bookDetail);
    expect(rows.slice(0, 3).map((row) => row.cached === true)).toEqual([true, false, true]);
  });

  it('goes on after the reader has closed, storing every chapter', async () => {
    const gate = new Gate();
    const source = await relayedSource('held', { [chapterPath(1)]: gate });
    const logic = await openReader(source);
    await logic.cacheChapters(0, 3);
    // Makes sure the first download is under way and held at the gate before the reader closes.
    // Two more tasks are still waiting then, so the test covers both the running and the queued
    // ones.
    await vi.waitFor(() => expect(relays[0].requestsTo(chapterPath(1))).toHaveLength(1));
    logic.onClose();
    gate.open();
    await expect.poll(() => logic.downloadLogic.stopped, { timeout: 5000 }).toBe(true);
    expect(logic.downloadLogic.tasks.map((t) => t.failed)).toEqual([false, false, false]);
    const rows = await LocalRepository.findBookChapters(logic.bookDetail);
    expect(rows.slice(0, 3).map((row) => row.cached === true)).toEqual([true, true, true]);
  });

  describe('of a comic', () => {
    // Holds the downloader that was installed before the test, as returned by
    // `setImageDownloader`, so that it can be put back afterwards.
    let restore: ReturnType<typeof setImageDownloader>;
    let fetched: string[];
    let failing: Set<string>;
    beforeEach(() => {
      fetched = [];
      failing = new Set();
      // Records each address in order and reports success by its return value: false for an
      // address in `failing`, true otherwise. No image is really fetched.
      restore = setImageDownloader(async (url) => {
        fetched.push(url);
        return !failing.has(url);
      });
    });
    afterEach(() => {
      setImageDownloader(restore);
    });

    /** A comic reader on the fixture book whose first chapters list images. */
    async function comicReader(lists: string[][]): Promise<ContentLogic> {
      const source = fixtureSource('songfeng', site.origin);
      const book = await storedBook(source);
      // Set after the book is stored, so searching and storing run with the fixture's own type and
      // the reader opens as a comic.
      source.bookSourceType = COMIC_SOURCE_TYPE;
      const logic = await openReader(source, book);
      for (const [i, list] of lists.entries()) {
        const chapter = logic.getChapterByIndex(i)!;
        // A comic chapter keeps its image addresses as a JSON array in the content field. Seeding
        // that row spares the test a page with images on the site, and clearing the object below
        // makes the queue read the list from the database.
        chapter.content = new ChapterContent({
          id: chapter.id,
          chapter_id: chapter.id,
          content: JSON.stringify(list),
        });
        await LocalRepository.updateChapterContent(chapter, true);
        chapter.content = null;
      }
      return logic;
    }

    it('downloads every image of a chapter and only then marks it cached and stores the row', async () => {
      const logic = await comicReader([
        ['https://img.test/1/1.jpg', 'https://img.test/1/2.jpg'],
        ['https://img.test/2/1.jpg', '', 'https://img.test/2/3.jpg'],
        ['https://img.test/3/1.jpg', 'https://img.test/3/2.jpg'],
      ]);
      failing.add('https://img.test/3/2.jpg');
      await logic.cacheChapters(0, 3);
      await expect.poll(() => logic.downloadLogic.stopped, { timeout: 5000 }).toBe(true);
      // The empty address in the second chapter is not passed to the downloader, yet the image
      // after it is still fetched. The last address appears as well, because it was tried and
      // failed.
      expect(fetched).toEqual([
        'https://img.test/1/1.jpg',
        'https://img.test/1/2.jpg',
        'https://img.test/2/1.jpg',
        'https://img.test/2/3.jpg',
        'https://img.test/3/1.jpg',
        'https://img.test/3/2.jpg',
      ]);
      expect(logs.developer.filter((e) => e.message === '漫画图片地址为空')).toHaveLength(1);
      // Progress measures images dealt with, not images saved, so a failed chapter also ends at 1.
      // Just `failed` tells the outcome: one empty or failed image is enough to fail the chapter.
      expect(logic.downloadLogic.tasks.map((t) => [t.failed, t.progress])).toEqual([
        [false, 1],
        [true, 1],
        [true, 1],
      ]);
      expect([0, 1, 2].map((i) => logic.getChapterByIndex(i)!.cached === true)).toEqual([true, false, false]);
      const rows = await LocalRepository.findBookChapters(logic.bookDetail);
      expect(rows.slice(0, 3).map((row) => row.cached === true)).toEqual([true, false, false]);
    });

    it('a stop between images leaves the chapter not cached and fetches no further image', async () => {
      const logic = await comicReader([
        ['https://img.test/a.jpg', 'https://img.test/b.jpg', 'https://img.test/c.jpg'],
      ]);
      // Replaces the recorder from `beforeEach` with one that stops the queue during the first
      // image. That image still reports success, so the missing `cached` flag comes from the stop
      // and not from a failed download.
      setImageDownloader(async (url) => {
        fetched.push(url);
        logic.downloadLogic.stopDownload();
        return true;
      });
      await logic.cacheChapters(0, 1);
      await expect.poll(() => logic.downloadLogic.tasks[0]?.done).toBe(true);
      expect(fetched).toEqual(['https://img.test/a.jpg']);
      expect(logic.getChapterByIndex(0)!.cached).not.toBe(true);
    });

    it('skips a chapter that is cached and holds its list', async () => {
      const logic = await comicReader([['https://img.test/x.jpg']]);
      const chapter = logic.getChapterByIndex(0)!;
      // Both conditions are set by hand, the flag and the list in the object. The queue must then
      // finish without asking the downloader for anything.
      chapter.cached = true;
      chapter.content = new ChapterContent({
        id: chapter.id,
        chapter_id: chapter.id,
        content: '["https://img.test/x.jpg"]',
      });
      await logic.cacheChapters(0, 1);
      await expect.poll(() => logic.downloadLogic.stopped).toBe(true);
      expect(fetched).toEqual([]);
    });
  });
});

describe('the reader route', () => {
  beforeAll(async () => {
    rootNavigator.setRoutes(RouteConfig.getPages);
    rootNavigator.start('splash');
    // The reader's controller comes with the reader's code: once it is in, the push registers it.
    await rootNavigator.preloadRoute(RouteName.bookcontent.route);
  });
  // The predicate matches no route, so popping does not halt at a particular page and readers left
  // open by a failed test do not leak into the next.
  afterEach(() => rootNavigator.popUntil(() => false));

  it('gives a reader opened above another its own controller, book and source', async () => {
    const first = fixtureSource('songfeng', site.origin);
    const second = await relayedSource('second');
    // The promise is deliberately not awaited: the controller is registered during the call
    // itself, so `container.find` can pick it up on the next line.
    const open = (source: SourceEntity, name: string) =>
      RouteName.bookcontent
        .toPage({
          arguments: { [ARG_SOURCE_BEAN]: source, [ARG_BOOK_DETAIL_BEAN]: new BookDetailBean({ name }) },
        })
        .catch(() => undefined);
    void open(first, '甲');
    const below = container.find(ContentLogic);
    void open(second, '乙');
    const above = container.find(ContentLogic);
    expect(above).not.toBe(below);
    expect([below.source, above.source]).toEqual([first, second]);
    // A reader opened through its route asks the reward gate.
    expect(ContentLogic.rewardGate).toBe(waitForRewardsAd);

    rootNavigator.pop();
    // Popping closes the upper reader and disposes its repository, while the lower one stays open
    // and becomes the registered controller again. After the second pop none is left.
    expect([above.closed, above.repository.disposed, below.closed]).toEqual([true, true, false]);
    expect(container.find(ContentLogic)).toBe(below);
    rootNavigator.pop();
    expect(container.isRegistered(ContentLogic)).toBe(false);
  });

  it('cannot be opened without a book source', async () => {
    // Kept for an identity check: a refused push must leave the very same stack object, not an
    // equal new one.
    const before = rootNavigator.stack;
    await expect(RouteName.bookcontent.toPage({ arguments: {} })).rejects.toThrow(/source_bean/);
    // An argument is present here but is a plain object with a name. It has to be refused with a
    // different message than a missing one.
    await expect(
      RouteName.bookcontent.toPage({ arguments: { [ARG_SOURCE_BEAN]: { bookSourceName: '假的' } } }),
    ).rejects.toThrow(/book source/);
    expect(rootNavigator.stack).toBe(before);
  });
});

describe('updating the table of contents', () => {
  it('keeps the chapters and their count when the source now lists none, and says so', async () => {
    const source = await relayedSource('held');
    const logic = await openReader(source);
    const count = logic.bookDetail.chapters!.length;
    expect(count).toBe(12);
    // The answer is a valid page whose chapter list is empty, served after the reader has loaded
    // its 12 chapters. It stands for a source that responds but has nothing to list.
    relays[0].route(`/book/${BOOK.id}/list_1.html`, {
      headers: { 'content-type': 'text/html; charset=utf-8' },
      body: '<html><body><div class="listmain"><dl class="chapter-list"></dl></div></body></html>',
    });
    await expect(logic.loadChapters()).rejects.toThrow(TOC_UPDATE_EMPTY);
    expect([logic.bookDetail.chapters?.length, logic.bookDetail.totalChapterCount]).toEqual([count, count]);
    // Lets a pending write land before the row is read, so a count wrongly set to zero would be
    // caught here and not slip past.
    await logic.whenPositionWritten();
    expect((await (await dao()).findBook(logic.bookDetail.id!))?.totalChapterCount).toBe(count);
  });
});

describe('starting the reader', () => {
  it('stores a book no stored book has the name of, then asks the lists to reload', async () => {
    const reloaded: number[] = [];
    // Subscribing returns the function that unsubscribes, which the `finally` block calls so that
    // the listener does not outlive the test.
    const stop = onBookListsChanged((type) => void reloaded.push(type));
    try {
      const source = fixtureSource('songfeng', site.origin);
      const book = new BookDetailBean({
        name: '新书',
        bookType: 0,
        chapters: [new BookChapterBean({ chapterName: '一' })],
      });
      const logic = new ContentLogic(source);
      const started = logic.init(book);
      // Checked before `init` is awaited: the book must be available on the reader right away, not
      // after the database work.
      expect(logic.bookDetail).toBe(book);
      await started;
      expect(reloaded).toEqual([0]);
      const [row] = await (await dao()).findAllHistoryBooks();
      expect(row.name).toBe('新书');
      expect(await LocalRepository.findBookChapters(row)).toHaveLength(1);
    } finally {
      stop();
    }
  });
});

describe('the position object of an opened book', () => {
  it('opens at the stored chapter, loads its neighbours, and shows the failure text for a chapter that failed', async () => {
    // Path 5 is the chapter at index 4, the one before the chapter the reader is about to open at,
    // so the failure hits a neighbour and not the current chapter.
    const source = await relayedSource('holes', { [chapterPath(5)]: 'error' });
    const logic = await openReader(source);
    logic.updateReadPage(0, 5, BOOK.chapters);
    const progress = buildPageProgress(logic);
    const current = await progress.ensureCurrentChapter();
    await progress.preloadData();
    expect(current?.content).toContain(songfengChapterPage(BOOK, 6, 1)[0].trim());
    expect([progress.preData?.chapterIndex, progress.nextData?.chapterIndex]).toEqual([4, 6]);
    // The failure message takes the place of the chapter text, so content alone cannot tell it
    // from a real page. The `loadFailed` flag checked next makes the difference.
    expect(progress.preData?.content).toBe(AppStrings.get().errorLoadingContentMessage);
    expect([progress.preData?.loadFailed, progress.currentData?.loadFailed]).toEqual([true, false]);
    expect(progress.currentData?.title).toBe(logic.getChapterByIndex(5)!.chapterName);
  });

  it('sends the open event with the book and its place each time a position object is made', async () => {
    const analytics = new RecordingAnalyticsSdk();
    // Swaps in a recording analytics service and keeps the former platform, which `finally`
    // installs again whatever the test's outcome.
    const before = rebindPlatform({ analytics });
    // The user accepted the policy: reports go out.
    resetAnalyticsConsent(true);
    try {
      const logic = await openReader(fixtureSource('songfeng', site.origin));
      logic.updateReadPage(4, 2, BOOK.chapters);
      initProgress(logic);
      // Page 4 of chapter 2 goes out as the strings '4' and '2': the indexes are sent as they are,
      // counted from zero, without adding one.
      expect(analytics.calls).toContainEqual({
        op: 'event',
        id: 'enterNovelRead',
        attributes: { UserID: null, bookName: BOOK.name, currentReadChapter: '2', currentPageIndex: '4' },
      });
    } finally {
      installPlatform(before);
    }
  });

  it('a re-download with the site down keeps the text shown and stored', async () => {
    const source = await relayedSource('down');
    const logic = await openReader(source);
    const progress = buildPageProgress(logic);
    const shown = (await progress.ensureCurrentChapter())!.content;
    const chapter = logic.getChapterByIndex(0)!;
    // The first load stores its text in the background. Waiting for it ensures there is a row to
    // lose before the site starts to fail.
    await expect.poll(() => storedText(chapter)).toBe(shown);
    relays[0].route(chapterPath(1), { status: 500, body: 'down' });
    // The error reaches the caller, yet neither the shown page nor the stored row may change, so
    // the reader can carry on with the old text.
    await expect(progress.reloadCurrentPageCache()).rejects.toThrow();
    expect([progress.currentData?.content, await storedText(chapter)]).toEqual([shown, shown]);
  });
});
