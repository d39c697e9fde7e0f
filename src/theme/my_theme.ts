import type { Argb } from './color';
import { kTransparent } from './color';
import { MyColorScheme, type ColorScheme, type FullColorScheme } from './color_scheme';
import type { LinearGradient } from './gradient';
import { setStatusBarStyle } from './status_bar';
import type { TextTheme } from './text_theme';
import { themeScope, type UiContext } from './theme_scope';

export interface RoundedRectangleBorder {
  readonly radius: number;
  readonly side: { readonly width: number; readonly color: Argb; readonly style: 'solid' };
}

const kDetailBgGradient: LinearGradient = {
  begin: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
  colors: [0xff4d4d71, 0xff38375d],
};

/** The colour scheme for `colorScheme` readers: light unless the theme in force at `context` is dark. */
export function colorScheme(context: UiContext = themeScope): FullColorScheme {
  return context.theme.colorScheme.brightness === 'dark' ? MyColorScheme.dark : MyColorScheme.light;
}

/**
 * Theme-dependent colours and text styles around one UI context. It keeps only the context and reads every
 * value afresh, so a view that reads it while drawing always gets the theme in force.
 */
export class MyTheme {
  constructor(readonly context: UiContext = themeScope) {}

  private pick<T>(light: T, dark: T): T {
    return this.isDark ? dark : light;
  }

  get isDark(): boolean {
    return this.context.theme.colorScheme.brightness === 'dark';
  }

  get chipColor(): Argb {
    return this.pick(0xfff2f1f2, 0xff1c1c1e);
  }

  get textColor(): Argb | undefined {
    return this.context.theme.textTheme.bodyLarge?.color;
  }

  get textTheme(): TextTheme {
    return this.context.theme.textTheme;
  }

  get primaryTextTheme(): TextTheme {
    return this.context.theme.primaryTextTheme;
  }

  get cardColor(): Argb {
    return this.context.theme.cardColor;
  }

  get scaffoldBackgroundColor(): Argb {
    return this.context.theme.scaffoldBackgroundColor;
  }

  get colorScheme(): ColorScheme {
    return this.context.theme.colorScheme;
  }

  get primaryColor(): Argb {
    return this.context.theme.primaryColor;
  }

  get detailBgGradient(): LinearGradient {
    return kDetailBgGradient;
  }

  /** The app's own tab-indicator colour (not the theme's indicator colour, which is white). */
  get indicatorColor(): Argb {
    return this.pick(0xffffc650, 0xfffeeb53);
  }

  cardBorder(): RoundedRectangleBorder {
    return { radius: 6, side: { width: 1, color: this.context.theme.dividerColor, style: 'solid' } };
  }

  get searchBarColor(): Argb {
    return this.pick(0xfff5f5f5, 0xff474747);
  }

  get searchTextColor(): Argb | undefined {
    return this.isDark ? this.context.theme.textTheme.bodySmall?.color : 0xffc1c3c6;
  }

  get inputLabelColor(): Argb {
    return 0xffc0c3c6;
  }

  get hintTextColor(): Argb {
    return 0xffa8abaa;
  }

  /** A transparent status bar with dark icons. */
  static setStatusBarDarkContent(): void {
    setStatusBarStyle({ color: kTransparent, icons: 'dark' });
  }

  /** A transparent status bar with light icons. */
  static setStatusBarLightContent(): void {
    setStatusBarStyle({ color: kTransparent, icons: 'light' });
  }
}
