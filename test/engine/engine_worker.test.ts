/**
 * The engine Worker under Node with what the app relies on: jobs cut off by another job's fault run again
 * on the new Worker (their pages not shown twice), disposal aborts requests in flight, and on the device's
 * bridge the requests and the headless web view of the app's thread serve the Worker.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BookChapterBean } from '../../src/bean/book_chapter_bean';
import { BookDetailBean } from '../../src/bean/book_detail_bean';
import { SourceEntity } from '../../src/bean/entity/source_entity';
import { engineFor } from '../../src/data/engine/engine';
import { engineTexts } from '../../src/data/engine/engine_host';
import { SourceNetRepository } from '../../src/data/source_net_repository';
import { withPlatform } from '../../src/platform/binding_test_kit';
import { nodeWorkerEngine } from '../../src/platform/engine/node';
import { NodeTransport } from '../../src/platform/transport/node';
import type { Transport } from '../../src/platform/transport/transport';
import { scriptedWebViewFactory } from '../../src/platform/web_view/scripted_web_view';
import { HOSTILE_CASES, HOSTILE_PAGES, runHostile } from '../fixtures/engine/hostile_sources';
import { startFixtureServer, type FixtureServer } from '../fixtures/fixture_server';
import { htmlAnswer } from '../fixtures/sites/site_kit';

/** A Worker starting on a busy machine (it compiles its sources first) may take some seconds. */
const WORKER_START = { timeout: 15_000 };
// Leaves room for the 15 s a Worker may need to start, plus delayed answers and a restart.
vi.setConfig({ testTimeout: 30_000 });
/**
 * A search that ends with its Worker being killed, which is what cuts off the other jobs running
 * there.
 */
const HOSTILE_SEARCH = HOSTILE_CASES.find((c) => c.job === 'search' && c.outcome === 'killed')!;
const list = (names: string[]) =>
  `<html><body><ul class="list">${names.map((n, i) => `<li><a href="/book/${i}">${n}</a></li>`).join('')}</ul></body></html>`;

let site: FixtureServer;
beforeAll(async () => {
  // The hostile pages and the slow honest ones share a site, so a hostile job and its victim can
  // run against the same origin.
  site = await startFixtureServer({
    ...Object.fromEntries(Object.entries(HOSTILE_PAGES).map(([path, page]) => [path, htmlAnswer(page())])),
    '/slow-search': { ...htmlAnswer(list(['青石镇旧事', '青石渡'])), delayMs: 1500 },
    '/toc-1': htmlAnswer(
      `<html><body><dl><dd><a href="/c/1">第一章</a></dd><dd><a href="/c/2">第二章</a></dd></dl><a class="next" href="/toc-2">下一页</a></body></html>`,
    ),
    '/toc-2': {
      ...htmlAnswer('<html><body><dl><dd><a href="/c/3">第三章</a></dd></dl></body></html>'),
      delayMs: 1500,
    },
  });
});
afterAll(() => site.stop());

/**
 * Read at call time, since site is only set in beforeAll. The given fields are spread last and so
 * win over the defaults.
 */
const source = (fields: Record<string, unknown>) =>
  SourceEntity.fromSourceJson({ bookSourceName: '青石书坊', bookSourceUrl: site.origin, ...fields });

describe('jobs cut off by another job', () => {
  // Both limits are below the 1500 ms that the slow pages take, so the hostile job is stopped
  // while the other job is still waiting for its answer.
  const choice = nodeWorkerEngine({ deadlines: { pageDeadlineMs: 1000, scriptDeadlineMs: 800 } });
  withPlatform({ engine: choice });
  afterAll(() => engineFor(choice).close());

  it('run again on the new Worker and get their answer, the restart told in their log', async () => {
    const slow = new SourceNetRepository(
      source({
        searchUrl: '/slow-search?q={{key}}',
        ruleSearch: { bookList: 'ul.list li', name: 'a@text', bookUrl: 'a@href' },
      }),
    );
    const lines: string[] = [];
    const searching = slow.searchBookList('青石', (line) => lines.push(line));
    // The request's arrival proves that the Worker is up and the search is in flight. Started
    // earlier, the hostile job might have no other job to cut off.
    await expect.poll(() => site.requestsTo('/slow-search').length, WORKER_START).toBe(1);
    const hostile = await runHostile(site.origin, HOSTILE_SEARCH);
    expect(hostile.lines.at(-1)).toMatch(/^书源处理超时/);
    expect((await searching).map((item) => item.name)).toEqual(['青石镇旧事', '青石渡']);
    expect(lines).toContain(engineTexts.retry);
    // One request from the run that was cut off and one from the run on the new Worker.
    expect(site.requestsTo('/slow-search')).toHaveLength(2);
  });

  it('show each page of a table of contents once, though the run after the restart reads it again', async () => {
    const repository = new SourceNetRepository(
      source({
        ruleToc: {
          chapterList: 'dl dd a',
          chapterName: '@text',
          chapterUrl: '@href',
          nextTocUrl: 'a.next@href',
        },
      }),
    );
    const pages: string[][] = [];
    const reading = repository.queryBookTocs(
      new BookDetailBean({ id: 'b', tocUrl: `${site.origin}/toc-1` }),
      {
        update: (chapters) => pages.push(chapters.map((c) => c.chapterName ?? '')),
      },
    );
    // No await stands between starting the read and this line, so its request for /toc-2 cannot be
    // in the count yet.
    const before = site.requestsTo('/toc-2').length;
    // The second page's address comes from the first page, so by now /toc-1 has been read, and the
    // run after the restart has to read it again.
    await expect.poll(() => site.requestsTo('/toc-2').length, WORKER_START).toBe(before + 1);
    await runHostile(site.origin, HOSTILE_SEARCH);
    const chapters = (await reading) as BookChapterBean[];
    expect(chapters.map((c) => c.chapterName)).toEqual(['第一章', '第二章', '第三章']);
    // Two entries although /toc-1 was read twice: chapters already passed to update are not passed
    // again, while the result still holds all three.
    expect(pages).toEqual([['第一章', '第二章'], ['第三章']]);
  });
});

describe('disposal', () => {
  const choice = nodeWorkerEngine();
  withPlatform({ engine: choice });
  afterAll(() => engineFor(choice).close());

  let server: Server;
  let origin: string;
  const arrived: string[] = [];
  const closed: string[] = [];
  beforeAll(async () => {
    // Never answers: only the client can end the request.
    server = createServer((request, response) => {
      arrived.push(request.url ?? '');
      // The response is never ended, so its close event can only come from the connection being
      // torn down.
      response.on('close', () => closed.push(request.url ?? ''));
    });
    // Port 0 lets the system pick a free port, which is read back for the origin.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // server.close() waits for open connections to end, so any that remain are dropped first.
    server.closeAllConnections();
    return new Promise<void>((done) => server.close(() => done()));
  });

  it('aborts the requests of its jobs in flight; the jobs answer none', async () => {
    const repository = new SourceNetRepository(
      SourceEntity.fromSourceJson({
        bookSourceName: '无声书坊',
        bookSourceUrl: origin,
        searchUrl: '/search?q={{key}}',
        ruleSearch: { bookList: 'li', name: 'a@text' },
      }),
    );
    const searching = repository.searchBookList('书', () => {});
    const detail = repository.queryBookTocs(new BookDetailBean({ id: 'b', tocUrl: `${origin}/toc` }));
    // Both requests must have arrived before dispose, or there would be nothing in flight to
    // abort.
    await expect.poll(() => arrived.length, WORKER_START).toBe(2);
    repository.dispose();
    // A disposed job resolves and does not reject: a search gives an empty list, a table of
    // contents null.
    expect(await searching).toEqual([]);
    expect(await detail).toBeNull();
    // Sorted because the two connections may close in either order. %E4%B9%A6 is the UTF-8 form of
    // the search word 书.
    await expect.poll(() => closed.sort(), WORKER_START).toEqual(['/search?q=%E4%B9%A6', '/toc']);
  });
});

describe("the device's bridge", () => {
  const transport = new NodeTransport();
  const sent: { url: string; body: string | null }[] = [];
  // Notes each request and then passes it to the real transport, so the site still answers. The
  // body is decoded to text before it is handed on.
  const recording: Transport = {
    send: (request, signal) => {
      sent.push({ url: request.url, body: request.body ? new TextDecoder().decode(request.body) : null });
      return transport.send(request, signal);
    },
  };
  const choice = nodeWorkerEngine({ network: 'bridge', webView: true });
  // The view's script: it delivers the page's HTML at once and reports the end of loading after 10
  // ms.
  const views = scriptedWebViewFactory([
    { afterMs: 0, event: 'html', html: list(['雾中书']) },
    { afterMs: 10, event: 'loadStop', url: `${'http://127.0.0.1'}/rendered` },
  ]);
  withPlatform({ platform: 'android', transport: recording, headlessWebView: views, engine: choice });
  afterAll(async () => {
    // The engine goes first, because its Worker sends requests through this transport.
    await engineFor(choice).close();
    await transport.close();
  });

  it("sends the Worker's requests, bodies included, through the app thread's transport", async () => {
    const repository = new SourceNetRepository(
      source({
        searchUrl: '/good,{"method":"POST","body":"wd={{key}}"}',
        ruleSearch: { bookList: 'ul.list li', name: 'a@text', bookUrl: 'a@href' },
      }),
    );
    expect((await repository.searchBookList('青石', () => {})).map((item) => item.name)).toEqual([
      '青石镇旧事',
    ]);
    // The options after the comma in searchUrl turn the search into a POST, and {{key}} is filled
    // in inside the body as well.
    expect(sent.at(-1)).toEqual({ url: `${site.origin}/good`, body: 'wd=青石' });
  });

  it("loads a web-view source's page in the app thread's headless web view", async () => {
    const repository = new SourceNetRepository(
      source({
        searchUrl: '/rendered,{"webView":true}',
        ruleSearch: { bookList: 'ul.list li', name: 'a@text', bookUrl: 'a@href' },
      }),
    );
    const lines: string[] = [];
    const items = await repository.searchBookList('雾', (line) => lines.push(line));
    // This title stands in the view's scripted page, so finding it shows that the rules ran on
    // what the web view delivered.
    expect(items.map((item) => item.name)).toEqual(['雾中书']);
    expect(lines).toContain(`使用webview请求：${site.origin}/rendered`);
    expect(views.views.at(-1)?.init.initialRequest.url).toBe(`${site.origin}/rendered`);
    // The view is released exactly once when the job is done.
    expect(views.views.at(-1)?.disposeCalls).toBe(1);
  });
});
