/**
 * Registration of the ad network. The native ad plugin is not part of this build: until it is, the
 * network the platform binding gives `AdHelper` is a recording one that does nothing else, so start-up and tests can see
 * which application ids it would have been registered with.
 */
import { platformBinding } from '../platform/binding';
import { debug } from './developer';

export const AdHelper = {
  /** Starts the registration and returns without waiting for the network's answer; a refusal is logged. */
  async register(androidAppId: string, iosAppId: string): Promise<void> {
    try {
      platformBinding()
        .adNetwork.register(androidAppId, iosAppId)
        .catch((error: unknown) => debug(error));
    } catch (error) {
      debug(error);
    }
  },
};
