/*
 * Runs the shared cases through urlFix, then joins the absolute results a second time to show that
 * nothing is encoded or resolved twice.
 */
import { describe, expect, it } from 'vitest';
import { urlFix } from './app_helper';
import { URL_FIX_CASES } from './app_helper_test_kit';

describe('urlFix', () => {
  it.each(URL_FIX_CASES)('$why: $url against $base', ({ url, base, expected }) => {
    expect(urlFix(url, base)).toBe(expected);
  });

  it('gives the same answer when its own result is joined again', () => {
    for (const { url, base, expected } of URL_FIX_CASES) {
      // Null and results without an http start are skipped.
      if (expected === null || !expected.startsWith('http')) continue;
      expect(urlFix(expected, base), url ?? '').toBe(expected);
    }
  });
});
