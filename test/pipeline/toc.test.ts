/** Tables of contents over next links, numbered pages and JSON pages, with the walk's guards. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BookChapterBean } from '../../src/bean/book_chapter_bean';
import { BookDetailBean } from '../../src/bean/book_detail_bean';
import { ChapterContent } from '../../src/bean/chapter_content';
import { captureLogs, withNodeTransport } from '../../src/data/net/net_test_kit';
import { SourceNetRepository } from '../../src/data/source_net_repository';
import { TOC_PAGE_LIMIT } from '../../src/data/toc_walk';
import { startFixtureServer, type FixtureServer } from '../fixtures/fixture_server';
import { startMoyunSite } from '../fixtures/sites/moyun_site';
import { FIRST_CHAPTER_ID, qingningBooks, startQingningApi } from '../fixtures/sites/qingning_api';
import { chapterTitle, fixtureSource, htmlAnswer } from '../fixtures/sites/site_kit';
import { startSongfengSite } from '../fixtures/sites/songfeng_site';

// Runs whole tables of contents through SourceNetRepository against fixture sites, and checks the
// chapters it returns as well as the requests it took to get them. The three sites start once and
// their request logs keep growing, so a test that counts requests on them measures from a count
// taken at its own start. book() makes the input, and walk() runs it and gathers the log lines,
// page sizes and paths. Two ways of paging are covered: a link read from each page leads to the
// next, or a {{page}} mark in the address is filled with 0, 1, 2 and so on.
withNodeTransport();
captureLogs();

let songfeng: FixtureServer;
let moyun: FixtureServer;
let qingning: FixtureServer;
// The sites are assigned by position, so the order of the calls must match the order of the names.
beforeAll(async () => {
  [songfeng, moyun, qingning] = await Promise.all([
    startSongfengSite(),
    startMoyunSite(),
    startQingningApi(),
  ]);
});
afterAll(async () => {
  await Promise.all([songfeng, moyun, qingning].map((site) => site.stop()));
});

/**
 * The chapters argument plays the list known from an earlier read; null is a book without one. The
 * id turns up again as the bookId of the chapters read.
 */
function book(tocUrl: string, chapters: BookChapterBean[] | null = null): BookDetailBean {
  return new BookDetailBean({ id: 'book-1', tocUrl, detailUrl: tocUrl, chapters });
}

/** Runs a table of contents, recording the log, each `update` and the pages the site served. */
async function walk(repo: SourceNetRepository, detail: BookDetailBean, site: FixtureServer) {
  const lines: string[] = [];
  const updates: number[] = [];
  // The log also holds the requests of earlier tests; only what comes after this count belongs to
  // this walk.
  const before = site.requests.length;
  const chapters = await repo.queryBookTocs(detail, {
    logger: (line) => lines.push(line),
    update: (page) => updates.push(page.length),
  });
  // Only the path is kept, so pages told apart by their query, as in the JSON table, look alike
  // here; that test relies on the update sizes instead.
  return { chapters, lines, updates, paths: site.requests.slice(before).map((r) => r.url.pathname) };
}

describe('next links', () => {
  it('reads 300 chapters over 10 pages; the last page linking to itself ends it', async () => {
    const repo = new SourceNetRepository(fixtureSource('songfeng', songfeng.origin));
    const { chapters, lines, updates, paths } = await walk(
      repo,
      book(`${songfeng.origin}/book/1001/list_1.html`),
      songfeng,
    );
    expect(chapters).toHaveLength(300);
    // Indexes run on across pages: ten pages of 30 give 0 to 299, not 0 to 29 ten times.
    expect(chapters!.map((c) => c.chapterIndex)).toEqual([...Array(300).keys()]);
    // The index counts from 0 and the site's file names from 1, so index 299 is 300.html.
    expect(chapters![299]).toMatchObject({
      chapterName: chapterTitle(299),
      chapterUrl: `${songfeng.origin}/book/1001/300.html`,
      bookId: 'book-1',
      cached: false,
    });
    // The link from list_10 to itself is recognised before it is requested, so there are ten
    // updates and no empty eleventh one.
    expect(updates).toEqual(Array(10).fill(30));
    expect(paths).toEqual(Array.from({ length: 10 }, (_, i) => `/book/1001/list_${i + 1}.html`));
    expect(lines).toContain(`目录下一页已读过，停止:${songfeng.origin}/book/1001/list_10.html`);
    // Only the first entry of each page logs its fields.
    expect(lines.filter((l) => l.startsWith('┌获取章节名'))).toHaveLength(10);
  });

  it('keeps the chapters read when a next page fails', async () => {
    const source = fixtureSource('songfeng', songfeng.origin);
    // The ## parts rewrite the link that was read: list_2.html becomes missing_2.html, which fails
    // when it is asked for.
    source.ruleToc!.nextTocUrl = 'div.pager a.next@href##list_##missing_';
    const { chapters, lines } = await walk(
      new SourceNetRepository(source),
      book(`${songfeng.origin}/book/1001/list_1.html`),
      songfeng,
    );
    // The 30 chapters of page 1 are returned and the failure appears only in the log; the walk
    // does not reject.
    expect(chapters).toHaveLength(30);
    expect(lines).toContain(`\n加载下一页出错:${songfeng.origin}/book/1001/missing_2.html`);
  });

  it(`stops after ${TOC_PAGE_LIMIT} pages of a table that never ends`, async () => {
    const endless = await startFixtureServer({}, (request) => {
      // Page n lists one chapter and links to page n + 1: /toc/0.html leads to /toc/1.html, and so
      // on. No address repeats and no page is empty, so the page limit alone can end this walk.
      const n = Number(/\/toc\/(\d+)\.html/.exec(request.url.pathname)?.[1] ?? 0);
      return htmlAnswer(`<dl class="chapter-list"><dd><a href="/c/${n}.html">第${n}章</a></dd></dl>
<div class="pager"><a class="next" href="/toc/${n + 1}.html">下一页</a></div>`);
    });
    try {
      const repo = new SourceNetRepository(fixtureSource('songfeng', endless.origin));
      const { chapters, lines, paths } = await walk(repo, book(`${endless.origin}/toc/0.html`), endless);
      expect(paths).toHaveLength(TOC_PAGE_LIMIT);
      // With one chapter per page, this shows that the chapters of every page up to the limit are
      // kept.
      expect(chapters).toHaveLength(TOC_PAGE_LIMIT);
      expect(lines).toContain(`目录已读${TOC_PAGE_LIMIT}页，不再读取下一页`);
    } finally {
      await endless.stop();
    }
  }, 30_000); // five hundred requests: more than the default bound allows on a busy machine
});

describe('numbered pages', () => {
  it('reads 300 chapters over pages 0 to 9 and stops at the empty page 10', async () => {
    const repo = new SourceNetRepository(fixtureSource('moyun', `${moyun.origin}/a`));
    // Without a dollar sign, {{page}} stays plain text in this template string; the repository
    // puts the number in for each request.
    const detail = book(`${moyun.origin}/a/book/2001/index_{{page}}.html`);
    const { chapters, updates, paths } = await walk(repo, detail, moyun);
    expect(chapters!.map((c) => c.chapterIndex)).toEqual([...Array(300).keys()]);
    expect(chapters![0].chapterName).toBe('第1章 初入山门');
    // The end of a numbered table is found only by asking for one page more: page 10 reports 0
    // chapters and ends the walk, hence eleven requests for ten full pages.
    expect(updates).toEqual([...Array(10).fill(30), 0]);
    expect(paths).toEqual(Array.from({ length: 11 }, (_, n) => `/a/book/2001/index_${n}.html`));
  });

  it('ends a site that answers its last page again past the end', async () => {
    const repo = new SourceNetRepository(fixtureSource('moyun', `${moyun.origin}/b`));
    const detail = book(`${moyun.origin}/b/book/2002/index_{{page}}.html`);
    const { chapters, updates, lines, paths } = await walk(repo, detail, moyun);
    expect(chapters).toHaveLength(90);
    expect(chapters![89].chapterIndex).toBe(89);
    // Pages 0 to 2 give 90 chapters. Page 3 repeats page 2, so it is reported as 0 and adds
    // nothing; otherwise the list would hold 120 with 30 of them doubled.
    expect(updates).toEqual([30, 30, 30, 0]);
    expect(paths).toHaveLength(4);
    expect(lines).toContain(`目录页与上一页相同，停止:${detail.tocUrl}`);
  });

  it('fails with the request error when a numbered page fails', async () => {
    const repo = new SourceNetRepository(fixtureSource('moyun', `${moyun.origin}/a`));
    // Page 0 itself fails, so unlike the broken next link above there are no chapters to keep, and
    // the error reaches the caller.
    await expect(repo.queryBookTocs(book(`${moyun.origin}/a/book/9999/index_{{page}}.html`))).rejects.toThrow(
      /404/,
    );
  });
});

describe('JSON pages', () => {
  it('reads next pages of a JSON table like its first one, keeping 64-bit chapter ids', async () => {
    const repo = new SourceNetRepository(fixtureSource('qingning', qingning.origin));
    const id = qingningBooks()[0].id;
    const { chapters, updates } = await walk(
      repo,
      book(`${qingning.origin}/api/v2/book/${id}/catalog?page=1`),
      qingning,
    );
    // Pages of 50, 50 and 20 make 120 chapters, so index 119 below is the last one and comes from
    // the third page.
    expect(updates).toEqual([50, 50, 20]);
    // The expected id is computed with bigints. An id past 2^53 read as an ordinary number could
    // be rounded, and the address would then name another chapter.
    expect(chapters![119]).toMatchObject({
      chapterIndex: 119,
      chapterName: chapterTitle(119),
      chapterUrl: `${qingning.origin}/api/v2/chapter/${FIRST_CHAPTER_ID + 119n}`,
    });
  });
});

describe('known chapters', () => {
  it('reuses a known chapter only where name and address match, each once, at its new position', async () => {
    const repo = new SourceNetRepository(fixtureSource('songfeng', songfeng.origin));
    const tocUrl = `${songfeng.origin}/book/1003/list_1.html`;
    const fresh = (await repo.queryBookTocs(book(tocUrl)))!;
    // Volume two starts again at "第1章": two chapters with one name.
    expect(fresh[10].chapterName).toBe(fresh[0].chapterName);
    // Builds a stored chapter whose id, index 99, cached flag and text tell it apart from a
    // freshly read one.
    const known = (index: number, id: string, url = fresh[index].chapterUrl) => {
      const chapter = new BookChapterBean({
        id,
        chapterName: fresh[index].chapterName,
        chapterUrl: url,
        chapterIndex: 99,
        cached: true,
      });
      chapter.content = new ChapterContent({ id, chapter_id: id, content: `stored ${id}` });
      return chapter;
    };
    // The first two share a name and differ only in address, so a match by name alone could swap
    // them. The third has the right name but another path, and must not be reused.
    const kept = [
      known(0, 'v1-c1'),
      known(10, 'v2-c1'),
      known(3, 'moved', `${songfeng.origin}/book/1003/old.html`),
    ];
    const refreshed = (await repo.queryBookTocs(book(tocUrl, kept)))!;
    // toBe compares identity: the stored object itself comes back, with its id and text, and only
    // its index is changed from 99 to the new position.
    expect(refreshed[0]).toBe(kept[0]);
    expect(refreshed[10]).toBe(kept[1]);
    expect([refreshed[0].chapterIndex, refreshed[10].chapterIndex]).toEqual([0, 10]);
    expect(refreshed[3].id).not.toBe('moved');
    expect(refreshed[3].cached).toBe(false);
    expect(refreshed.map((c) => c.chapterIndex)).toEqual([...Array(20).keys()]);
  });
});

describe('dispose', () => {
  it('gives nothing, and sends nothing, once disposed', async () => {
    const repo = new SourceNetRepository(fixtureSource('songfeng', songfeng.origin));
    repo.dispose();
    const before = songfeng.requests.length;
    // A disposed repository answers null rather than an empty list, so a caller can tell it from a
    // table without chapters.
    expect(await repo.queryBookTocs(book(`${songfeng.origin}/book/1001/list_1.html`))).toBeNull();
    expect(songfeng.requests.length).toBe(before);
  });

  it('stops a walk that is under way at its next page', async () => {
    const repo = new SourceNetRepository(fixtureSource('moyun', `${moyun.origin}/a`));
    const before = moyun.requests.length;
    const result = await repo.queryBookTocs(book(`${moyun.origin}/a/book/2001/index_{{page}}.html`), {
      // update runs once page 0 has been read, so the dispose falls between two pages. The result
      // is null, not the chapters already read, and page 1 is never requested.
      update: () => repo.dispose(),
    });
    expect(result).toBeNull();
    expect(moyun.requests.length - before).toBe(1);
  });
});
