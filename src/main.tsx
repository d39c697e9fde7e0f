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
import { AppStrings, localeScope } from './l10n/app_strings';
import { resolveLocale } from './l10n/locale';
import { main } from './logic/startup';
import { installPlatform } from './platform/binding';
import { webPlatformBinding } from './platform/binding_web';
import { deviceAppLifecycle } from './platform/device/app_lifecycle_device';
import { webAppLifecycle } from './platform/device/app_lifecycle_web';
import { debug } from './utils/developer';

// The root view draws nothing until the messages of the reader's language are in: they are fetched
// beside start-up, and the view is started once they have come (or failed to).
const messagesLoaded = localeScope.load(resolveLocale(navigator.language)).then(
  () => undefined,
  (error: unknown) => debug(error),
);

const native = Capacitor.isNativePlatform();
// The device's binding and its native plugins are loaded only in the device shell.
const device = native ? await import('./platform/binding_device') : null;

function bindPlatform(): void {
  installPlatform(device ? device.devicePlatformBinding() : webPlatformBinding());
  SourceManager.instance.installServerSourceFetch(() => UpdateAndSourceApis.getSources());
  setTypeMessageLookup((key) => AppStrings.get().lookup(key));
}

function runApp(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('the page has no #root element');
  messagesLoaded
    .then(() =>
      createRoot(container).render(
        <StrictMode>
          <App lifecycle={native ? deviceAppLifecycle : webAppLifecycle()} />
        </StrictMode>,
      ),
    )
    .catch((error: unknown) => debug(error));
}

main({
  // No native binding to prepare: the database is opened through the platform binding's adapter.
  prepareSqlite: () => {},
  bindPlatform,
  runApp,
}).catch((error: unknown) => debug(error));
