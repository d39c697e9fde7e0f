/**
 * The ad network as the app calls it. The native ad plugin is not part of this build, so every platform
 * binds the recording form, which keeps the application ids it would have registered and the ads it was
 * asked for, and shows none.
 */

/** A feed ("express") ad of one unit, laid out at a size. */
export interface ExpressAdRequest {
  readonly androidId: string;
  readonly iosId: string;
  readonly width: number;
  readonly height: number;
}

export interface AdNetwork {
  register(androidAppId: string, iosAppId: string): Promise<void>;
  /** Settles once the ad shows; rejects when none can be shown. */
  showExpressAd(request: ExpressAdRequest): Promise<void>;
}

/** Keeps every registration and request; registrations answer at once, ads are refused. */
export class RecordingAdNetwork implements AdNetwork {
  readonly registrations: { androidAppId: string; iosAppId: string }[] = [];
  readonly expressRequests: ExpressAdRequest[] = [];

  async register(androidAppId: string, iosAppId: string): Promise<void> {
    this.registrations.push({ androidAppId, iosAppId });
  }

  showExpressAd(request: ExpressAdRequest): Promise<void> {
    this.expressRequests.push(request);
    return Promise.reject(new Error('no ad network in this build'));
  }
}
