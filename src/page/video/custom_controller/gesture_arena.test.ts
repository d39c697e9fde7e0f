/*
 * Drives a `GestureArena` with made-up pointer calls on a fake clock and checks which handlers it
 * ran. Each handler writes its name and arguments into `seen`, so comparing the whole list also
 * proves that no other gesture fired and that the order is right. Every test gets a new arena and
 * an empty list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOUBLE_TAP_TIMEOUT_MS, GestureArena, LONG_PRESS_MS } from './gesture_arena';

let seen: string[];
let arena: GestureArena;

beforeEach(() => {
  vi.useFakeTimers();
  seen = [];
  const say =
    (name: string) =>
    (...args: number[]) =>
      seen.push(args.length ? `${name} ${args.join(',')}` : name);
  arena = new GestureArena({
    onTap: say('tap'),
    onDoubleTap: say('doubleTap'),
    onLongPressStart: say('longPress'),
    onLongPressEnd: say('longPressEnd'),
    onVerticalDragStart: say('vStart'),
    onVerticalDragUpdate: say('v'),
    onVerticalDragEnd: say('vEnd'),
    onHorizontalDragStart: say('hStart'),
    onHorizontalDragUpdate: say('h'),
    onHorizontalDragEnd: say('hEnd'),
  });
});
afterEach(() => {
  // Disposed while the clock is still fake, so its timers are cleared on the clock that issued
  // them.
  arena.dispose();
  vi.useRealTimers();
});

describe('telling gestures apart', () => {
  it('confirms a tap once no second tap can follow', () => {
    arena.down(50, 50);
    arena.up();
    vi.advanceTimersByTime(DOUBLE_TAP_TIMEOUT_MS - 1);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['tap']);
  });

  it('takes two quick taps near each other as one double tap', () => {
    arena.down(50, 50);
    arena.up();
    vi.advanceTimersByTime(150);
    arena.down(60, 55);
    // Holding for 400 ms outlasts the 300 ms double-tap timeout but not the 500 ms of a long
    // press. No tap appears because the second down stopped the first tap's timer.
    vi.advanceTimersByTime(400);
    arena.up();
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(['doubleTap']);
  });

  it('takes two taps far apart as two taps', () => {
    arena.down(10, 10);
    arena.up();
    // 290 away is beyond the double-tap slop of 100, so this down confirms the first tap at once.
    arena.down(300, 10);
    arena.up();
    vi.advanceTimersByTime(DOUBLE_TAP_TIMEOUT_MS);
    expect(seen).toEqual(['tap', 'tap']);
  });

  it('starts a long press after 500 ms of holding still, and ends it on release', () => {
    arena.down(50, 50);
    arena.move(55, 52);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    arena.move(90, 90);
    arena.up();
    expect(seen).toEqual(['longPress', 'longPressEnd']);
  });

  it('decides the drag by the axis it leaves the slop on, reporting the down point and the movements after', () => {
    arena.down(40, 100);
    // 20 down against 5 across leaves the slop of 18 vertically. This move yields only the start;
    // the next one reports its own 10.
    arena.move(45, 120);
    arena.move(45, 130);
    arena.up();
    arena.down(40, 100);
    arena.move(70, 104);
    arena.move(60, 104);
    arena.up();
    expect(seen).toEqual(['vStart 40,100', 'v 10', 'vEnd', 'hStart 40,100', 'h -10', 'hEnd']);
  });

  it('ends a running drag when the touch is taken away', () => {
    arena.down(0, 0);
    arena.move(0, 40);
    arena.cancel();
    expect(seen).toEqual(['vStart 0,0', 'vEnd']);
  });
});
