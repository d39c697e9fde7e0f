/** How the progress bar is drawn: a 2-high line with its buffered and played parts, and the handle. */
import type { VideoValue } from '../videoplayer/player/video_value';

export interface ProgressColors {
  played: string;
  buffered: string;
  handle: string;
  background: string;
}

export interface BarRect {
  readonly role: 'background' | 'buffered' | 'played';
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface BarShapes {
  readonly rects: readonly BarRect[];
  /** The handle's centre, none without a duration. */
  readonly handle: { readonly x: number; readonly y: number } | null;
}

export const LINE_HEIGHT = 2;
export const HANDLE_RADIUS = 6;
export const CORNER_RADIUS = 4;

const finiteOr0 = (n: number) => (Number.isFinite(n) ? n : 0);

/** What the bar shows of a state on an area `width` × `height`, bottom layer first. */
export function progressBarShapes(value: VideoValue, width: number, height: number): BarShapes {
  const top = height / 2;
  const bottom = top + LINE_HEIGHT;
  const rects: BarRect[] = [{ role: 'background', left: 0, top, right: width, bottom }];
  const duration = value.duration;
  if (duration === null) return { rects, handle: null };
  const played = finiteOr0(Math.trunc(value.position) / Math.trunc(duration));
  const playedWidth = played > 1 ? width : played * width;
  for (const range of value.buffered) {
    rects.push({
      role: 'buffered',
      left: finiteOr0((range.start / duration) * width),
      top,
      right: finiteOr0((range.end / duration) * width),
      bottom,
    });
  }
  rects.push({ role: 'played', left: 0, top, right: playedWidth, bottom });
  return { rects, handle: { x: playedWidth, y: top + LINE_HEIGHT / 2 } };
}

/** Paints the shapes onto a canvas context. */
export function paintProgressBar(
  context: CanvasRenderingContext2D,
  shapes: BarShapes,
  colors: ProgressColors,
): void {
  for (const rect of shapes.rects) {
    context.fillStyle = colors[rect.role];
    context.beginPath();
    context.roundRect(
      rect.left,
      rect.top,
      Math.max(0, rect.right - rect.left),
      rect.bottom - rect.top,
      CORNER_RADIUS,
    );
    context.fill();
  }
  if (shapes.handle) {
    context.fillStyle = colors.handle;
    context.beginPath();
    context.arc(shapes.handle.x, shapes.handle.y, HANDLE_RADIUS, 0, Math.PI * 2);
    context.fill();
  }
}
