/*
 * Asks the Capacitor device plugin on every call and reshapes its answer, keeping no copy.
 */
import { Device } from '@capacitor/device';
import type { AndroidDeviceInfo, DeviceInfoSource } from './device_info';

/** The build record of the device the shell runs on. */
export const deviceInfo: DeviceInfoSource = {
  async androidInfo(): Promise<AndroidDeviceInfo> {
    const info = await Device.getInfo();
    // The SDK version is optional in the plugin's answer, so this check also narrows it to the
    // number `sdkInt` needs.
    if (info.platform !== 'android' || info.androidSDKVersion === undefined) {
      throw new Error(`no Android build information on ${info.platform}`);
    }
    return {
      sdkInt: info.androidSDKVersion,
      release: info.osVersion,
      manufacturer: info.manufacturer,
      model: info.model,
      isPhysicalDevice: !info.isVirtual,
    };
  },
};
