/** The device's status bar behind the theme's status-bar setters. */
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarSink, StatusBarStyle } from './status_bar';

function hexArgb(argb: number): string {
  return `#${(argb >>> 0).toString(16).padStart(8, '0')}`;
}

export const deviceStatusBar: StatusBarSink = async (style: StatusBarStyle) => {
  // The plugin names the bar's background: a "dark" bar is one with light icons.
  await StatusBar.setStyle({ style: style.icons === 'light' ? Style.Dark : Style.Light });
  if (Capacitor.getPlatform() !== 'android') return;
  const translucent = style.color >>> 24 !== 0xff;
  await StatusBar.setOverlaysWebView({ overlay: translucent });
  await StatusBar.setBackgroundColor({ color: hexArgb(style.color) });
};
