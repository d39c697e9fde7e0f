/**
 * The running Android device's build information, which start-up reads once and keeps for the process.
 * Only the device shell on Android has it (device_info_device.ts); elsewhere a read fails.
 */
import { platformBinding } from '../binding';

export interface AndroidDeviceInfo {
  /** The system's API level, such as 34. */
  readonly sdkInt: number;
  /** The system's version name, such as "14". */
  readonly release: string;
  readonly manufacturer: string;
  readonly model: string;
  readonly isPhysicalDevice: boolean;
}

export interface DeviceInfoSource {
  androidInfo(): Promise<AndroidDeviceInfo>;
}

/** A fixed answer, or with null a failing read: tests. */
export function memoryDeviceInfo(info: AndroidDeviceInfo | null): DeviceInfoSource {
  return {
    androidInfo: () =>
      info ? Promise.resolve(info) : Promise.reject(new Error('no Android device information here')),
  };
}

export function deviceInfoSource(): DeviceInfoSource {
  return platformBinding().deviceInfo;
}
