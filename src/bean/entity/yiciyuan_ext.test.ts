/*
 * Checks the import of older-format sources at two levels: the rewriting of a single rule string,
 * and the reading of a whole source object. Two JSON fixtures, loaded once when the module starts,
 * are shared by the tests; small inline objects cover the edge cases. Whole sources are judged by
 * the fields and JSON of the resulting entity, so key mapping, template filling and rule rewriting
 * are exercised together. The tests must leave the fixtures unmodified, since several of them read
 * the first older source.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SourceEntity } from './source_entity';
import { YiciyuanExt } from './yiciyuan_ext';

const older = JSON.parse(
  readFileSync(new URL('../../../test/fixtures/sources/older_format.json', import.meta.url), 'utf8'),
) as Record<string, unknown>[];
const current = JSON.parse(
  readFileSync(new URL('../../../test/fixtures/sources/current_format.json', import.meta.url), 'utf8'),
) as Record<string, unknown>[];

describe('YiciyuanExt.parseFromYiciyuan', () => {
  it.each([
    ['-@css:div.item', 'div.item', 'a leading "-@css:" goes'],
    ['@css:h3 a@text', 'h3 a@text', 'a leading "@css:" goes'],
    ['div@css:span-@css:a', 'divspana', 'every marker inside goes'],
    ['class.author@text#作者：#x', 'class.author@text##作者：#x', 'only the first "#" doubles'],
    ['-@css:p#a', 'p##a', 'both rewrites'],
    ['tag.a@href', 'tag.a@href', 'a rule without either stays'],
  ])('%o becomes %o (%s)', (rule, expected) => {
    expect(YiciyuanExt.parseFromYiciyuan(rule)).toBe(expected);
  });
});

describe('SourceEntity.fromSourceJson', () => {
  it('reads a source in the current format as the plain conversion does', () => {
    for (const json of current) {
      // Both sides are compared as JSON, so a current-format source that the import altered in any
      // serialized field fails here.
      expect(SourceEntity.fromSourceJson(json).toJson()).toEqual(SourceEntity.fromJson(json).toJson());
    }
  });

  it('converts a source in the older format', () => {
    const source = SourceEntity.fromSourceJson(older[0]);
    expect(source.bookSourceName).toBe('旧版·墨香阁');
    // A non-empty `ruleSearchUrl` forces type 2, whatever the source held before.
    expect(source.bookSourceType).toBe(2);
    expect(source.searchUrl).toBe('http://www.moxiangge.example/search?q={{key}}&p={{page}}|char=gbk');
    expect(source.exploreUrls?.map((e) => [e.title, e.url])).toEqual([
      ['排行', 'http://www.moxiangge.example/top/{{page}}.html'],
      ['全本', 'http://www.moxiangge.example/quanben/{{page}}'],
    ]);
    const search = {
      bookList: 'div.result-item',
      bookUrl: 'tag.h3@tag.a@href',
      coverUrl: 'tag.img@src',
      name: 'h3 a@text',
      author: 'class.author@text##作者：',
      kind: 'class.kind@text',
      lastChapter: 'class.last a@text',
      intro: 'class.desc@text',
    };
    // Search and explore share one mapping; explore additionally takes `ruleSearchList` as
    // `jsonContent`, which is why the list rule appears there twice.
    expect(source.ruleSearch).toMatchObject({ ...search, jsonContent: null });
    expect(source.ruleExplore).toMatchObject({ ...search, jsonContent: 'div.result-item' });
    // `toMatchObject` ignores surplus keys, so the absence of this one needs its own check.
    expect(source.ruleSearch?.toJson()).not.toHaveProperty('nextSearchUrl');
    // The exact comparison also covers `tocUrl`, which no older key maps to and which therefore
    // stays null.
    expect(source.ruleBookInfo?.toJson()).toEqual({
      author: 'div.info p:eq(0)@text##作者：',
      coverUrl: 'div##fmimg img@src',
      intro: 'id.intro@text',
      kind: 'div.info p:eq(1)@text',
      lastChapter: 'div.info p:eq(3) a@text',
      name: 'div.info h1@text',
      tocUrl: null,
    });
    expect(source.ruleToc).toMatchObject({
      chapterList: 'id.list@tag.dd',
      chapterName: 'tag.a@text',
      chapterUrl: 'tag.a@href',
      nextTocUrl: 'class.toc-next@href',
    });
    // Only the first "#" doubles, so the closing one stays single.
    expect(source.ruleContent).toMatchObject({
      content: 'id.content@textNodes##请记住本书首发域名#',
      nextContentUrl: 'text.下一页@href',
    });
    // What the older object held is read, written and read back unchanged.
    expect(SourceEntity.fromJson(source.toJson()).toJson()).toEqual(source.toJson());
  });

  it('keeps a user agent with quotes and backslashes as one header value', () => {
    const source = SourceEntity.fromSourceJson(older[0]);
    expect(source.headerMap).toEqual({ 'user-agent': 'Mozilla/5.0 (Windows NT 10.0) "MoXiang" Reader\\2' });
    // Pasted between quotes, this value would end the string and add a second header; encoded, it
    // remains one entry.
    const crafted = SourceEntity.fromSourceJson({ httpUserAgent: 'UA", "Cookie": "stolen' });
    expect(crafted.headerMap).toEqual({ 'user-agent': 'UA", "Cookie": "stolen' });
    expect(SourceEntity.fromSourceJson({ httpUserAgent: 'Mozilla/5.0' }).header).toBe(
      '{"user-agent":"Mozilla/5.0"}',
    );
  });

  // Each block depends on its own key: `ruleContentUrl` alone yields `ruleContent` but no
  // `ruleToc`, and with `ruleChapterList` it also supplies `chapterUrl`.
  it.each([
    [
      { ruleSearchUrl: '', bookSourceType: 0 },
      { bookSourceType: 0, searchUrl: null, ruleSearch: null },
      'an empty search URL runs no search block',
    ],
    [{ ruleSearchUrl: null, bookSourceType: 3 }, { bookSourceType: 3, ruleExplore: null }, 'nor does null'],
    [
      { ruleContentUrl: 'a@href', ruleBookContent: 'id.c@text' },
      { ruleToc: null, ruleContent: { content: 'id.c@text' } },
      'a content rule without a chapter list',
    ],
    [
      { ruleChapterList: 'dd', ruleContentUrl: 'a@href' },
      { ruleToc: { chapterList: 'dd', chapterUrl: 'a@href', chapterName: null } },
      'the content URL also serves the chapter list',
    ],
    [
      { ruleBookName: 'h1@text' },
      { ruleBookInfo: { name: 'h1@text', author: null } },
      'a missing secondary key leaves its rule absent',
    ],
    [
      { ruleBookName: 7, httpUserAgent: 5 },
      { ruleBookInfo: { name: '7' }, header: '{"user-agent":"5"}' },
      'values are taken in their text form',
    ],
    [{ httpUserAgent: '' }, { header: null }, 'an empty user agent adds no header'],
  ])('%o gives %o (%s)', (json, expected, _why) => {
    expect(SourceEntity.fromSourceJson(json)).toMatchObject(expected);
  });

  it('leaves the given object unchanged and refuses one that is not an object', () => {
    // Conversion would write `searchUrl` and `bookSourceType`, so working on the caller's object
    // instead of a copy would show up as extra keys.
    const json = { ruleSearchUrl: '/s?k=searchKey', bookSourceName: 'n' };
    SourceEntity.fromSourceJson(json);
    expect(json).toEqual({ ruleSearchUrl: '/s?k=searchKey', bookSourceName: 'n' });
    expect(() => SourceEntity.fromSourceJson([json])).toThrow();
  });
});
