/**
 * Which operating system the app runs on. The core asks here instead of probing the environment, so
 * tests can play any platform; the device binding gives `devicePlatform()` (platform_device.ts), the web
 * binding `webPlatform`.
 */
import { platformBinding } from '../binding';

export type PlatformName = 'android' | 'ios' | 'macos' | 'windows' | 'linux' | 'web';

export interface PlatformInfo {
  readonly name: PlatformName;
}

/** A fixed platform: tests, and the web build. */
export function memoryPlatform(name: PlatformName): PlatformInfo {
  return { name };
}

/** The web build in a browser: no native services, whatever system the browser runs on. */
export const webPlatform: PlatformInfo = memoryPlatform('web');

/** The system the process runs on: Node's, or the web in a browser. */
export function hostPlatform(): PlatformInfo {
  const node = (globalThis as { process?: { versions?: { node?: string }; platform?: string } }).process;
  if (!node?.versions?.node) return webPlatform;
  switch (node.platform) {
    case 'darwin':
      return memoryPlatform('macos');
    case 'win32':
      return memoryPlatform('windows');
    default:
      return memoryPlatform('linux');
  }
}

export function currentPlatform(): PlatformName {
  return platformBinding().platform.name;
}

export const isAndroid = (): boolean => currentPlatform() === 'android';
export const isIOS = (): boolean => currentPlatform() === 'ios';
export const isMacOS = (): boolean => currentPlatform() === 'macos';
