/**
 * Tells the gestures over the video apart from one pointer's down, moves and up: a tap (confirmed once no
 * second tap can follow), a double tap, a long press, or a drag along the axis it first left the slop on.
 * Only one gesture wins a touch; the first decision stands until the pointer is lifted.
 */

export const TOUCH_SLOP = 18;
export const DOUBLE_TAP_TIMEOUT_MS = 300;
export const DOUBLE_TAP_SLOP = 100;
export const LONG_PRESS_MS = 500;

export interface GestureHandlers {
  onTap?(): void;
  onDoubleTap?(): void;
  onLongPressStart?(): void;
  onLongPressEnd?(): void;
  /** Where the pointer went down, in the area's own coordinates. */
  onVerticalDragStart?(x: number, y: number): void;
  onVerticalDragUpdate?(dy: number): void;
  onVerticalDragEnd?(): void;
  onHorizontalDragStart?(x: number, y: number): void;
  onHorizontalDragUpdate?(dx: number): void;
  onHorizontalDragEnd?(): void;
}

type Phase = 'idle' | 'pressed' | 'longPress' | 'vertical' | 'horizontal';

export class GestureArena {
  private phase: Phase = 'idle';
  private downX = 0;
  private downY = 0;
  private lastX = 0;
  private lastY = 0;
  private longPressTimer: ReturnType<typeof setTimeout> | null = null;
  private tapTimer: ReturnType<typeof setTimeout> | null = null;
  /** The first tap of a possible double tap, waiting for a second down. */
  private firstTap: { x: number; y: number } | null = null;
  private secondDown = false;

  constructor(private readonly handlers: GestureHandlers) {}

  down(x: number, y: number): void {
    this.cancelLongPress();
    this.phase = 'pressed';
    this.downX = this.lastX = x;
    this.downY = this.lastY = y;
    this.secondDown =
      this.firstTap !== null && Math.hypot(x - this.firstTap.x, y - this.firstTap.y) <= DOUBLE_TAP_SLOP;
    if (this.firstTap && !this.secondDown) this.confirmTap();
    // The second press of a double tap: the first tap waits for its outcome, not for the timeout.
    if (this.secondDown && this.tapTimer !== null) {
      clearTimeout(this.tapTimer);
      this.tapTimer = null;
    }
    this.longPressTimer = setTimeout(() => {
      this.longPressTimer = null;
      if (this.phase !== 'pressed') return;
      this.phase = 'longPress';
      this.dropFirstTap();
      this.handlers.onLongPressStart?.();
    }, LONG_PRESS_MS);
  }

  move(x: number, y: number): void {
    const dx = x - this.lastX;
    const dy = y - this.lastY;
    this.lastX = x;
    this.lastY = y;
    switch (this.phase) {
      case 'pressed': {
        const fx = x - this.downX;
        const fy = y - this.downY;
        if (Math.abs(fy) > TOUCH_SLOP && Math.abs(fy) >= Math.abs(fx)) {
          this.beginDrag('vertical');
        } else if (Math.abs(fx) > TOUCH_SLOP) {
          this.beginDrag('horizontal');
        }
        return;
      }
      case 'vertical':
        if (dy !== 0) this.handlers.onVerticalDragUpdate?.(dy);
        return;
      case 'horizontal':
        if (dx !== 0) this.handlers.onHorizontalDragUpdate?.(dx);
        return;
      default:
        return;
    }
  }

  up(): void {
    const phase = this.phase;
    this.phase = 'idle';
    this.cancelLongPress();
    switch (phase) {
      case 'longPress':
        this.handlers.onLongPressEnd?.();
        return;
      case 'vertical':
        this.handlers.onVerticalDragEnd?.();
        return;
      case 'horizontal':
        this.handlers.onHorizontalDragEnd?.();
        return;
      case 'pressed':
        if (this.secondDown) {
          this.secondDown = false;
          this.dropFirstTap();
          this.handlers.onDoubleTap?.();
          return;
        }
        this.firstTap = { x: this.downX, y: this.downY };
        this.tapTimer = setTimeout(() => this.confirmTap(), DOUBLE_TAP_TIMEOUT_MS);
        return;
      default:
        return;
    }
  }

  /** The touch was taken away (by the system or another view): a running gesture ends. */
  cancel(): void {
    const phase = this.phase;
    this.phase = 'idle';
    this.cancelLongPress();
    this.secondDown = false;
    if (phase === 'longPress') this.handlers.onLongPressEnd?.();
    if (phase === 'vertical') this.handlers.onVerticalDragEnd?.();
    if (phase === 'horizontal') this.handlers.onHorizontalDragEnd?.();
  }

  dispose(): void {
    this.cancelLongPress();
    this.dropFirstTap();
    this.phase = 'idle';
  }

  private beginDrag(axis: 'vertical' | 'horizontal'): void {
    this.cancelLongPress();
    // A drag after a first tap means the first tap stood alone.
    if (this.firstTap) this.confirmTap();
    this.secondDown = false;
    this.phase = axis;
    if (axis === 'vertical') this.handlers.onVerticalDragStart?.(this.downX, this.downY);
    else this.handlers.onHorizontalDragStart?.(this.downX, this.downY);
  }

  private confirmTap(): void {
    this.dropFirstTap();
    this.handlers.onTap?.();
  }

  private dropFirstTap(): void {
    if (this.tapTimer !== null) clearTimeout(this.tapTimer);
    this.tapTimer = null;
    this.firstTap = null;
  }

  private cancelLongPress(): void {
    if (this.longPressTimer !== null) clearTimeout(this.longPressTimer);
    this.longPressTimer = null;
  }
}
