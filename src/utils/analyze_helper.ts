/**
 * Usage reports to the analytics service: its start, page starts and ends, profile sign-in and sign-off.
 * The service's SDK exists only on Android and iOS and is not part of this build: until it is, the
 * platform binding's SDK is a recording one that does nothing else. Every operation returns at once, and
 * off Android and iOS none reaches the SDK, except the named events of `StringUMExt`.
 */
import type { AppEvent } from '../global/constant';
import { globalLogic } from '../global/logic';
import type { AnalyticsCall } from '../platform/analytics/analytics_sdk';
import { platformBinding } from '../platform/binding';
import { currentPlatform, isAndroid, isIOS } from '../platform/device/platform';
import { debug } from './developer';

function send(call: AnalyticsCall): void {
  if (!AnalyzeHelper.isSupport) return;
  deliver(call);
}

function deliver(call: AnalyticsCall): void {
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

/** The text an attribute value is reported as. */
function attributeText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** Named usage events. */
export const StringUMExt = {
  /**
   * Sends the event with the signed-in user's name as "UserID" and the attributes as texts. The
   * caller's map is rewritten in place to the texts sent. The event goes out whether or not the
   * service was started, on every platform, and is not waited for.
   */
  onEvent(event: AppEvent, attributes?: Record<string, unknown>): void {
    const sent: Record<string, string | null> = { UserID: globalLogic?.user?.username ?? null };
    if (attributes) {
      for (const name of Object.keys(attributes)) {
        const text = attributeText(attributes[name]);
        attributes[name] = text;
        sent[name] = text;
      }
    }
    deliver({ op: 'event', id: event.name, attributes: sent });
  },
};
