/**
 * The one way bytes leave the app for a website: a request goes out as bytes and headers, the answer
 * comes back as bytes and headers. No transport decodes text or follows redirects; the HTTP layer does.
 */

export interface TransportRequest {
  url: string;
  /** Upper-case HTTP method. */
  method: string;
  /** Header names as the caller wrote them; one value each. */
  headers: Record<string, string>;
  body?: Uint8Array | null;
  /** Time to establish the connection. */
  connectTimeoutMs?: number;
  /** Time to hand the request body over. */
  sendTimeoutMs?: number;
  /** Time until the first answer bytes, and then between two chunks of the answer. */
  receiveTimeoutMs?: number;
}

export interface TransportResponse {
  status: number;
  statusText: string;
  /** Lower-case header names; a header sent several times keeps every value in order. */
  headers: Record<string, string[]>;
  body: Uint8Array;
  /** The address that answered (the request's own: redirects are not followed). */
  url: string;
}

export type TransportErrorKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'connection'
  | 'tooLarge'
  | 'badRequest'
  | 'cancel'
  | 'unknown';

export class TransportError extends Error {
  readonly kind: TransportErrorKind;
  constructor(kind: TransportErrorKind, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TransportError';
    this.kind = kind;
  }
}

export interface Transport {
  send(request: TransportRequest, signal?: AbortSignal): Promise<TransportResponse>;
}

export const DEFAULT_MAX_ANSWER_BYTES = 32 * 1024 * 1024;

/** Header names that belong to one connection and are never forwarded. */
export const HOP_BY_HOP_HEADERS = new Set([
  'host',
  'connection',
  'content-length',
  'transfer-encoding',
  'keep-alive',
  'upgrade',
  'expect',
  'proxy-connection',
  'te',
  'trailer',
]);

/** The request headers a transport may put on the wire: no hop-by-hop names, nothing that splits a line. */
export function forwardableHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (HOP_BY_HOP_HEADERS.has(name.toLowerCase())) continue;
    if (/[\r\n]/.test(value) || /[\r\n]/.test(name)) continue;
    out[name] = value;
  }
  return out;
}

/** GET and HEAD carry no body on any transport. */
export function carriesBody(request: TransportRequest): boolean {
  const method = request.method.toUpperCase();
  return request.body != null && method !== 'GET' && method !== 'HEAD';
}

export function isHttpScheme(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** One array of the bytes of `chunks`, whose lengths add up to `total`. */
export function joinChunks(
  chunks: Uint8Array[],
  total: number = chunks.reduce((sum, c) => sum + c.byteLength, 0),
): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return out;
}
