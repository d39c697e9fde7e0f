/**
 * Usage reports to the analytics service: its start, page starts and ends, profile sign-in and sign-off,
 * and named events. Every operation returns at once; nothing waits for the SDK, and a failed call is
 * only logged. Off Android and iOS only the named events of `StringUMExt` are sent (to a browser's
 * binding, which drops them).
 *
 * Nothing reaches the SDK before the user has accepted the user agreement and the privacy policy (the
 * login page's agreement, stored for later starts). Until the stored answer has been read the calls wait
 * in order; without acceptance they are dropped, except the start of the SDK, which is kept and made
 * once the user accepts.
 */
import type { AppEvent } from '../global/constant';
import { globalLogic } from '../global/logic';
import { SpData } from '../global/SpData';
import type { AnalyticsCall } from '../platform/analytics/analytics_sdk';
import { platformBinding } from '../platform/binding';
import { currentPlatform, isAndroid, isIOS } from '../platform/device/platform';
import { debug } from './developer';

/** How many calls wait, at most, for the stored acceptance to be read. */
const MAX_WAITING_CALLS = 200;

type Consent = 'unread' | 'reading' | 'accepted' | 'refused';

let consent: Consent = 'unread';
let waiting: AnalyticsCall[] = [];
/** The start of the SDK asked for before the user accepted: made once they do. */
let heldStart: AnalyticsCall[] = [];

function deliver(call: AnalyticsCall): void {
  try {
    platformBinding()
      .analytics.call(call)
      .catch((error: unknown) => debug(error));
  } catch (error) {
    debug(error);
  }
}

function readConsent(): void {
  consent = 'reading';
  SpData.spPolicyAccepted
    .getValue()
    .then((accepted) => settle(accepted === true))
    .catch((error: unknown) => {
      debug(error);
      settle(false);
    });
}

function settle(accepted: boolean): void {
  // An acceptance given while the stored answer was being read stands.
  if (consent === 'reading') consent = accepted ? 'accepted' : 'refused';
  const calls = waiting;
  waiting = [];
  for (const call of calls) allow(call);
}

/** Sends the call when the user has accepted the policy. */
function allow(call: AnalyticsCall): void {
  switch (consent) {
    case 'accepted':
      deliver(call);
      return;
    case 'refused':
      if (call.op === 'init' || call.op === 'manualPageCollection') heldStart.push(call);
      return;
    case 'unread':
      readConsent();
      break;
    case 'reading':
      break;
  }
  if (waiting.length < MAX_WAITING_CALLS) waiting.push(call);
}

function send(call: AnalyticsCall): void {
  if (!AnalyzeHelper.isSupport) return;
  allow(call);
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

  /**
   * The user accepted the user agreement and the privacy policy: stored for later starts; reports go
   * out from now on, and a start of the service asked for before is made now.
   */
  acceptPolicy(): void {
    SpData.spPolicyAccepted.setValue(true).catch((error: unknown) => debug(error));
    if (consent === 'accepted') return;
    consent = 'accepted';
    const start = heldStart;
    heldStart = [];
    for (const call of start) deliver(call);
    const calls = waiting;
    waiting = [];
    for (const call of calls) deliver(call);
  },
};

/**
 * Starts over as at a new start of the app (tests start many): the stored acceptance is read again at the
 * next report, or, with `accepted`, this run's user has accepted already.
 */
export function resetAnalyticsConsent(accepted = false): void {
  consent = accepted ? 'accepted' : 'unread';
  waiting = [];
  heldStart = [];
}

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
   * service was started, on every platform (once the policy was accepted), and is not waited for.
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
    allow({ op: 'event', id: event.name, attributes: sent });
  },
};
