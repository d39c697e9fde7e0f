/**
 * The fetch pipeline against the loopback fixture sites: a long numbered table of contents, a chapter
 * over next pages, and one script evaluation in a fresh runtime.
 */
import { BookChapterBean } from '../src/bean/book_chapter_bean';
import { BookDetailBean } from '../src/bean/book_detail_bean';
import { evaluateScript } from '../src/bean/entity/source_script';
import { setPrintSink } from '../src/data/net/print';
import { SourceNetRepository } from '../src/data/source_net_repository';
import { installPlatform, type PlatformBinding } from '../src/platform/binding';
import { NodeTransport } from '../src/platform/transport/node';
import { setDeveloperLogSink } from '../src/utils/developer';
import type { FixtureServer } from '../test/fixtures/fixture_server';
import { startMoyunSite } from '../test/fixtures/sites/moyun_site';
import { fixtureSource } from '../test/fixtures/sites/site_kit';
import type { BenchCase } from './harness';

let previousBinding: PlatformBinding;
let site: FixtureServer;
let transport: NodeTransport;
let repo: SourceNetRepository;

async function setup(): Promise<void> {
  transport = new NodeTransport();
  previousBinding = installPlatform({ transport });
  setPrintSink(() => undefined);
  setDeveloperLogSink(() => undefined);
  site = await startMoyunSite();
  repo = new SourceNetRepository(fixtureSource('moyun', `${site.origin}/a`));
}

async function teardown(): Promise<void> {
  await site.stop();
  await transport.close();
  installPlatform(previousBinding);
  setPrintSink(null);
  setDeveloperLogSink(null);
}

const DECODER = `var h = "{{param}}", out = "";
for (var i = 0; i + 4 <= h.length; i += 4) out += String.fromCharCode(parseInt(h.substr(i, 4), 16) - 7);
out`.replace('{{param}}', '4ee74e0b5f0b'.repeat(40));

export const cases: BenchCase[] = [
  {
    name: 'table of contents: 3,000 chapters over 30 numbered pages',
    targetMs: 500,
    runs: 7,
    setup,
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
      if (result.failed) throw new Error(result.text);
    },
  },
];
