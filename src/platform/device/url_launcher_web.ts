import { isWebAddress, type UrlLauncher } from './url_launcher';

/** A new browser tab that cannot reach back into the app and sends it no referrer. */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly win: Window = window) {}

  canOpen(url: string): Promise<boolean> {
    return Promise.resolve(isWebAddress(url));
  }

  open(url: string): Promise<void> {
    if (!isWebAddress(url)) return Promise.reject(new Error(`only web addresses are opened: ${url}`));
    this.win.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  }
}
