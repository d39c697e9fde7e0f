/**
 * The binding of the web build in a browser: the local server's relay, SQLite in a Worker on OPFS, the
 * book-source engine in a Worker of its own.
 */
import { noAnalyticsSdk } from './analytics/analytics_sdk';
import type { PlatformBinding } from './binding';
import { webAppLifecycle } from './device/app_lifecycle_web';
import { WebClipboard } from './clipboard/web';
import { webBrightness } from './device/brightness_web';
import { webFullscreen } from './device/fullscreen_web';
import { webKeepAwake } from './device/keep_awake_web';
import { ElementMediaVolume } from './device/media_volume';
import { webPlatform } from './device/platform';
import { WebImageStore } from './images/image_store_web';
import { WebUrlLauncher } from './device/url_launcher_web';
import { webWindowMetrics } from './device/window_metrics_web';
import { WebImagePicker } from './image_picker/web';
import { WebKeyValueStore } from './kv/web';
import { WebSecretStore } from './secret/web';
import { webSqlOpener } from './sql/web';
import { workerEngine } from './engine/web';
import { RELAY_PATH } from './transport/relay_protocol';
import { readRelayToken, WebTransport } from './transport/web';

export function webPlatformBinding(): Partial<PlatformBinding> {
  return {
    platform: webPlatform,
    // Browsers may not read other sites: the local server that served the page relays.
    transport: new WebTransport(),
    sqlOpener: webSqlOpener,
    preferences: () => ({ keyValue: new WebKeyValueStore(), secret: new WebSecretStore() }),
    windowMetrics: webWindowMetrics(),
    appLifecycle: webAppLifecycle(),
    imageStore: new WebImageStore(),
    urlLauncher: new WebUrlLauncher(),
    imagePicker: new WebImagePicker(),
    clipboard: new WebClipboard(),
    keepAwake: webKeepAwake(),
    brightness: webBrightness(),
    mediaVolume: new ElementMediaVolume(),
    fullscreen: webFullscreen(),
    analytics: noAnalyticsSdk,
    // Source work runs in its own Worker, which calls the relay itself.
    engine: workerEngine({ kind: 'relay', url: RELAY_PATH, token: readRelayToken() }),
  };
}
