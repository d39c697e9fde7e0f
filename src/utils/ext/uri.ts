/**
 * URI references in the generic syntax: parsing into parts, and the normalised text form (percent escapes
 * with upper-case hex, unreserved escapes decoded, characters that may not stand in a URI encoded in UTF-8,
 * lower-case scheme and host, default ports left out, dot segments resolved).
 *
 * The parser is lenient the way links on real pages need: a blank, a Chinese character or a stray "%" is
 * encoded, not refused. Only a broken authority (a port that is not a number, an unbalanced "[") makes a
 * text unparseable.
 */

export interface UriAuthority {
  /** Raw userinfo, without the "@"; null when there is none. */
  userinfo: string | null;
  /** Raw host: a registered name or a bracketed IP literal. */
  host: string;
  port: number | null;
}

export interface UriReference {
  /** Lower-case scheme, or null for a relative reference. */
  scheme: string | null;
  /** Null when the reference has no "//" part. */
  authority: UriAuthority | null;
  /** Raw path, possibly empty. */
  path: string;
  /** Raw query without the "?"; null when there is no "?". */
  query: string | null;
  /** Raw fragment without the "#"; null when there is no "#". */
  fragment: string | null;
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const LEADING_SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
const IP_LITERAL = /^\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+)\]$/;
const DEFAULT_PORTS: Record<string, number> = { http: 80, https: 443 };

/** The lower-case scheme a text starts with, or null when it starts with none. */
export function leadingScheme(text: string): string | null {
  const match = LEADING_SCHEME.exec(text);
  return match ? match[1].toLowerCase() : null;
}

/** Splits a URI reference into its parts; null when it cannot be parsed. */
export function parseUriReference(text: string): UriReference | null {
  let rest = text;
  let fragment: string | null = null;
  const hash = rest.indexOf('#');
  if (hash >= 0) {
    fragment = rest.slice(hash + 1);
    rest = rest.slice(0, hash);
  }
  let query: string | null = null;
  const question = rest.indexOf('?');
  if (question >= 0) {
    query = rest.slice(question + 1);
    rest = rest.slice(0, question);
  }
  let scheme: string | null = null;
  const colon = rest.indexOf(':');
  if (colon > 0) {
    const candidate = rest.slice(0, colon);
    // A colon after a "/" belongs to the path; a candidate with other characters (a Chinese file name
    // such as "第1章:序.html") is a relative path, as browsers read it.
    if (SCHEME.test(candidate)) {
      scheme = candidate.toLowerCase();
      rest = rest.slice(colon + 1);
    }
  }
  let authority: UriAuthority | null = null;
  if (rest.startsWith('//')) {
    const end = rest.indexOf('/', 2);
    const authorityText = end < 0 ? rest.slice(2) : rest.slice(2, end);
    rest = end < 0 ? '' : rest.slice(end);
    authority = parseAuthority(authorityText);
    if (!authority) return null;
  }
  return { scheme, authority, path: rest, query, fragment };
}

function parseAuthority(text: string): UriAuthority | null {
  let userinfo: string | null = null;
  let hostPort = text;
  const at = text.lastIndexOf('@');
  if (at >= 0) {
    userinfo = text.slice(0, at);
    hostPort = text.slice(at + 1);
  }
  let host: string;
  let portText: string | null = null;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) return null;
    host = hostPort.slice(0, close + 1);
    if (!IP_LITERAL.test(host)) return null;
    const after = hostPort.slice(close + 1);
    if (after !== '') {
      if (!after.startsWith(':')) return null;
      portText = after.slice(1);
    }
  } else {
    const colon = hostPort.lastIndexOf(':');
    host = colon < 0 ? hostPort : hostPort.slice(0, colon);
    if (colon >= 0) portText = hostPort.slice(colon + 1);
    if (host.includes('[') || host.includes(']')) return null;
  }
  let port: number | null = null;
  if (portText !== null && portText !== '') {
    if (!/^[0-9]+$/.test(portText)) return null;
    port = Number(portText);
    if (port > 65535) return null;
  }
  return { userinfo, host, port };
}

// Character classes of the generic syntax, as lookup tables over ASCII.
function table(chars: string, base?: Uint8Array): Uint8Array {
  const out = base ? base.slice() : new Uint8Array(128);
  for (const ch of chars) out[ch.charCodeAt(0)] = 1;
  return out;
}
const ALPHA_DIGIT = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const UNRESERVED = table(`${ALPHA_DIGIT}-._~`);
const SUB_DELIMS = "!$&'()*+,;=";
const REG_NAME_CHARS = table(SUB_DELIMS, UNRESERVED);
const USERINFO_CHARS = table(':', REG_NAME_CHARS);
const PCHAR = table(':@', REG_NAME_CHARS);
/** A path: its segments' characters plus the separator. */
const PATH_CHARS = table('/', PCHAR);
const QUERY_CHARS = table('/?', PCHAR);

const HEX = '0123456789ABCDEF';

function isHex(code: number): boolean {
  return (code >= 48 && code <= 57) || (code >= 65 && code <= 70) || (code >= 97 && code <= 102);
}

function hexValue(code: number): number {
  return code <= 57 ? code - 48 : (code | 0x20) - 87;
}

export function percentByte(byte: number): string {
  return `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
}

/** The UTF-8 bytes of one code point above ASCII, percent-encoded. */
function utf8Escapes(point: number): string {
  if (point < 0x800) return percentByte(0xc0 | (point >> 6)) + percentByte(0x80 | (point & 63));
  if (point < 0x10000) {
    return (
      percentByte(0xe0 | (point >> 12)) +
      percentByte(0x80 | ((point >> 6) & 63)) +
      percentByte(0x80 | (point & 63))
    );
  }
  return (
    percentByte(0xf0 | (point >> 18)) +
    percentByte(0x80 | ((point >> 12) & 63)) +
    percentByte(0x80 | ((point >> 6) & 63)) +
    percentByte(0x80 | (point & 63))
  );
}

/**
 * The normalised form of one component: valid escapes keep their byte (upper-case hex, or the character
 * itself when it is unreserved), a "%" that starts no escape becomes "%25", allowed characters stay, and
 * every other character is percent-encoded in UTF-8.
 */
function normalizeComponent(text: string, allowed: Uint8Array, lowerCase = false): string {
  let i = 0;
  // Fast path: most links are already in normal form.
  for (; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 128 || code === 37 || !allowed[code] || (lowerCase && code >= 65 && code <= 90)) break;
  }
  if (i === text.length) return text;
  let out = text.slice(0, i);
  while (i < text.length) {
    const code = text.charCodeAt(i);
    if (code === 37) {
      if (i + 2 < text.length && isHex(text.charCodeAt(i + 1)) && isHex(text.charCodeAt(i + 2))) {
        const byte = hexValue(text.charCodeAt(i + 1)) * 16 + hexValue(text.charCodeAt(i + 2));
        if (byte < 128 && UNRESERVED[byte]) {
          const ch = String.fromCharCode(byte);
          out += lowerCase ? ch.toLowerCase() : ch;
        } else out += percentByte(byte);
        i += 3;
      } else {
        out += '%25';
        i += 1;
      }
      continue;
    }
    if (code < 128) {
      if (allowed[code])
        out += lowerCase && code >= 65 && code <= 90 ? String.fromCharCode(code + 32) : text[i];
      else out += percentByte(code);
      i += 1;
      continue;
    }
    let point = text.codePointAt(i) as number;
    i += point > 0xffff ? 2 : 1;
    if (point >= 0xd800 && point <= 0xdfff) point = 0xfffd; // a lone surrogate
    out += utf8Escapes(point);
  }
  return out;
}

/**
 * Whether a relative path is in normal form as it stands: path characters only (no escape, nothing to
 * encode), no "." or ".." segment. Joined to a normalised directory, it needs no further work.
 */
export function isPlainRelativePath(path: string): boolean {
  for (let i = 0; i < path.length; i++) {
    const code = path.charCodeAt(i);
    if (code >= 128 || code === 37 || !PATH_CHARS[code]) return false;
  }
  return !/(^|\/)\.\.?(\/|$)/.test(path);
}

export function normalizePath(path: string): string {
  return normalizeComponent(path, PATH_CHARS);
}

export function normalizeQuery(query: string): string {
  return normalizeComponent(query, QUERY_CHARS);
}

/** Resolves "." and ".." segments; a ".." above the root is dropped. */
export function removeDotSegments(path: string): string {
  if (!path.includes('.')) return path;
  const absolute = path.startsWith('/');
  const input = (absolute ? path.slice(1) : path).split('/');
  const output: string[] = [];
  for (let i = 0; i < input.length; i++) {
    const segment = input[i];
    const last = i === input.length - 1;
    if (segment === '.' || segment === '..') {
      if (segment === '..' && output.length > 0) output.pop();
      // A path that ends in a dot segment names a directory.
      if (last) output.push('');
    } else {
      output.push(segment);
    }
  }
  return (absolute ? '/' : '') + output.join('/');
}

/** The normalised text of a URI reference. */
export function uriToString(uri: UriReference): string {
  let out = '';
  if (uri.scheme !== null) out += `${uri.scheme}:`;
  if (uri.authority !== null) {
    const { userinfo, host, port } = uri.authority;
    out += '//';
    if (userinfo !== null) out += `${normalizeComponent(userinfo, USERINFO_CHARS)}@`;
    out += host.startsWith('[') ? host.toLowerCase() : normalizeComponent(host, REG_NAME_CHARS, true);
    const defaultPort = uri.scheme === null ? undefined : DEFAULT_PORTS[uri.scheme];
    if (port !== null && port !== defaultPort) out += `:${port}`;
  }
  let path = normalizePath(uri.path);
  if (uri.scheme !== null || uri.authority !== null || path.startsWith('/')) path = removeDotSegments(path);
  out += path;
  if (uri.query !== null) out += `?${normalizeQuery(uri.query)}`;
  if (uri.fragment !== null) out += `#${normalizeQuery(uri.fragment)}`;
  return out;
}
