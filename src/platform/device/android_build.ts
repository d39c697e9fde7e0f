/**
 * The Android build properties of the running device (android.os.Build and Build.VERSION), as the
 * device information page lists them. The Android shell reads them natively (android_build_device.ts);
 * elsewhere a read fails, which the page shows as such.
 */
import { platformBinding } from '../binding';

export interface AndroidBuildVersion {
  readonly securityPatch: string | null;
  readonly sdkInt: number;
  readonly release: string;
  readonly previewSdkInt: number | null;
  readonly incremental: string;
  readonly codename: string;
  readonly baseOS: string | null;
}

export interface AndroidBuildData {
  readonly version: AndroidBuildVersion;
  readonly board: string;
  readonly bootloader: string;
  readonly brand: string;
  readonly device: string;
  readonly display: string;
  readonly fingerprint: string;
  readonly hardware: string;
  readonly host: string;
  readonly id: string;
  readonly manufacturer: string;
  readonly model: string;
  readonly product: string;
  readonly supported32BitAbis: readonly string[];
  readonly supported64BitAbis: readonly string[];
  readonly supportedAbis: readonly string[];
  readonly tags: string;
  readonly type: string;
  readonly isPhysicalDevice: boolean;
}

export interface AndroidBuildSource {
  read(): Promise<AndroidBuildData>;
}

/** A fixed answer, or with null a failing read: tests, and every system but Android. */
export function memoryAndroidBuild(data: AndroidBuildData | null): AndroidBuildSource {
  return {
    read: () =>
      data ? Promise.resolve(data) : Promise.reject(new Error('no Android build properties on this system')),
  };
}

/** The bound source of the build properties. */
export function androidBuildSource(): AndroidBuildSource {
  return platformBinding().androidBuild;
}
