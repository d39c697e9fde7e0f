/**
 * The feed ("express") ad view: a box of the ad's size that asks the bound ad network for the ad and
 * reports whether it showed. This build's network shows none, so a slot holding the view is told of a
 * failure and its page removes it.
 */
import { useEffect, useRef } from 'react';
import { platformBinding } from '../platform/binding';
import type { ExpressAdRequest } from '../platform/ads/ad_network';

export interface TallowjayAdExpressProps extends ExpressAdRequest {
  onShow?: () => void;
  onFail?: (error: unknown) => void;
}

export function TallowjayAdExpress({
  androidId,
  iosId,
  width,
  height,
  onShow,
  onFail,
}: TallowjayAdExpressProps) {
  const callbacks = useRef({ onShow, onFail });
  useEffect(() => {
    callbacks.current = { onShow, onFail };
  });
  useEffect(() => {
    let live = true;
    let shown: Promise<void>;
    try {
      shown = platformBinding().adNetwork.showExpressAd({ androidId, iosId, width, height });
    } catch (error) {
      shown = Promise.reject(error as Error);
    }
    shown.then(
      () => {
        if (live) callbacks.current.onShow?.();
      },
      (error: unknown) => {
        if (live) callbacks.current.onFail?.(error);
      },
    );
    return () => {
      live = false;
    };
  }, [androidId, iosId, width, height]);
  return <div data-ad-express="" style={{ width, height }} />;
}
