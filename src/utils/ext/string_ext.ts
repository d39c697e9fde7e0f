import { encodeText } from './charset';
import { parseUriReference, percentByte, uriToString } from './uri';

/** Bytes a query component keeps as they are; a blank becomes "+". */
const QUERY_COMPONENT_KEPT = new Uint8Array(128);
for (const ch of "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_.!~*'()") {
  QUERY_COMPONENT_KEPT[ch.charCodeAt(0)] = 1;
}
const fatalUtf8 = new TextDecoder('utf-8', { fatal: true });
const utf8 = new TextEncoder();

/** A query component in a character encoding: the kept characters stay, a blank becomes "+", other bytes "%XX". */
export function encodeQueryValue(text: string, encoding: string): string {
  let out = '';
  for (const byte of encodeText(text, encoding)) {
    if (byte === 0x20) out += '+';
    else if (byte < 128 && QUERY_COMPONENT_KEPT[byte]) out += String.fromCharCode(byte);
    else out += percentByte(byte);
  }
  return out;
}

/** "+" is a blank, escapes are bytes, and the bytes must be UTF-8; a "%" that starts no escape is itself. */
function decodeQueryComponent(text: string): string {
  if (!/[%+]/.test(text)) return text;
  const bytes: number[] = [];
  for (let i = 0; i < text.length;) {
    const ch = text[i];
    if (ch === '+') {
      bytes.push(0x20);
      i += 1;
    } else if (ch === '%' && /^[0-9A-Fa-f]{2}$/.test(text.slice(i + 1, i + 3))) {
      bytes.push(parseInt(text.slice(i + 1, i + 3), 16));
      i += 3;
    } else {
      const point = text.codePointAt(i) as number;
      const width = point > 0xffff ? 2 : 1;
      bytes.push(...utf8.encode(text.slice(i, i + width)));
      i += width;
    }
  }
  try {
    return fatalUtf8.decode(Uint8Array.from(bytes));
  } catch (error) {
    throw new Error(`the query component "${text}" is not UTF-8`, { cause: error });
  }
}

/** One entry per key in the order of first appearance, holding the key's last value. */
function queryParameters(query: string): Map<string, string> {
  const entries = new Map<string, string>();
  for (const pair of query.split('&')) {
    const equals = pair.indexOf('=');
    if (equals < 0) {
      if (pair !== '') entries.set(decodeQueryComponent(pair), '');
    } else if (equals > 0) {
      entries.set(decodeQueryComponent(pair.slice(0, equals)), decodeQueryComponent(pair.slice(equals + 1)));
    }
  }
  return entries;
}

export const TakeString = {
  /**
   * Re-encodes the query of a URL for a site in another character encoding: keys in UTF-8, values in
   * `encoding` (GBK or UTF-8). Throws for a text that is no URI or whose query escapes are not UTF-8;
   * the caller then keeps its URL. A URL without a query gains an empty one ("?").
   */
  encodeQueryComponent(url: string, encoding: string): string {
    const uri = parseUriReference(url);
    if (!uri) throw new Error(`not a URI: ${url}`);
    const pairs: string[] = [];
    for (const [key, value] of queryParameters(uri.query ?? '')) {
      const name = encodeQueryValue(key, 'utf-8');
      pairs.push(value === '' ? name : `${name}=${encodeQueryValue(value, encoding)}`);
    }
    return uriToString({ ...uri, query: pairs.join('&') });
  },

  /** The first 1000 characters (UTF-16 units) of a text. */
  take(text: string): string {
    return text.length > 1000 ? text.slice(0, 1000) : text;
  },

  /** True for a URI whose scheme starts with "http" (so https too); false for a relative reference. */
  isHttpUrl(text: string): boolean {
    const uri = parseUriReference(text);
    return uri?.scheme?.startsWith('http') ?? false;
  },
};
