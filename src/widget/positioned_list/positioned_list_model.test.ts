/*
 * Checks the positioned list's arithmetic on plain numbers, without a DOM or rendering. The layout
 * tests give a model known item heights, a viewport, a center and an alignment, then compare its
 * ranges and item edges with values worked out by hand. Rounding, target clamping and position
 * comparison are called directly. Each case makes its own model, so no state carries over.
 */
import { describe, expect, it } from 'vitest';
import { ItemPosition } from './item_position';
import {
  itemPositions,
  kInitialItemEstimate,
  PositionedListModel,
  rebuiltTarget,
  roundHalfAway,
  startTarget,
  topmostVisible,
} from './positioned_list_model';

/**
 * The count must be set before measuring, because `measure` ignores an index outside the list. The
 * center can be assigned last: the cached sums do not depend on it.
 */
function model(heights: number[], viewport: number, center = 0, alignment = 0) {
  const m = new PositionedListModel();
  m.setItemCount(heights.length);
  heights.forEach((h, i) => m.measure(i, h));
  m.viewportHeight = viewport;
  m.center = center;
  m.alignment = alignment;
  return m;
}

const edges = (positions: ItemPosition[]) =>
  positions.map((p) => [p.index, p.itemLeadingEdge, p.itemTrailingEdge]);

describe('item positions', () => {
  it('100 px items from the top of an 800 px viewport: 0 to 7 visible, 8 not, 0 on top', () => {
    const m = model(Array(12).fill(100), 800);
    const positions = itemPositions(m, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], 0, 800);
    expect(edges(positions).slice(6, 9)).toEqual([
      [6, 0.75, 0.875],
      [7, 0.875, 1],
      [8, 1, 1.125],
    ]);
    expect(
      positions.filter((p) => p.itemLeadingEdge < 1 && p.itemTrailingEdge > 0).map((p) => p.index),
    ).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(topmostVisible(positions)).toEqual(new ItemPosition(0, 0, 0.125));
  });

  it.each([
    // offset, leading, trailing, why
    [-10.5, 0.11, 0.61, 'a top 10.5 px below the viewport top rounds up to 11 px'],
    [10.5, -0.11, 0.4, 'above the top, halves round away from zero: −10.5 → −11'],
    [0.4, 0, 0.5, 'below half a pixel rounds to the edge'],
  ])('offset %d gives leading %d and trailing %d (%s)', (offset, leading, trailing) => {
    // Offsets below 0 are reachable around a center item with a positive alignment.
    const m = model([50, 50], 100);
    // Each edge is rounded on its own, so a 50 px item can span 0.51: at offset 10.5 its edges
    // −10.5 and 39.5 become −11 and 40. At 0.4 the top rounds to −0, which `toEqual` would tell
    // apart from 0 had `roundHalfAway` not normalised it.
    expect(edges(itemPositions(m, [0], offset, 100))).toEqual([[0, leading, trailing]]);
  });

  it('leaves out items not laid out yet, and keeps the mounting order', () => {
    const m = model([100, 100, 100], 300);
    // Growing the list after three measurements leaves item 3 with only an estimated height, so it
    // gets no position.
    m.setItemCount(4);
    expect(itemPositions(m, [2, 0, 3], 0, 300).map((p) => p.index)).toEqual([2, 0]);
  });

  it('gives equal leading edges to the later position and ignores ones out of sight', () => {
    // Item 1 has the smallest leading edge but ends exactly at the viewport's top, which counts as
    // out of sight.
    const tie = [new ItemPosition(3, 0.2, 0.2), new ItemPosition(4, 0.2, 0.5), new ItemPosition(1, -0.5, 0)];
    expect(topmostVisible(tie)?.index).toBe(4);
    expect(topmostVisible([new ItemPosition(9, 1, 1.2), new ItemPosition(2, -1, 0)])).toBeUndefined();
  });

  it('rounds halves away from zero', () => {
    // `Math.round` alone would turn −10.5 into −10, since it rounds halves upwards.
    expect([roundHalfAway(10.5), roundHalfAway(-10.5), roundHalfAway(-10.4), roundHalfAway(0)]).toEqual([
      11, -11, -10, 0,
    ]);
  });
});

describe('scroll range around the center item', () => {
  it.each([
    // heights, viewport, center, alignment, min, max, why
    [[100, 100, 100, 100, 100], 300, 0, 0, 0, 200, 'a plain list: 0 to the content height less the viewport'],
    [[100, 100], 300, 0, 0, 0, 0, 'everything fits: the first item rests on the top edge'],
    [[100, 100, 100, 100, 100], 300, 2, 0, -200, 0, 'two items grow upwards from the center'],
    [
      [100, 100, 100, 100, 100],
      300,
      4,
      0,
      -400,
      -200,
      'after a short tail the last item ends on the bottom edge',
    ],
    [[100, 100, 100, 100, 100], 400, 1, 0.5, 100, 200, 'the center top sits half-way down at offset 0'],
    [[100], 400, 0, 0.5, 0, 0, 'one item with alignment 0.5 stays where the alignment puts it'],
  ])('%j in %d px around %d at %d: %d..%d (%s)', (heights, viewport, center, alignment, min, max) => {
    // For center 4, the first item's top is at −400 and the bottom limit is 100 − 300 = −200,
    // giving −400..−200. For alignment 0.5 in 400 px, they are −100 + 200 = 100 and 400 − 200 =
    // 200, so offset 0 itself lies outside the range.
    expect(model(heights, viewport, center, alignment).scrollRange()).toEqual({ min, max });
  });

  it('keeps the items after the center still when an item before it is measured', () => {
    const m = model([100, 100, 100, 100], 200, 2);
    const before = m.itemTop(3);
    // Read before the new measurement: the minimum then goes from −200 to −350.
    const { min } = m.scrollRange();
    m.measure(0, 250);
    expect(m.itemTop(3)).toBe(before);
    expect(m.itemTop(0)).toBe(-350);
    // The native box grew at its top: its scroll top must move by as much to keep the offset.
    expect(min - m.scrollRange().min).toBe(150);
  });

  it('has no range and no items for an empty list', () => {
    const m = model([], 500);
    expect(m.scrollRange()).toEqual({ min: 0, max: 0 });
    expect(m.builtRange(0, 1000)).toBeNull();
  });
});

describe('built range', () => {
  it('builds the viewport and two viewport heights each way', () => {
    const m = model(Array(1000).fill(100), 800);
    expect(m.builtRange(0, 1600)).toEqual({ first: 0, last: 23 });
    // The window runs from 50,000 − 1,600 = 48,400 to 50,000 + 800 + 1,600 = 52,400. Item 483 ends
    // exactly at 48,400 and item 524 starts exactly at 52,400; merely touching the window leaves
    // both out.
    expect(m.builtRange(50_000, 1600)).toEqual({ first: 484, last: 523 });
    expect(m.builtRange(99_200, 1600)).toEqual({ first: 976, last: 999 });
  });

  it('counts unmeasured items at the measured average, or a first guess before any', () => {
    const m = new PositionedListModel();
    m.setItemCount(10);
    m.viewportHeight = 200;
    expect(m.nativeContentHeight()).toBe(10 * kInitialItemEstimate);
    m.measure(0, 40);
    m.measure(1, 20);
    // Items 2 to 4 count at the average of 40 and 20. The sums cached by the height check above
    // must be dropped on measuring, or this would still use the first guess.
    expect(m.itemTop(5)).toBe(40 + 20 + 3 * 30);
  });

  it('keeps the measured heights of the items that remain when the count changes', () => {
    const m = model([10, 20, 30], 100);
    // Shrinking discards the height 30 for good; after growing again, item 2 counts at the average
    // of 10 and 20.
    m.setItemCount(2);
    m.setItemCount(4);
    expect([m.isMeasured(1), m.isMeasured(2), m.heightOf(2)]).toEqual([true, false, 15]);
  });
});

describe('center item', () => {
  it.each([
    // target, count, at start, after a rebuild
    [7, 4, 3, 3],
    [7, 0, 7, 0],
    [0, 0, 0, 0],
    [2, 10, 2, 2],
  ])('target %d with %d items: %d at start, %d after a rebuild', (target, count, atStart, rebuilt) => {
    // The two functions differ only for an empty list: the start keeps target 7, a rebuild resets
    // it to 0. A center beyond an empty list does no harm to the ranges, which return before
    // looking it up.
    expect(startTarget(target, count)).toBe(atStart);
    expect(rebuiltTarget(target, count)).toBe(rebuilt);
  });
});

describe('ItemPosition', () => {
  it('compares, hashes and prints by its three fields', () => {
    const a = new ItemPosition(5, -0.25, 0.5);
    expect(a.equals(new ItemPosition(5, -0.25, 0.5))).toBe(true);
    expect(a.equals(new ItemPosition(5, -0.25, 0.51))).toBe(false);
    expect(a.hashCode).toBe(new ItemPosition(5, -0.25, 0.5).hashCode);
    // Raising only the index by 1 shifts the hash by 31 × 31 = 961, so these two cannot collide.
    expect(a.hashCode).not.toBe(new ItemPosition(6, -0.25, 0.5).hashCode);
    expect(String(a)).toBe('ItemPosition(index: 5, itemLeadingEdge: -0.25, itemTrailingEdge: 0.5)');
  });
});
