/*
 * Checks the column count and tile size of the grid against worked figures, without rendering
 * anything. Each row feeds a screen width, a width limit, a height limit and sometimes an aspect
 * ratio to `gridLayout`, and the three results are compared one by one. `why` ends up in the
 * test's title.
 */
import { describe, expect, it } from 'vitest';
import { gridLayout, kGridBuilderMaxWidth as k600 } from './responsive_grid_layout';

interface Case {
  screen: number;
  max: number;
  height: number;
  /**
   * Width over height. Without it a tile keeps `height`; with it the smaller of `height` and tile
   * width / `aspect` wins: 125.67 / (110 / 190) is about 217, under a limit of 220.
   */
  aspect?: number;
  /**
   * One gap is added to the width before dividing by 118 (a 110 tile and its 8 gap): 346 + 8 = 354
   * gives exactly 3, while 353 gives 2.
   */
  columns: number;
  tileWidth: number;
  tileHeight: number;
  why: string;
}

// prettier-ignore
const cases: Case[] = [
  { screen: 360, max: Infinity, height: 200, columns: 3, tileWidth: 114.67, tileHeight: 200, why: '368 / 118 rounds down' },
  { screen: 393, max: k600, height: 220, aspect: 110 / 190, columns: 3, tileWidth: 125.67, tileHeight: 217.07, why: 'the computed height stays under the limit' },
  { screen: 1000, max: k600, height: 220, aspect: 110 / 190, columns: 5, tileWidth: 113.6, tileHeight: 196.2, why: 'the builder form lays out for 600 at most' },
  { screen: 1000, max: Infinity, height: 200, columns: 8, tileWidth: 118, tileHeight: 200, why: 'no limit: the whole screen' },
  { screen: 346, max: Infinity, height: 200, columns: 3, tileWidth: 110, tileHeight: 200, why: 'exactly three minimum tiles and two gaps' },
  { screen: 345, max: Infinity, height: 200, columns: 2, tileWidth: 168.5, tileHeight: 200, why: 'one pixel less drops a column' },
  { screen: 393, max: k600, height: 160, aspect: 11 / 19, columns: 3, tileWidth: 125.67, tileHeight: 160, why: 'the maximum height caps a taller tile' },
  { screen: 100, max: Infinity, height: 200, columns: 1, tileWidth: 100, tileHeight: 200, why: 'narrower than one tile: still one column' },
  { screen: 0, max: Infinity, height: 200, aspect: 0.5, columns: 1, tileWidth: 0, tileHeight: 0, why: 'no width: one empty column, no NaN' },
];

describe('gridLayout', () => {
  it.each(cases)('$screen wide, max $max: $why', (c) => {
    const layout = gridLayout({
      screenWidth: c.screen,
      maxWidth: c.max,
      maxItemHeight: c.height,
      childAspectRatio: c.aspect,
    });
    expect(layout.columns).toBe(c.columns);
    // Two places allow a difference below 0.005, enough for 125.6667 written as 125.67.
    expect(layout.tileWidth).toBeCloseTo(c.tileWidth, 2);
    // The worked heights are given to two places from the rounded tile width.
    expect(layout.tileHeight).toBeCloseTo(c.tileHeight, 1);
  });
});
