/*
 * Runs the real main against an in-memory platform and a fake application server, and checks the
 * order of its steps. The fakes and the start-up callbacks push names into the shared steps array,
 * which beforeEach empties, so a test compares that array with the order it expects. The global
 * state's own loads talk to the server beside start-up; the tests therefore await startupLoads
 * before they end, while the server and the bindings are still theirs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rebindPlatform } from '../platform/binding_test_kit';
import {
  connectApiClient,
  jsonAnswer,
  startFakeAppServer,
  type FakeAppServer,
} from '../../test/fixtures/fake_app_server';
import { DEFAULT_API_BASE_URL, resetApiDio, setApiBaseUrl } from '../data/net/api_dio';
import { captureLogs, withNodeTransport } from '../data/net/net_test_kit';
import { Container } from '../global/container';
import { GlobalLogic } from '../global/logic';
import { SpKeys } from '../global/SpData';
import { memoryDeviceInfo, type AndroidDeviceInfo } from '../platform/device/device_info';
import { MemoryOrientation } from '../platform/device/orientation';
import { memoryPackageInfo } from '../platform/device/package_info';
import type { PlatformName } from '../platform/device/platform';
import { MemoryKeyValueStore } from '../platform/kv/memory';
import { MemorySecretStore } from '../platform/secret/memory';
import { DeviceUtil } from '../utils/device_util';
import { main, STARTUP_STEP_TIMEOUT_MS } from './startup';

withNodeTransport();
const logs = captureLogs();
const PIXEL: AndroidDeviceInfo = {
  sdkInt: 34,
  release: '14',
  manufacturer: 'test',
  model: 'phone',
  isPhysicalDevice: true,
};

let steps: string[];
let keyValue: MemoryKeyValueStore;
let orientation: MemoryOrientation;
let server: FakeAppServer;

/** The same store, telling the steps when the version is written. */
class WatchedStore extends MemoryKeyValueStore {
  override async set(key: string, value: string | number | boolean): Promise<void> {
    // The step is noted after the write has finished, so its place ahead of the later steps shows
    // that start-up waited for the store.
    await super.set(key, value);
    if (key === SpKeys.lastVersion) steps.push(`lastVersion ${String(value)}`);
  }
}

beforeEach(async () => {
  steps = [];
  keyValue = new WatchedStore();
  orientation = new MemoryOrientation();
  // Tests that call rebindPlatform again name just the parts they change and rely on the others
  // bound here.
  rebindPlatform({
    preferences: () => ({ keyValue, secret: new MemorySecretStore() }),
    packageInfo: memoryPackageInfo({ version: '2.3.4', buildNumber: '7' }),
    deviceInfo: {
      androidInfo: async () => {
        steps.push('device information');
        return PIXEL;
      },
    },
    orientation: {
      lockPortrait: () => {
        // Noted when the lock is asked for, not when it is granted, since main does not wait for
        // it.
        steps.push('portrait');
        return orientation.lockPortrait();
      },
    },
  });
  vi.spyOn(DeviceUtil, 'setHighestRefreshRate').mockImplementation(
    async () => void steps.push('refresh rate'),
  );
  // On iOS and the web main does not call keepAndroidInfo, so the null expected there after an
  // Android run depends on this reset.
  DeviceUtil.reset();
  server = await startFakeAppServer();
  connectApiClient(server);
});

afterEach(async () => {
  // Comes first so that a fake-timer test that failed halfway does not leave the awaited server
  // stop on a halted clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
  setApiBaseUrl(DEFAULT_API_BASE_URL);
  resetApiDio();
  await server.stop();
});

/**
 * A fresh container for each start keeps the registered GlobalLogic out of the application's own
 * container.
 */
const start = (container = new Container()) =>
  main({
    prepareSqlite: () => steps.push('sqlite'),
    bindPlatform: () => steps.push('platform'),
    runApp: () => steps.push('root view'),
    container,
  });

describe('start-up', () => {
  it.each<[PlatformName, string[]]>([
    [
      'android',
      [
        'sqlite',
        'platform',
        'lastVersion 2.3.4',
        'device information',
        'refresh rate',
        'root view',
        'portrait',
      ],
    ],
    ['ios', ['sqlite', 'platform', 'lastVersion 2.3.4', 'refresh rate', 'root view', 'portrait']],
    ['web', ['sqlite', 'platform', 'lastVersion 2.3.4', 'refresh rate', 'root view']],
  ])('runs its steps in order on %s', async (platform, expected) => {
    rebindPlatform({ platform });
    const logic = await start();
    expect(steps).toEqual(expected);
    expect(DeviceUtil.androidInfo).toEqual(platform === 'android' ? PIXEL : null);
    await logic.startupLoads;
  });

  it('registers the global state with the system theme and the limit on, and does not wait for its loads', async () => {
    // Two hand-operated promises: one tells the test that the request has reached the server, the
    // other holds back the answer until release is called.
    let release!: () => void;
    let arrived!: () => void;
    const held = new Promise<void>((done) => (release = done));
    const requested = new Promise<void>((done) => (arrived = done));
    server.inject('GET', '/user/info', async () => {
      arrived();
      await held;
      return jsonAnswer(401, { message: 'no' });
    });
    const container = new Container();
    const logic = await start(container);
    expect(container.find(GlobalLogic)).toBe(logic);
    expect([logic.themeMode, logic.inLimit]).toEqual(['system', true]);

    let loaded = false;
    const loads = logic.startupLoads.then(() => (loaded = true));
    await requested;
    // The request is in but unanswered, yet the root view is already up: start-up did not wait for
    // the loads.
    expect([steps.at(-1), loaded]).toEqual(['root view', false]);
    release();
    await loads;
  });

  it('starts the root view when the version cannot be read, and when the device information fails', async () => {
    rebindPlatform({
      platform: 'android',
      packageInfo: { read: () => Promise.reject(new Error('package manager gone')) },
      deviceInfo: memoryDeviceInfo(null),
    });
    const logic = await start();
    // The version is read before it is written, so a failed read leaves no lastVersion step. The
    // device information step is absent because the source that records it has been replaced.
    expect(steps).toEqual(['sqlite', 'platform', 'refresh rate', 'root view', 'portrait']);
    expect(await keyValue.get(SpKeys.lastVersion)).toBeNull();
    expect(DeviceUtil.androidInfo).toBeNull();
    const lines = logs.developer.map((entry) => entry.message);
    expect(lines).toContain('Error: package manager gone');
    expect(lines).toContain('start-up went on without the device information');
    await logic.startupLoads;
  });

  it('waits a bounded time for device information that never comes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    rebindPlatform({ platform: 'android', deviceInfo: { androidInfo: () => new Promise(() => {}) } });
    const started = start();
    // 2999 ms leave the wait for the device information open; the one millisecond after the check
    // reaches the bound of 3000, and start-up goes on with null.
    await vi.advanceTimersByTimeAsync(STARTUP_STEP_TIMEOUT_MS - 1);
    expect(steps).not.toContain('root view');
    await vi.advanceTimersByTimeAsync(1);
    const logic = await started;
    expect(steps.slice(-2)).toEqual(['root view', 'portrait']);
    // The loads may need timers of their own, which nobody advances any more, so the real ones
    // return before the wait.
    vi.useRealTimers();
    await logic.startupLoads;
  });

  it('starts with the application server down', async () => {
    await server.stop();
    const logic = await start();
    await logic.startupLoads;
    expect(steps).toContain('root view');
    expect(logs.developer.map((entry) => entry.message)).toContain('友盟更新出错');
    // The cleanup stops whatever server is held here, so it gets a running one in place of the one
    // already stopped.
    server = await startFakeAppServer();
  });
});
