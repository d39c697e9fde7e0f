/**
 * Where the mine tab and the template-ad test page put their ads: a banner, template (express) ads and
 * a reward video for testing. The ad plugin's client is not part of this build yet, so the slots keep
 * their boxes empty, call back nothing and a reward video fails at once; the plugin's views and calls
 * take their place here, behind the same props.
 */
import { debug } from '../../utils/developer';

/** What a view ad reports. Every entry is optional. */
export interface AdViewCallBack {
  onShow?: () => void;
  onFail?: (message: unknown) => void;
  onClick?: () => void;
  onDismiss?: () => void;
  onStatus?: (
    type: number | null,
    platform: number | null,
    status: number | null,
    msg: string | null,
  ) => void;
}

/** What a reward video reports. */
export interface RewardCallBack {
  onShow?: () => void;
  onFail?: (message: unknown) => void;
  onClose?: () => void;
  onReward?: (type: number | null) => void;
}

export interface AdSlotProps {
  androidId: string;
  iosId: string;
  /** In logical pixels; none fills the width available. */
  width?: number;
  height: number;
  callBack?: AdViewCallBack;
}

function AdSlot({ kind, androidId, iosId, width, height }: AdSlotProps & { kind: string }) {
  return (
    <div
      data-ad-slot={kind}
      data-android-id={androidId}
      data-ios-id={iosId}
      style={{ width: width ?? '100%', maxWidth: '100%', height }}
    />
  );
}

/** A banner of the given height across the width available. */
export function BannerAdSlot(props: AdSlotProps) {
  return <AdSlot kind="banner" {...props} />;
}

/** A template ad of a fixed size. */
export function ExpressAdSlot(props: AdSlotProps) {
  return <AdSlot kind="express" {...props} />;
}

/** Asks for a reward video; reports what happens through the callback record. */
export function requestRewardVideo(androidId: string, iosId: string, callBack: RewardCallBack): void {
  debug(`reward video ${androidId}/${iosId}: no ad plugin in this build`);
  callBack.onFail?.('no ad plugin in this build');
}
