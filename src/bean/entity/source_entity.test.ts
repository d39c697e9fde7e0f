/*
 * Checks a book source from its loose JSON to the forms the program uses: identity, request
 * headers, explore entries, rule records and the table row. Most cases read a small object with
 * `fromJson`, then look at a derived value or write the source back and compare. Key order is
 * checked as well as content, since the written text has a fixed order. Debug output is captured
 * afresh around each test, so a case can also require that nothing was logged.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLines, type DebugCapture } from '../../generated/json/base/debug_test_kit';
import { HashedSet } from '../hashed_set';
import {
  Source,
  SourceEntity,
  SourceRuleBookInfo,
  SourceRuleExplore,
  SourceRuleReview,
} from './source_entity';

/**
 * Resolved against this module's URL, so the working directory does not matter. The file is read
 * when a `describe` body calls this, so a missing fixture fails before its tests run.
 */
const fixture = (name: string): Record<string, unknown>[] =>
  JSON.parse(readFileSync(new URL(`../../../test/fixtures/sources/${name}`, import.meta.url), 'utf8'));

/**
 * The expected order of the top-level keys; comparisons against it are order-sensitive, so a new
 * key belongs at its written position.
 */
const SOURCE_KEYS = [
  'bookSourceComment',
  'bookSourceName',
  'bookSourceId',
  'bookSourceType',
  'exploreType',
  'bookSourceUrl',
  'bookSourceCoverUrl',
  'header',
  'customOrder',
  'from',
  'sourceOrigin',
  'enabled',
  'enabledCookieJar',
  'enabledExplore',
  'enabledReview',
  'exploreUrl',
  'lastUpdateTime',
  'respondTime',
  'bookSourceStyle',
  'ruleBookInfo',
  'ruleContent',
  'ruleExplore',
  'ruleReview',
  'ruleSearch',
  'ruleToc',
  'searchUrl',
];
/**
 * Expected key order per nested record. `ruleSearch` and `ruleExplore` have the same keys because
 * both are read as `SourceRuleExplore`; the review rule writes none.
 */
const NESTED_KEYS: Record<string, string[]> = {
  ruleSearch: [
    'jsonContent',
    'author',
    'bookList',
    'bookUrl',
    'coverUrl',
    'intro',
    'name',
    'type',
    'lastChapter',
    'display',
    'kind',
  ],
  ruleExplore: [
    'jsonContent',
    'author',
    'bookList',
    'bookUrl',
    'coverUrl',
    'intro',
    'name',
    'type',
    'lastChapter',
    'display',
    'kind',
  ],
  ruleBookInfo: ['author', 'coverUrl', 'intro', 'kind', 'lastChapter', 'name', 'tocUrl'],
  ruleToc: [
    'jsonContent',
    'chapterList',
    'chapterName',
    'chapterUrl',
    'nextTocUrl',
    'contentDecodeParam',
    'jsFunc',
  ],
  ruleContent: ['content', 'replaceRegex', 'nextContentUrl', 'contentDecodeParam', 'jsFunc', 'waitTocs'],
  ruleReview: [],
  bookSourceStyle: ['colors', 'size'],
};

let capture: DebugCapture;
beforeEach(() => {
  capture = captureDebugLines();
});
// Ends the capture even after a failed test, so captured lines do not carry over into the next
// one.
afterEach(() => capture.stop());

describe('sourceId', () => {
  // The rule is id, then URL, then name, but emptiness is treated differently: an empty id is
  // passed over, while an empty URL is taken, so { bookSourceUrl: '', bookSourceName: 'n' } gives
  // '' and not 'n'.
  it.each([
    [{ bookSourceId: 'id', bookSourceUrl: 'https://a', bookSourceName: 'n' }, 'id', 'the own id first'],
    [
      { bookSourceId: '', bookSourceUrl: 'https://a', bookSourceName: 'n' },
      'https://a',
      'an empty id is skipped',
    ],
    [{ bookSourceUrl: '', bookSourceName: 'n' }, '', 'an empty URL still counts'],
    [{ bookSourceName: 'n' }, 'n', 'the name last'],
    [{}, '', 'nothing at all gives the empty text'],
  ])('%o has the identity %o (%s)', (json, expected, _why) => {
    expect(SourceEntity.fromJson(json).sourceId).toBe(expected);
  });
});

describe('headerMap', () => {
  // Only a JSON object gives a map, and its values keep their decoded types, so 3 stays a number.
  // Every other form gives null.
  it.each([
    ['{"User-Agent":"UA","X-Count":3}', { 'User-Agent': 'UA', 'X-Count': 3 }, 'an object, values as decoded'],
    ['', null, 'empty'],
    [null, null, 'absent'],
    ['["User-Agent"]', null, 'a JSON list'],
    ['null', null, 'JSON null'],
    ['User-Agent: UA', null, 'text that is not JSON'],
  ])('%o gives %o (%s)', (header, expected, _why) => {
    expect(SourceEntity.fromJson({ header }).headerMap).toEqual(expected);
    // A header that cannot be read is an ordinary case and must not produce a debug line.
    expect(capture.lines).toEqual([]);
  });
});

describe('exploreUrls', () => {
  // Reduces entries to title and URL pairs; the final null keeps an absent result apart from an
  // empty list.
  const entries = (exploreUrl: unknown) =>
    SourceEntity.fromJson({ exploreUrl }).exploreUrls?.map((e) => [e.title, e.url]) ?? null;

  // Text is first tried as JSON. A list of objects gives entries, and an object or a number gives
  // null. Anything else, including a list of numbers, is split at && or a line feed, then at ::
  // into title and URL. So 'a::/a&&&&b::/b' splits into 'a::/a', '' and 'b::/b', and the empty
  // middle piece becomes an entry with an empty title and no URL.
  it.each([
    [
      '玄幻::/a/{{page}}&&都市::/b/{{page}}',
      [
        ['玄幻', '/a/{{page}}'],
        ['都市', '/b/{{page}}'],
      ],
      'two pieces joined by &&',
    ],
    [
      '玄幻::/a\n都市::/b',
      [
        ['玄幻', '/a'],
        ['都市', '/b'],
      ],
      'a line feed splits too',
    ],
    [
      '玄幻::/a\r\n都市::/b',
      [
        ['玄幻', '/a\r'],
        ['都市', '/b'],
      ],
      'a carriage return stays in its piece',
    ],
    ['t::/u::extra', [['t', '/u']], 'parts after the second :: are dropped'],
    ['排行榜', [['排行榜', null]], 'a piece without :: has no URL'],
    [
      'a::/a&&&&b::/b',
      [
        ['a', '/a'],
        ['', null],
        ['b', '/b'],
      ],
      'empty pieces are kept',
    ],
    ['', [['', null]], 'the empty text gives one empty entry'],
    ['[1,2]', [['[1,2]', null]], 'a JSON list of numbers is read in the plain form'],
    ['[{"title":"热血","url":"/r"}]', [['热血', '/r']], 'a JSON list of objects in a text'],
    ['{"title":"热血"}', null, 'a JSON object gives absent'],
    ['12', null, 'a JSON number gives absent'],
    [
      [{ title: '热血', url: '/r' }, { title: '恋爱' }],
      [
        ['热血', '/r'],
        ['恋爱', null],
      ],
      'a held list',
    ],
    [[{ title: '热血' }, 'x'], null, 'a held list with an item that is not an object'],
    [{ title: '热血' }, null, 'an object'],
    [null, null, 'absent'],
  ])('%o gives %o (%s)', (exploreUrl, expected, _why) => {
    expect(entries(exploreUrl)).toEqual(expected);
  });

  // The fraction must survive as 0.25, without rounding to a whole number.
  it('reads the style of a held entry', () => {
    const [entry] = SourceEntity.fromJson({
      exploreUrl: [{ title: 't', url: '/u', style: { layout_flexBasisPercent: 0.25 } }],
    }).exploreUrls!;
    expect(entry.style?.layout_flexBasisPercent).toBe(0.25);
  });

  // Reading `exploreUrl` does not normalise it: a list is written back as a list and a text as the
  // same text, although both can yield the same entries.
  it('keeps the held form when the source is written back', () => {
    const list = [{ title: 't', url: '/u', style: null }];
    expect(SourceEntity.fromJson({ exploreUrl: list }).toJson().exploreUrl).toEqual(list);
    expect(SourceEntity.fromJson({ exploreUrl: 'a::/a' }).toJson().exploreUrl).toBe('a::/a');
  });
});

describe('writing a source', () => {
  it('writes the 26 keys in the source format order, all null for a new source', () => {
    const json = new SourceEntity().toJson();
    expect(Object.keys(json)).toEqual(SOURCE_KEYS);
    // A new source has no nested records, so those keys hold null too, not empty objects.
    expect(Object.values(json).every((v) => v === null)).toBe(true);
    expect(new SourceRuleReview().toJson()).toEqual({});
  });

  it('writes nested records with every key, in their own order', () => {
    // Each nested key is given an empty object, so the record behind it is created and its
    // complete key set shows up on writing.
    const json = SourceEntity.fromJson(
      Object.fromEntries(Object.keys(NESTED_KEYS).map((k) => [k, {}])),
    ).toJson() as Record<string, Record<string, unknown>>;
    // The key is compared along with its list so that a failure names the record concerned.
    for (const [key, keys] of Object.entries(NESTED_KEYS))
      expect([key, Object.keys(json[key])]).toEqual([key, keys]);
    // `size` is the exception among the defaults: a style without one is written with 1, not null.
    expect(json.bookSourceStyle).toEqual({ colors: null, size: 1 });
  });
});

describe('sources in the current format', () => {
  // The fixture's first entry has every key in written order; the second has loose values, gaps
  // and an unknown key.
  const [complete, partial] = fixture('current_format.json');

  it('round-trips a complete source to the same JSON text', () => {
    const source = SourceEntity.fromJson(complete);
    // Comparing text rather than objects also pins the key order, which `toEqual` ignores.
    expect(JSON.stringify(source.toJson())).toBe(JSON.stringify(complete));
    expect(SourceEntity.fromJson(JSON.parse(JSON.stringify(source.toJson()))).toJson()).toEqual(
      source.toJson(),
    );
  });

  it('reads its request settings and rules', () => {
    const source = SourceEntity.fromJson(complete);
    expect(source.sourceId).toBe('qingzhu-shuyuan');
    expect(source.headerMap).toEqual({
      'User-Agent': 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36',
      Referer: 'https://www.qingzhu-shuyuan.example/',
    });
    // The third entry's URL carries request options after a comma, and these stay part of the URL
    // text. The last entry has no URL.
    expect(source.exploreUrls?.map((e) => [e.title, e.url])).toEqual([
      ['玄幻奇幻', '/sort/1_{{page}}.html'],
      ['都市言情', '/sort/2_{{page}}.html'],
      ['完本精选', '/full/,{"method":"POST","body":"page={{page}}"}'],
      ['排行榜', null],
    ]);
    expect(source.ruleSearch).toBeInstanceOf(SourceRuleExplore);
    expect(source.ruleToc?.chapterList).toBe('div#list dd a');
    expect(source.bookSourceStyle).toMatchObject({ colors: ['#4A7C59', '#FF2E7D32'], size: 2 });
  });

  // Loose input is normalised once: the written form has the full key order without the unknown
  // key, and reading it again changes nothing more.
  it('coerces loose values of a partial source and writes them in the format order', () => {
    const source = SourceEntity.fromJson(partial);
    expect(source).toMatchObject({ bookSourceType: 2, customOrder: 1, enabledExplore: false });
    expect(source.ruleContent?.waitTocs).toBe(true);
    // The function text comes back with its {{param}} placeholder still in place.
    expect(source.ruleToc?.getJsFunc()).toBe("decodeChapter('{{param}}')");
    const written = source.toJson();
    expect(Object.keys(written)).toEqual(SOURCE_KEYS);
    expect(Object.keys(written.ruleSearch as object)).toEqual(NESTED_KEYS.ruleSearch);
    expect(written).not.toHaveProperty('unknownKey');
    expect(SourceEntity.fromJson(JSON.parse(JSON.stringify(written))).toJson()).toEqual(written);
  });
});

describe('equality', () => {
  const base = { bookSourceId: 'id', bookSourceName: '青竹', bookSourceUrl: 'https://q' };

  // Equality looks at descriptive fields, not at rules: changing `ruleToc` or `searchUrl` leaves
  // two sources equal, while a different name or id separates them.
  it.each([
    [{ ...base, ruleToc: { chapterList: 'li' } }, true, 'rules do not count'],
    [{ ...base, searchUrl: '/s?q={{key}}' }, true, 'nor does the search URL'],
    [{ ...base, bookSourceName: '青竹书院' }, false, 'the name counts'],
    [{ ...base, bookSourceId: null }, false, 'the id counts, also when the identity would match'],
  ])('%o equals the base source: %s (%s)', (json, equal, _why) => {
    const a = SourceEntity.fromJson(base);
    const b = SourceEntity.fromJson(json);
    expect(a.equals(b)).toBe(equal);
    // The set must agree with `equals`, which also requires equal sources to have equal hash
    // codes.
    expect(new HashedSet([a, b]).size).toBe(equal ? 1 : 2);
  });

  it('compares book-info rules by all seven fields', () => {
    const rule = new SourceRuleBookInfo({ name: 'h1@text', tocUrl: 'a.toc@href' });
    // A copy without changes is a new object, so this passes through the field comparison and not
    // through identity.
    expect(rule.copyWith().equals(rule)).toBe(true);
    expect(rule.copyWith().hashCode()).toBe(rule.hashCode());
    // An explicit null counts as a change and clears the field; leaving the key out keeps the old
    // value.
    expect(rule.copyWith({ tocUrl: null }).equals(rule)).toBe(false);
    expect(rule.copyWith({ kind: 'span.kind' }).equals(rule)).toBe(false);
  });
});

describe('copyWith of a rule record', () => {
  it('copies every field and changes only the given ones', () => {
    const rule = SourceRuleExplore.fromJson({ bookList: 'li', name: 'a@text', type: 'web' });
    // One change sets a text and the other clears a field, while `bookList` is left out and must
    // be carried over.
    const copy = rule.copyWith({ name: 'h3@text', type: null });
    expect(copy).not.toBe(rule);
    expect(copy.toJson()).toEqual({ ...rule.toJson(), name: 'h3@text', type: null });
    // The original keeps its name, so the copy does not write through to it.
    expect(rule.name).toBe('a@text');
  });
});

describe('the table row', () => {
  it('is keyed by the identity and holds the compact JSON', () => {
    const source = SourceEntity.fromJson({ bookSourceName: '青竹', bookSourceUrl: 'https://q' });
    const row = source.toSource();
    // The source has no id of its own, so its identity falls back to the URL and both columns hold
    // the same text.
    expect([row.bookSourceId, row.bookSourceUrl]).toEqual(['https://q', 'https://q']);
    expect(row.detail).toBe(JSON.stringify(source.toJson()));
    // The row's JSON is enough to rebuild the source, since `getEntity` yields the same written
    // form.
    expect(row.getEntity()?.toJson()).toEqual(source.toJson());
  });

  // An id alone gives the source an identity, but the row also needs the URL, so the conversion
  // throws instead of storing a gap.
  it('cannot be made without a base URL', () => {
    expect(() => SourceEntity.fromJson({ bookSourceId: 'id' }).toSource()).toThrow(/bookSourceUrl/);
  });

  // Covers JSON null, a JSON list, broken JSON and an absent detail: a stored row that cannot be
  // read gives null and does not throw.
  it.each([['null'], ['[]'], ['{broken'], [null]])('gives no source for the detail %o', (detail) => {
    expect(new Source({ bookSourceId: 'x', detail }).getEntity()).toBeNull();
  });
});

describe('reading a style', () => {
  // 'large' is not a number, so the initial 1 stays in place, unlike other numbers that become
  // null when they do not convert.
  it('keeps size 1 when it does not convert', () => {
    const style = SourceEntity.fromJson({ bookSourceStyle: { size: 'large' } }).bookSourceStyle;
    expect(style).toMatchObject({ size: 1, colors: null });
  });
});
