/**
 * Opens an address outside the app, in the system's browser or the application that handles it. Only
 * absolute http and https addresses are opened: the ones that come from the server's configuration
 * could otherwise make the system start anything (intent:, file:, custom schemes).
 */
import { Capacitor } from '@capacitor/core';
import { installedUrlLauncher, isWebAddress, type UrlLauncher } from '../../platform/device/url_launcher';
import { DeviceUrlLauncher } from '../../platform/device/url_launcher_device';
import { WebUrlLauncher } from '../../platform/device/url_launcher_web';
import { debug } from '../../utils/developer';

/** The address of the application's community channel, which the help row and the about page open. */
export const COMMUNITY_CHANNEL_URL = 'https://pd.qq.com/s/quillmoth';

function launcher(): UrlLauncher {
  return (
    installedUrlLauncher() ?? (Capacitor.isNativePlatform() ? new DeviceUrlLauncher() : new WebUrlLauncher())
  );
}

/** Opens the address when it is an absolute web address; anything else is logged and left alone. */
export function openExternalAddress(url: string): void {
  if (!isWebAddress(url)) {
    debug(`not opened, not a web address: "${url}"`);
    return;
  }
  launcher()
    .open(url)
    .catch((error: unknown) => debug(error));
}
