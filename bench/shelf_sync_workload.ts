/**
 * The shelf synchronisation's benchmark work, the same in Node and in Chromium: 500 local shelf books
 * changed since the last synchronisation go up, and the server answers 500 books to merge: 250 newer
 * copies of local books (replaced), 125 older ones (only the shelf tag follows) and 125 books new here
 * (inserted, fresh ids each run).
 */
import { BookDetailBean } from '../src/bean/book_detail_bean';
import { LoginResEntity } from '../src/bean/entity/login_res_entity';
import { UserEntity } from '../src/bean/entity/user_entity';
import { BookSyncHelper } from '../src/data/book_sync_helper';
import { LocalRepository } from '../src/data/local_repository';
import { GlobalLogic, setGlobalLogic } from '../src/global/logic';
import { SpData } from '../src/global/SpData';

export const LOCAL_CHANGES = 500;
const CHANGED_AT = 1_700_000_000_000;

function book(id: string, updateAt: number, shelfTag: string | null = ''): BookDetailBean {
  return new BookDetailBean({
    id,
    name: `计时用书${id}`,
    author: '无名氏',
    intro: '一段不长的简介，'.repeat(4),
    coverUrl: `https://covers.quillmoth.example/${id}.jpg`,
    detailUrl: `https://books.quillmoth.example/${id}`,
    sourceUrl: 'https://books.quillmoth.example',
    lastChapter: '第一百章',
    bookType: 0,
    shelfTag,
    updateAt,
    readChapterIndex: 3,
    totalChapterCount: 100,
  });
}

/** Signs a user in (the token in memory) and stores the 500 local changes. */
export async function prepareShelfSync(token: string): Promise<void> {
  const logic = new GlobalLogic();
  setGlobalLogic(logic);
  await logic.saveLoginRes(new LoginResEntity({ token, user: new UserEntity({ id: 1, username: 'bench' }) }));
  const dao = (await LocalRepository.database()).bookDao;
  await dao.writeBooks(
    Array.from({ length: LOCAL_CHANGES }, (_, at) => ({
      book: book(`local-${at}`, CHANGED_AT),
      insert: true,
    })),
  );
}

let run = 0;

/** The server's answer of the next run, as JSON text. */
export function nextShelfReply(): string {
  run += 1;
  const syncData = [
    ...Array.from({ length: 250 }, (_, at) => book(`local-${at}`, CHANGED_AT + run, '置顶')),
    ...Array.from({ length: 125 }, (_, at) => book(`local-${250 + at}`, 1, '远端')),
    ...Array.from({ length: 125 }, (_, at) => book(`server-${run}-${at}`, 0)),
  ].map((entry) => entry.toJson());
  return JSON.stringify({ syncTime: Date.now() - 60_000, syncData, deleteItems: [] });
}

/** One synchronisation; it must send the 500 changes and merge the 500 answered books. */
export async function syncOnce(): Promise<void> {
  // Every run starts as the first after a login: no stored time, so the 10 s rule lets it through.
  await SpData.spLastSyncBookShelfTime.setValue(null);
  const reply = await BookSyncHelper.syncBooks();
  if (reply?.syncData?.length !== 500) throw new Error('the synchronisation did not merge the answer');
}
