/*
 * Runs clients built by `DioHelper.dio` against a local fixture server and checks both what the
 * caller gets back and what reached the server. One server, `site`, starts before the tests and is
 * shared by them, so its `requests` list keeps growing: tests compare lengths, slice from a
 * remembered length or look at the last entry. Fixed routes give the error and redirect answers,
 * while the fallback handler echoes path and body as JSON, which is how the query and body tests
 * read the wire form.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../../test/fixtures/fixture_server';
import { DioHelper } from './dio_helper';
import { MAX_REDIRECTS } from './error_handler';
import { HttpError } from './http_client';
import { HttpFormData } from './form_data';
import { captureLogs, withNodeTransport } from './net_test_kit';

withNodeTransport();
const logs = captureLogs();
let site: FixtureServer;

beforeAll(async () => {
  // The second argument answers paths missing from the table, such as `/p`, `/json`, `/form` and
  // `/own`. A new test that needs an echo must therefore use a path without a route of its own.
  site = await startFixtureServer(
    {
      '/json-error': {
        status: 400,
        headers: { 'content-type': 'application/json' },
        body: '{"message":"手机号格式不对","token":"t-secret"}',
      },
      '/json-error-as-text': {
        status: 422,
        headers: { 'content-type': 'text/plain' },
        body: '{"message":"bad"}',
      },
      '/text-error': { status: 400, headers: { 'content-type': 'text/plain' }, body: 'plain failure' },
      '/no-message': { status: 500, headers: { 'content-type': 'application/json' }, body: '{"code":1}' },
      '/a': { status: 302, headers: { location: ' /b ' } },
      '/b': { status: 302, headers: { location: '/c' } },
      '/c': { headers: { 'content-type': 'application/json' }, body: '{"arrived":true}' },
      '/loop': {
        status: 302,
        headers: { location: '/loop', 'content-type': 'application/json' },
        body: '{"message":"still moving"}',
      },
      '/elsewhere': (request) => ({
        status: 302,
        headers: { location: `${request.url.searchParams.get('to')}` },
      }),
    },
    (request) => ({
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: request.path, body: new TextDecoder().decode(request.body) }),
    }),
  );
});
afterAll(async () => {
  await site.stop();
});

describe('query folding', () => {
  // `wire` is the path after folding, as the client's options hold it. With `/p?x=1` and `a` = `x
  // y`, the joint is "&" and the pair is `a=x%20y&`, so the result is `/p?x=1&a=x%20y&`.
  it.each([
    { why: 'no parameters: the path stays', path: '/p?x=1', query: {}, type: undefined, wire: '/p?x=1' },
    {
      why: 'a path with "?" gets "&", a blank is %20, the last "&" stays',
      path: '/p?x=1',
      query: { a: 'x y' },
      type: undefined,
      wire: '/p?x=1&a=x%20y&',
    },
    {
      why: 'a path without "?" gets one',
      path: '/p',
      query: { a: '书', b: '1' },
      type: undefined,
      wire: '/p?a=%E4%B9%A6&b=1&',
    },
    {
      why: 'a content type naming gbk encodes in GBK, a blank as "+"',
      path: '/p',
      query: { a: '书 名' },
      type: 'application/x-www-form-urlencoded; charset=GBK',
      wire: '/p?a=%CA%E9+%C3%FB&',
    },
    {
      why: 'keys go unchanged, in map order',
      path: '/p',
      query: { z: '1', 'k k': '2' },
      type: undefined,
      wire: '/p?z=1&k k=2&',
    },
  ])('$why', async ({ path, query, type, wire }) => {
    const client = DioHelper.dio(site.origin);
    const answer = await client.get<{ path: string }>(path, {
      queryParameters: query,
      headers: type ? { 'Content-Type': type } : {},
    });
    // Only the row with the key `k k` has a raw blank in `wire`, and just one, so replacing the
    // first blank is enough. Blanks in values are already `%20` or "+" by then.
    expect(answer.data.path).toBe(wire.replace(' ', '%20'));
    // The response carries the options the interceptors handed on, not the caller's, so the folded
    // query shows in `path`, here with the key's blank still raw.
    expect(answer.requestOptions.path).toBe(wire);
  });

  it('refuses a query value that is not a text before anything is sent', async () => {
    const before = site.requests.length;
    const failure = await DioHelper.dio(site.origin)
      .get('/p', { queryParameters: { page: 2 } })
      .catch((error: unknown) => error);
    // The interceptor's TypeError is caught inside `fetch` and wrapped, which is why it sits in
    // `error`. Dispatch is skipped once an error is set, so the server's count stays the same.
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).error).toBeInstanceOf(TypeError);
    expect(site.requests.length).toBe(before);
  });
});

describe('error mapping', () => {
  it.each([
    {
      path: '/json-error',
      message: '手机号格式不对',
      response: false,
      why: 'a JSON object body gives its "message"',
    },
    { path: '/json-error-as-text', message: 'bad', response: false, why: 'JSON in a text body counts too' },
    {
      path: '/no-message',
      message: 'the server answered with status 500',
      response: false,
      why: 'a JSON body without "message" gives none: the status stays the text',
    },
    {
      path: '/text-error',
      message: 'the server answered with status 400',
      response: true,
      why: 'other bodies pass unchanged',
    },
  ])('$why', async ({ path, message, response }) => {
    // The catch turns the rejection into a value; if the request succeeded, `failure` would be a
    // response and the instance check below would fail.
    const failure = (await DioHelper.dio(site.origin)
      .get(path)
      .catch((error: unknown) => error)) as HttpError;
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure.message).toBe(message);
    // A JSON object body makes `ErrorHandler` build a new error without the response. For `plain
    // failure` the original error comes through with its response attached.
    expect(failure.response !== undefined).toBe(response);
    if (!response) expect(failure.kind).toBe('unknown');
    // The server's message is also the error value. It is undefined in two cases: the untouched
    // status error never had one, and `{"code":1}` has no message to put there.
    expect(failure.error).toBe(response || path === '/no-message' ? undefined : message);
  });

  it('prints the raw error body with its credentials hidden', async () => {
    await DioHelper.dio(site.origin)
      .get('/json-error')
      .catch(() => undefined);
    const printed = logs.stdout.find((line) => line.includes('手机号格式不对'))!;
    expect(printed).toContain('token: ***');
    // The whole captured output is searched, not just the line found above, so the token may not
    // show up in another log line either.
    expect(logs.stdout.join('\n')).not.toContain('t-secret');
  });
});

describe('redirects', () => {
  it('follows a chain of 302 answers with GETs through the same client', async () => {
    const from = site.requests.length;
    // The 302 turns the POST into a GET, so the body `{ x: 1 }` goes to `/a` only. The blanks
    // around `/b` in the first location are trimmed before it is resolved.
    const answer = await DioHelper.dio(site.origin).post<{ arrived: boolean }>('/a', { x: 1 });
    expect(answer.data).toEqual({ arrived: true });
    expect(site.requests.slice(from).map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /a',
      'GET /b',
      'GET /c',
    ]);
  });

  it(`stops a loop after ${MAX_REDIRECTS} hops, and the last answer takes the ordinary error path`, async () => {
    const from = site.requests.length;
    const failure = (await DioHelper.dio(site.origin)
      .get('/loop')
      .catch((error: unknown) => error)) as HttpError;
    // The first request carries hop count 0 and each follow-up adds 1. The answer to the request
    // with count 5 is no longer followed, which makes 1 + 5 = 6 requests.
    expect(site.requests.length - from).toBe(1 + MAX_REDIRECTS);
    // The loop's 302 answer has a JSON body, so once the hops are used up its "message" becomes
    // the error's text like that of any other error answer.
    expect(failure.message).toBe('still moving');
  });
});

describe('request bodies', () => {
  it('sends a map as JSON with null values kept, and form data as multipart', async () => {
    const client = DioHelper.dio(site.origin);
    const json = await client.post<{ body: string }>('/json', { name: '书', id: null });
    expect(json.data.body).toBe('{"name":"书","id":null}');
    // No content type was given; the client picks JSON because the body is a plain object.
    expect(site.requests.at(-1)!.headers['content-type']).toBe('application/json');

    const form = HttpFormData.fromMap({ url: 'http://x/1', data: '参数' });
    // `fromMap` fills text fields only, so a file has to be pushed onto `files` separately.
    form.files.push(['file', { bytes: Uint8Array.from([1, 2, 3]), filename: 'a.png' }]);
    await client.post('/upload', form);
    const seen = site.requests.at(-1)!;
    expect(seen.headers['content-type']).toBe(`multipart/form-data; boundary=${form.boundary}`);
    const text = new TextDecoder().decode(seen.body);
    expect(text).toContain('name="url"\r\n\r\nhttp://x/1\r\n');
    expect(text).toContain('name="data"\r\n\r\n参数\r\n');
    expect(text).toContain('name="file"; filename="a.png"');
  });

  it('sends a map form-encoded when the content type says so, in GBK when it names a gb charset', async () => {
    const client = DioHelper.dio(site.origin);
    await client.post('/form', { kw: '书 名', p: 2 }, { contentType: 'application/x-www-form-urlencoded' });
    // Form bodies write a blank as "+" in UTF-8 too, unlike the query folding, which gives `%20`.
    // The number 2 is sent as text.
    expect(new TextDecoder().decode(site.requests.at(-1)!.body)).toBe('kw=%E4%B9%A6+%E5%90%8D&p=2');
    await client.post(
      '/form',
      { kw: '书' },
      { contentType: 'application/x-www-form-urlencoded; charset=gbk' },
    );
    expect(new TextDecoder().decode(site.requests.at(-1)!.body)).toBe('kw=%CA%E9');
  });
});

it('uses 20 s to connect and 18 s to receive, and fails a slow answer with the time-out kind', async () => {
  const client = DioHelper.dio(site.origin);
  expect(client.options).toMatchObject({
    connectTimeout: 20_000,
    receiveTimeout: 18_000,
    baseUrl: site.origin,
  });
  site.route('/slow', { delayMs: 3000, body: 'late' });
  // The limit of this one call wins over the client's 18 s, so the request gives up after 100 ms,
  // long before the 3000 ms answer.
  const failure = await client.get('/slow', { receiveTimeout: 100 }).catch((error: unknown) => error);
  expect(failure).toMatchObject({ kind: 'receiveTimeout' });
});

it('runs interceptors added by the configuration first, and lets it replace the options whole', async () => {
  const seen: string[] = [];
  const client = DioHelper.dio('http://ignored.invalid', (c) => {
    // Taking the class from the existing options object needs only a type import here. The new
    // options replace the old ones whole instead of merging with them.
    c.options = new (c.options.constructor as typeof import('./http_client').BaseOptions)({
      baseUrl: site.origin,
    });
    c.interceptors.push({
      onRequest(options) {
        seen.push(`${options.path} ${JSON.stringify(options.queryParameters)}`);
        return options;
      },
    });
  });
  // The 20 s default went away with the replaced options, since the new ones set no time-out.
  expect(client.options.connectTimeout).toBeUndefined();
  await client.get('/own', { queryParameters: { a: '1' } });
  // The query is still apart from the path, which shows that this link ran before the folding one.
  expect(seen).toEqual(['/own {"a":"1"}']);
  // `slice(1)` drops the test's own link; the rest must stay in this order, with `ErrorHandler`
  // last.
  expect(client.interceptors.map((i) => i.constructor.name).slice(1)).toEqual([
    'EncodingInterceptor',
    'LogsInterceptors',
    'PassThroughInterceptor',
    'ErrorHandler',
  ]);
});
