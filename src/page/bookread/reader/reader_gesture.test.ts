/*
 * Checks reader page turning from raw pointer input to drawn pages, without a browser or real
 * frames. The first groups feed plain numbers to the pure functions and the recognizer, whose
 * callbacks are logged as strings. The slide group drives a page manager through a hand-stepped
 * clock, so offsets can be compared exactly. Finished turns arrive through promises, so those
 * tests step the frames first, then yield, then compare the recorded moves.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController, type FrameTicker } from '../../../widget/animation_controller';
import { PageAnimManager, turnOf } from './anim/reader_slide_anim';
import { ReaderGestureRecognizer, releaseVelocity, tapZone } from './reader_gesture';
import type { PagePicture } from './reader_content_page_data';

describe('tap zones on a 360 × 640 area (middle: 120 < x < 240, 160 < y < 480)', () => {
  // The bounds are strict: y = 160 or x = 120 already falls outside the middle, and x = 180
  // outside the middle band belongs to neither half, hence null.
  it.each([
    [180, 320, 'center'],
    [300, 320, 'next'],
    [60, 320, 'previous'],
    [180, 100, null],
    [181, 100, 'next'],
    [200, 160, 'next'],
    [120, 320, 'previous'],
    [240, 479, 'next'],
  ])('(%d, %d) → %s', (x, y, zone) => {
    expect(tapZone(x, y, 360, 640)).toBe(zone);
  });
});

describe('the turn a drag ends in', () => {
  // A turn needs offset and velocity of the same sign, whatever their size: -4 with -10 turns,
  // -100 with 40 does not.
  it.each([
    [-100, -300, 'next', 'dragged left, still moving left'],
    [-100, 40, 'none', 'dragged left, moving right at the end: springs back'],
    [100, 300, 'previous', 'dragged right, moving right'],
    [4, -10, 'none', 'a few pixels right, ending left'],
    [-4, -10, 'next', 'a few pixels left, ending left'],
    [-100, 0, 'none', 'held still before release'],
  ])('offset %d, velocity %d → %s (%s)', (offset, velocity, turn) => {
    expect(turnOf(offset, velocity)).toBe(turn);
  });

  it('reads the velocity of the last moves, and none after a rest', () => {
    // x falls 2 px per ms, so the fitted slope is -2000 px/s. Release at 45 is 5 ms after the last
    // sample; release at 200 is 160 ms after it, past the 40 ms rest limit.
    const samples = [0, 10, 20, 30, 40].map((t) => ({ x: 300 - t * 2, t }));
    expect(releaseVelocity(samples, 45)).toBeCloseTo(-2000);
    expect(releaseVelocity(samples, 200)).toBe(0);
  });

  it('tells a tap from a drag by the slop, for touch and mouse', () => {
    const seen: string[] = [];
    const recognizer = new ReaderGestureRecognizer({
      onTap: (x, y) => seen.push(`tap ${x},${y}`),
      onPanUpdate: (dx) => seen.push(`pan ${dx}`),
      onPanEnd: (v) => seen.push(`end ${Math.sign(v)}`),
    });
    // Ten pixels stay within the touch slop of 18, so this is a tap, reported where the pointer
    // lifts. Five pixels exceed the mouse slop of 4, and each pan reports the distance from the
    // press, not from the previous move.
    recognizer.down(1, 100, 100, 0, 'touch');
    recognizer.move(1, 110, 100, 10);
    recognizer.up(1, 110, 100, 20);
    recognizer.down(2, 100, 100, 30, 'mouse');
    recognizer.move(2, 95, 100, 40);
    recognizer.move(2, 80, 100, 50);
    recognizer.up(2, 80, 100, 55);
    expect(seen).toEqual(['tap 110,100', 'pan -5', 'pan -20', 'end -1']);
  });
});

/** A ticker stepped by hand. */
function manualTicker() {
  let now = 0;
  let queued: (() => void)[] = [];
  const ticker: FrameTicker = {
    now: () => now,
    request: (callback) => queued.push(callback),
    cancel: () => undefined,
  };
  const frame = (ms: number) => {
    now += ms;
    const run = queued;
    // Emptied before the callbacks run, so a frame they request waits for the next step instead of
    // running in this one.
    queued = [];
    for (const callback of run) callback();
  };
  return { ticker, frame };
}

describe('the slide', () => {
  const picture = (name: string) => ({ name, width: 360, height: 640 }) as PagePicture & { name: string };

  function slide() {
    const moves: string[] = [];
    const { ticker, frame } = manualTicker();
    const controller = new AnimationController({ durationMs: 150, ticker });
    const frames: number[] = [];
    const pages = {
      getCurrentPagePicture: () => picture('current'),
      getNextPagePicture: () => picture('next'),
      getPrePagePicture: () => picture('previous'),
      toNextPage: async () => void moves.push('next'),
      toPrePage: async () => void moves.push('previous'),
    };
    const manager = new PageAnimManager(pages, { width: 360, height: 640 }, controller, () =>
      frames.push(manager.readerAnim.offset),
    );
    return { manager, moves, frames, frame };
  }

  it('a tap runs the page out in a straight line over 150 ms, then moves once and comes back to 0', async () => {
    const { manager, moves, frames, frame } = slide();
    manager.toNextPage();
    // Each 16 ms step moves 360 × 16 / 150 = 38.4 px; nine steps reach 144 ms and the tenth passes
    // the end.
    for (let i = 0; i < 10; i++) frame(16);
    await Promise.resolve();
    await Promise.resolve();
    expect(frames.slice(0, 9).map((o) => Math.round(o * 10) / 10)).toEqual([
      -38.4, -76.8, -115.2, -153.6, -192, -230.4, -268.8, -307.2, -345.6,
    ]);
    expect(moves).toEqual(['next']);
    expect(manager.readerAnim.offset).toBe(0);
  });

  it('two quick taps turn two pages; a drag during a run is ignored', async () => {
    const { manager, moves, frame } = slide();
    manager.toNextPage();
    frame(16);
    frame(16);
    manager.gesturePanChange(50);
    expect(manager.readerAnim.offset).toBeLessThan(0);
    manager.toNextPage();
    // All 14 frames make 224 ms, too short for two full 150 ms runs one after the other.
    for (let i = 0; i < 12; i++) frame(16);
    await new Promise((done) => setTimeout(done, 0));
    expect(moves).toEqual(['next', 'next']);
  });

  it('a drag that springs back moves nothing; one backward turns to the previous page', async () => {
    const { manager, moves, frame } = slide();
    manager.gesturePanChange(-100);
    expect(manager.onPanEnd(30)).toBe('none');
    // Lets the spring-back finish, since a drag during a run is ignored.
    for (let i = 0; i < 12; i++) frame(16);
    manager.gesturePanChange(80);
    expect(manager.onPanEnd(200)).toBe('previous');
    for (let i = 0; i < 12; i++) frame(16);
    await new Promise((done) => setTimeout(done, 0));
    expect(moves).toEqual(['previous']);
  });

  it('draws the next page under the current one sliding left, and the previous over it sliding right', () => {
    const { manager } = slide();
    const drawn: string[] = [];
    const canvas = {
      drawPicture: (p: PagePicture, x: number) =>
        drawn.push(`${(p as PagePicture & { name: string }).name}@${x}`),
      drawEdgeShadow: (x: number) => drawn.push(`shadow@${x}`),
    };
    // The shadow sits at the sliding page's right edge: 360 - 100 = 260 here, and -260 + 360 = 100
    // for the previous page.
    manager.readerAnim.offset = -100;
    manager.onDraw(canvas);
    manager.readerAnim.offset = 100;
    manager.onDraw(canvas);
    manager.readerAnim.offset = 0;
    manager.onDraw(canvas);
    expect(drawn).toEqual([
      'next@0',
      'shadow@260',
      'current@-100',
      'current@0',
      'shadow@100',
      'previous@-260',
      'current@0',
    ]);
  });
});
