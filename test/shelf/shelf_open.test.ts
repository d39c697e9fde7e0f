/**
 * The shelf controller: its display mode in the preferences, and opening a stored book (source lookup,
 * the missing-source question, the table of contents fetched from the fixture site) through the real
 * navigator model, real SQLite and the real Node transport.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookChapterBean } from '../../src/bean/book_chapter_bean';
import { BookDetailBean } from '../../src/bean/book_detail_bean';
import type { SourceEntity } from '../../src/bean/entity/source_entity';
import type { BookItemBean } from '../../src/bean/book_item_bean';
import {
  ARG_BOOK_DETAIL_BEAN,
  ARG_BOOK_ITEM_BEAN,
  ARG_SEARCH_KEY,
  ARG_SOURCE_BEAN,
  ARG_SOURCE_LIST,
} from '../../src/config/route_name';
import { BookSyncHelper } from '../../src/data/book_sync_helper';
import { databaseBuilder } from '../../src/data/db/database';
import { applyMigration, DATABASE_NAME } from '../../src/data/db/migrations';
import { LocalRepository } from '../../src/data/local_repository';
import { captureLogs, withNodeTransport } from '../../src/data/net/net_test_kit';
import { SourceManager } from '../../src/data/source_manager';
import { rootNavigator } from '../../src/global/navigator/root';
import { SpData } from '../../src/global/SpData';
import { ShelfLogic, sourceNotFoundText, type ShelfPrompts } from '../../src/page/shelf/shelf_logic';
import { ShelfState } from '../../src/page/shelf/shelf_state';
import {
  episodeText,
  gridUnreadText,
  listUnreadText,
  progressText,
} from '../../src/page/shelf/view/book_progress';
import { rebindPlatform } from '../../src/platform/binding_test_kit';
import { memoryPreferenceStores } from '../../src/platform/kv/preference_stores';
import { memorySqlOpener } from '../../src/platform/sql/node';
import type { FixtureServer } from '../fixtures/fixture_server';
import { Gate } from '../fixtures/search/catalogue_site';
import { startHeldRelay } from '../fixtures/search/held_relay';
import { fixtureSource } from '../fixtures/sites/site_kit';
import { startSongfengSite } from '../fixtures/sites/songfeng_site';

withNodeTransport();
/**
 * Collects the log entries, in which the first opening test looks for the line written on the way
 * to the reader.
 */
const logs = captureLogs();

let site: FixtureServer;
beforeAll(async () => {
  site = await startSongfengSite();
  const stub = () => null;
  // The pages render nothing. The tests look only at which route is on top of the navigator and
  // with which arguments, so each destination needs a path but no view.
  rootNavigator.setRoutes(
    ['/home', '/bookcontent', '/videoPlayer', '/searchResult', '/detailsms'].map((path) => ({
      path,
      page: stub,
    })),
  );
  rootNavigator.start('/home');
});
afterAll(async () => {
  await site.stop();
});
beforeEach(async () => {
  LocalRepository.openDatabaseWith(() =>
    databaseBuilder(DATABASE_NAME, memorySqlOpener).addMigrations(applyMigration()).build(),
  );
  // The source manager is one shared instance, so it has to read again after the database is
  // replaced. Otherwise sources installed by an earlier test would remain, and the search among
  // installed sources below would list them too.
  await SourceManager.instance.refreshSources();
});
afterEach(async () => {
  vi.restoreAllMocks();
  // Brings the navigator back to the start even when a test failed with a route still open, since
  // it is started just once for all tests.
  rootNavigator.popUntil((entry) => entry.name === '/home');
  await (await LocalRepository.database()).database.close();
  LocalRepository.openDatabaseWith(null);
});

describe('the display mode', () => {
  // Only the numbers 0 and 1 are modes. Everything else, including the text '0' and the fraction
  // 0.5, falls back to 1, the grid.
  it.each([
    ['nothing stored', null, 1],
    ['a stored list', 0, 0],
    ['a stored grid', 1, 1],
    // What a damaged or older store may hold under the key: the shelf must not stay blank.
    ['a number that is no mode', 7, 1],
    ['a fraction', 0.5, 1],
    ['a text', '0', 1],
  ])('%s (%s) gives mode %s', async (_what, value, mode) => {
    // Fresh stores for each row. The row with null writes nothing, so it tests a key that is
    // absent and not one that holds null.
    const stores = memoryPreferenceStores();
    rebindPlatform({ preferences: () => stores });
    if (value !== null) await stores.keyValue.set('shelfDisplayMode', value);
    const logic = new ShelfLogic(new ShelfState());
    // Null until onInit has read the preference, so the mode is not known before that.
    expect(logic.state.displayMode).toBeNull();
    await logic.onInit();
    expect(logic.state.displayMode).toBe(mode);
    // The stored value is not rewritten by reading it.
    expect(await stores.keyValue.get('shelfDisplayMode')).toBe(value);
  });

  it('switches at once and stores the choice; twice comes back to the first mode', async () => {
    const logic = new ShelfLogic(new ShelfState());
    await logic.onInit();
    // Starts from 1, so the first change gives 0 and the second gives 1 again. The state changes
    // within the call while the write ends later, which is why only the stored value is waited
    // for. Waiting for the first write also keeps the two writes apart.
    logic.changeDisplayMode();
    expect(logic.state.displayMode).toBe(0);
    await vi.waitFor(async () => expect(await SpData.shelfDisplayMode.getValue()).toBe(0));
    logic.changeDisplayMode();
    expect(logic.state.displayMode).toBe(1);
    await vi.waitFor(async () => expect(await SpData.shelfDisplayMode.getValue()).toBe(1));
  });
});

describe('the progress texts', () => {
  // The index counts from 0, so index 4 of 10 shows as 5/10 and leaves 10 - 4 - 1 = 5 unread.
  // Index 14 of 10 is held at the last chapter, 9, which gives 10/10 and none unread.
  it.each([
    // [chapter index, chapter count, list row, progress, grid tile, video tile]
    [4, 10, '(未读5章)', '5/10', '未读5章', '5/10集'],
    [0, 1, '(未读0章)', '1/1', '未读0章', '1/1集'],
    [9, 10, '(未读0章)', '10/10', '未读0章', '10/10集'],
    // No chapter at all: never "-1" or "1/0".
    [0, 0, '(未读0章)', '0/0', '未读0章', '0/0集'],
    // A position beyond the chapters shows the last one.
    [14, 10, '(未读0章)', '10/10', '未读0章', '10/10集'],
  ])('chapter %i of %i', (index, total, list, progress, grid, video) => {
    // The bean has no chapter list. The texts have to work from the stored index and total alone,
    // as they do for a book read for the shelf.
    const book = new BookDetailBean({ readChapterIndex: index, totalChapterCount: total });
    expect([listUnreadText(book), progressText(book), gridUnreadText(book), episodeText(book)]).toEqual([
      list,
      progress,
      grid,
      video,
    ]);
  });
});

/** Prompts that answer the question as told and remember what was shown. */
function recordingPrompts(answer: boolean) {
  // open counts the overlays now showing, so 0 after an opening means that each one was closed
  // again.
  const seen = {
    questions: [] as string[],
    toasts: [] as string[],
    loading: [] as string[],
    open: 0,
    /** Closes the overlay as the user does (a tap, the back key). */
    dismiss: () => {},
  };
  const prompts: ShelfPrompts = {
    confirm: async (title, text) => {
      seen.questions.push(`${title}|${text}`);
      return answer;
    },
    showLoading: (text, onDismiss) => {
      seen.loading.push(text);
      seen.open++;
      // An overlay can be closed twice, first by the user and then by the controller during its
      // clean-up. The flag makes the second close do nothing, so the count cannot fall below 0.
      let shown = true;
      const close = () => {
        if (shown) seen.open--;
        shown = false;
      };
      // Replaced with each new overlay. Unlike close, which the controller gets back, it also
      // calls onDismiss, and that is how the controller learns that the user gave up. After the
      // overlay has closed it does nothing.
      seen.dismiss = () => {
        if (!shown) return;
        close();
        onDismiss();
      };
      return close;
    },
    toast: (text) => seen.toasts.push(text),
  };
  return { prompts, seen };
}

async function installed(name: string, type = 0): Promise<SourceEntity> {
  // Every source points at the same fixture site. The id is built from the name, so several can be
  // installed side by side, and the type decides which page a book of that source opens.
  const source = fixtureSource('songfeng', site.origin);
  source.bookSourceId = `songfeng-${name}`;
  source.bookSourceName = name;
  source.bookSourceType = type;
  await SourceManager.instance.insertOrUpdateSources([source]);
  return source;
}

/** A stored book of the fixture site's "霁篱暮泷" (12 chapters), with chapters stored or not. */
async function storedBook(
  source: SourceEntity | null,
  { chapters = 0, at = 0 }: { chapters?: number; at?: number } = {},
): Promise<BookDetailBean> {
  // Without a source the book gets an id that no test installs, which leads to the missing-source
  // question. Without chapters the table of contents must be fetched first. The page is 3 in every
  // case, so a test can tell a kept page from one set back to 0.
  const book = new BookDetailBean({
    name: '霁篱暮泷',
    sourceUrl: source?.sourceId ?? 'gone-source',
    bookType: source?.bookSourceType ?? 0,
    tocUrl: `${site.origin}/book/1002/list_1.html`,
    detailUrl: `${site.origin}/book/1002/`,
    shelfTag: '',
    readChapterIndex: at,
    readPageIndex: 3,
    chapters: Array.from(
      { length: chapters },
      (_, i) => new BookChapterBean({ chapterName: `第${i + 1}章`, chapterUrl: `/c/${i}.html` }),
    ),
  });
  await LocalRepository.saveBook(book);
  // As the shelf reads it: no chapter list.
  return (await (await LocalRepository.database()).bookDao.findBook(book.id!))!;
}

/** Waits for the route to open, checks what holds while it is open, then closes it as a reader would be. */
async function closeWhenOpened(path: string, whileOpen: () => void = () => {}) {
  // The longer timeout leaves room for the table of contents, which may be fetched over HTTP
  // before the route opens.
  await vi.waitFor(() => expect(rootNavigator.top?.name).toBe(path), { timeout: 5000 });
  whileOpen();
  // Read before the pop, because afterwards the top entry is a different one. Closing the route is
  // also what lets toReadPage finish, so callers await it only after this helper returns.
  const args = rootNavigator.top!.arguments;
  rootNavigator.pop();
  return args;
}

describe('opening a stored book', () => {
  it('fetches and stores the table of contents of a book without chapters, then opens the reader', async () => {
    const source = await installed('松风');
    const book = await storedBook(source);
    // A spy without a replacement: the calls are counted and the real method still runs.
    const sync = vi.spyOn(BookSyncHelper, 'syncBooks');
    const { prompts, seen } = recordingPrompts(true);

    // Kept as a promise, because it stays pending while the reader is open. Awaiting it here would
    // block the test before it could close the route.
    const opening = new ShelfLogic(new ShelfState(), prompts).toReadPage(book);
    const args = await closeWhenOpened('/bookcontent', () => {
      // The overlay closed before the reader opened, and nothing is synchronised while it reads.
      expect([seen.loading, seen.open]).toEqual([['正在获取'], 0]);
      expect(sync).not.toHaveBeenCalled();
    });
    await opening;

    expect(args[ARG_SOURCE_BEAN]).toEqual(source);
    const opened = args[ARG_BOOK_DETAIL_BEAN] as BookDetailBean;
    // The opened book is the same record with the fetched chapters added. The line after next
    // reads the store, since a list held only in memory would have to be fetched again at the next
    // opening.
    expect(opened.id).toBe(book.id);
    expect([opened.chapters?.length, opened.totalChapterCount]).toEqual([12, 12]);
    expect(await LocalRepository.findBookChapters(book)).toHaveLength(12);
    expect(logs.developer.map((entry) => entry.message)).toContain('跳转到阅读页');
    // The shelf is synchronised once the reader has closed.
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it('opens a video in the player with its stored episodes, fetching nothing', async () => {
    const source = await installed('视频源', 3);
    const book = await storedBook(source, { chapters: 5, at: 2 });
    const { prompts, seen } = recordingPrompts(true);
    // The site serves all tests of the file, so its request count may already be above 0. The test
    // compares with this number and does not expect zero.
    const fetched = site.requestsTo('/book/1002/list_1.html').length;
    const opening = new ShelfLogic(new ShelfState(), prompts).toReadPage(book);
    const args = await closeWhenOpened('/videoPlayer');
    await opening;
    expect(seen.loading).toEqual([]);
    expect(site.requestsTo('/book/1002/list_1.html')).toHaveLength(fetched);
    const opened = args[ARG_BOOK_DETAIL_BEAN] as BookDetailBean;
    // Position 2 lies within the 5 stored episodes, so it stays as it is, and so does page 3.
    expect([opened.chapters?.length, opened.readChapterIndex, opened.readPageIndex]).toEqual([5, 2, 3]);
  });

  it('opens a short text on its card with the result it came from, fetching no table of contents', async () => {
    const source = await installed('短文源', 1);
    // Stored without chapters, which for a novel would start a fetch. Type 1 has to be sent to its
    // own page before that step.
    const book = await storedBook(source);
    const { prompts, seen } = recordingPrompts(true);
    const fetched = site.requestsTo('/book/1002/list_1.html').length;
    const opening = new ShelfLogic(new ShelfState(), prompts).toReadPage(book);
    const args = await closeWhenOpened('/detailsms');
    await opening;
    expect(seen.loading).toEqual([]);
    expect(site.requestsTo('/book/1002/list_1.html')).toHaveLength(fetched);
    expect(args[ARG_SOURCE_BEAN]).toEqual(source);
    // The search result is rebuilt from the stored record: its bookUrl is the detail address, not
    // that of the table of contents, and it carries the installed source.
    const entry = args[ARG_BOOK_ITEM_BEAN] as BookItemBean;
    expect([entry.name, entry.bookUrl, entry.sourceId, entry.source]).toEqual([
      '霁篱暮泷',
      `${site.origin}/book/1002/`,
      source.sourceId,
      source,
    ]);
  });

  it('clamps a stored position beyond the stored chapters to the start of the last one', async () => {
    const source = await installed('松风');
    // Four chapters give 3 as the last index, so 9 becomes 3. The stored page 3 belonged to
    // another chapter and is set to 0, and the total follows the 4 chapters found.
    const book = await storedBook(source, { chapters: 4, at: 9 });
    const opening = new ShelfLogic(new ShelfState(), recordingPrompts(true).prompts).toReadPage(book);
    const opened = (await closeWhenOpened('/bookcontent'))[ARG_BOOK_DETAIL_BEAN] as BookDetailBean;
    await opening;
    expect([opened.readChapterIndex, opened.readPageIndex, opened.totalChapterCount]).toEqual([3, 0, 4]);
  });

  it('opens the book as it is stored now: the position the reader wrote after the list was read', async () => {
    const source = await installed('松风');
    const listed = await storedBook(source, { chapters: 6, at: 1 });
    const dao = (await LocalRepository.database()).bookDao;
    // Plays the reader through a second copy of the record. The listed one still says chapter 1,
    // page 3, so the expected 4 and 5 can come only from reading the store again when the book is
    // opened.
    const read = (await dao.findBook(listed.id!))!;
    Object.assign(read, { readChapterIndex: 4, readPageIndex: 5 });
    await LocalRepository.updateBook(read);

    const opening = new ShelfLogic(new ShelfState(), recordingPrompts(true).prompts).toReadPage(listed);
    const opened = (await closeWhenOpened('/bookcontent'))[ARG_BOOK_DETAIL_BEAN] as BookDetailBean;
    await opening;
    expect([opened.id, opened.readChapterIndex, opened.readPageIndex]).toEqual([listed.id, 4, 5]);
  });

  it('opens nothing when the table of contents cannot be fetched, closes the overlay and tells why', async () => {
    const source = await installed('松风');
    source.bookSourceUrl = site.origin;
    const book = await storedBook(source);
    book.tocUrl = `${site.origin}/no-such-book/list_1.html`;
    // The changed address must be written to the store, because the opening reads the stored
    // record and not this object.
    await LocalRepository.updateBook(book);
    site.route('/no-such-book/list_1.html', { status: 500, body: 'server error' });
    const { prompts, seen } = recordingPrompts(true);
    const sync = vi.spyOn(BookSyncHelper, 'syncBooks');

    // Awaited directly, since no route opens that would have to be closed first.
    await new ShelfLogic(new ShelfState(), prompts).toReadPage(book);
    expect(rootNavigator.top?.name).toBe('/home');
    expect(seen.open).toBe(0);
    expect(seen.toasts).toHaveLength(1);
    expect(seen.toasts[0]).toMatch(/500/);
    // The synchronisation follows a closed reader, and here none was opened.
    expect(sync).not.toHaveBeenCalled();
    expect(await LocalRepository.findBookChapters(book)).toEqual([]);
  });

  it('gives the opening up when the user closes the overlay: the fetch stops, nothing is stored or opened', async () => {
    const gate = new Gate();
    const path = '/book/1002/list_1.html';
    // The relay passes requests on to the site but holds the answer for this path until the gate
    // opens, which keeps the fetch pending for as long as the test needs.
    const relay = await startHeldRelay(site, { [path]: gate });
    try {
      const source = await installed('松风');
      const book = await storedBook(source);
      book.tocUrl = relay.origin + path;
      await LocalRepository.updateBook(book);
      const { prompts, seen } = recordingPrompts(true);
      const sync = vi.spyOn(BookSyncHelper, 'syncBooks');

      const opening = new ShelfLogic(new ShelfState(), prompts).toReadPage(book);
      // The request must have arrived before the overlay is dismissed. Otherwise the test could
      // pass without a running fetch to stop.
      await vi.waitFor(() => expect(relay.requestsTo(path)).toHaveLength(1));
      seen.dismiss();
      // Settles without the held answer: the fetch was given up, not waited for.
      await opening;
      expect(rootNavigator.top?.name).toBe('/home');
      // No toast, unlike the failed fetch above: giving up is the user's own choice and is not
      // reported as an error.
      expect([seen.open, seen.toasts]).toEqual([0, []]);
      expect(sync).not.toHaveBeenCalled();
      expect(await LocalRepository.findBookChapters(book)).toEqual([]);
    } finally {
      // Runs after a failed check too. The gate opens before the relay stops, so that no held
      // answer is left waiting.
      gate.open();
      await relay.stop();
    }
  });

  describe('whose source is no longer installed', () => {
    it('asks, and on confirm searches its name among the installed sources of its type', async () => {
      const novel = await installed('另一个小说源', 0);
      // A source of another type. The book is of type 0, so this one must be missing from the list
      // given to the search.
      await installed('漫画源', 2);
      const book = await storedBook(null);
      const { prompts, seen } = recordingPrompts(true);
      const sync = vi.spyOn(BookSyncHelper, 'syncBooks');

      const opening = new ShelfLogic(new ShelfState(), prompts).toReadPage(book);
      const args = await closeWhenOpened('/searchResult');
      await opening;
      expect(seen.questions).toEqual([`提示|${sourceNotFoundText('gone-source')}`]);
      // The line above uses the same function for its expected value, so the wording itself is
      // fixed here once.
      expect(sourceNotFoundText('gone-source')).toBe('找不到该书源了:gone-source，是否重新搜索?');
      expect(args[ARG_SEARCH_KEY]).toBe('霁篱暮泷');
      expect((args[ARG_SOURCE_LIST] as SourceEntity[]).map((s) => s.bookSourceName)).toEqual([
        novel.bookSourceName,
      ]);
      // Closing the search results does not synchronise the shelf, as closing the reader does.
      expect(sync).not.toHaveBeenCalled();
    });

    it('does nothing more when the question is cancelled', async () => {
      const book = await storedBook(null);
      const { prompts, seen } = recordingPrompts(false);
      // Resolves by itself after the cancelled question, with no route to close.
      await new ShelfLogic(new ShelfState(), prompts).toReadPage(book);
      expect(seen.questions).toHaveLength(1);
      expect(rootNavigator.top?.name).toBe('/home');
    });
  });
});
