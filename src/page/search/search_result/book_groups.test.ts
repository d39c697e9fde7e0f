/*
 * Checks how a book name is scored against a search key, and how the answers of several sources
 * are merged into groups by name, ranked by that score. Fixed examples pin down the scores, the
 * order among ties and which maps and lists are reused. A property test then merges random answers
 * one after another and compares the outcome with a plain reference ranking built from all of them
 * at once.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BookItemBean } from '../../../bean/book_item_bean';
import { calcScore, combineAndSortListWithScore, type BookGroups } from './book_groups';

/**
 * The defaults let a test name only what it compares; shape shows the source id, so that is what
 * most often varies.
 */
const item = (name: string | null, sourceId = 's1', bookUrl = `/${name}`) =>
  new BookItemBean({ name, sourceId, bookUrl });

/** Group names in rank order, each with its items' source ids. */
const shape = (groups: BookGroups) =>
  [...groups].map(([name, items]) => `${name}:${items.map((i) => i.sourceId).join('+')}`);

describe('calcScore', () => {
  // Equality gives 100 and containment 99; otherwise the score is the number of key positions
  // whose character occurs in the name. For 'aab' and 'ax' both a positions count and b does not,
  // giving 2. Positions are UTF-16 units, so the emoji alone counts 2.
  it.each<[string, string | null, number, string]>([
    ['abc', 'abc', 100, 'equal'],
    ['abc', 'xabcx', 99, 'contains the key'],
    ['abc', 'cab', 3, 'every key character occurs'],
    ['abc', 'ax', 1, 'one key character occurs'],
    ['aab', 'ax', 2, 'a repeated key character counts at each position'],
    ['abc', 'abc ', 99, 'a trailing blank is no longer equal'],
    ['abc', 'ABC', 0, 'case counts'],
    ['abc', '', 0, 'empty name'],
    ['abc', null, 0, 'no name'],
    ['舟苇', '舟苇前传', 99, 'Chinese name containing the key'],
    ['寻舟暮芸', '暮芸舟', 3, 'three of four key characters occur'],
    ['😀', 'x😀x', 99, 'contains a surrogate pair'],
    ['😀a', '😀', 2, 'both units of the pair count'],
  ])('key %j, name %j scores %i (%s)', (key, name, score) => {
    expect(calcScore(name, key)).toBe(score);
  });

  it('answers a cached name from the cache, and caches no name under the empty name', () => {
    // The preset 7 is a score these two texts would not get, as equal ones score 100, so the
    // result can only come from the cache.
    const cache = new Map<string, number>([['abc', 7]]);
    expect(calcScore('abc', 'abc', cache)).toBe(7);
    expect(calcScore(null, 'abc', cache)).toBe(0);
    expect(cache.get('')).toBe(0);
  });
});

describe('combineAndSortListWithScore', () => {
  it('appends to the group of the exact name in arrival order, keeps duplicates, ranks by score', () => {
    const first = combineAndSortListWithScore(
      '舟苇',
      [item('舟', 'a'), item('舟苇', 'a'), item('舟苇 ', 'a'), item('舟苇', 'a')],
      new Map(),
    );
    expect(shape(first)).toEqual(['舟苇:a+a', '舟苇 :a', '舟:a']);
    // The new name scores 2, as both key characters occur in it in the wrong order, and so lands
    // between the existing groups scored 99 and 1.
    const second = combineAndSortListWithScore('舟苇', [item('舟苇', 'b'), item('苇舟', 'b')], first);
    expect(shape(second)).toEqual(['舟苇:a+a+b', '舟苇 :a', '苇舟:b', '舟:a']);
  });

  it('puts a missing name and the empty name in one group scored 0', () => {
    const groups = combineAndSortListWithScore(
      'abc',
      [item(null, 'a'), item('x', 'b'), item('', 'c')],
      new Map(),
    );
    // Both groups score 0, so the one seen first stays in front, and the third item joins it
    // although x arrived in between.
    expect(shape(groups)).toEqual([':a+c', 'x:b']);
  });

  it('keeps the previous order among equal scores and leaves the old map and its lists untouched', () => {
    const before = combineAndSortListWithScore('k', [item('b', 'a'), item('c', 'a')], new Map());
    const beforeShape = shape(before);
    const untouched = before.get('b');
    // All three names score 0 against k. Only the list of b gains an item and must be a new array;
    // the list of c is carried over as the same object.
    const after = combineAndSortListWithScore('k', [item('d', 'b'), item('b', 'b')], before);
    expect(shape(after)).toEqual(['b:a+b', 'c:a', 'd:b']);
    expect(shape(before)).toEqual(beforeShape);
    expect(after.get('b')).not.toBe(untouched);
    expect(after.get('c')).toBe(before.get('c'));
  });

  it('gives the same map back for an answer with no items', () => {
    const groups = combineAndSortListWithScore('k', [item('k')], new Map());
    // Compares identity: an equal copy would fail.
    expect(combineAndSortListWithScore('k', [], groups)).toBe(groups);
  });
});

describe('merging answer after answer', () => {
  /** The ranking as a whole: every group sorted again by score, ties in first-seen order. */
  function rankedFromScratch(
    key: string,
    answers: readonly (readonly BookItemBean[])[],
  ): [string, string[]][] {
    // A Map iterates in insertion order, so the index in the later map step is the order in which
    // names were first seen, which breaks ties.
    const groups = new Map<string, BookItemBean[]>();
    for (const item of answers.flat()) {
      const name = item.name ?? '';
      groups.set(name, [...(groups.get(name) ?? []), item]);
    }
    return [...groups]
      .map(([name, group], seen) => ({ name, group, seen, score: calcScore(group[0].name, key) }))
      .sort((a, b) => b.score - a.score || a.seen - b.seen)
      .map(({ name, group }) => [name, group.map((item) => item.bookUrl ?? '')]);
  }

  it('gives what ranking everything from scratch gives, whatever the answers', () => {
    // Few names make repeats across answers likely, and some share a score, such as 舟 and 苇 with
    // 1, so ties are exercised too.
    const names = ['舟苇', '苇舟', '舟', '暮泷', '舟苇前传', '', '霁垣', '苇'];
    const answer = fc.array(fc.constantFrom(...names), { maxLength: 8 });
    fc.assert(
      fc.property(fc.array(answer, { maxLength: 12 }), (answerNames) => {
        // Counts across all answers of one run, giving each item its own URL; the comparison thus
        // also catches items of one name in the wrong order.
        let n = 0;
        const answers = answerNames.map((list) =>
          list.map((name) => new BookItemBean({ name: name === '' ? null : name, bookUrl: `/b${n++}` })),
        );
        // Each merge starts from the map the previous one returned, as when answers arrive one by
        // one.
        const groups = answers.reduce<BookGroups>(
          (merged, items) => combineAndSortListWithScore('舟苇', items, merged),
          new Map(),
        );
        const actual = [...groups].map(([name, group]) => [name, group.map((item) => item.bookUrl ?? '')]);
        expect(actual).toEqual(rankedFromScratch('舟苇', answers));
      }),
      { numRuns: 500 },
    );
  });
});
