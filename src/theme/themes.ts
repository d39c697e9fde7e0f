/*
 * Builds the app's light and dark themes as plain data and hands them out by brightness. Each
 * builder makes a base text set in its own two text colours, passes it through the text scale and
 * combines the result with fixed colours and the imported colour schemes. A DiaryTheme holds a
 * builder and runs it on the first read of its data, then keeps the frozen result. The two
 * exported instances are shared, so readers of the same brightness get the same object.
 */
import { kBlack, kWhite, withAlpha, type Argb } from './color';
import {
  kAccent,
  kDarkButtonScheme,
  kDarkThemeScheme,
  kLightButtonScheme,
  kLightThemeScheme,
  type Brightness,
  type ColorScheme,
} from './color_scheme';
import { MyPageTransitionsTheme } from './page_transitions';
import { _buildTextTheme, baseTextTheme, type TextStyle, type TextTheme } from './text_theme';

/** Which status-bar icons a bar asks for: 'light' icons sit on dark bars. */
export type OverlayIcons = 'light' | 'dark';

/**
 * Distances in pixels; the stylesheet code adds the unit and puts the sides in CSS order.
 */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * Colours are numbers in 0xAARRGGBB form. The fields are set independently: changing colorScheme
 * does not change primaryColor, cardColor or the bars, which each builder sets on its own.
 */
export interface ThemeData {
  readonly brightness: Brightness;
  readonly primaryColor: Argb;
  readonly scaffoldBackgroundColor: Argb;
  readonly cardColor: Argb;
  readonly canvasColor: Argb;
  readonly dividerColor: Argb;
  readonly appBar: {
    readonly backgroundColor: Argb;
    /** The status-bar icons the app bar asserts; null asserts none. */
    readonly systemOverlayStyle: OverlayIcons | null;
    readonly iconColor: Argb;
  };
  readonly iconColor: Argb;
  readonly tabBar: {
    readonly indicatorColor: Argb;
    readonly indicatorWeight: number;
    readonly labelColor: Argb;
    readonly unselectedLabelColor: Argb;
    readonly labelPadding: EdgeInsets;
  };
  readonly navigationBarBackground: Argb;
  readonly bottomNavigationBarBackground: Argb;
  /** Whether taps draw a ripple; without one only the splash colour overlays the pressed view. */
  readonly ripple: boolean;
  readonly splashColor: Argb;
  /**
   * Separate from tabBar.indicatorColor: in the light theme this one is white while the tab
   * indicator has the accent colour.
   */
  readonly indicatorColor: Argb;
  readonly chip: {
    readonly backgroundColor: Argb;
    readonly secondaryColor: Argb;
    readonly labelStyle: TextStyle;
  };
  /**
   * A scheme of its own beside the theme's colorScheme. In dark mode the stylesheet takes its
   * `error` colour from here.
   */
  readonly buttonTheme: { readonly textTheme: 'primary'; readonly colorScheme: ColorScheme };
  readonly textTheme: TextTheme;
  /**
   * Text styles for use on the primary colour; both builders make them from white, whatever the
   * brightness.
   */
  readonly primaryTextTheme: TextTheme;
  readonly pageTransitions: typeof MyPageTransitionsTheme;
  readonly cupertino: {
    readonly brightness: Brightness;
    readonly barBackgroundColor: Argb;
    readonly navTitleTextStyle: TextStyle;
  };
  readonly colorScheme: ColorScheme;
}

const kIconColor: Argb = 0xff17171a;
/**
 * The top byte is the opacity: 0xdd is 221 of 255, about 87 percent. In the same way 0x8a below is
 * about 54 percent and 0xb3 about 70.
 */
const kBlack87: Argb = 0xdd000000;
const kBlack54: Argb = 0x8a000000;
const kWhite70: Argb = 0xb3ffffff;
/**
 * Has no colour; each builder spreads it and adds black or white.
 */
const kNavTitle: TextStyle = { fontSize: 17, fontWeight: 600, letterSpacing: -0.41 };
/**
 * Used by the dark theme; the light one sets 18 at the sides instead of 16.
 */
const kDefaultLabelPadding: EdgeInsets = { left: 16, top: 0, right: 16, bottom: 0 };

// Text on the base primary colour (a dark blue) is white in both bases.
const lightBaseText = () => baseTextTheme(kBlack87, kBlack54);
/**
 * Has the same colours as baseOnPrimaryText but a different role: this is the dark page's own
 * text, so either can change without the other.
 */
const darkBaseText = () => baseTextTheme(kWhite, kWhite70);
const baseOnPrimaryText = () => baseTextTheme(kWhite, kWhite70);

export function _buildLightTheme(): ThemeData {
  const buttonScheme = kLightButtonScheme;
  // Kept in a variable because the chip label below reuses its bodyMedium style. The fallback to
  // an empty style there is needed by the type, in which a role may be absent.
  const textTheme = _buildTextTheme(lightBaseText());
  return {
    brightness: 'light',
    primaryColor: kAccent,
    scaffoldBackgroundColor: 0xfff5f5f5,
    cardColor: kWhite,
    canvasColor: 0xfffafafa,
    dividerColor: 0x1f000000,
    appBar: { backgroundColor: kWhite, systemOverlayStyle: null, iconColor: kBlack87 },
    iconColor: kIconColor,
    tabBar: {
      indicatorColor: kAccent,
      indicatorWeight: 2,
      labelColor: kAccent,
      unselectedLabelColor: kIconColor,
      labelPadding: { left: 18, top: 0, right: 18, bottom: 0 },
    },
    navigationBarBackground: kWhite,
    bottomNavigationBarBackground: kWhite,
    ripple: false,
    splashColor: withAlpha(kBlack, 0x1f),
    indicatorColor: kWhite,
    chip: { backgroundColor: 0xfff4f5f5, secondaryColor: kAccent, labelStyle: textTheme.bodyMedium ?? {} },
    buttonTheme: { textTheme: 'primary', colorScheme: buttonScheme },
    textTheme,
    primaryTextTheme: _buildTextTheme(baseOnPrimaryText()),
    pageTransitions: MyPageTransitionsTheme,
    cupertino: {
      brightness: 'light',
      barBackgroundColor: 0xf0f9f9f9,
      navTitleTextStyle: { ...kNavTitle, color: kBlack },
    },
    colorScheme: kLightThemeScheme,
  };
}

/**
 * Keeps the accent as primary and selected-tab colour, but turns the tab indicator white, enables
 * ripples and asks for light status-bar icons over its dark app bar.
 */
export function _buildDarkTheme(): ThemeData {
  const buttonScheme = kDarkButtonScheme;
  const textTheme = _buildTextTheme(darkBaseText());
  return {
    brightness: 'dark',
    primaryColor: kAccent,
    scaffoldBackgroundColor: 0xff434444,
    cardColor: 0xff202124,
    canvasColor: 0xff202124,
    dividerColor: 0x1fffffff,
    appBar: { backgroundColor: 0xff333634, systemOverlayStyle: 'light', iconColor: kWhite },
    iconColor: kWhite,
    tabBar: {
      indicatorColor: kWhite,
      indicatorWeight: 2,
      labelColor: kAccent,
      unselectedLabelColor: kWhite70,
      labelPadding: kDefaultLabelPadding,
    },
    navigationBarBackground: 0xff343636,
    bottomNavigationBarBackground: 0xff343636,
    ripple: true,
    splashColor: withAlpha(kWhite, 0x1f),
    indicatorColor: kWhite,
    chip: {
      backgroundColor: withAlpha(kWhite, 0x1f),
      secondaryColor: kAccent,
      labelStyle: textTheme.bodyMedium ?? {},
    },
    buttonTheme: { textTheme: 'primary', colorScheme: buttonScheme },
    textTheme,
    primaryTextTheme: _buildTextTheme(baseOnPrimaryText()),
    pageTransitions: MyPageTransitionsTheme,
    cupertino: {
      brightness: 'dark',
      barBackgroundColor: 0xff202124,
      navTitleTextStyle: { ...kNavTitle, color: kWhite },
    },
    colorScheme: kDarkThemeScheme,
  };
}

/** A named theme. */
export class DiaryTheme {
  /**
   * Undefined until the first read of `data`; toString reads it too, so printing a theme also
   * builds it.
   */
  private built: ThemeData | undefined;

  constructor(
    readonly name: string,
    private readonly build: () => ThemeData,
  ) {}

  /** The complete theme, built on first use and kept. */
  get data(): ThemeData {
    // If the builder throws, nothing is stored and the next read tries again. The freeze is
    // shallow: it blocks replacing a field such as tabBar, while the nested objects are protected
    // by their readonly types alone.
    this.built ??= Object.freeze(this.build());
    return this.built;
  }

  toString(): string {
    // JSON leaves functions out, so pageTransitions prints as an empty object, and colours print
    // in decimal.
    return `DiaryTheme{name: ${this.name}, data: ${JSON.stringify(this.data)}}`;
  }
}

/**
 * Passes the builder itself, not its result, so that loading the module builds no theme.
 */
export const kLightDiaryTheme = new DiaryTheme('Light', _buildLightTheme);
export const kDarkDiaryTheme = new DiaryTheme('Dark', _buildDarkTheme);

/**
 * Returns the shared instance, so switching to dark and back to light yields the very same light
 * data again.
 */
export function diaryThemeFor(brightness: Brightness): DiaryTheme {
  return brightness === 'dark' ? kDarkDiaryTheme : kLightDiaryTheme;
}
