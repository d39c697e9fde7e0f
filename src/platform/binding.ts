/**
 * The platform binding: every adapter the core and the shell reach the outside through, chosen in one
 * object and installed in one call. Start-up installs the web or the device binding; Node tests and
 * benchmarks run on the memory binding, with the adapters they need put in its place.
 *
 * Nothing is read from the binding at import time, so a module may be loaded before the binding is
 * installed; every seam asks for its adapter when it is used.
 */
import { noAdPlugin, type AdPluginPort } from './ads/ad_plugin';
import { RecordingAnalyticsSdk, type AnalyticsSdk } from './analytics/analytics_sdk';
import { memoryAndroidBuild, type AndroidBuildSource } from './device/android_build';
import { MemoryAppLifecycle, type AppLifecycle } from './device/app_lifecycle';
import { MemoryBrightness, type BrightnessService } from './device/brightness';
import { memoryDeviceInfo, type DeviceInfoSource } from './device/device_info';
import { noDisplayModes, type DisplayModeService } from './device/display_mode';
import { MemoryFullscreen, type FullscreenService } from './device/fullscreen';
import { MemoryKeepAwake, type KeepAwakeService } from './device/keep_awake';
import { ElementMediaVolume, type MediaVolumeService } from './device/media_volume';
import { noOrientation, type OrientationService } from './device/orientation';
import { webPackageInfo, type PackageInfoSource } from './device/package_info';
import { hostPlatform, type PlatformInfo } from './device/platform';
import type { StatusBarSink } from './device/status_bar';
import type { UrlLauncher } from './device/url_launcher';
import { MemoryWindowMetrics, type WindowMetrics } from './device/window_metrics';
import type { Clipboard } from './clipboard/clipboard';
import { MemoryClipboard } from './clipboard/memory';
import { IN_PAGE_ENGINE, type EngineChoice } from './engine/engine_choice';
import { noCacheFolder, type CacheFolder } from './files/cache_folder';
import type { FileDownloader } from './files/file_downloader';
import type { PackageInstaller } from './installer/package_installer';
import { MemoryImagePicker, type ImagePicker } from './image_picker/image_picker';
import { memoryPreferenceStores, type PreferenceStoresFactory } from './kv/preference_stores';
import type { SqlOpener } from './sql/sql_driver';
import type { Transport } from './transport/transport';
import type { HeadlessWebViewFactory } from './web_view/headless_web_view';
import { MemoryImageStore, type ImageStore } from './images/image_store';

export interface PlatformBinding {
  /** Which operating system the app runs on. */
  readonly platform: PlatformInfo;
  /** Sends every HTTP request; none until one is bound (requests then fail). */
  readonly transport: Transport | null;
  /** Opens the database file; none until one is bound. */
  readonly sqlOpener: SqlOpener | null;
  /** The preferences' stores, made at the first read of a preference. */
  readonly preferences: PreferenceStoresFactory;
  /** Only Android, iOS and macOS have a headless web view; elsewhere web-view sources go as plain HTTP. */
  readonly headlessWebView: HeadlessWebViewFactory | null;
  readonly packageInfo: PackageInfoSource;
  readonly deviceInfo: DeviceInfoSource;
  readonly displayModes: DisplayModeService;
  readonly orientation: OrientationService;
  /** Tells when the app comes back to the foreground. */
  readonly appLifecycle: AppLifecycle;
  /** Where downloaded comic images are kept. */
  readonly imageStore: ImageStore;
  readonly statusBar: StatusBarSink;
  readonly windowMetrics: WindowMetrics;
  /** Opens web addresses outside the app; none lets the view choose the platform's own. */
  readonly urlLauncher: UrlLauncher | null;
  readonly analytics: AnalyticsSdk;
  /** The native half of the ad plugin; none off Android and iOS. */
  readonly adPlugin: AdPluginPort;
  /** The external cache folders, where an update package is downloaded to. */
  readonly cacheFolder: CacheFolder;
  /** Downloads an update package into a file; none where the system downloads none. */
  readonly fileDownloader: FileDownloader | null;
  /** Installs a downloaded package (Android) or opens the store page (iOS); none elsewhere. */
  readonly packageInstaller: PackageInstaller | null;
  /** The Android build properties the device information page lists. */
  readonly androidBuild: AndroidBuildSource;
  /** Picks an image from the gallery or the camera (the avatar). */
  readonly imagePicker: ImagePicker;
  /** The system clipboard's plain text (sources are imported and exported through it). */
  readonly clipboard: Clipboard;
  /** Keeps the screen on while a video plays. */
  readonly keepAwake: KeepAwakeService;
  /** The screen's brightness, set by the player's gestures. */
  readonly brightness: BrightnessService;
  /** The volume of what the app plays, set by the player's gestures. */
  readonly mediaVolume: MediaVolumeService;
  /** The system's fullscreen for the player. */
  readonly fullscreen: FullscreenService;
  /** Where the book-source engine runs: a Worker in the app, the calling thread where no screen is. */
  readonly engine: EngineChoice;
}

/**
 * The binding of the core without a platform (Node, tests): the host's system name, no transport and no
 * database until given, preferences in memory, recording services, a phone-sized window, and the
 * book-source engine in the calling thread.
 */
export function memoryPlatformBinding(): PlatformBinding {
  return {
    platform: hostPlatform(),
    transport: null,
    sqlOpener: null,
    // A new function each time: a new binding starts with new, empty preferences.
    preferences: () => memoryPreferenceStores(),
    headlessWebView: null,
    packageInfo: webPackageInfo,
    deviceInfo: memoryDeviceInfo(null),
    displayModes: noDisplayModes,
    orientation: noOrientation,
    appLifecycle: new MemoryAppLifecycle(),
    imageStore: new MemoryImageStore(),
    statusBar: () => {},
    windowMetrics: new MemoryWindowMetrics(),
    urlLauncher: null,
    analytics: new RecordingAnalyticsSdk(),
    adPlugin: noAdPlugin,
    cacheFolder: noCacheFolder,
    fileDownloader: null,
    packageInstaller: null,
    androidBuild: memoryAndroidBuild(null),
    imagePicker: new MemoryImagePicker(),
    clipboard: new MemoryClipboard(),
    keepAwake: new MemoryKeepAwake(),
    brightness: new MemoryBrightness(),
    mediaVolume: new ElementMediaVolume(),
    fullscreen: new MemoryFullscreen(),
    engine: IN_PAGE_ENGINE,
  };
}

let current: PlatformBinding | null = null;

/**
 * Installs the given adapters, the memory binding's standing in for any not given, and returns the
 * binding installed before (which a test gives back to restore it).
 */
export function installPlatform(binding: Partial<PlatformBinding>): PlatformBinding {
  const previous = platformBinding();
  current = { ...memoryPlatformBinding(), ...binding };
  return previous;
}

/** The installed binding; the memory binding until one is installed. */
export function platformBinding(): PlatformBinding {
  current ??= memoryPlatformBinding();
  return current;
}
