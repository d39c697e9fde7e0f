/*
 * Runs one set of expectations against the Node, web and device transports, so that callers get
 * the same answers and error kinds from each. Requests end at a fixture site: the Node transport
 * goes there directly, the web transport through a started app server, the device transport
 * through a fake plugin that sends over a second Node transport. The servers start once and are
 * shared, and several tests read the last recorded request, so the tests must run one after
 * another. Two separate tests cover the Node transport's receive limit and the options handed to
 * the plugin.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from '../../../server/app_server';
import { readSettings } from '../../../server/settings';
import { startFixtureServer, type FixtureServer } from '../../../test/fixtures/fixture_server';
import { CapacitorTransport, type NativeHttp } from './device';
import { NodeTransport } from './node';
import { base64ToBytes, bytesToBase64, RELAY_PATH } from './relay_protocol';
import { TransportError, type Transport } from './transport';
import { WebTransport } from './web';

// "书名" in GBK
const GBK = Uint8Array.from([0xca, 0xe9, 0xc3, 0xfb]);

/**
 * Plays the native HTTP plugin over a real connection, answering the way the plugin does: bytes as
 * base64 for ordinary answers, JSON answers parsed, error answers as text, time-outs as messages.
 */
function fakeNativeHttp(node: NodeTransport): NativeHttp & { calls: HttpOptions[] } {
  // Options are recorded before sending, so a call that fails is kept too.
  const calls: HttpOptions[] = [];
  return {
    calls,
    async request(options: HttpOptions): Promise<HttpResponse> {
      calls.push(options);
      let answer;
      try {
        answer = await node.send({
          url: options.url,
          method: options.method ?? 'GET',
          headers: options.headers ?? {},
          body: options.dataType === 'file' ? base64ToBytes(options.data as string) : null,
          connectTimeoutMs: options.connectTimeout,
          receiveTimeoutMs: options.readTimeout,
        });
      } catch (error) {
        // The wording steers `mapNativeError`: "Read timed out" has no "connect" in it and becomes
        // `receiveTimeout`. A refused connection gives "Failed to connect: ..." without any
        // time-out word and becomes `connection`.
        const kind = (error as TransportError).kind;
        throw new Error(kind === 'receiveTimeout' ? 'Read timed out' : `Failed to connect: ${String(error)}`);
      }
      const headers: Record<string, string> = {};
      // One string per name, so repeated headers reach the device transport already joined.
      for (const [name, values] of Object.entries(answer.headers)) headers[name] = values.join(', ');
      const text = new TextDecoder().decode(answer.body);
      let data: unknown;
      // The content type is tested before the status, so a JSON error page is handed over parsed
      // as well.
      if ((headers['content-type'] ?? '').includes('application/json')) data = JSON.parse(text);
      else if (answer.status >= 400) data = text;
      else data = bytesToBase64(answer.body);
      return { status: answer.status, headers, data, url: answer.url };
    },
  };
}

let site: FixtureServer;
let app: AppServer;
let dist: string;
/**
 * Two Node transports keep the connections of the direct tests apart from those made for the fake
 * plugin; each has its own pool and must be closed.
 */
const node = new NodeTransport();
const nativeConnection = new NodeTransport();
const native = fakeNativeHttp(nativeConnection);

beforeAll(async () => {
  // The GBK bytes are not valid UTF-8, so a transport that decoded them as text on the way would
  // return different bytes.
  site = await startFixtureServer({
    '/gbk.html': { headers: { 'content-type': 'text/html; charset=gbk', 'x-site': 'fixture' }, body: GBK },
    '/echo': (request) => ({ headers: { 'content-type': 'application/octet-stream' }, body: request.body }),
    '/moved': { status: 302, headers: { location: '/gbk.html' } },
    '/missing': { status: 404, headers: { 'content-type': 'text/plain' }, body: 'no such page' },
    '/api': { headers: { 'content-type': 'application/json' }, body: '{"书":[1,2]}' },
    '/slow': { delayMs: 3000, body: 'late' },
  });
  dist = mkdtempSync(join(tmpdir(), 'dist-'));
  writeFileSync(join(dist, 'index.html'), '<html><head></head></html>');
  app = await startAppServer(readSettings({ APP_PORT: '0' }, dist));
});
afterAll(async () => {
  await app.stop();
  await site.stop();
  await node.close();
  await nativeConnection.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Factories, not instances: this table is built while tests are collected, before `beforeAll` has
 * set `app`, so its address and token may be read only when a test calls `make`.
 */
const transports: [string, () => Transport][] = [
  ['node', () => node],
  ['web (through the local relay)', () => new WebTransport(new URL(RELAY_PATH, app.url).href, app.token)],
  ['device (native HTTP plugin)', () => new CapacitorTransport(native)],
];

describe.each(transports)('the %s transport', (_name, make) => {
  it('sends method, headers and body bytes, and returns the answer bytes untouched', async () => {
    const transport = make();
    // 0x00 and 0xff show up any text handling of the body. The method is PUT because `carriesBody`
    // drops the body of a GET.
    const sent = Uint8Array.from([0xca, 0xe9, 0x00, 0xff]);
    const echo = await transport.send({
      url: `${site.origin}/echo?kw=%CA%E9`,
      method: 'PUT',
      headers: { 'X-Book': 'b1', 'content-type': 'text/plain; charset=gbk' },
      body: sent,
    });
    expect(echo.body).toEqual(sent);
    const seen = site.requests.at(-1)!;
    expect(seen).toMatchObject({ method: 'PUT', path: '/echo?kw=%CA%E9' });
    expect(seen.headers['x-book']).toBe('b1');

    const page = await transport.send({ url: `${site.origin}/gbk.html`, method: 'GET', headers: {} });
    expect(page.status).toBe(200);
    expect(page.body).toEqual(GBK);
    expect(page.headers['x-site']).toEqual(['fixture']);
  });

  it('returns a redirect and an error status as answers', async () => {
    const transport = make();
    const moved = await transport.send({ url: `${site.origin}/moved`, method: 'GET', headers: {} });
    expect(moved.status).toBe(302);
    expect(moved.headers.location).toEqual(['/gbk.html']);
    const missing = await transport.send({ url: `${site.origin}/missing`, method: 'GET', headers: {} });
    expect(missing.status).toBe(404);
    // The device transport must go by the status here. Taken as base64, "no such page" would not
    // fail: `atob` skips the spaces and accepts the ten letters left, giving seven wrong bytes.
    expect(new TextDecoder().decode(missing.body)).toBe('no such page');
  });

  it('returns a JSON answer whose text reads back to the same value', async () => {
    const answer = await make().send({ url: `${site.origin}/api`, method: 'GET', headers: {} });
    // Values are compared, not bytes, because the device transport rebuilds the text from a parsed
    // value and the site's spacing may be lost.
    expect(JSON.parse(new TextDecoder().decode(answer.body))).toEqual({ 书: [1, 2] });
  });

  it('drops header values that would split a line', async () => {
    await make().send({
      url: `${site.origin}/gbk.html`,
      method: 'GET',
      headers: { 'x-good': 'yes', 'x-bad': 'a\r\nx-injected: 1' },
    });
    // The whole offending header is left out rather than cut at the line break, so neither `x-bad`
    // nor the name hidden in its value arrives.
    const seen = site.requests.at(-1)!;
    expect(seen.headers['x-good']).toBe('yes');
    expect(seen.headers['x-bad']).toBeUndefined();
    expect(seen.headers['x-injected']).toBeUndefined();
  });

  it('fails with the time-out kind when the site is too slow, and with a connection error when it is gone', async () => {
    const transport = make();
    await expect(
      transport.send({ url: `${site.origin}/slow`, method: 'GET', headers: {}, receiveTimeoutMs: 150 }),
    ).rejects.toMatchObject({ kind: 'receiveTimeout' });
    // A server started and stopped again yields an address where nothing listens any more, so
    // connecting is refused.
    const closed = await startFixtureServer();
    const gone = closed.origin;
    await closed.stop();
    await expect(transport.send({ url: `${gone}/x`, method: 'GET', headers: {} })).rejects.toMatchObject({
      kind: 'connection',
    });
  });
});

// With a byte every 40 ms, a limit on pauses would restart each time and never reach 300 ms; a
// limit on the whole answer ends the request after about seven bytes.
it('the Node transport bounds the whole answer by its receive time-out, not only the pauses in it', async () => {
  const { createServer } = await import('node:http');
  const timers = new Set<NodeJS.Timeout>();
  // Headers at once, then one byte every 40 ms: never idle for long, never done.
  const trickling = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/plain' });
    const timer = setInterval(() => res.write('x'), 40);
    timers.add(timer);
    res.on('close', () => clearInterval(timer));
  });
  await new Promise<void>((done) => trickling.listen(0, '127.0.0.1', () => done()));
  const { port } = trickling.address() as { port: number };
  try {
    await expect(
      node.send({ url: `http://127.0.0.1:${port}/`, method: 'GET', headers: {}, receiveTimeoutMs: 300 }),
    ).rejects.toMatchObject({ kind: 'receiveTimeout' });
  } finally {
    // Open connections are dropped first, since `close` calls back only once none are left.
    for (const timer of timers) clearInterval(timer);
    trickling.closeAllConnections();
    await new Promise<void>((done) => trickling.close(() => done()));
  }
});

it('the device transport asks the plugin for raw bytes, no redirects and the time-outs given', async () => {
  // The lower-case method checks the upper-casing, and both time-outs differ from the 30,000 ms
  // default, so a default used by mistake would show.
  await new CapacitorTransport(native).send({
    url: `${site.origin}/gbk.html`,
    method: 'get',
    headers: {},
    connectTimeoutMs: 12_000,
    receiveTimeoutMs: 50_000,
  });
  expect(native.calls.at(-1)).toMatchObject({
    method: 'GET',
    responseType: 'arraybuffer',
    disableRedirects: true,
    connectTimeout: 12_000,
    readTimeout: 50_000,
  });
});
