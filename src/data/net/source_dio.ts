import type { Transport, TransportResponse } from '../../platform/transport/transport';
import { decodeGbk, decodeUtf8, encodeGbk, encodeUtf8 } from './charset';
import { DioHelper } from './dio_helper';
import { BaseOptions, headerText, type HttpClient, type RequestOptions } from './http_client';
import { declaredCharset } from './meta_charset';

export const SOURCE_CONNECT_TIMEOUT_MS = 12_000;
export const SOURCE_SEND_TIMEOUT_MS = 30_000;
export const SOURCE_RECEIVE_TIMEOUT_MS = 50_000;

/**
 * A new client for one source request: its own time-outs, no base URL, and the GBK-aware encoder and
 * decoder, over `transport` when one is given. The page comes back as text; a JSON answer is left for the rule engine to read, so that
 * large ids and key order survive.
 */
export function getDio(transport?: Transport): HttpClient {
  return DioHelper.dio('', (client) => {
    client.options = new BaseOptions({
      transport,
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
