/** The root view: hosts the root navigator, which starts at the splash route, and the overlays. */
import { Capacitor } from '@capacitor/core';
import { useEffect } from 'react';
import { RouteConfig } from './config/route_config';
import { RouteName } from './config/route_name';
import { rootBack, rootNavigator } from './global/navigator/root';
import type { BackButton } from './platform/device/back_button';
import { DeviceBackButton } from './platform/device/back_button_device';
import { WebBackButton } from './platform/device/back_button_web';
import { installThemeStyles } from './theme/document_theme';
import { LoadingLayer } from './widget/loading_widget';
import { NavigatorView } from './widget/navigator_view';
import { ToastLayer } from './widget/toast_layer';

export const APP_NAME = '栩墨阅读';

// The table is made once for the process; the stack outlives every re-render of the root.
rootNavigator.setRoutes(RouteConfig.getPages);
rootNavigator.start(RouteName.splash.name);

function platformBackButton(): BackButton {
  return Capacitor.isNativePlatform() ? new DeviceBackButton() : new WebBackButton(window);
}

export function App() {
  useEffect(() => {
    installThemeStyles();
    return rootBack.connect(platformBackButton());
  }, []);
  return (
    <>
      <NavigatorView navigator={rootNavigator} />
      <LoadingLayer />
      <ToastLayer />
    </>
  );
}
