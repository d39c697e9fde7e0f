/**
 * Usage reports to the analytics service: its start, page starts and ends, profile sign-in and sign-off.
 * The service's SDK exists only on Android and iOS and is not part of this build: until it is, the
 * platform binding's SDK is a recording one that does nothing else. Every operation returns at once, and
 * off Android and iOS none reaches the SDK.
 */
import type { AnalyticsCall } from '../platform/analytics/analytics_sdk';
import { platformBinding } from '../platform/binding';
import { currentPlatform, isAndroid, isIOS } from '../platform/device/platform';
import { debug } from './developer';

function send(call: AnalyticsCall): void {
  if (!AnalyzeHelper.isSupport) return;
  try {
    platformBinding()
      .analytics.call(call)
      .catch((error: unknown) => debug(error));
  } catch (error) {
    debug(error);
  }
}

export const AnalyzeHelper = {
  /** Only Android and iOS have the service. */
  get isSupport(): boolean {
    return isAndroid() || isIOS();
  },

  /** Starts the service with the two keys and the system's name; pages are then reported by the app itself. */
  init(androidKey: string, iosKey: string): void {
    send({ op: 'init', androidKey, iosKey, channel: currentPlatform() });
    send({ op: 'manualPageCollection' });
  },

  userLogin(name: string): void {
    send({ op: 'signIn', userId: name });
  },

  userLogOut(): void {
    send({ op: 'signOff' });
  },

  onPageStart(name: string): void {
    send({ op: 'pageStart', name });
  },

  onPageEnd(name: string): void {
    send({ op: 'pageEnd', name });
  },
};
