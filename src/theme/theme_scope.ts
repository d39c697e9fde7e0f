import { action, computed, makeObservable, observable } from 'mobx';
import type { Brightness } from './color_scheme';
import { diaryThemeFor, type ThemeData } from './themes';

/** Whether the app follows the system's brightness or holds one of its own. */
export type ThemeMode = 'system' | 'light' | 'dark';

/** The brightness a theme mode gives while the platform shows `platformBrightness`. */
export function resolveBrightness(mode: ThemeMode, platformBrightness: Brightness): Brightness {
  return mode === 'system' ? platformBrightness : mode;
}

/** Where a view stands: the theme in force there. */
export interface UiContext {
  readonly theme: ThemeData;
}

/**
 * The theme in force for the whole app. The root view sets its brightness; views that read colours through it
 * inside a MobX `observer` redraw when it changes.
 */
export class ThemeScope implements UiContext {
  brightness: Brightness;

  constructor(brightness: Brightness = 'light') {
    this.brightness = brightness;
    makeObservable(this, { brightness: observable, theme: computed, setBrightness: action });
  }

  get theme(): ThemeData {
    return diaryThemeFor(this.brightness).data;
  }

  setBrightness(brightness: Brightness): void {
    this.brightness = brightness;
  }
}

export const themeScope = new ThemeScope();
