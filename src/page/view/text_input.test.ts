/*
 * Checks that formatters run as a chain, each receiving the previous one's result beside the
 * unchanged old text.
 */
import { describe, expect, it } from 'vitest';
import { applyFormatters, FilteringTextInputFormatter, LengthLimitingTextInputFormatter } from './text_input';

describe('input formatters of the phone field', () => {
  // The digit filter must run first: '138 0013 8000 99' becomes thirteen digits, then eleven.
  // Cutting first would keep '138 0013 80' and leave only nine.
  const phone = [FilteringTextInputFormatter.allow(/[\d0-9]+/), LengthLimitingTextInputFormatter(11)];
  it.each([
    ['', '138a', '138', 'letters are dropped'],
    ['1380013800', '13800138000', '13800138000', 'eleven digits fit'],
    ['13800138000', '138001380001', '13800138000', 'a twelfth digit is refused'],
    ['', '138 0013 8000 99', '13800138000', 'a pasted number is cleaned, then cut to eleven'],
  ])('%j → %j gives %j (%s)', (old, next, kept) => {
    expect(applyFormatters(phone, old, next)).toBe(kept);
  });

  it('denies what matches and counts a surrogate pair as one character', () => {
    expect(FilteringTextInputFormatter.deny(/\s/).formatEditUpdate('', 'a b\tc')).toBe('abc');
    // Two emoji are four UTF-16 units, so a limit checked against `length` would cut them.
    expect(LengthLimitingTextInputFormatter(2).formatEditUpdate('', '😀😀')).toBe('😀😀');
  });
});
