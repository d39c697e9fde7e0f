/** Cases of `TakeString.encodeQueryComponent`, shared by the Node and the browser test runs. */
export interface QueryEncodingCase {
  /**
   * May mix raw characters with percent escapes; both are decoded to text before anything is
   * encoded.
   */
  url: string;
  /**
   * Applies to values only, since keys are written in UTF-8 whatever stands here.
   */
  encoding: string;
  /** The re-encoded URL, or null when it must throw. */
  expected: string | null;
  /**
   * Fills `$why` in the test titles, so it should tell one case from another.
   */
  why: string;
}

/**
 * GBK cases need the tables loaded first, which both runs do in `beforeAll`. In `a=1&b&a=2`, the
 * map keeps `a` in its first place and overwrites 1 with 2, while `b` has an empty value and loses
 * its "=", giving `a=2&b`. `%CA%E9` throws because 0xE9 cannot continue the sequence that 0xCA
 * opens.
 */
export const QUERY_ENCODING_CASES: QueryEncodingCase[] = [
  {
    url: 'http://h.cn/s?key=书',
    encoding: 'gbk',
    expected: 'http://h.cn/s?key=%CA%E9',
    why: 'GBK bytes, upper-case hex',
  },
  {
    url: 'http://h.cn/s?key=书',
    encoding: 'utf-8',
    expected: 'http://h.cn/s?key=%E4%B9%A6',
    why: 'UTF-8 bytes',
  },
  {
    url: 'http://h.cn/s?key=a b',
    encoding: 'gbk',
    expected: 'http://h.cn/s?key=a+b',
    why: 'a blank becomes "+"',
  },
  {
    url: 'http://h.cn/s?key=a+b',
    encoding: 'utf-8',
    expected: 'http://h.cn/s?key=a+b',
    why: 'a "+" was a blank',
  },
  {
    url: 'http://h.cn/s?key=%E4%B9%A6&page=1',
    encoding: 'gbk',
    expected: 'http://h.cn/s?key=%CA%E9&page=1',
    why: 'escapes are decoded first, so the value is encoded once',
  },
  {
    url: 'http://h.cn/s?a=1&b&a=2',
    encoding: 'utf-8',
    expected: 'http://h.cn/s?a=2&b',
    why: 'first place, last value',
  },
  {
    url: "http://h.cn/s?q=~*'()!.-_/x&e=",
    encoding: 'utf-8',
    expected: "http://h.cn/s?q=~*'()!.-_%2Fx&e",
    why: 'the kept characters; an empty value leaves the key alone',
  },
  {
    url: 'http://h.cn/s?书=书#top',
    encoding: 'gbk',
    expected: 'http://h.cn/s?%E4%B9%A6=%CA%E9#top',
    why: 'keys stay UTF-8; the fragment is kept',
  },
  { url: 'http://h.cn/s', encoding: 'gbk', expected: 'http://h.cn/s?', why: 'no query gives an empty one' },
  {
    url: 'http://h.cn/s?k=%CA%E9',
    encoding: 'utf-8',
    expected: null,
    why: 'escapes that are not UTF-8 throw',
  },
  { url: 'http://h.cn:x/s?k=v', encoding: 'gbk', expected: null, why: 'a text that is no URI throws' },
];
