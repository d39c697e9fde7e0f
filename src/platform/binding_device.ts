/** The binding of the Capacitor shell on Android and iOS: native HTTP, SQLite, storage and services. */
import { deviceAdPlugin } from './ads/ad_plugin_device';
import { deviceAnalyticsSdk } from './analytics/analytics_sdk_device';
import type { PlatformBinding } from './binding';
import { DeviceClipboard } from './clipboard/device';
import { deviceAndroidBuild } from './device/android_build_device';
import { deviceAppLifecycle } from './device/app_lifecycle_device';
import { deviceBrightness } from './device/brightness_device';
import { deviceFullscreen } from './device/fullscreen_device';
import { deviceKeepAwake } from './device/keep_awake_device';
import { ElementMediaVolume } from './device/media_volume';
import { deviceInfo } from './device/device_info_device';
import { DeviceImageStore } from './images/image_store_device';
import { deviceDisplayModes } from './device/display_mode_device';
import { deviceOrientation } from './device/orientation_device';
import { devicePackageInfo } from './device/package_info_device';
import { devicePlatform } from './device/platform_device';
import { deviceStatusBar } from './device/status_bar_device';
import { DeviceUrlLauncher } from './device/url_launcher_device';
import { webWindowMetrics } from './device/window_metrics_web';
import { deviceCacheFolder } from './files/cache_folder_device';
import { deviceFileDownloader } from './files/file_downloader_device';
import { devicePackageInstaller } from './installer/package_installer_device';
import { DeviceImagePicker } from './image_picker/device';
import { DeviceKeyValueStore } from './kv/device';
import { DeviceSecretStore } from './secret/device';
import { deviceSqlOpener } from './sql/device';
import { workerEngine } from './engine/web';
import { CapacitorTransport } from './transport/device';
import { deviceWebViewFactory } from './web_view/device_web_view';

/**
 * Each call builds a new transport, image store, URL launcher, image picker, clipboard and media
 * volume and calls `workerEngine` again, while the adapters imported as ready objects, such as
 * `deviceSqlOpener` or `deviceBrightness`, are the same ones every time. Two bindings from this
 * function therefore share the remembered original brightness but not the instances made here. As
 * the return type is partial, the compiler does not report an adapter left out of the list.
 */
export function devicePlatformBinding(): Partial<PlatformBinding> {
  // Window metrics, media volume and the engine use the same implementations as the browser
  // binding. The engine differs in its first argument: the browser binding passes a relay address
  // and token, whereas here the kind is `bridge`, so the worker's requests come back to this side.
  return {
    platform: devicePlatform(),
    transport: new CapacitorTransport(),
    sqlOpener: deviceSqlOpener,
    // A function rather than a ready pair: the stores are constructed when it is called, not when
    // the binding is built, and a second call gives new store objects.
    preferences: () => ({ keyValue: new DeviceKeyValueStore(), secret: new DeviceSecretStore() }),
    // Web-view sources load in the native headless view; without it they would go as plain HTTP.
    headlessWebView: deviceWebViewFactory,
    packageInfo: devicePackageInfo,
    deviceInfo,
    displayModes: deviceDisplayModes,
    orientation: deviceOrientation,
    appLifecycle: deviceAppLifecycle,
    imageStore: new DeviceImageStore(),
    statusBar: deviceStatusBar,
    windowMetrics: webWindowMetrics(),
    urlLauncher: new DeviceUrlLauncher(),
    cacheFolder: deviceCacheFolder,
    fileDownloader: deviceFileDownloader,
    packageInstaller: devicePackageInstaller,
    androidBuild: deviceAndroidBuild,
    imagePicker: new DeviceImagePicker(),
    adPlugin: deviceAdPlugin(),
    clipboard: new DeviceClipboard(),
    keepAwake: deviceKeepAwake,
    brightness: deviceBrightness,
    mediaVolume: new ElementMediaVolume(),
    fullscreen: deviceFullscreen,
    analytics: deviceAnalyticsSdk,
    // Source work runs in a Worker; the HTTP plugin and the web view live here, so it asks for them.
    engine: workerEngine({ kind: 'bridge' }, { webView: true }),
  };
}
