/** The system back key of the device shell; with nothing left in the app it goes to the background. */
import { App } from '@capacitor/app';
import type { BackButton } from './back_button';

export class DeviceBackButton implements BackButton {
  listen(handler: () => boolean): () => void {
    const listening = App.addListener('backButton', () => {
      if (!handler()) App.minimizeApp().catch(() => undefined);
    });
    return () => {
      listening.then((handle) => handle.remove()).catch(() => undefined);
    };
  }

  setArmed(): void {
    // The system key always reaches the listener.
  }
}
