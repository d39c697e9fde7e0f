/*
 * Checks the texts of the device page without rendering it: the build properties as name and value
 * rows, and the screen resolution. The first goes from a fixed build record through
 * `readAndroidBuildData` and `valueText`; the second reads the window size from a rebound platform
 * and the pixel ratio from the global object.
 */
import { describe, expect, it } from 'vitest';
import type { AndroidBuildData } from '../../platform/device/android_build';
import { rebindPlatform, withPlatform } from '../../platform/binding_test_kit';
import { MemoryWindowMetrics } from '../../platform/device/window_metrics';
import { physicalResolution, readAndroidBuildData, valueText } from './device_info_page';

withPlatform();

/**
 * Holds each kind of value the rows must turn into text: strings, numbers, a boolean, a null, and
 * lists with two, one and no elements.
 */
const build: AndroidBuildData = {
  version: {
    securityPatch: '2026-05-01',
    sdkInt: 34,
    release: '14',
    previewSdkInt: 0,
    incremental: 'eng.1234',
    codename: 'REL',
    baseOS: null,
  },
  board: 'lakeside',
  bootloader: 'unknown',
  brand: 'Fernwick',
  device: 'fw10',
  display: 'FW.240501',
  fingerprint: 'Fernwick/fw10/fw10:14/FW.240501/1234:user/release-keys',
  hardware: 'qcom',
  host: 'build-7',
  id: 'FW.240501',
  manufacturer: 'Fernwick',
  model: 'FW 10',
  product: 'fw10',
  supported32BitAbis: ['armeabi-v7a', 'armeabi'],
  supported64BitAbis: ['arm64-v8a'],
  supportedAbis: [],
  tags: 'release-keys',
  type: 'user',
  isPhysicalDevice: true,
};

describe('the device information rows', () => {
  it('lists the 25 build properties in their order, each as its text', () => {
    // Joins each row into one string, so a single comparison covers the names, the texts and the
    // order. Null becomes the word `null`, and a list is put in brackets with a comma and a space
    // between its elements.
    const rows = readAndroidBuildData(build).map(([name, value]) => `${name}=${valueText(value)}`);
    expect(rows).toEqual([
      'version.securityPatch=2026-05-01',
      'version.sdkInt=34',
      'version.release=14',
      'version.previewSdkInt=0',
      'version.incremental=eng.1234',
      'version.codename=REL',
      'version.baseOS=null',
      'board=lakeside',
      'bootloader=unknown',
      'brand=Fernwick',
      'device=fw10',
      'display=FW.240501',
      'fingerprint=Fernwick/fw10/fw10:14/FW.240501/1234:user/release-keys',
      'hardware=qcom',
      'host=build-7',
      'id=FW.240501',
      'manufacturer=Fernwick',
      'model=FW 10',
      'product=fw10',
      'supported32BitAbis=[armeabi-v7a, armeabi]',
      'supported64BitAbis=[arm64-v8a]',
      'supportedAbis=[]',
      'tags=release-keys',
      'type=user',
      'isPhysicalDevice=true',
    ]);
  });

  // Fractions of a physical pixel are dropped, not rounded: 392.7 * 2.75 = 1079.925 gives 1079,
  // and 850.9 * 2.75 = 2339.975 gives 2339.
  it.each([
    [{ width: 360, height: 780 }, 3, '1080x2340'],
    [{ width: 392.7, height: 850.9 }, 2.75, '1079x2339'],
    [{ width: 1024, height: 768 }, 1, '1024x768'],
  ])('a window of %o logical pixels at ratio %d is %s physical pixels', (size, ratio, text) => {
    rebindPlatform({ windowMetrics: new MemoryWindowMetrics(size) });
    // The ratio is a global shared with other tests, so it is put back in `finally`, even when the
    // expectation fails.
    const saved = globalThis.devicePixelRatio;
    Object.assign(globalThis, { devicePixelRatio: ratio });
    try {
      expect(physicalResolution()).toBe(text);
    } finally {
      Object.assign(globalThis, { devicePixelRatio: saved });
    }
  });
});
