import { describe, expect, it } from 'vitest';
import { urlFix } from './app_helper';
import { URL_FIX_CASES } from './app_helper_test_kit';

// The web build has no Node Buffer: joining must give the same answers there.
describe('urlFix in the browser', () => {
  it.each(URL_FIX_CASES)('$why: $url against $base', ({ url, base, expected }) => {
    expect(urlFix(url, base)).toBe(expected);
  });
});
