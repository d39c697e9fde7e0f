/**
 * Which operating system the app runs on. The core asks here instead of probing the environment, so
 * tests can play any platform; the device shell installs `devicePlatform()` (platform_device.ts) at
 * start, the web build leaves the default.
 */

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

function detectDefault(): PlatformInfo {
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

let current: PlatformInfo = detectDefault();

export function setPlatform(info: PlatformInfo | PlatformName): void {
  current = typeof info === 'string' ? memoryPlatform(info) : info;
}

export function currentPlatform(): PlatformName {
  return current.name;
}

export const isAndroid = (): boolean => current.name === 'android';
export const isIOS = (): boolean => current.name === 'ios';
export const isMacOS = (): boolean => current.name === 'macos';
