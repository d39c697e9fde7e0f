/*
 * Pins how JSON text is decoded, looked up and turned back into text. Decoding must accept and
 * reject the listed texts as JSON.parse does, while its Maps and LosslessNumbers keep what plain
 * objects and doubles lose: key order and the digits as written. The later cases feed such values
 * to the text and number functions, along with values decoded elsewhere.
 */
import { describe, expect, it } from 'vitest';
import { LosslessNumber } from 'lossless-json';
import { jsonLookup, jsonNumberValue, parseJson, textForm, toJsonText } from './json_value';
import { page } from '../../../test/fixtures/rule/rule_pages';

describe('parseJson', () => {
  it.each([
    ['{"b":1,"2":2,"a":{"x":[true,false,null]}}', 'objects keep the order of the answer'],
    ['[1, -0.5, 2e3, "a\\u4e2d\\n\\"", []]', 'numbers, escapes, empty containers'],
    [' \t\r\n"text" ', 'JSON white space around a top-level text'],
  ])('reads %s the way JSON.parse does (%s)', (text) => {
    // Rebuilds the decoded value from plain objects and numbers so that it can be compared with
    // JSON.parse. This compares content; the repeated-key and toJsonText cases pin the order of
    // keys.
    const plain = (v: unknown): unknown =>
      v instanceof Map
        ? Object.fromEntries([...v].map(([k, x]) => [k, plain(x)]))
        : Array.isArray(v)
          ? v.map(plain)
          : v instanceof LosslessNumber
            ? Number(v.value)
            : v;
    expect(plain(parseJson(text))).toEqual(JSON.parse(text));
  });

  // Some faults show only at the next token: in "[01]" the number ends after 0, and the array then
  // finds 1 where a comma or bracket must follow.
  it.each([
    ['{"a":1,}', 'trailing comma'],
    ['[01]', 'leading zero'],
    ["{'a':1}", 'single quotes'],
    ['"a\tb"', 'raw control character in a text'],
    ['[1] x', 'text after the value'],
    ['', 'nothing at all'],
    ['{"a":1', 'unterminated object'],
    ['"\\x"', 'unknown escape'],
  ])('rejects %j (%s)', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it('keeps the first place and the last value of a repeated key', () => {
    // Setting a key that a Map already holds replaces its value without moving it, so "a" stays
    // first and reads 3.
    const value = parseJson('{"a":1,"b":2,"a":3}') as Map<string, unknown>;
    expect([...value.keys()]).toEqual(['a', 'b']);
    expect(textForm(value.get('a'))).toBe('3');
  });

  it('does not let a "__proto__" key touch the prototype', () => {
    // In a Map "__proto__" is an ordinary key; assigned on a plain object it would replace that
    // object's prototype.
    const value = parseJson('{"__proto__":{"polluted":1}}');
    expect(jsonLookup(value, '__proto__')).toBeInstanceOf(Map);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('textForm', () => {
  // The literal decides the form. A point or exponent makes a real, which goes through a double:
  // 1.50 becomes 1.5, and 1e20 prints as digits only and so gains ".0". An integer never becomes a
  // double, so its digits survive.
  it.each([
    ['9007199254740993', '9007199254740993', 'an id above 2^53 keeps its digits'],
    ['123456789012345678901234567890', '123456789012345678901234567890', 'beyond 64 bits too'],
    ['1.0', '1.0', 'a whole real keeps ".0"'],
    ['0.5', '0.5', 'a real'],
    ['1.50', '1.5', 'a real in its shortest form'],
    ['1e21', '1e+21', 'exponent form from 10^21'],
    ['1e20', '100000000000000000000.0', 'decimal form below 10^21'],
    ['1e-7', '1e-7', 'exponent form below 0.000001'],
    ['0.000001', '0.000001', 'decimal form at 0.000001'],
    ['-0', '0', 'an integer minus zero is zero'],
    ['-0.0', '-0.0', 'a real minus zero keeps its sign'],
    ['true', 'true', 'a truth value'],
    ['null', 'null', 'null'],
    ['"x"', 'x', 'a text is itself, unquoted'],
    ['[1, "a", [2.0]]', '[1, a, [2.0]]', 'a list'],
    ['{"b":1,"2":{"c":"x y"}}', '{b: 1, 2: {c: x y}}', 'an object, keys in their order, texts unquoted'],
  ])('of %s is %j (%s)', (json, expected) => {
    expect(textForm(parseJson(json))).toBe(expected);
  });

  it('reads values decoded elsewhere: plain objects and numbers', () => {
    // A JavaScript number cannot tell 1 from 1.0, so a whole one prints without ".0".
    expect(textForm({ a: [1, 2.5, null], b: false })).toBe('{a: [1, 2.5, null], b: false}');
    expect(textForm(undefined)).toBe('null');
    expect(textForm(10n ** 20n)).toBe('100000000000000000000');
  });

  it('gives an HTML element as its outer HTML', () => {
    // Needs the HTML side loaded, since that registers how nodes read; until then textForm falls
    // back to String(value). The body is children[1] because parsing puts a head before it.
    const root = page('<p class="x">中文 &amp; <b>b</b></p>');
    expect(textForm(root.children[1])).toBe('<body><p class="x">中文 &amp; <b>b</b></p></body>');
  });
});

describe('toJsonText and numbers', () => {
  it('writes compact JSON in the order of the answer, numbers as written', () => {
    // The text comes back unchanged because it is already compact and its real is in shortest
    // form; 1.50 would return as 1.5.
    const text = '{"z":1.0,"1":[9007199254740993,"a\\"b",null],"t":true}';
    expect(toJsonText(parseJson(text))).toBe(text);
  });

  it('compares numbers of either kind by value', () => {
    expect(jsonNumberValue(parseJson('200.0'))).toBe(200);
    expect(jsonNumberValue(200)).toBe(200);
    expect(jsonNumberValue('200')).toBeUndefined();
  });
});
