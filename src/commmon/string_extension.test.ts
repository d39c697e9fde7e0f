/*
 * Checks the UTF-8 encoding of a text byte by byte, from empty text to a surrogate without its
 * partner.
 */
import { describe, expect, it } from 'vitest';
import { StringExtension } from './string_extension';

describe('StringExtension.toBytes', () => {
  it.each([
    ['', [], 'empty text, no bytes'],
    ['a', [0x61], 'ASCII stays one byte'],
    ['栩', [0xe6, 0xa0, 0xa9], 'a CJK character takes three bytes'],
    ['😀', [0xf0, 0x9f, 0x98, 0x80], 'a surrogate pair is one four-byte character, not two'],
    ['\ud800', [0xef, 0xbf, 0xbd], 'a lone surrogate becomes the replacement character'],
  ])('%j → %j (%s)', (text, bytes) => {
    // Spread first, because toEqual does not match a typed array with a plain one.
    expect([...StringExtension.toBytes(text)]).toEqual(bytes);
  });
});
