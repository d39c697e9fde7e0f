/*
 * Exercises the encoding tables, query re-encoding, the length cut and the HTTP check. Order
 * matters: the first block asserts that the tables are still absent, so nothing may load them
 * before it runs. The second block loads them in its own `beforeAll`, which starts only when that
 * block does.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CharsetsNotLoadedError, charsetsLoaded, encodeText, loadCharsets } from './charset';
import { TakeString } from './string_ext';
import { QUERY_ENCODING_CASES } from './string_ext_test_kit';

describe('the character encoding tables', () => {
  it('are needed for GBK only, and asked for loudly rather than answered with UTF-8 bytes', async () => {
    expect(charsetsLoaded()).toBe(false);
    expect([...encodeText('书', 'UTF-8')]).toEqual([0xe4, 0xb9, 0xa6]);
    expect(() => encodeText('书', 'gbk')).toThrow(CharsetsNotLoadedError);
    // Two overlapping loads must both settle before the synchronous GBK call can work.
    await Promise.all([loadCharsets(), loadCharsets()]);
    expect([...encodeText('书', 'gbk')]).toEqual([0xca, 0xe9]);
  });
});

describe('TakeString.encodeQueryComponent', () => {
  beforeAll(() => loadCharsets());

  it.each(QUERY_ENCODING_CASES)('$why: $url in $encoding', ({ url, encoding, expected }) => {
    if (expected === null) expect(() => TakeString.encodeQueryComponent(url, encoding)).toThrow(Error);
    else expect(TakeString.encodeQueryComponent(url, encoding)).toBe(expected);
  });

  it('refuses an encoding it does not know rather than sending the wrong bytes', () => {
    // The value must not be empty: an empty one is written as the bare key and its encoding is
    // never looked up.
    expect(() => TakeString.encodeQueryComponent('http://h.cn/s?k=书', 'no-such-charset')).toThrow(
      'unknown character encoding',
    );
  });
});

describe('TakeString.take', () => {
  it.each([
    [999, 999],
    [1000, 1000],
    [1001, 1000],
  ])('a text of %i characters gives %i', (length, kept) => {
    const text = '书'.repeat(length);
    expect(TakeString.take(text)).toBe(text.slice(0, kept));
  });
});

describe('TakeString.isHttpUrl', () => {
  // The upper-case scheme passes because parsing lower-cases it; a port that is not a number makes
  // parsing return null, hence false.
  it.each([
    ['https://api.example.com/v1', true],
    ['HTTP://api.example.com', true],
    ['ftp://x', false],
    ['dir/page.html', false],
    ['/dir/page.html', false],
    ['http://api.example.com:port/', false],
  ])('%s gives %s', (text, expected) => {
    expect(TakeString.isHttpUrl(text)).toBe(expected);
  });
});
