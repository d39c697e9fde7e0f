import { kBlack, kWhite, type Argb } from './color';

export type Brightness = 'light' | 'dark';

/** The colour roles of a theme's scheme. */
export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly background: Argb;
  readonly onBackground: Argb;
  readonly error: Argb;
  readonly onError: Argb;
}

export const kAccent: Argb = 0xffe79c2d;
const kSchemeSecondary: Argb = 0xff13b9fd;
const kSchemeError: Argb = 0xffb00020;
/** The toolkit's default primary (its blue swatch), which the dark theme's scheme keeps. */
export const kDefaultSchemePrimary: Argb = 0xff2196f3;

/** The scheme behind the light theme's legacy buttons. */
export const kLightButtonScheme: ColorScheme = {
  brightness: 'light',
  primary: kAccent,
  onPrimary: kWhite,
  secondary: kSchemeSecondary,
  onSecondary: kAccent,
  surface: kWhite,
  onSurface: kBlack,
  background: kWhite,
  onBackground: kBlack,
  error: 0xfff95a5a,
  onError: kWhite,
};

/** The light theme's own scheme: the button scheme with the theme's error colour. */
export const kLightThemeScheme: ColorScheme = {
  ...kLightButtonScheme,
  secondary: kSchemeSecondary,
  background: kWhite,
  error: kSchemeError,
};

/** The scheme behind the dark theme's legacy buttons. */
export const kDarkButtonScheme: ColorScheme = {
  brightness: 'dark',
  primary: kAccent,
  onPrimary: kBlack,
  secondary: kSchemeSecondary,
  onSecondary: kBlack,
  surface: 0xffeeeeee,
  onSurface: kWhite,
  background: 0xff121212,
  onBackground: kWhite,
  error: 0xffcf6679,
  onError: kBlack,
};

/**
 * The dark theme's own scheme. It does not start from the accent: its primary role stays the toolkit's blue
 * while the theme's primary colour is the accent. The roles not named for it are readable dark defaults.
 */
export const kDarkThemeScheme: ColorScheme = {
  brightness: 'dark',
  primary: kDefaultSchemePrimary,
  onPrimary: kWhite,
  secondary: kSchemeSecondary,
  onSecondary: kBlack,
  surface: 0xff202124,
  onSurface: kWhite,
  background: 0xff202124,
  onBackground: kWhite,
  error: kSchemeError,
  onError: kWhite,
};

/** A full colour scheme; screens read only `primary`, `onSurface` and `onBackground` of it. */
export interface FullColorScheme extends ColorScheme {
  readonly primaryContainer: Argb;
  readonly onPrimaryContainer: Argb;
  readonly secondaryContainer: Argb;
  readonly onSecondaryContainer: Argb;
  readonly tertiary: Argb;
  readonly onTertiary: Argb;
  readonly tertiaryContainer: Argb;
  readonly onTertiaryContainer: Argb;
  readonly errorContainer: Argb;
  readonly onErrorContainer: Argb;
  readonly surfaceVariant: Argb;
  readonly onSurfaceVariant: Argb;
  readonly outline: Argb;
  readonly outlineVariant: Argb;
  readonly shadow: Argb;
  readonly scrim: Argb;
  readonly inverseSurface: Argb;
  readonly onInverseSurface: Argb;
  readonly inversePrimary: Argb;
  readonly surfaceTint: Argb;
}

/** The two schemes that `colorScheme` hands out. */
export const MyColorScheme = {
  light: {
    brightness: 'light',
    primary: 0xff6750a4,
    onPrimary: kWhite,
    primaryContainer: 0xffeaddff,
    onPrimaryContainer: 0xff21005d,
    secondary: 0xff625b71,
    onSecondary: kWhite,
    secondaryContainer: 0xffe8def8,
    onSecondaryContainer: 0xff1d192b,
    tertiary: 0xff7d5260,
    onTertiary: kWhite,
    tertiaryContainer: 0xffffd8e4,
    onTertiaryContainer: 0xff31111d,
    error: 0xffb3261e,
    onError: kWhite,
    errorContainer: 0xfff9dedc,
    onErrorContainer: 0xff410e0b,
    background: 0xfffffbfe,
    onBackground: 0xff1c1b1f,
    surface: 0xfff8faf0,
    onSurface: 0xff1c1b1f,
    surfaceVariant: 0xffe7e0ec,
    onSurfaceVariant: 0xff49454f,
    outline: 0xff79747e,
    outlineVariant: 0xffcac4d0,
    shadow: kBlack,
    scrim: kBlack,
    inverseSurface: 0xff313033,
    onInverseSurface: 0xfff4eff4,
    inversePrimary: 0xffd0bcff,
    surfaceTint: 0xff6750a4,
  },
  dark: {
    brightness: 'dark',
    primary: 0xffd0bcff,
    onPrimary: 0xff381e72,
    primaryContainer: 0xff4f378b,
    onPrimaryContainer: 0xffeaddff,
    secondary: 0xffccc2dc,
    onSecondary: 0xff332d41,
    secondaryContainer: 0xff4a4458,
    onSecondaryContainer: 0xffe8def8,
    tertiary: 0xffefb8c8,
    onTertiary: 0xff492532,
    tertiaryContainer: 0xff633b48,
    onTertiaryContainer: 0xffffd8e4,
    error: 0xfff2b8b5,
    onError: 0xff601410,
    errorContainer: 0xff8c1d18,
    onErrorContainer: 0xfff9dedc,
    background: 0xff1c1b1f,
    onBackground: 0xffe6e1e5,
    surface: 0xff353940,
    onSurface: 0xffe6e1e5,
    surfaceVariant: 0xff49454f,
    onSurfaceVariant: 0xffcac4d0,
    outline: 0xff938f99,
    outlineVariant: 0xff49454f,
    shadow: kBlack,
    scrim: kBlack,
    inverseSurface: 0xffe6e1e5,
    onInverseSurface: 0xff313033,
    inversePrimary: 0xff6750a4,
    surfaceTint: 0xffd0bcff,
  },
} as const satisfies Record<Brightness, FullColorScheme>;
