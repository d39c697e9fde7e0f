/*
 * Checks how `toColor` reads hex text as an ARGB number and that malformed text gives null instead
 * of an exception.
 */
import { describe, expect, it } from 'vitest';
import { ColorExtension } from './color_ext';

describe('ColorExtension.toColor', () => {
  // Six digits gain `FF` in front; eight are parsed as they stand.
  it.each([
    ['#1a2B3c', 0xff1a2b3c, 'six digits are opaque'],
    ['#801A2B3C', 0x801a2b3c, 'eight digits carry alpha first'],
    ['##FFFFFFFF', 0xffffffff, 'every "#" goes; the value stays unsigned'],
    ['1a2b3c', 0xff1a2b3c, 'no "#" at all'],
    ['#abc', null, 'three digits'],
    ['#80GG2B3C', null, 'a character that is no hex digit'],
    ['#1a2b3c4', null, 'seven digits'],
    ['', null, 'empty'],
  ])('%s gives %s (%s)', (text, expected, _why) => {
    expect(ColorExtension.toColor(text)).toBe(expected);
  });
});
