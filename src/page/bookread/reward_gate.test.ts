/*
 * Drives the reward gate through its whole course under a faked clock: the wait, the question put
 * over the reading page, and the ad request that a confirm starts. Each test begins with home and
 * a reading page on the shared root navigator. Gates are started without being awaited, then time
 * is advanced and the stack, loading overlays, stored times and plugin calls are read. The second
 * block starts from a question already open and answers it by calling the dialog's callbacks and
 * emitting ad events.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppAdConfigEntity } from '../../bean/entity/app_ad_config_entity';
import { RouteName } from '../../config/route_name';
import { loadingService } from '../../global/custom/loading';
import { GlobalLogic, globalLogic, setGlobalLogic } from '../../global/logic';
import type { RouteEntry } from '../../global/navigator/navigator';
import { rootNavigator } from '../../global/navigator/root';
import { SpData } from '../../global/SpData';
import type { FakeAdPlugin } from '../../platform/ads/fake_ad_plugin';
import { withFakeAdPlugin } from '../../platform/ads/ad_plugin_test_kit';
import { EVENT_STREAM } from '../../tallowjayad/contract';
import type { WarningDialogProps } from '../../widget/theme_dialog';
import { ContentLogic } from './content_logic';
import { REWARD_GATE_QUESTION, REWARD_LOADING_TEXT, waitForRewardsAd, type GatedReader } from './reward_gate';

const REWARD_ID = 'reward-9';
// 10:00 local time, so that neither the waits nor "yesterday 23:59" cross midnight by accident.
const MORNING = new Date(2030, 4, 14, 10, 0, 0).getTime();

const kit = withFakeAdPlugin();
let fake: FakeAdPlugin;
beforeEach(() => (fake = kit.fake()));
const logs = kit.logs;

/** A reading page on the stack above home, with its controller. */
let reader: { adWaitSeconds: number; closed: boolean };
let readerEntry: RouteEntry;

beforeEach(() => {
  // Only these three are faked; the clock has to be set before a gate runs, since stored times are
  // compared with it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(MORNING);
  const global = new GlobalLogic();
  // The configured ready time and the reader's adWaitSeconds are both 60, so a full wait is 60,000
  // ms.
  global.adConfig = AppAdConfigEntity.fromJson({ ad_incentive_id: REWARD_ID, ad_incentive_ready_time: 60 });
  setGlobalLogic(global);
  reader = { adWaitSeconds: 60, closed: false };
  rootNavigator.setRoutes([
    { path: RouteName.home.route, page: () => null },
    { path: RouteName.detailbook.route, page: () => null },
    {
      path: RouteName.bookcontent.route,
      page: () => null,
      binding: {
        name: 'reader',
        // The binding hands out the very object the tests hold, so setting `closed` on it is seen
        // by a gate that is already waiting.
        dependencies: ({ put }) => void put(ContentLogic, reader as unknown as ContentLogic),
      },
    },
  ]);
  rootNavigator.start(RouteName.home.route);
  // The navigator outlives a single test, so the stack is cut down to its bottom entry before the
  // reading page goes on top.
  rootNavigator.popUntil(() => false);
  rootNavigator.toNamed(RouteName.bookcontent.route).catch(() => undefined);
  // Read right after toNamed without awaiting it: the entry must already be on the stack when the
  // call returns.
  readerEntry = rootNavigator.top!;
});

afterEach(() => {
  rootNavigator.popUntil(() => false);
  // Every test starts over on home.
  const bottom = rootNavigator.stack[0];
  // A test may leave another page at the bottom, as the one that cancels without a home does;
  // popping alone would not bring home back.
  if (bottom && bottom.name !== RouteName.home.route)
    rootNavigator.replaceRoute(bottom, RouteName.home.route).catch(() => undefined);
  setGlobalLogic(null);
  vi.useRealTimers();
});

/**
 * Searches from the bottom of the stack, so the gate's question is found even with another popup
 * above it.
 */
const question = () => rootNavigator.stack.find((entry) => entry.kind === 'popup') ?? null;
/**
 * Nothing is rendered: the callbacks are taken from the props of the dialog element. Throws when
 * no question is open.
 */
const buttons = () => (question()!.view as ReactElement<{ content: unknown } & WarningDialogProps>).props;
const routes = () => rootNavigator.stack.map((entry) => entry.name ?? entry.kind);
/**
 * An overlay on its way out is still listed, so those marked as leaving are not counted.
 */
const loading = () => loadingService.overlays.filter((o) => !o.leaving).map((o) => o.text);
const rewardRequests = () => fake.calls.filter((call) => call.method === 'loadRewardVideoAd');
const rewardEvent = (onAdMethod: string, extra: object = {}) =>
  fake.emit(EVENT_STREAM, { adType: 'rewardAd', onAdMethod, ...extra });

/** Starts the gate and lets it run until it waits; `done` settles when the gate has ended. */
async function startGate(gated: GatedReader = reader): Promise<{ done: Promise<void> }> {
  // The promise is returned inside an object because an async function adopts a promise it
  // returns. The caller would then wait for the gate to end before it could advance the clock the
  // gate is waiting on.
  const done = waitForRewardsAd(gated);
  await vi.advanceTimersByTimeAsync(0);
  return { done };
}

/** Starts the gate and lets `seconds` pass. */
async function gateAfter(seconds: number, gated: GatedReader = reader): Promise<void> {
  const { done } = await startGate(gated);
  await vi.advanceTimersByTimeAsync(seconds * 1000);
  await done;
}

describe('when the gate asks', () => {
  it('asks after the whole wait at the day’s first opening, and stores when reading began', async () => {
    const { done } = await startGate();
    expect(await SpData.todayFirstReadTime.getValue()).toBe(MORNING);
    // One millisecond short of the full wait, then the last one, so both a shorter and a longer
    // wait fail.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(question()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(question()).not.toBeNull();
    expect(buttons().title).toBe('提示');
    expect(String((buttons().content as ReactElement<{ children: string }>).props.children)).toBe(
      REWARD_GATE_QUESTION,
    );
    expect(buttons().barrierDismissible).toBe(true);
    expect(logs.developer.map((entry) => entry.message)).toContain('等待60000毫秒后开始广告');
  });

  it.each([
    ['40 s after the first reading', 40, 20],
    ['90 s after the first reading', 90, 0],
  ])('waits only for the rest of the day’s time %s', async (_, later, rest) => {
    // With reading begun 40 s ago, 20 s of the 60 remain: no question at 19,999 ms, one at 20,000.
    // After 90 s nothing remains, so the check before the end is skipped.
    await SpData.todayFirstReadTime.setValue(MORNING - later * 1000);
    const { done } = await startGate();
    if (rest > 0) {
      await vi.advanceTimersByTimeAsync(rest * 1000 - 1);
      expect(question()).toBeNull();
    }
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(question()).not.toBeNull();
    // Opening a page later the same day must not move the stored first reading, or the wait would
    // start over each time.
    expect(await SpData.todayFirstReadTime.getValue()).toBe(MORNING - later * 1000);
  });

  it('counts a first reading of yesterday as none: the whole wait, from now', async () => {
    // That is ten hours before the test's clock, far more than the 60 s wait. Judged by elapsed
    // time alone the gate would ask at once, so the full wait shows that the calendar day counts.
    await SpData.todayFirstReadTime.setValue(new Date(2030, 4, 13, 23, 59).getTime());
    await startGate();
    expect(await SpData.todayFirstReadTime.getValue()).toBe(MORNING);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(question()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(question()).not.toBeNull();
  });

  it.each([
    {
      given: 'a reward earned yesterday at 23:59',
      set: () => SpData.spLastShowRewardVideoTime.setValue(new Date(2030, 4, 13, 23, 59).getTime()),
      asks: true,
    },
    {
      given: 'a reward earned this morning',
      set: () => SpData.spLastShowRewardVideoTime.setValue(MORNING - 3_600_000),
      asks: false,
    },
    { given: 'the ad switch off', set: () => SpData.spAdOpen.setValue(false), asks: false },
    {
      given: 'no reward slot',
      set: async () => void (globalLogic!.adConfig = AppAdConfigEntity.fromJson({ ad_incentive_id: '' })),
      asks: false,
    },
    {
      given: 'no advertising configuration',
      set: async () => void (globalLogic!.adConfig = null),
      asks: false,
    },
  ])('with $given: asks $asks', async ({ set: given, asks }) => {
    await given();
    await gateAfter(60);
    expect(question() !== null).toBe(asks);
    // Only a gate that goes on to wait notes the first reading.
    expect((await SpData.todayFirstReadTime.getValue()) !== null).toBe(asks);
  });

  it('does not ask on a page left during the wait, nor once another page earned the reward', async () => {
    const { done: left } = await startGate();
    reader.closed = true;
    await vi.advanceTimersByTimeAsync(60_000);
    await left;
    expect(question()).toBeNull();

    reader.closed = false;
    // The clock already stands 60 s after the first reading, which leaves no wait. Resetting the
    // first reading to now gives the second gate a full wait, during which the reward can be
    // stored.
    await SpData.todayFirstReadTime.setValue(Date.now());
    const { done: other } = await startGate();
    // Stored after the gate began waiting, so the gate has to look at the reward time again once
    // the wait is over.
    await SpData.spLastShowRewardVideoTime.setValue(Date.now());
    await vi.advanceTimersByTimeAsync(60_000);
    await other;
    expect(question()).toBeNull();
  });
});

describe('the question', () => {
  beforeEach(async () => {
    await gateAfter(60);
    expect(question()).not.toBeNull();
  });

  it('cancel closes it and goes back to the one home, closing every page above it', async () => {
    const home = rootNavigator.stack[0];
    buttons().onCancel!();
    expect(routes()).toEqual(['/home']);
    // Compares the entry itself, since a newly opened home would have the same route name.
    expect(rootNavigator.stack[0]).toBe(home);
    expect(rootNavigator.stack.includes(readerEntry)).toBe(false);
    expect(rewardRequests()).toEqual([]);
  });

  it('cancel over a reader opened from a page above home leaves home alone on the stack', async () => {
    // home → a page in between → a second reader, whose own gate asks.
    buttons().onCancel!();
    rootNavigator.toNamed(RouteName.detailbook.route).catch(() => undefined);
    rootNavigator.toNamed(RouteName.bookcontent.route).catch(() => undefined);
    // The first question came 60 s after the first reading, so nothing of the day's wait is left
    // for this gate; the 60 s passed here are more than it needs.
    await gateAfter(60);
    buttons().onCancel!();
    expect(routes()).toEqual(['/home']);
  });

  it("cancel without a home on the stack puts home in the reading page's place", async () => {
    // The stack is now the detail page, the reader and the question. Cancel finds no home to go
    // back to, so home replaces the reader and the detail page below stays.
    rootNavigator.replaceRoute(rootNavigator.stack[0], RouteName.detailbook.route).catch(() => undefined);
    buttons().onCancel!();
    expect(routes()).toEqual(['/detailbook', '/home']);
  });

  it('confirm asks for the video with the slot id; a reward closes only the question and is stored', async () => {
    buttons().onConfirm();
    expect(loading()).toEqual([REWARD_LOADING_TEXT]);
    expect(rewardRequests().map((call) => call.args)).toEqual([{ androidId: REWARD_ID, iosId: REWARD_ID }]);
    rewardEvent('onShow');
    expect(loading()).toEqual([]);
    // The question opened at 60 s, so moving the clock to 90 s tells the time of the reward from
    // the time of the question.
    vi.setSystemTime(MORNING + 90_000);
    rewardEvent('onReward', { type: 1 });
    expect(routes()).toEqual(['/home', '/bookcontent']);
    // The question closes during the event itself, while the reward time is written asynchronously
    // and needs this turn before it is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(await SpData.spLastShowRewardVideoTime.getValue()).toBe(MORNING + 90_000);
    expect(fake.listenerCount(EVENT_STREAM)).toBe(0);
    // A late event of the ended request closes nothing more.
    rewardEvent('onReward');
    expect(routes()).toEqual(['/home', '/bookcontent']);
  });

  it('an ad closed without its reward leaves the question for another try, which asks again', async () => {
    buttons().onConfirm();
    rewardEvent('onShow');
    rewardEvent('onDismiss');
    expect(question()).not.toBeNull();
    expect(fake.listenerCount(EVENT_STREAM)).toBe(0);
    buttons().onConfirm();
    expect(rewardRequests()).toHaveLength(2);
    expect(loading()).toEqual([REWARD_LOADING_TEXT]);
    // Closed before it even showed: the overlay goes all the same.
    rewardEvent('onDismiss');
    expect(loading()).toEqual([]);
    expect(question()).not.toBeNull();
  });

  it.each([
    ['the ad fails', () => rewardEvent('onError', { msg: 'no fill' })],
    ['the request is refused', () => fake.script('loadRewardVideoAd', () => false)],
    [
      'the request fails',
      () => fake.script('loadRewardVideoAd', () => Promise.reject(new Error('no native half'))),
    ],
    ['the answer is of the wrong type', () => fake.script('loadRewardVideoAd', () => 'ok')],
  ])('when %s, reading goes on: overlay, listening and question all end', async (_, go) => {
    // The case's name decides the order: a scripted answer must be in place before confirm sends
    // the request, while the error event needs the listener that confirm adds. A renamed case must
    // keep or avoid the prefix "the ad" accordingly.
    const beforeRequest = !_.startsWith('the ad');
    if (beforeRequest) go();
    buttons().onConfirm();
    if (!beforeRequest) go();
    await vi.advanceTimersByTimeAsync(0);
    expect(loading()).toEqual([]);
    expect(question()).toBeNull();
    expect(fake.listenerCount(EVENT_STREAM)).toBe(0);
    expect(routes()).toEqual(['/home', '/bookcontent']);
    // A failed ad lets the reader go on but must not count as a reward earned today.
    expect(await SpData.spLastShowRewardVideoTime.getValue()).toBeNull();
  });

  it('closes only its own question: a dialog opened above it stays', () => {
    buttons().onConfirm();
    rewardEvent('onShow');
    // Taken before the other dialog opens, so the checks below follow this entry and not whichever
    // popup is on top.
    const own = question()!;
    rootNavigator.openPopup({ build: () => 'other dialog' });
    rewardEvent('onReward');
    expect(rootNavigator.stack.includes(own)).toBe(false);
    expect(rootNavigator.stack.map((entry) => entry.view)).toContain('other dialog');
    expect(routes()).toEqual(['/home', '/bookcontent', 'popup']);
  });
});
