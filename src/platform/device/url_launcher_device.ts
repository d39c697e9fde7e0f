import { Browser } from '@capacitor/browser';
import { isWebAddress, type UrlLauncher } from './url_launcher';

/** The system's browser (a custom tab on Android, the Safari view on iOS), outside the app's web view. */
export class DeviceUrlLauncher implements UrlLauncher {
  canOpen(url: string): Promise<boolean> {
    return Promise.resolve(isWebAddress(url));
  }

  async open(url: string): Promise<void> {
    if (!isWebAddress(url)) throw new Error(`only web addresses are opened: ${url}`);
    await Browser.open({ url });
  }
}
