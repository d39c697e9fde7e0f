/*
 * Checks date texts and the test for the current day under a chosen time zone and a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTimeExt, LongTimeExt } from './date_ext';

// 2024-03-01 16:30 UTC is already 2024-03-02 00:30 in Shanghai.
const LATE_EVENING_UTC = Date.UTC(2024, 2, 1, 16, 30);

describe('local days', () => {
  const zone = process.env.TZ;
  beforeEach(() => {
    vi.useFakeTimers();
    // `isToday` prints the day it checks; the spy keeps that off the console and lets a test
    // inspect it.
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    process.env.TZ = zone;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['Asia/Shanghai', '2024-03-02'],
    ['UTC', '2024-03-01'],
  ])('format follows the local zone (%s)', (tz, expected) => {
    process.env.TZ = tz;
    expect(DateTimeExt.format(new Date(LATE_EVENING_UTC))).toBe(expected);
  });

  it('pads year, month and day', () => {
    process.env.TZ = 'UTC';
    expect(DateTimeExt.format(new Date(Date.UTC(987, 0, 5)))).toBe('0987-01-05');
  });

  it('isToday turns at local midnight and prints the day it checks', () => {
    process.env.TZ = 'Asia/Shanghai';
    vi.setSystemTime(Date.UTC(2024, 2, 2, 15, 59)); // 23:59 on 2024-03-02 in Shanghai
    expect(LongTimeExt.isToday(LATE_EVENING_UTC)).toBe(true);
    expect(console.log).toHaveBeenCalledWith('打印时间', '2024-03-02');
    // One minute later Shanghai is at 2024-03-03 while the instant stays on 2024-03-02, so the two
    // texts differ.
    vi.setSystemTime(Date.UTC(2024, 2, 2, 16, 0)); // midnight
    expect(LongTimeExt.isToday(LATE_EVENING_UTC)).toBe(false);
  });

  it('refuses a time outside the range of dates', () => {
    // Dates end at 8.64e15 milliseconds; beyond that the `Date` is invalid and its time is NaN.
    expect(() => LongTimeExt.isToday(8.65e15)).toThrow(RangeError);
  });
});
