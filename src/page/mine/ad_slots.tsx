/**
 * The mine tab's ads: the banner across its card, and the administrator's test of a reward video.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { AdEventStream, type AdStreamSubscription } from '../../tallowjayad/ad_event_stream';
import type { TallowjayAdBannerCallBack, TallowjayAdRewardCallBack } from '../../tallowjayad/callbacks';
import { TallowjayAd } from '../../tallowjayad/tallowjay_ad';
import { TallowjayAdBanner } from '../../tallowjayad/tallowjay_ad_banner';
import { debug } from '../../utils/developer';

export interface BannerAdSlotProps {
  androidId: string;
  iosId: string;
  height: number;
  callBack: TallowjayAdBannerCallBack;
}

/** A banner as wide as the space it is given (measured once it is laid out), of the given height. */
export function BannerAdSlot({ androidId, iosId, height, callBack }: BannerAdSlotProps) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (box.current) setWidth(box.current.clientWidth);
  }, []);
  return (
    <div ref={box} data-ad-slot="banner" style={{ width: '100%' }}>
      {width > 0 && (
        <TallowjayAdBanner
          androidId={androidId}
          iosId={iosId}
          width={width}
          height={height}
          callBack={callBack}
        />
      )}
    </div>
  );
}

/**
 * Asks for a reward video and reports its course. Each of the outcomes (failure, closing, reward) ends
 * the listening to the ad's events; a request that fails or is refused counts as a failure. Only the
 * first outcome is reported: the native half may report an error on the stream and refuse the request
 * as well, and that is one failure.
 */
export function requestRewardVideo(
  androidId: string,
  iosId: string,
  callBack: TallowjayAdRewardCallBack,
): void {
  let subscription: AdStreamSubscription | null = null;
  let ended = false;
  const ending =
    <A extends unknown[]>(entry: ((...args: A) => void) | undefined) =>
    (...args: A) => {
      if (ended) return;
      ended = true;
      AdEventStream.deleteAdStream(subscription);
      entry?.(...args);
    };
  subscription = AdEventStream.initAdStream({
    onShow: callBack.onShow,
    onFail: ending(callBack.onFail),
    onClose: ending(callBack.onClose),
    onReward: ending(callBack.onReward),
  });
  const fail = ending(callBack.onFail);
  TallowjayAd.loadRewardVideoAd(androidId, iosId)
    .then((accepted) => {
      if (!accepted) fail('the reward video was not accepted');
    })
    .catch((error: unknown) => {
      debug(error);
      fail(error);
    });
}
