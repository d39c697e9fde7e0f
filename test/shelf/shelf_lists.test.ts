/** The shelf and history lists over real SQLite: what each list holds, its start, and removing books. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookChapterBean } from '../../src/bean/book_chapter_bean';
import { BookDetailBean, type BookDetailBeanInit } from '../../src/bean/book_detail_bean';
import { ChapterContent } from '../../src/bean/chapter_content';
import { LoginResEntity } from '../../src/bean/entity/login_res_entity';
import { UserEntity } from '../../src/bean/entity/user_entity';
import { BookSyncHelper } from '../../src/data/book_sync_helper';
import { databaseBuilder } from '../../src/data/db/database';
import { applyMigration, DATABASE_NAME } from '../../src/data/db/migrations';
import { LocalRepository } from '../../src/data/local_repository';
import { container } from '../../src/global/container';
import { toastService } from '../../src/global/custom/toast';
import { GlobalLogic } from '../../src/global/logic';
import { SpData } from '../../src/global/SpData';
import { reloadBookLists } from '../../src/page/bookread/book_lists';
import { ReadShelfLogic } from '../../src/page/shelf/readShelfList/read_shelf_logic';
import { ReadHistoryLogic } from '../../src/page/shelf/readhistory/read_history_logic';
import { addToShelf } from '../../src/page/shelf/readhistory/add_to_shelf';
import { withPlatform } from '../../src/platform/binding_test_kit';
import { memorySqlOpener } from '../../src/platform/sql/node';

withPlatform();
beforeEach(() => {
  // Each test gets its own in-memory database with the migrations applied, so the exact lists
  // expected below hold no books from an earlier test.
  LocalRepository.openDatabaseWith(() =>
    databaseBuilder(DATABASE_NAME, memorySqlOpener).addMigrations(applyMigration()).build(),
  );
});
afterEach(async () => {
  vi.restoreAllMocks();
  // The controllers go first: once deleted they no longer answer reloadBookLists, so none of them
  // starts a load on the database that is closed next. That database is fetched and closed while
  // the test's builder is still set, and the override is cleared last.
  container.delete(ReadShelfLogic);
  container.delete(ReadHistoryLogic);
  await (await LocalRepository.database()).database.close();
  LocalRepository.openDatabaseWith(null);
});

/**
 * Grows over the whole file and is never reset. It rises even when a test gives its own name,
 * because the default name is evaluated before the given fields replace it.
 */
let made = 0;
/**
 * Builds and saves a book. The given fields override the defaults, so an explicit null tag or a
 * small updateAt wins, while the chapters come last and follow chapterCount alone. Without an
 * updateAt, a book stored later counts as changed later: the first gets 1001, the second 1002.
 */
async function stored(init: BookDetailBeanInit & { chapterCount?: number }): Promise<BookDetailBean> {
  const { chapterCount = 0, ...fields } = init;
  const book = new BookDetailBean({
    name: `书${++made}`,
    sourceUrl: 'fixture-source',
    updateAt: 1000 + made,
    ...fields,
    chapters: Array.from(
      { length: chapterCount },
      (_, i) => new BookChapterBean({ chapterName: `第${i + 1}章`, chapterUrl: `/c/${i}.html` }),
    ),
  });
  await LocalRepository.saveBook(book);
  return book;
}

const names = (books: readonly BookDetailBean[]) => books.map((b) => b.name);

/** A shelf controller whose start has ended (the synchronisation ends at once). */
async function startedShelf(): Promise<ReadShelfLogic> {
  // Putting the controller into the container already starts it, as the first start test below
  // shows. Awaiting syncShelfFromNet gives the caller a moment at which the lists are certainly
  // filled. The container entry also lets afterEach delete it.
  const shelf = container.put(ReadShelfLogic, new ReadShelfLogic());
  await shelf.syncShelfFromNet();
  return shelf;
}

async function startedHistory(): Promise<ReadHistoryLogic> {
  const history = container.put(ReadHistoryLogic, new ReadHistoryLogic());
  // Awaited so that state.books is filled when the caller reads it without waiting.
  await history.getAllReadBooks();
  return history;
}

describe('what each list holds', () => {
  // The first five books take rising default times, so newest first gives 漫画, 未上架, 一, 二, and then
  // the videos with 20 and 10. The sort values 1, 2 and 3 order the novels on the shelf. A null
  // tag keeps a novel off the shelf but not out of the history. For videos the tag does not
  // matter, while historyDeleted removes one even when its tag is set.
  it('novels and comics by shelf tag (the empty tag counts) and shelf order; videos as the watch history', async () => {
    await stored({ name: '二', bookType: 0, shelfTag: '', sort: 2 });
    await stored({ name: '一', bookType: 0, shelfTag: 'tag', sort: 1 });
    await stored({ name: '未上架', bookType: 0, shelfTag: null });
    await stored({ name: '移出历史仍在架', bookType: 0, shelfTag: '', sort: 3, historyDeleted: true });
    await stored({ name: '漫画', bookType: 2, shelfTag: '' });
    await stored({ name: '旧视频', bookType: 3, shelfTag: null, updateAt: 10 });
    await stored({ name: '新视频', bookType: 3, shelfTag: null, updateAt: 20 });
    await stored({ name: '删了的视频', bookType: 3, shelfTag: '', historyDeleted: true });

    const shelf = await startedShelf();
    const history = await startedHistory();
    expect(names(shelf.state.listOf(0))).toEqual(['一', '二', '移出历史仍在架']);
    expect(names(shelf.state.listOf(2))).toEqual(['漫画']);
    expect(names(shelf.state.listOf(3))).toEqual(['新视频', '旧视频']);
    // Every type, newest change first, without the books removed from the history.
    expect(names(history.state.books)).toEqual(['漫画', '未上架', '一', '二', '新视频', '旧视频']);
  });

  it('keeps the 100 most recently changed of 101 videos', async () => {
    // The times run from 5000 to 5100. Newest first, 视频100 leads, 视频1 is the hundredth, and 视频0 is
    // the one that falls out.
    for (let i = 0; i < 101; i++) await stored({ name: `视频${i}`, bookType: 3, updateAt: 5000 + i });
    const videos = (await startedShelf()).state.listOf(3);
    expect(videos).toHaveLength(100);
    expect([videos[0].name, videos[99].name]).toEqual(['视频100', '视频1']);
  });
});

describe('the start of the shelf lists', () => {
  it('shows the stored lists at once and loads them again once the synchronisation has ended', async () => {
    await stored({ name: '本地', bookType: 0, shelfTag: '' });
    // The promise executor runs as soon as the promise is made, so endSync is assigned before the
    // controller can call syncBooks. The test then decides when the synchronisation ends.
    let endSync!: () => void;
    const sync = vi
      .spyOn(BookSyncHelper, 'syncBooks')
      .mockReturnValue(new Promise((done) => (endSync = () => done(null))));
    // Nothing is awaited from the controller here. The local book has to appear while syncBooks is
    // still pending, which fails if the first load waits for the network.
    const shelf = container.put(ReadShelfLogic, new ReadShelfLogic());
    await vi.waitFor(() => expect(names(shelf.state.listOf(0))).toEqual(['本地']));

    // The synchronisation brings a book from the server.
    await stored({ name: '云端', bookType: 0, shelfTag: '', sort: 1 });
    // Resolved only after the second book is in the store, so the load that follows the
    // synchronisation finds both.
    endSync();
    await vi.waitFor(() => expect(names(shelf.state.listOf(0))).toEqual(['本地', '云端']));
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it('loads the shelf and the history again when a book changes elsewhere, until they are closed', async () => {
    const shelf = await startedShelf();
    const history = await startedHistory();
    await stored({ name: '读过', bookType: 2, shelfTag: '' });
    // One call has to reach both controllers. Neither load can be awaited from here, hence the two
    // waits.
    reloadBookLists(2);
    await vi.waitFor(() => expect(names(shelf.state.listOf(2))).toEqual(['读过']));
    await vi.waitFor(() => expect(names(history.state.books)).toEqual(['读过']));

    container.delete(ReadShelfLogic);
    container.delete(ReadHistoryLogic);
    // The spy is set after both controllers are deleted, so their earlier loads do not count. A
    // controller that still listened would ask for the database again.
    const load = vi.spyOn(LocalRepository, 'database');
    reloadBookLists(2);
    expect(load).not.toHaveBeenCalled();
  });

  it('loads the lists after a synchronisation that failed', async () => {
    await stored({ name: '本地', bookType: 2, shelfTag: '' });
    // syncShelfFromNet has to swallow this rejection: if it passed it on, the await below would
    // fail the test before the list is checked.
    vi.spyOn(BookSyncHelper, 'syncBooks').mockRejectedValue(new Error('网络不通'));
    const shelf = new ReadShelfLogic();
    await shelf.syncShelfFromNet();
    expect(names(shelf.state.listOf(2))).toEqual(['本地']);
  });
});

/**
 * Kept outside the tests so that the afterEach below can end a login that signIn or signOut
 * touched.
 */
let session: GlobalLogic | null = null;

/** A user signed in with a token, as a login leaves it. */
async function signIn(): Promise<void> {
  // The deletion record depends on the login, so tests that expect one, or expect none despite a
  // login, call this first.
  session = new GlobalLogic();
  await session.onInit();
  await session.saveLoginRes(
    new LoginResEntity({ token: 'reader-token', user: new UserEntity({ id: 7, username: 'reader' }) }),
  );
}

async function signOut(): Promise<void> {
  // Reuses a session that already exists, otherwise makes one. Saving null as the login result is
  // what signs out.
  session ??= new GlobalLogic();
  await session.onInit();
  await session.saveLoginRes(null);
}

afterEach(async () => {
  // Clears the login after a test that used one, so that its token does not decide what the next
  // test records. Tests without a session skip this.
  if (session) await session.saveLoginRes(null);
  session = null;
});

describe('removing a book from the shelf', () => {
  it('takes it off its list at once, deletes it with its chapters, then records the deletion', async () => {
    await signIn();
    const kept = await stored({ name: '留下', bookType: 0, shelfTag: '', sort: 1 });
    const gone = await stored({ name: '删掉', bookType: 0, shelfTag: '', chapterCount: 3 });
    const shelf = await startedShelf();
    const history = await startedHistory();
    const book = shelf.state.listOf(0).find((b) => b.name === '删掉')!;

    // Deliberately not awaited: the next line runs after only the synchronous part of deleteBook,
    // so the book must leave the list before the first await. The record of the deletion must
    // still be null at that point, and it is checked again after the deletion has finished.
    const deleting = shelf.deleteBook(book, 0);
    expect(names(shelf.state.listOf(0))).toEqual(['留下']);
    // Not recorded before the store has deleted it.
    expect(await SpData.spDeleteBookShelfItems.getValue()).toBeNull();
    await deleting;

    const dao = (await LocalRepository.database()).bookDao;
    expect(await dao.findBook(gone.id!)).toBeNull();
    expect(await dao.findBookChapters(gone.id!)).toEqual([]);
    expect(await dao.findBook(kept.id!)).not.toBeNull();
    // The record is an object keyed by book id. The fallback to an empty object turns a missing
    // record into a plain list mismatch instead of a TypeError.
    expect(Object.keys((await SpData.spDeleteBookShelfItems.getValue()) ?? {})).toEqual([gone.id]);
    // It left the history with its record.
    await vi.waitFor(() => expect(names(history.state.books)).toEqual(['留下']));
  });

  it('deletes a video from the watch history, recording nothing while signed out', async () => {
    // The counterpart of the test above: the book is deleted from the store in the same way, but
    // without a login no record is written.
    await signOut();
    const video = await stored({ name: '视频', bookType: 3, shelfTag: null });
    const shelf = await startedShelf();
    await shelf.deleteBook(shelf.state.listOf(3)[0], 3);
    expect(shelf.state.listOf(3)).toEqual([]);
    expect(await (await LocalRepository.database()).bookDao.findBook(video.id!)).toBeNull();
    expect(await SpData.spDeleteBookShelfItems.getValue()).toBeNull();
  });

  it('changes nothing for the add tile, which stands for no book', async () => {
    await signIn();
    await stored({ name: '书', bookType: 2, shelfTag: '' });
    const shelf = await startedShelf();
    // The array itself is kept, and toBe compares identity. The list must not even be replaced by
    // an equal copy when the bean stands for no book.
    const before = shelf.state.listOf(2);
    await shelf.deleteBook(new BookDetailBean({ bookType: 2 }), 2);
    expect(shelf.state.listOf(2)).toBe(before);
    expect(await SpData.spDeleteBookShelfItems.getValue()).toBeNull();
    const history = await startedHistory();
    await history.deleteBook(new BookDetailBean({ bookType: 2 }));
    expect(names(history.state.books)).toEqual(['书']);
  });

  it('tells a failed deletion, records nothing and shows the stored list again', async () => {
    await signIn();
    await stored({ name: '删不掉', bookType: 0, shelfTag: '' });
    const shelf = await startedShelf();
    // The rejection comes before anything is deleted, so the book is still in SQLite. The list had
    // dropped it at once, and loading the stored list again brings it back. The toast shows the
    // message of the error as it is.
    vi.spyOn(LocalRepository, 'deleteBookShelf').mockRejectedValue(new Error('database or disk is full'));
    await shelf.deleteBook(shelf.state.listOf(0)[0], 0);
    expect(toastService.current?.text).toBe('database or disk is full');
    expect(names(shelf.state.listOf(0))).toEqual(['删不掉']);
    expect(await SpData.spDeleteBookShelfItems.getValue()).toBeNull();
  });
});

describe('removing a book from the history', () => {
  it('only marks a shelf book, which stays on the shelf; deletes any other; records nothing', async () => {
    await signIn();
    // The two books differ in their tag alone: the empty tag puts the first on the shelf, null
    // leaves the second with the history as its only list. That decides between marking and
    // deleting.
    const onShelf = await stored({ name: '在架', bookType: 0, shelfTag: '', chapterCount: 2 });
    const readOnly = await stored({ name: '只读过', bookType: 0, shelfTag: null, chapterCount: 2 });
    const shelf = await startedShelf();
    const history = await startedHistory();

    for (const name of ['在架', '只读过']) {
      // Looked up by name in the current list each time, because the first removal has already
      // changed it.
      await history.deleteBook(history.state.books.find((b) => b.name === name)!);
    }
    expect(history.state.books).toEqual([]);
    const dao = (await LocalRepository.database()).bookDao;
    expect((await dao.findBook(onShelf.id!))?.historyDeleted).toBe(true);
    // A marked book keeps its chapters, since the shelf still opens it.
    expect(await dao.findBookChapters(onShelf.id!)).toHaveLength(2);
    expect(await dao.findBook(readOnly.id!)).toBeNull();
    // Loads the shelf from the store, so the check shows what was written and not what the
    // controller still held in memory.
    await shelf.refreshData();
    expect(names(shelf.state.listOf(0))).toEqual(['在架']);
    // Null although a user is signed in: a removal from the history is not recorded, even when it
    // deletes the book.
    expect(await SpData.spDeleteBookShelfItems.getValue()).toBeNull();
  });

  it('takes a video off the shelf video list too, which is the watch history', async () => {
    await stored({ name: '看过的视频', bookType: 3, shelfTag: '' });
    const shelf = await startedShelf();
    const history = await startedHistory();
    await history.deleteBook(history.state.books[0]);
    // The shelf controller is not called in this test. Its video list empties because the removal
    // reaches it from the history, so the check has to wait.
    await vi.waitFor(() => expect(shelf.state.listOf(3)).toEqual([]));
  });

  it('tells a failed removal and shows the stored history again', async () => {
    await stored({ name: '留着' });
    const history = await startedHistory();
    // Nothing is written, so the stored history that is loaded again still holds the book.
    vi.spyOn(LocalRepository, 'deleteBookHistory').mockRejectedValue(new Error('disk I/O error'));
    await history.deleteBook(history.state.books[0]);
    expect(toastService.current?.text).toBe('disk I/O error');
    expect(names(history.state.books)).toEqual(['留着']);
  });
});

describe('adding a history book to the shelf', () => {
  it('writes only the record, so its chapters and downloaded texts stay, and the shelf list shows it', async () => {
    const book = await stored({ name: '加上', bookType: 2, shelfTag: null, chapterCount: 3 });
    const [first] = book.chapters!;
    // Gives one chapter a downloaded text. The record shown in the history has no chapter list, so
    // writing it back as a whole book could lose the chapters and this text. Both are read again
    // at the end.
    first.content = new ChapterContent({
      id: first.id,
      chapter_id: first.id,
      bookId: book.id!,
      content: '["a.jpg"]',
    });
    await LocalRepository.updateChapterContent(first, true);
    const shelf = await startedShelf();
    const history = await startedHistory();
    const shown = history.state.books[0];
    // A book read from the history carries no chapter list.
    expect(shown.chapters).toBeNull();

    // The stored updateAt is a small number near 1000, so the comparison passes only if addToShelf
    // sets the current time.
    const before = Date.now();
    await addToShelf(shown);
    expect(shown.shelfTag).toBe('');
    expect(shown.updateAt).toBeGreaterThanOrEqual(before);
    // Checked without waiting: by the time addToShelf resolves, the shelf list has already been
    // loaded again.
    expect(names(shelf.state.listOf(2))).toEqual(['加上']);
    const dao = (await LocalRepository.database()).bookDao;
    expect(await dao.findBookChapters(book.id!)).toHaveLength(3);
    expect((await dao.findChapterContentById(first.id!))?.content).toBe('["a.jpg"]');
  });

  it('puts the record back as it was when the write fails', async () => {
    await stored({ name: '写不进', shelfTag: null, updateAt: 42 });
    const history = await startedHistory();
    const shown = history.state.books[0];
    // addToShelf has to restore both fields on the object the list shares, or the page would show
    // a shelf book that the store does not know. It also passes the error on to its caller instead
    // of ending quietly.
    vi.spyOn(LocalRepository, 'updateBook').mockRejectedValue(new Error('readonly database'));
    await expect(addToShelf(shown)).rejects.toThrow('readonly database');
    expect([shown.shelfTag, shown.updateAt]).toEqual([null, 42]);
  });
});

describe('a history read before the reader moved on', () => {
  // The lists hold the records as they were read; the reader writes its position (and the shelf tag)
  // into the store while it reads, and nothing reloads the history after it has closed.
  it.each<
    [string, (history: ReadHistoryLogic, shown: BookDetailBean) => Promise<void>, Partial<BookDetailBean>]
  >([
    [
      'adding the book to the shelf',
      (_, shown) => addToShelf(shown),
      { shelfTag: '', historyDeleted: false },
    ],
    [
      'removing a book the reader put on the shelf meanwhile',
      (history, shown) => history.deleteBook(shown),
      { shelfTag: '', historyDeleted: true },
    ],
  ])('%s keeps the stored position and chapters', async (_, act, expected) => {
    const book = await stored({ name: '读到一半', bookType: 0, shelfTag: null, chapterCount: 10 });
    const history = await startedHistory();
    const shown = history.state.books[0];
    const dao = (await LocalRepository.database()).bookDao;
    // A second copy of the record, separate from the one the history shows. Changing and writing
    // it plays the reader, while the shown copy keeps its old position.
    const read = (await dao.findBook(book.id!))!;
    // In the removal case the reader also puts the book on the shelf, while the shown copy still
    // has a null tag. Deciding by that copy would delete the book, so the removal must go by the
    // stored tag. In the adding case the tag stays null, leaving the change to addToShelf.
    Object.assign(read, {
      readChapterIndex: 7,
      readPageIndex: 2,
      shelfTag: expected.historyDeleted ? '' : null,
    });
    await LocalRepository.updateBook(read);

    // Gets the outdated copy. Writing all its fields back would overwrite chapter 7 and page 2, so
    // the action may change only its own fields in the stored record.
    await act(history, shown);

    expect(await dao.findBook(book.id!)).toMatchObject({
      readChapterIndex: 7,
      readPageIndex: 2,
      ...expected,
    });
    expect(await dao.findBookChapters(book.id!)).toHaveLength(10);
  });
});
