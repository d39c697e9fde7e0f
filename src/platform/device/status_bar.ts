/** The system's status bar: its colour and the brightness of its icons; nothing else of the overlay. */

export type StatusBarIcons = 'light' | 'dark';

export interface StatusBarStyle {
  /** 0xAARRGGBB. */
  readonly color: number;
  readonly icons: StatusBarIcons;
}

/** Applies a style to the platform's status bar (a device plugin; nothing on the web). */
export type StatusBarSink = (style: StatusBarStyle) => void | Promise<void>;
