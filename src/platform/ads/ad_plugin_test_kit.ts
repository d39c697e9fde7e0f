/**
 * Tests of the ad plugin's callers: around every test, a new scripted native half and a system that has
 * one, with the developer log caught.
 */
import { captureLogs, type CapturedLogs } from '../../data/net/net_test_kit';
import { withPlatform } from '../binding_test_kit';
import type { PlatformName } from '../device/platform';
import { FakeAdPlugin } from './fake_ad_plugin';

export interface FakeAdPluginKit {
  /** The native half of the running test. */
  readonly fake: () => FakeAdPlugin;
  readonly logs: CapturedLogs;
  /** The developer log's messages so far. */
  readonly logged: () => string[];
}

export function withFakeAdPlugin(platform: PlatformName = 'android'): FakeAdPluginKit {
  let fake: FakeAdPlugin | null = null;
  withPlatform(() => {
    fake = new FakeAdPlugin();
    return { platform, adPlugin: fake };
  });
  const logs = captureLogs();
  return {
    fake: () => {
      if (!fake) throw new Error('no test is running');
      return fake;
    },
    logs,
    logged: () => logs.developer.map((entry) => String(entry.message)),
  };
}
