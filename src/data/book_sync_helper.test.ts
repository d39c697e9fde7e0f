/*
 * Runs the shelf synchronisation end to end against a fake application server, with the database,
 * preferences and secrets held in memory. A test usually signs in, stores books and perhaps
 * records deletions, calls syncBooks, and then looks at the request bodies, the stored state and
 * the captured log. Two clocks matter: the faked local Date, and serverNow, which the fake server
 * reads for its "syncTime". Injected handlers act while a request is under way, which is how
 * signing out or deleting in the middle of a sync is played through. The login, the API token, the
 * opened database and the syncing flag outlive a single test, so the hooks set them up and take
 * them down around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rebindPlatform } from '../platform/binding_test_kit';
import {
  bodyText,
  connectApiClient,
  hashedSecret,
  jsonAnswer,
  startFakeAppServer,
  type FakeAppServer,
  type JsonMap,
} from '../../test/fixtures/fake_app_server';
import { BookDetailBean } from '../bean/book_detail_bean';
import { BookItemBean } from '../bean/book_item_bean';
import { LoginResEntity } from '../bean/entity/login_res_entity';
import { UserEntity } from '../bean/entity/user_entity';
import { HashedSet } from '../bean/hashed_set';
import { GlobalLogic, setGlobalLogic } from '../global/logic';
import { SpData } from '../global/SpData';
import { spf } from '../global/sp_helper';
import { MemoryKeyValueStore } from '../platform/kv/memory';
import { MemorySecretStore } from '../platform/secret/memory';
import { memorySqlOpener } from '../platform/sql/node';
import {
  BookSyncHelper,
  readPendingDeletions,
  SYNC_DONE,
  SYNC_FAILED,
  SYNC_TOO_SOON,
} from './book_sync_helper';
import { databaseBuilder } from './db/database';
import { applyMigration, DATABASE_NAME } from './db/migrations';
import { LocalRepository } from './local_repository';
import { resetApiDio, setApiToken } from './net/api_dio';
import { captureLogs, withNodeTransport } from './net/net_test_kit';

withNodeTransport();
const logs = captureLogs();
/**
 * The merge passes row ids to debug as they are, so messages are made text here before a test
 * calls startsWith or includes on them.
 */
const debugLines = () => logs.developer.map((entry) => String(entry.message));

/** The local clock; the fake server has a clock of its own. */
const T0 = 1_700_000_000_000;
let serverNow = T0;
let server: FakeAppServer;
let logic: GlobalLogic;
let secrets: MemorySecretStore;
let userId: number;
let token: string;

// Only Date is faked. Real timers keep running, because vi.waitFor and the exchange with the fake
// server depend on them; faking those too could leave a test hanging.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
  serverNow = T0;
  secrets = new MemorySecretStore();
  rebindPlatform({ preferences: () => ({ keyValue: new MemoryKeyValueStore(), secret: secrets }) });
  LocalRepository.openDatabaseWith(() =>
    databaseBuilder(DATABASE_NAME, memorySqlOpener).addMigrations(applyMigration()).build(),
  );
  // The clock is passed as a function, so a later assignment to serverNow changes the time of the
  // next answer without a restart of the server.
  server = await startFakeAppServer({ now: () => serverNow });
  connectApiClient(server);
  logic = new GlobalLogic();
  setGlobalLogic(logic);
  ({
    token,
    user: {
      record: { id: userId },
    },
  } = server.state.signedInUser({ username: '13800138000', phone: '13800138000' }));
  // The flag is static. Left at true by a test that broke off, it would make syncBooks return null
  // at once in the tests after it.
  BookSyncHelper.syncing = false;
});

// The database is closed while this test's opener is still in place, and only then is the opener
// withdrawn. The server stopped last is whichever one `server` holds by then, so a test that stops
// it midway assigns a new one.
afterEach(async () => {
  vi.useRealTimers();
  setGlobalLogic(null);
  setApiToken(null);
  resetApiDio();
  await (await LocalRepository.database()).database.close();
  LocalRepository.openDatabaseWith(null);
  await server.stop();
});

/**
 * Logs in with the token the fake server issued for userId, so that the server recognises the
 * requests that follow. Calling it again after a logout signs the same account in with the same
 * token.
 */
async function signIn(): Promise<void> {
  await logic.saveLoginRes(
    new LoginResEntity({ token, user: new UserEntity({ id: userId, username: '13800138000' }) }),
  );
}

/**
 * Asked for again on each use, because beforeEach gives the tests a new database each time.
 */
const dao = async () => (await LocalRepository.database()).bookDao;

/**
 * The defaults make a book that a first sync sends: an empty shelfTag still counts as on the shelf
 * (null does not), and updateAt 100 is later than 0. Once a sync has stored T0, the same book is
 * too old to be sent again.
 */
function book(id: string | null, fields: Partial<BookDetailBean> = {}): BookDetailBean {
  return new BookDetailBean({ id, name: `书${id}`, bookType: 0, shelfTag: '', updateAt: 100, ...fields });
}

async function store(...books: BookDetailBean[]): Promise<void> {
  for (const entry of books) await (await dao()).insertBookDetail(entry);
}

/**
 * The raw texts, not parsed objects, so that a test can also compare the order of the keys.
 */
const sentBodies = () => server.requestsTo('/books', 'POST').map((request) => bodyText(request));
/**
 * The query takes books changed strictly after the given time, so 0 would miss a book whose
 * updateAt is 0; -1 brings it in.
 */
const storedShelf = async () =>
  Object.fromEntries(
    (await (await dao()).findAllShelfBooksBySyncTime(-1)).map((entry) => [entry.id, entry.name]),
  );

describe('sending the shelf', () => {
  it('first sync after login: pending deletions in order, a null time and every shelf book changed after 0, keys in order', async () => {
    await signIn();
    await store(
      book('a', { updateAt: 5 }),
      book('not-on-shelf', { shelfTag: null, updateAt: 9 }),
      book('never-changed', { updateAt: 0 }),
      book('b', { updateAt: 7, shelfTag: '收藏' }),
    );
    vi.setSystemTime(T0 - 50);
    await BookSyncHelper.recordDeleteBook([book('gone-1')]);
    vi.setSystemTime(T0 - 40);
    // The id "12" is chosen for its form: a plain object lists integer-like keys first, so a list
    // kept that way would put it before "gone-1".
    await BookSyncHelper.recordDeleteBook([book('12'), book('gone-2')]);
    vi.setSystemTime(T0 - 30);
    // Renewed: keeps its first place, takes the later time.
    await BookSyncHelper.recordDeleteBook([book('gone-1')]);
    // No sync time is stored yet and counts as 0, so T0 - 0 is far beyond the 10 s interval and
    // the call goes out.
    vi.setSystemTime(T0);

    const reply = await BookSyncHelper.syncBooks();

    const stored = await (await dao()).findAllShelfBooksBySyncTime(0);
    const expected =
      `{"deleteItems":[{"id":"gone-1","deleteTime":${T0 - 30}},{"id":"12","deleteTime":${T0 - 40}},` +
      `{"id":"gone-2","deleteTime":${T0 - 40}}],"syncTime":null,"syncData":${JSON.stringify(stored.map((b) => b.toJson()))}}`;
    // Compared as text, which fixes the key order, the null "syncTime" and the order of the
    // deletions: "gone-1" stays first although its time, T0 - 30, is the latest.
    expect(sentBodies()).toEqual([expected]);
    // The expected body was built from the same query the helper uses, so the ids are checked
    // separately: the null tag keeps "not-on-shelf" out, and updateAt 0 is not after 0.
    expect(stored.map((b) => b.id)).toEqual(['a', 'b']);
    expect(Object.keys(JSON.parse(expected).syncData[0])).toEqual([
      'id',
      'name',
      'intro',
      'author',
      'coverUrl',
      'kind',
      'lastChapter',
      'tocUrl',
      'detailUrl',
      'sourceUrl',
      'updateAt',
      'shelfTag',
      'historyDeleted',
      'sort',
      'bookType',
      'readChapterIndex',
      'readPageIndex',
      'totalChapterCount',
      'sourceSearchResult',
    ]);
    expect(server.requestsTo('/books')[0].headers.authorization).toBe(`Bearer ${hashedSecret(token)}`);

    expect(reply?.syncTime).toBe(T0);
    expect(await SpData.spLastSyncBookShelfTime.getValue()).toBe(T0);
    // With no deletion left the key itself is removed, rather than an empty object being stored.
    expect(await (await spf()).getString(SpData.spDeleteBookShelfItems.key)).toBeNull();
    expect(debugLines()).toContain(SYNC_DONE);
    expect(BookSyncHelper.syncing).toBe(false);
  });

  // The interval counts from the stored server time, and a difference of exactly 10,000 ms is
  // enough. At T0 + 9,999 the call is dropped; at T0 + 10,000 it goes out and stores T0 + 60,000.
  // From there T0 + 69,999 is again 1 ms too early and T0 + 70,000 is accepted.
  it('sends once within 10 s of the server time, also when the server clock runs ahead', async () => {
    await signIn();
    await store(book('a'));
    expect(await BookSyncHelper.syncBooks()).not.toBeNull();

    vi.setSystemTime(T0 + 9_999);
    expect(await BookSyncHelper.syncBooks()).toBeNull();
    expect(debugLines()).toContain(SYNC_TOO_SOON);
    expect(sentBodies()).toHaveLength(1);

    // The second one sends the stored time and only what changed after it.
    vi.setSystemTime(T0 + 10_000);
    serverNow = T0 + 60_000;
    // Only this book is later than the stored T0; "a", with updateAt 100, was sent the first time
    // and stays out of the second body.
    await store(book('later', { updateAt: T0 + 5 }));
    await BookSyncHelper.syncBooks();
    const second = JSON.parse(sentBodies()[1]) as JsonMap;
    expect(second.syncTime).toBe(T0);
    expect((second.syncData as JsonMap[]).map((entry) => entry.id)).toEqual(['later']);

    // The server's clock is a minute ahead: nothing goes out until the local clock passes it by 10 s.
    vi.setSystemTime(T0 + 69_999);
    expect(await BookSyncHelper.syncBooks()).toBeNull();
    vi.setSystemTime(T0 + 70_000);
    expect(await BookSyncHelper.syncBooks()).not.toBeNull();
    expect(sentBodies()).toHaveLength(3);
  });

  it('drops a call while one runs, and the running one ends undisturbed', async () => {
    await signIn();
    let answer!: () => void;
    const held = new Promise<void>((done) => (answer = done));
    // The handler holds its answer until answer() is called, which keeps the first sync running
    // for as long as the test needs.
    server.inject('POST', '/books', async () => {
      await held;
      return jsonAnswer(200, { syncTime: serverNow, syncData: [book('s').toJson()], deleteItems: [] });
    });
    const first = BookSyncHelper.syncBooks();
    await vi.waitFor(() => expect(server.requestsTo('/books')).toHaveLength(1));
    expect(BookSyncHelper.syncing).toBe(true);
    // The dropped call returns before it enters the try block, so its way out does not reset the
    // flag that belongs to the running sync.
    expect(await BookSyncHelper.syncBooks()).toBeNull();
    answer();
    expect((await first)?.syncData?.map((entry) => entry.id)).toEqual(['s']);
    expect(sentBodies()).toHaveLength(1);
    expect(BookSyncHelper.syncing).toBe(false);
  });

  it('right after a login it sees the token that protected storage is still writing', async () => {
    let release!: () => void;
    const slow = new Promise<void>((done) => (release = done));
    // Bound to the store, because the original method is called later as a plain function and
    // would otherwise lose its `this`.
    const write = secrets.set.bind(secrets);
    secrets.set = async (key, value) => {
      await slow;
      return write(key, value);
    };
    // Clears the API client's token, so the authorization header checked below can only come from
    // the login that follows.
    setApiToken(null);
    await signIn();
    const reply = await BookSyncHelper.syncBooks();
    expect(reply).not.toBeNull();
    expect(server.requestsTo('/books')[0].headers.authorization).toBe(`Bearer ${hashedSecret(token)}`);
    release();
    // Waits for the delayed write to land, which also keeps it from running on into the teardown.
    await vi.waitFor(async () => expect(await SpData.spToken.getValue()).toBe(token));
  });
});

describe('signed out', () => {
  it('sends nothing and records no deletion', async () => {
    await store(book('a'));
    expect(await BookSyncHelper.syncBooks()).toBeNull();
    await BookSyncHelper.recordDeleteBook([book('a')]);
    expect(server.requests).toHaveLength(0);
    expect(await readPendingDeletions()).toEqual(new Map());

    // Now a token is stored but there is no global logic to ask for it; that too counts as signed
    // out.
    setGlobalLogic(null);
    await SpData.spToken.setValue(token);
    expect(await BookSyncHelper.syncBooks()).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  // The token is compared again after the answer, and a mismatch leaves both the time and the
  // database alone. Had T0 been stored, the next login would ask for books changed after T0 and
  // miss "old", which changed at T0 - 5,000.
  it('an answer that arrives after signing out is dropped: the next login starts with a full upload', async () => {
    await signIn();
    await store(book('old', { updateAt: T0 - 5_000 }));
    server.inject('POST', '/books', async () => {
      // The user signs out while the request is on its way.
      await logic.logout();
      return jsonAnswer(200, { syncTime: serverNow, syncData: [book('theirs').toJson()], deleteItems: [] });
    });

    expect(await BookSyncHelper.syncBooks()).toBeNull();
    expect(await SpData.spLastSyncBookShelfTime.getValue()).toBeNull();
    expect(await storedShelf()).toEqual({ old: '书old' });

    await signIn();
    await BookSyncHelper.syncBooks();
    const next = JSON.parse(sentBodies()[1]) as JsonMap;
    expect(next.syncTime).toBeNull();
    expect((next.syncData as JsonMap[]).map((entry) => entry.id)).toEqual(['old']);
  });

  // Recording a deletion depends on the token alone. Requiring logic.user as well would lose what
  // is deleted between start-up and the arrival of the user record.
  it('a deletion made before the user record arrived (token stored, user unknown) is kept', async () => {
    await SpData.spToken.setValue(token);
    expect(logic.user).toBeNull();
    await BookSyncHelper.recordDeleteBook([book('a')]);
    expect([...(await readPendingDeletions()).keys()]).toEqual(['a']);
  });
});

describe('logging in again without signing out (a token that expired)', () => {
  it('the same account keeps its state; another account starts afresh, with a full upload and none of the deletions', async () => {
    await signIn();
    await store(book('here', { updateAt: T0 - 5_000 }));
    await BookSyncHelper.syncBooks();
    await BookSyncHelper.recordDeleteBook([book('gone')]);

    const again = server.state.issueToken(userId);
    // The token is new but the user id is the same, so the sync time and the pending deletions
    // have to stay.
    await logic.saveLoginRes(new LoginResEntity({ token: again, user: new UserEntity({ id: userId }) }));
    expect(await SpData.spLastSyncBookShelfTime.getValue()).toBe(T0);
    expect([...(await readPendingDeletions()).keys()]).toEqual(['gone']);

    const other = server.state.signedInUser({ username: '13900139000', phone: '13900139000' });
    await logic.saveLoginRes(
      new LoginResEntity({ token: other.token, user: new UserEntity({ id: other.user.record.id }) }),
    );
    // Moves past the interval counted from T0. A sync time wrongly kept from the first account
    // would therefore show up in the body as T0, instead of being hidden by a call dropped as too
    // soon.
    vi.setSystemTime(T0 + 20_000);
    serverNow = T0 + 20_000;
    await BookSyncHelper.syncBooks();
    const first = JSON.parse(sentBodies()[1]) as JsonMap;
    expect([first.syncTime, first.deleteItems]).toEqual([null, []]);
    // "here" changed before T0, so it is sent only because the time was reset. The local shelf
    // itself survives the change of account and goes up to the new one.
    expect((first.syncData as JsonMap[]).map((entry) => entry.id)).toEqual(['here']);
    expect(server.state.shelfOf(other.user.record.id).books.has('here')).toBe(true);
  });
});

describe('merging the server shelf', () => {
  const results = (...names: string[]) =>
    new HashedSet(names.map((name) => new BookItemBean({ name, bookUrl: `/b/${name}`, sourceId: 'src' })));

  // The merge replaces the stored book only if its time is strictly smaller: 40 < 50 replaces it,
  // while 50 < 50 and 60 < 50 leave it and copy just the tag. Two null times become 0 < 0, which
  // is false as well.
  it.each([
    {
      why: 'absent here: stored as it came',
      local: null,
      remote: book('x', { name: '远端', updateAt: 50, shelfTag: '' }),
      after: { name: '远端', shelfTag: '', updateAt: 50 },
    },
    {
      why: 'older here: replaced by the server copy, keeping the local search results',
      local: book('x', { name: '本地', updateAt: 40, readChapterIndex: 3 }),
      remote: book('x', { name: '远端', updateAt: 50, readChapterIndex: 9 }),
      after: { name: '远端', updateAt: 50, readChapterIndex: 9, results: ['本地来源'] },
    },
    {
      why: 'equal here: only the shelf tag follows',
      local: book('x', { name: '本地', updateAt: 50, shelfTag: '' }),
      remote: book('x', { name: '远端', updateAt: 50, shelfTag: '置顶' }),
      after: { name: '本地', updateAt: 50, shelfTag: '置顶' },
    },
    {
      why: 'newer here: only the shelf tag follows',
      local: book('x', { name: '本地', updateAt: 60, readChapterIndex: 4 }),
      remote: book('x', { name: '远端', updateAt: 50, readChapterIndex: 1, shelfTag: 'A' }),
      after: { name: '本地', updateAt: 60, readChapterIndex: 4, shelfTag: 'A' },
    },
    {
      why: 'no shelf tag on the server: the local book leaves the shelf',
      local: book('x', { name: '本地', updateAt: 60 }),
      remote: book('x', { name: '远端', updateAt: 50, shelfTag: null }),
      after: { name: '本地', updateAt: 60, shelfTag: null },
    },
    {
      why: 'no time on either side counts as 0: equal, only the tag follows',
      local: book('x', { name: '本地', updateAt: null }),
      remote: book('x', { name: '远端', updateAt: null, shelfTag: 'B' }),
      after: { name: '本地', shelfTag: 'B' },
    },
  ])('$why', async ({ local, remote, after }) => {
    await signIn();
    // Synchronised after every local change, so the server's copy is merged as it stands.
    await SpData.spLastSyncBookShelfTime.setValue(1_000);
    if (local) {
      local.searchResult = results('本地来源');
      await store(local);
    }
    // The server copy carries search results of its own, so the replacing case can show that the
    // local ones win.
    remote.searchResult = results('远端来源');
    server.state.shelfOf(userId).books.set('x', remote.toJson() as JsonMap);

    await BookSyncHelper.syncBooks();

    const merged = await (await dao()).findBook('x');
    // The expected results are split off because the bean keeps them as a set under searchResult;
    // toMatchObject then checks just the fields a case names.
    const { results: names, ...fields } = after as typeof after & { results?: string[] };
    expect(merged).toMatchObject(fields);
    if (names) expect(merged!.searchResult.toArray().map((item) => item.name)).toEqual(names);
  });

  // Bad entries are caught in two places: the text and the null are dropped when the answer is
  // read, hence two "is no book" lines, and the object without an id is dropped in the merge. "q"
  // stands last to show that both loops carry on.
  it('skips a server book without id or that is no object, logs it, and merges the books after it', async () => {
    await signIn();
    server.inject('POST', '/books', () =>
      jsonAnswer(200, {
        syncTime: serverNow,
        syncData: [
          book('p').toJson(),
          { ...book(null, { name: '无编号' }).toJson() },
          '不是书',
          null,
          book('q').toJson(),
        ],
        deleteItems: [],
      }),
    );
    expect(await BookSyncHelper.syncBooks()).not.toBeNull();
    expect(await storedShelf()).toEqual({ p: '书p', q: '书q' });
    expect(debugLines().some((line) => line.includes('without id') && line.includes('无编号'))).toBe(true);
    expect(debugLines().filter((line) => line.includes('is no book'))).toHaveLength(2);
  });

  it('a reply without "syncTime" removes the stored time, so the next one sends null again', async () => {
    await signIn();
    await SpData.spLastSyncBookShelfTime.setValue(T0 - 20_000);
    server.inject('POST', '/books', jsonAnswer(200, { syncData: [] }));
    expect(await BookSyncHelper.syncBooks()).not.toBeNull();
    expect(await SpData.spLastSyncBookShelfTime.getValue()).toBeNull();
    // Goes out although the clock has not moved: with the stored time gone, the interval is
    // counted from 0.
    await BookSyncHelper.syncBooks();
    expect((JSON.parse(sentBodies()[1]) as JsonMap).syncTime).toBeNull();
  });
});

// The request carries "sent" and "renewed", both with time T0. Afterwards an id is cleared only if
// its time is still the one sent: "sent" goes, "renewed" now has T0 + 5 and keeps its place, and
// "late" is added behind it.
describe('deletions recorded while a sync runs', () => {
  it('survive it, and the server copy of a book still pending deletion is not stored again', async () => {
    await signIn();
    await store(book('kept'));
    await BookSyncHelper.recordDeleteBook([book('sent'), book('renewed')]);
    server.state.shelfOf(userId).books.set('late', book('late').toJson() as JsonMap);
    server.inject('POST', '/books', async (request) => {
      // The user deletes "late" and deletes "renewed" again while the request is on its way.
      vi.setSystemTime(T0 + 5);
      // The answer waits for this call, so the sync must not hold the queue of deletion changes
      // during its request; each would then wait for the other.
      await BookSyncHelper.recordDeleteBook([book('late'), book('renewed')]);
      const body = JSON.parse(bodyText(request)) as JsonMap;
      // Applies the request as received, in which "late" is not among the deletions. The server
      // therefore still lists it, and only the pending entry keeps the merge from inserting it.
      server.state.shelfOf(userId).apply(body.deleteItems as JsonMap[], body.syncData as JsonMap[]);
      return jsonAnswer(200, {
        syncTime: serverNow,
        syncData: server.state.shelfOf(userId).list(),
        deleteItems: [],
      });
    });

    await BookSyncHelper.syncBooks();

    expect([...(await readPendingDeletions())]).toEqual([
      ['renewed', T0 + 5],
      ['late', T0 + 5],
    ]);
    expect(await storedShelf()).toEqual({ kept: '书kept' });
  });
});

describe('failures', () => {
  it('offline: nothing changes, "请求出错:" is logged and the result is none', async () => {
    await signIn();
    // Twenty seconds back, so the interval lets the call through to the connection, and different
    // from T0, so an overwritten time would be noticed.
    await SpData.spLastSyncBookShelfTime.setValue(T0 - 20_000);
    await BookSyncHelper.recordDeleteBook([book('d')]);
    await server.stop();

    expect(await BookSyncHelper.syncBooks()).toBeNull();
    expect(debugLines().some((line) => line.startsWith(SYNC_FAILED) && line.includes('connect'))).toBe(true);
    expect(await SpData.spLastSyncBookShelfTime.getValue()).toBe(T0 - 20_000);
    expect([...(await readPendingDeletions()).keys()]).toEqual(['d']);
    expect(BookSyncHelper.syncing).toBe(false);
    // Gives afterEach a running server to stop in place of the one stopped above.
    server = await startFakeAppServer();
  });

  // The three replies fail before the pending deletions are rewritten, which is why "d" is still
  // there for the next sync. For the reply without body only the prefix of the log line is
  // checked.
  it.each([
    {
      why: 'an error reply',
      answer: jsonAnswer(401, { message: '登录已过期，请重新登录' }),
      says: '登录已过期',
    },
    {
      why: 'a reply without body',
      answer: { status: 200, headers: { 'content-length': '0' } },
      says: SYNC_FAILED,
    },
    { why: 'a reply that is no object', answer: jsonAnswer(200, [1, 2]), says: 'not a JSON object' },
  ])('$why fails the same way and keeps the deletions', async ({ answer, says }) => {
    await signIn();
    await BookSyncHelper.recordDeleteBook([book('d')]);
    server.inject('POST', '/books', answer);
    expect(await BookSyncHelper.syncBooks()).toBeNull();
    expect(debugLines().some((line) => line.startsWith(SYNC_FAILED) && line.includes(says))).toBe(true);
    expect([...(await readPendingDeletions()).keys()]).toEqual(['d']);
  });

  // The text breaks off inside the object, so parsing throws. Reading turns that into an empty
  // list, and the sync goes ahead instead of failing on the same text each time.
  it('a stored deletion list that does not read counts as none', async () => {
    await signIn();
    await (await spf()).setString(SpData.spDeleteBookShelfItems.key, '{"a": 1, broken');
    expect(await BookSyncHelper.syncBooks()).not.toBeNull();
    expect((JSON.parse(sentBodies()[0]) as JsonMap).deleteItems).toEqual([]);
  });
});
