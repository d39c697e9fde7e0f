/**
 * Tables of contents the way real sites page them (page numbers in the request body, page 0 repeating
 * page 1, next links that differ only by a fragment) and refreshes that must lose no downloaded text:
 * a walk cut short by a failing page, and a site that moved to https or to a new domain.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BookChapterBean } from '../../src/bean/book_chapter_bean';
import { isPartialChapterList } from '../../src/bean/book_chapter_bean';
import { BookDetailBean } from '../../src/bean/book_detail_bean';
import { ChapterContent } from '../../src/bean/chapter_content';
import { SourceEntity } from '../../src/bean/entity/source_entity';
import { databaseBuilder } from '../../src/data/db/database';
import { applyMigration, DATABASE_NAME } from '../../src/data/db/migrations';
import { LocalRepository } from '../../src/data/local_repository';
import { captureLogs, withNodeTransport } from '../../src/data/net/net_test_kit';
import { SourceNetRepository } from '../../src/data/source_net_repository';
import { memorySqlOpener } from '../../src/platform/sql/node';
import { startFixtureServer, type FixtureServer, type RecordedRequest } from '../fixtures/fixture_server';
import { chapterTitle, htmlAnswer, jsonAnswer } from '../fixtures/sites/site_kit';

withNodeTransport();
captureLogs();

const PER_PAGE = 20;
const PAGES = 3;

/** What the site answers; tests change it to play a failing page or a move. */
const site = {
  /** A numbered page (1-based) that answers 500. */
  failing: null as number | null,
  /** Chapter indexes the table no longer lists. */
  dropped: new Set<number>(),
  /** Where the table's chapter links point; null for links relative to the page. */
  linkOrigin: null as string | null,
};

let server: FixtureServer;

function entries(page: number): { index: number; title: string }[] {
  if (page < 1 || page > PAGES) return [];
  return Array.from({ length: PER_PAGE }, (_, i) => (page - 1) * PER_PAGE + i)
    .filter((index) => !site.dropped.has(index))
    .map((index) => ({ index, title: chapterTitle(index) }));
}

function chapterLink(index: number): string {
  return `${site.linkOrigin ?? ''}/lanting/7/${index + 1}.html`;
}

/** The page number a request asks for: in the JSON body of a POST, or in the query of a GET. */
function askedPage(request: RecordedRequest): number {
  if (request.method === 'POST') return Number(JSON.parse(new TextDecoder().decode(request.body)).page);
  return Number(request.url.searchParams.get('page'));
}

/** The JSON API counts its pages from 0. */
function catalogAnswer(request: RecordedRequest) {
  const page = askedPage(request) + 1;
  if (site.failing === page) return jsonAnswer('{"message":"服务繁忙"}', 500);
  const list = entries(page).map(({ index, title }) => ({ title, url: chapterLink(index) }));
  return jsonAnswer(JSON.stringify({ code: 0, data: { list } }));
}

/** An HTML table numbered from 1 whose page 0 is its page 1 again; page n links to page n+1 with a fragment. */
function numberedAnswer(request: RecordedRequest) {
  const n = Number(/list_(\d+)\.html/.exec(request.url.pathname)?.[1]);
  const page = Math.max(n, 1);
  if (page > PAGES) return htmlAnswer('<ul class="toc"></ul>');
  if (site.failing === page) return { status: 500, body: 'busy' };
  const items = entries(page)
    .map(({ index, title }) => `<li><a href="${chapterLink(index)}">${title}</a></li>`)
    .join('');
  // The last page's "next" is itself with a fragment: the same page.
  const next = page < PAGES ? `list_${page + 1}.html#chapters` : `list_${page}.html#top`;
  return htmlAnswer(`<ul class="toc">${items}</ul><a class="next" href="${next}">下一页</a>`);
}

beforeAll(async () => {
  server = await startFixtureServer({ '/api/catalog': catalogAnswer }, (request) =>
    /^\/lanting\/7\/list_\d+\.html$/.test(request.url.pathname) ? numberedAnswer(request) : { status: 404 },
  );
});
afterAll(async () => {
  await server.stop();
});
beforeEach(() => {
  site.failing = null;
  site.dropped.clear();
  site.linkOrigin = null;
  LocalRepository.openDatabaseWith(() =>
    databaseBuilder(DATABASE_NAME, memorySqlOpener).addMigrations(applyMigration()).build(),
  );
});
afterEach(async () => {
  await (await LocalRepository.database()).database.close();
  LocalRepository.openDatabaseWith(null);
});

const jsonSource = () =>
  SourceEntity.fromJson({
    bookSourceName: '兰亭书库',
    bookSourceUrl: server.origin,
    ruleToc: { chapterList: 'data.list', chapterName: 'title', chapterUrl: 'url' },
  });

/** The HTML table, read by its page numbers or by its next links. */
const htmlSource = (nextLinks: boolean) =>
  SourceEntity.fromJson({
    bookSourceName: '兰亭书库',
    bookSourceUrl: server.origin,
    ruleToc: {
      chapterList: 'ul.toc li a',
      chapterName: '@text',
      chapterUrl: '@href',
      ...(nextLinks ? { nextTocUrl: 'a.next@href' } : {}),
    },
  });

const book = (tocUrl: string, chapters: BookChapterBean[] | null = null) =>
  new BookDetailBean({ id: 'lanting-7', name: '兰亭旧事', tocUrl, detailUrl: tocUrl, chapters });

const names = (chapters: readonly BookChapterBean[] | null) => (chapters ?? []).map((c) => c.chapterName);
const allTitles = (count = PER_PAGE * PAGES) => Array.from({ length: count }, (_, i) => chapterTitle(i));

describe('pages numbered in the request', () => {
  it.each([
    ['a POST body', '/api/catalog,{"method":"post","body":{"bookId":"7","page":{{page}}}}'],
    ['a GET body that becomes the query', '/api/catalog,{"body":{"bookId":"7","page":{{page}}}}'],
  ])('reads every page when the number sits in %s', async (_where, tocUrl) => {
    const updates: number[] = [];
    const before = server.requests.length;
    const chapters = await new SourceNetRepository(jsonSource()).queryBookTocs(
      book(`${server.origin}${tocUrl}`),
      {
        update: (page) => updates.push(page.length),
      },
    );
    expect(names(chapters)).toEqual(allTitles());
    expect(updates).toEqual([PER_PAGE, PER_PAGE, PER_PAGE, 0]);
    expect(server.requests.slice(before).map(askedPage)).toEqual([0, 1, 2, 3]);
    expect(isPartialChapterList(chapters)).toBe(false);
  });
});

describe('a table whose page 0 repeats its page 1', () => {
  it('reads all its pages: only a later repetition ends the walk', async () => {
    const updates: number[] = [];
    const before = server.requests.length;
    const chapters = await new SourceNetRepository(htmlSource(false)).queryBookTocs(
      book(`${server.origin}/lanting/7/list_{{page}}.html`),
      { update: (page) => updates.push(page.length) },
    );
    expect(names(chapters)).toEqual(allTitles());
    expect(chapters!.map((c) => c.chapterIndex)).toEqual([...Array(PER_PAGE * PAGES).keys()]);
    expect(updates).toEqual([PER_PAGE, 0, PER_PAGE, PER_PAGE, 0]);
    expect(server.requests.slice(before).map((r) => r.url.pathname)).toEqual(
      [0, 1, 2, 3, 4].map((n) => `/lanting/7/list_${n}.html`),
    );
    expect(isPartialChapterList(chapters)).toBe(false);
  });
});

describe('next links', () => {
  it('takes a link that differs from a page read only by its fragment for that page', async () => {
    const before = server.requests.length;
    const chapters = await new SourceNetRepository(htmlSource(true)).queryBookTocs(
      book(`${server.origin}/lanting/7/list_1.html`),
    );
    expect(names(chapters)).toEqual(allTitles());
    expect(server.requests.slice(before).map((r) => r.url.pathname)).toEqual(
      [1, 2, 3].map((n) => `/lanting/7/list_${n}.html`),
    );
  });
});

/** Stores the book with the list read, downloads the texts of some chapters, and gives the stored list. */
async function storeWithTexts(detail: BookDetailBean, chapters: BookChapterBean[], downloaded: number[]) {
  await LocalRepository.saveBook(detail.copyWith({ chapters }));
  for (const index of downloaded) {
    const chapter = chapters[index];
    chapter.content = new ChapterContent({
      id: chapter.id,
      chapter_id: chapter.id,
      bookId: detail.id!,
      content: `\u3000\u3000${chapter.chapterName}的正文`,
    });
    await LocalRepository.updateChapterContent(chapter, false);
  }
  return LocalRepository.findBookChapters(detail);
}

/** Reads the table again the way a refresh does: with the stored chapters in hand, then stores it. */
async function refresh(source: SourceEntity, detail: BookDetailBean) {
  const known = await LocalRepository.findBookChapters(detail);
  const chapters = await new SourceNetRepository(source).queryBookTocs(detail.copyWith({ chapters: known }));
  await LocalRepository.saveBook(detail.copyWith({ chapters }));
  return { shown: chapters!, stored: await LocalRepository.findBookChapters(detail) };
}

const textOf = async (chapter: BookChapterBean) =>
  (await LocalRepository.queryBookContent(chapter.id))?.content;

describe('refreshing a stored table of contents', () => {
  const tocUrl = () => `${server.origin}/lanting/7/list_1.html`;

  it('keeps the stored list and every downloaded text when a failing page cuts the walk short', async () => {
    const detail = book(tocUrl());
    const first = await new SourceNetRepository(htmlSource(true)).queryBookTocs(detail);
    const stored = await storeWithTexts(detail, first!, [0, 45]);

    site.failing = 3;
    const { shown, stored: after } = await refresh(htmlSource(true), detail);
    // The page shows what it could read; the store keeps the whole list.
    expect(shown).toHaveLength(2 * PER_PAGE);
    expect(isPartialChapterList(shown)).toBe(true);
    expect(after.map((c) => c.id)).toEqual(stored.map((c) => c.id));
    await expect((await LocalRepository.database()).bookDao.findBook(detail.id!)).resolves.toMatchObject({
      totalChapterCount: PER_PAGE * PAGES,
    });
    expect([await textOf(after[0]), await textOf(after[45])]).toEqual([
      `\u3000\u3000${chapterTitle(0)}的正文`,
      `\u3000\u3000${chapterTitle(45)}的正文`,
    ]);
    expect([after[0].cached, after[45].cached]).toEqual([true, true]);
  });

  it('loses only the texts of chapters that a complete walk no longer lists', async () => {
    const detail = book(tocUrl());
    const first = await new SourceNetRepository(htmlSource(true)).queryBookTocs(detail);
    const stored = await storeWithTexts(detail, first!, [0, 45]);

    site.dropped.add(45);
    const { stored: after } = await refresh(htmlSource(true), detail);
    expect(after).toHaveLength(PER_PAGE * PAGES - 1);
    expect(after[0].id).toBe(stored[0].id);
    expect(await textOf(after[0])).toBe(`\u3000\u3000${chapterTitle(0)}的正文`);
    expect(await LocalRepository.queryBookContent(stored[45].id)).toBeNull();
  });

  it.each([
    ['to https', (origin: string) => origin.replace('http:', 'https:')],
    ['to a new domain', (origin: string) => origin.replace('127.0.0.1', 'localhost')],
  ])('keeps ids and texts of a site that moved %s', async (_move, moved) => {
    const detail = book(tocUrl());
    const first = await new SourceNetRepository(htmlSource(true)).queryBookTocs(detail);
    const stored = await storeWithTexts(detail, first!, [3, 59]);

    site.linkOrigin = moved(server.origin);
    const { stored: after } = await refresh(htmlSource(true), detail);
    expect(after.map((c) => c.id)).toEqual(stored.map((c) => c.id));
    expect(after[3].chapterUrl).toBe(`${moved(server.origin)}/lanting/7/4.html`);
    expect([await textOf(after[3]), await textOf(after[59])]).toEqual([
      `\u3000\u3000${chapterTitle(3)}的正文`,
      `\u3000\u3000${chapterTitle(59)}的正文`,
    ]);
    expect([after[3].cached, after[59].cached, after[4].cached]).toEqual([true, true, false]);
  });
});
