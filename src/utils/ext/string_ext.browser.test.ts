import { beforeAll, describe, expect, it } from 'vitest';
import { loadCharsets } from './charset';
import { TakeString } from './string_ext';
import { QUERY_ENCODING_CASES } from './string_ext_test_kit';

// The web build has no Node Buffer: GBK encoding goes through the `buffer` package there.
describe('encodeQueryComponent in the browser', () => {
  beforeAll(() => loadCharsets());

  it('has no Node Buffer to lean on', () => {
    expect((globalThis as { Buffer?: unknown }).Buffer).toBeUndefined();
  });

  it.each(QUERY_ENCODING_CASES)('$why: $url in $encoding', ({ url, encoding, expected }) => {
    if (expected === null) expect(() => TakeString.encodeQueryComponent(url, encoding)).toThrow(Error);
    else expect(TakeString.encodeQueryComponent(url, encoding)).toBe(expected);
  });
});
