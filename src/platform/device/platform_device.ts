import { Capacitor } from '@capacitor/core';
import { memoryPlatform, webPlatform, type PlatformInfo } from './platform';

/** The platform the Capacitor shell reports; a browser that loads the device build counts as web. */
export function devicePlatform(): PlatformInfo {
  const name = Capacitor.getPlatform();
  if (name === 'android' || name === 'ios') return memoryPlatform(name);
  return webPlatform;
}
