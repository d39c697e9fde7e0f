/** Cases of `urlFix`, shared by the Node and the browser test runs. */
export interface UrlFixCase {
  /**
   * Null is an absent link and '' an empty one; against an http base both give null. The text may
   * carry request options, which urlFix cuts off at the first "," before parsing: '?ids=1,2' is
   * joined as '?ids=1' and gets ',2' back afterwards.
   */
  url: string | null;
  base: string;
  /**
   * Compared as an exact string, so escapes, case and port must be written in their normalised
   * form. A value starting with "http" is also joined again with the same base in the Node run and
   * must then give itself.
   */
  expected: string | null;
  /**
   * Goes into the test title in both runs, so it should tell a failing case from its neighbours.
   */
  why: string;
}

const SITE = 'http://book.example.com';

/**
 * The cases cover both routes of urlFix: plain paths appended to a prepared prefix, and links that
 * are parsed and joined. For '/dir/page.html' the last segment holds a ".", so the directory is
 * just "dir" and 'x/y' lands in "/dir/x/y"; '/dir/list' keeps both segments. '../../../x' against
 * '/a/b.html' becomes "/a/../../../x" and resolves to "/x". Because urlFix remembers the last base
 * it parsed, neighbouring cases with different bases also check that the remembered one is
 * replaced.
 */
export const URL_FIX_CASES: UrlFixCase[] = [
  {
    url: 'x/y',
    base: `${SITE}/dir/page.html`,
    expected: `${SITE}/dir/x/y`,
    why: 'a file name in the base is dropped',
  },
  {
    url: 'x',
    base: `${SITE}/dir/`,
    expected: `${SITE}/dir/x`,
    why: 'a base ending in "/" gives no double slash',
  },
  {
    url: 'x',
    base: `${SITE}/dir/list`,
    expected: `${SITE}/dir/list/x`,
    why: 'a last segment without a dot is a directory',
  },
  { url: 'x', base: SITE, expected: `${SITE}/x`, why: 'a base without a path' },
  { url: 'x', base: `${SITE}/`, expected: `${SITE}/x`, why: 'a base that is only "/"' },
  {
    url: '?page=2',
    base: `${SITE}/dir/list.html?page=1`,
    expected: `${SITE}/dir/list.html?page=2`,
    why: 'a query-only link keeps the whole path and replaces the query',
  },
  {
    url: '#part',
    base: `${SITE}/dir/page.html?a=1`,
    expected: `${SITE}/dir/page.html#part`,
    why: 'a fragment-only link keeps the path; the base query is never used',
  },
  {
    url: '../x',
    base: `${SITE}/a/b/c.html`,
    expected: `${SITE}/a/x`,
    why: '".." removes the segment before it',
  },
  {
    url: '../../../x',
    base: `${SITE}/a/b.html`,
    expected: `${SITE}/x`,
    why: '".." above the root is dropped',
  },
  { url: 'a/./b/', base: `${SITE}/d/`, expected: `${SITE}/d/a/b/`, why: '"." goes, a trailing "/" stays' },
  {
    url: '/x',
    base: 'https://book.example.com:8443/a/b.html?q=1',
    expected: 'https://book.example.com:8443/x',
    why: 'an absolute path keeps scheme, host and port of the base',
  },
  {
    url: '//other.example.org/x',
    base: 'https://book.example.com/a',
    expected: 'https://other.example.org/x',
    why: 'a network-path link takes only the scheme of the base',
  },
  {
    url: 'HTTP://Other.Example.ORG:80/a/./b/../c?q=1#f',
    base: `${SITE}/dir/`,
    expected: 'http://other.example.org/a/c?q=1#f',
    why: 'a full URL is normalised and the base is not used',
  },
  {
    url: 'https://h.example.com:443/x',
    base: SITE,
    expected: 'https://h.example.com/x',
    why: 'a default port goes',
  },
  {
    url: 'http://h.example.com:8080/x',
    base: SITE,
    expected: 'http://h.example.com:8080/x',
    why: 'another port stays',
  },
  {
    url: 'x/y,{"method":"POST","body":"k=v"}',
    base: `${SITE}/dir/page.html`,
    expected: `${SITE}/dir/x/y,{"method":"POST","body":"k=v"}`,
    why: 'the options suffix is kept unchanged',
  },
  {
    url: '?ids=1,2',
    base: `${SITE}/list.html`,
    expected: `${SITE}/list.html?ids=1,2`,
    why: 'a comma in a query splits there and comes back unchanged',
  },
  { url: ',{"method":"POST"}', base: SITE, expected: null, why: 'nothing before the options' },
  { url: null, base: SITE, expected: null, why: 'an absent link' },
  { url: '', base: SITE, expected: null, why: 'an empty link' },
  { url: 'x/y', base: '', expected: 'x/y', why: 'an empty base leaves the link' },
  { url: null, base: '', expected: null, why: 'an empty base leaves an absent link absent' },
  {
    url: 'x/y',
    base: 'ftp://files.example.com/a/',
    expected: 'x/y',
    why: 'a base of another scheme leaves the link',
  },
  {
    url: '第一章 序.html',
    base: `${SITE}/书/`,
    expected: `${SITE}/%E4%B9%A6/%E7%AC%AC%E4%B8%80%E7%AB%A0%20%E5%BA%8F.html`,
    why: 'blanks and Chinese characters are percent-encoded in UTF-8',
  },
  {
    url: '第1章:序.html',
    base: `${SITE}/dir/`,
    expected: `${SITE}/dir/%E7%AC%AC1%E7%AB%A0:%E5%BA%8F.html`,
    why: 'a colon after a Chinese name is part of the path, not a scheme',
  },
  {
    url: '/search?key=%CA%E9&page=1',
    base: SITE,
    expected: `${SITE}/search?key=%CA%E9&page=1`,
    why: 'a GBK query stays as escaped, not encoded twice',
  },
  {
    url: '/a%e4%b9%a6%7E?x=%zz&y=书',
    base: SITE,
    expected: `${SITE}/a%E4%B9%A6~?x=%25zz&y=%E4%B9%A6`,
    why: 'escapes are normalised; a "%" that starts no escape is encoded',
  },
  {
    url: 'data:image/png;base64,iVBORw0KGgo=',
    base: `${SITE}/dir/`,
    expected: 'data:image/png;base64,iVBORw0KGgo=',
    why: 'a data URL is not split at its comma nor joined',
  },
  {
    url: 'javascript:void(0)',
    base: SITE,
    expected: 'javascript:void(0)',
    why: 'a script link is left alone',
  },
  {
    url: 'mailto:ed@example.com',
    base: SITE,
    expected: 'mailto:ed@example.com',
    why: 'a mail link is left alone',
  },
  {
    url: 'http://h.example.com:port/x,{"a":1}',
    base: SITE,
    expected: 'http://h.example.com:port/x,{"a":1}',
    why: 'a link that cannot be parsed comes back whole',
  },
  { url: 'x,{"a":1}', base: 'http://[::1/', expected: 'x,{"a":1}', why: 'a base that cannot be parsed' },
];
