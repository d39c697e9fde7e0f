/** Search, explore and book details against the fixture sites, through the real Node transport. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BookItemBean } from '../../src/bean/book_item_bean';
import { captureLogs, withNodeTransport } from '../../src/data/net/net_test_kit';
import { SourceNetRepository } from '../../src/data/source_net_repository';
import { BOOK_URL_MISSING, searchRequest } from '../../src/data/source_pipeline';
import type { FixtureServer } from '../fixtures/fixture_server';
import { startManyouSite } from '../fixtures/sites/manyou_comic';
import { moyunBooks, startMoyunSite } from '../fixtures/sites/moyun_site';
import { qingningBooks, startQingningApi } from '../fixtures/sites/qingning_api';
import { fixtureSource, queryValue } from '../fixtures/sites/site_kit';
import { songfengBooks, startSongfengSite } from '../fixtures/sites/songfeng_site';

withNodeTransport();
/**
 * `stdout` is used for the line the explore page writes there; the other log checks use the lines
 * from `collect`.
 */
const logs = captureLogs();

/**
 * Shared by all the cases, which run in order against the same request logs; hence the use of
 * `at(-1)` or a remembered length further down.
 */
let songfeng: FixtureServer;
let moyun: FixtureServer;
let qingning: FixtureServer;
let manyou: FixtureServer;
beforeAll(async () => {
  // Results are assigned by position, so the variables and the calls must stay in the same order.
  [songfeng, moyun, qingning, manyou] = await Promise.all([
    startSongfengSite(),
    startMoyunSite(),
    startQingningApi(),
    startManyouSite(),
  ]);
});
afterAll(async () => {
  await Promise.all([songfeng, moyun, qingning, manyou].map((site) => site.stop()));
});

/**
 * Gives a logger and the array it fills. The array is the same object throughout, so a case may
 * read it at any time or empty it in place.
 */
function collect(): { lines: string[]; logger: (line: string) => void } {
  const lines: string[] = [];
  return { lines, logger: (line) => lines.push(line) };
}

describe('search', () => {
  it('lists results with absolute links; only the first result logs its fields', async () => {
    const repo = new SourceNetRepository(fixtureSource('songfeng', songfeng.origin));
    const { lines, logger } = collect();
    const results = await repo.searchBookList('舟', logger);
    const first = songfengBooks().find((b) => b.name === '舟苇')!;
    expect(results).toHaveLength(20);
    // `toEqual` on the whole map: a field too many fails as well as a wrong one. The cover and
    // book links must already be absolute here.
    expect(results[0].toMap()).toEqual({
      name: '舟苇',
      intro: expect.stringMatching(/^[^ ].*。$/),
      coverUrl: `${songfeng.origin}/files/cover/${first.id}s.jpg`,
      bookUrl: `${songfeng.origin}/book/${first.id}/`,
      author: '烽火江南',
      lastChapter: '第8章 月下论道',
      sourceId: 'songfeng-shuge',
    });
    // `===` asks for the repository's own source object in each result, not an equal copy.
    expect(
      results.every((r) => r.bookUrl?.startsWith(`${songfeng.origin}/book/`) && r.source === repo.sourceBean),
    ).toBe(true);
    // Twenty results but a single line for the name rule: logging the fields of each one would
    // give twenty.
    expect(lines.filter((l) => l.startsWith('┌获取书名'))).toEqual(['┌获取书名a.book-name@text']);
    expect(lines).toContain(`网络请求:${songfeng.origin}/search.php?q=%E8%88%9F&page=1`);
    // The last line logged is the full result list as JSON, so nothing may be logged after it.
    expect(JSON.parse(lines.at(-1)!)).toHaveLength(20);
    // The source's own headers go with the request.
    expect(songfeng.requestsTo('/search.php')[0].headers['user-agent']).toMatch(/Pixel 7/);
  });

  it.each(['a', 'b', 'c'])(
    'reads the GBK site (charset declared the "%s" way) and sends the key in GBK',
    async (mirror) => {
      const repo = new SourceNetRepository(fixtureSource('moyun', `${moyun.origin}/${mirror}`));
      const [book] = await repo.searchBookList('墨染', collect().logger);
      expect(book.toMap()).toMatchObject({
        name: '墨染江山',
        author: '北冥有鱼',
        lastChapter: '第300章 江湖再见',
        bookUrl: `${moyun.origin}/${mirror}/book/2001/`,
      });
      const sent = moyun.requestsTo(`/${mirror}/modules/article/search.php`).at(-1)!;
      // Checks the raw path, since decoding the query as UTF-8 would garble it. In GBK the two
      // characters of the key take two bytes each, C4 AB and C8 BE; in UTF-8 they would take three
      // each.
      expect(sent.path).toContain('searchkey=%C4%AB%C8%BE&page=1');
    },
  );

  // A JSON number above 2^53 loses its last digits when read as a double: 9007199254740993 becomes
  // 9007199254740992. The address would then name another book, so the id has to reach the link
  // digit for digit.
  it('keeps a JSON id beyond 2^53 exact in the book address', async () => {
    const repo = new SourceNetRepository(fixtureSource('qingning', qingning.origin));
    const results = await repo.searchBookList('青柠', collect().logger);
    expect(results.map((r) => r.bookUrl)).toEqual([
      `${qingning.origin}/api/v2/book/${qingningBooks()[0].id}`,
    ]);
    expect(results[0].intro).toBe(results[0].intro?.trim());
  });

  // The two calls separate the causes. The first has a search address but no key, the second a key
  // but no address; either one alone must give an empty list without a request.
  it('gives nothing without a key or a search address, and sends nothing', async () => {
    const source = fixtureSource('songfeng', songfeng.origin);
    const before = songfeng.requests.length;
    expect(await new SourceNetRepository(source).searchBookList('', collect().logger)).toEqual([]);
    source.searchUrl = '';
    expect(await new SourceNetRepository(source).searchBookList('舟', collect().logger)).toEqual([]);
    expect(songfeng.requests.length).toBe(before);
  });

  // A failing site must not look like a search without results, so the promise rejects and the
  // status is in the message.
  it('fails with the request error when the site fails', async () => {
    const source = fixtureSource('songfeng', songfeng.origin);
    source.searchUrl = '/no-such-search?q={{key}}';
    await expect(new SourceNetRepository(source).searchBookList('舟', collect().logger)).rejects.toThrow(
      /404/,
    );
  });
});

// The key is typed by a user and the template may hold options and placeholders. Pasted in as raw
// text, "&" would start a new parameter, "#" would cut the address, and a key of "{{page}}" would
// turn into "1".
describe('search key as data', () => {
  // What the site decodes out of its query, for a template and a key.
  it.each([
    ['/search.php?q={{key}}', '舟苇', '舟苇', 'a plain address carries the key as typed'],
    ['/search.php?q={{key}}', 'C++ & C#', 'C++ & C#', '"+", "&" and "#" stay part of the key'],
    ['/search.php?q={{key}}', '100%', '100%', 'a "%" is no escape'],
    [
      '/search.php?q={{key}},{"charset":"utf-8"}',
      'a,{"method":"post"}',
      'a,{"method":"post"}',
      'options cannot be smuggled in',
    ],
    [
      "/search.php?q={{key}},{'charset':'utf-8'}",
      "Harry's",
      "Harry's",
      'an apostrophe does not break the options',
    ],
    ['/search.php?q={{key}}&p={{page}}', '{{page}}', '{{page}}', 'a key is not a placeholder'],
  ])('%s with %j arrives as %j (%s)', async (template, key, expected) => {
    const source = fixtureSource('songfeng', songfeng.origin);
    source.searchUrl = template;
    await new SourceNetRepository(source).searchBookList(key, collect().logger);
    const sent = songfeng.requestsTo('/search.php').at(-1)!;
    // Guards the row whose key contains `{"method":"post"}`: had the key been read as options, the
    // request would have gone out as a POST.
    expect(sent.method).toBe('GET');
    expect(queryValue(sent.url, 'q')).toBe(expected);
  });

  // Checks the request before it is sent. With a charset option the key is encoded at once, a
  // space as "+" in GBK; without one the query keeps the plain text. In a path, the slash of
  // "AC/DC" becomes %2F, since otherwise it would split one path segment into two.
  it.each([
    // The bytes the request model gives an ordinary key: the same whether it is filled before or after.
    ['/s?q={{key}}', '墨染 江山', '/s?q=墨染 江山'],
    ['/s?q={{key}},{"charset":"gbk"}', '墨染 江山', '/s?q=%C4%AB%C8%BE+%BD%AD%C9%BD'],
    ['/s?q={{key}},{"charset":"utf-8"}', '墨染', '/s?q=%E5%A2%A8%E6%9F%93'],
    ['/s/{{key}}/1', 'AC/DC', '/s/AC%2FDC/1'],
  ])('%s with %j gives the address %s', (template, key, url) => {
    expect(searchRequest(template, key).url).toBe(url);
  });

  // The key is chosen to close the string and the object around it and to add fields of its own.
  // It must end up whole as the value of `kw`, which requires filling it in after the options are
  // parsed, or escaping it. The page defaults to the text '1', not a number.
  it('fills the key into a POST body as text, leaving method and flags alone', async () => {
    const config = searchRequest(
      '/s,{"method":"POST","body":{"kw":"{{key}}","p":"{{page}}"},"webView":false}',
      '"},"isWeb":true,"x":{"',
    );
    expect(config.method).toBe('POST');
    expect(config.webView).toBe(false);
    expect(config.body).toEqual({ kw: '"},"isWeb":true,"x":{"', p: '1' });
  });
});

describe('explore', () => {
  // Uses page 2, and then opens the first result's link: a link resolved against the wrong base
  // could look right and still lead nowhere.
  it('resolves relative links against the explore page and logs its list', async () => {
    const repo = new SourceNetRepository(fixtureSource('songfeng', songfeng.origin));
    const entry = repo.getSourceExplore()!;
    expect(entry.title).toBe('仙侠');
    const { lines, logger } = collect();
    const results = await repo.exploreBookList(entry, 2, { logger });
    expect(results).toHaveLength(4);
    expect(results[0].bookUrl).toMatch(new RegExp(`^${songfeng.origin}/m/book/\\d+\\.html$`));
    // The site writes a label in front of the author, which the rule's clean-up has to take off.
    expect(results[0].author).not.toMatch(/作者/);
    expect(lines).toContain('┌获取书籍列表ul.result-list > li');
    expect(lines).toContain('└列表大小:4');
    expect(logs.stdout).toContain('发现页:SourceRuleExplore');
    // The resolved link is a page the site has.
    const detail = await repo.queryBookDetail(results[0]);
    expect(detail?.name).toBe(results[0].name);
  });

  // An empty list rule, not only an absent rule object, makes the search rules apply. The link
  // rule is replaced first, so that the borrowed rules fit the markup of the explore page.
  it('falls back on the search rules when the explore rules have no list rule', async () => {
    const source = fixtureSource('songfeng', songfeng.origin);
    source.ruleExplore!.bookList = '';
    source.ruleSearch!.bookUrl = 'h3 a@href';
    const results = await new SourceNetRepository(source).exploreBookList(source.exploreUrls![1], 1);
    expect(results.map((r) => r.author)).toContain('墨客');
  });
});

describe('book detail', () => {
  it('reads the book page into a new book', async () => {
    const source = fixtureSource('songfeng', songfeng.origin);
    const repo = new SourceNetRepository(source);
    const item = new BookItemBean({ name: '松间问道', bookUrl: `${songfeng.origin}/book/1001/` });
    const { lines, logger } = collect();
    const book = (await repo.queryBookDetail(item, logger))!;
    // A partial match. The details come from the page, while `detailUrl` is the address of the
    // item passed in and `sourceUrl` that of the source.
    expect(book.toJson()).toMatchObject({
      name: '松间问道',
      author: '烽火江南',
      kind: '玄幻小说',
      lastChapter: '第300章 江湖再见',
      coverUrl: `${songfeng.origin}/files/cover/1001.jpg`,
      tocUrl: `${songfeng.origin}/book/1001/list_1.html`,
      detailUrl: item.bookUrl,
      sourceUrl: songfeng.origin,
      bookType: 0,
    });
    // The 1 that opens the third group marks a time-based UUID, version 1.
    expect(book.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);
    // The table of contents is at another address than the book page, so the chapters are left
    // null here; null means not read, as opposed to an empty list.
    expect(book.chapters).toBeNull();
    expect(lines).toEqual(
      expect.arrayContaining(['┌获取分类meta[property=og:novel:category]@content', '└玄幻小说']),
    );
  });

  // Shows the order of precedence. The page's cover replaces the small one of the search result,
  // while a field without a rule, here the kind, becomes null and not an empty string.
  it('keeps the search result where the page says nothing, and leaves the kind absent', async () => {
    const source = fixtureSource('songfeng', songfeng.origin);
    source.ruleBookInfo!.kind = null;
    const item = new BookItemBean({
      name: '霁篱暮泷',
      author: '墨客',
      coverUrl: '/files/cover/1002s.jpg',
      bookUrl: `${songfeng.origin}/book/1002/`,
    });
    const book = (await new SourceNetRepository(source).queryBookDetail(item))!;
    expect(book.name).toBe('霁篱暮泷');
    expect(book.author).toBe('墨客');
    expect(book.kind).toBeNull();
    expect(book.coverUrl).toBe(`${songfeng.origin}/files/cover/1002.jpg`);
  });

  it('reads a GBK book page whose table of contents is numbered', async () => {
    const repo = new SourceNetRepository(fixtureSource('moyun', `${moyun.origin}/c`));
    const [item] = await repo.searchBookList(moyunBooks()[0].name, collect().logger);
    const book = (await repo.queryBookDetail(item))!;
    expect(book.author).toBe('北冥有鱼');
    // The `{{page}}` placeholder stays in the stored address, as the page number is not known
    // until the contents are read.
    expect(book.tocUrl).toBe(`${moyun.origin}/c/book/2001/index_{{page}}.html`);
  });

  // The rule `{{baseUrl}}` gives the address of the book page itself, so the chapters are already
  // at hand and are filled in. A second repository takes the item, so the detail can't depend on
  // state left by the search.
  it('takes the chapters from the book page when it is its own table of contents', async () => {
    const source = fixtureSource('manyou', manyou.origin);
    const [item] = await new SourceNetRepository(source).searchBookList('山海', collect().logger);
    const book = (await new SourceNetRepository(source).queryBookDetail(item))!;
    expect(source.ruleBookInfo!.tocUrl).toBe('{{baseUrl}}');
    expect(book.tocUrl).toBe(item.bookUrl);
    // Indexes count from 0 and the site's names from 1: 24 chapters have the indexes 0 to 23, and
    // index 23 is "第24话".
    expect(book.chapters?.map((c) => c.chapterIndex)).toEqual([...Array(24).keys()]);
    expect(book.chapters?.[23]).toMatchObject({
      chapterName: '第24话',
      chapterUrl: `${manyou.origin}/comic/301/24.html`,
    });
    expect(book.totalChapterCount).toBe(24);
  });

  it('still gives the book when its chapters cannot be read', async () => {
    const source = fixtureSource('manyou', manyou.origin);
    // Spoils the chapter rule only. The rules for the book still work, and the failure in the list
    // must not take the book down with it.
    source.ruleToc!.chapterList = 'ul#chapter-list li a%%(';
    const item = new BookItemBean({ name: '山海异闻录', bookUrl: `${manyou.origin}/comic/301/` });
    const book = await new SourceNetRepository(source).queryBookDetail(item);
    expect(book?.name).toBe('山海异闻录');
    // Accepts null as well as an empty list; what matters is that no chapters are claimed.
    expect(book?.chapters ?? []).toEqual([]);
  });

  it('makes the book of the search result when the book page answers an empty body', async () => {
    // The route is added to the shared server and stays there for later cases, so it uses a path
    // of its own.
    songfeng.route('/book/empty/', { headers: { 'content-type': 'text/html' }, body: '' });
    const item = new BookItemBean({
      name: '空页',
      author: '某人',
      bookUrl: `${songfeng.origin}/book/empty/`,
    });
    const book = await new SourceNetRepository(fixtureSource('songfeng', songfeng.origin)).queryBookDetail(
      item,
    );
    // An empty page is treated as a page that says nothing: the fields fall back on the search
    // result and the call does not reject.
    expect(book?.toJson()).toMatchObject({ name: '空页', author: '某人', detailUrl: item.bookUrl });
  });

  it('logs the rules of a source without book or list rules as null', async () => {
    const source = fixtureSource('songfeng', songfeng.origin);
    source.ruleBookInfo = null;
    const { lines, logger } = collect();
    const item = new BookItemBean({ name: '松间问道', bookUrl: `${songfeng.origin}/book/1001/` });
    expect((await new SourceNetRepository(source).queryBookDetail(item, logger))?.name).toBe('松间问道');
    // Without rules the seven fields are still logged, in this order, with the text "null" in
    // place of a rule. The name comes from the item passed in.
    expect(lines.filter((l) => l.startsWith('┌'))).toEqual(
      ['书名', '作者', '简介', '封面', '最新章节', '分类', '目录地址'].map((label) => `┌获取${label}null`),
    );

    source.ruleExplore = null;
    source.ruleSearch = null;
    // Emptied in place because the logger holds on to this very array; the lines of the detail
    // query would otherwise be counted below.
    lines.length = 0;
    const entry = source.exploreUrls![0];
    expect(await new SourceNetRepository(source).exploreBookList(entry, 1, { logger })).toEqual([]);
    // Without any list rule the size is logged as null and not 0, which sets it apart from a rule
    // that matched nothing; the caller gets an empty list.
    expect(lines.filter((l) => l.startsWith('┌') || l.startsWith('└'))).toEqual([
      '┌获取书籍列表null',
      '└列表大小:null',
    ]);
  });

  // The item is the caller's to supply, so a missing address is an error here, whereas a search
  // without an address just gives an empty list.
  it('fails for a result without an address', async () => {
    const repo = new SourceNetRepository(fixtureSource('songfeng', songfeng.origin));
    await expect(repo.queryBookDetail(new BookItemBean({ name: 'x' }))).rejects.toThrow(BOOK_URL_MISSING);
  });
});
