import { request } from 'node:http';
import { mkdtempSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from '../../server/app_server';
import { readSettings } from '../../server/settings';
import { decodeAnswer } from '../../src/platform/transport/relay_protocol';
import { startFixtureServer, type FixtureServer } from '../fixtures/fixture_server';

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

function call(
  port: number,
  path: string,
  headers: Record<string, string>,
  body?: string,
  method = 'POST',
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

const GBK_PAGE = Buffer.from([0x3c, 0x70, 0x3e, 0xca, 0xe9, 0xc3, 0xfb, 0x3c, 0x2f, 0x70, 0x3e]); // <p>书名</p>

describe('the local server', () => {
  let app: AppServer;
  let site: FixtureServer;
  let dist: string;

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'dist-'));
    writeFileSync(
      join(dist, 'index.html'),
      '<!doctype html><html><head><title>t</title></head><body></body></html>',
    );
    writeFileSync(join(dist, 'engine.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
    writeFileSync(join(dist, 'app.mjs'), 'export {}');
    site = await startFixtureServer({
      '/gbk.html': { headers: { 'content-type': 'text/html; charset=gbk' }, body: GBK_PAGE },
      '/big.bin': { body: new Uint8Array(2048) },
      '/moved': { status: 302, headers: { location: '/gbk.html' } },
    });
    app = await startAppServer({ ...readSettings({ APP_PORT: '0', RELAY_MAX_BYTES: '1024' }, dist) });
  });
  afterAll(async () => {
    await app.stop();
    await site.stop();
    rmSync(dist, { recursive: true, force: true });
  });

  const own = () => ({ host: `127.0.0.1:${app.port}`, origin: `http://127.0.0.1:${app.port}` });
  const describeGet = (url: string) => JSON.stringify({ url, method: 'GET', headers: {} });

  it.each([
    {
      why: 'no token',
      headers: () => ({ ...own() }),
      url: () => `${site.origin}/gbk.html`,
      status: 403,
      text: /token is missing/,
    },
    {
      why: 'wrong token',
      headers: () => ({ ...own(), 'x-relay-token': 'guess' }),
      url: () => `${site.origin}/gbk.html`,
      status: 403,
      text: /token is wrong/,
    },
    {
      why: 'foreign Origin',
      headers: () => ({ ...own(), origin: 'http://evil.example', 'x-relay-token': app.token }),
      url: () => `${site.origin}/gbk.html`,
      status: 403,
      text: /foreign Origin/,
    },
    {
      why: 'foreign Host',
      headers: () => ({ host: 'evil.example', 'x-relay-token': app.token }),
      url: () => `${site.origin}/gbk.html`,
      status: 403,
      text: /foreign Host/,
    },
    {
      why: 'file: URL',
      headers: () => ({ ...own(), 'x-relay-token': app.token }),
      url: () => 'file:///etc/passwd',
      status: 400,
      text: /only http and https/,
    },
    {
      why: 'ftp: URL',
      headers: () => ({ ...own(), 'x-relay-token': app.token }),
      url: () => 'ftp://127.0.0.1/x',
      status: 400,
      text: /only http and https/,
    },
    {
      why: 'oversized answer',
      headers: () => ({ ...own(), 'x-relay-token': app.token }),
      url: () => `${site.origin}/big.bin`,
      status: 502,
      text: /larger than 1024 bytes/,
    },
  ])('refuses: $why', async ({ headers, url, status, text }) => {
    const reply = await call(app.port, '/__relay', headers(), describeGet(url()));
    expect(reply.status).toBe(status);
    expect(reply.body.toString()).toMatch(text);
    expect(reply.headers['x-relay-answer']).toBeUndefined();
  });

  it('refuses a description that is not JSON and a GET on the relay', async () => {
    const headers = { ...own(), 'x-relay-token': app.token };
    expect((await call(app.port, '/__relay', headers, '{nope')).status).toBe(400);
    expect((await call(app.port, '/__relay', headers, undefined, 'GET')).status).toBe(405);
  });

  it('relays a good request and passes the GBK bytes through untouched', async () => {
    const reply = await call(
      app.port,
      '/__relay',
      { ...own(), 'x-relay-token': app.token },
      describeGet(`${site.origin}/gbk.html`),
    );
    expect(reply.status).toBe(200);
    expect(reply.body.equals(GBK_PAGE)).toBe(true);
    const answer = decodeAnswer(String(reply.headers['x-relay-answer']));
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toEqual(['text/html; charset=gbk']);
  });

  it('does not follow redirects: the 302 itself comes back', async () => {
    const reply = await call(
      app.port,
      '/__relay',
      { ...own(), 'x-relay-token': app.token },
      describeGet(`${site.origin}/moved`),
    );
    const answer = decodeAnswer(String(reply.headers['x-relay-answer']));
    expect(answer.status).toBe(302);
    expect(answer.headers.location).toEqual(['/gbk.html']);
    expect(site.requestsTo('/gbk.html').length).toBe(1);
  });

  it('serves the build with its content types and the token in the page', async () => {
    const page = await call(app.port, '/', own(), undefined, 'GET');
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body.toString()).toContain(`<meta name="relay-token" content="${app.token}" />`);
    expect((await call(app.port, '/engine.wasm', own(), undefined, 'GET')).headers['content-type']).toBe(
      'application/wasm',
    );
    expect((await call(app.port, '/app.mjs', own(), undefined, 'GET')).headers['content-type']).toMatch(
      /^text\/javascript/,
    );
    expect((await call(app.port, '/../../etc/passwd.txt', own(), undefined, 'GET')).status).toBe(404);
    expect((await call(app.port, '/', { host: 'evil.example' }, undefined, 'GET')).status).toBe(403);
  });
});
