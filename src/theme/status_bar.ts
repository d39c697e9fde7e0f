import { debug } from '../utils/developer';
import type { Argb } from './color';
import type { OverlayIcons } from './themes';

/** The status bar's colour and the brightness of its icons; nothing else of the system overlay. */
export interface StatusBarStyle {
  readonly color: Argb;
  readonly icons: OverlayIcons;
}

/** Applies a style to the platform's status bar (a device plugin; nothing on the web). */
export type StatusBarSink = (style: StatusBarStyle) => void | Promise<void>;

let sink: StatusBarSink = () => {};
let last: StatusBarStyle | null = null;

/** Installs the platform's status bar; returns the one installed before. */
export function setStatusBarSink(next: StatusBarSink): StatusBarSink {
  const previous = sink;
  sink = next;
  return previous;
}

/** The style set last, or null before the first setter ran. */
export function currentStatusBarStyle(): StatusBarStyle | null {
  return last;
}

export function setStatusBarStyle(style: StatusBarStyle): void {
  last = style;
  try {
    // A platform refusal must not break navigation, which calls this from its observers.
    Promise.resolve(sink(style)).catch((error: unknown) => debug(error));
  } catch (error) {
    debug(error);
  }
}
