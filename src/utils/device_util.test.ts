/*
 * Runs `DeviceUtil.setHighestRefreshRate` against an in-memory display on a fake clock. The chosen
 * mode, device information and resampling flag are shared by the whole module, so they are reset
 * around each test. The display records each request and can be told to ignore requests or to
 * fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rebindPlatform, withPlatform } from '../platform/binding_test_kit';
import { MemoryDisplayModes, type DisplayMode } from '../platform/device/display_mode';
import type { AndroidDeviceInfo } from '../platform/device/device_info';
import type { PlatformName } from '../platform/device/platform';
import { setDeveloperLogSink } from './developer';
import { DeviceUtil, plainDecimal } from './device_util';

const mode = (id: number, width: number, height: number, refreshRate: number): DisplayMode => ({
  id,
  width,
  height,
  refreshRate,
});
const at60 = mode(1, 1080, 2400, 60);
const at90 = mode(2, 1080, 2400, 90);
const at120 = mode(3, 1080, 2400, 120);
/**
 * As fast as `at120` but of another size. It comes last in the list, so without the size filter
 * the stable sort would end on it and it would be picked.
 */
const small120 = mode(4, 720, 1600, 120);
const android = (sdkInt: number): AndroidDeviceInfo => ({
  sdkInt,
  release: String(sdkInt),
  manufacturer: 'test',
  model: 'phone',
  isPhysicalDevice: true,
});

let display: MemoryDisplayModes;
let lines: string[];

withPlatform(() => {
  display = new MemoryDisplayModes([at60, at90, at120, small120], at60);
  return { platform: 'android', displayModes: display };
});
beforeEach(() => {
  vi.useFakeTimers();
  DeviceUtil.reset();
  // Must follow `reset`, which clears this record; without it every request would return before
  // touching the display.
  DeviceUtil.keepAndroidInfo(android(34));
  lines = [];
  setDeveloperLogSink((entry) => lines.push(entry.message));
});
afterEach(() => {
  vi.useRealTimers();
  setDeveloperLogSink(null);
  DeviceUtil.reset();
});

/** Runs one request to its end on the fake clock. */
async function request(): Promise<void> {
  // The promise is not awaited yet: it hangs on a timer that fires only when the fake clock moves.
  const done = DeviceUtil.setHighestRefreshRate();
  await vi.advanceTimersByTimeAsync(1000);
  await done;
}

describe('DeviceUtil.setHighestRefreshRate', () => {
  it('asks a second after the call for the fastest mode at the current resolution', async () => {
    const done = DeviceUtil.setHighestRefreshRate();
    await vi.advanceTimersByTimeAsync(999);
    expect(display.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(display.requests).toEqual([at120]);
    expect(lines).toEqual(['Setting a higher refresh rate from 60.0 to 120.0.']);
    // The flag is set only because the display, read again after the request, reports more than
    // the earlier 60.
    expect(DeviceUtil.pointerResampling).toBe(true);
  });

  it.each<[string, PlatformName, AndroidDeviceInfo | null]>([
    ['the web', 'web', android(34)],
    ['iOS', 'ios', android(34)],
    ['Android below API level 23', 'android', android(22)],
    ['Android before the device information was read', 'android', null],
  ])('does nothing on %s', async (_why, platform, info) => {
    rebindPlatform({ platform });
    DeviceUtil.keepAndroidInfo(info);
    // Had a request got as far as the display, this error would be caught and logged, so the empty
    // `lines` below show that it stopped earlier.
    display.failure = new Error('the display must not be asked');
    await request();
    expect([display.requests, lines, DeviceUtil.preferredMode]).toEqual([[], [], null]);
  });

  it('asks nothing of a display already at its fastest rate, and keeps resampling off when the rate stays', async () => {
    display.activeMode = at120;
    await request();
    expect(display.requests).toEqual([]);

    display.activeMode = at60;
    // The request is recorded but the display stays at 60; the second reading is not above the
    // first, so the flag stays false.
    display.honoursRequests = false;
    await request();
    expect(display.requests).toEqual([at120]);
    expect(DeviceUtil.pointerResampling).toBe(false);
  });

  it('repeats on resume with the mode chosen the first time', async () => {
    await request();
    display.activeMode = at60;
    // The fastest mode has left the list, yet it is asked for again: once a mode is chosen, the
    // supported modes are not consulted.
    display.modes = [at60, at90];
    await request();
    expect(display.requests).toEqual([at120, at120]);
  });

  it('chooses nothing without a mode of the current size, and tries again later', async () => {
    // No listed mode measures 1440 by 3200, so nothing is remembered and the next request chooses
    // afresh.
    display.activeMode = mode(9, 1440, 3200, 60);
    await request();
    expect([display.requests, DeviceUtil.preferredMode]).toEqual([[], null]);
    display.activeMode = at60;
    await request();
    expect(display.requests).toEqual([at120]);
  });

  it('lets two requests in flight ask at most twice, for the same mode', async () => {
    // As the display ignores requests, the second call still finds it at 60 and asks too.
    display.honoursRequests = false;
    const first = DeviceUtil.setHighestRefreshRate();
    const second = DeviceUtil.setHighestRefreshRate();
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([first, second]);
    expect(display.requests).toEqual([at120, at120]);
  });

  it('ends quietly when the display service fails', async () => {
    display.failure = new Error('no display service');
    await expect(request()).resolves.toBeUndefined();
    expect(lines).toEqual(['Error: no display service']);
  });

  // Whole rates get one decimal place; others are written as they are.
  it.each([
    [60, '60.0'],
    [120, '120.0'],
    [119.88, '119.88'],
  ])('writes the rate %d as %s', (rate, text) => {
    expect(plainDecimal(rate)).toBe(text);
  });
});
