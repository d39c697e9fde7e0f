/**
 * The native half, as the Android shell must provide it (plugin name "AndroidBuild"):
 *
 *   read() → the fields of `AndroidBuildData`: Build.VERSION.SECURITY_PATCH, SDK_INT, RELEASE,
 *   PREVIEW_SDK_INT, INCREMENTAL, CODENAME, BASE_OS under "version"; Build.BOARD, BOOTLOADER, BRAND,
 *   DEVICE, DISPLAY, FINGERPRINT, HARDWARE, HOST, ID, MANUFACTURER, MODEL, PRODUCT,
 *   SUPPORTED_32_BIT_ABIS, SUPPORTED_64_BIT_ABIS, SUPPORTED_ABIS, TAGS, TYPE; and isPhysicalDevice
 *   (false on an emulator).
 *
 * The native code is not built here (no Android SDK on the build machines); without it every read
 * rejects as unimplemented.
 */
import { registerPlugin } from '@capacitor/core';
import type { AndroidBuildData, AndroidBuildSource } from './android_build';

const plugin = registerPlugin<{ read(): Promise<AndroidBuildData> }>('AndroidBuild');

export const deviceAndroidBuild: AndroidBuildSource = {
  read: () => plugin.read(),
};
