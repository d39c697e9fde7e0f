/*
 * Runs the app server on a loopback port over a temporary build folder and sends it raw HTTP
 * requests, with small sites beside it to fetch from. A relayed request goes to `/__relay` as a
 * JSON description; the site's body comes back as the reply's body, and its status and headers
 * come back encoded in `x-relay-answer`. One suite covers refusals, relaying and file serving, one
 * a server with a short time bound and three slots, and one the slot queue by itself. Tests of a
 * suite share a server, and the first suite also shares its site's request record.
 */
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY, startAppServer, type AppServer } from '../../server/app_server';
import { RelaySlots } from '../../server/relay';
import { readSettings } from '../../server/settings';
import { decodeAnswer } from '../../src/platform/transport/relay_protocol';
import { startFixtureServer, type FixtureServer } from '../fixtures/fixture_server';

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Sends path and headers exactly as given, so a test can name a foreign Host or a path with `..`
 * in it. Any status resolves, with the body collected whole; only a failed connection rejects.
 */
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
    // Port 0 lets the system pick a free port, which is then read from `app.port`. The limit of
    // 1024 bytes is half the size of `/big.bin`, so that file goes over it.
    app = await startAppServer({ ...readSettings({ APP_PORT: '0', RELAY_MAX_BYTES: '1024' }, dist) });
  });
  afterAll(async () => {
    await app.stop();
    await site.stop();
    rmSync(dist, { recursive: true, force: true });
  });

  // A function, because the port is known only once the server has started.
  const own = () => ({ host: `127.0.0.1:${app.port}`, origin: `http://127.0.0.1:${app.port}` });
  const describeGet = (url: string) => JSON.stringify({ url, method: 'GET', headers: {} });

  // Headers and addresses are functions because this table is built before `beforeAll` has set
  // `app` and `site`. Each row gets one thing wrong and the rest right, so the expected text shows
  // which check refused it.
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
      // The later `origin` replaces the one from `own()`, while Host and token stay right.
      headers: () => ({ ...own(), origin: 'http://evil.example', 'x-relay-token': app.token }),
      url: () => `${site.origin}/gbk.html`,
      status: 403,
      text: /foreign Origin/,
    },
    {
      why: 'foreign Host',
      // The token is right here, so it is the Host alone that gets the request refused.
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
    // This header carries a site's answer, so a refusal must come without it and cannot be taken
    // for a site's own 403 or 502.
    expect(reply.headers['x-relay-answer']).toBeUndefined();
  });

  it('refuses a description that is not JSON and a GET on the relay', async () => {
    const headers = { ...own(), 'x-relay-token': app.token };
    // The token is valid in both calls, so the 400 comes from the broken JSON and the 405 below
    // from the method.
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
    // Compared as bytes, because these are not valid UTF-8 and turning them into text would lose
    // the difference between them.
    expect(reply.body.equals(GBK_PAGE)).toBe(true);
    // There are two statuses: the reply's 200 says that the relay did its work, and the decoded
    // one is what the site answered.
    const answer = decodeAnswer(String(reply.headers['x-relay-answer']));
    expect(answer.status).toBe(200);
    // Header values are decoded as lists, even when there is just one.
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
    // The single request is the one made by the GBK test above, so this count needs that test to
    // have run first. A followed redirect would make it 2.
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
    // The path goes out with its `..` intact, so it is the server that has to keep the lookup
    // inside the build.
    expect((await call(app.port, '/../../etc/passwd.txt', own(), undefined, 'GET')).status).toBe(404);
    // The Host is checked for pages too, and not just for the relay, since the page contains the
    // token.
    expect((await call(app.port, '/', { host: 'evil.example' }, undefined, 'GET')).status).toBe(403);
  });

  it('serves every page under a policy that runs only its own scripts and refuses framing', async () => {
    // No such file exists in the build; an address like this gets the HTML page.
    const page = await call(app.port, '/book/42', own(), undefined, 'GET');
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toBe(CONTENT_SECURITY_POLICY);
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy).toContain("frame-ancestors 'none'");
  });

  it('serves nothing that a symbolic link leads out of the build', async () => {
    // A folder beside the build, not inside it, so its file can be reached through the links
    // alone.
    const outside = mkdtempSync(join(tmpdir(), 'outside-'));
    writeFileSync(join(outside, 'secret.txt'), 'not for the web');
    mkdirSync(join(dist, 'linked'), { recursive: true });
    // Two ways out are tried: a link to the file itself, and below a link to the folder that holds
    // it. In the second case the last part of the path is an ordinary file, so looking at that
    // part alone would not be enough.
    symlinkSync(join(outside, 'secret.txt'), join(dist, 'linked', 'secret.txt'));
    symlinkSync(outside, join(dist, 'elsewhere'));
    try {
      for (const path of ['/linked/secret.txt', '/elsewhere/secret.txt']) {
        const reply = await call(app.port, path, own(), undefined, 'GET');
        // The path is compared along with the status so that a failure names the link that was
        // followed.
        expect([path, reply.status]).toEqual([path, 404]);
        expect(reply.body.toString()).not.toContain('not for the web');
      }
    } finally {
      rmSync(outside, { recursive: true, force: true });
    }
  });

  it.each([
    (port: number) => `http://127.0.0.1:${port}/`,
    (port: number) => `http://localhost:${port}/index.html`,
    (port: number) => `http://127.0.0.7:${port}/`,
    (port: number) => `http://[::1]:${port}/`,
    (port: number) => `http://0.0.0.0:${port}/__relay`,
  ])('never relays to its own server (%#), where its page and its token are', async (address) => {
    const reply = await call(
      app.port,
      '/__relay',
      { ...own(), 'x-relay-token': app.token },
      describeGet(address(app.port)),
    );
    expect(reply.status).toBe(403);
    expect(reply.body.toString()).toMatch(/does not fetch from its own server/);
    // The refusal must not quote the token either.
    expect(reply.body.toString()).not.toContain(app.token);
  });
});

describe('the relay under slow and many requests', () => {
  const BOUND_MS = 400;
  let app: AppServer;
  let site: FixtureServer;
  let dist: string;
  // `open` counts the requests that the slow site is holding at the moment, and `mostOpen` keeps
  // the highest value it reached.
  let open = 0;
  let mostOpen = 0;
  // Timers are remembered here so that `afterAll` can stop one whose response never reported its
  // close.
  const trickles = new Set<NodeJS.Timeout>();

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'dist-'));
    writeFileSync(join(dist, 'index.html'), '<html><head></head></html>');
    site = await startFixtureServer();
    // The bound is 400 ms for a whole request, and three requests may be in flight at once.
    app = await startAppServer(
      readSettings({ APP_PORT: '0', RELAY_MAX_TIMEOUT_MS: String(BOUND_MS), RELAY_MAX_IN_FLIGHT: '3' }, dist),
    );
  });
  afterAll(async () => {
    for (const timer of trickles) clearInterval(timer);
    await app.stop();
    await site.stop();
    rmSync(dist, { recursive: true, force: true });
  });

  /** A site on a plain server, for answers that the fixture server does not give (a trickle, a held page). */
  async function rawSite(handler: Parameters<typeof import('node:http').createServer>[1]) {
    const { createServer } = await import('node:http');
    const server = createServer(handler);
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()));
    const port = (server.address() as { port: number }).port;
    return {
      origin: `http://127.0.0.1:${port}`,
      stop: () => {
        // `close` waits for open connections to end, and a held or trickling answer would keep it
        // waiting, so they are cut first.
        server.closeAllConnections();
        return new Promise<void>((done) => server.close(() => done()));
      },
    };
  }

  // Asks for a receive timeout of 60,000 ms, far above the server's 400, so the server's bound has
  // to win over the caller's wish.
  const relay = (url: string) =>
    call(
      app.port,
      '/__relay',
      { host: `127.0.0.1:${app.port}`, 'x-relay-token': app.token },
      JSON.stringify({ url, method: 'GET', headers: {}, receiveTimeoutMs: 60_000 }),
    );

  it('cuts a site that trickles its answer at the bound of the whole request', async () => {
    const trickling = await rawSite((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/plain' });
      // A byte every 50 ms keeps the connection busy, so a limit on silence alone would not end
      // it. Only a limit on the total time does, after about eight writes.
      const timer = setInterval(() => res.write('x'), 50);
      trickles.add(timer);
      res.on('close', () => clearInterval(timer));
    });
    try {
      const reply = await relay(`${trickling.origin}/slow`);
      expect(reply.status).toBe(504);
      expect(reply.headers['x-relay-error']).toBe('receiveTimeout');
      expect(reply.body.toString()).toMatch(new RegExp(`longer than ${BOUND_MS} ms`));
    } finally {
      await trickling.stop();
    }
  });

  it('holds at most its number of requests in flight; the others wait their turn', async () => {
    // Each entry finishes one waiting request, in order of arrival, so the test decides when an
    // answer is given.
    const held: (() => void)[] = [];
    let arrived = 0;
    const arrivals: { count: number; done: () => void }[] = [];
    const slow = await rawSite((_req, res) => {
      open++;
      mostOpen = Math.max(mostOpen, open);
      arrived++;
      // Waiters stay in the list after they are served; calling `done` again does nothing, as a
      // promise settles once.
      for (const wait of arrivals.filter((w) => arrived >= w.count)) wait.done();
      // The count goes down before the answer is sent. The relay can pass on the next request as
      // soon as it has the answer, and that one would otherwise be counted as a fourth.
      held.push(() => {
        open--;
        res.writeHead(200, { 'content-type': 'text/plain' }).end('ok');
      });
    });
    // Gives a settled promise if enough requests have come already, since no later arrival might
    // be left to wake the waiter.
    const untilArrived = (count: number) =>
      arrived >= count ? Promise.resolve() : new Promise<void>((done) => arrivals.push({ count, done }));
    try {
      const replies = Array.from({ length: 8 }, () => relay(`${slow.origin}/page`));
      // Each answer lets exactly one waiting request through.
      for (let answered = 0; answered < 8; answered++) {
        // With none answered it waits for 3 arrivals, with one for 4, and from five on for all 8.
        // So there is always a held request to shift, and each answer has to let another one
        // through.
        await untilArrived(Math.min(answered + 3, 8));
        held.shift()!();
      }
      const statuses = (await Promise.all(replies)).map((reply) => reply.status);
      expect(statuses).toEqual(Array(8).fill(200));
      // Exactly 3: fewer would mean that slots stay unused, more that the limit is not kept.
      expect(mostOpen).toBe(3);
    } finally {
      await slow.stop();
    }
  });
});

describe('relay slots', () => {
  it('serve the waiting in order, and one that gives up waiting leaves the line', async () => {
    // With a single slot, held by `first`, both later calls have to queue.
    const slots = new RelaySlots(1);
    const order: string[] = [];
    const first = await slots.take();
    const giveUp = new AbortController();
    // Both outcomes are handled, so awaiting `leaving` does not throw and `order` records which
    // one happened.
    const leaving = slots.take(giveUp.signal).then(
      () => order.push('leaver served'),
      () => order.push('leaver left'),
    );
    const second = slots.take().then((release) => {
      order.push('second served');
      return release;
    });
    // The abort comes while the slot is still taken, so it reaches a request that is waiting and
    // not one already served.
    giveUp.abort(new Error('the page went away'));
    await leaving;
    // `take` resolves to the function that gives the slot back. This call frees it for `second`,
    // and the next line waits for that turn and frees it again, which brings both counts to 0.
    first();
    (await second)();
    expect(order).toEqual(['leaver left', 'second served']);
    expect([slots.inFlight, slots.queued]).toEqual([0, 0]);
  });
});
