/**
 * The entry point: binds the core to the platform it runs on (the web build in a browser, or the device
 * shell), then starts the application in its order.
 */
import { Capacitor } from '@capacitor/core';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { SourceManager } from './data/source_manager';
import { UpdateAndSourceApis } from './data/update_apis';
import { setTypeMessageLookup } from './global/constant';
import { installPreferenceStores } from './global/sp_helper';
import { AppStrings } from './l10n/app_strings';
import { main } from './logic/startup';
import { deviceAppLifecycle } from './platform/device/app_lifecycle_device';
import { webAppLifecycle } from './platform/device/app_lifecycle_web';
import { setDeviceInfoSource } from './platform/device/device_info';
import { deviceInfo } from './platform/device/device_info_device';
import { setDisplayModeService } from './platform/device/display_mode';
import { deviceDisplayModes } from './platform/device/display_mode_device';
import { setOrientationService } from './platform/device/orientation';
import { deviceOrientation } from './platform/device/orientation_device';
import { setPackageInfoSource } from './platform/device/package_info';
import { devicePackageInfo } from './platform/device/package_info_device';
import { setPlatform } from './platform/device/platform';
import { devicePlatform } from './platform/device/platform_device';
import { deviceStatusBar } from './platform/device/status_bar_device';
import { setWindowMetrics } from './platform/device/window_metrics';
import { webWindowMetrics } from './platform/device/window_metrics_web';
import { DeviceKeyValueStore } from './platform/kv/device';
import { WebKeyValueStore } from './platform/kv/web';
import { DeviceSecretStore } from './platform/secret/device';
import { WebSecretStore } from './platform/secret/web';
import { installSqlOpener } from './platform/sql/sql_driver';
import { deviceSqlOpener } from './platform/sql/device';
import { webSqlOpener } from './platform/sql/web';
import { setDefaultTransport } from './platform/transport/current';
import { CapacitorTransport } from './platform/transport/device';
import { WebTransport } from './platform/transport/web';
import { setStatusBarSink } from './theme/status_bar';
import { debug } from './utils/developer';

const native = Capacitor.isNativePlatform();

function bindPlatform(): void {
  setWindowMetrics(webWindowMetrics());
  if (native) {
    setPlatform(devicePlatform());
    setPackageInfoSource(devicePackageInfo);
    installPreferenceStores(() => ({ keyValue: new DeviceKeyValueStore(), secret: new DeviceSecretStore() }));
    setDefaultTransport(new CapacitorTransport());
    setDeviceInfoSource(deviceInfo);
    setDisplayModeService(deviceDisplayModes);
    setOrientationService(deviceOrientation);
    setStatusBarSink(deviceStatusBar);
  } else {
    installPreferenceStores(() => ({ keyValue: new WebKeyValueStore(), secret: new WebSecretStore() }));
    // Browsers may not read other sites: the local server that served the page relays.
    setDefaultTransport(new WebTransport());
  }
  SourceManager.instance.installServerSourceFetch(() => UpdateAndSourceApis.getSources());
  setTypeMessageLookup((key) => AppStrings.get().lookup(key));
}

function runApp(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('the page has no #root element');
  createRoot(container).render(
    <StrictMode>
      <App lifecycle={native ? deviceAppLifecycle : webAppLifecycle()} />
    </StrictMode>,
  );
}

main({
  // No native binding to prepare: the database is opened through the platform's adapter.
  prepareSqlite: () => installSqlOpener(native ? deviceSqlOpener : webSqlOpener),
  bindPlatform,
  runApp,
}).catch((error: unknown) => debug(error));
