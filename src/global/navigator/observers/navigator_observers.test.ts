/*
 * Checks the two navigation observers by moving a real navigator and looking at what reaches a
 * recorded status bar or a recording analytics SDK. Each test gets a new navigator, bar list and
 * light theme, then adds the one observer it needs before starting, since pushes made earlier
 * would go unseen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingAnalyticsSdk } from '../../../platform/analytics/analytics_sdk';
import { rebindPlatform, withPlatform } from '../../../platform/binding_test_kit';
import type { StatusBarStyle } from '../../../platform/device/status_bar';
import { ThemeScope } from '../../../theme/theme_scope';
import { Container } from '../../container';
import { Navigator, type RouteDefinition } from '../navigator';
import { resetAnalyticsConsent } from '../../../utils/analyze_helper';
import { AnalyzeNavigatorObserver } from './analyze_navigator_observer';
import { SystemBarNavigatorObserver } from './system_bar_navigator_observer';

const routes: RouteDefinition[] = ['/splash', '/home', '/detailbook'].map((path) => ({
  path,
  page: () => path,
}));
let navigator: Navigator;
let bar: StatusBarStyle[];
let theme: ThemeScope;

// The arrow reads the variable at call time, so styles land in the list made afresh for the
// current test.
withPlatform(() => ({ statusBar: (style) => void bar.push(style) }));
beforeEach(() => {
  navigator = new Navigator({ container: new Container(), routes });
  bar = [];
  theme = new ThemeScope('light');
});

const icons = () => bar.map((style) => style.icons);

describe('SystemBarNavigatorObserver', () => {
  it('sets the bar when home comes to the front, by push or by pop, and not for pages over it', () => {
    navigator.addObserver(new SystemBarNavigatorObserver(() => theme));
    navigator.start('splash');
    // The returned promise is not needed here; the empty catch keeps a rejection from surfacing as
    // unhandled.
    navigator.offAndToNamed('home').catch(() => undefined);
    expect(icons()).toEqual(['dark']);

    navigator.toNamed('detailbook').catch(() => undefined);
    expect(icons()).toEqual(['dark']);
    // The theme change alone adds no bar entry; the new brightness shows only once the pop brings
    // home to the front, giving light icons after dark ones.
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
  beforeEach(() => {
    resetAnalyticsConsent(true);
  });

  it('reports pushed pages as started and removed ones as ended; pops, replacements and popups report nothing', () => {
    const sdk = new RecordingAnalyticsSdk();
    rebindPlatform({ platform: 'android', analytics: sdk });
    navigator.addObserver(new AnalyzeNavigatorObserver());
    navigator.start('splash');
    navigator.offAndToNamed('home').catch(() => undefined);
    navigator.toNamed('detailbook').catch(() => undefined);
    // Kept because a second entry with the same name is pushed later, and the name alone could not
    // tell them apart.
    const detail = navigator.top!;
    navigator.openPopup({ build: () => 'dialog' });
    navigator.pop();
    navigator.toNamed('detailbook').catch(() => undefined);
    // The older detail entry lies under the newer one and is taken out from there, which gives the
    // single page end; the pop that follows reports nothing.
    navigator.removeRoute(detail);
    navigator.pop();
    expect(sdk.calls).toEqual([
      { op: 'pageStart', name: '/splash' },
      { op: 'pageStart', name: '/home' },
      { op: 'pageStart', name: '/detailbook' },
      { op: 'pageStart', name: '/detailbook' },
      { op: 'pageEnd', name: '/detailbook' },
    ]);
  });

  // The observer itself has no platform check and still passes the push on, so the silence
  // expected here comes from behind the analytics helper.
  it('reports nothing off Android and iOS', () => {
    const sdk = new RecordingAnalyticsSdk();
    rebindPlatform({ platform: 'web', analytics: sdk });
    navigator.addObserver(new AnalyzeNavigatorObserver());
    navigator.start('home');
    expect(sdk.calls).toEqual([]);
  });
});
