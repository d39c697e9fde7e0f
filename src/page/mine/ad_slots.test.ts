/*
 * Checks that requestRewardVideo reports one final outcome and then stops listening, with a fake
 * in place of the native ad plugin. A test may script the plugin's answer to the load call, sends
 * events on the stream, and compares the callbacks heard, in order, with the expected list. The
 * order of the answer and the events is what the cases vary.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeAdPlugin } from '../../platform/ads/fake_ad_plugin';
import { withFakeAdPlugin } from '../../platform/ads/ad_plugin_test_kit';
import { EVENT_STREAM } from '../../tallowjayad/contract';
import { requestRewardVideo } from './ad_slots';

const kit = withFakeAdPlugin();
let fake: FakeAdPlugin;
beforeEach(() => (fake = kit.fake()));

const rewardEvent = (onAdMethod: string, extra: object = {}) =>
  fake.emit(EVENT_STREAM, { adType: 'rewardAd', onAdMethod, ...extra });

/** Requests a reward video; what the callback record heard, in order. */
function request(): string[] {
  const heard: string[] = [];
  requestRewardVideo('reward-1', 'reward-1', {
    onShow: () => heard.push('show'),
    onFail: () => heard.push('fail'),
    onClose: () => heard.push('close'),
    onReward: () => heard.push('reward'),
  });
  return heard;
}

// Lets the request's answer reach its handlers.
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('a reward video requested from the mine tab', () => {
  it.each([
    ['refuses the request', () => false],
    ['fails the request', () => Promise.reject(new Error('the ad unit is unknown'))],
  ])('tells one failure when the native half reports an error and %s', async (_, reply) => {
    // The error event is sent before the answer is given, so the stream reports the failure first
    // and the refusal or rejection must add nothing.
    fake.script('loadRewardVideoAd', () => {
      rewardEvent('onError', { msg: 'no fill' });
      return reply();
    });
    const heard = request();
    await settle();
    expect(heard).toEqual(['fail']);
    expect(fake.listenerCount(EVENT_STREAM)).toBe(0);
  });

  it('tells one failure when the request is refused before the error event arrives', async () => {
    fake.script('loadRewardVideoAd', () => false);
    const heard = request();
    await settle();
    // By now the refusal has ended the listening, so the late event adds no second "fail".
    rewardEvent('onError', { msg: 'no fill' });
    expect(heard).toEqual(['fail']);
  });

  it('follows a video to its reward and hears nothing after it', async () => {
    const heard = request();
    await settle();
    rewardEvent('onShow');
    rewardEvent('onReward', { type: 1 });
    // The reward was already the outcome, so this closing must not add "close" to the list.
    rewardEvent('onDismiss');
    expect(heard).toEqual(['show', 'reward']);
    expect(fake.listenerCount(EVENT_STREAM)).toBe(0);
  });
});
