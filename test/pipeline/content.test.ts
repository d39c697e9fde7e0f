/** Chapter text across next pages, its clean-up, comics, coded pages and the video address. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BookChapterBean } from '../../src/bean/book_chapter_bean';
import { BookItemBean } from '../../src/bean/book_item_bean';
import { apiBaseUrl, setApiBaseUrl } from '../../src/data/net/api_dio';
import { captureLogs, withNodeTransport } from '../../src/data/net/net_test_kit';
import { parseSettings, setParseSettings, type ParseSettings } from '../../src/data/parse_config';
import { CONTENT_PAGE_LIMIT } from '../../src/data/content_walk';
import {
  CONTENT_NETWORK_ERROR,
  SourceNetRepository,
  isContentMissing,
} from '../../src/data/source_net_repository';
import { startFixtureServer, type FixtureServer } from '../fixtures/fixture_server';
import { manyouComics, manyouImages, startManyouSite } from '../fixtures/sites/manyou_comic';
import { MOJUAN_BOOK, startMojuanSite } from '../fixtures/sites/mojuan_site';
import { moyunBooks, moyunChapterText, startMoyunSite } from '../fixtures/sites/moyun_site';
import { startParseService } from '../fixtures/sites/parse_service';
import {
  FIRST_CHAPTER_ID,
  qingningBooks,
  removedChapterId,
  startQingningApi,
} from '../fixtures/sites/qingning_api';
import { fixtureSource, htmlAnswer, paragraphs } from '../fixtures/sites/site_kit';
import { songfengBooks, songfengChapterPage, startSongfengSite } from '../fixtures/sites/songfeng_site';
import { startShiguangSite } from '../fixtures/sites/shiguang_video';

// Called at module level, so the transport and the log capture below hold for every block of the
// file, not for one `describe`.
withNodeTransport();
/**
 * Holds what the code writes to standard output and to the developer log. That is apart from the
 * lines a case collects through the logger it passes in, and some cases assert that a message
 * lands in one and not the other.
 */
const logs = captureLogs();

/**
 * One server a site for the whole file, so their request logs grow from case to case. A case that
 * looks at requests must therefore count from a remembered length, filter by path or take the last
 * one.
 */
let sites: Record<
  'songfeng' | 'moyun' | 'qingning' | 'manyou' | 'mojuan' | 'shiguang' | 'parse',
  FixtureServer
>;
let savedBase: string;
let savedSettings: ParseSettings;
// The base address and the parse settings are module state outside this file. They are saved and
// replaced here, and `afterAll` puts them back.
beforeAll(async () => {
  // The names on the left are matched by position to the calls in the array; a site added in one
  // place must be added at the same place in the other.
  const [songfeng, moyun, qingning, manyou, mojuan, shiguang, parse] = await Promise.all([
    startSongfengSite(),
    startMoyunSite(),
    startQingningApi(),
    startManyouSite(),
    startMojuanSite(),
    startShiguangSite(),
    startParseService(),
  ]);
  sites = { songfeng, moyun, qingning, manyou, mojuan, shiguang, parse };
  // Has to be read before the setter runs: an imported binding is live, so a later read would give
  // the fixture address and the restore would do nothing.
  savedBase = apiBaseUrl;
  setApiBaseUrl(`${parse.origin}/`);
  // Passes one field only, and keeps the returned settings to hand back in `afterAll`. Both
  // addresses lead to the same fixture server.
  savedSettings = setParseSettings({ videoBaseUrl: `${parse.origin}/` });
});
// The settings go back first, in plain synchronous calls, so a server that fails to stop cannot
// leave them pointing at a closed port.
afterAll(async () => {
  setApiBaseUrl(savedBase);
  setParseSettings(savedSettings);
  await Promise.all(Object.values(sites).map((site) => site.stop()));
});

/**
 * The two ids are fixed because the first novel case expects them back in the content it reads.
 */
const chapter = (chapterUrl: string) => new BookChapterBean({ id: 'ch-1', bookId: 'book-1', chapterUrl });
const indented = (lines: string[]) => lines.map((line) => `\u3000\u3000${line}`).join('\n');

/**
 * Reads a chapter that is expected to succeed and returns its content with the lines sent to the
 * caller's logger. A rejection passes straight through and the lines are lost, so the cases that
 * check the log of a failure call `queryBookContent` themselves.
 */
async function read(repo: SourceNetRepository, url: string) {
  const lines: string[] = [];
  const result = await repo.queryBookContent(chapter(url), (line) => lines.push(line));
  return { content: result.content!, lines };
}

describe('novel chapters', () => {
  it.each(['a', 'b', 'c'])(
    'joins a GBK chapter over three next pages (charset declared the "%s" way) into indented lines',
    async (mirror) => {
      const site = sites.moyun;
      const repo = new SourceNetRepository(fixtureSource('moyun', `${site.origin}/${mirror}`));
      // The three mirrors share one server and one request log; the slice from this length leaves
      // out what earlier cases asked for.
      const before = site.requests.length;
      const { content, lines } = await read(repo, `${site.origin}/${mirror}/book/2001/7.html`);
      // Pages cut mid-sentence go on without a break; the site's notes and scripts are gone.
      expect(content.content).toBe(indented(moyunChapterText(moyunBooks()[0], 7)));
      // An exact list in order: the first page and its three next pages make four requests.
      // Following a link on to chapter 8, or reading a page twice, would add an entry and fail
      // here.
      expect(site.requests.slice(before).map((r) => r.url.pathname)).toEqual(
        ['7', '7_2', '7_3', '7_4'].map((page) => `/${mirror}/book/2001/${page}.html`),
      );
      // The chapter's own id comes back under two names, `id` and `chapter_id`, next to the id of
      // its book.
      expect(content).toMatchObject({
        id: 'ch-1',
        chapter_id: 'ch-1',
        bookId: 'book-1',
        resourceDownload: false,
      });
      expect(isContentMissing(content)).toBe(false);
      expect(lines[0]).toBe('===获取正文SourceRuleContent');
    },
  );

  it('cleans a UTF-8 chapter of its markup and ads, one line a paragraph', async () => {
    const site = sites.songfeng;
    const repo = new SourceNetRepository(fixtureSource('songfeng', site.origin));
    const { content } = await read(repo, `${site.origin}/book/1001/5.html`);
    const book = songfengBooks()[0];
    // The paragraphs of both pages are put in one array before indenting, so the page boundary
    // must show as an ordinary line break, without a blank line or a missing indent.
    expect(content.content).toBe(
      indented([...songfengChapterPage(book, 5, 1), ...songfengChapterPage(book, 5, 2)]),
    );
  });

  it('reads a chapter from a JSON answer', async () => {
    const repo = new SourceNetRepository(fixtureSource('qingning', sites.qingning.origin));
    // The id is a BigInt, so the offset is written `2n`; adding a plain number would throw. The
    // address has no origin and has to be resolved against the source's.
    const { content } = await read(repo, `/api/v2/chapter/${FIRST_CHAPTER_ID + 2n}`);
    expect(content.content).toBe(indented(paragraphs(2 + 7, 3)));
  });

  it("shows the site's message for a removed chapter and marks its stand-in text missing", async () => {
    const toasts: string[] = [];
    const repo = new SourceNetRepository(fixtureSource('qingning', sites.qingning.origin), {
      toast: (text) => toasts.push(text),
    });
    const { content } = await read(repo, `/api/v2/chapter/${removedChapterId(qingningBooks()[0])}`);
    expect(toasts).toEqual(['该章节已下架']);
    expect(content.content).toBe('\u3000\u3000没找到内容');
    expect(isContentMissing(content)).toBe(true);
  });

  it('fails with the network text when the chapter page fails, after logging why', async () => {
    const repo = new SourceNetRepository(fixtureSource('songfeng', sites.songfeng.origin));
    const lines: string[] = [];
    // `toBe` compares the rejection value itself, so the promise must reject with the constant and
    // not with an error wrapped around it. The cause, here a 404, is found only in the log lines.
    await expect(repo.queryBookContent(chapter('/book/1001/999.html'), (l) => lines.push(l))).rejects.toBe(
      CONTENT_NETWORK_ERROR,
    );
    expect(lines.some((l) => /404/.test(l))).toBe(true);
  });

  // The address is one an earlier case reads with success, so the missing content can only come
  // from `dispose`. A disposed repository still resolves, with content marked missing, and does
  // not reject.
  it('returns at once, without a request, once disposed', async () => {
    const repo = new SourceNetRepository(fixtureSource('songfeng', sites.songfeng.origin));
    repo.dispose();
    const before = sites.songfeng.requests.length;
    const { content } = await read(repo, '/book/1001/5.html');
    expect(sites.songfeng.requests.length).toBe(before);
    expect(isContentMissing(content)).toBe(true);
  });
});

describe('next pages that loop', () => {
  let loop: FixtureServer;
  beforeAll(async () => {
    // No fixed routes: the handler computes the answers from the path. The pages carry the element
    // ids that the `songfeng` source's rules read, which is why that source is used with this
    // server.
    loop = await startFixtureServer({}, (request) => {
      const path = request.url.pathname;
      // `next` is a relative link, resolved against the page that holds it: "1_2.html" on
      // /ab/1.html leads to /ab/1_2.html.
      const page = (text: string, next: string) =>
        htmlAnswer(`<div id="chapter-content">${text}</div><a id="next-page" href="${next}">下一页</a>`);
      if (path === '/ab/1.html') return page('甲页正文。', '1_2.html');
      if (path === '/ab/1_2.html') return page('乙页正文。', '1.html');
      // The last page's "next" is the page itself, with a fragment or an empty query.
      if (path === '/frag/1.html') return page('丙页正文。', '1_2.html#top');
      // A fragment is not sent to the server, so the link "1_2.html#top" arrives here as plain
      // /frag/1_2.html with no query, and the answer links to "1_2.html?".
      if (path === '/frag/1_2.html')
        return page('丁页正文。', request.url.search ? '1_2.html#end' : '1_2.html?');
      // The text is 1500 characters long so that a log line cut at 1000 would be noticed, and its
      // next page answers 503.
      if (path === '/broken/1.html') return page(`${'戊'.repeat(1500)}。`, '1_2.html');
      if (path === '/broken/1_2.html') return { status: 503, body: 'busy' };
      // A chapter without an end: page n links to n + 1, so /endless/0.html gives "第0页。" and a
      // link to 1.html. Only the reader's own limit can stop the walk.
      const n = Number(/\/endless\/(\d+)\.html/.exec(path)?.[1] ?? 0);
      return page(`第${n}页。`, `${n + 1}.html`);
    });
  });
  afterAll(() => loop.stop());

  // The walk reads 1.html, then 1_2.html, whose link names 1.html again. It ends there without an
  // error and keeps the text of both pages; the single request for 1.html shows that the address
  // was checked before fetching, not after.
  it('ends a chapter whose next page leads back to a page already read', async () => {
    const repo = new SourceNetRepository(fixtureSource('songfeng', loop.origin));
    const { content, lines } = await read(repo, `${loop.origin}/ab/1.html`);
    expect(content.content).toBe(indented(['甲页正文。', '乙页正文。']));
    expect(lines).toContain(`正文下一页已读过，停止:${loop.origin}/ab/1.html`);
    expect(loop.requestsTo('/ab/1.html')).toHaveLength(1);
  });

  // The page is first reached as "1_2.html#top" and then named as "1_2.html?". Compared as raw
  // strings these differ, and the page would be fetched again and its text doubled.
  it('takes a next link that differs from a page read only by its fragment or an empty "?" for that page', async () => {
    const repo = new SourceNetRepository(fixtureSource('songfeng', loop.origin));
    const { content } = await read(repo, `${loop.origin}/frag/1.html`);
    expect(content.content).toBe(indented(['丙页正文。', '丁页正文。']));
    expect(loop.requestsTo('/frag/1_2.html')).toHaveLength(1);
  });

  // One failing next page rejects the whole chapter: the 1500 characters already read are not
  // returned as a partial text, though they are in the caller's log.
  it("logs a failing next page outside the caller's log, and the first page's value whole", async () => {
    const repo = new SourceNetRepository(fixtureSource('songfeng', loop.origin));
    const lines: string[] = [];
    await expect(
      repo.queryBookContent(chapter(`${loop.origin}/broken/1.html`), (line) => lines.push(line)),
    ).rejects.toBe(CONTENT_NETWORK_ERROR);
    // The next page was fetched without the caller's logger: its failure is a developer note.
    // A whole-word 503: the site's random port may hold those digits.
    expect(lines.some((line) => /\b503\b/.test(line))).toBe(false);
    expect(logs.developer.some((entry) => /\b503\b/.test(entry.message))).toBe(true);
    // The page's value is logged as it is, not cut to its first 1000 characters.
    expect(lines.some((line) => line.includes('戊'.repeat(1500)))).toBe(true);
  });

  // A page yields one line, so the number of lines is the number of pages read. Reaching the limit
  // is no failure: the text so far is returned and the log says why it ends.
  it(`stops after ${CONTENT_PAGE_LIMIT} pages`, async () => {
    const repo = new SourceNetRepository(fixtureSource('songfeng', loop.origin));
    const { content, lines } = await read(repo, `${loop.origin}/endless/0.html`);
    expect(content.content.split('\n')).toHaveLength(CONTENT_PAGE_LIMIT);
    expect(lines).toContain(`正文已读${CONTENT_PAGE_LIMIT}页，不再读取下一页`);
  });
});

describe('comics', () => {
  // Unlike novel text, the lines carry no indent, as each is an address. The content keeps the
  // paths as the site wrote them, and `comics` puts the origin in front.
  it("gives a comic chapter's images, one address a line", async () => {
    const site = sites.manyou;
    const repo = new SourceNetRepository(fixtureSource('manyou', site.origin));
    const result = await repo.queryBookContent(chapter(`${site.origin}/comic/301/3.html`), () => {});
    const images = manyouImages(manyouComics()[0], 3);
    expect(result.content!.content).toBe(images.join('\n'));
    expect(result.comics(site.origin)).toEqual(images.map((path) => site.origin + path));
  });
});

describe('coded pages', () => {
  // Shared by both rows: whichever way the page is decoded, the text must be the same.
  const expected = indented(paragraphs(5100 + 2, 3));
  it.each([
    ["the source's script", 'mojuan'],
    ['the parse service', 'mojuan_service'],
  ])('decodes a chapter with %s', async (_, name) => {
    const site = sites.mojuan;
    const repo = new SourceNetRepository(fixtureSource(name, site.origin));
    // The chapter address is taken from the detail's chapter list instead of being written out, so
    // the case also needs that list to be read. Index 1 is the second chapter.
    const detail = await repo.queryBookDetail(
      new BookItemBean({ bookUrl: `${site.origin}/s/book/${MOJUAN_BOOK.id}/` }),
    );
    const { content } = await read(repo, detail!.chapters![1].chapterUrl!);
    expect(content.content).toBe(expected);
  });
});

describe('video', () => {
  // Goes the whole way a user does, from search over detail to episode, so a failure in the
  // earlier steps shows up here as well.
  it('resolves an episode through the signed parse service', async () => {
    const site = sites.shiguang;
    const repo = new SourceNetRepository(fixtureSource('shiguang', site.origin));
    const [show] = await repo.searchBookList('长河', () => {});
    const detail = await repo.queryBookDetail(show);
    expect(detail!.chapters).toHaveLength(16);
    const episode = detail!.chapters![0].chapterUrl!;
    expect(await repo.getVideoUrl(episode)).toBe('https://media.example/hls/88/1/index.m3u8');
    // Takes the first GET in the log of a server shared by the file. This case therefore has to
    // run before others that send a GET to `/api`, such as the failing addresses below.
    const [request] = sites.parse.requestsTo('/api').filter((r) => r.method === 'GET');
    expect(request.url.searchParams.get('url')).toBe(episode);
    expect(logs.stdout).toContain(`获取视频地址 getVideoUrl: ${episode}`);
    // The episode address may be logged, the signing key may not: all captured output is joined so
    // that it is looked for in every line.
    expect(logs.stdout.join('\n')).not.toContain(parseSettings().signKey);
  });

  // The first address brings its own `&`, `#` and `sign=`. Put into the query unescaped, it would
  // be cut at the `&` and a second `sign` would stand beside the real one.
  it.each([
    ['http://v.example/vod/gone.html?from=a&sign=forged#t', '解析失败：资源已失效'],
    ['http://v.example/unknown.html', '视频解析失败，错误码:403'],
  ])("fails with the service's message for %s", async (url, message) => {
    const repo = new SourceNetRepository(fixtureSource('shiguang', sites.shiguang.origin));
    await expect(repo.getVideoUrl(url)).rejects.toThrow(message);
    // An address holding "&", "#" or "sign=" arrives whole, and adds nothing to the query.
    const request = sites.parse.requestsTo('/api').at(-1)!;
    // Compares the decoded value, so the fragment "#t" must have survived too. One `sign` in the
    // query means that the forged one stayed inside the `url` value.
    expect(request.url.searchParams.get('url')).toBe(url);
    expect(request.url.searchParams.getAll('sign')).toHaveLength(1);
  });

  // An empty address resolves to null, whereas the failures above reject.
  it('gives nothing for an empty address', async () => {
    const repo = new SourceNetRepository(fixtureSource('shiguang', sites.shiguang.origin));
    expect(await repo.getVideoUrl('')).toBeNull();
  });
});
