/**
 * Usage reports to the analytics service: its start, page starts and ends, profile sign-in and sign-off.
 * The service's SDK exists only on Android and iOS and is not part of this build: until it is, the SDK
 * behind `AnalyzeHelper` is a recording one that does nothing else. Every operation returns at once, and
 * off Android and iOS none reaches the SDK.
 */
import type { NavigatorObserver, RouteEntry } from '../global/navigator/navigator';
import { currentPlatform, isAndroid, isIOS } from '../platform/device/platform';
import { debug } from './developer';

export type AnalyticsCall =
  | { op: 'init'; androidKey: string; iosKey: string; channel: string }
  | { op: 'manualPageCollection' }
  | { op: 'pageStart'; name: string }
  | { op: 'pageEnd'; name: string }
  | { op: 'signIn'; userId: string }
  | { op: 'signOff' };

export interface AnalyticsSdk {
  call(call: AnalyticsCall): Promise<void>;
}

export class RecordingAnalyticsSdk implements AnalyticsSdk {
  readonly calls: AnalyticsCall[] = [];

  async call(call: AnalyticsCall): Promise<void> {
    this.calls.push(call);
  }
}

let sdk: AnalyticsSdk = new RecordingAnalyticsSdk();

/** Installs the SDK (the native plugin, or a test's recorder); returns the one installed before. */
export function setAnalyticsSdk(next: AnalyticsSdk): AnalyticsSdk {
  const previous = sdk;
  sdk = next;
  return previous;
}

function send(call: AnalyticsCall): void {
  if (!AnalyzeHelper.isSupport) return;
  try {
    sdk.call(call).catch((error: unknown) => debug(error));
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

/**
 * Page reports from navigation: a pushed route starts its page, a removed one ends it. Pops and
 * replacements report nothing; routes without a name (dialogs, plain pages) are skipped.
 */
export class AnalyzeNavigatorObserver implements NavigatorObserver {
  didPush(route: RouteEntry): void {
    if (route.name !== null) AnalyzeHelper.onPageStart(route.name);
  }

  didRemove(route: RouteEntry): void {
    if (route.name !== null) AnalyzeHelper.onPageEnd(route.name);
  }
}
