import { parse, type DefaultTreeAdapterMap } from 'parse5';
import type { TransportResponse } from '../../platform/transport/transport';
import { decodeGbk, decodeUtf8, encodeGbk, encodeUtf8 } from './charset';
import { DioHelper } from './dio_helper';
import { BaseOptions, headerText, type HttpClient, type RequestOptions } from './http_client';

export const SOURCE_CONNECT_TIMEOUT_MS = 12_000;
export const SOURCE_SEND_TIMEOUT_MS = 30_000;
export const SOURCE_RECEIVE_TIMEOUT_MS = 50_000;

/**
 * A new client for one source request: its own time-outs, no base URL, and the GBK-aware encoder and
 * decoder. The page comes back as text; a JSON answer is left for the rule engine to read, so that
 * large ids and key order survive.
 */
export function getDio(): HttpClient {
  return DioHelper.dio('', (client) => {
    client.options = new BaseOptions({
      connectTimeout: SOURCE_CONNECT_TIMEOUT_MS,
      sendTimeout: SOURCE_SEND_TIMEOUT_MS,
      receiveTimeout: SOURCE_RECEIVE_TIMEOUT_MS,
      requestEncoder: sourceRequestEncoder,
      responseDecoder: sourceResponseDecoder,
      responseType: 'plain',
    });
  });
}

/** A request body in GBK when the request's content type names a "gb" charset, else in UTF-8. */
export function sourceRequestEncoder(text: string, options: RequestOptions): Uint8Array {
  const type = headerText(options.headers, 'content-type');
  return type != null && type.toLowerCase().includes('gb') ? encodeGbk(text) : encodeUtf8(text);
}

/**
 * An answer's bytes as text: GBK when the content-type header names a "gb" charset; for a plain
 * "text/html" answer, GBK when the page's first charset declaration (a Content-Type meta element or an
 * HTML5 `<meta charset>`) names one; UTF-8 otherwise.
 */
export function sourceResponseDecoder(
  bytes: Uint8Array,
  _options: RequestOptions,
  answer: Pick<TransportResponse, 'headers'>,
): string {
  const values = contentTypeValues(answer.headers);
  if (values === null) return decodeUtf8(bytes);
  if ((values[0] ?? '').toLowerCase().includes('gb')) return decodeGbk(bytes);
  if (!values.includes('text/html')) return decodeUtf8(bytes);
  const text = decodeUtf8(bytes);
  return /^gb/.test(declaredCharset(text) ?? '') ? decodeGbk(bytes) : text;
}

function contentTypeValues(headers: Record<string, string[]>): string[] | null {
  for (const [name, values] of Object.entries(headers)) {
    if (name.toLowerCase() === 'content-type') return values;
  }
  return null;
}

type Node = DefaultTreeAdapterMap['node'];
type Element = DefaultTreeAdapterMap['element'];

/**
 * The lower-cased charset of the first meta element that declares one, in document order, when that
 * may be a "gb" one; null otherwise. Only a meta tag whose text holds "gb" can name such a charset, so
 * the page is parsed only up to such a tag, and not at all when it has none.
 */
export function declaredCharset(html: string): string | null {
  for (const candidate of html.matchAll(/<meta\b[^>]*gb[^>]*>?/gi)) {
    const charset = firstDeclaration(html.slice(0, candidate.index + candidate[0].length));
    if (charset !== null) return charset;
  }
  return null;
}

function firstDeclaration(html: string): string | null {
  const stack: Node[] = [parse(html)];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if ('tagName' in node && node.tagName === 'meta') {
      const charset = charsetOfMeta(node);
      if (charset !== null) return charset;
    }
    if ('childNodes' in node) {
      for (let i = node.childNodes.length - 1; i >= 0; i--) stack.push(node.childNodes[i]);
    }
  }
  return null;
}

function charsetOfMeta(meta: Element): string | null {
  const attribute = (name: string) => meta.attrs.find((attr) => attr.name === name)?.value;
  const charset = attribute('charset');
  if (charset !== undefined) return charset.trim().toLowerCase();
  if (attribute('http-equiv')?.toLowerCase() !== 'content-type') return null;
  const match = /charset=\s*["']?([^"';\s]+)/i.exec(attribute('content') ?? '');
  return match ? match[1].toLowerCase() : null;
}
