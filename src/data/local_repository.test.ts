/*
 * Runs `LocalRepository` against an in-memory SQL database built with the app's own migrations, a
 * new one for each test. Tests mostly write through the repository and then read the tables with
 * plain SQL, so the stored rows are checked and not just what the repository reports. Failures
 * part way through a write are staged with triggers that abort on a chosen statement, which shows
 * whether the earlier statements are undone too. The repository's opener and the developer log
 * sink are shared by the whole module, so the hooks set them before each test and reset them after
 * it, and the tests cannot run concurrently.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BookChapterBean } from '../bean/book_chapter_bean';
import { BookDetailBean } from '../bean/book_detail_bean';
import { BookItemBean } from '../bean/book_item_bean';
import { ChapterContent } from '../bean/chapter_content';
import { SourceEntity } from '../bean/entity/source_entity';
import { memorySqlOpener } from '../platform/sql/node';
import { setDeveloperLogSink, type DeveloperLogEntry } from '../utils/developer';
import { databaseBuilder, type MyDataBase } from './db/database';
import { applyMigration, DATABASE_NAME } from './db/migrations';
import { LocalRepository } from './local_repository';

/**
 * The third group must start with 1, the version, and the fourth with 8, 9, a or b, the variant,
 * so a random version 4 id would not match.
 */
const V1_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Each call builds another database, so the number of calls matters: the repository has to keep
 * the handle it got.
 */
const openMemory = () =>
  databaseBuilder(DATABASE_NAME, memorySqlOpener).addMigrations(applyMigration()).build();

/**
 * Debug entries of the running test; `beforeEach` replaces the array, so nothing carries over from
 * the test before.
 */
let logged: DeveloperLogEntry[];

beforeEach(() => {
  // Only hands over the opener. The database is opened at the first request for it, which lets a
  // test put in an opener of its own before it touches the repository.
  LocalRepository.openDatabaseWith(openMemory);
  logged = [];
  setDeveloperLogSink((entry) => logged.push(entry));
});

afterEach(async () => {
  // Runs while the test's opener is still set: a test that never asked for the database opens it
  // here, and it must be the in-memory one.
  await (await LocalRepository.database()).database.close();
  LocalRepository.openDatabaseWith(null);
  setDeveloperLogSink(null);
});

/**
 * Goes past the repository to the same open database. It also serves for inserts and triggers that
 * set up states the repository would not write itself.
 */
const sql = async (text: string, params: (string | number | null)[] = []) =>
  (await LocalRepository.database()).database.query(text, params);
const chapterRows = (bookId: string) =>
  sql('SELECT id, chapterIndex FROM BookChapterBean WHERE bookId = ?1 ORDER BY chapterIndex', [bookId]);
/**
 * Sorted by id, not by chapter position, so expected lists of several ids have to be sorted before
 * they are compared.
 */
const contentIds = async () =>
  (await sql('SELECT chapter_id FROM ChapterContent ORDER BY chapter_id')).map((r) => r.chapter_id);

/**
 * The chapters carry no id or book id; saving the book fills both in. The name `A` gives the
 * address `/A`.
 */
const newChapters = (...names: string[]) =>
  names.map((chapterName) => new BookChapterBean({ chapterName, chapterUrl: `/${chapterName}` }));

/**
 * The chapter must have been saved already, since its id becomes the key of the text. Passing
 * `bookId` overrides the chapter's own, for a text that does not name its book.
 */
async function storeContent(chapter: BookChapterBean, bookId = chapter.bookId ?? '') {
  chapter.content = new ChapterContent({
    id: chapter.id,
    chapter_id: chapter.id,
    content: `正文${chapter.chapterName}`,
    bookId,
  });
  // False means not a comic, so the chapter is also marked as cached.
  await LocalRepository.updateChapterContent(chapter, false);
}

/** A stored book with chapters A, B and C, each with stored text. */
async function storedBook(fields: Partial<BookDetailBean> = {}) {
  // The chapters come after the spread, so `fields` can change the name but not the list.
  const book = new BookDetailBean({ name: '测试书', ...fields, chapters: newChapters('A', 'B', 'C') });
  await LocalRepository.saveBook(book);
  // Has to follow `saveBook`, which gives the chapters the ids that their texts are stored under.
  for (const chapter of book.chapters!) await storeContent(chapter);
  // Copies the array but not the chapters in it, so a test can assign another list to
  // `book.chapters` and still hold the earlier chapters with their ids.
  return { book, chapters: [...book.chapters!] };
}

describe('saveBook', () => {
  it('gives a new book and its five chapters one new id, numbers them 0 to 4, before the caller waits', async () => {
    const book = new BookDetailBean({ name: '新书', chapters: newChapters('1', '2', '3', '4', '5') });
    const saving = LocalRepository.saveBook(book);
    // Checked before the await on purpose: the caller may use the id at once, so it has to be
    // assigned synchronously and not after the first database call.
    expect(book.id).toMatch(V1_UUID);
    await saving;
    const ids = book.chapters!.map((c) => c.id);
    expect(new Set(ids).size).toBe(5);
    ids.forEach((id) => expect(id).toMatch(V1_UUID));
    expect(book.chapters!.every((c) => c.bookId === book.id)).toBe(true);
    // Compares ids and positions together, so a right set of ids in a wrong order fails as well.
    expect(await chapterRows(book.id!)).toEqual(ids.map((id, chapterIndex) => ({ id, chapterIndex })));
    expect(await sql('SELECT id, totalChapterCount FROM BookDetailBean')).toEqual([
      { id: book.id, totalChapterCount: 5 },
    ]);
  });

  it('keeps the ids of chapters that carry one, so their stored texts stay reachable', async () => {
    const { book, chapters } = await storedBook();
    const [a] = chapters;
    // A comes back with its id and D has none, so one save has to keep an id and create another.
    book.chapters = [a, ...newChapters('D')];
    await LocalRepository.saveBook(book);

    const rows = await chapterRows(book.id!);
    expect(rows[0]).toEqual({ id: a.id, chapterIndex: 0 });
    expect(rows[1].id).not.toBe(a.id);
    expect((await LocalRepository.queryBookContent(a.id))?.content).toBe('正文A');
  });

  it('deletes the texts of chapters that left the list, whether or not the text names its book', async () => {
    const { book, chapters } = await storedBook();
    const [a, b] = chapters;
    // B's text was stored without its book id; C's with it.
    await storeContent(b, '');
    // A second book with chapters of the same names shows that the deletion stays within the saved
    // book.
    const other = await storedBook({ name: '别的书' });
    // A text whose chapter an earlier save already dropped.
    await sql("INSERT INTO ChapterContent VALUES ('dropped', ?1, 'dropped', 'x', 0)", [book.id]);
    book.chapters = [a];
    await LocalRepository.saveBook(book);
    // Of the first book only A's text is left. B's can be found only through its chapter and
    // `dropped` only through its book id, so the deletion has to look both ways.
    expect(await contentIds()).toEqual([a.id, ...other.chapters.map((c) => c.id)].sort());
  });

  it.each([
    { list: null, why: 'an unset list' },
    { list: [], why: 'an empty list' },
  ])('leaves the stored chapters and texts as they are for $why', async ({ list }) => {
    const { book, chapters } = await storedBook();
    const before = await contentIds();
    // The id is set after the spread, so this is an update of the stored book whatever `toJson`
    // gives for it.
    const again = new BookDetailBean({ ...book.toJson(), id: book.id, name: '改名', chapters: list });
    await LocalRepository.saveBook(again);
    // Neither list counts as a table of contents without chapters; saving only the details of a
    // book must not cost its stored texts. The new name below proves that the save did happen.
    expect((await chapterRows(book.id!)).map((r) => r.id)).toEqual(chapters.map((c) => c.id));
    expect(await contentIds()).toEqual(before);
    expect((await sql('SELECT name FROM BookDetailBean'))[0].name).toBe('改名');
  });

  it('leaves the previous chapters and texts when storing the new list fails part way', async () => {
    const { book, chapters } = await storedBook();
    const before = await contentIds();
    // X and Y stand before `boom` in the list, so the refusal comes in the middle of the new
    // chapters. The old rows survive only if their removal and the inserts are one transaction.
    await sql(
      "CREATE TRIGGER refuse BEFORE INSERT ON BookChapterBean WHEN NEW.chapterName = 'boom' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    book.chapters = newChapters('X', 'Y', 'boom', 'Z');
    await expect(LocalRepository.saveBook(book)).rejects.toThrow('refused');
    expect((await chapterRows(book.id!)).map((r) => r.id)).toEqual(chapters.map((c) => c.id));
    expect(await contentIds()).toEqual(before);
  });

  it('inserts a book whose id is not stored yet, under that id', async () => {
    // Having an id does not prove that the book is stored. A plain update would match no row here
    // and lose the book silently.
    await LocalRepository.saveBook(
      new BookDetailBean({ id: 'given', name: '书', chapters: newChapters('A') }),
    );
    expect(await chapterRows('given')).toHaveLength(1);
  });
});

describe('saveBookIfNone', () => {
  it('writes nothing when a book of that title is stored, whatever its id or source', async () => {
    await LocalRepository.saveBook(new BookDetailBean({ id: 'first', name: '同名', sourceUrl: 'a' }));
    // Differs from the first book in id and source and brings a chapter, so only the title can be
    // what stops the save.
    const second = new BookDetailBean({
      id: 'second',
      name: '同名',
      sourceUrl: 'b',
      chapters: newChapters('A'),
    });
    await LocalRepository.saveBookIfNone(second);
    expect(await sql('SELECT id FROM BookDetailBean')).toEqual([{ id: 'first' }]);
    // The chapter table is checked too, as chapters written for a refused book would belong to no
    // stored book.
    expect(await sql('SELECT count(*) AS n FROM BookChapterBean')).toEqual([{ n: 0 }]);
  });

  it('stores a book of a new title with its numbered chapters', async () => {
    const book = new BookDetailBean({ name: '独有', chapters: newChapters('A', 'B') });
    await LocalRepository.saveBookIfNone(book);
    expect(book.id).toMatch(V1_UUID);
    expect((await chapterRows(book.id!)).map((r) => r.chapterIndex)).toEqual([0, 1]);
  });

  it('fails for a book without a title, before writing', async () => {
    // Without a title there is nothing to compare with the stored books, so the call has to reject
    // and not insert an unnamed row.
    await expect(
      LocalRepository.saveBookIfNone(new BookDetailBean({ chapters: newChapters('A') })),
    ).rejects.toThrow();
    expect(await sql('SELECT count(*) AS n FROM BookDetailBean')).toEqual([{ n: 0 }]);
  });
});

describe('removing a book', () => {
  // `kept` tells whether the book with its three chapters and texts outlives the call. The same
  // history removal gives both outcomes, depending on `shelfTag`: the book where it is null has no
  // shelf to stay on.
  it.each([
    {
      remove: 'deleteBookHistory',
      shelfTag: '',
      kept: true,
      why: 'a shelf book is only marked: it leaves the history and stays on the shelf',
    },
    {
      remove: 'deleteBookHistory',
      shelfTag: null,
      kept: false,
      why: 'a history-only book goes with everything',
    },
    {
      remove: 'deleteBookShelf',
      shelfTag: '',
      kept: false,
      why: 'removal from the shelf deletes everything',
    },
  ] as const)('$remove: $why', async ({ remove, shelfTag, kept }) => {
    // The type has to be 0, because the shelf is read below with `findShelfBooksByType(0)`.
    const { book } = await storedBook({ shelfTag, bookType: 0 });
    // The `as const` on the table keeps the method names as literal types, which is what lets them
    // index the repository here.
    await LocalRepository[remove](book);
    const db = await LocalRepository.database();
    expect(await sql('SELECT count(*) AS n FROM BookChapterBean')).toEqual([{ n: kept ? 3 : 0 }]);
    expect(await contentIds()).toHaveLength(kept ? 3 : 0);
    // Holds for all three rows: the book leaves the history whether it was marked or deleted.
    expect(await db.bookDao.findAllHistoryBooks()).toEqual([]);
    expect((await db.bookDao.findShelfBooksByType(0)).map((b) => [b.id, b.historyDeleted])).toEqual(
      kept ? [[book.id, true]] : [],
    );
  });

  it('keeps chapters and texts when the removal fails part way', async () => {
    const { book } = await storedBook({ shelfTag: '' });
    const before = await contentIds();
    // Refuses the removal of the book's own row. Chapters or texts deleted earlier in the same
    // call must then come back, whatever order the deletions run in.
    await sql(
      "CREATE TRIGGER refuse BEFORE DELETE ON BookDetailBean BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(LocalRepository.deleteBookShelf(book)).rejects.toThrow('refused');
    expect(await contentIds()).toEqual(before);
    expect(await chapterRows(book.id!)).toHaveLength(3);
  });

  it('fails for a book without an id', async () => {
    await expect(LocalRepository.deleteBookShelf(new BookDetailBean({ name: 'x' }))).rejects.toThrow();
    // Reading the chapters rejects as well; an empty list would look like a stored book without
    // chapters.
    await expect(LocalRepository.findBookChapters(new BookDetailBean({ name: 'x' }))).rejects.toThrow();
  });
});

describe('chapter texts', () => {
  // An unmarked chapter reads null in `cached`, not false, so the expected values tell the two
  // apart.
  it.each([
    {
      text: '正文',
      comic: false,
      stored: true,
      cached: true,
      why: 'a novel chapter with text is marked cached',
    },
    { text: '["a.jpg"]', comic: true, stored: true, cached: null, why: 'a comic chapter is stored unmarked' },
    { text: '', comic: false, stored: false, cached: null, why: 'an empty text does nothing' },
  ])('$why', async ({ text, comic, stored, cached }) => {
    const book = new BookDetailBean({ name: '书', chapters: newChapters('A') });
    await LocalRepository.saveBook(book);
    const [chapter] = book.chapters!;
    chapter.content = new ChapterContent({
      id: chapter.id,
      chapter_id: chapter.id,
      content: text,
      bookId: book.id!,
    });
    await LocalRepository.updateChapterContent(chapter, comic);
    // A missing row is turned into null, so one comparison serves the stored and the not stored
    // cases.
    expect((await LocalRepository.queryBookContent(chapter.id))?.content ?? null).toBe(stored ? text : null);
    // Reads the chapter from the database again, since the object in hand could carry a mark that
    // was never written.
    expect((await LocalRepository.findBookChapters(book))[0].cached).toBe(cached);
  });

  it('leaves the chapter unmarked when its text cannot be stored (a full disk, say)', async () => {
    const book = new BookDetailBean({ name: '书', chapters: newChapters('A') });
    await LocalRepository.saveBook(book);
    const [chapter] = book.chapters!;
    // Stands in for any failed write of the text, after the chapter itself has been stored
    // normally.
    await sql(
      "CREATE TRIGGER refuse BEFORE INSERT ON ChapterContent BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    chapter.content = new ChapterContent({ id: chapter.id, chapter_id: chapter.id, content: '正文' });
    await expect(LocalRepository.updateChapterContent(chapter, false)).rejects.toThrow('refused');
    expect((await LocalRepository.findBookChapters(book))[0].cached).toBeNull();
    // The object in memory is checked besides the row. The mark may only be set once the text is
    // stored, or a screen would show a chapter as cached that has no text.
    expect(chapter.cached).toBeNull();
  });

  it('deletes one chapter\u2019s text', async () => {
    const { chapters } = await storedBook();
    // Takes the middle one of three chapters, so deleting too much on either side would show.
    await LocalRepository.deleteChapterContent(chapters[1].id);
    expect(await contentIds()).toEqual([chapters[0].id, chapters[2].id].sort());
  });
});

describe('books by title', () => {
  it('finds the first stored book with exactly that title; no title gives null', async () => {
    await LocalRepository.saveBook(new BookDetailBean({ id: 'b', name: '书名' }));
    const lookup = (name: string | null) => LocalRepository.queryBookDetail(new BookItemBean({ name }));
    expect((await lookup('书名'))?.id).toBe('b');
    // This is the beginning of the stored title, so a prefix or pattern search would wrongly find
    // the book.
    expect(await lookup('书')).toBeNull();
    expect(await lookup('')).toBeNull();
    expect(await lookup(null)).toBeNull();
  });
});

describe('sources', () => {
  const source = (fields: Record<string, unknown>) => SourceEntity.fromJson(fields);

  it('lists sources by customOrder, a missing one counting as 10000, equal ones in stored order', async () => {
    // The source without an order sits between two that have 10000, so it must sort as their equal
    // and keep its place. With 1 first and 10001 last, the result is c, a, b, d, e.
    await LocalRepository.insertOrUpdateSources([
      source({ bookSourceUrl: 'http://a', customOrder: 10000 }),
      source({ bookSourceUrl: 'http://b' }),
      source({ bookSourceUrl: 'http://c', customOrder: 1 }),
      source({ bookSourceUrl: 'http://d', customOrder: 10000 }),
      source({ bookSourceUrl: 'http://e', customOrder: 10001 }),
    ]);
    const urls = (await LocalRepository.getSourceList()).map((s) => s.bookSourceUrl);
    expect(urls).toEqual(['http://c', 'http://a', 'http://b', 'http://d', 'http://e']);
  });

  it('leaves out a stored source that does not read, with a debug line, and keeps the others', async () => {
    await LocalRepository.insertOrUpdateSources([source({ bookSourceUrl: 'http://a' })]);
    // Written with SQL because the text is not valid JSON, which the repository would not produce
    // from a source.
    await sql("INSERT INTO Source2 VALUES ('broken', 'http://b', '{not json')");
    // This source was given no `bookSourceId`, so its base URL serves as its id.
    expect((await LocalRepository.getSourceList()).map((s) => s.sourceId)).toEqual(['http://a']);
    // Exactly one entry, and it names the broken row, so the source left out can be traced.
    expect(logged.map((e) => e.message)).toEqual([expect.stringContaining('broken')]);
  });

  it('stores nothing when one source has no base URL', async () => {
    // The good source comes first, so it would remain stored if sources were written one by one
    // before the bad one was noticed.
    const storing = LocalRepository.insertOrUpdateSources([
      source({ bookSourceUrl: 'http://a' }),
      source({ bookSourceName: 'no url' }),
    ]);
    await expect(storing).rejects.toThrow(/bookSourceUrl/);
    expect(await LocalRepository.getSourceList()).toEqual([]);
  });

  it('replaces a source of the same id and deletes by id', async () => {
    await LocalRepository.insertOrUpdateSources([
      source({ bookSourceId: 's', bookSourceUrl: 'http://a', bookSourceName: '旧' }),
    ]);
    // The id stays while the address and name change, so a match by address would leave two
    // sources.
    await LocalRepository.insertOrUpdateSources([
      source({ bookSourceId: 's', bookSourceUrl: 'http://b', bookSourceName: '新' }),
    ]);
    expect((await LocalRepository.getSourceList()).map((s) => s.bookSourceName)).toEqual(['新']);
    // The address given here was never stored; the deletion has to go by the id alone.
    await LocalRepository.deleteSources([source({ bookSourceId: 's', bookSourceUrl: 'http://other' })]);
    expect(await LocalRepository.getSourceList()).toEqual([]);
  });

  it.each([
    { id: 'own-id', type: 2, found: 'own-id', why: 'by key' },
    { id: 'http://comic', type: 2, found: 'own-id', why: 'by base URL when the type matches' },
    { id: 'http://comic', type: 0, found: null, why: 'not by base URL when the type differs' },
    {
      id: 'http://untyped',
      type: null,
      found: 'http://untyped',
      why: 'an absent type matches an absent type',
    },
    { id: 'bad-detail', type: null, found: null, why: 'a stored source that does not read' },
    { id: 'unknown', type: null, found: null, why: 'nothing stored' },
    { id: null, type: null, found: null, why: 'no id' },
  ])('findSource($id, $type): $why', async ({ id, type, found }) => {
    // The first source has an id apart from its address, so the cases can tell a match by key from
    // one by address. The second has neither an id of its own nor a type.
    await LocalRepository.insertOrUpdateSources([
      source({ bookSourceId: 'own-id', bookSourceUrl: 'http://comic', bookSourceType: 2 }),
      source({ bookSourceUrl: 'http://untyped' }),
    ]);
    // This is valid JSON but an array and not an object, so reading fails at a later step than for
    // malformed text, and the lookup must still answer null.
    await sql("INSERT INTO Source2 VALUES ('bad-detail', 'http://x', '[1]')");
    expect((await LocalRepository.findSource(id, type))?.sourceId ?? null).toBe(found);
  });
});

describe('the database', () => {
  it('is opened once for ten parallel first requests', async () => {
    let opens = 0;
    // Replaces the opener set in `beforeEach` and counts each call before passing it on.
    LocalRepository.openDatabaseWith(() => (opens++, openMemory()));
    // All ten requests are made before the first open can finish, so they have to share the
    // pending open and not just a finished handle.
    const handles = await Promise.all(Array.from({ length: 10 }, () => LocalRepository.database()));
    expect(opens).toBe(1);
    // A set compares objects by identity, so a size of 1 means that all ten got the same handle.
    expect(new Set<MyDataBase>(handles).size).toBe(1);
    await Promise.all(
      Array.from({ length: 10 }, (_, i) => LocalRepository.saveBook(new BookDetailBean({ name: `书${i}` }))),
    );
    expect(opens).toBe(1);
  });

  it('tries to open again after a failed open', async () => {
    let attempts = 0;
    // Only the first attempt rejects; the later ones open the in-memory database.
    LocalRepository.openDatabaseWith(() =>
      ++attempts === 1 ? Promise.reject(new Error('disk gone')) : openMemory(),
    );
    await expect(LocalRepository.getSourceList()).rejects.toThrow('disk gone');
    // Succeeds only if the rejected open was not kept for later requests; otherwise one passing
    // failure would block the database until a restart.
    expect(await LocalRepository.getSourceList()).toEqual([]);
    expect(attempts).toBe(2);
  });
});
