/*
 * Checks a search result as a value, as a map and as the start of a shelf book. Results are built
 * from a source, from a field list or from a loose map, then compared, put in hashed sets,
 * converted and printed. One source is created at load and shared by the cases, which only read
 * it. It has a URL but no id of its own, so its URL serves as the source id throughout.
 */
import { describe, expect, it } from 'vitest';
import { BookItemBean } from './book_item_bean';
import { SourceEntity } from './entity/source_entity';
import { HashedSet } from './hashed_set';

const source = SourceEntity.fromJson({ bookSourceName: '青竹书院', bookSourceUrl: 'https://q.example' });

describe('a result from a source', () => {
  it('starts empty, tied to its source, and becomes a book on that source', () => {
    const item = BookItemBean.FormSource(source);
    expect(item).toMatchObject({ name: '', bookUrl: '', sourceId: 'https://q.example', source });
    // The result's `bookUrl` arrives as `detailUrl` and its `sourceId` as `sourceUrl`; fields a
    // result lacks keep the book's defaults.
    const book = item.toDetail();
    expect(book).toMatchObject({
      name: '',
      detailUrl: '',
      sourceUrl: 'https://q.example',
      id: null,
      tocUrl: null,
    });
    expect(book.bookType).toBeNull();
  });
});

describe('equality of results', () => {
  // Adds nothing, so only the constructor check in `equals` can tell it from a plain result.
  class AdResult extends BookItemBean {}
  // Overrides are spread last, so each row differs from the base only in the fields it names.
  const item = (fields: Partial<BookItemBean>) =>
    new BookItemBean({ name: '舟苇', bookUrl: '/b/1', sourceId: 'q', coverUrl: '/c.jpg', ...fields });

  it.each([
    [item({ coverUrl: '/other.jpg', author: '别人' }), true, 'only name, book URL and source id count'],
    [item({ sourceId: 'other' }), false, 'another source'],
    [item({ bookUrl: '/b/2' }), false, 'another page'],
    [item({ name: '舟苇 ' }), false, 'names compare exactly'],
    [new AdResult({ name: '舟苇', bookUrl: '/b/1', sourceId: 'q' }), false, 'a derived class is never equal'],
  ])('%s equals the base result: %s (%s)', (other, equal) => {
    const base = item({});
    expect(base.equals(other)).toBe(equal);
    // Equal results must hash alike, or a hashed set could keep both.
    if (equal) expect(other.hashCode()).toBe(base.hashCode());
    // The derived row has the base's hash, since its three key fields match, so two entries there
    // depend on `equals` alone.
    expect(new HashedSet<BookItemBean>([base, other]).size).toBe(equal ? 1 : 2);
  });

  it('treats absent fields as equal', () => {
    expect(new BookItemBean().equals(new BookItemBean())).toBe(true);
  });

  it('keeps the first of two equal results in a set', () => {
    const first = item({});
    const set = new HashedSet([first, item({ coverUrl: '/new.jpg' })]);
    expect(set.toArray()).toEqual([first]);
    // Identity shows that the first object itself stays, not a merged or replaced one.
    expect(set.toArray()[0]).toBe(first);
  });
});

describe('the map form', () => {
  it('holds the seven keys and leaves the source out', () => {
    const map = BookItemBean.FormSource(source).toMap();
    expect(Object.keys(map)).toEqual([
      'name',
      'intro',
      'coverUrl',
      'bookUrl',
      'author',
      'lastChapter',
      'sourceId',
    ]);
  });

  it('reads values in their text form, missing ones as null', () => {
    // The number 42 becomes the text '42', and the unknown key `extra` is dropped.
    const item = BookItemBean.fromMap({ name: 42, bookUrl: '/b', author: null, extra: 'x' });
    expect(item?.toMap()).toEqual({
      name: '42',
      intro: null,
      coverUrl: null,
      bookUrl: '/b',
      author: null,
      lastChapter: null,
      sourceId: null,
    });
    expect(item?.source).toBeNull();
    expect(BookItemBean.fromMap(null)).toBeNull();
  });

  it('prints every field and the source', () => {
    expect(new BookItemBean({ name: '舟苇', source }).toString()).toBe(
      'BookItemBean{name: 舟苇, intro: null, coverUrl: null, bookUrl: null, author: null, lastChapter: null, ' +
        'sourceId: null, source: SourceEntity(https://q.example)}',
    );
  });
});
