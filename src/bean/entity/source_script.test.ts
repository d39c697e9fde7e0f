/*
 * Runs source scripts in the real engine and checks three layers: evaluating a script under a
 * deadline and memory limit, binding a page value into the script's text, and the whole step from
 * page to decoded body. In that last step a rule picks a parameter out of the page, the parameter
 * is bound into the script, and the script's text becomes the body; without a script a local
 * fixture server stands in for the parse service. The service's base URL is shared module state,
 * so it is pointed at the fixture before those tests and put back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setApiBaseUrl, apiBaseUrl } from '../../data/net/api_dio';
import { captureLogs, withNodeTransport } from '../../data/net/net_test_kit';
import { startFixtureServer, type FixtureServer } from '../../../test/fixtures/fixture_server';
import { IJsParams, SourceRuleContent, SourceRuleToc } from './source_entity';
import { bindScriptParam, evaluateScript, SCRIPT_DEADLINE_MS } from './source_script';

/** A clock that moves on by `step` ms each time the runtime looks at it. */
function steppingClock(step: number): () => number {
  let t = 0;
  // The first look already returns `step`, not 0. Time here depends on how often the clock is
  // read, not on how fast the machine is.
  return () => (t += step);
}

describe('evaluateScript', () => {
  it('decodes with a small script and gives the completion value as text', async () => {
    // Each character moves back by one code, so "I" becomes "H" and "!" becomes a space. The bare
    // `o` at the end is the completion value that is returned.
    const decoder =
      'var s = "Ifmmp!xpsme"; var o = ""; for (var i = 0; i < s.length; i++) o += String.fromCharCode(s.charCodeAt(i) - 1); o';
    expect(await evaluateScript(decoder)).toEqual({ text: 'Hello world', failed: false });
    expect(await evaluateScript('({a: 1})')).toEqual({ text: '[object Object]', failed: false });
    expect(await evaluateScript('[1, 2]')).toEqual({ text: '1,2', failed: false });
  });

  it('finds nothing of the host: no network, modules, process or app state', async () => {
    // `typeof` on an undeclared name yields "undefined" instead of throwing, so one script can
    // probe all the names.
    const probe = `[typeof fetch, typeof require, typeof process, typeof window, typeof document,
      typeof XMLHttpRequest, typeof setTimeout, typeof std, typeof os, typeof importScripts].join(",")`;
    const { text } = await evaluateScript(probe);
    expect(text.split(',').every((kind) => kind === 'undefined')).toBe(true);
    const tried = await evaluateScript('fetch("http://127.0.0.1/")');
    expect(tried.failed).toBe(true);
    expect(tried.text).toMatch(/ReferenceError/);
  });

  it('stops an endless loop at the deadline', async () => {
    // Twenty steps add up to the whole deadline, so the loop is interrupted after a limited number
    // of clock reads, without waiting in real time.
    const result = await evaluateScript('for (;;) {}', { now: steppingClock(SCRIPT_DEADLINE_MS / 20) });
    expect(result).toEqual({ text: expect.stringMatching(/^InternalError: interrupted/), failed: true });
  });

  it('runaway memory ends at the memory limit, with its text', async () => {
    // The clock stands still: on a busy machine the deadline must not end it first.
    const result = await evaluateScript(
      'var a = [], s = "x".repeat(1 << 20); for (;;) a.push(s + a.length);',
      { now: () => 0 },
    );
    expect(result).toEqual({ text: expect.stringMatching(/out of memory/), failed: true });
  }, 20_000);

  // Turning the result into text belongs to the guarded run: a `toString` that throws, loops or
  // recurses too deeply counts as a failure just like an error in the script body.
  it.each([
    ['runaway recursion', 'function f(n) { return f(n + 1) + 1 } f(0)', true, /stack overflow/],
    ['a throw', 'throw new TypeError("bad page")', true, /^TypeError: bad page$/],
    [
      'a result whose own text throws',
      '({ toString() { throw new Error("no text") } })',
      true,
      /^Error: no text$/,
    ],
    ['a result whose own text never ends', '({ toString() { for (;;) {} } })', true, /interrupted/],
    ['a result without toString', '({ toString: null, valueOf: null })', true, /^TypeError/],
    ['a throw of a value without text', 'throw { toString: null, valueOf: null }', true, /^TypeError/],
    [
      'a result nested too deep to print',
      'var a = []; for (var i = 0; i < 1e5; i++) a = [a]; a',
      true,
      /stack/i,
    ],
    [
      'a JSON.parse nested past the stack',
      'JSON.parse("[".repeat(100000) + "]".repeat(100000))',
      true,
      /stack|overflow/i,
    ],
  ])(
    '%s ends, with its text',
    async (_, code, failed, text) => {
      // No clock is passed, so the endless `toString` row runs until the real deadline; the longer
      // test timeout leaves room for that.
      const result = await evaluateScript(code);
      expect(result.failed).toBe(failed);
      expect(result.text).toMatch(text);
    },
    20_000,
  );

  it('keeps working after failures (every runtime released)', async () => {
    for (let i = 0; i < 20; i++) await evaluateScript('throw new Error("x")');
    expect(await evaluateScript('6 * 7')).toEqual({ text: '42', failed: false });
  });
});

describe('bindScriptParam', () => {
  // Unescaped, this would close a double-quoted literal, run an assignment and open a new literal.
  const hostile = `"); globalThis.pwned = 1; ("`;
  // The fourth column only feeds the test title. Escaping depends on where the placeholder stands:
  // in the comment row the same `q"` goes in raw inside the comment but as `q\"` inside the
  // literal after it.
  it.each([
    ['"{{param}}".length', 'abc', '"abc".length', 'inside double quotes'],
    ["'{{param}}'", "it's", "'it\\'s'", 'a quote of the literal is escaped'],
    ['"{{param}}"', 'line\nbreak', '"line\\nbreak"', 'a line break cannot end the literal'],
    ['"{{param}}"', 'tail\\', '"tail\\\\"', 'a lone final backslash cannot escape the quote'],
    ['"{{param}}"', '\\u7b2c', '"\\u7b2c"', 'escapes written by the page stay escapes'],
    ['`x${1}{{param}}`', '${evil()}`', '`x${1}\\${evil()}\\``', 'template: "${" and "`" are escaped'],
    ['/{{param}}/.test(s)', 'a/b', '/a\\/b/.test(s)', 'regex literal'],
    ['var d = {{param}};', '{"a":1}', 'var d = {"a":1};', 'outside quotes the text goes in as it is'],
    ['// "{{param}}\n"{{param}}"', 'q"', '// "q"\n"q\\""', 'a quote in a comment opens no literal'],
    ['x = a / 2 + "{{param}}"', '"', 'x = a / 2 + "\\""', 'division is no regex'],
    ['`${"{{param}}"}`', '"', '`${"\\""}`', 'a string inside a template expression'],
  ])('%j with %j → %j (%s)', (script, param, expected) => {
    expect(bindScriptParam(script, param)).toBe(expected);
  });

  it('a hostile parameter stays data', async () => {
    const script = bindScriptParam('"{{param}}".split("").reverse().join("")', hostile);
    const { text, failed } = await evaluateScript(`${script}`);
    expect(failed).toBe(false);
    // Getting the entire text back reversed shows that the quotes in it never ended the literal.
    expect(text).toBe([...hostile].reverse().join(''));
  });
});

describe('resolveBodyWithJs', () => {
  withNodeTransport();
  const logs = captureLogs();
  let service: FixtureServer;
  let savedBase: string;
  beforeAll(async () => {
    service = await startFixtureServer({
      '/api': (request) => {
        const form = Buffer.from(request.body).toString('utf8');
        // Reads the form field "data" up to the end of its line; a missing field gives an empty
        // string.
        const data = /name="data"\r\n\r\n([^\r]*)/.exec(form)?.[1] ?? '';
        // The body is written as text because the id exceeds 2^53 and would be rounded if it
        // passed through a JavaScript number.
        return {
          headers: { 'content-type': 'application/json' },
          body: `{"content":"decoded:${data}","id":12345678901234567890}`,
        };
      },
    });
    // Must be read before the next line replaces the shared setting.
    savedBase = apiBaseUrl;
    setApiBaseUrl(`${service.origin}/`);
  });
  afterAll(async () => {
    setApiBaseUrl(savedBase);
    await service.stop();
  });

  const page = '<html><body><script>var chapter = "Zmlyc3Q=";</script></body></html>';
  const record = (contentDecodeParam: string | null, jsFunc: string | null) =>
    new SourceRuleContent({ contentDecodeParam, jsFunc });

  it('without a parameter rule the body passes unchanged and no script runs', async () => {
    // An object is passed so that `toBe` proves the very same body comes back, not a copy or its
    // text.
    const body = { untouched: true };
    expect(await IJsParams.resolveBodyWithJs(record(null, '"ran"'), body, '')).toBe(body);
    expect(await IJsParams.resolveBodyWithJs(record('', '"ran"'), body, '')).toBe(body);
  });

  // The first capture group becomes the parameter. When nothing matches, the script still runs and
  // receives the text "null".
  it.each([
    ['pattern in the page', 'var chapter = "(.*?)"', page, 'Zmlyc3Q='],
    ['rule with "##"', 'script@html##.*"(.*)".*##$1###', page, 'Zmlyc3Q='],
    ['pattern in the JSON text', '"code":"(\\w+)"', '{"data":{"code":"k9"},"n":1.0}', 'k9'],
    ['multi-line anchors', '^key=(\\w+)$', '<div>\nkey=v2\n</div>', 'v2'],
    ['nothing found', 'absent="(.*)"', page, 'null'],
  ])('%s gives the script its parameter', async (_, rule, body, param) => {
    const result = await IJsParams.resolveBodyWithJs(record(rule, '"<p>{{param}}</p>"'), body, '');
    expect(result).toBe(`<p>${param}</p>`);
  });

  it('a decoding script turns the page into the body', async () => {
    // Base64 by hand: each character adds 6 bits, and a byte is taken once 8 are held. "Z" (25)
    // and "m" (38) give 1638 with 12 bits; shifting right by 4 leaves 102, the letter "f".
    const base64 = `var t = "{{param}}", k = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/", o = "", b = 0, n = 0;
      for (var i = 0; i < t.length && t[i] != "="; i++) { b = (b << 6) | k.indexOf(t[i]); n += 6;
        if (n >= 8) { n -= 8; o += String.fromCharCode((b >> n) & 255); } } o`;
    expect(await IJsParams.resolveBodyWithJs(record('chapter = "(.*?)"', base64), page, '')).toBe('first');
  });

  it('a failing or endless script leaves its error text as the body, logged', async () => {
    const lines: string[] = [];
    // A table-of-contents record takes the same path as a content record, since the step needs
    // only the `IJsParams` members.
    const endless = await IJsParams.resolveBodyWithJs(
      new SourceRuleToc({ contentDecodeParam: 'chapter = "(.*?)"', jsFunc: 'while (true) {}' }),
      page,
      '',
      { logger: (line) => lines.push(line), script: { now: steppingClock(500) } },
    );
    expect(endless).toMatch(/InternalError: interrupted/);
    expect(lines).toEqual([expect.stringMatching(/^├脚本执行出错:InternalError: interrupted/)]);
    expect(await IJsParams.resolveBodyWithJs(record('(x)', 'throw new Error("no")'), 'x', '')).toBe(
      'Error: no',
    );
  });

  it('without a script the parse service decodes, keeping large ids', async () => {
    const answer = await IJsParams.resolveBodyWithJs(
      record('chapter = "(.*?)"', ''),
      page,
      'http://site/c/1',
    );
    expect(answer).toBeInstanceOf(Map);
    // The id arrives wrapped, with its digits kept as text; a plain `JSON.parse` would have turned
    // it into 12345678901234567000.
    const map = answer as Map<string, { value?: string }>;
    expect(map.get('content')).toBe('decoded:Zmlyc3Q=');
    expect(map.get('id')?.value).toBe('12345678901234567890');
    const [request] = service.requestsTo('/api');
    expect(request.method).toBe('POST');
    expect(request.url.searchParams.get('sign')).toMatch(/^\d+-\d+-\d{9}-[0-9a-f]{32}$/);
    expect(Buffer.from(request.body).toString()).toContain('name="url"\r\n\r\nhttp://site/c/1');
    expect(logs.stdout.join('\n')).not.toContain('Qm7fT2xKp9LwA4zR8cVn3Hd6YbE');
  });

  it('an unreachable parse service or a bad pattern leaves the body unchanged', async () => {
    // Nothing is expected to answer at this address. The `finally` restores the fixture even when
    // the expectation fails, so other tests keep their service.
    setApiBaseUrl('http://127.0.0.1:1/');
    try {
      expect(await IJsParams.resolveBodyWithJs(record('chapter = "(.*?)"', null), page, '')).toBe(page);
    } finally {
      setApiBaseUrl(`${service.origin}/`);
    }
    // The pattern does not compile, so the page comes back instead of the script's "x".
    expect(await IJsParams.resolveBodyWithJs(record('(unclosed', '"x"'), page, '')).toBe(page);
  });
});
