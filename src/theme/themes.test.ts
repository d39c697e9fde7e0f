/*
 * Pins the values and behaviour of the light and dark themes, mostly through tables that list a
 * member with its expected value in each mode. The two themes are wrapped once and shared by the
 * tests, which only read them. Further groups check the text scale against a small hand-made base,
 * the colour and easing conversions, and the status bar setters. The last group replaces the
 * platform binding and the log sink, which are global, and so has to put both back afterwards.
 */
import { autorun } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/binding';
import { rebindPlatform } from '../platform/binding_test_kit';
import { setDeveloperLogSink, type DeveloperLogEntry } from '../utils/developer';
import { argbToCss } from './color';
import { MyColorScheme } from './color_scheme';
import { colorScheme, MyTheme } from './my_theme';
import { _easeInTween, MyPageTransitionsTheme } from './page_transitions';
import { currentStatusBarStyle, type StatusBarStyle } from './status_bar';
import { _buildTextTheme, type TextTheme } from './text_theme';
import { resolveBrightness, ThemeScope } from './theme_scope';
import { kDarkDiaryTheme, kLightDiaryTheme } from './themes';

/**
 * A plain object with a theme is enough of a context here; only the test of live changes needs a
 * ThemeScope.
 */
const light = new MyTheme({ theme: kLightDiaryTheme.data });
const dark = new MyTheme({ theme: kDarkDiaryTheme.data });

describe('MyTheme', () => {
  // `as const` keeps the member names as literal types, so that light[member] type-checks. The
  // titles show colours in decimal: 0xffffffff appears as 4294967295.
  it.each([
    // member, light, dark
    ['isDark', false, true],
    ['chipColor', 0xfff2f1f2, 0xff1c1c1e],
    ['indicatorColor', 0xffffc650, 0xfffeeb53],
    ['searchBarColor', 0xfff5f5f5, 0xff474747],
    ['inputLabelColor', 0xffc0c3c6, 0xffc0c3c6],
    ['hintTextColor', 0xffa8abaa, 0xffa8abaa],
    ['scaffoldBackgroundColor', 0xfff5f5f5, 0xff434444],
    ['cardColor', 0xffffffff, 0xff202124],
    // the accent in both modes, while the dark scheme keeps the toolkit's blue
    ['primaryColor', 0xffe79c2d, 0xffe79c2d],
  ] as const)('%s is %s in light and %s in dark', (member, lightValue, darkValue) => {
    expect(light[member]).toBe(lightValue);
    expect(dark[member]).toBe(darkValue);
  });

  // Scheme and page values differ on purpose in these rows: the dark primaryColor is 0xffe79c2d
  // while the dark scheme's primary is 0xff2196f3, and the light page is 0xfff5f5f5 on a white
  // scheme background. Error and secondary are equal in both modes.
  it('keeps the scheme apart from the page colours', () => {
    expect([light.colorScheme.primary, dark.colorScheme.primary]).toEqual([0xffe79c2d, 0xff2196f3]);
    expect([light.colorScheme.background, dark.colorScheme.background]).toEqual([0xffffffff, 0xff202124]);
    expect([light.colorScheme.error, dark.colorScheme.error]).toEqual([0xffb00020, 0xffb00020]);
    expect([light.colorScheme.secondary, dark.colorScheme.secondary]).toEqual([0xff13b9fd, 0xff13b9fd]);
  });

  it('takes text colours from the theme styles, and the dark search text from the small body style', () => {
    expect(light.textColor).toBe(kLightDiaryTheme.data.textTheme.bodyLarge?.color);
    expect(light.searchTextColor).toBe(0xffc1c3c6);
    expect(dark.searchTextColor).toBe(kDarkDiaryTheme.data.textTheme.bodySmall?.color);
    // Without this line the comparison above would also pass if both sides were undefined, which
    // the optional access allows.
    expect(dark.searchTextColor).toBeDefined();
    // Spreads into a new object, so the shared dark theme keeps its text styles. With no styles at
    // all, both getters must give undefined and not throw.
    const colourless = new MyTheme({ theme: { ...kDarkDiaryTheme.data, textTheme: {} } });
    expect([colourless.textColor, colourless.searchTextColor]).toEqual([undefined, undefined]);
  });

  it('borders cards in the theme divider colour and shades the detail header the same in both modes', () => {
    // 0x1f000000 is the light theme's dividerColor, and 0x1fffffff in the next check is the dark
    // one's.
    expect(light.cardBorder()).toEqual({ radius: 6, side: { width: 1, color: 0x1f000000, style: 'solid' } });
    expect(dark.cardBorder().side.color).toBe(0x1fffffff);
    expect(dark.detailBgGradient).toEqual(light.detailBgGradient);
    expect(light.detailBgGradient.colors).toEqual([0xff4d4d71, 0xff38375d]);
  });

  // One MyTheme stays in use throughout, so the rows can differ only if its getters go back to the
  // scope on each read.
  it('follows the system brightness in the system mode and reads the theme afresh on every access', () => {
    const scope = new ThemeScope();
    const theme = new MyTheme(scope);
    const seen: Array<[boolean, number, number]> = [];
    // autorun runs its callback at once, which records the first row in the scope's default light
    // brightness, and again whenever an observable it read has changed.
    const stop = autorun(() => seen.push([theme.isDark, theme.indicatorColor, colorScheme(scope).primary]));
    // System mode passes the platform's dark through; the next call holds light although the
    // platform is still dark. Each setBrightness is a MobX action, and the autorun reacts before
    // it returns, so nothing has to be awaited.
    scope.setBrightness(resolveBrightness('system', 'dark'));
    scope.setBrightness(resolveBrightness('light', 'dark'));
    stop();
    expect(seen).toEqual([
      [false, 0xffffc650, 0xff6750a4],
      [true, 0xfffeeb53, 0xffd0bcff],
      [false, 0xffffc650, 0xff6750a4],
    ]);
  });
});

describe('colorScheme', () => {
  // The first column only fills the title. The text colour is listed once because onSurface and
  // onBackground must both equal it.
  it.each([
    ['light', kLightDiaryTheme, 0xff6750a4, 0xff1c1b1f, 0xfff8faf0],
    ['dark', kDarkDiaryTheme, 0xffd0bcff, 0xffe6e1e5, 0xff353940],
  ] as const)('gives the %s scheme', (_mode, diary, primary, onText, surface) => {
    const scheme = colorScheme({ theme: diary.data });
    expect([scheme.primary, scheme.onSurface, scheme.onBackground, scheme.surface]).toEqual([
      primary,
      onText,
      onText,
      surface,
    ]);
  });

  it('hands out the same two constants', () => {
    // toBe compares identity, so a newly built scheme with equal values would fail.
    expect(colorScheme({ theme: kDarkDiaryTheme.data })).toBe(MyColorScheme.dark);
  });
});

describe('the themes', () => {
  it.each([
    // role, light, dark
    ['navigationBarBackground', 0xffffffff, 0xff343636],
    ['canvasColor', 0xfffafafa, 0xff202124],
    ['splashColor', 0x1f000000, 0x1fffffff],
    ['indicatorColor', 0xffffffff, 0xffffffff],
    ['iconColor', 0xff17171a, 0xffffffff],
    ['ripple', false, true],
  ] as const)('%s', (role, lightValue, darkValue) => {
    expect(kLightDiaryTheme.data[role]).toBe(lightValue);
    expect(kDarkDiaryTheme.data[role]).toBe(darkValue);
  });

  it('sets the bars, tabs and chips of each mode', () => {
    const l = kLightDiaryTheme.data;
    const d = kDarkDiaryTheme.data;
    // toMatchObject looks only at the fields listed, which is why the unselected colour and the
    // padding are checked separately below.
    expect(l.tabBar).toMatchObject({
      indicatorColor: 0xffe79c2d,
      indicatorWeight: 2,
      labelColor: 0xffe79c2d,
    });
    expect([l.tabBar.unselectedLabelColor, l.tabBar.labelPadding.left, l.tabBar.labelPadding.top]).toEqual([
      0xff17171a, 18, 0,
    ]);
    expect(d.tabBar).toMatchObject({
      indicatorColor: 0xffffffff,
      indicatorWeight: 2,
      labelColor: 0xffe79c2d,
    });
    expect(d.appBar).toMatchObject({ backgroundColor: 0xff333634, systemOverlayStyle: 'light' });
    // null means that the light app bar asks for no icon style; a missing field, being undefined,
    // would fail here.
    expect(l.appBar.systemOverlayStyle).toBeNull();
    expect([l.chip.backgroundColor, d.chip.backgroundColor]).toEqual([0xfff4f5f5, 0x1fffffff]);
    // The chip label is the scaled body style, not the base one, as the builder takes it from the
    // finished text theme.
    expect(l.chip.labelStyle).toEqual(l.textTheme.bodyMedium);
    expect(d.cupertino).toMatchObject({
      barBackgroundColor: 0xff202124,
      navTitleTextStyle: { color: 0xffffffff },
    });
    expect([l.buttonTheme.colorScheme.error, d.buttonTheme.colorScheme.background]).toEqual([
      0xfff95a5a, 0xff121212,
    ]);
  });

  it('names both themes and builds each once', () => {
    expect([kLightDiaryTheme.name, kDarkDiaryTheme.name]).toEqual(['Light', 'Dark']);
    // Reads the getter twice: the same object must come back, so the second read did not build
    // again.
    expect(kLightDiaryTheme.data).toBe(kLightDiaryTheme.data);
    // JSON.stringify without indentation gives a single line, which the dots in the pattern rely
    // on, and puts no space after colons.
    expect(String(kDarkDiaryTheme)).toMatch(/^DiaryTheme\{name: Dark, data: \{.*"brightness":"dark".*\}\}$/);
  });

  it('lets plain pages fade in with ease-in in both themes', () => {
    for (const diary of [kLightDiaryTheme, kDarkDiaryTheme]) {
      const transition = diary.data.pageTransitions.buildTransitions();
      // Both themes must hand out the one shared transition object, and with it the one shared
      // curve.
      expect(transition).toBe(MyPageTransitionsTheme.buildTransitions());
      expect(transition.name).toBe('fade');
      expect(transition.curve).toBe(_easeInTween);
    }
  });
});

describe('the text scale', () => {
  // The sizes differ from the scale's where a role is scaled (15, 13 and 11 against 16, 14 and
  // 12), so an unscaled style can't pass. titleLarge and bodyLarge are absent to cover a missing
  // source, and headlineSmall stands for roles outside the scale.
  const base: TextTheme = {
    titleMedium: { fontSize: 15, fontWeight: 500, color: 0xff112233, fontFamily: 'serif' },
    titleSmall: { fontSize: 13, fontWeight: 500, color: 0xff445566 },
    bodySmall: { fontSize: 11, fontWeight: 300, color: 0xff778899 },
    headlineSmall: { fontSize: 24, fontWeight: 400 },
  };
  const scaled = _buildTextTheme(base);

  it.each([
    // role, expected, why
    [
      'displayMedium',
      { fontSize: 30, fontWeight: 700, color: 0xff112233, fontFamily: 'serif' },
      'copy of title medium',
    ],
    ['displaySmall', { fontSize: 24, fontWeight: 700, color: 0xff445566 }, 'copy of title small'],
    ['titleMedium', { fontSize: 16, fontWeight: 700, color: 0xff112233, fontFamily: 'serif' }, 'bold at 16'],
    ['bodySmall', { fontSize: 12, fontWeight: 300, color: 0xff778899 }, 'size only, weight kept'],
    ['headlineSmall', { fontSize: 24, fontWeight: 400 }, 'outside the scale'],
    ['titleLarge', undefined, 'the base lacks its source role'],
    ['bodyLarge', undefined, 'the base lacks its source role'],
  ] as const)('%s → %j (%s)', (role, expected, _why) => {
    // For the two absent roles the expected value is undefined: the scale must not create a style
    // from nothing.
    expect(scaled[role]).toEqual(expected);
  });

  it('gives both themes the fixed sizes', () => {
    // Reads the scaled roles in the same order as the rows of `expected`, as size and weight
    // pairs.
    const sizes = (t: TextTheme) =>
      (
        [
          'displayMedium',
          'displaySmall',
          'titleLarge',
          'titleMedium',
          'titleSmall',
          'bodyLarge',
          'bodyMedium',
          'bodySmall',
        ] as const
      ).map((role) => [t[role]?.fontSize, t[role]?.fontWeight]);
    // The three body rows keep weight 400 from the base metrics, because the scale gives them no
    // weight of its own.
    const expected = [
      [30, 700],
      [24, 700],
      [18, 700],
      [16, 700],
      [14, 700],
      [16, 400],
      [14, 400],
      [12, 400],
    ];
    // textStyleRules takes sizes and weights from the light theme alone, so one set of classes
    // serves both modes only while these agree.
    for (const diary of [kLightDiaryTheme, kDarkDiaryTheme]) {
      expect(sizes(diary.data.textTheme)).toEqual(expected);
      expect(sizes(diary.data.primaryTextTheme)).toEqual(expected);
    }
  });
});

describe('colours and curves', () => {
  // Alpha is the top byte divided by 255 and shown to three decimals: 0x1f is 31, and 31 / 255
  // gives 0.122; 0x8a is 138 and gives 0.541. A full alpha uses the shorter rgb() form.
  it.each([
    [0xffe79c2d, 'rgb(231, 156, 45)'],
    [0x1f000000, 'rgba(0, 0, 0, 0.122)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x8a000000, 'rgba(0, 0, 0, 0.541)'],
  ])('%s is %s in CSS', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it('eases in: slow at first, through the ends, never back', () => {
    expect(_easeInTween.css).toBe('cubic-bezier(0.42, 0, 1, 1)');
    // Exact equality holds at the ends because transform returns 0 and 1 there before any solving.
    expect([_easeInTween.transform(0), _easeInTween.transform(1)]).toEqual([0, 1]);
    // The curve's x reaches 0.5 at a parameter of about 0.374, where its y is about 0.315.
    expect(_easeInTween.transform(0.5)).toBeCloseTo(0.3153, 3);
    // 21 samples in steps of 0.05 include both ends. The first has no predecessor to compare with,
    // so the check skips it.
    const samples = Array.from({ length: 21 }, (_, i) => _easeInTween.transform(i / 20));
    expect(samples.every((v, i) => i === 0 || v >= samples[i - 1])).toBe(true);
  });
});

describe('status bar setters', () => {
  let restore: (() => void) | undefined;
  // Runs even when an assertion fails, so the replaced binding and log sink don't leak into later
  // tests. The optional call covers a failure before `restore` was set.
  afterEach(() => restore?.());

  it('ask for a transparent bar with dark or light icons, and survive a refusing platform', async () => {
    const applied: StatusBarStyle[] = [];
    const logged: DeveloperLogEntry[] = [];
    const previousBinding = rebindPlatform({
      statusBar: (style) => {
        // Records the style before refusing, so `applied` shows what was asked for even though
        // each request fails.
        applied.push(style);
        return Promise.reject(new Error('no status bar'));
      },
    });
    const previousLog = setDeveloperLogSink((entry) => logged.push(entry));
    restore = () => {
      installPlatform(previousBinding);
      setDeveloperLogSink(previousLog);
    };
    MyTheme.setStatusBarDarkContent();
    MyTheme.setStatusBarLightContent();
    // The rejections are handled in microtasks, after both setters have returned. Awaiting lets
    // those handlers run before `logged` is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(applied).toEqual([
      { color: 0, icons: 'dark' },
      { color: 0, icons: 'light' },
    ]);
    // The style is remembered before the platform is asked, so a refusal doesn't undo it.
    expect(currentStatusBarStyle()).toEqual({ color: 0, icons: 'light' });
    expect(logged.map((e) => e.message)).toEqual(['Error: no status bar', 'Error: no status bar']);
  });
});
