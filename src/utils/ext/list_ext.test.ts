/*
 * Checks the small list and regular expression helpers at their edges: indexes out of range, empty
 * input and groups that did not match.
 */
import { describe, expect, it } from 'vitest';
import { ListExt, ListIterateExt, ListTExt } from './list_ext';
import { MatchExt } from './match_ext';

describe('list and match helpers', () => {
  it.each([
    [-1, null],
    [0, 'a'],
    [1, 'b'],
    [2, null],
    [0.5, null],
  ])('getOrNull(%s) on [a, b] gives %s', (index, expected) => {
    expect(ListIterateExt.getOrNull(['a', 'b'], index)).toBe(expected);
  });

  it('mapIndexed works over the list as it was when called, and lazily', () => {
    const list = ['a', 'b'];
    let calls = 0;
    const mapped = ListTExt.mapIndexed(list, (i, item) => {
      calls++;
      return `${i}${item}`;
    });
    // Neither change shows in the result, so the items were copied at the call, while the callback
    // waits until the result is iterated.
    list.push('c');
    list[0] = 'z';
    expect(calls).toBe(0);
    expect([...mapped]).toEqual(['0a', '1b']);
  });

  it.each([
    [[], []],
    [['a'], ['a']],
    [
      ['a', 'b', 'c'],
      ['a', '-0', 'b', '-1', 'c'],
    ],
  ])('separated(%j) gives %j', (items, expected) => {
    // The separator receives the index of the item before it.
    expect(ListExt.separated(items, (i) => `-${i}`)).toEqual(expected);
  });

  it('groupOrNull gives null for a missing or unmatched group', () => {
    const match = /(a)(x)?/.exec('a') as RegExpExecArray;
    // Group 2 exists but matched nothing; 3 and -1 do not exist.
    expect([0, 1, 2, 3, -1].map((i) => MatchExt.groupOrNull(match, i))).toEqual(['a', 'a', null, null, null]);
  });
});
