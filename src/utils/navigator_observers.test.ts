/*
 * Drives a real navigator with one observer attached per test and checks what reaches the outside:
 * status bar styles in one block, analytics calls in the other. Each test gets a new navigator,
 * style list and theme, while the status bar sink and the platform are global and are put back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Container } from '../global/container';
import { Navigator, type RouteDefinition } from '../global/navigator/navigator';
import { currentPlatform, setPlatform } from '../platform/device/platform';
import { setStatusBarSink, type StatusBarStyle } from '../theme/status_bar';
import { ThemeScope } from '../theme/theme_scope';
import { RecordingAnalyticsSdk, setAnalyticsSdk, AnalyzeNavigatorObserver } from './analyze_helper';
import { SystemBarNavigatorObserver } from './system_bar_navigator_observer';

const routes: RouteDefinition[] = ['/splash', '/home', '/detailbook'].map((path) => ({
  path,
  page: () => path,
}));
/**
 * Read once at load, before a test changes the platform, so that `afterEach` can restore it.
 */
const startPlatform = currentPlatform();
let navigator: Navigator;
let bar: StatusBarStyle[];
let theme: ThemeScope;

beforeEach(() => {
  navigator = new Navigator({ container: new Container(), routes });
  bar = [];
  setStatusBarSink((style) => void bar.push(style));
  theme = new ThemeScope('light');
});
afterEach(() => {
  setStatusBarSink(() => {});
  setPlatform(startPlatform);
});

/**
 * A function, because `bar` is replaced before each test and grows during it.
 */
const icons = () => bar.map((style) => style.icons);

describe('SystemBarNavigatorObserver', () => {
  it('sets the bar when home comes to the front, by push or by pop, and not for pages over it', () => {
    navigator.addObserver(new SystemBarNavigatorObserver(() => theme));
    navigator.start('splash');
    // The returned promise is not awaited; the catch keeps a rejection from surfacing as
    // unhandled.
    navigator.offAndToNamed('home').catch(() => undefined);
    expect(icons()).toEqual(['dark']);

    navigator.toNamed('detailbook').catch(() => undefined);
    expect(icons()).toEqual(['dark']);
    // Changed while another page covers home, so the new icons appear only after the pop, which
    // shows that the theme is read at that moment.
    theme.setBrightness('dark');
    navigator.pop();
    expect(icons()).toEqual(['dark', 'light']);
    expect(bar.every((style) => style.color === 0)).toBe(true);
  });

  it('does nothing while navigation has no context', () => {
    navigator.addObserver(new SystemBarNavigatorObserver(() => null));
    navigator.start('home');
    expect(bar).toEqual([]);
  });
});

describe('AnalyzeNavigatorObserver', () => {
  it('reports pushed pages as started and removed ones as ended; pops, replacements and popups report nothing', () => {
    setPlatform('android');
    const sdk = new RecordingAnalyticsSdk();
    setAnalyticsSdk(sdk);
    navigator.addObserver(new AnalyzeNavigatorObserver());
    navigator.start('splash');
    navigator.offAndToNamed('home').catch(() => undefined);
    navigator.toNamed('detailbook').catch(() => undefined);
    // Kept so that this very page can be removed later, when a second page of the same name lies
    // above it.
    const detail = navigator.top!;
    navigator.openPopup({ build: () => 'dialog' });
    // Closes the popup, leaving the detail page in place; neither step adds a call.
    navigator.pop();
    navigator.toNamed('detailbook').catch(() => undefined);
    navigator.removeRoute(detail);
    // Takes off the second detail page without a report, so the single `pageEnd` comes from
    // `removeRoute`.
    navigator.pop();
    expect(sdk.calls).toEqual([
      { op: 'pageStart', name: '/splash' },
      { op: 'pageStart', name: '/home' },
      { op: 'pageStart', name: '/detailbook' },
      { op: 'pageStart', name: '/detailbook' },
      { op: 'pageEnd', name: '/detailbook' },
    ]);
  });

  it('reports nothing off Android and iOS', () => {
    // The same start would record a `pageStart` on Android, so the empty list is due to the
    // platform.
    setPlatform('web');
    const sdk = new RecordingAnalyticsSdk();
    setAnalyticsSdk(sdk);
    navigator.addObserver(new AnalyzeNavigatorObserver());
    navigator.start('home');
    expect(sdk.calls).toEqual([]);
  });
});
