/**
 * The ad plugin's event stream, on which the native side reports what happens to full-screen ads.
 * Every subscription receives every event, so a caller subscribes just before it requests a reward
 * video and cancels its subscription once that ad has ended.
 */
import { platformBinding } from '../platform/binding';
import { debug } from '../utils/developer';
import type { TallowjayAdRewardCallBack } from './callbacks';
import { EVENT_STREAM, field, integerOrNull } from './contract';

/** A listening to the stream; `AdEventStream.deleteAdStream` ends it. */
export interface AdStreamSubscription {
  cancel(): void;
}

/** Hands one event to a reward callback record; interstitial and full-screen ad events are not its. */
export function dispatchRewardEvent(event: unknown, callBack: TallowjayAdRewardCallBack): void {
  if (field(event, 'adType') !== 'rewardAd') return;
  switch (field(event, 'onAdMethod')) {
    case 'onShow':
      callBack.onShow?.();
      break;
    case 'onError':
      callBack.onFail?.(field(event, 'msg'));
      break;
    case 'onDismiss':
      callBack.onClose?.();
      break;
    case 'onReward':
      try {
        callBack.onReward?.(integerOrNull(field(event, 'type'), 'the reward type'));
      } catch (error) {
        debug(error);
      }
      break;
    default:
      // "onClick", "onStatus" and unknown methods call nothing.
      break;
  }
}

export const AdEventStream = {
  /** Starts listening with the callback record; a listener that throws is caught, and listening goes on. */
  initAdStream(callBack: TallowjayAdRewardCallBack): AdStreamSubscription {
    const stop = platformBinding().adPlugin.listenEvents(EVENT_STREAM, (event) => {
      try {
        dispatchRewardEvent(event, callBack);
      } catch (error) {
        debug(error);
      }
    });
    let live = true;
    return {
      cancel: () => {
        if (!live) return;
        live = false;
        stop();
      },
    };
  },

  /** Ends a subscription; none, or one already ended, is accepted and changes nothing. */
  deleteAdStream(subscription: AdStreamSubscription | null | undefined): void {
    subscription?.cancel();
  },
};
