/*
 * Serves the built app over HTTP and, on the same port, relays its pages' requests to other sites.
 * The relay path goes to handleRelay, which makes its own checks; everything else must be a GET or
 * HEAD with a known Host before a file is looked up. A random token made at each start links the
 * two halves: it is written into served pages, and the relay compares it with what callers send.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { NodeTransport } from '../src/platform/transport/node';
import { RELAY_PATH, RELAY_TOKEN_META } from '../src/platform/transport/relay_protocol';
import { handleRelay, RelaySlots, type RelayContext } from './relay';
import type { ServerSettings } from './settings';
import { StaticAnswers } from './static_answer';
import { contentTypeOf, findStaticFile } from './static_files';

export interface AppServer {
  /** The address to open, e.g. "http://127.0.0.1:5178/". */
  url: string;
  port: number;
  /** The relay token of this start (written into every served page). */
  token: string;
  stop(): Promise<void>;
}

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * What a served page may load and run: scripts, workers and WebAssembly from the app alone, requests to
 * the app alone (sites are reached through the relay), covers and videos from anywhere, no plug-ins,
 * and no framing by another site.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self' blob:",
  "connect-src 'self'",
  "img-src 'self' http: https: data: blob:",
  "media-src 'self' http: https: blob:",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export async function startAppServer(settings: ServerSettings): Promise<AppServer> {
  const root = resolve(settings.distDir);
  const token = randomBytes(24).toString('base64url');
  const transport = new NodeTransport({ maxAnswerBytes: settings.relayMaxBytes });
  // The request handler closes over this object, so the host names and port are filled in on it
  // after listening, not in a new one.
  const context: RelayContext = {
    token,
    allowedHosts: new Set(),
    ownPort: 0,
    maxAnswerBytes: settings.relayMaxBytes,
    maxTimeoutMs: settings.relayMaxTimeoutMs,
    slots: new RelaySlots(settings.relayMaxInFlight),
    transport,
  };
  const answers = new StaticAnswers();

  const server: Server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    if (path === RELAY_PATH) {
      // An error that escapes handleRelay may come after the headers went out, so the connection
      // is dropped instead of answered.
      handleRelay(req, res, context).catch((error: unknown) => {
        res.destroy(error instanceof Error ? error : undefined);
      });
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { 'content-type': 'text/plain; charset=utf-8' }).end('method not allowed');
      return;
    }
    // Without this, a foreign name resolving to this address would be handed a page with the token
    // in it.
    if (!context.allowedHosts.has(req.headers.host ?? '')) {
      res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' }).end('foreign Host header');
      return;
    }
    findStaticFile(root, path)
      .then(async (file) => {
        if (!file) {
          res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
          return;
        }
        const isPage = file.path.endsWith('.html');
        // Only pages are decoded as text; a round trip through UTF-8 would corrupt images or
        // WebAssembly.
        const bytes = isPage
          ? Buffer.from(withToken(file.bytes.toString('utf8'), token), 'utf8')
          : file.bytes;
        const answer = await answers.answer(
          { key: file.key, urlPath: path, contentType: contentTypeOf(file.path), bytes },
          {
            method: req.method ?? 'GET',
            acceptEncoding: req.headers['accept-encoding'],
            ifNoneMatch: req.headers['if-none-match'],
          },
        );
        res.writeHead(answer.status, {
          ...answer.headers,
          'x-content-type-options': 'nosniff',
          'content-security-policy': CONTENT_SECURITY_POLICY,
        });
        res.end(answer.body);
      })
      .catch((error: unknown) => {
        res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' }).end(String(error));
      });
  });

  await new Promise<void>((done, fail) => {
    // A port already in use arrives as an error event, which makes the start reject.
    server.once('error', fail);
    server.listen(settings.port, settings.host, () => done());
  });
  // Read back from the socket because a configured port of 0 lets the system choose one.
  const port = (server.address() as AddressInfo).port;
  context.ownPort = port;
  const hostName = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const names = LOOPBACK_NAMES.includes(hostName) ? LOOPBACK_NAMES : [hostName];
  for (const name of names) context.allowedHosts.add(`${name}:${port}`);

  return {
    url: `http://${hostName}:${port}/`,
    port,
    token,
    async stop() {
      // Open connections would keep close() waiting, so they are cut first; the transport goes
      // last because relayed requests use it.
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
      await transport.close();
    },
  };
}

function withToken(html: string, token: string): string {
  // The token is base64url, so it needs no HTML escaping and holds no "$" that replace() would
  // interpret.
  const meta = `<meta name="${RELAY_TOKEN_META}" content="${token}" />`;
  return html.includes('</head>') ? html.replace('</head>', `${meta}</head>`) : meta + html;
}
