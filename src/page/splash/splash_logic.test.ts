/*
 * Drives the splash controller through its start, the ad's callbacks and the fallback timer, and
 * counts how often it leads home. Stored settings are written first, then onInit runs to its end,
 * and then fake time is advanced or an ad callback is called by hand. The counter and the
 * controller are made anew before each test, and the order matters because onInit reads the
 * settings only once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpData } from '../../global/SpData';
import type { FakeAdPlugin } from '../../platform/ads/fake_ad_plugin';
import { withFakeAdPlugin } from '../../platform/ads/ad_plugin_test_kit';
import { rebindPlatform } from '../../platform/binding_test_kit';
import { AD_CONFIG_PARSE_FAILED, SPLASH_FALLBACK_MS, SplashLogic } from './splash_logic';

const kit = withFakeAdPlugin();
let fake: FakeAdPlugin;
beforeEach(() => (fake = kit.fake()));
const logged = kit.logged;

let homes: number;
let logic: SplashLogic;

// Only the two timeout functions are faked, so promises still settle by themselves and onInit can
// be awaited without advancing the clock.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  homes = 0;
  logic = new SplashLogic(() => homes++);
});
// Closing comes first, while the fake clearTimeout that matches the pending timer is still in
// place.
afterEach(() => {
  logic.onClose();
  vi.useRealTimers();
});

const registrations = () =>
  fake.calls.filter((c) => c.method === 'register').map((c) => c.args?.androidAppId);

/** Starts the splash and lets its start run to its end. */
async function start(): Promise<void> {
  await logic.onInit();
}

describe('the start of the splash screen', () => {
  it('leads home at once, with no timer, when the ad switch is off', async () => {
    // The switch wins over a complete configuration: onInit returns before it reads the
    // configuration or sets the timer.
    await SpData.spAdOpen.setValue(false);
    await SpData.spAdConfig.setValue({ SDK_APPID: '5000', ad_splash_id: 's-1' });
    await start();
    expect(homes).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
    expect(registrations()).toEqual([]);
  });

  it.each([
    ['no cached configuration', null, []],
    ['a configuration without a splash ad', { SDK_APPID: '5000' }, ['5000']],
    ['a configuration with an empty splash ad', { SDK_APPID: '5000', ad_splash_id: '' }, ['5000']],
  ])('leads home at once with %s', async (_, config, registered) => {
    await SpData.spAdConfig.setValue(config);
    await start();
    expect(homes).toBe(1);
    expect(logic.splashId).toBeNull();
    expect(registrations()).toEqual(registered);
    // These starts lead home and still set the fallback timer, so the clock is run past it to show
    // that the navigated flag stops a second hand-over.
    await vi.advanceTimersByTimeAsync(SPLASH_FALLBACK_MS);
    expect(homes).toBe(1);
  });

  // The missing id throws inside onInit before the registration and before splashId is set. The
  // error is caught and logged without leading home, which leaves the timer as the only way on:
  // nothing at 3999 ms, home at 4000 ms.
  it('waits 4 s on a configuration without SDK_APPID, and registers nothing', async () => {
    await SpData.spAdConfig.setValue({ ad_splash_id: 's-1' });
    await start();
    expect(logged()).toContain(AD_CONFIG_PARSE_FAILED);
    expect(logic.splashId).toBeNull();
    await vi.advanceTimersByTimeAsync(SPLASH_FALLBACK_MS - 1);
    expect(homes).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(homes).toBe(1);
    expect(registrations()).toEqual([]);
  });

  it('leads home at once in a browser, where no splash ad can show', async () => {
    rebindPlatform({ platform: 'web' });
    await SpData.spAdConfig.setValue({ SDK_APPID: '5000', ad_splash_id: 's-1' });
    await start();
    expect(homes).toBe(1);
    expect(logic.splashId).toBeNull();
  });
});

describe('the splash ad', () => {
  // Runs after the outer setup, so each test below begins with the ad unit set, the 4-second timer
  // running and no hand-over made.
  beforeEach(async () => {
    await SpData.spAdConfig.setValue({ SDK_APPID: '5000', ad_splash_id: 's-1' });
    await start();
    expect(logic.splashId).toBe('s-1');
    expect(registrations()).toEqual(['5000']);
    expect(logged()).toContain('广告初始化:mediaID 5000');
  });

  it('leads home after 4 s when it never shows', async () => {
    await vi.advanceTimersByTimeAsync(SPLASH_FALLBACK_MS);
    expect(homes).toBe(1);
  });

  it('keeps the splash once it shows at 1 s, until skipped or dismissed', async () => {
    await vi.advanceTimersByTimeAsync(1000);
    logic.adCallBack.onShow!();
    expect(logic.adShown).toBe(true);
    // The timer does fire at 4 s in this stretch, but finds adShown set and does nothing.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(homes).toBe(0);
    // The skip button and the ad's own end may both report; the second call finds navigated set.
    logic.toHome();
    logic.adCallBack.onDismiss!();
    expect(homes).toBe(1);
  });

  it('leads home once: a failure after the timer led home does nothing more', async () => {
    await vi.advanceTimersByTimeAsync(SPLASH_FALLBACK_MS);
    logic.adCallBack.onFail!('no fill');
    logic.adCallBack.onDismiss!();
    expect(homes).toBe(1);
    expect(logged()).toContain('广告:onErrorno fill');
  });

  it('leads home at once when it fails', async () => {
    logic.adCallBack.onFail!(40020);
    expect(homes).toBe(1);
  });
});

describe('on iOS', () => {
  it('asks for the ad permission first: the timer starts only once it is answered', async () => {
    rebindPlatform({ platform: 'ios' });
    let answer!: (value: unknown) => void;
    // The promise stays open until the test calls answer, which is assigned when the permission is
    // asked for. Until then onInit is held at its first await.
    fake.script('requestPermission', () => new Promise((done) => (answer = done)));
    await SpData.spAdConfig.setValue({ SDK_APPID: '5000', ad_splash_id: 's-1' });
    const started = logic.onInit();
    // Twice the fallback passes unanswered, which would have led home had the timer been set
    // before the question.
    await vi.advanceTimersByTimeAsync(SPLASH_FALLBACK_MS * 2);
    expect(homes).toBe(0);
    expect(registrations()).toEqual([]);
    answer(3);
    await started;
    expect(logged()).toContain('3');
    await vi.advanceTimersByTimeAsync(SPLASH_FALLBACK_MS);
    expect(homes).toBe(1);
  });
});
