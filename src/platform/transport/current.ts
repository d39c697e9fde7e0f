import { platformBinding } from '../binding';
import type { Transport } from './transport';

/** The transport every HTTP client uses unless it is given its own: the platform binding's. */
export function defaultTransport(): Transport {
  const transport = platformBinding().transport;
  if (!transport) throw new Error('no HTTP transport is bound for this platform');
  return transport;
}
