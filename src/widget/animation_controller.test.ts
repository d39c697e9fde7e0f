/*
 * Steps AnimationController with a hand-driven clock, so runs are checked at chosen milliseconds
 * without real frames. The ticker goes into the controller, and a run takes its start time from
 * the clock when forward or reverse is called. frameAt then sets the time and fires the waiting
 * callbacks, which read it through now. Statuses gather in an array in the order they are
 * reported.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController, type AnimationStatus, type FrameTicker } from './animation_controller';

/** Frames only when the test says so, at the times it says. */
function manualTicker() {
  let time = 0;
  let next = 1;
  const pending = new Map<number, () => void>();
  const ticker: FrameTicker = {
    now: () => time,
    request: (callback) => {
      pending.set(next, callback);
      return next++;
    },
    cancel: (handle) => pending.delete(handle),
  };
  const frameAt = (ms: number) => {
    time = ms;
    const callbacks = [...pending.values()];
    // Emptied before the callbacks run, because a run still under way requests its next frame from
    // inside its callback; clearing afterwards would drop that request and stall it.
    pending.clear();
    for (const callback of callbacks) callback();
  };
  return { ticker, frameAt, pendingFrames: () => pending.size };
}

function controller(ticker: FrameTicker) {
  const c = new AnimationController({ durationMs: 400, upperBound: 400 / 735, ticker });
  const statuses: AnimationStatus[] = [];
  c.addStatusListener((s) => statuses.push(s));
  return { c, statuses };
}

describe('AnimationController', () => {
  it('runs up to its upper bound in its time and reports the statuses', () => {
    const { ticker, frameAt, pendingFrames } = manualTicker();
    const { c, statuses } = controller(ticker);
    c.forward();
    frameAt(100);
    expect(c.value).toBeCloseTo(100 / 735, 10);
    frameAt(400);
    expect(c.value).toBe(400 / 735);
    expect(statuses).toEqual(['forward', 'completed']);
    expect(pendingFrames()).toBe(0);
  });

  it('reverses from where it stands in the share of the time that is left', () => {
    const { ticker, frameAt } = manualTicker();
    const { c, statuses } = controller(ticker);
    c.forward();
    frameAt(150);
    c.reverse();
    // At 150 ms the value is 150/735, 0.375 of the range, so the way back gets 0.375 × 400 = 150
    // ms and 225 ms is halfway.
    frameAt(225);
    expect(c.value).toBeCloseTo(75 / 735, 10);
    frameAt(300);
    expect(c.value).toBe(0);
    expect(statuses).toEqual(['forward', 'reverse', 'dismissed']);
  });

  it('arrives at once when nothing is left to run, and stops without a status change', () => {
    const { ticker, frameAt, pendingFrames } = manualTicker();
    const { c, statuses } = controller(ticker);
    // Already at the lower bound and dismissed, so neither value nor status changes and the
    // listener stays silent.
    c.reverse();
    expect(statuses).toEqual([]);
    c.forward();
    frameAt(50);
    c.stop();
    expect(pendingFrames()).toBe(0);
    expect(c.status).toBe('forward');
    c.reset();
    expect([c.value, c.status]).toEqual([0, 'dismissed']);
  });
});
