/**
 * Opens an address outside the app, in the system's browser or the application that handles it. Only
 * absolute http and https addresses are opened: the ones that come from the server's configuration
 * could otherwise make the system start anything (intent:, file:, custom schemes).
 */
import { isWebAddress } from '../../platform/device/url_launcher';
import { buildSetting } from '../../utils/build_settings';
import { debug } from '../../utils/developer';
import { openLink } from '../view/linked_text';

/** The application's community channel, which the help row and the about page open (a build may name its own). */
export const COMMUNITY_CHANNEL_URL = buildSetting(
  'VITE_COMMUNITY_CHANNEL_URL',
  'https://pd.qq.com/s/quillmoth',
);

/** Opens the address when it is an absolute web address; anything else is logged and left alone. */
export function openExternalAddress(url: string): void {
  if (!isWebAddress(url)) {
    debug(`not opened, not a web address: "${url}"`);
    return;
  }
  openLink(url).catch((error: unknown) => debug(error));
}
