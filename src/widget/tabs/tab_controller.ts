/**
 * The selected tab shared by a tab bar and the tab view under it: a tap on a label and a swipe of the
 * pages both end here, and both views follow it.
 */
import { action, makeObservable, observable } from 'mobx';

export class TabController {
  /** The selected tab. */
  index: number;
  private readonly listeners = new Set<(index: number) => void>();

  constructor(
    /** The number of tabs; at least one. */
    readonly length: number,
    initialIndex = 0,
  ) {
    if (!Number.isInteger(length) || length < 1)
      throw new Error(`a tab controller needs tabs, not ${length}`);
    this.index = clamp(initialIndex, length);
    makeObservable(this, { index: observable, animateTo: action });
  }

  /** Selects a tab (clamped to the tabs there are); listeners hear of a change only. */
  animateTo(index: number): void {
    const next = clamp(index, this.length);
    if (next === this.index) return;
    this.index = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  /** Calls `listener` with the new index after each change; returns the function that stops it. */
  addListener(listener: (index: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

function clamp(index: number, length: number): number {
  return Math.min(Math.max(0, Math.trunc(index)), length - 1);
}
