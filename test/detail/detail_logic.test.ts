/** The detail controller against the fixture novel site, through the real Node transport and real SQLite. */
import { reaction, when } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BookDetailBean } from '../../src/bean/book_detail_bean';
import { BookItemBean } from '../../src/bean/book_item_bean';
import { ChapterContent } from '../../src/bean/chapter_content';
import type { SourceEntity } from '../../src/bean/entity/source_entity';
import { databaseBuilder } from '../../src/data/db/database';
import { applyMigration, DATABASE_NAME } from '../../src/data/db/migrations';
import { LocalRepository } from '../../src/data/local_repository';
import { captureLogs, withNodeTransport } from '../../src/data/net/net_test_kit';
import { SourceNetRepository } from '../../src/data/source_net_repository';
import { DetailLogic, TOC_FAILED_LINE } from '../../src/page/detailbook/detail_logic';
import { memorySqlOpener } from '../../src/platform/sql/node';
import type { FixtureServer } from '../fixtures/fixture_server';
import { Gate } from '../fixtures/search/catalogue_site';
import { startHeldRelay, type RelayRule } from '../fixtures/search/held_relay';
import { fixtureSource } from '../fixtures/sites/site_kit';
import { startSongfengSite } from '../fixtures/sites/songfeng_site';
import { MOJUAN_BOOK, startMojuanSite } from '../fixtures/sites/mojuan_site';

// Drives the detail controller through opening, reopening, switching source, failing and editing
// rules, and compares what it shows with the rows it stores. One site serves the whole run, while
// the database belongs to a single test and relays are stopped after the test that started them. A
// test usually awaits init, then whenStored, and only then reads the database. Overlaps are made
// repeatable by holding one path at a gate, waiting until its request has arrived, acting, and
// then opening the gate.
withNodeTransport();
captureLogs();

const BOOK = '松间问道';
const BOOK_PAGE = '/book/1001/';
/**
 * The third group must start with 1, the version digit of a time-based UUID. There is no end
 * anchor, so the last two groups are not checked.
 */
const V1_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/;

let site: FixtureServer;
const relays: FixtureServer[] = [];
beforeAll(async () => {
  site = await startSongfengSite();
});
afterAll(async () => {
  await site.stop();
});
// A database in memory for each test, so the queries for all history books see only rows that the
// test itself stored.
beforeEach(() => {
  LocalRepository.openDatabaseWith(() =>
    databaseBuilder(DATABASE_NAME, memorySqlOpener).addMigrations(applyMigration()).build(),
  );
});
afterEach(async () => {
  // splice(0) empties the array while handing over its relays, so relays[0] in the next test is
  // that test's own first relay.
  await Promise.all(relays.splice(0).map((relay) => relay.stop()));
  await (await LocalRepository.database()).database.close();
  LocalRepository.openDatabaseWith(null);
});

/**
 * Looks the database up at every call, because the one behind LocalRepository changes from test to
 * test.
 */
const dao = async () => (await LocalRepository.database()).bookDao;

/**
 * A function and not a constant, because site has no value until beforeAll has run.
 */
function directSource(): SourceEntity {
  return fixtureSource('songfeng', site.origin);
}

/** The fixture site again, behind a relay that holds back or fails the given paths. */
async function relayedSource(id: string, rules: Record<string, RelayRule>): Promise<SourceEntity> {
  const relay = await startHeldRelay(site, rules);
  relays.push(relay);
  const source = fixtureSource('songfeng', relay.origin);
  // Both sources are built from the same fixture, so this one needs its own id and name to count
  // as another source.
  source.bookSourceId = id;
  source.bookSourceName = `松风书阁（${id}）`;
  return source;
}

async function searchResult(source: SourceEntity): Promise<BookItemBean> {
  const [item] = await new SourceNetRepository(source).searchBookList(BOOK, () => undefined);
  expect(item.name).toBe(BOOK);
  return item;
}

/** Every value an observable of the controller takes from now on. */
function track<T>(read: () => T): T[] {
  // The effect runs on changes only, so the value at the time of the call is not in the list: a
  // flag going from false to true and back gives [true, false]. Values are compared by identity,
  // so an object changed in place adds no entry.
  const seen: T[] = [];
  reaction(read, (value) => seen.push(value));
  return seen;
}

describe('a book from a search result', () => {
  it('shows the details, streams the 300 chapters page by page, and stores the book with them', async () => {
    const source = directSource();
    const item = await searchResult(source);
    const logic = new DetailLogic(source);
    // No detail and no chapters both count as 0, the starting value, so the first entry recorded
    // is the size of the first page.
    const counts = track(() => logic.detail?.chapters?.length ?? 0);
    const tocLoading = track(() => logic.tocLoading);

    await logic.init([item]);
    await logic.whenStored();

    const detail = logic.detail!;
    // Ten pages of 30 chapters. A list set once at the end would give [300], and a page added
    // twice would break the steps.
    expect(counts).toEqual([30, 60, 90, 120, 150, 180, 210, 240, 270, 300]);
    expect(tocLoading).toEqual([true, false]);
    expect(detail).toMatchObject({
      name: BOOK,
      author: '烽火江南',
      kind: '玄幻小说',
      totalChapterCount: 300,
    });
    expect(detail.id).toMatch(V1_UUID);
    expect(detail.searchResult.has(item)).toBe(true);
    expect(logic.logText).toContain('┌获取书名');
    expect(logic.logText).toContain('\n加载章节\n');

    const stored = await (await dao()).findAllHistoryBooks();
    expect(stored.map((b) => [b.id, b.name, b.shelfTag, b.totalChapterCount])).toEqual([
      [detail.id, BOOK, null, 300],
    ]);
    const chapters = await LocalRepository.findBookChapters(detail);
    expect(chapters.map((c) => c.chapterIndex)).toEqual([...Array(300).keys()]);
    expect([chapters[0].chapterName, chapters[299].chapterName]).toEqual([
      '第1章 初入山门',
      '第300章 江湖再见',
    ]);
  });

  it('opened again: the stored copy shows first, then the refresh keeps shelf, order, position and downloads', async () => {
    const source = directSource();
    const first = new DetailLogic(source);
    await first.init([await searchResult(source)]);
    await first.whenStored();
    const id = first.detail!.id!;
    const shelfBook = (await (await dao()).findBook(id))!;
    // Values that the site cannot supply, so finding them after the refresh shows that they were
    // carried over from the row. An updateAt of 1000 lies far enough back for any real refresh to
    // be greater.
    Object.assign(shelfBook, {
      shelfTag: '',
      sort: 4,
      readChapterIndex: 120,
      readPageIndex: 3,
      updateAt: 1000,
    });
    await LocalRepository.updateBook(shelfBook);
    const downloaded = (await LocalRepository.findBookChapters(shelfBook))[120];
    downloaded.content = new ChapterContent({
      id: downloaded.id,
      chapter_id: downloaded.id,
      bookId: id,
      content: '正文',
    });
    await LocalRepository.updateChapterContent(downloaded, false);

    const item = await searchResult(source);
    const logic = new DetailLogic(source);
    const shown = track(() => logic.detail);
    const loading = track(() => logic.loading);
    await logic.init([item]);
    await logic.whenStored();

    // The first entry, shown before the stored copy is found, is skipped. The objects are examined
    // after the load has ended, so a copy that still has updateAt 1000 and null chapters shows
    // that the refresh put a new object in its place and did not fill this one.
    const [, storedCopy, refreshed] = shown as BookDetailBean[];
    expect([storedCopy.id, storedCopy.shelfTag, storedCopy.updateAt, storedCopy.chapters]).toEqual([
      id,
      '',
      1000,
      null,
    ]);
    expect(storedCopy.searchResult.has(item)).toBe(true);
    expect(refreshed.updateAt).toBeGreaterThan(1000);
    // An empty list means loading kept its starting value throughout: with a stored copy to show,
    // the refresh runs without a loading state.
    expect(loading).toEqual([]);

    const row = (await (await dao()).findBook(id))!;
    expect(row).toMatchObject({
      shelfTag: '',
      sort: 4,
      readChapterIndex: 120,
      readPageIndex: 3,
      totalChapterCount: 300,
    });
    expect(row.updateAt).toBeGreaterThan(1000);
    const chapters = await LocalRepository.findBookChapters(row);
    expect(chapters).toHaveLength(300);
    // The downloaded text is looked up by chapter id, so a refresh that gave chapter 120 a new id
    // would cut it off from its content.
    expect([chapters[120].id, chapters[120].cached]).toEqual([downloaded.id, true]);
    expect((await LocalRepository.queryBookContent(downloaded.id))?.content).toBe('正文');
  });

  it('handed a book with chapters, fetches and stores nothing; without chapters, only fetches the list', async () => {
    const source = directSource();
    const item = await searchResult(source);
    // The site's request log is shared by the tests and already holds this search, so requests are
    // counted from here.
    const asked = site.requests.length;
    const withChapters = new DetailLogic(source);
    const book = item.toDetail();
    book.tocUrl = `${site.origin}/book/1001/list_1.html`;
    // An empty chapters array counts as not fetched. The 10 requests are the list's pages, 300
    // chapters at 30 each, which leaves no room for a request for the book page.
    await withChapters.init([item], { detailBean: book.copyWith({ chapters: [] }) });
    expect(site.requests.length - asked).toBe(10);
    const listed = withChapters.detail!;
    expect(listed.totalChapterCount).toBe(300);

    const again = new DetailLogic(source);
    await again.init([item], { detailBean: listed });
    expect(again.detail).toBe(listed);
    expect(site.requests.length - asked).toBe(10);
    await again.whenStored();
    expect(await (await dao()).findAllHistoryBooks()).toEqual([]);
  });
});

describe('a book whose chapters stand on its own page', () => {
  it('keeps the ids and downloads of its stored chapters when it is opened again', async () => {
    // Started for this test alone, so it is stopped in the finally block below, even when an
    // expectation fails.
    const mojuan = await startMojuanSite();
    try {
      const source = fixtureSource('mojuan', mojuan.origin);
      const item = new BookItemBean({
        name: MOJUAN_BOOK.name,
        bookUrl: `${mojuan.origin}/s/book/${MOJUAN_BOOK.id}/`,
        sourceId: source.sourceId,
      });
      const first = new DetailLogic(source);
      await first.init([item]);
      await first.whenStored();
      const id = first.detail!.id!;
      // Takes the second chapter, the one compared at index 1 after the book is opened again.
      const [, downloaded] = await LocalRepository.findBookChapters(first.detail!);
      downloaded.content = new ChapterContent({
        id: downloaded.id,
        chapter_id: downloaded.id,
        bookId: id,
        content: '正文',
      });
      await LocalRepository.updateChapterContent(downloaded, false);

      const again = new DetailLogic(source);
      await again.init([item]);
      await again.whenStored();

      const chapters = await LocalRepository.findBookChapters(again.detail!);
      expect(chapters).toHaveLength(MOJUAN_BOOK.chapters);
      expect([chapters[1].id, chapters[1].cached]).toEqual([downloaded.id, true]);
      expect((await LocalRepository.queryBookContent(downloaded.id))?.content).toBe('正文');
    } finally {
      await mojuan.stop();
    }
  });
});

describe('overlapping loads', () => {
  // Each row gives the test's name, the path held back, and the point at which the switch happens:
  // at the start of the load, after the detail is shown, or while the list is coming in.
  it.each<[string, string, 'start' | 'detail' | 'toc']>([
    ["the old source's detail answers after the switch", BOOK_PAGE, 'start'],
    ["the old source's list is still coming in", '/book/1001/list_5.html', 'toc'],
    ['a switch overtaken by another one', BOOK_PAGE, 'detail'],
  ])('only the newest source shows and is stored: %s', async (_, heldPath, moment) => {
    const gate = new Gate();
    const slow = await relayedSource('slow', { [heldPath]: gate });
    const fast = directSource();
    const slowItem = await searchResult(slow);
    const fastItem = await searchResult(fast);
    const relay = relays[0];

    let logic: DetailLogic;
    let overtaken: Promise<void>;
    if (moment === 'detail') {
      // Shown from the fast source, switched to the slow one, and back before it answers.
      logic = new DetailLogic(fast);
      await logic.init([fastItem, slowItem]);
      overtaken = logic.changeSource(slowItem);
    } else {
      logic = new DetailLogic(slow);
      // Not awaited, because the load stays pending at the held path until the gate is opened
      // below.
      overtaken = logic.init([slowItem, fastItem]);
    }
    // Waiting for the request to reach the relay makes sure that the switch falls in the middle of
    // the load and not before it.
    await vi.waitFor(() => expect(relay.requestsTo(heldPath)).toHaveLength(1));
    // The fifth list page is held, so four have come in: 4 × 30 = 120.
    if (moment === 'toc') expect(logic.detail?.chapters).toHaveLength(120);
    await logic.changeSource(fastItem);
    const settled = logic.detail!;
    expect([settled.sourceUrl, settled.chapters?.length]).toEqual([fast.bookSourceUrl, 300]);

    // Opened only after the fast source has settled, so the old answer arrives last. Awaiting the
    // overtaken load lets it run to its end, where it could still replace the detail or store its
    // book.
    gate.open();
    await overtaken;
    await logic.whenStored();

    expect(logic.detail).toBe(settled);
    expect(logic.sourceBean).toBe(fast);
    expect(logic.tocLoading).toBe(false);
    const [row] = await (await dao()).findAllHistoryBooks();
    expect(row.sourceUrl).toBe(fast.bookSourceUrl);
    const chapters = await LocalRepository.findBookChapters(row);
    expect(chapters).toHaveLength(300);
    // Both sources list the same book, so the origin of the chapter addresses is what tells whose
    // chapters were stored.
    expect(chapters.every((c) => c.chapterUrl?.startsWith(site.origin))).toBe(true);
  });
});

describe('failures', () => {
  // The boolean says whether the load gets as far as the table of contents before it fails.
  it.each<[string, string, boolean]>([
    ['the table of contents', '/book/1001/list_1.html', true],
    ['the book page', BOOK_PAGE, false],
  ])(
    'a failing fetch of %s ends its loading state, is told and logged, stores nothing, and can be retried',
    async (_, path, toc) => {
      // The test keeps this object because the relay goes on reading it: deleting the path later
      // makes the same relay pass the request on.
      const rules: Record<string, RelayRule> = { [path]: 'error' };
      const source = await relayedSource('broken', rules);
      const item = await searchResult(source);
      const logic = new DetailLogic(source);
      const tocLoading = track(() => logic.tocLoading);

      await expect(logic.init([item])).rejects.toThrow(/500/);

      expect([logic.loading, logic.tocLoading]).toEqual([false, false]);
      // When the book page itself fails, the list is never started, so its flag does not change
      // even once.
      expect(tocLoading).toEqual(toc ? [true, false] : []);
      expect(logic.error).toMatch(/500/);
      expect(logic.noChapters).toMatch(/500/);
      expect(logic.logText.includes(TOC_FAILED_LINE)).toBe(toc);
      // The name is still there after the failure, so the page has something to show beside the
      // error.
      expect(logic.detail?.name).toBe(BOOK);
      await logic.whenStored();
      expect(await (await dao()).findAllHistoryBooks()).toEqual([]);

      // The site answers again: the retry runs the same load, which lists and stores the book.
      delete rules[path];
      await logic.retry();
      await logic.whenStored();
      expect([logic.error, logic.noChapters, logic.detail?.chapters?.length]).toEqual([null, null, 300]);
      expect((await (await dao()).findAllHistoryBooks()).map((b) => b.totalChapterCount)).toEqual([300]);
    },
  );

  it('a list that comes back empty is told as none, and a retry that lists it stores the book over its row', async () => {
    const source = directSource();
    const rule = source.ruleToc!.chapterList;
    // Changed on the entity that the controller holds, so the next load picks it up; the retry
    // below works the same way once the rule is put back.
    source.ruleToc!.chapterList = 'ul.no-such-list li a';
    const logic = new DetailLogic(source);
    await logic.init([await searchResult(source)]);
    // noChapters tells three cases apart: the error's text after a failed load, an empty string
    // for a list without entries, and null once there are chapters.
    expect([logic.tocLoading, logic.error, logic.noChapters, logic.detail?.chapters]).toEqual([
      false,
      null,
      '',
      [],
    ]);

    source.ruleToc!.chapterList = rule;
    await logic.retry();
    await logic.whenStored();
    expect([logic.noChapters, logic.detail?.chapters?.length]).toEqual([null, 300]);
    expect((await (await dao()).findAllHistoryBooks()).map((b) => b.totalChapterCount)).toEqual([300]);
  });
});

describe('edited rules', () => {
  it('an unchanged book-info rule does nothing; a confirmed chapter rule is stored and reloads the list', async () => {
    const source = directSource();
    const logic = new DetailLogic(source);
    await logic.init([await searchResult(source)]);
    await logic.whenStored();
    const asked = site.requests.length;

    // copyWith() makes an equal rule in a new object, so the controller has to compare contents,
    // not identity, to see that nothing changed.
    logic.onRuleConfirm(source.ruleBookInfo!.copyWith());
    expect(site.requests.length).toBe(asked);

    const before: BookDetailBean = logic.detail!;
    // The pattern after ## is cut from the name, so '第1章 初入山门' becomes '初入山门'.
    logic.onChapterRuleConfirm(source.ruleToc!.copyWith({ chapterName: '@text##第\\d+章 ' }));
    // Both conditions are needed: tocLoading is also false before the reload begins, and a new
    // detail alone does not mean the list is complete.
    await when(() => logic.detail !== before && !logic.tocLoading);
    expect(logic.detail!.chapters![0].chapterName).toBe('初入山门');
    // Only the 10 list pages are asked for again, not the book page.
    expect(site.requests.length - asked).toBe(10);
    // Confirming a rule returns no promise to await here, so the stored source is polled for.
    await vi.waitFor(async () => {
      const [stored] = await LocalRepository.getSourceList();
      expect(stored?.ruleToc?.chapterName).toBe('@text##第\\d+章 ');
    });
  });

  it('a list reload that overtakes the first load is waited for, and the book stored with the whole list', async () => {
    const gate = new Gate();
    const held = '/book/1001/list_5.html';
    const source = await relayedSource('held', { [held]: gate });
    const logic = new DetailLogic(source);
    const started = logic.init([await searchResult(source)]);
    await vi.waitFor(() => expect(relays[0].requestsTo(held)).toHaveLength(1));

    logic.onChapterRuleConfirm(source.ruleToc!.copyWith());
    // The second request comes from the reload, which goes ahead although the confirmed rule is
    // unchanged. Both loads now wait at the same gate and are released together.
    await vi.waitFor(() => expect(relays[0].requestsTo(held)).toHaveLength(2));
    gate.open();
    await started;
    // The first load's promise does not cover the reload that overtook it, so the end of the list
    // is awaited separately before whenStored.
    await when(() => !logic.tocLoading);
    await logic.whenStored();

    const [row] = await (await dao()).findAllHistoryBooks();
    expect(row.id).toBe(logic.detail?.id);
    expect(await LocalRepository.findBookChapters(row)).toHaveLength(300);
  });
});
