/**
 * The layout of the positioned list: items laid out around a center item whose top edge sits at
 * `alignment` × the viewport height when the offset is 0. Later items follow it downwards, earlier
 * items grow upwards from it, so the offset can run negative and a measured item before the center
 * never moves the items after it.
 *
 * A browser scroll box cannot scroll above 0, so the model also gives the native box's coordinates:
 * native scroll top = offset − minimum offset.
 */
import { ItemPosition } from './item_position';

/** An item not measured yet counts as this high until some item has been measured. */
export const kInitialItemEstimate = 100;

export class PositionedListModel {
  private heights = new Float64Array(0);
  private measured = new Uint8Array(0);
  private measuredCount = 0;
  private measuredTotal = 0;
  private prefix: Float64Array | null = null;
  private itemCountValue = 0;

  center = 0;
  alignment = 0;
  viewportHeight = 0;

  /** Puts the center item and its alignment (the list state's start). */
  setCenter(center: number, alignment = this.alignment): void {
    this.center = center;
    this.alignment = alignment;
    this.prefix = null;
  }

  /** Returns whether the height changed. */
  setViewportHeight(height: number): boolean {
    if (height === this.viewportHeight) return false;
    this.viewportHeight = height;
    return true;
  }

  /** The caller rebuilt the list with a new item count: the center item moves back into the list. */
  rebuild(itemCount: number): void {
    if (itemCount === this.itemCountValue) return;
    this.center = rebuiltTarget(this.center, itemCount);
    this.setItemCount(itemCount);
  }

  get itemCount(): number {
    return this.itemCountValue;
  }

  /** A new item count keeps what was measured of the items that remain. */
  setItemCount(count: number): void {
    if (count === this.itemCountValue) return;
    const heights = new Float64Array(count);
    const measured = new Uint8Array(count);
    const kept = Math.min(count, this.itemCountValue);
    heights.set(this.heights.subarray(0, kept));
    measured.set(this.measured.subarray(0, kept));
    this.heights = heights;
    this.measured = measured;
    this.itemCountValue = count;
    this.measuredCount = 0;
    this.measuredTotal = 0;
    for (let i = 0; i < kept; i++) {
      if (!measured[i]) continue;
      this.measuredCount++;
      this.measuredTotal += heights[i];
    }
    this.prefix = null;
  }

  /** Records an item's laid-out height; returns whether it changed anything. */
  measure(index: number, height: number): boolean {
    if (index < 0 || index >= this.itemCountValue) return false;
    if (this.measured[index] && this.heights[index] === height) return false;
    if (this.measured[index]) this.measuredTotal -= this.heights[index];
    else this.measuredCount++;
    this.measured[index] = 1;
    this.heights[index] = height;
    this.measuredTotal += height;
    this.prefix = null;
    return true;
  }

  isMeasured(index: number): boolean {
    return this.measured[index] === 1;
  }

  private estimate(): number {
    return this.measuredCount > 0 ? this.measuredTotal / this.measuredCount : kInitialItemEstimate;
  }

  heightOf(index: number): number {
    return this.measured[index] ? this.heights[index] : this.estimate();
  }

  private sums(): Float64Array {
    if (this.prefix) return this.prefix;
    const n = this.itemCountValue;
    const prefix = new Float64Array(n + 1);
    const estimate = this.estimate();
    for (let i = 0; i < n; i++) prefix[i + 1] = prefix[i] + (this.measured[i] ? this.heights[i] : estimate);
    this.prefix = prefix;
    return prefix;
  }

  /** The item's top edge in offset space: where the viewport's top is when the offset equals it. */
  itemTop(index: number): number {
    const sums = this.sums();
    return this.alignment * this.viewportHeight + sums[index] - sums[this.center];
  }

  /** The offsets the list can rest at (they coincide when everything fits). */
  scrollRange(): { min: number; max: number } {
    const n = this.itemCountValue;
    if (n === 0) return { min: 0, max: 0 };
    const sums = this.sums();
    const h = this.viewportHeight;
    const before = sums[this.center];
    const after = sums[n] - before;
    const top = -before + h * this.alignment;
    const bottom = after - h * (1 - this.alignment);
    const max = Math.max(Math.min(0, top), bottom);
    return { min: Math.min(top, max), max };
  }

  /** The height of the native scroll box's content. */
  nativeContentHeight(): number {
    const { min, max } = this.scrollRange();
    return max - min + this.viewportHeight;
  }

  /** The items to build at an offset: those that reach into the viewport widened by `cacheExtent` each way. */
  builtRange(offset: number, cacheExtent: number): { first: number; last: number } | null {
    const n = this.itemCountValue;
    if (n === 0) return null;
    const sums = this.sums();
    const base = this.alignment * this.viewportHeight - sums[this.center];
    const from = offset - cacheExtent - base;
    const to = offset + this.viewportHeight + cacheExtent - base;
    // first item whose bottom is below `from`, last item whose top is above `to`
    let first = upperBound(sums, from) - 1;
    first = Math.min(Math.max(first, 0), n - 1);
    let last = lowerBound(sums, to) - 1;
    last = Math.min(Math.max(last, first), n - 1);
    return { first, last };
  }
}

/** First i with sums[i] > x. */
function upperBound(sums: Float64Array, x: number): number {
  let lo = 0;
  let hi = sums.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (sums[mid] > x) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** First i with sums[i] >= x. */
function lowerBound(sums: Float64Array, x: number): number {
  let lo = 0;
  let hi = sums.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (sums[mid] >= x) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** Rounds to the nearest whole number with halves away from zero (−10.5 → −11). */
export function roundHalfAway(x: number): number {
  const rounded = Math.sign(x) * Math.round(Math.abs(x));
  return rounded === 0 ? 0 : rounded;
}

/**
 * The positions of the mounted items, in the order they were mounted; items never laid out are left out.
 * `viewport` is the height the controller reports.
 */
export function itemPositions(
  model: PositionedListModel,
  mountedInOrder: Iterable<number>,
  offset: number,
  viewport: number,
): ItemPosition[] {
  const positions: ItemPosition[] = [];
  for (const index of mountedInOrder) {
    if (!model.isMeasured(index)) continue;
    const itemOffset = model.itemTop(index) - offset;
    if (!Number.isFinite(itemOffset)) continue;
    positions.push(
      new ItemPosition(
        index,
        roundHalfAway(itemOffset) / viewport,
        roundHalfAway(itemOffset + model.heightOf(index)) / viewport,
      ),
    );
  }
  return positions;
}

/** The visible position with the smallest leading edge (a tie goes to the later one), or none. */
export function topmostVisible(positions: readonly ItemPosition[]): ItemPosition | undefined {
  let best: ItemPosition | undefined;
  for (const p of positions) {
    if (!(p.itemLeadingEdge < 1 && p.itemTrailingEdge > 0)) continue;
    if (!best || p.itemLeadingEdge <= best.itemLeadingEdge) best = p;
  }
  return best;
}

/** The center item when the list state starts: a stored or initial index beyond the last item is moved onto it. */
export function startTarget(target: number, itemCount: number): number {
  return itemCount > 0 && target > itemCount - 1 ? itemCount - 1 : Math.max(0, target);
}

/** The center item after the caller rebuilt the list: 0 for an empty list, else at most the last item. */
export function rebuiltTarget(target: number, itemCount: number): number {
  return itemCount === 0 ? 0 : Math.min(Math.max(0, target), itemCount - 1);
}
