import { Capacitor } from '@capacitor/core';
import { ScreenBrightness } from '@capacitor-community/screen-brightness';
import { clampLevel, type BrightnessService } from './brightness';

/** The level in force before the app first set one; none while the app has set nothing. */
let original: number | null = null;

export const deviceBrightness: BrightnessService = {
  current: async () => clampLevel((await ScreenBrightness.getBrightness()).brightness),
  async set(level) {
    original ??= clampLevel((await ScreenBrightness.getBrightness()).brightness);
    await ScreenBrightness.setBrightness({ brightness: clampLevel(level) });
  },
  async reset() {
    if (original === null) return;
    const before = original;
    original = null;
    // Android hands a window's brightness back to the system setting for a negative value; iOS sets the
    // system's own brightness, so the level read before the first change is put back.
    await ScreenBrightness.setBrightness({ brightness: Capacitor.getPlatform() === 'android' ? -1 : before });
  },
};
