/*
 * Checks how a source address turns into a request and what that request does once sent. The first
 * group parses addresses and compares the resulting fields, with no network involved. The second
 * sends requests to a local fixture server that its tests share, so they look at the latest
 * recorded request or compare counts taken before and after. Its closing table swaps the platform
 * binding to see whether a flagged address goes out over HTTP or through a headless web view.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rebindPlatform } from '../../platform/binding_test_kit';
import { startFixtureServer, type FixtureServer } from '../../../test/fixtures/fixture_server';
import { scriptedWebViewFactory } from '../../platform/web_view/scripted_web_view';
import { HttpError } from './http_client';
import { captureLogs, withNodeTransport } from './net_test_kit';
import { getDio } from './source_dio';
import { UrlConfig } from './url_config';
import { loadCharsets } from '../../utils/ext/charset';

// The engine loads the tables of the GBK sites' charset before any job; these checks run outside it.
beforeAll(() => loadCharsets());

describe('reading a source address', () => {
  // Options are read in the order method, body, charset, contentType, web flag. With "charset":5
  // the method is already "post", but charset keeps its default "utf-8" and webView stays
  // undefined even though isWeb is true. A missing charset is different: it becomes '' and
  // switches the address encoding off. Text that does not parse, such as {bad}, stays part of the
  // address, so its comma and braces come out as %2C, %7B and %7D.
  it.each([
    {
      why: 'a plain address is taken as it stands',
      text: 'http://h/s?k=书 名',
      want: {
        method: 'get',
        charset: 'utf-8',
        url: 'http://h/s?k=书 名',
        contentType: undefined,
        body: undefined,
      },
    },
    {
      why: 'single-quoted options: post, a text body, GBK re-encoding of the query',
      text: "http://h/s?k=书&p=1,{'method':'post','body':'kw=书','charset':'gbk'}",
      want: {
        method: 'post',
        charset: 'gbk',
        body: 'kw=书',
        url: 'http://h/s?k=%CA%E9&p=1',
        contentType: 'application/x-www-form-urlencoded',
      },
    },
    {
      why: 'an object body makes the content type JSON',
      text: 'http://h/s,{"method":"post","body":{"page":1},"charset":"utf-8"}',
      want: { body: { page: 1 }, contentType: 'application/json', url: 'http://h/s?' },
    },
    {
      why: 'options without a charset leave the address unencoded and the content type alone',
      text: 'http://h/s?k=书,{"method":"post","contentType":"text/plain; charset=utf-8"}',
      want: { charset: '', url: 'http://h/s?k=书', contentType: 'text/plain; charset=utf-8' },
    },
    {
      why: 'a charset replaces "utf-8" in the content type',
      text: 'http://h/s,{"charset":"gbk","contentType":"application/x-www-form-urlencoded; charset=utf-8"}',
      want: { contentType: 'application/x-www-form-urlencoded; charset=gbk' },
    },
    {
      why: 'options that are no JSON: the whole text is the address, re-encoded as UTF-8',
      text: 'http://h/s?k=书,{bad}',
      want: { method: 'get', charset: 'utf-8', url: 'http://h/s?k=%E4%B9%A6%2C%7Bbad%7D' },
    },
    {
      why: 'a field of the wrong kind ends the reading; earlier fields stay',
      text: 'http://h/s,{"method":"post","charset":5,"isWeb":true}',
      want: { method: 'post', charset: 'utf-8', webView: undefined, url: 'http://h/s?' },
    },
    {
      why: '"webView" counts when "isWeb" is absent',
      text: 'http://h/s,{"webView":true}',
      want: { webView: true },
    },
    {
      why: '"isWeb" wins over "webView"',
      text: 'http://h/s,{"isWeb":false,"webView":true}',
      want: { webView: false },
    },
  ])('$why', ({ text, want }) => {
    // Fields that a row leaves out of `want` are not compared.
    expect(UrlConfig.fromUrl(text)).toMatchObject(want);
  });

  it('throws the text "url为空，不做网络请求" for an empty address', () => {
    expect(() => UrlConfig.fromUrl('')).toThrow('url为空，不做网络请求');
    // The thrown value is a bare string, not an Error, and toBe pins that by comparing the caught
    // value itself. Without a throw this try would pass unnoticed, which is why the toThrow check
    // stands before it.
    try {
      UrlConfig.fromUrl('');
    } catch (thrown) {
      expect(thrown).toBe('url为空，不做网络请求');
    }
  });
});

describe('sending a source request', () => {
  withNodeTransport();
  const logs = captureLogs();
  let site: FixtureServer;
  beforeAll(async () => {
    // Paths other than /broken get the fallback answer. Its bytes CA E9 are 书 in GBK and its
    // header names that charset, so the tests below can use whatever path they like and still
    // expect 书.
    site = await startFixtureServer(
      { '/broken': { status: 500, headers: { 'content-type': 'text/plain' }, body: 'down' } },
      { headers: { 'content-type': 'text/html; charset=gbk' }, body: Uint8Array.from([0xca, 0xe9]) },
    );
  });
  afterAll(async () => {
    await site.stop();
  });
  it('posts a GBK form to a relative address made absolute against the base, and reads the GBK page', async () => {
    // The gbk charset acts in three places: the query is re-encoded during parsing, "utf-8" in the
    // content type is replaced, and the changed content type then makes the client's encoder write
    // the body in GBK.
    const config = UrlConfig.fromUrl(
      "/search?key=书,{'method':'post','body':'kw=书 名','charset':'gbk','contentType':'application/x-www-form-urlencoded; charset=utf-8'}",
    );
    const lines: string[] = [];
    config.logger = (line) => lines.push(line);
    const answer = await config.request(getDio(), `${site.origin}/`);
    expect(answer.data).toBe('书');
    expect(config.url).toBe(`${site.origin}/search?key=%CA%E9`);
    const seen = site.requests.at(-1)!;
    expect(seen.path).toBe('/search?key=%CA%E9');
    expect(seen.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=gbk');
    // A text body is converted to GBK without form escaping: 书 becomes CA E9, the space stays 20
    // and 名 becomes C3 FB.
    expect([...seen.body]).toEqual([...new TextEncoder().encode('kw='), 0xca, 0xe9, 0x20, 0xc3, 0xfb]);
    // The body is logged before the client encodes it, so it appears here as written, while the
    // address is already re-encoded.
    expect(lines).toEqual([`网络请求:${site.origin}/search?key=%CA%E9`, 'post:kw=书 名']);
  });

  it('sends a GET body object as the query, numbers and truth values as their text', async () => {
    // No charset is given, so parsing leaves the address alone. The values 2 and true become the
    // texts "2" and "true" before the client builds the query; the expected path also pins the key
    // order and the closing "&".
    const config = UrlConfig.fromUrl(`${site.origin}/list,{"body":{"page":2,"all":true,"q":"书"}}`);
    await config.request(getDio(), null);
    expect(site.requests.at(-1)!.path).toBe('/list?page=2&all=true&q=%E4%B9%A6&');
  });

  it('refuses a GET whose body is a text before anything is sent', async () => {
    // The shared server still holds the requests of earlier tests, so the count is compared with
    // its value before the call. The TypeError is raised before the client is called.
    const before = site.requests.length;
    const config = UrlConfig.fromUrl(`${site.origin}/list,{"body":"page=2"}`);
    await expect(config.request(getDio(), null)).rejects.toBeInstanceOf(TypeError);
    expect(site.requests.length).toBe(before);
  });

  it('logs a failed request with its address and message and passes the error on', async () => {
    const config = UrlConfig.fromUrl(`${site.origin}/broken`);
    const lines: string[] = [];
    config.logger = (line) => lines.push(line);
    // Turning the rejection into a value lets the log be checked afterwards. Had the request
    // succeeded, the response would land here and fail the HttpError check.
    const failure = await config.request(getDio(), null).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpError);
    expect(lines[0]).toBe(`网络请求:${site.origin}/broken`);
    expect(lines[1]).toBe(`网络请求失败:${site.origin}/broken`);
    expect(lines[2]).toMatch(/^the server answered with status 500:HttpError/);
  });

  it('sends the source headers, and prints unreadable ones with their credentials hidden', async () => {
    const config = UrlConfig.fromUrl(`${site.origin}/h`);
    config.configSource({ header: '{"User-Agent":"reader","Referer":"http://h/"}' });
    // Headers are assigned after the text has parsed as a JSON object, so this broken text leaves
    // those of the first call in place and the request below still carries them.
    config.configSource({ header: '{"Cookie":"sid=abc123", broken' });
    await config.request(getDio(), null);
    expect(site.requests.at(-1)!.headers).toMatchObject({ 'user-agent': 'reader', referer: 'http://h/' });
    const printed = logs.stdout.find((line) => line.startsWith('header解析失败:'))!;
    expect(printed).toContain('"Cookie":"***"');
    expect(printed).not.toContain('abc123');
  });

  // The web view needs two things besides the flag: a platform that supports it and an installed
  // view factory. The linux and web rows lack the first although a factory is bound; the last
  // android row lacks the second and falls back to plain HTTP.
  it.each([
    { platform: 'linux' as const, viaWebView: false },
    { platform: 'web' as const, viaWebView: false },
    { platform: 'android' as const, viaWebView: true },
    { platform: 'ios' as const, viaWebView: true },
    { platform: 'android' as const, viaWebView: false, noView: true },
  ])(
    'takes the web-view flag on $platform: web view $viaWebView',
    async ({ platform, viaWebView, noView }) => {
      rebindPlatform({ platform });
      // These steps run on real time: the load stops after 10 ms and the first look follows 200 ms
      // later, so a web-view row takes about 210 ms.
      const factory = scriptedWebViewFactory([
        { afterMs: 0, event: 'html', html: '<html>rendered</html>' },
        { afterMs: 10, event: 'loadStop', url: `${site.origin}/w` },
      ]);
      rebindPlatform({ headlessWebView: noView ? null : factory });
      const before = site.requests.length;
      const answer = await UrlConfig.fromUrl(`${site.origin}/w,{"isWeb":true}`).request(getDio(), null);
      expect(factory.views.length).toBe(viaWebView ? 1 : 0);
      // The scripted view does not contact the fixture server, so a new request there shows that
      // the HTTP route was taken.
      expect(site.requests.length - before).toBe(viaWebView ? 0 : 1);
      expect(answer.data).toBe(viaWebView ? '<html>rendered</html>' : '书');
    },
  );
});
