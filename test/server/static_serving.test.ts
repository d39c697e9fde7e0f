/*
 * Serves a small temporary build through the real app server and checks what a browser would see:
 * compression, cache headers, tags and HEAD answers. `get` returns the bytes as they were sent,
 * and `decoded` undoes the compression where a test needs the content. The tests share one server
 * and one folder, and the reload test rewrites `index.html` for those that follow. The last suite
 * calls `chooseEncoding` directly, without a server.
 */
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from '../../server/app_server';
import { readSettings } from '../../server/settings';
import { chooseEncoding, IMMUTABLE, REVALIDATE } from '../../server/static_answer';

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Adds no `Accept-Encoding` of its own and does not unpack the body, so a test sees exactly the
 * encoding it asked for. Headers passed in can replace the Host set here.
 */
function get(
  app: AppServer,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: app.port,
        path,
        method,
        headers: { host: `127.0.0.1:${app.port}`, ...headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Goes by the reply's own header, so a wrong label makes the unpacking throw or the comparison
 * fail.
 */
function decoded(reply: Reply): Buffer {
  switch (reply.headers['content-encoding']) {
    case 'br':
      return brotliDecompressSync(reply.body);
    case 'gzip':
      return gunzipSync(reply.body);
    default:
      return reply.body;
  }
}

// Text that repeats, as minified code does, so compression has something to win.
const SCRIPT = Array.from({ length: 400 }, (_, i) => `export const value${i} = "书名${i}";`).join('\n');
/**
 * The leading slash lets it serve both as the request path and as the tail given to `join`.
 */
const HASHED = '/assets/index-AbC12_-z.js';

describe('the local server serving the build', () => {
  let dist: string;
  let app: AppServer;

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'dist-'));
    mkdirSync(join(dist, 'assets/images'), { recursive: true });
    writeFileSync(
      join(dist, 'index.html'),
      `<!doctype html><html><head><title>栩墨阅读</title></head><body>${'<div></div>'.repeat(200)}</body></html>`,
    );
    writeFileSync(join(dist, HASHED), SCRIPT);
    writeFileSync(join(dist, 'assets/tiny-Zx9Yw8Vu.js'), 'export {}');
    // At 4096 bytes it is far larger than the tiny script, so if it is sent as it is, that is due
    // to its type and not its size.
    writeFileSync(join(dist, 'assets/images/cover.png'), Buffer.alloc(4096, 7));
    writeFileSync(
      join(dist, 'favicon.svg'),
      `<svg xmlns="http://www.w3.org/2000/svg">${' '.repeat(2000)}</svg>`,
    );
    app = await startAppServer(readSettings({ APP_PORT: '0' }, dist));
  });
  afterAll(async () => {
    await app.stop();
    rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    { accept: 'gzip, deflate, br, zstd', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'br;q=0, gzip;q=0.5', encoding: 'gzip' },
    { accept: '*', encoding: 'br' },
    { accept: 'identity', encoding: undefined },
    { accept: '', encoding: undefined },
  ])(
    'sends a script compressed as "$accept" allows, the same bytes once decoded',
    async ({ accept, encoding }) => {
      // An empty entry stands for a request without the header, not for one with an empty value.
      const reply = await get(app, HASHED, accept ? { 'accept-encoding': accept } : {});
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      // Expected on the uncompressed answers too: a cache that stored one has to know that another
      // client may get a different form.
      expect(reply.headers.vary).toBe('Accept-Encoding');
      // The length is that of the bytes sent, after compression.
      expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
      expect(decoded(reply).toString()).toBe(SCRIPT);
      // `SCRIPT.length` counts characters, and the Chinese ones take three bytes each, so the real
      // saving is larger than the quarter tested here.
      if (encoding) expect(reply.body.length).toBeLessThan(SCRIPT.length / 4);
    },
  );

  // Lying under `/assets` is not enough to be kept for good: `cover.png` has no hash in its name
  // and is revalidated, as is the page given for `/book/42`.
  it('caches hashed files for good and has everything else revalidated', async () => {
    const cases = [
      { path: HASHED, cache: IMMUTABLE },
      { path: '/assets/tiny-Zx9Yw8Vu.js', cache: IMMUTABLE },
      { path: '/', cache: REVALIDATE },
      { path: '/book/42', cache: REVALIDATE },
      { path: '/favicon.svg', cache: REVALIDATE },
      { path: '/assets/images/cover.png', cache: REVALIDATE },
    ];
    for (const { path, cache } of cases) {
      const reply = await get(app, path, { 'accept-encoding': 'br, gzip' });
      expect([path, reply.status, reply.headers['cache-control']]).toEqual([path, 200, cache]);
      expect(reply.headers.etag).toMatch(/^"[\w-]+"$/);
    }
  });

  it('leaves small files and images as they are', async () => {
    for (const path of ['/assets/tiny-Zx9Yw8Vu.js', '/assets/images/cover.png']) {
      const reply = await get(app, path, { 'accept-encoding': 'br, gzip' });
      expect([path, reply.headers['content-encoding']]).toEqual([path, undefined]);
    }
    // The counterpart: an SVG is text, and this one, padded with 2000 spaces, is compressed
    // although it is an image.
    expect((await get(app, '/favicon.svg', { 'accept-encoding': 'gzip' })).headers['content-encoding']).toBe(
      'gzip',
    );
  });

  it('answers a reload with 304 and no body while the file is unchanged, and with the new file after a change', async () => {
    const first = await get(app, '/', { 'accept-encoding': 'br' });
    const tag = String(first.headers.etag);
    expect(decoded(first).toString()).toContain(app.token);
    // The tag has to match when sent as it was, when marked weak, and when it is one of several in
    // a list.
    for (const ifNoneMatch of [tag, `W/${tag}`, `"other", ${tag}`]) {
      const again = await get(app, '/', { 'accept-encoding': 'br', 'if-none-match': ifNoneMatch });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers['cache-control']).toBe(REVALIDATE);
    }
    // A browser that asks the other way still holds the same page.
    expect((await get(app, '/', { 'if-none-match': tag })).status).toBe(304);

    writeFileSync(
      join(dist, 'index.html'),
      '<!doctype html><html><head><title>新版</title></head><body></body></html>',
    );
    // Moves the file time 5 seconds ahead, so the change shows in the time even if both writes
    // fall within the same tick of the clock.
    utimesSync(join(dist, 'index.html'), new Date(), new Date(Date.now() + 5000));
    const changed = await get(app, '/', { 'accept-encoding': 'br', 'if-none-match': tag });
    expect(changed.status).toBe(200);
    expect(decoded(changed).toString()).toContain('新版');
    expect(changed.headers.etag).not.toBe(tag);
  });

  it("gives the page of another start another tag, since it carries that start's relay token", async () => {
    const tag = String((await get(app, '/index.html')).headers.etag);
    // Both servers read the same folder, so the token is all that differs between their pages. A
    // tag made from the file alone would give a 304 and leave the browser with the old token.
    const other = await startAppServer(readSettings({ APP_PORT: '0' }, dist));
    try {
      const reply = await get(other, '/index.html', { 'if-none-match': tag });
      expect(reply.status).toBe(200);
      expect(reply.body.toString()).toContain(other.token);
    } finally {
      await other.stop();
    }
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const head = await get(app, HASHED, { 'accept-encoding': 'gzip' }, 'HEAD');
    const full = await get(app, HASHED, { 'accept-encoding': 'gzip' });
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    // HEAD must report the compressed size that GET would send, not 0 and not the size of the
    // file.
    expect(head.headers['content-length']).toBe(full.headers['content-length']);
    expect(head.headers.etag).toBe(full.headers.etag);
  });
});

describe('the encoding chosen', () => {
  // Brotli wins over gzip whatever the order in the header, and names match in any case. A coding
  // named outright counts before `*`, so `*;q=0, gzip` still gives gzip, while `*;q=0` alone
  // leaves the plain form.
  it.each([
    [undefined, 'identity'],
    ['br', 'br'],
    ['gzip, br', 'br'],
    ['gzip;q=1.0, br;q=0', 'gzip'],
    ['BR', 'br'],
    ['deflate', 'identity'],
    ['*;q=0', 'identity'],
    ['*;q=0, gzip', 'gzip'],
  ])('for Accept-Encoding %j is %s', (accept, encoding) => {
    expect(chooseEncoding(accept)).toBe(encoding);
  });
});
