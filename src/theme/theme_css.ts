/*
 * Turns the light and dark themes into one stylesheet. Each theme's colours, paddings and
 * gradients become a flat record of names and CSS values, which is then written as custom
 * properties under a root selector chosen by the data-theme attribute. The text classes and button
 * rules refer to those properties through var(), so changing the attribute recolours the page
 * without new rules. The names tie the parts together: a key of the record, the argument of
 * themeVar and the var() calls in the static rules must be spelt alike.
 */
import { argbToCss, type Argb } from './color';
import { MyGradient, linearGradientCss } from './gradient';
import { colorScheme, MyTheme } from './my_theme';
import { TEXT_ROLES, kFontFamily, type TextRole } from './text_theme';
import type { EdgeInsets, ThemeData } from './themes';
import { kDarkDiaryTheme, kLightDiaryTheme } from './themes';

/**
 * Compares with undefined and not by truthiness, because 0 is a valid colour: 0x00000000 must come
 * out as a fully transparent rgba value, not as 'inherit'.
 */
const colour = (value: Argb | undefined) => (value === undefined ? 'inherit' : argbToCss(value));
/**
 * CSS shorthand order is top, right, bottom, left, unlike the field order of EdgeInsets. The light
 * tab padding, 18 at the sides and 0 above and below, gives `0px 18px 0px 18px`.
 */
const insets = (e: EdgeInsets) => `${e.top}px ${e.right}px ${e.bottom}px ${e.left}px`;
/**
 * Puts a dash before each capital and lowers it: titleLarge becomes title-large. Role names start
 * in lower case, so no leading dash arises.
 */
const kebab = (role: string) => role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/**
 * The CSS custom properties of a theme, by name without the leading "--". Views style themselves with
 * `var(--name)` (see `themeVar`), so a change of theme needs no redraw of theirs.
 */
export function themeCssVariables(theme: ThemeData): Record<string, string> {
  const my = new MyTheme({ theme });
  // A second scheme beside the theme's own. The two are written under different prefixes, my- for
  // this one and scheme- for theme.colorScheme, so that neither overwrites the other in the
  // record.
  const mine = colorScheme({ theme });
  const scheme = theme.colorScheme;
  const vars: Record<string, string> = {
    // theme roles
    primary: colour(theme.primaryColor),
    'page-bg': colour(theme.scaffoldBackgroundColor),
    card: colour(theme.cardColor),
    canvas: colour(theme.canvasColor),
    divider: colour(theme.dividerColor),
    'appbar-bg': colour(theme.appBar.backgroundColor),
    'appbar-icon': colour(theme.appBar.iconColor),
    icon: colour(theme.iconColor),
    'tab-indicator': colour(theme.tabBar.indicatorColor),
    'tab-indicator-weight': `${theme.tabBar.indicatorWeight}px`,
    'tab-selected': colour(theme.tabBar.labelColor),
    'tab-unselected': colour(theme.tabBar.unselectedLabelColor),
    'tab-label-padding': insets(theme.tabBar.labelPadding),
    'nav-bg': colour(theme.navigationBarBackground),
    'bottom-nav-bg': colour(theme.bottomNavigationBarBackground),
    splash: colour(theme.splashColor),
    'theme-indicator': colour(theme.indicatorColor),
    'chip-bg': colour(theme.chip.backgroundColor),
    'cupertino-bar-bg': colour(theme.cupertino.barBackgroundColor),
    'cupertino-title': colour(theme.cupertino.navTitleTextStyle.color),
    // the theme's colour scheme
    'scheme-primary': colour(scheme.primary),
    'scheme-on-primary': colour(scheme.onPrimary),
    'scheme-secondary': colour(scheme.secondary),
    'scheme-on-secondary': colour(scheme.onSecondary),
    'scheme-surface': colour(scheme.surface),
    'scheme-on-surface': colour(scheme.onSurface),
    'scheme-background': colour(scheme.background),
    'scheme-on-background': colour(scheme.onBackground),
    'scheme-error': colour(scheme.error),
    // Error texts and outlines. The scheme's deep red reads well on white but hardly on the dark cards;
    // the dark look takes the lighter error red of its own dark scheme.
    error: colour(scheme.brightness === 'dark' ? theme.buttonTheme.colorScheme.error : scheme.error),
    'scheme-on-error': colour(scheme.onError),
    // colorScheme()
    'my-primary': colour(mine.primary),
    'my-on-surface': colour(mine.onSurface),
    'my-on-background': colour(mine.onBackground),
    // MyTheme
    chip: colour(my.chipColor),
    indicator: colour(my.indicatorColor),
    'search-bar': colour(my.searchBarColor),
    'search-text': colour(my.searchTextColor),
    'input-label': colour(my.inputLabelColor),
    hint: colour(my.hintTextColor),
    'text-color': colour(my.textColor),
    'detail-gradient': linearGradientCss(my.detailBgGradient),
    'button-gradient': linearGradientCss(MyGradient.bgButton()),
    'font-family': kFontFamily,
  };
  // A theme may lack a role, hence the optional access; its colour is then 'inherit'.
  // textStyleRules builds the same names from role and kebab, so both places must change together.
  // For titleLarge they are text-title-large-color and primary-text-title-large-color.
  for (const role of TEXT_ROLES) {
    vars[`text-${kebab(role)}-color`] = colour(theme.textTheme[role]?.color);
    vars[`primary-text-${kebab(role)}-color`] = colour(theme.primaryTextTheme[role]?.color);
  }
  return vars;
}

/** A theme variable as a CSS value: `themeVar('page-bg')` → `var(--page-bg)`. */
export function themeVar(name: string): string {
  // The name isn't checked against the keys of themeCssVariables, so renaming a key there also
  // means changing the callers that pass it.
  return `var(--${name})`;
}

/** The class of a text role of the theme (`t-title-large`) or of its primary text styles (`tp-title-large`). */
export function textStyleClass(role: TextRole, primary = false): string {
  // Also supplies the selectors in textStyleRules, which keeps the class a view asks for and the
  // class in the stylesheet identical.
  return `${primary ? 'tp' : 't'}-${kebab(role)}`;
}

/**
 * Writes the declarations in the insertion order of the record and copies names and values as they
 * are, without escaping, so callers must pass valid CSS.
 */
function block(selector: string, declarations: Record<string, string>): string {
  const body = Object.entries(declarations)
    .map(([name, value]) => `  ${name}: ${value};`)
    .join('\n');
  return `${selector} {\n${body}\n}`;
}

/**
 * Applied to the theme variables alone. Real properties such as color-scheme are added outside it,
 * since the two dashes would turn them into custom properties.
 */
const prefixed = (vars: Record<string, string>) =>
  Object.fromEntries(Object.entries(vars).map(([name, value]) => [`--${name}`, value]));

/**
 * Gives two rules for each role, one from the text theme and one from the primary text theme: 15
 * roles make 30 rules.
 */
function textStyleRules(): string[] {
  const theme = kLightDiaryTheme.data;
  return TEXT_ROLES.flatMap((role) =>
    [false, true].map((primary) => {
      // Sizes and weights are the same in both themes; only the colours differ, through the variables.
      const style = (primary ? theme.primaryTextTheme : theme.textTheme)[role] ?? {};
      // An unset size or weight leaves its declaration out, so the element inherits it. The light
      // titleLarge gives font-size 18px, font-weight 700 and the colour
      // var(--text-title-large-color).
      return block(`.${textStyleClass(role, primary)}`, {
        ...(style.fontSize === undefined ? {} : { 'font-size': `${style.fontSize}px` }),
        ...(style.fontWeight === undefined ? {} : { 'font-weight': String(style.fontWeight) }),
        color: themeVar(`${primary ? 'primary-text' : 'text'}-${kebab(role)}-color`),
      });
    }),
  );
}

/**
 * The two disabled-button colours are filled in once, when the module loads, and are the same in
 * both themes. The disabled rule has to clear background-image, because the gradient would
 * otherwise cover the grey background colour. The pressed overlay needs position: relative on its
 * parent to be sized to it.
 */
const STATIC_RULES = `
body {
  margin: 0;
  background-color: var(--page-bg);
  color: var(--text-color);
  font-family: var(--font-family);
}
/* Pressed views: no ripple in light mode, the splash colour laid over the view in both. */
.touch-feedback {
  position: relative;
  -webkit-tap-highlight-color: transparent;
}
.touch-feedback:active::after {
  content: '';
  position: absolute;
  inset: 0;
  border-radius: inherit;
  background: var(--splash);
  pointer-events: none;
}
.theme-button {
  display: flex;
  align-items: center;
  justify-content: center;
  box-sizing: border-box;
  border-radius: 100px;
  background-image: var(--button-gradient);
  color: var(--text-title-large-color);
  font-weight: 700;
}
.theme-button[aria-disabled='true'] {
  background-image: none;
  background-color: ${argbToCss(0x1f000000)};
  color: ${argbToCss(0xff9e9e9e)};
}
.primary-button {
  display: block;
  width: 100%;
  padding: 0;
  border: 0;
  background: none;
  font: inherit;
  cursor: pointer;
  -webkit-tap-highlight-color: transparent;
}
.primary-icon-button {
  display: inline-flex;
  align-items: center;
  justify-content: center;
  box-sizing: content-box;
  width: 24px;
  height: 24px;
  padding: 4px;
  border: 0;
  background: none;
  font-size: 24px;
  line-height: 1;
  -webkit-tap-highlight-color: transparent;
}
button.primary-icon-button {
  cursor: pointer;
}
.primary-icon-button > svg {
  width: 24px;
  height: 24px;
}
`;

/** The whole theme stylesheet: both variable sets (light also where no theme is set), text styles, buttons. */
export function buildThemeStylesheet(): string {
  // The dark selector is more specific than the bare :root, so it wins whenever data-theme is
  // dark. The static rules come after the text classes: on an element with both .theme-button and
  // a text class, equal specificity lets the later button colour and weight win.
  return [
    block(':root, :root[data-theme="light"]', {
      'color-scheme': 'light',
      ...prefixed(themeCssVariables(kLightDiaryTheme.data)),
    }),
    block(':root[data-theme="dark"]', {
      'color-scheme': 'dark',
      ...prefixed(themeCssVariables(kDarkDiaryTheme.data)),
    }),
    ...textStyleRules(),
    STATIC_RULES.trim(),
  ].join('\n\n');
}
