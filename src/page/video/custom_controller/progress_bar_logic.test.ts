/*
 * Runs `ProgressBarLogic` against the in-memory video and player on a fake clock, then checks the
 * shapes computed for painting. The bar pauses the video directly but seeks and plays through the
 * player, so the tests read `video.calls` for the pause and `player.calls` for the rest. Held
 * seeks keep the video behind the chosen position, which brings out the order in which seeks,
 * releases and pauses take effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlayer, FakeVideo } from './controls_test_kit';
import { ProgressBarLogic } from './progress_bar_logic';
import { progressBarShapes } from './progress_bar_painter';

const MINUTE = 60_000;

/**
 * Builds a fresh bar around one shared video. `calls` collects only the bar's callbacks, apart
 * from what the player and the video record.
 */
function bar(
  value: ConstructorParameters<typeof FakeVideo>[0] = { duration: 40 * MINUTE, position: 5 * MINUTE },
) {
  const video = new FakeVideo(value);
  const player = new FakePlayer(video);
  const calls: string[] = [];
  const logic = new ProgressBarLogic(video, player, {
    onDragStart: () => calls.push('dragStart'),
    onDragEnd: () => calls.push('dragEnd'),
    onTapDown: () => calls.push('tapDown'),
  });
  return { logic, player, video, calls };
}

/** Lets started seeks and plays run to their end. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a tap', () => {
  it('at a quarter of a 40-minute video seeks to 10:00 and holds it there for one second', async () => {
    const { logic, player, video, calls } = bar();
    // With the seek held, the video never reaches 10:00 itself, so that position can come only
    // from the one the bar holds.
    video.holdSeeks = true;
    logic.onTapDown(0.25);
    expect(player.calls).toEqual([`seek ${10 * MINUTE}`]);
    expect(calls).toEqual(['tapDown']);
    // Playback moves on meanwhile; the bar must ignore this until its second is over and then show
    // it.
    video.set({ position: 5 * MINUTE + 500 });
    expect(logic.value.position).toBe(10 * MINUTE);
    vi.advanceTimersByTime(999);
    expect(logic.value.position).toBe(10 * MINUTE);
    vi.advanceTimersByTime(1);
    expect(logic.value.position).toBe(5 * MINUTE + 500);
  });

  // A share of 0 or less seeks nothing, and one of 1 or more is cut to the duration: 1.3 gives 40
  // minutes, not 52.
  it.each([
    ['at the left edge', 0, []],
    ['left of it', -0.2, []],
    ['past the right end', 1.3, [`seek ${40 * MINUTE}`]],
    ['at the right end', 1, [`seek ${40 * MINUTE}`]],
  ])('%s seeks once at most, to the duration at the end', async (_, relative, seeks) => {
    const { logic, player } = bar();
    logic.onTapDown(relative);
    await settle();
    expect(player.calls).toEqual(seeks);
  });

  // The guard stands before the callbacks and the pause as well, so all three lists stay empty.
  it('does nothing without a known duration', () => {
    const { logic, player, calls } = bar({ duration: null });
    logic.onTapDown(0.5);
    logic.onDragStart();
    logic.onDragUpdate(0.5);
    expect([player.calls, calls, player.videoController.calls]).toEqual([[], [], []]);
  });
});

describe('a drag', () => {
  it('on a playing video pauses it, follows the finger and resumes at the last position', async () => {
    const { logic, player, video, calls } = bar({ duration: 40 * MINUTE, position: 0, isPlaying: true });
    logic.onDragStart();
    expect(video.calls).toEqual(['pause']);
    logic.onDragUpdate(0.1);
    logic.onDragUpdate(0.5);
    // Lets the movements' seeks finish first; otherwise the release would count them as still on
    // their way and arm a second play.
    await settle();
    await logic.onDragEnd();
    // 0.1 and 0.5 of 40 minutes give 4 and 20. The second seek to 20 is the release repeating the
    // last target before it plays.
    expect(player.calls).toEqual([
      `seek ${4 * MINUTE}`,
      `seek ${20 * MINUTE}`,
      `seek ${20 * MINUTE}`,
      'play',
    ]);
    expect(video.value.isPlaying).toBe(true);
    expect(calls).toEqual(['dragStart', 'dragEnd']);
  });

  it('on a paused video seeks without playing', async () => {
    const { logic, player } = bar({ duration: 40 * MINUTE, position: 0, isPlaying: false });
    logic.onDragStart();
    logic.onDragUpdate(0.5);
    await settle();
    await logic.onDragEnd();
    // The release repeats the seek only for a video that was playing, so there is one seek here,
    // not two.
    expect(player.calls).toEqual([`seek ${20 * MINUTE}`]);
  });

  it('released past the end of a playing video leaves it at its end', async () => {
    const { logic, player, video } = bar({ duration: 40 * MINUTE, position: 0, isPlaying: true });
    logic.onDragStart();
    logic.onDragUpdate(1.2);
    await settle();
    await logic.onDragEnd();
    // 1.2 is cut to the full 40 minutes. The release seeks there again but skips `play`, so the
    // pause from the drag's start remains.
    expect(player.calls).toEqual([`seek ${40 * MINUTE}`, `seek ${40 * MINUTE}`]);
    expect(video.value.isPlaying).toBe(false);
  });

  it('released without any movement resumes a playing video without seeking', async () => {
    const { logic, player } = bar({ duration: 40 * MINUTE, position: 0, isPlaying: true });
    logic.onDragStart();
    await logic.onDragEnd();
    expect(player.calls).toEqual(['play']);
  });

  it("plays again once its seeks still on their way have landed, and never for a later tap's seek", async () => {
    const { logic, player, video } = bar({ duration: 40 * MINUTE, position: 0, isPlaying: true });
    logic.onDragStart();
    video.holdSeeks = true;
    logic.onDragUpdate(0.5);
    // Only the movement's seek stays held. The release's own seek must land, or awaiting
    // `onDragEnd` would never finish.
    video.holdSeeks = false;
    await logic.onDragEnd();
    expect(logic.shouldPlayAfterDragEnd).toBe(true);
    video.settleSeeks();
    await settle();
    // One play comes from the release, the other from the held seek landing.
    expect(player.calls.filter((c) => c === 'play')).toHaveLength(2);
    expect(logic.shouldPlayAfterDragEnd).toBe(false);

    // Pausing first makes a wrong resumption visible: the tap's seek is not counted as a drag's
    // and must leave the video paused.
    await player.pause();
    logic.onTapDown(0.75);
    await settle();
    expect(player.calls.at(-1)).toBe(`seek ${30 * MINUTE}`);
    expect(video.value.isPlaying).toBe(false);
  });

  it('does not resume after its seeks land when the user paused meanwhile', async () => {
    const { logic, player, video } = bar({ duration: 40 * MINUTE, position: 0, isPlaying: true });
    logic.onDragStart();
    video.holdSeeks = true;
    logic.onDragUpdate(0.5);
    video.holdSeeks = false;
    await logic.onDragEnd();
    // It has to be the player's pause, since that posts the event which withdraws the waiting
    // resumption; the video's own would not.
    await player.pause();
    video.settleSeeks();
    await settle();
    expect(video.value.isPlaying).toBe(false);
  });
});

describe('painting', () => {
  it('draws the background only without a duration', () => {
    const shapes = progressBarShapes(new FakeVideo({ duration: null }).value, 200, 20);
    expect(shapes).toEqual({
      rects: [{ role: 'background', left: 0, top: 10, right: 200, bottom: 12 }],
      handle: null,
    });
  });

  it('draws buffered ranges, the played part and the handle across the width', () => {
    const value = new FakeVideo({
      duration: 100_000,
      position: 25_000,
      buffered: [{ start: 0, end: 50_000 }],
    }).value;
    // A quarter of 200 is 50 and half of it is 100. The line starts at half the height, 10, and is
    // 2 high, which puts the handle's centre at 11.
    const shapes = progressBarShapes(value, 200, 20);
    expect(shapes.rects.map((r) => [r.role, r.left, r.right])).toEqual([
      ['background', 0, 200],
      ['buffered', 0, 100],
      ['played', 0, 50],
    ]);
    expect(shapes.handle).toEqual({ x: 50, y: 11 });
    // A position past the duration keeps the handle at the right edge instead of drawing it at
    // 300.
    expect(progressBarShapes({ ...value, position: 150_000 }, 200, 20).handle?.x).toBe(200);
  });
});
