/**
 * A template ("express") feed ad. Its box starts at the record's size and follows the size the native
 * view reports as it shows. While the ad is not shown (after "onDismiss") a small spinner stands in its
 * place; a new view is needed for a new ad.
 */
import { CircularProgressIndicator } from '../widget/progress_indicator';
import type { TallowjayAdExpressRecord } from './callbacks';
import { EXPRESS_VIEW_TYPE } from './contract';
import { NativeAdBox, useAdViewState } from './native_ad_view';
import './tallowjay_ad_views.css';

export function TallowjayAdExpress(record: TallowjayAdExpressRecord) {
  const state = useAdViewState('express', record, record.callBack);
  if (!state.visible) {
    return (
      <div className="ad-view-loading" data-ad-view="express" data-ad-id={record.androidId} data-loading="">
        <CircularProgressIndicator />
      </div>
    );
  }
  return <NativeAdBox state={state} viewType={EXPRESS_VIEW_TYPE} record={record} />;
}
