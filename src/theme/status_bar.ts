import { platformBinding } from '../platform/binding';
import type { StatusBarStyle } from '../platform/device/status_bar';
import { debug } from '../utils/developer';

export type { StatusBarStyle };

let last: StatusBarStyle | null = null;

/** The style set last, or null before the first setter ran. */
export function currentStatusBarStyle(): StatusBarStyle | null {
  return last;
}

/** Applies the style through the platform binding's status bar. */
export function setStatusBarStyle(style: StatusBarStyle): void {
  last = style;
  try {
    // A platform refusal must not break navigation, which calls this from its observers.
    Promise.resolve(platformBinding().statusBar(style)).catch((error: unknown) => debug(error));
  } catch (error) {
    debug(error);
  }
}
