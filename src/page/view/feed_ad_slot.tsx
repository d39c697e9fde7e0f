/** A template feed ad filling the width of its box, measured once the box is laid out. */
import type { TallowjayAdExpressCallBack } from '../../tallowjayad/callbacks';
import { TallowjayAdExpress } from '../../tallowjayad/tallowjay_ad_express';
import { useWidth } from '../../widget/use_width';

export interface FeedAdSlotProps {
  /** The ad unit, for both platforms. */
  unit: string;
  height: number;
  /** The page's look of the box around the ad. */
  className: string;
  callBack: TallowjayAdExpressCallBack;
}

export function FeedAdSlot({ unit, height, className, callBack }: FeedAdSlotProps) {
  const [ref, width] = useWidth();
  return (
    <div ref={ref} className={className} data-feed-ad="">
      {width > 0 && (
        <TallowjayAdExpress androidId={unit} iosId={unit} width={width} height={height} callBack={callBack} />
      )}
    </div>
  );
}
