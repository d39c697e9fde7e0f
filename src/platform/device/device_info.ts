/**
 * The running Android device's build information, which start-up reads once and keeps for the process.
 * Only the device shell on Android has it (device_info_device.ts); elsewhere a read fails.
 */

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

let current: DeviceInfoSource = memoryDeviceInfo(null);

export function setDeviceInfoSource(source: DeviceInfoSource): DeviceInfoSource {
  const previous = current;
  current = source;
  return previous;
}

export function deviceInfoSource(): DeviceInfoSource {
  return current;
}
