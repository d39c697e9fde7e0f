/**
 * The full-screen splash ad. Its own box is empty (0 by 0): it takes its size from a parent that forces
 * one (a slot of class `ad-view-fill`). Closed ("onDismiss") it shows nothing again.
 */
import type { TallowjayAdSplashRecord } from './callbacks';
import { SPLASH_VIEW_TYPE } from './contract';
import { NativeAdBox, useAdViewState } from './native_ad_view';
import './tallowjay_ad_views.css';

export function TallowjayAdSplash(record: TallowjayAdSplashRecord) {
  const state = useAdViewState('splash', record, record.callBack);
  return <NativeAdBox state={state} viewType={SPLASH_VIEW_TYPE} record={record} />;
}
