/*
 * Checks the timing and clean-up of a page fetch through a headless web view. Each test scripts
 * the view's events, starts a request against it and moves a fake clock forward, then reads when
 * and how the request settled. No real page or network is involved, so the expected times are
 * exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rebindPlatform, withPlatform } from '../../platform/binding_test_kit';
import { scriptedWebViewFactory, type WebViewStep } from '../../platform/web_view/scripted_web_view';
import { captureLogs } from './net_test_kit';
import { getDio } from './source_dio';
import { UrlConfig, WEB_VIEW_DEADLINE_MS } from './url_config';

const PAGE = 'http://site.test/book/1';
const HTML = '<html><body>由脚本写出的正文</body></html>';

withPlatform({ platform: 'android' });
const logs = captureLogs();
// Fake timers also replace Date, so the elapsed times recorded by `start` are exact. They must be
// in place before `start` runs, or the polling and the deadline would wait on the real clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Binds a scripted view, sends one flagged request and returns at once, without waiting for it.
 * The factory has to be bound before the request, which falls back to HTTP when no view is
 * installed. The caller advances the clock and then reads `outcome`, which is filled in place.
 */
function start(steps: WebViewStep[]) {
  const factory = scriptedWebViewFactory(steps);
  rebindPlatform({ headlessWebView: factory });
  // The options name no charset, so the address is not re-encoded and the logs can be compared
  // with PAGE itself.
  const config = UrlConfig.fromUrl(`${PAGE},{"method":"post","body":"a=1","isWeb":true}`);
  // The number 2 shows that header values are turned into text: the view receives '2'.
  config.headers = { 'User-Agent': 'reader', 'X-Page': 2 };
  const lines: string[] = [];
  config.logger = (line) => lines.push(line);
  // A settledAt of -1 means that the request is still pending.
  const outcome = { settledAt: -1, value: undefined as unknown, error: undefined as unknown };
  const begun = Date.now();
  config.request(getDio(), null).then(
    (response) => Object.assign(outcome, { settledAt: Date.now() - begun, value: response }),
    (error: unknown) => Object.assign(outcome, { settledAt: Date.now() - begun, error }),
  );
  return { factory, outcome, lines, view: () => factory.views[0] };
}

describe('a headless web-view fetch', () => {
  it('answers with the page HTML 200 ms after the load stops, then releases the view', async () => {
    // Each delay counts from the step before: the load stops at 0 + 50 + 100 = 150 ms, and the
    // first look 200 ms later gives 350.
    const run = start([
      { afterMs: 0, event: 'html', html: HTML },
      { afterMs: 50, event: 'loadStart', url: PAGE },
      { afterMs: 100, event: 'loadStop', url: `${PAGE}?final` },
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(run.outcome.settledAt).toBe(350);
    expect(run.outcome.value).toMatchObject({
      data: HTML,
      realUri: `${PAGE}?final`,
      statusCode: undefined,
      headers: {},
    });
    expect(run.view().init).toMatchObject({
      initialRequest: { url: PAGE, method: 'POST', headers: { 'User-Agent': 'reader', 'X-Page': '2' } },
      settings: { resourceCustomSchemes: ['www', 'm'] },
    });
    expect(run.view().disposeCalls).toBe(1);
    expect(run.lines).toEqual([`网络请求:${PAGE}`, 'post:a=1', `使用webview请求：${PAGE}`, HTML]);
    expect(logs.stdout).toEqual([
      'onWebViewCreated',
      'onLoadStart',
      PAGE,
      'onLoadStop',
      `${PAGE}?final`,
      'onLoadStop:complete',
      HTML,
    ]);
  });

  // The load stops at 100 ms, so the looks fall at 300, 500 and 700 ms. A view that runs again at
  // 400 is caught by the look at 500, one that runs again at 600 by the look at 700. If it stays
  // down, the third look ends the fetch with the time-out error, long before the 30 s deadline.
  it.each([
    { why: 'running again by the second look', running: 400, settledAt: 500, answered: true },
    { why: 'running only by the third look', running: 600, settledAt: 700, answered: true },
    { why: 'not running after three looks', running: null, settledAt: 700, answered: false },
  ])('a view $why: answered $answered', async ({ running, settledAt, answered }) => {
    const steps: WebViewStep[] = [
      { afterMs: 0, event: 'html', html: HTML },
      { afterMs: 100, event: 'running', running: false },
      { afterMs: 0, event: 'loadStop', url: PAGE },
    ];
    // `running` is an absolute time, while a step's delay counts from the load stop at 100 ms; 400
    // therefore becomes a delay of 300.
    if (running !== null) steps.push({ afterMs: running - 100, event: 'running', running: true });
    const run = start(steps);
    await vi.advanceTimersByTimeAsync(2000);
    expect(run.outcome.settledAt).toBe(settledAt);
    if (answered) expect(run.outcome.value).toMatchObject({ data: HTML });
    else expect(run.outcome.error).toEqual(new Error('加载超时'));
    expect(run.view().disposeCalls).toBe(1);
  });

  it('lets the first answer win: a later load stop changes nothing', async () => {
    // The first stop is answered at 300 ms, and the second is scripted for 500, after the request
    // has settled.
    const run = start([
      { afterMs: 0, event: 'html', html: HTML },
      { afterMs: 100, event: 'loadStop', url: PAGE },
      { afterMs: 400, event: 'loadStop', url: `${PAGE}/again` },
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(run.outcome.value).toMatchObject({ realUri: PAGE });
    expect(run.view().htmlReads).toBe(1);
    expect(logs.stdout.filter((line) => line === 'onLoadStop')).toHaveLength(1);
  });

  it(`gives up with "加载超时" after ${WEB_VIEW_DEADLINE_MS / 1000} s when the page never stops loading`, async () => {
    const run = start([{ afterMs: 10, event: 'loadStart', url: PAGE }]);
    // One millisecond short of the deadline the request must still be pending; the next one ends
    // it.
    await vi.advanceTimersByTimeAsync(WEB_VIEW_DEADLINE_MS - 1);
    expect(run.outcome.settledAt).toBe(-1);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.outcome.error).toEqual(new Error('加载超时'));
    expect(run.view().disposeCalls).toBe(1);
  });
});
