/**
 * The order in which the application starts. The global state is made and registered first; its own
 * loads run beside everything after it. Start-up waits for the version to be stored and, on Android, for
 * the device information; the root view starts only after both. Neither may keep the screen blank: a read
 * that fails or does not answer in time is logged and start-up goes on without it.
 */
import { container as appContainer, type Container } from '../global/container';
import { GlobalLogic } from '../global/logic';
import { deviceInfoSource, type AndroidDeviceInfo } from '../platform/device/device_info';
import { orientationService } from '../platform/device/orientation';
import { isAndroid, isIOS } from '../platform/device/platform';
import { debug } from '../utils/developer';
import { DeviceUtil } from '../utils/device_util';
import { InitLogic } from './init_logic';

/** How long start-up waits for the version write and for the device information. */
export const STARTUP_STEP_TIMEOUT_MS = 3000;

export interface StartupSteps {
  /** The SQLite engine's binding; the platform's database opener. */
  prepareSqlite(): void;
  /** The binding of the views to the platform: its preferences, transport, device services. */
  bindPlatform(): void;
  /** Starts the root view. */
  runApp(): void;
  container?: Container;
}

/** Settles with the step's value, or with null (logged) when it fails or takes longer than the bound. */
async function bounded<T>(what: string, step: () => Promise<T>): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((done) => {
    timer = setTimeout(() => {
      debug(`start-up went on without ${what}: no answer in ${STARTUP_STEP_TIMEOUT_MS} ms`);
      done(null);
    }, STARTUP_STEP_TIMEOUT_MS);
  });
  const attempt = step().catch((error: unknown) => {
    debug(`start-up went on without ${what}`);
    debug(error);
    return null;
  });
  try {
    return await Promise.race([attempt, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Allows only the portrait orientations on Android and iOS; asks without waiting. Elsewhere nothing. */
export function initOrientation(): void {
  if (!isAndroid() && !isIOS()) return;
  orientationService()
    .lockPortrait()
    .catch((error: unknown) => debug(error));
}

/** Starts the application; completes once the root view has been started. */
export async function main(steps: StartupSteps): Promise<GlobalLogic> {
  steps.prepareSqlite();
  steps.bindPlatform();
  const container = steps.container ?? appContainer;
  // Registering runs the init hook at once; it goes on by itself at each of its waits.
  const logic = container.put(GlobalLogic, new GlobalLogic({ themeMode: 'system', inLimit: true }));
  await bounded('storing the version', () => InitLogic.initialSource());
  if (isAndroid()) {
    const info: AndroidDeviceInfo | null = await bounded('the device information', () =>
      deviceInfoSource().androidInfo(),
    );
    DeviceUtil.keepAndroidInfo(info);
  }
  DeviceUtil.setHighestRefreshRate().catch((error: unknown) => debug(error));
  steps.runApp();
  initOrientation();
  return logic;
}
