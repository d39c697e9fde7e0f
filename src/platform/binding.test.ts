/*
 * Swaps platform bindings and checks which adapters answer afterwards. The installed binding is
 * module-wide state, so each expectation depends on the install just before it.
 */
import { describe, expect, it } from 'vitest';
import { getDio } from '../data/net/source_dio';
import { UrlConfig } from '../data/net/url_config';
import { SpData } from '../global/SpData';
import { installPlatform, platformBinding } from './binding';
import { devicePlatformBinding } from './binding_device';
import { rebindPlatform, withPlatform } from './binding_test_kit';
import { currentPlatform, memoryPlatform } from './device/platform';
import type { Transport, TransportRequest } from './transport/transport';

/** Fails every request, keeping what was asked. */
function refusingTransport(): Transport & { asked: TransportRequest[] } {
  const asked: TransportRequest[] = [];
  return {
    asked,
    send: (request) => {
      // Recorded before the rejection, so an attempted request leaves a trace even though it
      // fails.
      asked.push(request);
      return Promise.reject(new Error('no network in this test'));
    },
  };
}

describe('the platform binding', () => {
  withPlatform();

  it('is replaced whole: an adapter the new binding does not give is the memory one, not the old one', () => {
    const transport = refusingTransport();
    rebindPlatform({ transport, platform: 'android' });
    installPlatform({ platform: memoryPlatform('ios') });
    // The transport is null because the install spreads its argument over a fresh memory binding,
    // not over the current one.
    expect([currentPlatform(), platformBinding().transport]).toEqual(['ios', null]);
  });

  it('gives each binding its own preferences, and the binding before them back on restore', async () => {
    await SpData.readPrefer.setValue(2);
    const before = rebindPlatform({ platform: 'web' });
    // Still 2: rebinding with only a platform keeps the preferences in force, whereas the bare
    // install below starts with empty ones.
    expect(await SpData.readPrefer.getValue()).toBe(2);
    installPlatform({});
    expect(await SpData.readPrefer.getValue()).toBeNull();
    installPlatform(before);
    expect(await SpData.readPrefer.getValue()).toBe(2);
  });

  it('on the device, loads web-view sources in the native view and never sends them as plain HTTP', async () => {
    const transport = refusingTransport();
    // The last two entries must follow the spread, or the device binding's own platform and
    // transport would win.
    installPlatform({ ...devicePlatformBinding(), platform: memoryPlatform('android'), transport });
    const request = UrlConfig.fromUrl('https://novel.example/book/1,{"webView":true}').request(
      getDio(),
      null,
    );
    // The native plugin exists only in the Android and iOS projects: here its call is refused.
    await expect(request).rejects.toThrow(/HeadlessWebView/);
    // The error pattern above shows the native route was taken, as the transport's message
    // differs; the empty list shows HTTP wasn't tried as a fallback either.
    expect(transport.asked).toEqual([]);
  });
});
