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
  maxAnswerBytes: number;
  maxTimeoutMs: number;
  transport: NodeTransport;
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
  const bound = (t: number | undefined) => Math.min(t || context.maxTimeoutMs, context.maxTimeoutMs);
  request.connectTimeoutMs = bound(request.connectTimeoutMs);
  request.sendTimeoutMs = bound(request.sendTimeoutMs);
  request.receiveTimeoutMs = bound(request.receiveTimeoutMs);

  const abort = new AbortController();
  res.on('close', () => {
    if (!res.writableFinished) abort.abort();
  });
  try {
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
    const kind: TransportErrorKind = error instanceof TransportError ? error.kind : 'unknown';
    const status = kind.endsWith('Timeout') ? 504 : 502;
    refuse(res, status, (error as Error).message, kind);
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
