/*
 * Checks how the detail routes read their result argument and how the caption under a book's name
 * is put together. The argument helpers must accept real BookItemBean objects only and name the
 * argument in their error; the caption must fill in a missing author or kind. Neither part renders
 * a page.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BookDetailBean } from '../../bean/book_detail_bean';
import { BookItemBean } from '../../bean/book_item_bean';
import { localeScope } from '../../l10n/app_strings';
import { captionText } from './detail_book_page';
import { resultsOfArgument, singleResultOfArgument } from './detail_arguments';

/**
 * Both share a name and differ in address, so the order check below can tell them apart.
 */
const a = new BookItemBean({ name: '甲', bookUrl: '/a' });
const b = new BookItemBean({ name: '甲', bookUrl: '/b' });

describe('what the detail routes accept as their results', () => {
  it('takes one result, or a list of them in order (a copy the page may keep)', () => {
    expect(resultsOfArgument(a)).toEqual([a]);
    const list = [b, a];
    const taken = resultsOfArgument(list);
    expect(taken).toEqual([b, a]);
    expect(taken).not.toBe(list);
  });

  it.each<[string, unknown]>([
    ['an empty list', []],
    ['a list holding something else', [a, { name: '甲' }]],
    ['a plain object', { name: '甲', bookUrl: '/a' }],
    ['nothing', undefined],
  ])('refuses %s', (_, value) => {
    // The quoted argument name must be in the message. The plain object has the right fields and
    // is still refused, since the class is what counts.
    expect(() => resultsOfArgument(value)).toThrow('"item_bean"');
  });

  it('the short-text card takes one result only', () => {
    expect(singleResultOfArgument(a)).toBe(a);
    expect(() => singleResultOfArgument([a])).toThrow('"item_bean"');
  });
});

describe('the caption under the book name', () => {
  // The expected placeholders are the Chinese texts, so that locale has to be loaded before any
  // caption is built.
  beforeAll(() => localeScope.load('zh_CN'));

  it.each<[string, BookDetailBean | null, string]>([
    ['author and kind', new BookDetailBean({ author: '林晚舟', kind: '仙侠' }), '林晚舟 · 仙侠'],
    [
      'the app name for a missing author',
      new BookDetailBean({ author: '', kind: '仙侠' }),
      '栩墨阅读 · 仙侠',
    ],
    ['"unknown" for a missing kind', new BookDetailBean({ author: '林晚舟', kind: null }), '林晚舟 · 未知'],
    ['both placeholders without a book', null, '栩墨阅读 · 未知'],
  ])('shows %s', (_, book, caption) => {
    expect(captionText(book)).toBe(caption);
  });
});
