/**
 * What the ad views and the reward video report to their callers. Every entry is optional; an absent
 * one is skipped.
 */

export type AdStatusCallBack = (
  type: number | null,
  platform: number | null,
  status: number | null,
  msg: string | null,
) => void;

/** What a native ad view reports: shown, failed (with the native side's message), tapped, closed, status. */
export interface TallowjayAdViewCallBack {
  readonly onShow?: () => void;
  readonly onFail?: (message: unknown) => void;
  readonly onClick?: () => void;
  readonly onDismiss?: () => void;
  readonly onStatus?: AdStatusCallBack;
}

export type TallowjayAdSplashCallBack = TallowjayAdViewCallBack;
export type TallowjayAdBannerCallBack = TallowjayAdViewCallBack;
export type TallowjayAdExpressCallBack = TallowjayAdViewCallBack;

/** What a reward video reports on the event stream. */
export interface TallowjayAdRewardCallBack {
  readonly onShow?: () => void;
  readonly onFail?: (message: unknown) => void;
  /** No event calls it. */
  readonly onClick?: () => void;
  readonly onClose?: () => void;
  /** No event calls it. */
  readonly onStatus?: AdStatusCallBack;
  /** The reward's type, null when the event carried none. */
  readonly onReward?: (type: number | null) => void;
}

/** The fields every ad view is made with. */
export interface TallowjayAdViewRecord {
  /** The Android slot id. */
  readonly androidId: string;
  /** The iOS slot id. */
  readonly iosId: string;
  /** Logical pixels. */
  readonly width: number;
  readonly height: number;
}

export interface TallowjayAdSplashRecord extends TallowjayAdViewRecord {
  readonly callBack: TallowjayAdSplashCallBack;
}

export interface TallowjayAdBannerRecord extends TallowjayAdViewRecord {
  readonly callBack: TallowjayAdBannerCallBack;
}

export interface TallowjayAdExpressRecord extends TallowjayAdViewRecord {
  readonly callBack?: TallowjayAdExpressCallBack;
}
