import { Capacitor } from '@capacitor/core';
import { CapacitorTransport } from './device';
import type { Transport } from './transport';
import { WebTransport } from './web';

/** The transport of the running shell: native HTTP inside Android and iOS, the local relay in a browser. */
export function platformTransport(): Transport {
  return Capacitor.isNativePlatform() ? new CapacitorTransport() : new WebTransport();
}
