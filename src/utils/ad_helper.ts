/** Registration of the ad SDK with the application's ids. */
import { TallowjayAd } from '../tallowjayad/tallowjay_ad';
import { debug } from './developer';

export const AdHelper = {
  /**
   * Starts the registration and returns at once, without waiting for the native side's answer; a
   * refusal or a failure is only logged.
   */
  register(androidAppId: string, iosAppId: string): void {
    try {
      TallowjayAd.register(androidAppId, iosAppId)
        .then((accepted) => {
          if (!accepted) debug('the ad SDK refused its registration');
        })
        .catch((error: unknown) => debug(error));
    } catch (error) {
      debug(error);
    }
  },
};
