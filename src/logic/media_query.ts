/**
 * What the platform reports about its display that the theme follows: the system's brightness. The root
 * view keeps it current; until then it reads light.
 */
import { action, makeObservable, observable } from 'mobx';
import type { Brightness } from '../theme/color_scheme';

export interface MediaContext {
  readonly platformBrightness: Brightness;
}

class MediaQuery implements MediaContext {
  platformBrightness: Brightness = 'light';

  constructor() {
    makeObservable(this, { platformBrightness: observable, setPlatformBrightness: action });
  }

  setPlatformBrightness(brightness: Brightness): void {
    this.platformBrightness = brightness;
  }
}

export const mediaQuery = new MediaQuery();
