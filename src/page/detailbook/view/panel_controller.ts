/**
 * Where the chapter sheet stands: 0 closed (fully hidden), 1 open. The sheet moves by drags of its header
 * and by pulls past the top of its list; when a drag ends it snaps open from half way up, else shut.
 */
import { action, makeObservable, observable } from 'mobx';
import { debug } from '../../../utils/developer';

/** How long the sheet takes to open or close fully. */
export const kPanelAnimationMs = 300;
/** A pull on the list moves the sheet in steps this long. */
export const kPanelDragStepMs = 10;

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

export class PanelController {
  position = 0;
  /** How long the move to `position` takes. */
  durationMs = 0;

  constructor() {
    makeObservable(this, {
      position: observable,
      durationMs: observable,
      animateTo: action,
    });
  }

  /** Open, or on its way: the back key closes it first. */
  get isPanelOpen(): boolean {
    return this.position > 0;
  }

  get isFullyOpen(): boolean {
    return this.position >= 1;
  }

  animateTo(position: number, durationMs = kPanelAnimationMs): void {
    this.durationMs = durationMs;
    this.position = clamp01(position);
  }

  open(): void {
    this.animateTo(1);
  }

  close(): void {
    this.animateTo(0);
  }

  /**
   * A pull past the top of the list by `overscroll` pixels (negative: downwards) moves the sheet by that
   * share of 0.9 of the screen height.
   */
  pullBy(overscroll: number, screenHeight: number): void {
    if (screenHeight <= 0) return;
    this.animateTo(this.position + overscroll / (0.9 * screenHeight), kPanelDragStepMs);
  }

  /** Follows a drag of the sheet itself: `dragged` pixels down since it started at `from`. */
  dragTo(from: number, dragged: number, sheetHeight: number): void {
    if (sheetHeight <= 0) return;
    this.animateTo(from - dragged / sheetHeight, 0);
  }

  /** A drag or pull has ended: from half way up the sheet opens, below it closes; fully open stays. */
  settle(): void {
    if (this.isFullyOpen) return;
    if (this.position >= 0.5) {
      debug('打开');
      this.open();
    } else {
      debug('关闭');
      this.close();
    }
  }
}
