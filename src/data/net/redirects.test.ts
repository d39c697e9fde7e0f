/**
 * Redirects as every client meets them, over the Node transport and through the local server's relay
 * (which passes a redirect answer back untouched): each status with its method and body rule, relative
 * addresses against each hop, the hop limit, plain-text callers, and the token kept to its origin.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from '../../../server/app_server';
import { readSettings } from '../../../server/settings';
import { startFixtureServer, type FixtureServer } from '../../../test/fixtures/fixture_server';
import { SourceEntity, SourceExploreUrl } from '../../bean/entity/source_entity';
import { rebindPlatform } from '../../platform/binding_test_kit';
import { NodeTransport } from '../../platform/transport/node';
import { RELAY_PATH } from '../../platform/transport/relay_protocol';
import type { Transport } from '../../platform/transport/transport';
import { WebTransport } from '../../platform/transport/web';
import { NetRepository } from '../net_repository';
import { SourceNetRepository } from '../source_net_repository';
import { apiDio, resetApiDio, setApiBaseUrl, setApiToken } from './api_dio';
import { DioHelper } from './dio_helper';
import { MAX_REDIRECTS } from './error_handler';
import type { HttpError } from './http_client';
import { captureLogs } from './net_test_kit';
import { getDio } from './source_dio';
import { UrlConfig } from './url_config';

// Called at the top level, so its hooks capture prints and developer logs around each test here.
// The captured lines themselves are not read.
captureLogs();
/**
 * Shared by the whole file: the Node half of the suite sends through it, and it is closed only in
 * afterAll.
 */
const node = new NodeTransport();
let site: FixtureServer;
let other: FixtureServer;
let app: AppServer;
let dist: string;

const SOURCES = JSON.stringify([{ bookSourceName: '青杉书阁', bookSourceUrl: 'https://qingshan.example' }]);
/**
 * Reports as JSON what reached the server, so that a test can read from the final answer which
 * method, path, body and content type survived the redirects. A request without a content type
 * reports null.
 */
const echo = (request: {
  method: string;
  path: string;
  body: Uint8Array;
  headers: Record<string, unknown>;
}) => ({
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({
    method: request.method,
    path: request.path,
    body: new TextDecoder().decode(request.body),
    type: request.headers['content-type'] ?? null,
  }),
});

beforeAll(async () => {
  // A second server has its own port and therefore another origin, which the token tests need. It
  // has no routes, so each path is echoed.
  other = await startFixtureServer({}, (request) => echo(request));
  // Listed paths give the redirects and fixed pages; a path without a route, such as /landing or
  // /c, falls to echo. The routes that take a status read it from the query, so one route serves
  // several table rows.
  site = await startFixtureServer(
    {
      '/moved': (request) => ({
        status: Number(request.url.searchParams.get('status')),
        headers: { location: '/landing' },
      }),
      '/dir/a': { status: 301, headers: { location: 'b' } },
      '/dir/b': { status: 302, headers: { location: '../c?from=b' } },
      '/loop': {
        status: 307,
        headers: { location: '/loop', 'content-type': 'application/json' },
        body: '{"message":"还在搬家"}',
      },
      '/sources-moved': (request) => ({
        status: Number(request.url.searchParams.get('status')),
        headers: { location: '/sources.json' },
      }),
      '/sources.json': { headers: { 'content-type': 'application/json' }, body: SOURCES },
      '/api/away': (request) => ({
        status: Number(request.url.searchParams.get('status')),
        headers: { location: `${other.origin}/land` },
      }),
      '/api/home': { status: 307, headers: { location: '/api/landed' } },
      '/old/list': { status: 301, headers: { location: '/new/list' } },
      '/new/list': {
        headers: { 'content-type': 'text/html' },
        body: '<ul><li><a href="book/7">北境行记</a></li></ul>',
      },
    },
    (request) => echo(request),
  );
  // The app server is given a folder with a minimal index.html in place of a built front end. Port
  // 0 lets the system pick a free port, so app.url is known only after the start.
  dist = mkdtempSync(join(tmpdir(), 'dist-'));
  writeFileSync(join(dist, 'index.html'), '<html><head></head></html>');
  app = await startAppServer(readSettings({ APP_PORT: '0' }, dist));
});
afterAll(async () => {
  await app.stop();
  await site.stop();
  await other.stop();
  await node.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Each transport is built by a function because describe.each reads this table while tests are
 * being collected, before beforeAll has assigned app. Reading app.url here directly would fail.
 */
const transports: [string, () => Transport][] = [
  ['the Node transport', () => node],
  ['the relay', () => new WebTransport(new URL(RELAY_PATH, app.url).href, app.token)],
];

interface Echo {
  method: string;
  path: string;
  body: string;
  type: string | null;
}

describe.each(transports)('redirects over %s', (_name, transport) => {
  // Binding again before each test puts the suite's own transport in place, so the same tests run
  // once directly and once through the relay.
  beforeEach(() => {
    rebindPlatform({ transport: transport() });
  });

  // The sent method decides along with the status. After a 301 a POST becomes a GET without a body
  // while a PUT stays a PUT; after a 302 or 303 the PUT or POST rows become GET; 307 and 308 keep
  // both method and body.
  it.each([
    { status: 301, sent: 'GET', method: 'GET', body: '' },
    { status: 301, sent: 'POST', method: 'GET', body: '' },
    { status: 301, sent: 'PUT', method: 'PUT', body: 'page=2' },
    { status: 302, sent: 'POST', method: 'GET', body: '' },
    { status: 302, sent: 'PUT', method: 'GET', body: '' },
    { status: 303, sent: 'POST', method: 'GET', body: '' },
    { status: 307, sent: 'POST', method: 'POST', body: 'page=2' },
    { status: 308, sent: 'POST', method: 'POST', body: 'page=2' },
    { status: 308, sent: 'GET', method: 'GET', body: '' },
  ])('a $status after a $sent arrives as a $method', async ({ status, sent, method, body }) => {
    const client = DioHelper.dio(site.origin);
    // The content type is set even for a GET, which has no data. Such a request drops no body on
    // the way, so its type is still expected at the landing page.
    const answer = await client.request<Echo>(`/moved?status=${status}`, {
      method: sent,
      data: sent === 'GET' ? undefined : 'page=2',
      contentType: 'application/x-www-form-urlencoded',
    });
    expect(answer.data.method).toBe(method);
    expect(answer.data.path).toBe('/landing');
    expect(answer.data.body).toBe(body);
    // A body that goes keeps its type; one that is dropped takes its type with it.
    const type = body === '' && sent !== 'GET' ? null : 'application/x-www-form-urlencoded';
    expect(answer.data.type).toBe(type);
    expect(answer.redirected).toBe(true);
    // realUri is the address that finally answered, not the one asked for.
    expect(answer.realUri).toBe(`${site.origin}/landing`);
  });

  it('resolves each relative address against the hop that gave it', async () => {
    // From /dir/a the address "b" gives /dir/b, and from there "../c?from=b" gives /c?from=b. Both
    // hops are relative, so the path is right only if each starts from the hop before it.
    const answer = await DioHelper.dio(site.origin).get<Echo>('/dir/a');
    expect(answer.data.path).toBe('/c?from=b');
  });

  it(`stops after ${MAX_REDIRECTS} hops, and the last answer takes the ordinary error path`, async () => {
    // The server is shared by the tests of both transports and keeps its request list, so the test
    // counts from the present length and not from zero.
    const from = site.requests.length;
    const failure = (await DioHelper.dio(site.origin)
      .post('/loop', 'x=1')
      .catch((error: unknown) => error)) as HttpError;
    // The first request plus MAX_REDIRECTS followed hops. The last 307 is no longer followed: it
    // becomes the error, whose message comes from that answer's JSON body.
    expect(site.requests.length - from).toBe(1 + MAX_REDIRECTS);
    expect(site.requests.slice(from).every((r) => r.method === 'POST')).toBe(true);
    expect(failure.message).toBe('还在搬家');
  });

  it.each([301, 302])('gives a plain-text caller text behind a %i: a source import', async (status) => {
    // The final answer is labelled application/json, yet the import must still receive text it can
    // parse itself, as it would without a redirect.
    const sources = await NetRepository.getSources(`${site.origin}/sources-moved?status=${status}`);
    expect(sources.map((s) => s.bookSourceName)).toEqual(['青杉书阁']);
  });

  it('keeps a source request plain text, and reads a moved page from where it now stands', async () => {
    const source = SourceEntity.fromJson({
      bookSourceName: '北境',
      bookSourceUrl: site.origin,
      ruleExplore: { bookList: 'li', name: 'a@text', bookUrl: 'a@href' },
    });
    const config = UrlConfig.fromUrl(`${site.origin}/old/list`);
    const answer = await config.request(getDio(), null);
    expect(typeof answer.data).toBe('string');
    // The request moves config.url on to the final address, which later relative links depend on.
    expect(config.url).toBe(`${site.origin}/new/list`);
    const books = await new SourceNetRepository(source).exploreBookList(
      new SourceExploreUrl({ url: '/old/list' }),
      1,
    );
    // The expected link begins with the moved page's address, /new/list, although the request was
    // for /old/list.
    expect(books.map((b) => b.bookUrl)).toEqual([`${site.origin}/new/list/book/7`]);
  });

  it.each([302, 307])('sends the API token to its own origin only, also across a %i', async (status) => {
    // The API client is reset after its base URL changes, so that the next apiDio() call works
    // with this server's address.
    setApiBaseUrl(`${site.origin}/api/`);
    resetApiDio();
    setApiToken('t-api');
    try {
      const away = await apiDio().get<Echo>(`/away?status=${status}`);
      // The Location holds no query, yet the request arrives with platform in it, so the client's
      // own query parameters go along on the hop.
      expect(away.data.path).toMatch(/^\/land\?platform=/);
      // The last request the other server received must lack the header altogether.
      expect(other.requests.at(-1)!.headers.authorization).toBeUndefined();
      await apiDio().get('/home');
      expect(site.requests.at(-1)!.path).toMatch(/^\/api\/landed\?/);
      // This hop stays on the site's origin, so the token is expected to travel with it; together
      // with the check above this shows that the origin decides, not the redirect.
      expect(site.requests.at(-1)!.headers.authorization).toBe('Bearer t-api');
    } finally {
      // Token and client outlive the test, so they are cleared even when an expectation fails;
      // otherwise later tests could send the token.
      setApiToken(null);
      resetApiDio();
    }
  });

  it("drops a caller's own Authorization when the hop leaves its origin", async () => {
    // Here the header comes from the call's own options and not from the API token, and it is
    // subject to the same origin rule.
    await DioHelper.dio(site.origin).get(`/api/away?status=308`, {
      headers: { Authorization: 'Basic eA==' },
    });
    expect(other.requests.at(-1)!.headers.authorization).toBeUndefined();
  });
});
