/**
 * The fetch pipeline against the loopback fixture sites: a long numbered table of contents, a chapter
 * over next pages, and one script evaluation in a fresh runtime.
 */
import { BookChapterBean } from '../src/bean/book_chapter_bean';
import { BookDetailBean } from '../src/bean/book_detail_bean';
import { SourceEntity } from '../src/bean/entity/source_entity';
import { evaluateScript } from '../src/bean/entity/source_script';
import { setPrintSink } from '../src/data/net/print';
import { SourceNetRepository } from '../src/data/source_net_repository';
import { SourcePipeline } from '../src/data/source_pipeline';
import { installPlatform, type PlatformBinding } from '../src/platform/binding';
import { NodeTransport } from '../src/platform/transport/node';
import { setDeveloperLogSink } from '../src/utils/developer';
import type { FixtureServer } from '../test/fixtures/fixture_server';
import { startMoyunSite } from '../test/fixtures/sites/moyun_site';
import { fixtureSource } from '../test/fixtures/sites/site_kit';
import { parse } from 'parse5';
import type { BenchCase } from './harness';

let previousBinding: PlatformBinding;
let site: FixtureServer;
let transport: NodeTransport;
let repo: SourceNetRepository;

/**
 * The transport is made anew each time because teardown closes it. The site must be up before the
 * repository is built, as the source's address contains the origin the site was given.
 */
async function setup(): Promise<void> {
  transport = new NodeTransport();
  previousBinding = installPlatform({ transport });
  setPrintSink(() => undefined);
  setDeveloperLogSink(() => undefined);
  site = await startMoyunSite();
  repo = new SourceNetRepository(fixtureSource('moyun', `${site.origin}/a`));
}

/**
 * Undoes setup: the servers and connections are closed first, then the earlier binding and the
 * default sinks return.
 */
async function teardown(): Promise<void> {
  await site.stop();
  await transport.close();
  installPlatform(previousBinding);
  setPrintSink(null);
  setDeveloperLogSink(null);
}

/**
 * A typical text-hiding script: every four hex digits are a character code raised by 7, so "0048"
 * would give 0x48 - 7 = 0x41, "A". The parameter is 12 digits repeated 40 times, 480 in all, which
 * makes 120 characters. The script ends on the bare expression `out`, its completion value.
 */
const DECODER = `var h = "{{param}}", out = "";
for (var i = 0; i + 4 <= h.length; i += 4) out += String.fromCharCode(parseInt(h.substr(i, 4), 16) - 7);
out`.replace('{{param}}', '4ee74e0b5f0b'.repeat(40));

export const cases: BenchCase[] = [
  {
    name: 'table of contents: 3,000 chapters over 30 numbered pages',
    targetMs: 500,
    runs: 7,
    setup,
    // The book record is new in each run, so nothing stored on it by one run can shorten the next.
    // The count check also fails on a null result, so a broken fetch is not timed as a fast one.
    async run() {
      const detail = new BookDetailBean({
        id: 'b',
        tocUrl: `${site.origin}/a/book/2003/index_{{page}}.html`,
      });
      const chapters = await repo.queryBookTocs(detail, { logger: () => undefined, update: () => undefined });
      if (chapters?.length !== 3000) throw new Error(`read ${chapters?.length} chapters`);
    },
    teardown,
  },
  {
    name: 'chapter with 3 next pages (GBK, clean-up and re-flow)',
    targetMs: 30,
    runs: 21,
    setup,
    // The text is read back from the chapter object that was passed in. It must begin with two
    // ideographic spaces, the paragraph indent that the re-flow leaves.
    async run() {
      const chapter = new BookChapterBean({
        id: 'c',
        bookId: 'b',
        chapterUrl: `${site.origin}/a/book/2001/9.html`,
      });
      await repo.queryBookContent(chapter, () => undefined);
      if (!chapter.content?.content.startsWith('\u3000\u3000')) throw new Error('no text');
    },
    teardown,
  },
  {
    name: 'script: a small decoder in a fresh QuickJS runtime',
    targetMs: 2,
    runs: 51,
    async run() {
      const result = await evaluateScript(DECODER);
      // A script error comes back as a flag on the result, so it has to be thrown here to stop the
      // case.
      if (result.failed) throw new Error(result.text);
    },
  },
];

const TOC_CHAPTERS = 2000;
const TOC_WORDS = ['风起', '云涌', '少年', '归来', '剑气', '长空', '山河', '故人', '夜雨', '孤城'];

/** A table-of-contents page of 2,000 relative chapter links, as article sites write them. */
function longTocPage(): string {
  const entries: string[] = [];
  for (let n = 1; n <= TOC_CHAPTERS; n++) {
    // For n = 1 the word indexes are 1, 7 and 3, giving "第1章 云涌故人之归来". The words repeat every ten
    // chapters; the number keeps each title distinct.
    const title = `第${n}章 ${TOC_WORDS[n % 10]}${TOC_WORDS[(n * 7) % 10]}之${TOC_WORDS[(n * 3) % 10]}`;
    // The links are bare file names, so each must be joined to the page address: "1000001.html"
    // under /book/52013/ becomes /book/52013/1000001.html. The address passed in the case below
    // needs its final slash for that.
    entries.push(`<dd><a href="${1000000 + n}.html">${title}</a></dd>`);
  }
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>目录</title></head><body>
<div id="list"><dl><dt>《书名》正文卷</dt>
${entries.join('\n')}
</dl></div><div class="footer">本站所有小说均来自网络</div></body></html>`;
}

const tocHtml = longTocPage();
const tocSource = SourceEntity.fromJson({
  bookSourceName: '计时书源',
  bookSourceUrl: 'https://book.example',
  ruleToc: { chapterList: '#list dd a', chapterName: '@text', chapterUrl: '@href' },
});
// The step itself, as the engine runs it (the repository sends whole calls to the engine).
const tocRepo = new SourcePipeline(tocSource, { toast: () => undefined });

// Added after the array because the name is built at load from TOC_CHAPTERS; the literal above is
// evaluated before that constant is initialised and would throw. It needs no setup, as the page is
// already in memory.
cases.push({
  name: `one table-of-contents page of ${TOC_CHAPTERS} chapters: parse, rules, joined links, chapter records (vs a bare parse5 parse)`,
  runs: 25,
  targetRatio: 2,
  async run() {
    const detail = new BookDetailBean({ id: 'b', tocUrl: 'https://book.example/book/52013/' });
    const chapters = await tocRepo.getChapters(tocHtml, detail);
    if (chapters.length !== TOC_CHAPTERS) throw new Error(`read ${chapters.length} chapters`);
  },
  baseline: () => parse(tocHtml),
});
