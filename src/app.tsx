/**
 * The root view: the locale, the light and dark themes with the global state's theme mode, the root
 * navigator (which starts at the splash route) and the overlays. It rebuilds on every change of the
 * global state; the navigator and its stack live outside it, so a rebuild never loses a page.
 */
import { Capacitor } from '@capacitor/core';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { RouteConfig } from './config/route_config';
import { RouteName } from './config/route_name';
import { container } from './global/container';
import { GlobalLogic } from './global/logic';
import { rootBack, rootNavigator } from './global/navigator/root';
import { localeScope } from './l10n/app_strings';
import { languageTag, localeName, resolveLocale } from './l10n/locale';
import { mediaQuery } from './logic/media_query';
import type { AppLifecycle } from './platform/device/app_lifecycle';
import { webAppLifecycle } from './platform/device/app_lifecycle_web';
import type { BackButton } from './platform/device/back_button';
import { DeviceBackButton } from './platform/device/back_button_device';
import { WebBackButton } from './platform/device/back_button_web';
import type { Brightness } from './theme/color_scheme';
import { bindDocumentTheme, watchSystemBrightness } from './theme/document_theme';
import { resolveBrightness, themeScope, type ThemeMode } from './theme/theme_scope';
import { AnalyzeNavigatorObserver } from './global/navigator/observers/analyze_navigator_observer';
import { debug } from './utils/developer';
import { DeviceUtil } from './utils/device_util';
import { SystemBarNavigatorObserver } from './global/navigator/observers/system_bar_navigator_observer';
import { LoadingLayer } from './widget/loading_widget';
import { NavigatorView } from './widget/navigator_view';
import { ToastLayer } from './widget/toast_layer';
// After the views' own styles, so that the theme's rules come last.
import 'virtual:theme.css';

let rootViewMounted = false;
let navigatorStarted = false;

/**
 * Installs the route table and the navigation observers, and pushes the splash route; once for the
 * process, when the root view is first built (so the global state is registered before any page is made).
 */
function startRootNavigator(): void {
  if (navigatorStarted) return;
  navigatorStarted = true;
  rootNavigator.setRoutes(RouteConfig.getPages);
  rootNavigator.addObserver(new AnalyzeNavigatorObserver());
  rootNavigator.addObserver(new SystemBarNavigatorObserver(() => (rootViewMounted ? themeScope : null)));
  rootNavigator.start(RouteName.splash.name);
}

function platformBackButton(): BackButton {
  return Capacitor.isNativePlatform() ? new DeviceBackButton() : new WebBackButton(window);
}

const NO_GLOBAL_STATE = { subscribe: () => () => {}, revision: 0, themeMode: 'system' as ThemeMode };

/** The registered global state, and a rebuild of the caller each time it notifies. */
function useGlobalLogic(): { themeMode: ThemeMode } {
  // Fetched again at each build, as the state may be registered after the first one.
  const logic = container.isRegistered(GlobalLogic) ? container.find(GlobalLogic) : NO_GLOBAL_STATE;
  const subscribe = useCallback((listener: () => void) => logic.subscribe(listener), [logic]);
  useSyncExternalStore(subscribe, () => logic.revision);
  return logic;
}

function subscribeToLocale(listener: () => void): () => void {
  window.addEventListener('languagechange', listener);
  return () => window.removeEventListener('languagechange', listener);
}

/** The platform's current locale, rebuilding the caller when the user changes it. */
function usePlatformLocale(): string {
  return useSyncExternalStore(subscribeToLocale, () => navigator.language);
}

export interface AppProps {
  /** Where the app hears that it came back to the foreground; by default the page's visibility. */
  lifecycle?: AppLifecycle;
}

let pageLifecycle: AppLifecycle | null = null;

export const App = observer(function App({ lifecycle = (pageLifecycle ??= webAppLifecycle()) }: AppProps) {
  useState(startRootNavigator);
  const { themeMode } = useGlobalLogic();
  const [systemBrightness, setSystemBrightness] = useState<Brightness>(() =>
    window.matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light',
  );
  const locale = resolveLocale(usePlatformLocale());
  const name = localeName(locale);
  // The entry point starts loading the platform locale's messages: when they are in by the first
  // build, the screens are built at once.
  const [loadedLocale, setLoadedLocale] = useState<string | null>(() =>
    localeScope.strings.localeName === name ? name : null,
  );

  useEffect(() => {
    const unbindTheme = bindDocumentTheme();
    const system = watchSystemBrightness(setSystemBrightness);
    setSystemBrightness(system.brightness);
    const disconnectBack = rootBack.connect(platformBackButton());
    rootViewMounted = true;
    return () => {
      rootViewMounted = false;
      disconnectBack();
      system.stop();
      unbindTheme();
    };
  }, []);

  useEffect(() => {
    DeviceUtil.setHighestRefreshRate().catch((error: unknown) => debug(error));
    return lifecycle.onResume(() => {
      DeviceUtil.setHighestRefreshRate().catch((error: unknown) => debug(error));
    });
  }, [lifecycle]);

  // Before the first paint, so a rebuild with a new mode never shows a frame of the old theme.
  useLayoutEffect(() => {
    mediaQuery.setPlatformBrightness(systemBrightness);
    themeScope.setBrightness(resolveBrightness(themeMode, systemBrightness));
  }, [themeMode, systemBrightness]);

  useEffect(() => {
    if (localeScope.strings.localeName === name) {
      setLoadedLocale(name);
      return;
    }
    let current = true;
    localeScope
      .load(locale)
      .then(() => current && setLoadedLocale(name))
      .catch((error: unknown) => debug(error));
    return () => {
      current = false;
    };
    // The locale's name stands for the locale.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [name]);

  const strings = localeScope.strings;
  useEffect(() => {
    if (loadedLocale === null) return;
    document.title = strings.appName;
    document.documentElement.lang = languageTag(locale);
  }, [strings, loadedLocale, locale]);

  // The screens are built once the messages of the locale are in (a table that fails to load shows keys).
  if (loadedLocale === null) return null;
  return (
    <>
      <NavigatorView navigator={rootNavigator} />
      <LoadingLayer />
      <ToastLayer />
    </>
  );
});
