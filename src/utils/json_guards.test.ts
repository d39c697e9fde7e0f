/*
 * Runs each sample value through three guards of differing strictness, then checks how a JSON
 * object is found in a response body. A storable document is also a plain object, and a plain
 * object also counts as any JSON object, so the expected flags can only turn from false to true
 * between those checks.
 */
import { describe, expect, it } from 'vitest';
import { isAnyJsonObject, isJsonDocument, isPlainJsonObject, jsonObjectIn } from './json_guards';

/**
 * Its content looks like `{ a: 1 }`, but its prototype is not Object's, which is what gets it
 * refused.
 */
class Box {
  a = 1;
}
/**
 * Passes the shallow guards; the deep one meets the same object again on its current path and
 * answers false instead of recursing forever.
 */
const looped: Record<string, unknown> = { a: 1 };
looped.self = looped;

describe('JSON guards', () => {
  it.each<[string, unknown, boolean, boolean, boolean]>([
    // what, value, plain object, any JSON object, a storable JSON document
    ['a decoded object', JSON.parse('{"a":[1,{"b":null}]}'), true, true, true],
    ['an object without prototype', Object.create(null), true, true, true],
    ['a Map of the order-keeping decoder', new Map([['a', 1]]), false, true, false],
    ['a list', [1], false, false, false],
    ['bytes', new Uint8Array(2), false, false, false],
    ['a class instance', new Box(), false, false, false],
    ['a text', '{"a":1}', false, false, false],
    ['null', null, false, false, false],
    ['an object holding a Date', { at: new Date(0) }, true, true, false],
    ['an object holding NaN', { n: Number.NaN }, true, true, false],
    ['an object that holds itself', looped, true, true, false],
  ])('%s', (_what, value, plain, any, document) => {
    expect([isPlainJsonObject(value), isAnyJsonObject(value), isJsonDocument(value)]).toEqual([
      plain,
      any,
      document,
    ]);
  });

  it.each<[unknown, unknown]>([
    [{ message: '坏了' }, { message: '坏了' }],
    ['{"message":"坏了"}', { message: '坏了' }],
    ['[1,2]', null],
    ['not json', null],
    [new Uint8Array([0x7b, 0x7d]), null],
    [null, null],
  ])('finds the JSON object in the body %j', (body, expected) => {
    expect(jsonObjectIn(body)).toEqual(expected);
  });
});
