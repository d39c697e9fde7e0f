/**
 * JSON values of source answers as the rule engine sees them. Objects are `Map`s, so their keys keep the order
 * of the answer (a plain object moves keys such as "2" to the front); numbers are `LosslessNumber`s that keep
 * their literal, so an id 9007199254740993 stays exact and a real 1.0 stays a real. Values decoded elsewhere
 * (plain objects, JavaScript numbers) are accepted wherever a JSON value is read.
 */
import { isAnyJsonObject } from '../../utils/json_guards';
import { isLosslessNumber, LosslessNumber } from 'lossless-json';

/**
 * How a node of a parsed page reads as text; undefined for a value that is no such node. The HTML side
 * of the rule engine sets it when it loads: until then no value can be a node of its tree, and the pages
 * that never parse HTML (the first screen among them) need not load the parser to read JSON.
 */
let htmlTextForm: (value: unknown) => string | undefined = () => undefined;

export function setHtmlTextForm(textOfNode: (value: unknown) => string | undefined): void {
  htmlTextForm = textOfNode;
}

export type JsonObject = Map<string, JsonValue>;
export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;

/** How deep arrays and objects may nest in a decoded answer. */
export const JSON_DEPTH_LIMIT = 1000;

/**
 * JSON that is valid but nested deeper than `JSON_DEPTH_LIMIT`. Not a syntax error: such an answer is
 * JSON and must not be read as a page of another kind.
 */
export class JsonTooDeepError extends Error {
  constructor() {
    super(`JSON嵌套超过${JSON_DEPTH_LIMIT}层，无法解析`);
    this.name = 'JsonTooDeepError';
  }
}

/**
 * Decodes JSON text (RFC 8259, as strict as `JSON.parse`); a repeated key keeps its first place and last
 * value. Throws a `SyntaxError` for text that is no JSON and a `JsonTooDeepError` for nesting past the limit.
 */
export function parseJson(text: string): JsonValue {
  try {
    return parseJsonValue(text);
  } catch (error) {
    // Past the limit the text may still be broken further on: then it is no JSON at all. The platform's
    // own parser (as strict, and not bound by the stack) tells which.
    if (error instanceof JsonTooDeepError) {
      try {
        JSON.parse(text);
      } catch (invalid) {
        if (invalid instanceof SyntaxError) throw invalid;
      }
    }
    throw error;
  }
}

function parseJsonValue(text: string): JsonValue {
  const parser = new JsonParser(text);
  parser.skipSpace();
  const value = parser.value();
  parser.skipSpace();
  if (parser.at < text.length) parser.fail('unexpected text after the value');
  return value;
}

/** Whether the text, trimmed of JSON white space, starts as an object or an array would. */
export function looksLikeJsonContainer(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) continue;
    return c === 0x7b || c === 0x5b;
  }
  return false;
}

/** A JSON object: a `Map` from this module, or a plain object decoded elsewhere. */
export function isJsonObject(value: unknown): value is JsonObject | Record<string, unknown> {
  return isAnyJsonObject(value);
}

/** A JSON number of any origin. */
export function isJsonNumber(value: unknown): value is LosslessNumber | number | bigint {
  return typeof value === 'number' || typeof value === 'bigint' || isLosslessNumber(value);
}

/** The value under `key` of a JSON object; undefined when the key is missing or the value is no object. */
export function jsonLookup(value: unknown, key: string): unknown {
  if (value instanceof Map) return value.get(key);
  if (isJsonObject(value))
    return Object.hasOwn(value, key) ? (value as Record<string, unknown>)[key] : undefined;
  return undefined;
}

/** The entries of a JSON object in their order. */
export function jsonEntries(value: JsonObject | Record<string, unknown>): [string, unknown][] {
  return value instanceof Map ? [...value.entries()] : Object.entries(value);
}

/** The numeric value of a JSON number (rounded where a double cannot hold it), or undefined. */
export function jsonNumberValue(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (isLosslessNumber(value)) return Number((value as LosslessNumber).value);
  return undefined;
}

function isRealLiteral(literal: string): boolean {
  return literal.includes('.') || literal.includes('e') || literal.includes('E');
}

/** A real in its shortest form that reads back the same, with ".0" when it has no fraction ("1.0", "1e+21"). */
function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The text form of a JSON number: an integer's digits as written, a real in its shortest form. */
export function numberText(value: LosslessNumber | number | bigint): string {
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number') {
    return Number.isInteger(value) && Math.abs(value) < 1e21 && !Object.is(value, -0)
      ? String(value)
      : realText(value);
  }
  const literal = value.value;
  if (isRealLiteral(literal)) return realText(Number(literal));
  return literal === '-0' ? '0' : literal;
}

/**
 * The text form of a value wherever a rule step turns a value into text: texts as they are, numbers as
 * `numberText`, true/false, "null" for absent, lists as "[a, b]" and objects as "{k: v}" (texts unquoted).
 * An HTML element reads as its outer HTML.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (isJsonNumber(value)) return numberText(value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (isJsonObject(value)) {
    return `{${jsonEntries(value)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return htmlTextForm(value) ?? String(value);
}

/** Compact JSON text of a value, keys in their order and numbers as `numberText` ("1.0" stays a real). */
export function toJsonText(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value);
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (isJsonNumber(value)) {
    const text = numberText(value);
    // A literal too large for a double (1e999) is written as it came rather than as "Infinity".
    return /^-?(Infinity|NaN)/.test(text) && isLosslessNumber(value) ? (value as LosslessNumber).value : text;
  }
  if (Array.isArray(value)) return `[${value.map(toJsonText).join(',')}]`;
  if (isJsonObject(value)) {
    return `{${jsonEntries(value)
      .map(([k, v]) => `${JSON.stringify(k)}:${toJsonText(v)}`)
      .join(',')}}`;
  }
  return JSON.stringify(textForm(value));
}

const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

class JsonParser {
  at = 0;
  private depth = 0;

  constructor(private readonly text: string) {}

  fail(what: string): never {
    throw new SyntaxError(`JSON: ${what} at position ${this.at}`);
  }

  skipSpace(): void {
    const text = this.text;
    let i = this.at;
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
      else break;
    }
    this.at = i;
  }

  value(): JsonValue {
    const c = this.text.charCodeAt(this.at);
    if (c === 0x7b) return this.object();
    if (c === 0x5b) return this.array();
    if (c === 0x22) return this.string();
    if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.number();
    if (this.text.startsWith('true', this.at)) return this.keyword(4, true);
    if (this.text.startsWith('false', this.at)) return this.keyword(5, false);
    if (this.text.startsWith('null', this.at)) return this.keyword(4, null);
    return this.fail(this.at >= this.text.length ? 'unexpected end' : 'unexpected character');
  }

  private keyword<T>(length: number, value: T): T {
    this.at += length;
    return value;
  }

  /** Opens an array or an object; every value the rule engine reads from it may then recurse as deep. */
  private enter(): void {
    if (++this.depth > JSON_DEPTH_LIMIT) throw new JsonTooDeepError();
  }

  private object(): JsonObject {
    const result: JsonObject = new Map();
    this.enter();
    this.at++;
    this.skipSpace();
    if (this.text.charCodeAt(this.at) === 0x7d) {
      this.at++;
      this.depth--;
      return result;
    }
    for (;;) {
      if (this.text.charCodeAt(this.at) !== 0x22) this.fail('object key expected');
      const key = this.string();
      this.skipSpace();
      if (this.text.charCodeAt(this.at) !== 0x3a) this.fail('":" expected');
      this.at++;
      this.skipSpace();
      result.set(key, this.value());
      this.skipSpace();
      const c = this.text.charCodeAt(this.at++);
      if (c === 0x7d) {
        this.depth--;
        return result;
      }
      if (c !== 0x2c) this.fail('"," or "}" expected');
      this.skipSpace();
    }
  }

  private array(): JsonValue[] {
    const result: JsonValue[] = [];
    this.enter();
    this.at++;
    this.skipSpace();
    if (this.text.charCodeAt(this.at) === 0x5d) {
      this.at++;
      this.depth--;
      return result;
    }
    for (;;) {
      result.push(this.value());
      this.skipSpace();
      const c = this.text.charCodeAt(this.at++);
      if (c === 0x5d) {
        this.depth--;
        return result;
      }
      if (c !== 0x2c) this.fail('"," or "]" expected');
      this.skipSpace();
    }
  }

  private string(): string {
    const text = this.text;
    let i = this.at + 1;
    let result = '';
    let runStart = i;
    for (;;) {
      if (i >= text.length) {
        this.at = i;
        this.fail('unterminated string');
      }
      const c = text.charCodeAt(i);
      if (c === 0x22) break;
      if (c < 0x20) {
        this.at = i;
        this.fail('control character in string');
      }
      if (c !== 0x5c) {
        i++;
        continue;
      }
      result += text.slice(runStart, i);
      const e = text[i + 1];
      if (e === 'u') {
        const hex = text.slice(i + 2, i + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
          this.at = i;
          this.fail('bad unicode escape');
        }
        result += String.fromCharCode(parseInt(hex, 16));
        i += 6;
      } else if (e !== undefined && Object.hasOwn(ESCAPES, e)) {
        result += ESCAPES[e];
        i += 2;
      } else {
        this.at = i;
        this.fail('bad escape');
      }
      runStart = i;
    }
    result += text.slice(runStart, i);
    this.at = i + 1;
    return result;
  }

  private number(): LosslessNumber {
    NUMBER.lastIndex = this.at;
    const match = NUMBER.exec(this.text);
    if (match === null) this.fail('bad number');
    this.at += match[0].length;
    return new LosslessNumber(match[0]);
  }
}
