/*
 * Drives the ad calls, the event stream and the view state against a fake ad plugin. Replies are
 * scripted by method name, stream events go in through `emit`, and view calls go in through
 * `platformCall` or the fake's `send`. What comes out is read from three places: the fake's
 * recorded calls, the callback records built by `recording`, and the log lines from the kit. The
 * fake is fetched again before each test, so scripts and subscriptions are set up inside the test
 * bodies.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAdPlugin } from '../platform/ads/fake_ad_plugin';
import { withFakeAdPlugin } from '../platform/ads/ad_plugin_test_kit';
import { AdHelper } from '../utils/ad_helper';
import { AdEventStream } from './ad_event_stream';
import { AdViewState, type AdViewKind } from './ad_view_state';
import type { TallowjayAdRewardCallBack, TallowjayAdViewCallBack } from './callbacks';
import { BANNER_VIEW_TYPE, EVENT_STREAM, METHOD_CHANNEL } from './contract';
import { TallowjayAd } from './tallowjay_ad';

const kit = withFakeAdPlugin();
/**
 * Assigned only in `beforeEach`: an `it.each` table is built earlier, while the file is being
 * collected, and so can't read it.
 */
let fake: FakeAdPlugin;
beforeEach(() => (fake = kit.fake()));
const logged = kit.logged;

/**
 * A stream event named "onDismiss" arrives at `onClose` here, while a view has an `onDismiss`
 * entry. A name left out of either list would go unrecorded, and an unexpected call to it would go
 * unnoticed.
 */
const REWARD_ENTRIES = ['onShow', 'onFail', 'onClick', 'onClose', 'onStatus', 'onReward'];
const VIEW_ENTRIES = ['onShow', 'onFail', 'onClick', 'onDismiss', 'onStatus'];

/** A callback record whose every entry notes its name and arguments. */
function recording<T>(entries: string[]): { seen: unknown[][]; callBack: T } {
  const seen: unknown[][] = [];
  // The cast is needed because `Object.fromEntries` loses the entry names, so the compiler doesn't
  // check the lists against `T`.
  const callBack = Object.fromEntries(
    entries.map((name) => [name, (...args: unknown[]) => seen.push([name, ...args])]),
  ) as T;
  return { seen, callBack };
}

describe('TallowjayAd', () => {
  it('registers with the exact argument map, in its order, and does not wait for the answer', async () => {
    // Set by the promise's executor, which runs only when the scripted reply is called. The
    // registration must therefore have reached the fake before `answer(true)`.
    let answer!: (value: unknown) => void;
    fake.script('register', () => new Promise((done) => (answer = done)));
    AdHelper.register('5000000', '5000001');
    // Checked with no await in between: the call has to be recorded by the time `register`
    // returns, although its reply is still pending.
    expect(fake.calls).toHaveLength(1);
    const { channel, method, args } = fake.calls[0];
    expect([channel, method]).toEqual([METHOD_CHANNEL, 'register']);
    // Compared as entries because `toEqual` on two objects ignores the order of their keys.
    expect(Object.entries(args!)).toEqual([
      ['androidAppId', '5000000'],
      ['iosAppId', '5000001'],
      ['channelId', 'test'],
      ['download', 1],
      ['permission', false],
      ['debug', false],
    ]);
    answer(true);
    await vi.waitFor(() => expect(logged()).toEqual([]));
  });

  // The three replies fail at different points: the rejection comes out of the plugin call, 'yes'
  // is thrown out by the boolean check, and false passes that check as a valid answer meaning no.
  // Each must end as exactly one log line.
  it.each([
    ['a missing native half', () => Promise.reject(new Error('not implemented'))],
    ['an answer of the wrong type', () => 'yes'],
    ['a refusal', () => false],
  ])('logs %s of the registration and lets no failure out', async (_, reply) => {
    fake.script('register', reply);
    AdHelper.register('1', '1');
    await vi.waitFor(() => expect(logged()).toHaveLength(1));
  });

  it('checks the types of the answers: a wrong one fails the call', async () => {
    // 3 passes the integer check and comes back unchanged, while 2.5 is a number but not an
    // integer. Likewise the 1 below is not taken for true.
    fake.script('requestPermission', () => 3);
    await expect(TallowjayAd.requestPermission()).resolves.toBe(3);
    fake.script('requestPermission', () => 2.5);
    await expect(TallowjayAd.requestPermission()).rejects.toThrow('contract');
    fake.script('loadRewardVideoAd', () => 1);
    await expect(TallowjayAd.loadRewardVideoAd('r', 'r')).rejects.toThrow('contract');
    await expect(TallowjayAd.loadInteractionAd('i', 'j')).resolves.toBe(true);
    // Earlier calls of this test are recorded too, so the newest one is read from the end.
    expect(fake.calls.at(-1)?.args).toEqual({ androidId: 'i', iosId: 'j' });
  });
});

describe('AdEventStream', () => {
  const recorder = () => recording<TallowjayAdRewardCallBack>(REWARD_ENTRIES);

  // An absent `type` reaches `onReward` as null, but one of the wrong type suppresses the
  // callback. The record has `onClick` and `onStatus` entries, yet the stream forwards neither,
  // and events of the other ad types don't reach it.
  it.each([
    [{ adType: 'rewardAd', onAdMethod: 'onShow' }, [['onShow']]],
    [{ adType: 'rewardAd', onAdMethod: 'onError', msg: 'no fill' }, [['onFail', 'no fill']]],
    [{ adType: 'rewardAd', onAdMethod: 'onDismiss' }, [['onClose']]],
    [{ adType: 'rewardAd', onAdMethod: 'onReward', type: 2 }, [['onReward', 2]]],
    [{ adType: 'rewardAd', onAdMethod: 'onReward' }, [['onReward', null]]],
    [{ adType: 'rewardAd', onAdMethod: 'onReward', type: 'gold' }, []],
    [{ adType: 'rewardAd', onAdMethod: 'onClick' }, []],
    [{ adType: 'rewardAd', onAdMethod: 'onStatus' }, []],
    [{ adType: 'rewardAd', onAdMethod: 'onSomething' }, []],
    [{ adType: 'interactionAd', onAdMethod: 'onShow' }, []],
    [{ adType: 'fullScreenAd', onAdMethod: 'onReward', type: 1 }, []],
    [{ adType: 'bannerAd', onAdMethod: 'onShow' }, []],
    ['not a map', []],
  ])('dispatches %j as %j', (event, expected) => {
    const { seen, callBack } = recorder();
    const subscription = AdEventStream.initAdStream(callBack);
    fake.emit(EVENT_STREAM, event);
    expect(seen).toEqual(expected);
    AdEventStream.deleteAdStream(subscription);
  });

  it('gives every event to every subscription until each is cancelled; a throwing listener is caught', () => {
    const first = recorder();
    // This listener's error must neither escape from `emit` nor keep the event from the other
    // subscription.
    const throwing = AdEventStream.initAdStream({
      onShow: () => {
        throw new Error('listener broke');
      },
    });
    const one = AdEventStream.initAdStream(first.callBack);
    fake.emit(EVENT_STREAM, { adType: 'rewardAd', onAdMethod: 'onShow' });
    expect(first.seen).toEqual([['onShow']]);
    expect(logged().join('\n')).toContain('listener broke');
    AdEventStream.deleteAdStream(one);
    // Cancelling twice, or cancelling null, must be harmless: the count below stays at 1, the
    // throwing listener, which is still subscribed after its error.
    AdEventStream.deleteAdStream(one);
    AdEventStream.deleteAdStream(null);
    fake.emit(EVENT_STREAM, { adType: 'rewardAd', onAdMethod: 'onShow' });
    expect(first.seen).toHaveLength(1);
    expect(fake.listenerCount(EVENT_STREAM)).toBe(1);
    AdEventStream.deleteAdStream(throwing);
    expect(fake.listenerCount(EVENT_STREAM)).toBe(0);
  });
});

describe('the calls of a native ad view', () => {
  function viewOf(kind: AdViewKind, mounted = true) {
    const { seen, callBack } = recording<TallowjayAdViewCallBack>(VIEW_ENTRIES);
    const state = new AdViewState(kind, { androidId: 'a', iosId: 'i', width: 360, height: 300 }, callBack);
    state.setMounted(mounted);
    // `size` is a function so that each call reads the state as it is then, not as it was at
    // creation.
    return { state, seen, size: () => [state.visible, state.width, state.height] };
  }

  it('starts the banner and splash boxes at 0 by 0 and the express box at its record size', () => {
    expect(viewOf('banner').size()).toEqual([true, 0, 0]);
    expect(viewOf('splash').size()).toEqual([true, 0, 0]);
    expect(viewOf('express').size()).toEqual([true, 360, 300]);
  });

  // Unmounted views differ by kind: a banner still calls `onShow` but keeps its 0 by 0 box, while
  // express and splash ignore the call. A splash never takes the reported 320 by 50, even when
  // mounted.
  it.each([
    ['banner', true, [true, 320, 50], [['onShow']]],
    ['banner', false, [true, 0, 0], [['onShow']]],
    ['express', true, [true, 320, 50], [['onShow']]],
    ['express', false, [true, 360, 300], []],
    ['splash', true, [true, 0, 0], [['onShow']]],
    ['splash', false, [true, 0, 0], []],
  ] as const)('"onShow" on a %s view (mounted %s) gives %j and calls %j', (kind, mounted, size, calls) => {
    const view = viewOf(kind, mounted);
    view.state.platformCall('onShow', { width: 320, height: 50 });
    expect(view.size()).toEqual(size);
    expect(view.seen).toEqual(calls);
  });

  it('takes the other calls as the table says; a value of the wrong type fails only its call', () => {
    const view = viewOf('banner');
    view.state.platformCall('onShow', { width: 320, height: 50 });
    // The numeric message reaches `onFail` as it is, not turned into a string.
    view.state.platformCall('onError', { msg: 40020 });
    view.state.platformCall('onClick', null);
    view.state.platformCall('onStatus', { type: 1, platform: 2, status: null, msg: 'ok' });
    // A method the view doesn't know is passed over without an error, and leaves no entry in
    // `seen`.
    view.state.platformCall('onLoaded', {});
    // Both bad calls throw before any callback runs, so the list below has one `onStatus` and one
    // `onShow`.
    expect(() => view.state.platformCall('onStatus', { type: 1.5 })).toThrow('contract');
    expect(() => view.state.platformCall('onShow', { width: '320', height: 50 })).toThrow('contract');
    view.state.platformCall('onDismiss', null);
    expect(view.seen).toEqual([
      ['onShow'],
      ['onFail', 40020],
      ['onClick'],
      ['onStatus', 1, 2, null, 'ok'],
      ['onDismiss'],
    ]);
    expect(view.state.visible).toBe(false);
    // Dismissing an unmounted express view still calls back but leaves `visible` true.
    const gone = viewOf('express', false);
    gone.state.platformCall('onDismiss', null);
    expect([gone.state.visible, gone.seen]).toEqual([true, [['onDismiss']]]);
  });

  it('listens on a channel of its own: two views of one kind differ by the id suffix', async () => {
    const states = [viewOf('banner'), viewOf('banner')];
    for (const [at, { state }] of states.entries()) {
      const id = await fake.createView(
        BANNER_VIEW_TYPE,
        { androidId: 'a', width: 0, height: 0 },
        {
          x: 0,
          y: 0,
          width: 0,
          height: 0,
          visible: true,
          clip: { x: 0, y: 0, width: 0, height: 0 },
          above: [],
        },
      );
      // The fake numbers views from 0, so the id matches the loop index and gives the suffixes _0
      // and _1 expected below.
      expect(id).toBe(at);
      state.registerChannel(fake, BANNER_VIEW_TYPE, id);
    }
    expect(fake.channels).toEqual([`${BANNER_VIEW_TYPE}_0`, `${BANNER_VIEW_TYPE}_1`]);
    // Only the second view may grow to 300 by 60; if the two shared a channel, the first would
    // change as well.
    fake.send(fake.views[1], 'onShow', { width: 300, height: 60 });
    // A malformed call is logged by the channel and changes nothing.
    fake.send(fake.views[0], 'onShow', { width: null });
    expect(states.map((s) => s.size())).toEqual([
      [true, 0, 0],
      [true, 300, 60],
    ]);
    expect(logged().join('\n')).toContain('onShow width');
  });
});
