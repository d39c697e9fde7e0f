/*
 * Checks the shelf's book record: its JSON form and defaults, the chapter count that follows the
 * chapter list, and the search results held both as a set and as stored text. Those last two pairs
 * are where fields depend on each other, so the cases set one side and read the other. Debug lines
 * are captured around each test, which lets the malformed inputs be checked for what they report
 * as well as for what they give.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLines, type DebugCapture } from '../generated/json/base/debug_test_kit';
import { BookChapterBean } from './book_chapter_bean';
import { BookDetailBean } from './book_detail_bean';
import { BookItemBean } from './book_item_bean';
import { HashedSet } from './hashed_set';

/**
 * Compared with the written keys as an ordered list, so moving a name fails the test as surely as
 * dropping one. The chapter list is not among them.
 */
const COLUMNS = [
  'id',
  'name',
  'intro',
  'author',
  'coverUrl',
  'kind',
  'lastChapter',
  'tocUrl',
  'detailUrl',
  'sourceUrl',
  'updateAt',
  'shelfTag',
  'historyDeleted',
  'sort',
  'bookType',
  'readChapterIndex',
  'readPageIndex',
  'totalChapterCount',
  'sourceSearchResult',
];

const chapters = (n: number) => Array.from({ length: n }, (_, i) => new BookChapterBean({ chapterIndex: i }));

let capture: DebugCapture;
// A new capture for each test, so the line counts below start from nothing.
beforeEach(() => {
  capture = captureDebugLines();
});
afterEach(() => capture.stop());

describe('JSON form', () => {
  it('writes the 19 persisted fields in column order, with the defaults of a new book', () => {
    // Two chapters and no count given: the list alone must bring `totalChapterCount` to 2.
    const json = new BookDetailBean({ chapters: chapters(2) }).toJson();
    expect(Object.keys(json)).toEqual(COLUMNS);
    expect(json).toMatchObject({
      sourceUrl: '',
      updateAt: 0,
      historyDeleted: false,
      sort: 0,
      totalChapterCount: 2,
    });
    expect(json.id).toBeNull();
  });

  it.each([
    [{ historyDeleted: null }, { historyDeleted: false }, 'null keeps the default'],
    [{ historyDeleted: 1, sort: '3' }, { historyDeleted: true, sort: 3 }, 'loose values convert'],
    [{ sort: 'first', updateAt: null }, { sort: 0, updateAt: 0 }, 'what does not convert keeps the default'],
    [
      { sourceUrl: 5, name: '舟苇', chapters: [{}] },
      { sourceUrl: '5', name: '舟苇', chapters: null },
      'chapters are not read',
    ],
  ])('%o reads as %o (%s)', (json, expected, _why) => {
    // Matches only the fields each case names; the rest of the record may hold anything.
    expect(BookDetailBean.fromJson(json)).toMatchObject(expected);
  });

  it('reads its own output back to the same fields', () => {
    const book = new BookDetailBean({
      id: 'b1',
      name: '舟苇',
      shelfTag: '',
      historyDeleted: true,
      bookType: 2,
    });
    // Goes through real JSON text, so a value that does not survive serialising would show up as a
    // difference.
    expect(BookDetailBean.fromJson(JSON.parse(JSON.stringify(book.toJson()))).toJson()).toEqual(
      book.toJson(),
    );
  });

  it('prints every persisted field except the type', () => {
    const text = new BookDetailBean({ id: 'b1', bookType: 3 }).toString();
    expect(text.startsWith('BookDetailBean{id: b1, name: null, intro: null,')).toBe(true);
    expect(text.endsWith(', totalChapterCount: 0, sourceSearchResult: null}')).toBe(true);
    expect(text).not.toContain('bookType');
  });
});

describe('chapter list and count', () => {
  // Three chapters against a given count of 10 give 3, while an empty or absent list says nothing
  // about the length and leaves 10.
  it.each([
    [chapters(3), 10, 3, 'a non-empty list decides the count'],
    [[], 10, 10, 'an empty list leaves it'],
    [null, 10, 10, 'so does no list'],
  ])('constructing with %o chapters and count %i gives %i (%s)', (list, count, expected, _why) => {
    expect(new BookDetailBean({ chapters: list, totalChapterCount: count }).totalChapterCount).toBe(expected);
  });

  it('copies with the given list or its own, and the given count unless the list decides', () => {
    const book = new BookDetailBean({ id: 'b1', name: '舟苇', chapters: chapters(7) });
    // The copy keeps its seven chapters, so they outweigh the given 5. With two new chapters the
    // count is 2, and only the empty list further down lets 5 through.
    const kept = book.copyWith({ totalChapterCount: 5 });
    expect([kept.chapters?.length, kept.totalChapterCount, kept.name]).toEqual([7, 7, '舟苇']);
    const replaced = book.copyWith({ chapters: chapters(2), totalChapterCount: 5 });
    expect([replaced.chapters?.length, replaced.totalChapterCount]).toEqual([2, 2]);
    const empty = new BookDetailBean().copyWith({ chapters: [], totalChapterCount: 5 });
    expect(empty.totalChapterCount).toBe(5);
  });
});

describe('search results', () => {
  // The URL follows from the name, so two items of one name differ only in their source.
  const item = (name: string, sourceId: string) =>
    new BookItemBean({ name, bookUrl: `/b/${name}`, sourceId });

  it('fills from the stored text, one entry per book and source', () => {
    const stored = JSON.stringify([
      item('舟苇', 'a').toMap(),
      item('舟苇', 'b').toMap(),
      item('舟苇', 'a').toMap(),
    ]);
    const book = new BookDetailBean({ sourceSearchResult: stored });
    // The third stored item repeats the name and source of the first, so three entries become two,
    // in order of first appearance.
    expect([...book.searchResult].map((i) => i.sourceId)).toEqual(['a', 'b']);
    const copy = book.copyWith();
    // The copy must own its set: with a shared one, adding a result to either book would change
    // both.
    expect(copy.searchResult).not.toBe(book.searchResult);
    expect(copy.searchResult.size).toBe(2);
  });

  it('writes the set as a JSON list of maps in its order', () => {
    const book = new BookDetailBean();
    // Assigning the set also writes the text form, which is what gets persisted. The order b, a
    // must survive, so the list is not sorted.
    book.searchResult = new HashedSet([item('舟苇', 'b'), item('舟苇', 'a')]);
    expect(JSON.parse(book.sourceSearchResult!).map((m: { sourceId: string }) => m.sourceId)).toEqual([
      'b',
      'a',
    ]);
    // An emptied set is stored as an empty list, not as null.
    book.searchResult = new HashedSet();
    expect(book.sourceSearchResult).toBe('[]');
    expect(book.searchResult.size).toBe(0);
  });

  // The last number is how many debug lines the reading leaves. In the mixed list three items are
  // bad but two lines are expected, and the good items on both sides of them are kept.
  it.each([
    ['[]', [], 0, 'an empty list'],
    ['not json', [], 1, 'text that is not JSON'],
    ['{"name":"舟苇"}', [], 1, 'an object'],
    [
      '[{"name":"舟苇","sourceId":"a"},5,null,"x",{"name":"霁垣","sourceId":"b"}]',
      ['舟苇', '霁垣'],
      2,
      'bad items',
    ],
  ])('reading %o gives %o without throwing (%s)', (stored, names, lines) => {
    const book = new BookDetailBean({ sourceSearchResult: stored });
    expect([...book.searchResult].map((i) => i.name)).toEqual(names);
    // Reading must not rewrite the stored text, even when parts of it were unusable.
    expect(book.sourceSearchResult).toBe(stored);
    expect(capture.lines).toHaveLength(lines);
  });

  it('does not read the text again once the set is filled', () => {
    const book = new BookDetailBean({ sourceSearchResult: JSON.stringify([item('舟苇', 'a').toMap()]) });
    expect(book.searchResult.size).toBe(1);
    // Reading this text again would give 0 entries; the size staying 1 shows that the filled set
    // wins over a later change of the text.
    book.sourceSearchResult = '[]';
    expect(book.searchResult.size).toBe(1);
  });
});
