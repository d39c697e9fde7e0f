/*
 * Checks where ads land by calling the two pure functions directly, with nothing rendered. The
 * table pins the rows adIndexes gives; the later cases pass them to rowContent row by row, as
 * AdListBuilder does, so a mismatch between the two shows as a lost or repeated index.
 */
import { describe, expect, it } from 'vitest';
import { adIndexes, rowContent } from './ad_list_builder';

/** The whole list as text: "ad" for an ad row, the content index otherwise. */
function rows(itemCount: number, positions: number[]): (number | 'ad')[] {
  const ads = adIndexes(itemCount, positions);
  // Content and ads together set the length: 5 items with ads at rows 3 and 5 make 7 rows.
  return Array.from({ length: itemCount + ads.length }, (_, row) => {
    const content = rowContent(row, ads);
    return content.kind === 'ad' ? 'ad' : content.index;
  });
}

describe('ad rows among content rows', () => {
  it.each([
    // items, positions, ad rows, why
    [20, [3, 10], [3, 11], 'the second position counts content rows, pushed down by the first ad'],
    [5, [3, 10], [3, 5], 'a position past the end puts its ad before the last row'],
    [3, [3, 10], [2, 3], 'both positions clamp to the last row'],
    [1, [3], [0], 'one row: the ad first, the row second'],
    [0, [3], [0], 'no rows: the ad alone'],
    [10, [], [3], 'no positions means {3}'],
    [10, [0], [0], 'position 0 puts the ad before the first row'],
  ])('%i rows at %j → ads at rows %j (%s)', (items, positions, expected) => {
    expect(adIndexes(items, positions)).toEqual(expected);
  });

  it('shows every content row exactly once, in order, around the ads', () => {
    expect(rows(5, [3, 10])).toEqual([0, 1, 2, 'ad', 3, 'ad', 4]);
    expect(rows(3, [3, 10])).toEqual([0, 1, 'ad', 'ad', 2]);
    const long = rows(20, [3, 10]);
    // One ad lies above row 4, so its index is 4 - 1 = 3; two lie above row 21, the last of 22,
    // giving 19.
    expect(long[4]).toBe(3);
    expect(long[21]).toBe(19);
    expect(long.filter((row) => row !== 'ad')).toEqual(Array.from({ length: 20 }, (_, i) => i));
  });

  it('with one or no content row', () => {
    expect(rows(0, [3])).toEqual(['ad']);
    expect(rows(1, [3])).toEqual(['ad', 0]);
  });
});
