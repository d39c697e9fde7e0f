/**
 * The numbers of the press-and-hold menu: its timings and curves, where the action sheet goes, and the
 * rectangles of the view and the sheet at any point of the press, the opening and the closing.
 */
import { Cubic } from '../../theme/page_transitions';

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export const right = (r: Rect) => r.left + r.width;
export const bottom = (r: Rect) => r.top + r.height;

/** Press (400 ms) plus opening (335 ms). */
export const kAnimationDurationMs = 735;
export const kPressDurationMs = 400;
export const kRouteTransitionMs = 335;
/** Where, on the whole animation from 0 to 1, the press ends and the menu opens. */
export const animationOpensAt = kPressDurationMs / kAnimationDurationMs;
/** Releasing before this point of the press takes it back. */
export const kPressMidpoint = animationOpensAt / 2;
export const kPressedScale = 0.8;
/** Between the view and the sheet, and the least room kept to the screen's edges. */
export const kSheetGap = 20;
export const kSheetWidth = 250;

export const kEaseOutBack = new Cubic(0.175, 0.885, 0.32, 1.275);
export const kEaseInBack = new Cubic(0.6, -0.28, 0.735, 0.045);
export const kEaseOutSine = new Cubic(0.39, 0.575, 0.565, 1.0);

export type ContextMenuLocation =
  'leftTop' | 'centerTop' | 'rightTop' | 'leftBottom' | 'centerBottom' | 'rightBottom';

/** A rectangle with the same centre and its sides multiplied by `factor`. */
export function scaleAboutCenter(rect: Rect, factor: number): Rect {
  const width = rect.width * factor;
  const height = rect.height * factor;
  return {
    left: rect.left + (rect.width - width) / 2,
    top: rect.top + (rect.height - height) / 2,
    width,
    height,
  };
}

export function lerpRect(a: Rect, b: Rect, t: number): Rect {
  const lerp = (x: number, y: number) => x + (y - x) * t;
  return {
    left: lerp(a.left, b.left),
    top: lerp(a.top, b.top),
    width: lerp(a.width, b.width),
    height: lerp(a.height, b.height),
  };
}

/** Above when there is room above, else below; aligned left, right or centred by the room beside. */
export function getSheetLocation(view: Rect, sheet: Size, screenWidth: number): ContextMenuLocation {
  const side = view.top - sheet.height - kSheetGap > kSheetGap ? 'Top' : 'Bottom';
  let align: 'left' | 'right' | 'center';
  if (view.left + sheet.width < screenWidth - kSheetGap) align = 'left';
  else if (right(view) - sheet.width > kSheetGap) align = 'right';
  else align = 'center';
  return `${align}${side}`;
}

/** Where the sheet stands next to the view; it does not travel while the menu opens or closes. */
export function getSheetRectBegin(location: ContextMenuLocation, view: Rect, sheet: Size): Rect {
  const above = location.endsWith('Top');
  const top = above ? view.top - kSheetGap - sheet.height : bottom(view) + kSheetGap;
  let left: number;
  if (location.startsWith('left')) left = view.left;
  else if (location.startsWith('right')) left = right(view) - sheet.width;
  else left = view.left + view.width / 2 - sheet.width / 2;
  return { left, top, width: sheet.width, height: sheet.height };
}

/** The point of the sheet that faces the view, which the sheet grows out of (CSS `transform-origin`). */
export function sheetScaleOrigin(location: ContextMenuLocation): string {
  const vertical = location.endsWith('Top') ? 'bottom' : 'top';
  const horizontal = location.startsWith('left') ? 'left' : location.startsWith('right') ? 'right' : 'center';
  return `${horizontal} ${vertical}`;
}

// The decoy's sequence over the press controller's value: held, shrinking, held, in these weights.
const kHoldWeight = 1;
const kShrinkWeight = 5;
const kTailWeight = (6 * kAnimationDurationMs) / kPressDurationMs - 6;
const kTotalWeight = kHoldWeight + kShrinkWeight + kTailWeight;

/** The decoy's rectangle at a value of the press controller (0 up to `animationOpensAt`). */
export function decoyRectAt(value: number, begin: Rect, end: Rect): Rect {
  const from = kHoldWeight / kTotalWeight;
  const to = (kHoldWeight + kShrinkWeight) / kTotalWeight;
  if (value <= from) return begin;
  if (value >= to) return end;
  return lerpRect(begin, end, kEaseOutSine.transform((value - from) / (to - from)));
}

/** The press controller's value after `ms` of pressing: it covers 0..`animationOpensAt` in 400 ms. */
export function pressValueAt(ms: number): number {
  return Math.min(animationOpensAt, Math.max(0, ms / kAnimationDurationMs));
}

export interface RouteFrameInput {
  /** The route animation, 0 (closed) to 1 (open). */
  value: number;
  /** The route animation runs backwards (the menu is closing). */
  closing: boolean;
  /** The closing began with a tap on the background: the sheet fades within the closing's first tenth. */
  dismissedByTap: boolean;
  /** The view's rectangle when the press ended (0.8 of its size). */
  pressedRect: Rect;
  /** The view's rectangle before the press. */
  originRect: Rect;
  sheetScaleEnd?: number;
  sheetOpacityEnd?: number;
}

export interface RouteFrame {
  viewRect: Rect;
  sheetScale: number;
  sheetOpacity: number;
}

/** The view's rectangle and the sheet's scale and opacity at one point of the opening or closing. */
export function routeFrame(input: RouteFrameInput): RouteFrame {
  const { value, closing, pressedRect, originRect } = input;
  const scaleEnd = input.sheetScaleEnd ?? 1;
  const opacityEnd = input.sheetOpacityEnd ?? 1;
  if (!closing) {
    // Opening: the view springs back to its size, the sheet grows with the same overshoot and fades in.
    return {
      viewRect: lerpRect(pressedRect, originRect, kEaseOutBack.transform(value)),
      sheetScale: scaleEnd * kEaseOutBack.transform(value),
      sheetOpacity: opacityEnd * value,
    };
  }
  const fade = input.dismissedByTap ? Math.min(1, Math.max(0, (value - 0.9) / 0.1)) : value;
  return {
    viewRect: originRect,
    // The ease-in-back dips below zero just before the end; a sheet never turns inside out.
    sheetScale: Math.max(0, scaleEnd * kEaseInBack.transform(value)),
    sheetOpacity: opacityEnd * fade,
  };
}
