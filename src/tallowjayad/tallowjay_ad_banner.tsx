/**
 * A banner ad. Its box is 0 by 0 until the native banner reports its size as it shows; closed
 * ("onDismiss") it shows nothing again.
 */
import type { TallowjayAdBannerRecord } from './callbacks';
import { BANNER_VIEW_TYPE } from './contract';
import { NativeAdBox, useAdViewState } from './native_ad_view';
import './tallowjay_ad_views.css';

export function TallowjayAdBanner(record: TallowjayAdBannerRecord) {
  const state = useAdViewState('banner', record, record.callBack);
  return <NativeAdBox state={state} viewType={BANNER_VIEW_TYPE} record={record} />;
}
