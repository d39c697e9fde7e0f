/*
 * Checks the menu's geometry as plain numbers, with no DOM and no clock. The first tables cover
 * which side of the view the sheet goes to, its rectangle there and the corner or edge it grows
 * from. The press tests chain pressValueAt into decoyRectAt, turning milliseconds into a
 * controller value and that into a rectangle. The routeFrame tests start from the rectangle the
 * press ends with and follow the opening and the closing.
 */
import { describe, expect, it } from 'vitest';
import {
  animationOpensAt,
  decoyRectAt,
  getSheetLocation,
  getSheetRectBegin,
  kEaseOutSine,
  kPressMidpoint,
  pressValueAt,
  routeFrame,
  scaleAboutCenter,
  sheetScaleOrigin,
  type ContextMenuLocation,
  type Rect,
} from './context_menu_geometry';

const rect = (left: number, top: number, width: number, height: number): Rect => ({
  left,
  top,
  width,
  height,
});
/**
 * Takes the two edges instead of a width, since the alignment rule compares the left and right
 * edges with the screen.
 */
const span = (left: number, right: number, top = 300, height = 90) => rect(left, top, right - left, height);

describe('getSheetLocation', () => {
  it.each<[Rect, number, number, ContextMenuLocation, string]>([
    [span(0, 300, 100), 60, 400, 'leftBottom', '100 − 60 − 20 = 20 is not more than 20: below'],
    [span(0, 300, 101), 60, 400, 'leftTop', 'one pixel more room: above'],
    [span(0, 300, 10), 60, 400, 'leftBottom', 'no room above: below, even if it then runs off the bottom'],
    [span(0, 300), 60, 400, 'leftTop', '0 + 250 < 380: left edges together'],
    [span(129, 300), 60, 400, 'leftTop', '129 + 250 = 379 < 380'],
    [span(130, 300), 60, 400, 'rightTop', '130 + 250 = 380 is not less: try the right'],
    [span(200, 390), 60, 400, 'rightTop', '390 − 250 = 140 > 20: right edges together'],
    [span(10, 260), 60, 260, 'centerTop', '260 − 250 = 10 is not more than 20: centred'],
    [span(10, 260, 40), 60, 260, 'centerBottom', 'centred and below'],
  ])('%o with a sheet %d high on a %d wide screen → %s (%s)', (view, sheetHeight, screenWidth, location) => {
    // The sheet is 250 wide in each row, so only the view's edges and the screen width decide the
    // alignment. Left is tried first, then right, and centre is what remains.
    expect(getSheetLocation(view, { width: 250, height: sheetHeight }, screenWidth)).toBe(location);
  });
});

describe('getSheetRectBegin and the growth point', () => {
  const view = rect(100, 300, 120, 90);
  const sheet = { width: 250, height: 88 };
  // Tops are 300 − 20 − 88 = 192 above and 390 + 20 = 410 below. Right alignment gives 220 − 250 =
  // −30: the rectangle is not clamped to the screen.
  it.each<[ContextMenuLocation, Rect, string]>([
    ['leftTop', rect(100, 192, 250, 88), 'left bottom'],
    ['centerTop', rect(35, 192, 250, 88), 'center bottom'],
    ['rightTop', rect(-30, 192, 250, 88), 'right bottom'],
    ['leftBottom', rect(100, 410, 250, 88), 'left top'],
    ['centerBottom', rect(35, 410, 250, 88), 'center top'],
    ['rightBottom', rect(-30, 410, 250, 88), 'right top'],
  ])('%s', (location, expected, origin) => {
    expect(getSheetRectBegin(location, view, sheet)).toEqual(expected);
    expect(sheetScaleOrigin(location)).toBe(origin);
  });

  it('keeps the centred sheet on the view centre', () => {
    const sheetRect = getSheetRectBegin('centerBottom', view, sheet);
    expect(sheetRect.left + sheetRect.width / 2).toBe(view.left + view.width / 2);
  });
});

describe('the press', () => {
  const begin = rect(20, 100, 100, 200);
  const end = scaleAboutCenter(begin, 0.8);

  it('shrinks the view to 0.8 about its centre', () => {
    expect(end).toEqual(rect(30, 120, 80, 160));
  });

  it.each([
    // ms after the tap-down, share of the way from begin to end, why
    [0, 0, 'the press starts at the view'],
    [66, 0, 'held still for the first sixth (about 67 ms)'],
    [
      400 / 6 + 333.33 / 2,
      kEaseOutSine.transform(0.5),
      'halfway through the shrink: ease-out-sine at one half',
    ],
    [400, 1, 'the press ends at 0.8'],
    [735, 1, 'the controller stops at the opening point'],
  ])('at %d ms the decoy is %f of the way (%s)', (ms, share, _why) => {
    // Width runs from 100 to 80 and left from 20 to 30. At about 233 ms the share is near 0.736,
    // so the width is about 85.3.
    const at = decoyRectAt(pressValueAt(ms), begin, end);
    expect(at.width).toBeCloseTo(100 - 20 * share, 2);
    expect(at.left).toBeCloseTo(20 + 10 * share, 2);
  });

  it('has its midpoint at 200 ms and opens at 400 ms', () => {
    expect(pressValueAt(200)).toBeCloseTo(kPressMidpoint, 10);
    // The midpoint itself no longer counts as early: a release is taken back only while the value
    // is strictly below it.
    expect(pressValueAt(199.9)).toBeLessThan(kPressMidpoint);
    expect(pressValueAt(400)).toBe(animationOpensAt);
    // ease-out-sine is well past the middle at half time
    expect(kEaseOutSine.transform(0.5)).toBeCloseTo(0.736, 2);
  });
});

describe('routeFrame', () => {
  const origin = rect(20, 100, 100, 200);
  const pressed = scaleAboutCenter(origin, 0.8);
  const frame = (value: number, closing: boolean, dismissedByTap = false) =>
    routeFrame({ value, closing, dismissedByTap, pressedRect: pressed, originRect: origin });

  it('opens from the pressed size, overshoots, and settles at full size', () => {
    expect(frame(0, false)).toEqual({ viewRect: pressed, sheetScale: 0, sheetOpacity: 0 });
    // The curve is above 1 here, and 80 + 20 × curve then passes the full width of 100. Opacity
    // follows the raw value, so it does not overshoot.
    const mid = frame(0.7, false);
    expect(mid.viewRect.width).toBeGreaterThan(100);
    expect(mid.sheetScale).toBeGreaterThan(1);
    expect(mid.sheetOpacity).toBeCloseTo(0.7, 10);
    expect(frame(1, false)).toEqual({ viewRect: origin, sheetScale: 1, sheetOpacity: 1 });
  });

  // Closing runs the value from 1 down to 0. After a tap the fade is (value − 0.9) / 0.1 held
  // within 0 and 1: 0.95 gives 0.5, and 0.5 gives −4, held at 0.
  it.each([
    // value while closing, tap: opacity, other close: opacity
    [1, 1, 1],
    [0.95, 0.5, 0.95],
    [0.9, 0, 0.9],
    [0.5, 0, 0.5],
  ])('closing at %f: a tap has faded the sheet to %f, the back key to %f', (value, tapped, other) => {
    expect(frame(value, true, true).sheetOpacity).toBeCloseTo(tapped, 10);
    expect(frame(value, true, false).sheetOpacity).toBeCloseTo(other, 10);
    expect(frame(value, true).viewRect).toEqual(origin);
  });

  it('pulls the sheet back before shrinking it, never below zero', () => {
    // The curve is negative at this value, and the clamp turns it into exactly 0; a negative scale
    // would draw the sheet mirrored.
    expect(frame(0.1, true).sheetScale).toBe(0);
    expect(frame(0.6, true).sheetScale).toBeGreaterThan(0);
    expect(frame(0.6, true).sheetScale).toBeLessThan(0.6);
  });
});
