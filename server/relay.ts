import type { IncomingMessage, ServerResponse } from 'node:http';
import { NodeTransport } from '../src/platform/transport/node';
import {
  RELAY_ANSWER_HEADER,
  RELAY_ERROR_HEADER,
  RELAY_TOKEN_HEADER,
  encodeAnswer,
  readDescription,
} from '../src/platform/transport/relay_protocol';
import { TransportError, isHttpScheme, type TransportErrorKind } from '../src/platform/transport/transport';

/** The largest request description a page may post (the body travels inside it as base64). */
const MAX_DESCRIPTION_BYTES = 16 * 1024 * 1024;

export interface RelayContext {
  token: string;
  /** Host header values that name this server, e.g. "127.0.0.1:5178". */
  allowedHosts: Set<string>;
  /** The port this server listens on: a relayed address that comes back here is refused. */
  ownPort: number;
  maxAnswerBytes: number;
  /** Bound of a relayed request as a whole, from its arrival to its answer's last byte. */
  maxTimeoutMs: number;
  /** The requests that may be relayed at once; later ones wait. */
  slots: RelaySlots;
  transport: NodeTransport;
}

/** A counting gate: at most `size` holders at once, the others served in arrival order. */
export class RelaySlots {
  private held = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(readonly size: number) {}

  get inFlight(): number {
    return this.held;
  }

  get queued(): number {
    return this.waiting.length;
  }

  /** Waits for a slot; gives the function that hands it back. Aborted while waiting, it leaves the line. */
  async take(signal?: AbortSignal): Promise<() => void> {
    if (signal?.aborted) throw signal.reason;
    if (this.held < this.size) this.held++;
    else {
      await new Promise<void>((turn, fail) => {
        const leave = () => {
          const at = this.waiting.indexOf(granted);
          if (at >= 0) this.waiting.splice(at, 1);
          fail(signal?.reason);
        };
        const granted = () => {
          signal?.removeEventListener('abort', leave);
          turn();
        };
        this.waiting.push(granted);
        signal?.addEventListener('abort', leave, { once: true });
      });
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      // The slot passes straight to the next in line, or is freed.
      const next = this.waiting.shift();
      if (next) next();
      else this.held--;
    };
  }
}

/** Names that reach this machine itself: loopback, the unspecified address, and "localhost". */
function isOwnMachine(hostname: string): boolean {
  const name = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    /^127(\.\d{1,3}){3}$/.test(name) ||
    name === '0.0.0.0' ||
    name === '::1' ||
    name === '::' ||
    name === '::ffff:127.0.0.1'
  );
}

/** A relayed address that would come back to this server (its own pages, the token in them, the relay). */
export function isOwnAddress(url: string, context: Pick<RelayContext, 'allowedHosts' | 'ownPort'>): boolean {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return false;
  }
  if (context.allowedHosts.has(target.host.toLowerCase())) return true;
  const port = target.port === '' ? (target.protocol === 'https:' ? 443 : 80) : Number(target.port);
  return port === context.ownPort && isOwnMachine(target.hostname);
}

export interface Refusal {
  status: number;
  text: string;
}

/**
 * The checks that keep the relay from being an open proxy: only this server's own pages (same Host,
 * same Origin, the token written into the page at this start) may use it.
 */
export function checkRelayCaller(
  method: string | undefined,
  headers: IncomingMessage['headers'],
  context: Pick<RelayContext, 'token' | 'allowedHosts'>,
): Refusal | null {
  if (method !== 'POST') return { status: 405, text: 'the relay takes POST requests only' };
  const host = headers.host ?? '';
  if (!context.allowedHosts.has(host))
    return { status: 403, text: `foreign Host header: ${host || '(none)'}` };
  const origin = headers.origin;
  if (origin !== undefined && !context.allowedHosts.has(hostOfOrigin(origin))) {
    return { status: 403, text: `foreign Origin header: ${origin}` };
  }
  const token = headers[RELAY_TOKEN_HEADER];
  if (typeof token !== 'string' || token === '') return { status: 403, text: 'the relay token is missing' };
  if (!sameText(token, context.token)) return { status: 403, text: 'the relay token is wrong' };
  return null;
}

function hostOfOrigin(origin: string): string {
  try {
    const url = new URL(origin);
    return url.protocol === 'http:' ? url.host : '';
  } catch {
    return '';
  }
}

/** Compares without leaking through timing how much of the token matched. */
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

export async function handleRelay(
  req: IncomingMessage,
  res: ServerResponse,
  context: RelayContext,
): Promise<void> {
  const refusal = checkRelayCaller(req.method, req.headers, context);
  if (refusal) return refuse(res, refusal.status, refusal.text, 'badRequest');

  let raw: Buffer;
  try {
    raw = await readAll(req, MAX_DESCRIPTION_BYTES);
  } catch (error) {
    return refuse(res, 413, (error as Error).message, 'badRequest');
  }
  let request;
  try {
    request = readDescription(JSON.parse(raw.toString('utf8')));
  } catch (error) {
    return refuse(res, 400, `bad request description: ${(error as Error).message}`, 'badRequest');
  }
  if (!isHttpScheme(request.url)) {
    return refuse(res, 400, `only http and https addresses are relayed, not ${request.url}`, 'badRequest');
  }
  if (isOwnAddress(request.url, context)) {
    return refuse(res, 403, `the relay does not fetch from its own server: ${request.url}`, 'badRequest');
  }
  const bound = (t: number | undefined) => Math.min(t || context.maxTimeoutMs, context.maxTimeoutMs);
  request.connectTimeoutMs = bound(request.connectTimeoutMs);
  request.sendTimeoutMs = bound(request.sendTimeoutMs);
  request.receiveTimeoutMs = bound(request.receiveTimeoutMs);

  const abort = new AbortController();
  res.on('close', () => {
    if (!res.writableFinished) abort.abort();
  });
  // The bound holds for the whole request, the wait for a slot included: a site that trickles its
  // answer cannot hold a slot longer than that.
  const whole = setTimeout(
    () =>
      abort.abort(
        new TransportError(
          'receiveTimeout',
          `the relayed request took longer than ${context.maxTimeoutMs} ms`,
        ),
      ),
    context.maxTimeoutMs,
  );
  let release: (() => void) | null = null;
  try {
    release = await context.slots.take(abort.signal);
    const answer = await context.transport.send(request, abort.signal);
    res.writeHead(200, {
      'content-type': 'application/octet-stream',
      'cache-control': 'no-store',
      [RELAY_ANSWER_HEADER]: encodeAnswer({
        status: answer.status,
        statusText: answer.statusText,
        headers: answer.headers,
        url: answer.url,
      }),
    });
    res.end(answer.body);
  } catch (error) {
    const failure =
      abort.signal.aborted && abort.signal.reason instanceof TransportError ? abort.signal.reason : error;
    const kind: TransportErrorKind = failure instanceof TransportError ? failure.kind : 'unknown';
    const status = kind.endsWith('Timeout') ? 504 : 502;
    refuse(res, status, (failure as Error).message, kind);
  } finally {
    clearTimeout(whole);
    release?.();
  }
}

function refuse(res: ServerResponse, status: number, text: string, kind: TransportErrorKind): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
    [RELAY_ERROR_HEADER]: kind,
  });
  res.end(text);
}

function readAll(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let total = 0;
    req.on('data', (chunk: Buffer) => {
      total += chunk.length;
      if (total > limit) {
        reject(new Error(`the request description is larger than ${limit} bytes`));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}
