import { autorun } from 'mobx';
import type { Brightness } from './color_scheme';
import { themeScope, type ThemeScope } from './theme_scope';

/** Keeps `<html data-theme>` on the brightness in force; returns the function that stops it. */
export function bindDocumentTheme(scope: ThemeScope = themeScope, doc: Document = document): () => void {
  return autorun(() => {
    doc.documentElement.dataset.theme = scope.brightness;
  });
}

/** The system's brightness now, and a subscription to its changes; returns the function that stops it. */
export function watchSystemBrightness(
  onChange: (brightness: Brightness) => void,
  win: Window = window,
): { brightness: Brightness; stop: () => void } {
  const query = win.matchMedia('(prefers-color-scheme: dark)');
  const listener = (event: MediaQueryListEvent) => onChange(event.matches ? 'dark' : 'light');
  query.addEventListener('change', listener);
  return {
    brightness: query.matches ? 'dark' : 'light',
    stop: () => query.removeEventListener('change', listener),
  };
}
