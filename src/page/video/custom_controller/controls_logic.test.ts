/*
 * Checks ControlsLogic and its pure helpers on a fake clock, with a fake player and video in place
 * of real playback. Each case builds its own logic through `controls()`, which attaches the player
 * at once, so the show and hide timers already run when the case begins. Gestures are then called
 * directly, the clock is moved on, and the outcome is read from the logic's fields and from the
 * calls and events the fakes recorded. The table cases pin down the limits of levels, seeking,
 * loading and time texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBrightness } from '../../../platform/device/brightness';
import { ElementMediaVolume } from '../../../platform/device/media_volume';
import { ControlsLogic, isLoading, levelStep, seekStep } from './controls_logic';
import { FakePlayer, FakeVideo } from './controls_test_kit';
import { formatDuration } from './time_format';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

let brightness: MemoryBrightness;
let volume: ElementMediaVolume;
let visibility: boolean[];

/**
 * Without an argument the video plays at 30 s of 10 minutes, which the seek cases below count
 * from. The logic shares the services and the `visibility` list renewed before each test.
 */
function controls(video = new FakeVideo({ duration: 10 * MINUTE, position: 30_000, isPlaying: true })) {
  const player = new FakePlayer(video);
  const logic = new ControlsLogic({
    brightness,
    volume,
    onControlsVisibilityChanged: (v) => visibility.push(v),
  });
  logic.attach(player);
  return { logic, player, video };
}

beforeEach(() => {
  // The fake clock has to be in place before `controls()` runs, since attaching already sets
  // timeouts.
  vi.useFakeTimers();
  brightness = new MemoryBrightness(0.4);
  volume = new ElementMediaVolume(0.8);
  visibility = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe('showing and hiding', () => {
  it('shows the controls 200 ms after they attach and hides them 3 s after that start', () => {
    const { logic, player } = controls();
    expect(logic.controlsHidden).toBe(true);
    vi.advanceTimersByTime(199);
    expect(logic.controlsHidden).toBe(true);
    vi.advanceTimersByTime(1);
    expect(logic.controlsHidden).toBe(false);
    // Both timers start at attach, and showing does not restart the hide timer: 200 + 2799 is 2999
    // ms, so one more reaches 3000.
    vi.advanceTimersByTime(2799);
    expect(logic.controlsHidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(logic.controlsHidden).toBe(true);
    expect(player.events.map((e) => e.type)).toEqual(['controlsHiddenStart']);
  });

  it('shows on a tap while hidden and hides again 3 s later; a tap while shown hides at once', () => {
    const { logic } = controls();
    vi.advanceTimersByTime(3000);
    logic.onTap();
    expect(logic.controlsHidden).toBe(false);
    vi.advanceTimersByTime(2999);
    expect(logic.controlsHidden).toBe(false);
    logic.onTap();
    expect(logic.controlsHidden).toBe(true);
  });

  it('tells the player and the component once a fade has ended, and only of a change', () => {
    const { logic, player } = controls();
    vi.advanceTimersByTime(200);
    logic.onPlayerHide();
    // The second call finds the same visibility as last told and stays silent, hence a single
    // `true` in the list.
    logic.onPlayerHide();
    vi.advanceTimersByTime(3000);
    logic.onPlayerHide();
    expect(visibility).toEqual([true, false]);
    expect(player.events.map((e) => e.type)).toEqual([
      'controlsVisible',
      'controlsHiddenStart',
      'controlsHiddenEnd',
    ]);
  });

  it('follows the player visibility requests', () => {
    const { logic, player } = controls();
    player.requestVisibility(true);
    expect(logic.controlsHidden).toBe(false);
    player.requestVisibility(false);
    expect(logic.controlsHidden).toBe(true);
  });

  it('shows the controls at the end of the video, and its play button starts it again from 0', async () => {
    const { logic, player, video } = controls();
    // Past the hide at 3000 ms, so the end reaches hidden controls, which ignore ordinary updates
    // but take a finished state and show.
    vi.advanceTimersByTime(3200);
    video.set({ position: 10 * MINUTE, isPlaying: false });
    expect(logic.controlsHidden).toBe(false);
    logic.onPlayPause();
    // Play is chained behind the seek's promise, so the promises must be run before the order of
    // calls can be read.
    await vi.runOnlyPendingTimersAsync();
    expect(player.calls).toEqual([`seek 0`, 'play']);
  });

  it('leaves the controls shown after pausing with the play/pause button', () => {
    const { logic, player } = controls();
    vi.advanceTimersByTime(200);
    // Pausing this way clears the hide timer started at attach; otherwise the controls would go
    // within the 10 s that follow.
    logic.onPlayPause();
    vi.advanceTimersByTime(10_000);
    expect(logic.controlsHidden).toBe(false);
    expect(player.calls).toEqual(['pause']);
  });

  it('toggles playing on a double tap without showing the controls', async () => {
    const { logic, player } = controls();
    logic.onDoubleTap();
    await Promise.resolve();
    logic.onDoubleTap();
    await Promise.resolve();
    expect(player.calls).toEqual(['pause', 'play']);
    expect(logic.controlsHidden).toBe(true);
  });

  it('hides for a fullscreen toggle and shows again 300 ms later', () => {
    const { logic, player } = controls();
    vi.advanceTimersByTime(200);
    logic.onExpandCollapse();
    expect([logic.controlsHidden, player.isFullScreen]).toEqual([true, true]);
    vi.advanceTimersByTime(300);
    expect(logic.controlsHidden).toBe(false);
  });
});

describe('double speed on a long press', () => {
  // Columns: name, playing at the press, playing at the release, expected calls. The release goes
  // by `speedUp`, not by whether the video plays, so a press while paused never sends a speed.
  it.each([
    ['playing when pressed and released', true, true, ['speed 2', 'speed 1']],
    ['paused during the press', true, false, ['speed 2', 'speed 1']],
    ['paused when pressed', false, false, []],
  ])('%s', (_, playingAtPress, playingAtRelease, calls) => {
    const { logic, player, video } = controls(new FakeVideo({ duration: MINUTE, isPlaying: playingAtPress }));
    logic.onLongPressStart();
    expect(logic.speedUp).toBe(playingAtPress);
    video.set({ isPlaying: playingAtRelease });
    logic.onLongPressEnd();
    expect(logic.speedUp).toBe(false);
    expect(player.calls).toEqual(calls);
  });
});

describe('vertical drags', () => {
  // On a width of 400 the edges end at 80 and 320. Both comparisons are strict, so those two
  // positions themselves set nothing.
  it.each([
    [10, 'brightness'],
    [80, null],
    [120, null],
    [320, null],
    [360, 'volume'],
  ])('one beginning at x %d of 400 sets %s', async (x, which) => {
    const { logic } = controls();
    logic.onVerticalDragStart(x, 400);
    // The starting level is read through a promise, and movements are ignored until it has
    // arrived.
    await vi.runOnlyPendingTimersAsync();
    logic.onVerticalDragUpdate(-20, 400);
    expect(logic.dragBrightness !== null ? 'brightness' : logic.dragVolume !== null ? 'volume' : null).toBe(
      which,
    );
    expect(brightness.levels.length > 0 ? 'brightness' : volume.levels.length > 0 ? 'volume' : null).toBe(
      which,
    );
    logic.onVerticalDragEnd();
    expect([logic.dragBrightness, logic.dragVolume]).toEqual([null, null]);
  });

  it('ignores movements before the level has been read, and a level read after the drag ended', async () => {
    const { logic } = controls();
    logic.onVerticalDragStart(10, 400);
    logic.onVerticalDragUpdate(-100, 400);
    // Ending the drag raises its number, so the level that arrives afterwards no longer matches
    // and is dropped.
    logic.onVerticalDragEnd();
    await vi.runOnlyPendingTimersAsync();
    expect([logic.dragBrightness, brightness.levels]).toEqual([null, []]);
  });

  // Half the height is the full range and upward movement is negative: 40 down on 400 takes 40 /
  // 200 = 0.2 from 0.5, while 0.9 + 1 is held at 1.
  it.each([
    [0, -100, 400, 0.5],
    [0.8, 400, 400, 0],
    [0.9, -200, 400, 1],
    [0.5, 40, 400, 0.3],
  ])('from %d, a movement of %d on controls %d high gives %d', (from, dy, height, level) => {
    expect(levelStep(from, dy, height)).toBeCloseTo(level, 10);
  });
});

describe('seek drag', () => {
  // A pixel is worth 1 s at 1 h 59 min and 2 s from 2 h on. Parts of a pixel are cut towards zero,
  // so 0.9 moves nothing and -1.9 goes back 1 s.
  it.each([
    [HOUR + 59 * MINUTE, 30 * MINUTE, 10, 30 * MINUTE + 10_000],
    [2 * HOUR, 30 * MINUTE, 10, 30 * MINUTE + 20_000],
    [10 * MINUTE, 5_000, -10, 0],
    [10 * MINUTE, 10 * MINUTE - 3_000, 10, 10 * MINUTE],
    [10 * MINUTE, 60_000, 0.9, 60_000],
    [10 * MINUTE, 60_000, -1.9, 59_000],
  ])('on %d ms from %d, dx %d goes to %d', (duration, from, dx, to) => {
    expect(seekStep(from, dx, duration)).toBe(to);
  });

  it('previews the position, then seeks there on release and keeps playing', async () => {
    const { logic, video } = controls();
    vi.advanceTimersByTime(200);
    logic.onHorizontalDragStart();
    expect(logic.controlsHidden).toBe(true);
    logic.onHorizontalDragUpdate(10);
    logic.onHorizontalDragUpdate(5);
    expect(logic.seekPosition).toBe(45_000);
    await logic.onHorizontalDragEnd();
    expect(logic.seekPosition).toBeNull();
    expect(video.calls).toEqual(['seek 45000', 'play']);
  });

  it('starts from where the video is, though the hidden controls stopped following it', async () => {
    const { logic, video } = controls();
    vi.advanceTimersByTime(200);
    logic.onTap();
    expect(logic.controlsHidden).toBe(true);
    video.set({ position: 90_000 });
    logic.onHorizontalDragStart();
    logic.onHorizontalDragUpdate(10);
    // 90 s plus 10 pixels at 1 s each; counting from the state last taken over, at 30 s, would
    // give 40,000.
    expect(logic.seekPosition).toBe(100_000);
    await logic.onHorizontalDragEnd();
    expect(video.calls).toEqual(['seek 100000', 'play']);
  });

  it('leaves a playing video at its end when dragged past it', async () => {
    const { logic, video } = controls();
    logic.onHorizontalDragStart();
    // 30 s plus 1000 s is held at the duration of 600 s, and a release at the end seeks without
    // playing again.
    logic.onHorizontalDragUpdate(1000);
    await logic.onHorizontalDragEnd();
    expect(video.calls).toEqual([`seek ${10 * MINUTE}`]);
  });

  it('stays paused when the video was paused, and moves nothing without a duration', async () => {
    const paused = controls(new FakeVideo({ duration: MINUTE, position: 0, isPlaying: false }));
    paused.logic.onHorizontalDragStart();
    paused.logic.onHorizontalDragUpdate(3);
    await paused.logic.onHorizontalDragEnd();
    expect(paused.video.calls).toEqual(['seek 3000']);

    const unknown = controls(new FakeVideo({ duration: null }));
    unknown.logic.onHorizontalDragStart();
    unknown.logic.onHorizontalDragUpdate(30);
    // With no duration there is no upper limit to keep to, so the update returns early and the
    // preview stays at its starting position.
    expect(unknown.logic.seekPosition).toBe(0);
  });
});

describe('the loading test', () => {
  const base = { duration: MINUTE, position: 10_000, isPlaying: true, isBuffering: true };
  // Only the end of the last buffered range counts, measured from 10,000: 29,999 leaves 19,999 ms
  // ahead and is loading, 30,000 leaves exactly 20,000 and is not.
  it.each([
    ['paused without duration', { isPlaying: false, duration: null }, true],
    ['buffering with less than 20 s ahead', { buffered: [{ start: 0, end: 29_999 }] }, true],
    ['buffering with 20 s ahead', { buffered: [{ start: 0, end: 30_000 }] }, false],
    ['playing without buffering', { isBuffering: false, buffered: [{ start: 0, end: 11_000 }] }, false],
  ])('%s', (_, change, loading) => {
    expect(isLoading({ ...new FakeVideo(base).value, ...change })).toBe(loading);
  });
});

describe('time format', () => {
  // Hours appear only from one full hour and may take three digits; the rest of a second is cut
  // off, so 59,999 ms stays at 00:59.
  it.each([
    [0, '00:00'],
    [75_000, '01:15'],
    [HOUR, '01:00:00'],
    [3725_000, '01:02:05'],
    [100 * HOUR, '100:00:00'],
    [59_999, '00:59'],
  ])('%d ms is %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});
