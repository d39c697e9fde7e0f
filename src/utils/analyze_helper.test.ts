/*
 * Drives `AnalyzeHelper` and `StringUMExt` against a recording SDK and compares the exact calls
 * that reach it. Consent and the waiting queues are variables of the module under test, so each
 * test starts from a reset. The first group accepts the policy up front and looks at the events
 * themselves; the second begins with an unread answer and follows calls through waiting, holding,
 * dropping and delivery.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserEntity } from '../bean/entity/user_entity';
import { captureLogs } from '../data/net/net_test_kit';
import { AppEvent } from '../global/constant';
import { GlobalLogic } from '../global/logic';
import { SpData } from '../global/SpData';
import { RecordingAnalyticsSdk } from '../platform/analytics/analytics_sdk';
import { rebindPlatform, withPlatform } from '../platform/binding_test_kit';
import { AnalyzeHelper, resetAnalyticsConsent, StringUMExt } from './analyze_helper';

let sdk: RecordingAnalyticsSdk;
const logs = captureLogs();
let logic: GlobalLogic | null = null;

withPlatform(() => {
  sdk = new RecordingAnalyticsSdk();
  return { platform: 'android', analytics: sdk };
});
beforeEach(() => resetAnalyticsConsent());
// Later tests expect a null `UserID`, so the user signed in on the global logic must not outlive
// its test.
afterEach(() => {
  if (logic) logic.user = null;
});

describe('StringUMExt.onEvent', () => {
  // With consent already accepted, `allow` delivers within the same call, so the tests can read
  // `sdk.calls` straight after `onEvent`.
  beforeEach(() => AnalyzeHelper.acceptPolicy());

  it('sends the event on any platform, with no user id when nobody is signed in', () => {
    // `onEvent` calls `allow` directly and skips the `isSupport` check in `send`, which is why a
    // platform without the service still records the event.
    rebindPlatform({ platform: 'web' });
    StringUMExt.onEvent(AppEvent.checkUpdate);
    expect(sdk.calls).toEqual([{ op: 'event', id: 'checkUpdate', attributes: { UserID: null } }]);
  });

  it("turns every value into text, in the caller's map too, the user id first", async () => {
    logic = new GlobalLogic();
    // The init hook makes the instance the global one; its loads are not wanted here.
    await logic.onInit().catch(() => undefined);
    logic.user = Object.assign(new UserEntity(), { username: '13800000000' });
    // Empties the record so that index 0 below is this test's event, whatever was reported before
    // it.
    sdk.calls.length = 0;
    const attributes: Record<string, unknown> = { key: '舟', sourceCount: 12, extra: null, list: [1, 2] };
    StringUMExt.onEvent(AppEvent.searchBook, attributes);
    expect(attributes).toEqual({ key: '舟', sourceCount: '12', extra: 'null', list: '[1,2]' });
    const sent = sdk.calls[0];
    expect(sent).toEqual({
      op: 'event',
      id: 'searchBook',
      attributes: { UserID: '13800000000', key: '舟', sourceCount: '12', extra: 'null', list: '[1,2]' },
    });
    // `toEqual` ignores the order of keys, so the place of `UserID` needs its own check.
    expect(Object.keys((sent as { attributes: object }).attributes)[0]).toBe('UserID');
    // An attribute of that name takes the first place's value.
    StringUMExt.onEvent(AppEvent.exploreList, { source: '', UserID: 7 });
    // The attribute overwrites the signed-in name with '7'; assigning to an existing key keeps its
    // position, so `UserID` stays first although the caller lists it second.
    expect(sdk.calls[1]).toEqual({ op: 'event', id: 'exploreList', attributes: { UserID: '7', source: '' } });
    expect(Object.keys((sdk.calls[1] as { attributes: object }).attributes)).toEqual(['UserID', 'source']);
  });
});

describe('the policy acceptance', () => {
  // Four reports make five SDK calls, because `init` sends both the start and the switch to manual
  // page collection.
  const reportEverything = () => {
    AnalyzeHelper.init('a-key', 'i-key');
    AnalyzeHelper.onPageStart('/home');
    StringUMExt.onEvent(AppEvent.checkUpdate);
    AnalyzeHelper.userLogin('reader');
  };

  it('sends nothing while the user has not accepted, and starts the service once they do', async () => {
    reportEverything();
    // The stored answer (none) is read within this turn of the event loop.
    await new Promise((done) => setTimeout(done, 0));
    // The first call started the read and all five waited. The answer settles as refused: the two
    // start calls move to `heldStart`, while the page, event and sign-in calls are dropped for
    // good.
    expect(sdk.calls).toEqual([]);
    AnalyzeHelper.acceptPolicy();
    expect(sdk.calls).toEqual([
      { op: 'init', androidKey: 'a-key', iosKey: 'i-key', channel: 'android' },
      { op: 'manualPageCollection' },
    ]);
    AnalyzeHelper.onPageEnd('/home');
    expect(sdk.calls.at(-1)).toEqual({ op: 'pageEnd', name: '/home' });
    expect(await SpData.spPolicyAccepted.getValue()).toBe(true);
  });

  it('sends everything in order, once the stored acceptance of an earlier start is read', async () => {
    // Storing the answer leaves the module's consent at 'unread', so the first report still has to
    // read it.
    await SpData.spPolicyAccepted.setValue(true);
    reportEverything();
    expect(sdk.calls).toEqual([]);
    // Once the read settles as accepted, the queue is sent oldest first, so the SDK is started
    // before anything is reported to it.
    await vi.waitFor(() => expect(sdk.calls).toHaveLength(5));
    expect(sdk.calls.map((call) => call.op)).toEqual([
      'init',
      'manualPageCollection',
      'pageStart',
      'event',
      'signIn',
    ]);
    AnalyzeHelper.userLogOut();
    expect(sdk.calls.at(-1)).toEqual({ op: 'signOff' });
  });

  it('reports pages and the profile only on Android and iOS, and never fails the caller', async () => {
    AnalyzeHelper.acceptPolicy();
    rebindPlatform({ platform: 'ios', analytics: { call: () => Promise.reject(new Error('sdk down')) } });
    // `init` returns before the rejection arrives, so this proves only that nothing is thrown at
    // once; the wait below shows the later failure ending in the log.
    expect(() => AnalyzeHelper.init('a', 'i')).not.toThrow();
    await vi.waitFor(() =>
      expect(logs.developer.map((entry) => String(entry.message))).toContain('Error: sdk down'),
    );
    rebindPlatform({ platform: 'web', analytics: sdk });
    reportEverything();
    expect(sdk.calls).toEqual([{ op: 'event', id: 'checkUpdate', attributes: { UserID: null } }]);
  });
});
