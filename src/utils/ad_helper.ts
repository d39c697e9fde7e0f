/**
 * Registration of the ad network. The native ad plugin is not part of this build: until it is, the
 * network behind `AdHelper` is a recording one that does nothing else, so start-up and tests can see
 * which application ids it would have been registered with.
 */
import { debug } from './developer';

export interface AdNetwork {
  register(androidAppId: string, iosAppId: string): Promise<void>;
}

/** Keeps every registration and answers at once. */
export class RecordingAdNetwork implements AdNetwork {
  readonly registrations: { androidAppId: string; iosAppId: string }[] = [];

  async register(androidAppId: string, iosAppId: string): Promise<void> {
    this.registrations.push({ androidAppId, iosAppId });
  }
}

let network: AdNetwork = new RecordingAdNetwork();

/** Installs the ad network (the native plugin, or a test's recorder); returns the one installed before. */
export function setAdNetwork(next: AdNetwork): AdNetwork {
  const previous = network;
  network = next;
  return previous;
}

export const AdHelper = {
  /** Starts the registration and returns without waiting for the network's answer; a refusal is logged. */
  async register(androidAppId: string, iosAppId: string): Promise<void> {
    try {
      network.register(androidAppId, iosAppId).catch((error: unknown) => debug(error));
    } catch (error) {
      debug(error);
    }
  },
};
