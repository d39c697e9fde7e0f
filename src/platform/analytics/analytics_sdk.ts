/**
 * The analytics service's SDK as the app calls it. The SDK exists only on Android and iOS, where the
 * device shell's plugin carries the calls (analytics_sdk_device.ts); a browser has none, and tests bind
 * the recording form.
 */

export type AnalyticsCall =
  | { op: 'init'; androidKey: string; iosKey: string; channel: string }
  | { op: 'manualPageCollection' }
  | { op: 'pageStart'; name: string }
  | { op: 'pageEnd'; name: string }
  | { op: 'signIn'; userId: string }
  | { op: 'signOff' }
  /** A named event; every attribute value is a text, "UserID" none when nobody is signed in. */
  | { op: 'event'; id: string; attributes: Record<string, string | null> };

export interface AnalyticsSdk {
  call(call: AnalyticsCall): Promise<void>;
}

export class RecordingAnalyticsSdk implements AnalyticsSdk {
  readonly calls: AnalyticsCall[] = [];

  async call(call: AnalyticsCall): Promise<void> {
    this.calls.push(call);
  }
}

/** Where there is no SDK: every call is dropped. */
export const noAnalyticsSdk: AnalyticsSdk = {
  call: () => Promise.resolve(),
};
