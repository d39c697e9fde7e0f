/**
 * Display refresh rate on Android: the first request that finds modes at the current resolution picks the
 * fastest of them for the rest of the process, and every request asks for it when the display runs slower.
 */
import type { AndroidDeviceInfo } from '../platform/device/device_info';
import { displayModeService, type DisplayMode } from '../platform/device/display_mode';
import { isAndroid } from '../platform/device/platform';
import { debug } from './developer';

/** Android 6 (API level 23) is the first with display modes. */
const FIRST_DISPLAY_MODE_API = 23;
const SETTLE_DELAY_MS = 1000;

let androidInfo: AndroidDeviceInfo | null = null;
let preferredMode: DisplayMode | null = null;
let pointerResampling = false;

/** A rate as a decimal with at least one fractional digit ("60.0", "119.88"). */
export function plainDecimal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export const DeviceUtil = {
  /** The Android build record start-up read; null elsewhere or before it was read. */
  get androidInfo(): AndroidDeviceInfo | null {
    return androidInfo;
  },

  /** Start-up keeps the device information here once, for the process. */
  keepAndroidInfo(info: AndroidDeviceInfo | null): void {
    androidInfo = info;
  },

  /** The mode chosen for the process, once a request found one. */
  get preferredMode(): DisplayMode | null {
    return preferredMode;
  },

  /**
   * Whether pointer events are resampled to the faster display. Browsers and web views deliver pointer
   * events at the display's rate already, so this records the decision and changes nothing else.
   */
  get pointerResampling(): boolean {
    return pointerResampling;
  },

  /**
   * Asks for the highest refresh rate at the current resolution, one second after the call. Acts only on
   * Android from API level 23 with the device information read; never fails (a refusal is logged).
   */
  async setHighestRefreshRate(): Promise<void> {
    if (!isAndroid() || androidInfo === null || androidInfo.sdkInt < FIRST_DISPLAY_MODE_API) return;
    await new Promise((done) => setTimeout(done, SETTLE_DELAY_MS));
    try {
      const service = displayModeService();
      const active = await service.active();
      if (preferredMode === null) {
        const sameSize = (await service.supported()).filter(
          (mode) => mode.width === active.width && mode.height === active.height,
        );
        // Two requests in flight both choose from the same list, so they choose the same mode.
        if (sameSize.length > 0)
          preferredMode = [...sameSize].sort((a, b) => a.refreshRate - b.refreshRate).at(-1)!;
      }
      const preferred = preferredMode;
      if (preferred === null || preferred.refreshRate <= active.refreshRate) return;
      debug(
        `Setting a higher refresh rate from ${plainDecimal(active.refreshRate)} to ${plainDecimal(preferred.refreshRate)}.`,
      );
      await service.setPreferred(preferred);
      if ((await service.active()).refreshRate > active.refreshRate) pointerResampling = true;
    } catch (error) {
      debug(error);
    }
  },

  /** Forgets the device information and the chosen mode: tests. */
  reset(): void {
    androidInfo = null;
    preferredMode = null;
    pointerResampling = false;
  },
};
