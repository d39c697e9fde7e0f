/*
 * Forwards the system's resume event; stopping waits for the asynchronous registration, whose
 * handle alone removes this listener.
 */
import { App } from '@capacitor/app';
import type { AppLifecycle } from './app_lifecycle';

export const deviceAppLifecycle: AppLifecycle = {
  onResume(listener) {
    const listening = App.addListener('resume', listener);
    return () => {
      listening.then((handle) => handle.remove()).catch(() => undefined);
    };
  },
};
