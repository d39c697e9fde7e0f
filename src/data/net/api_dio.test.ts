/*
 * Runs the server client against two local fixture servers, one as the application's server and
 * one as a foreign host, and checks what reaches them and what is logged. A request passes through
 * the token interceptor to a server, and the assertions then read that server's last recorded
 * request or the captured log lines. The client, the base URL and the token are module state, so
 * they are reset before each test. The stored token is cleared too, because an empty token in
 * memory is refilled from storage.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { rebindPlatform } from '../../platform/binding_test_kit';
import { startFixtureServer, type FixtureServer } from '../../../test/fixtures/fixture_server';
import projectPackage from '../../../package.json' with { type: 'json' };

/**
 * Taken from package.json, so a version bump needs no edit to the expected URLs.
 */
const { version } = projectPackage;
import { SpData } from '../../global/SpData';
import { apiDio, apiEnvironment, apiToken, resetApiDio, setApiBaseUrl, setApiToken } from './api_dio';
import { LOG_BOTTOM, LOG_TOP } from './logs_interceptors';
import { captureLogs, withNodeTransport } from './net_test_kit';

withNodeTransport();
const logs = captureLogs();
let api: FixtureServer;
let other: FixtureServer;

const json = (value: unknown) => ({
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(value),
});

// The foreign server starts first because the redirect of /to-other needs its origin, port
// included.
beforeAll(async () => {
  other = await startFixtureServer({}, json({ elsewhere: true }));
  api = await startFixtureServer(
    {
      '/login': json({ token: 'server-token', user: { name: 'n' } }),
      '/to-other': { status: 302, headers: { location: `${other.origin}/land` } },
      '/to-self': { status: 302, headers: { location: '/landed' } },
    },
    json({ ok: true }),
  );
});
afterAll(async () => {
  await api.stop();
  await other.stop();
});
beforeEach(async () => {
  rebindPlatform({ platform: 'android' });
  setApiBaseUrl(`${api.origin}/`);
  resetApiDio();
  setApiToken(null);
  await SpData.spToken.setValue(null);
});
// Puts back the spied readStoredToken, which belongs to an object shared by the tests.
afterEach(() => {
  vi.restoreAllMocks();
});

const lastTo = (server: FixtureServer) => server.requests.at(-1)!;

describe('the server client', () => {
  it('adds the stored token, "platform" and "version"; the token only towards its own origin', async () => {
    await SpData.spToken.setValue('stored-token');
    await apiDio().get('/user/info');
    expect(lastTo(api).headers.authorization).toBe('Bearer stored-token');
    expect(lastTo(api).path).toBe(`/user/info?platform=android&version=${version}&`);
    // The import is a live binding, so it shows the value the interceptor assigned during the
    // request.
    expect(apiToken).toBe('stored-token');

    await apiDio().get(`${other.origin}/trends.json`);
    expect(lastTo(other).headers.authorization).toBeUndefined();
    expect(lastTo(other).url.searchParams.get('platform')).toBe('android');

    // A followed redirect makes the landing request the last one recorded, so the assertions check
    // the headers sent after the hop.
    await apiDio().get('/to-other');
    expect(lastTo(other).path).toMatch(/^\/land\?/);
    expect(lastTo(other).headers.authorization).toBeUndefined();

    await apiDio().get('/to-self');
    expect(lastTo(api).path).toMatch(/^\/landed\?/);
    expect(lastTo(api).headers.authorization).toBe('Bearer stored-token');
  });

  // Null in memory counts as not read yet: /a reads storage and finds null, /b reads again and
  // gets t1, /c uses the kept t1. That makes two reads for three requests.
  it('reads the stored token once and then keeps it, and sends none when none is stored', async () => {
    const read = vi.spyOn(apiEnvironment, 'readStoredToken');
    await apiDio().get('/a');
    expect(lastTo(api).headers.authorization).toBeUndefined();
    expect(lastTo(api).url.searchParams.get('version')).toBe(version);
    await SpData.spToken.setValue('t1');
    await apiDio().get('/b');
    await apiDio().get('/c');
    expect(read).toHaveBeenCalledTimes(2);
    expect(lastTo(api).headers.authorization).toBe('Bearer t1');
  });

  // The token is set in memory, so storage is not consulted; its line break makes the interceptor
  // leave out the whole header.
  it("keeps a caller's own platform, always sets the version, and drops a token that would split a line", async () => {
    setApiToken('bad\r\nx-evil: 1');
    await apiDio().get('/versions', { queryParameters: { platform: 'ios', version: 'mine' } });
    expect(lastTo(api).path).toBe(`/versions?platform=ios&version=${version}&`);
    expect(lastTo(api).headers.authorization).toBeUndefined();
    expect(lastTo(api).headers['x-evil']).toBeUndefined();
  });

  // The token's allowed origin is also fixed at that moment, together with the base URL.
  it('reads the base URL once, when the client is first made', async () => {
    const client = apiDio();
    setApiBaseUrl(`${other.origin}/`);
    expect(apiDio()).toBe(client);
    await apiDio().get('/still-here');
    expect(lastTo(api).url.pathname).toBe('/still-here');
  });
});

it('writes one request as framed blocks in order, with every credential hidden', async () => {
  setApiToken('secret-token');
  await apiDio().post('/login', { username: 'u', password: 'p@ss', code: '123456' });
  const url = `${api.origin}/login?platform=android&version=${version}&`;
  // The comparison is exact, so a change to the order, wording or masking of the lines fails here.
  // The query line stays empty although the URL carries platform and version.
  expect(logs.stdout).toEqual([
    LOG_TOP,
    `| 开始请求：POST url: ${url}`,
    '| headers: {content-type: application/json, Authorization: ***}',
    '| data: {username: u, password: ***, code: ***}',
    '| query: {}',
    LOG_BOTTOM,
  ]);
  expect(logs.developer.map((entry) => entry.message)).toEqual([
    LOG_TOP,
    `POST:| 开始响应：url: ${url}`,
    '| headers: {content-type: application/json, Authorization: ***}',
    '| query: {}',
    '{username: u, password: ***, code: ***}',
    '| response: {"token":"***","user":{"name":"n"}}',
    LOG_BOTTOM,
  ]);
  const everything = [...logs.stdout, ...logs.developer.map((entry) => entry.message)].join('\n');
  for (const secret of ['secret-token', 'p@ss', '123456', 'server-token'])
    expect(everything).not.toContain(secret);
});

// The limit counts UTF-16 units of the JSON text, opening quote included, so 5000 letters leave
// the quote and 999 letters. In the second case a quote and newline become four characters, so the
// cut falls inside the 250th repeat. In the last, the quote and 998 letters fill 999 places, and
// only the first half of the pair is logged.
it.each([
  ['plain letters', 'x'.repeat(5000)],
  [
    'escapes and a character pair across the cut',
    `${'"\n'.repeat(300)}${'x'.repeat(98)}😀${'中'.repeat(900)}`,
  ],
  ['a pair at the last character logged', `${'x'.repeat(998)}😀${'x'.repeat(50)}`],
])('logs only the first 1000 characters of a long answer (%s)', async (_, body) => {
  api.route('/long', { headers: { 'content-type': 'text/plain; charset=utf-8' }, body });
  await apiDio().get('/long');
  const line = logs.developer.map((entry) => entry.message).find((text) => text.startsWith('| response: '))!;
  expect(line).toBe(`| response: ${JSON.stringify(body).slice(0, 1000)}`);
});
