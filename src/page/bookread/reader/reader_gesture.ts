/**
 * Taps and drags on the reader, in the reader area's own coordinates: a tap's zone decides menu, next or
 * previous page; a drag reports its displacement from where it started and, at its end, its horizontal
 * velocity (only the sign is used). A pointer that has not moved for a moment before it is lifted ends
 * with no velocity, so the page springs back.
 */

export type TapZone = 'center' | 'next' | 'previous' | null;

/** The zone of a tap at (x, y) in an area w × h; the middle zone's bounds belong to the sides. */
export function tapZone(x: number, y: number, w: number, h: number): TapZone {
  if (y > h / 4 && y < (3 * h) / 4 && x > w / 3 && x < (2 * w) / 3) return 'center';
  if (x > w / 2) return 'next';
  if (x < w / 2) return 'previous';
  return null;
}

interface Sample {
  readonly x: number;
  readonly t: number;
}

/** Past this distance a press becomes a drag. */
export const TOUCH_SLOP = 18;
export const MOUSE_SLOP = 4;
const VELOCITY_WINDOW_MS = 100;
const STILL_MS = 40;

/** The horizontal velocity of the last samples, in pixels per second; 0 when the pointer rested. */
export function releaseVelocity(samples: readonly Sample[], releasedAt: number): number {
  if (samples.length < 2) return 0;
  const last = samples[samples.length - 1];
  if (releasedAt - last.t > STILL_MS) return 0;
  const recent = samples.filter((s) => last.t - s.t <= VELOCITY_WINDOW_MS);
  if (recent.length < 2) return 0;
  // Least squares over the window.
  const n = recent.length;
  const meanT = recent.reduce((sum, s) => sum + s.t, 0) / n;
  const meanX = recent.reduce((sum, s) => sum + s.x, 0) / n;
  let num = 0;
  let den = 0;
  for (const s of recent) {
    num += (s.t - meanT) * (s.x - meanX);
    den += (s.t - meanT) ** 2;
  }
  // Samples all of one instant (synthetic events): the direction of the way they went.
  if (den === 0) return (last.x - recent[0].x) * 1000;
  return (num / den) * 1000;
}

export interface ReaderGestureHandlers {
  onTap(x: number, y: number): void;
  onPanUpdate?(dx: number, dy: number): void;
  onPanEnd?(velocityX: number): void;
}

/** One pointer's way from down to up, as a tap or a drag. */
export class ReaderGestureRecognizer {
  private pointer: number | null = null;
  private start = { x: 0, y: 0 };
  private dragging = false;
  private samples: Sample[] = [];
  private slop = TOUCH_SLOP;

  constructor(private readonly handlers: ReaderGestureHandlers) {}

  down(id: number, x: number, y: number, t: number, pointerType: string): void {
    if (this.pointer !== null) return;
    this.pointer = id;
    this.start = { x, y };
    this.dragging = false;
    this.samples = [{ x, t }];
    this.slop = pointerType === 'mouse' ? MOUSE_SLOP : TOUCH_SLOP;
  }

  move(id: number, x: number, y: number, t: number): void {
    if (id !== this.pointer) return;
    this.samples.push({ x, t });
    if (this.samples.length > 32) this.samples.shift();
    if (!this.dragging && Math.hypot(x - this.start.x, y - this.start.y) > this.slop) this.dragging = true;
    if (this.dragging) this.handlers.onPanUpdate?.(x - this.start.x, y - this.start.y);
  }

  up(id: number, x: number, y: number, t: number): void {
    if (id !== this.pointer) return;
    this.pointer = null;
    if (this.dragging) {
      this.handlers.onPanEnd?.(releaseVelocity(this.samples, t));
    } else {
      this.handlers.onTap(x, y);
    }
  }

  cancel(id: number): void {
    if (id !== this.pointer) return;
    this.pointer = null;
    if (this.dragging) this.handlers.onPanEnd?.(0);
  }
}
