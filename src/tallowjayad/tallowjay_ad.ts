/**
 * The ad plugin's method calls: registering the ad SDK, the iOS permission request, and the full-screen
 * ads (reward video and interstitial), whose course is then reported on the event stream. Each call is
 * answered once; an answer of another type than the contract's fails the call, as does a platform
 * without the native half.
 */
import { platformBinding } from '../platform/binding';
import { isAndroid, isIOS } from '../platform/device/platform';
import type { ChannelArguments } from '../platform/ads/ad_plugin';
import { AdContractError, METHOD_CHANNEL } from './contract';

async function invoke(method: string, args: ChannelArguments): Promise<unknown> {
  return platformBinding().adPlugin.invokeMethod(METHOD_CHANNEL, method, args);
}

function asBoolean(value: unknown, method: string): boolean {
  if (typeof value === 'boolean') return value;
  throw new AdContractError(`the answer to "${method}"`, value);
}

function asInteger(value: unknown, method: string): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new AdContractError(`the answer to "${method}"`, value);
}

/** Only Android and iOS have the native half: native ad views, full-screen ads, events. */
export function hasNativeViews(): boolean {
  return isAndroid() || isIOS();
}

export const TallowjayAd = {
  /** Registers the ad SDK under the application's ids; true when the native side took them. */
  async register(androidAppId: string, iosAppId: string): Promise<boolean> {
    const reply = await invoke('register', {
      androidAppId,
      iosAppId,
      channelId: 'test',
      download: 1,
      permission: false,
      debug: false,
    });
    return asBoolean(reply, 'register');
  },

  /** Asks for the ad SDK's permission (iOS); the native side's status code. */
  async requestPermission(): Promise<number> {
    return asInteger(await invoke('requestPermission', null), 'requestPermission');
  },

  /** Requests a reward video; true when the request was accepted (the rest comes as events). */
  async loadRewardVideoAd(androidId: string, iosId: string): Promise<boolean> {
    const reply = await invoke('loadRewardVideoAd', { androidId, iosId });
    return asBoolean(reply, 'loadRewardVideoAd');
  },

  /** Requests an interstitial ad; true when the request was accepted. */
  async loadInteractionAd(androidId: string, iosId: string): Promise<boolean> {
    const reply = await invoke('loadInteractionAd', { androidId, iosId });
    return asBoolean(reply, 'loadInteractionAd');
  },
};
