/*
 * Pins down which characters `trimText` removes and which regular expression dialect `rulePattern`
 * compiles.
 */
import { describe, expect, it } from 'vitest';
import { rulePattern, trimText } from './rule_text';

describe('trimText', () => {
  it.each([
    ['\u0085\u3000x\ufeff', 'x', 'U+0085, the ideographic space and U+FEFF are trimmed'],
    ['\u00a0\u2003\u2028 a b \t\r\n\u000b\u000c', 'a b', 'every White_Space character at either end'],
    ['\u200bx\u200b', '\u200bx\u200b', 'a zero-width space is no white space'],
    ['', '', 'empty stays empty'],
    [' \u3000 ', '', 'white space only'],
  ])('trims %j to %j (%s)', (text, expected) => {
    expect(trimText(text)).toBe(expected);
  });
});

describe('rulePattern', () => {
  it('compiles the ECMAScript dialect: case-sensitive, "." stops at a line break', () => {
    expect(rulePattern('a.b').test('a\nb')).toBe(false);
    expect(rulePattern('A').test('a')).toBe(false);
    // Without the multiline flag "^" matches only at the start of the whole text, not after a line
    // break.
    expect(rulePattern('^b').test('a\nb')).toBe(false);
  });

  it('hands out global patterns that start from the beginning on every replace', () => {
    const pattern = rulePattern('\\d', true);
    expect('a1b2'.replace(pattern, () => '#')).toBe('a#b#');
    // The compiled pattern is kept and used again, so a position left over from the first replace
    // would make this one miss the "3".
    expect('3c4'.replace(pattern, () => '#')).toBe('#c#');
  });
});
