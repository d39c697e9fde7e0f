/*
 * Checks the controller's attach and detach rules and the clamped distances to both ends, with
 * plain objects standing in for a list's position.
 */
import { describe, expect, it } from 'vitest';
import { extentAfter, extentBefore, ScrollController, type ScrollPosition } from './scroll_controller';

/**
 * Each call makes a new object, and the controller compares by identity, so equal pixels do not
 * make two positions the same list.
 */
const position = (pixels: number): ScrollPosition => ({
  pixels,
  minScrollExtent: -100,
  maxScrollExtent: 900,
  viewportDimension: 800,
  jumpTo() {},
});

describe('ScrollController', () => {
  // Detaching a position other than the attached one changes nothing; `detach(first)` is what lets
  // the last attach succeed.
  it('serves one list at a time and reads 0 while none is attached', () => {
    const controller = new ScrollController();
    expect([controller.hasClients, controller.offset]).toEqual([false, 0]);
    expect(() => controller.position).toThrow(/not attached/);
    const first = position(250);
    controller.attach(first);
    expect(controller.offset).toBe(250);
    expect(() => controller.attach(position(0))).toThrow(/already attached/);
    controller.detach(position(0));
    expect(controller.position).toBe(first);
    controller.detach(first);
    controller.attach(position(0));
    expect(controller.hasClients).toBe(true);
  });

  // At 250 in the range -100 to 900, 350 lies before and 650 after; at -200 and 1000 the
  // differences are -100, raised to 0.
  it('measures the extent before and after the viewport from the ends', () => {
    expect([extentBefore(position(250)), extentAfter(position(250))]).toEqual([350, 650]);
    expect([extentBefore(position(-200)), extentAfter(position(1000))]).toEqual([0, 0]);
  });
});
