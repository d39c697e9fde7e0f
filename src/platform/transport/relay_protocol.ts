/**
 * What the web build and the local server's relay say to each other. The page posts a description of
 * the request as JSON; the relay answers with the site's bytes as the body and the site's status and
 * headers in one header, so the bytes are never re-encoded on the way.
 */
import type { TransportErrorKind, TransportRequest, TransportResponse } from './transport';

export const RELAY_PATH = '/__relay';
export const RELAY_TOKEN_HEADER = 'x-relay-token';
export const RELAY_ANSWER_HEADER = 'x-relay-answer';
export const RELAY_ERROR_HEADER = 'x-relay-error';
/** The page learns the per-start token from this meta element. */
export const RELAY_TOKEN_META = 'relay-token';

export interface RelayDescription {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** Base64 of the body bytes. */
  body: string | null;
  connectTimeoutMs?: number;
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

export type RelayAnswer = Omit<TransportResponse, 'body'>;

export function describeRequest(request: TransportRequest): RelayDescription {
  return {
    url: request.url,
    method: request.method,
    headers: request.headers,
    body: request.body ? bytesToBase64(request.body) : null,
    connectTimeoutMs: request.connectTimeoutMs,
    sendTimeoutMs: request.sendTimeoutMs,
    receiveTimeoutMs: request.receiveTimeoutMs,
  };
}

/** Reads a description sent by a page; throws a readable text when it is not one. */
export function readDescription(value: unknown): TransportRequest {
  if (typeof value !== 'object' || value === null)
    throw new Error('the request description is not an object');
  const v = value as Record<string, unknown>;
  if (typeof v.url !== 'string' || v.url === '') throw new Error('the request description has no url');
  const method = typeof v.method === 'string' && v.method !== '' ? v.method.toUpperCase() : 'GET';
  if (!/^[A-Z]+$/.test(method)) throw new Error(`bad method: ${method}`);
  const headers: Record<string, string> = {};
  if (v.headers != null) {
    if (typeof v.headers !== 'object') throw new Error('headers must be an object');
    for (const [name, header] of Object.entries(v.headers as Record<string, unknown>)) {
      if (typeof header !== 'string') throw new Error(`header ${name} is not a text`);
      headers[name] = header;
    }
  }
  if (v.body != null && typeof v.body !== 'string') throw new Error('body must be base64 text');
  const timeout = (key: string): number | undefined => {
    const t = v[key];
    if (t == null) return undefined;
    if (typeof t !== 'number' || !Number.isFinite(t) || t < 0) throw new Error(`${key} must be a number`);
    return t;
  };
  return {
    url: v.url,
    method,
    headers,
    body: typeof v.body === 'string' ? base64ToBytes(v.body) : null,
    connectTimeoutMs: timeout('connectTimeoutMs'),
    sendTimeoutMs: timeout('sendTimeoutMs'),
    receiveTimeoutMs: timeout('receiveTimeoutMs'),
  };
}

export function encodeAnswer(answer: RelayAnswer): string {
  return bytesToBase64(new TextEncoder().encode(JSON.stringify(answer)));
}

export function decodeAnswer(header: string): RelayAnswer {
  return JSON.parse(new TextDecoder().decode(base64ToBytes(header))) as RelayAnswer;
}

export function isTransportErrorKind(kind: string | null): kind is TransportErrorKind {
  return (
    kind === 'connectTimeout' ||
    kind === 'sendTimeout' ||
    kind === 'receiveTimeout' ||
    kind === 'connection' ||
    kind === 'tooLarge' ||
    kind === 'badRequest' ||
    kind === 'cancel' ||
    kind === 'unknown'
  );
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
