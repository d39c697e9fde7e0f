import type { Transport } from './transport';

/**
 * The transport every HTTP client uses unless it is given its own. Start-up installs the platform's
 * one (web: the relay, device: native HTTP); Node tests install a `NodeTransport`.
 */
let installed: Transport | null = null;

export function setDefaultTransport(transport: Transport | null): Transport | null {
  const previous = installed;
  installed = transport;
  return previous;
}

export function defaultTransport(): Transport {
  if (!installed) throw new Error('no HTTP transport is installed (setDefaultTransport)');
  return installed;
}
