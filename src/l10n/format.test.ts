/*
 * Checks that placeholders are filled in order and that inserted values are taken literally.
 */
import { describe, expect, it } from 'vitest';
import { format } from './format';

describe('format', () => {
  // The `$&` and `{}` rows guard the replacer function: a replacement string would expand `$&`,
  // and filling in repeated passes would fill a value's own braces.
  it.each([
    // text, values, expected, why
    ['共{}章', [12], '共12章', 'a number'],
    ['最新：{}', ['A$&B$1$$'], '最新：A$&B$1$$', 'replacement patterns in a site text stay literal'],
    ['书源({})没找到内容', ['{}'], '书源({})没找到内容', 'a value holding "{}" is not filled again'],
    ['{} / {}', ['a', 'b'], 'a / b', 'placeholders are filled in order'],
    ['Switching source: {}', [''], 'Switching source: ', 'an empty source name'],
    ['最新：{}', [], '最新：{}', 'no value leaves the placeholder'],
    ['Latest', ['x'], 'Latest', 'a text without a placeholder'],
  ] as Array<[string, unknown[], string, string]>)('%s with %j → %s (%s)', (text, values, expected, _why) => {
    expect(format(text, ...values)).toBe(expected);
  });
});
