/**
 * The signed-in user's shelf kept in step with the application server: the shelf books changed since the
 * last synchronisation go up with the shelf deletions recorded since then, and the server's copy of the
 * shelf is merged into the database. One synchronisation runs at a time; a call while one runs is dropped.
 */
import { BookDetailBean } from '../bean/book_detail_bean';
import { ReqBookShelfSyncEntity } from '../bean/entity/req_book_shelf_sync_entity';
import { globalLogic } from '../global/logic';
import { SpData } from '../global/SpData';
import { spf } from '../global/sp_helper';
import { debug } from '../utils/developer';
import { isPlainJsonObject } from '../utils/json_guards';
import { requireReplyObject } from './config_apis';
import type { BookWrite } from './db/book_dao';
import { LocalRepository } from './local_repository';
import { apiDio } from './net/api_dio';
import { textForm } from './net/text_form';
import { isJsonObject, jsonEntries, jsonNumberValue, parseJson } from './rule/json_value';

/** The shortest time between two synchronisations, measured from the server's last "syncTime". */
export const SYNC_INTERVAL_MS = 10_000;
export const SYNC_TOO_SOON = '两次同步间隔时间小于10秒，晚点再同步吧';
export const SYNC_DONE = '更新书架成功';
export const SYNC_FAILED = '请求出错:';

/** Pending deletions: book id → deletion time, in the order the ids were first recorded. */
export type PendingDeletions = Map<string, number>;

const DELETIONS_KEY = SpData.spDeleteBookShelfItems.key;

/**
 * The stored pending deletions. The stored text is read with an order-keeping parser (a plain object
 * would move ids such as "12" to the front); members that are not a time are dropped, and a text that
 * does not read at all counts as none (logged).
 */
export async function readPendingDeletions(): Promise<PendingDeletions> {
  const text = await (await spf()).getString(DELETIONS_KEY);
  const pending: PendingDeletions = new Map();
  if (text === null) return pending;
  let value: unknown;
  try {
    value = parseJson(text);
  } catch (error) {
    debug(`the stored shelf deletions do not read and are dropped: ${String(error)}`);
    return pending;
  }
  if (!isJsonObject(value)) return pending;
  for (const [id, time] of jsonEntries(value)) {
    const millis = jsonNumberValue(time);
    if (millis !== undefined && Number.isSafeInteger(millis)) pending.set(id, millis);
  }
  return pending;
}

/** Stores the pending deletions in their order; none left removes the key. */
async function writePendingDeletions(pending: PendingDeletions): Promise<void> {
  const prefs = await spf();
  if (pending.size === 0) return prefs.remove(DELETIONS_KEY);
  const members = [...pending].map(([id, time]) => `${JSON.stringify(id)}:${time}`);
  await prefs.setString(DELETIONS_KEY, `{${members.join(',')}}`);
}

// Every change of the pending deletions is a read and a write; one at a time, so none is lost.
let deletionsTail: Promise<unknown> = Promise.resolve();
function changePendingDeletions<T>(change: () => Promise<T>): Promise<T> {
  const next = deletionsTail.then(change, change);
  deletionsTail = next.catch(() => undefined);
  return next;
}

/** The signed-in user's token, or null when nobody is signed in (the user record may still be on its way). */
async function signedInToken(): Promise<string | null> {
  const logic = globalLogic;
  if (!logic) return null;
  const token = await logic.getToken();
  return token === '' ? null : token;
}

const updateTime = (book: BookDetailBean): number => book.updateAt ?? 0;

/**
 * The server's shelf, book by book: an entry that is no book object is skipped (logged), so that one
 * bad entry does not keep every other book of the answer out of the merge.
 */
function serverBooks(value: unknown[]): BookDetailBean[] {
  const books: BookDetailBean[] = [];
  value.forEach((entry: unknown, at) => {
    if (isPlainJsonObject(entry)) books.push(BookDetailBean.fromJson(entry));
    else debug(`shelf entry ${at} of the server is no book and is skipped: ${textForm(entry)}`);
  });
  return books;
}

export class BookSyncHelper {
  /** True while a synchronisation runs. */
  static syncing = false;

  /**
   * Synchronises the shelf with the server. Gives the server's answer, or null when nothing was
   * synchronised: one already running, nobody signed in (also: signed out before the answer came), less
   * than 10 s since the last one, or a failure (logged). Never fails.
   */
  static async syncBooks(): Promise<ReqBookShelfSyncEntity | null> {
    if (BookSyncHelper.syncing) return null;
    BookSyncHelper.syncing = true;
    try {
      const token = await signedInToken();
      if (token === null) return null;
      return await BookSyncHelper.exchange(token);
    } catch (error) {
      debug(`${SYNC_FAILED}${textForm(error)}`);
      return null;
    } finally {
      BookSyncHelper.syncing = false;
    }
  }

  /**
   * Records the books as deleted from the shelf now, for the next synchronisation to report; an id
   * recorded before keeps its place and takes the new time. Nothing is recorded while signed out.
   */
  static async recordDeleteBook(books: readonly BookDetailBean[]): Promise<void> {
    if ((await signedInToken()) === null) return;
    const now = Date.now();
    await changePendingDeletions(async () => {
      const pending = await readPendingDeletions();
      for (const book of books) {
        if (book.id) pending.set(book.id, now);
      }
      await writePendingDeletions(pending);
    });
  }

  private static async exchange(token: string): Promise<ReqBookShelfSyncEntity | null> {
    const lastTime = await SpData.spLastSyncBookShelfTime.getValue();
    if (Date.now() - (lastTime ?? 0) < SYNC_INTERVAL_MS) {
      debug(SYNC_TOO_SOON);
      return null;
    }
    const sent = await readPendingDeletions();
    const dao = (await LocalRepository.database()).bookDao;
    const changed = await dao.findAllShelfBooksBySyncTime(lastTime ?? 0);
    const response = await apiDio().post('/books', {
      deleteItems: [...sent].map(([id, deleteTime]) => ({ id, deleteTime })),
      syncTime: lastTime,
      syncData: changed.map((book) => book.toJson()),
    });
    const body = requireReplyObject(response, 'shelf answer');
    const reply = ReqBookShelfSyncEntity.fromJson(body);
    if (Array.isArray(body.syncData)) reply.syncData = serverBooks(body.syncData);
    // Signed out (or in as someone else) meanwhile: the answer belongs to an ended session. Storing its
    // time would make the next login's first synchronisation skip the books changed before it.
    if ((await signedInToken()) !== token) {
      debug('the shelf answer came after signing out and is dropped');
      return null;
    }

    // Only what went out is done with: a deletion recorded (or renewed) meanwhile waits for the next one.
    const pending = await changePendingDeletions(async () => {
      const now = await readPendingDeletions();
      for (const [id, time] of sent) if (now.get(id) === time) now.delete(id);
      await writePendingDeletions(now);
      return now;
    });
    await SpData.spLastSyncBookShelfTime.setValue(reply.syncTime);

    await BookSyncHelper.merge(reply.syncData ?? [], pending);
    debug(SYNC_DONE);
    return reply;
  }

  /**
   * Merges the server's shelf into the database in one transaction: a book not stored is inserted; a
   * stored one that is older is replaced, keeping its search results; otherwise only its shelf tag
   * follows the server's. A book without id, or one the user deleted since (still pending), is skipped.
   */
  private static async merge(books: readonly BookDetailBean[], pending: PendingDeletions): Promise<void> {
    const dao = (await LocalRepository.database()).bookDao;
    const ids = [...new Set(books.map((book) => book.id).filter((id): id is string => !!id))];
    const stored = new Map((await dao.findBooks(ids)).map((book) => [book.id!, book]));
    const writes: BookWrite[] = [];
    for (const book of books) {
      const id = book.id;
      if (!id) {
        debug(`a shelf book of the server without id is skipped: ${book.name ?? ''}`);
        continue;
      }
      const local = stored.get(id);
      if (!local) {
        if (pending.has(id)) {
          debug(`a shelf book deleted here and not yet reported is not stored again: ${book.name ?? ''}`);
          continue;
        }
        writes.push({ book, insert: true });
        stored.set(id, book);
      } else if (updateTime(local) < updateTime(book)) {
        book.searchResult = local.searchResult;
        writes.push({ book, insert: false });
        stored.set(id, book);
      } else {
        local.shelfTag = book.shelfTag;
        writes.push({ book: local, insert: false });
      }
    }
    const results = await dao.writeBooks(writes);
    results.forEach((result, at) => {
      if (result.error)
        debug(`a shelf book could not be stored: ${writes[at].book.name ?? ''}: ${result.error.message}`);
      else if (result.rowId !== null) debug(result.rowId);
    });
  }
}
