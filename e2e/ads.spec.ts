/**
 * The ad views in the whole app as it runs on Android, over the scripted native half of the ad plugin,
 * which draws each native view as a box where it would lie over the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { exploreSourceJson, startExploreSite, type ExploreSite } from '../test/fixtures/explore/explore_site';
import { screenshots, settled } from './account_kit';
import { app } from './app_harness_kit';
import { harnessUrl } from './app_url';

/**
 * Views are picked by exact comparison with this text. It has to equal the type the app itself
 * hands over, or the helpers below find no view at all.
 */
const BANNER = 'com.vellumcraft.tallowjayad/BannerAdView';

/** The app as on Android; resolves once home is shown. */
async function openAndroidApp(page: Page): Promise<string[]> {
  // The array goes back to the caller while the listener keeps filling it, so a test checks it
  // last to cover errors thrown after start-up too. The listener is attached before the page
  // loads, which lets it catch start-up errors as well.
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  await page.setViewportSize({ width: 360, height: 780 });
  await page.goto(`${harnessUrl('app')}?native=android`);
  await page.waitForFunction(() => 'app' in window);
  await expect(page.locator('[data-route="/home"] [data-home-page]')).toBeVisible();
  return problems;
}

/** The last frame the app gave the native view of a type (the first live one). */
const lastFrame = (page: Page, viewType: string) =>
  page.evaluate((type) => {
    // With no live view of the type the answer is null, so a poll on `?.visible` sees undefined.
    // Waiting for `false` therefore succeeds only when the view still exists and is hidden, not
    // when it was disposed.
    const view = window.app.nativeAds().liveViews(type)[0];
    return view ? view.frames.at(-1)! : null;
  }, viewType);

/** A call of the newest native view of a type on its channel (also after the view left the screen). */
const sendToView = (page: Page, viewType: string, method: string, args: unknown = null) =>
  page.evaluate(
    ([type, m, a]) => {
      // The search runs over `views` rather than `liveViews`, because the late-event checks
      // address a view whose page has already closed. Where two views of a type exist, the last
      // one made gets the call.
      const fake = window.app.nativeAds();
      fake.send(fake.views.filter((view) => view.viewType === type).at(-1)!, m, a);
    },
    [viewType, method, args] as const,
  );

test.describe('the banner of the mine tab', () => {
  test('is 0 by 0 until its native view shows, then takes its size; hidden under a dialog; gone when closed', async ({
    page,
  }, testInfo) => {
    // Home has to stand first: the banner's id is handed over afterwards, and the tab that holds
    // the banner is opened only then.
    const problems = await openAndroidApp(page);
    await app(page, 'setAdConfig', { ad_banner_id: 'banner-7' });
    await page.locator('[data-home-nav]').getByRole('button', { name: '我的' }).click();
    const banner = page.locator('[data-page="mine"] [data-ad-view="banner"]');
    await expect(banner).toHaveAttribute('data-ad-id', 'banner-7');
    await expect.poll(() => app(page, 'adViews')).toHaveLength(1);
    const [view] = await app(page, 'adViews');
    expect(view.viewType).toBe(BANNER);
    // Made with the card's width and the slot's height, the Android id first.
    expect(Object.keys(view.params!)).toEqual(['androidId', 'width', 'height']);
    // The width is checked only by its key above, while the height must be 75. That is the size
    // asked of the native side; the box in the page is still 0 by 0 at this point.
    expect(view.params).toMatchObject({ androidId: 'banner-7', height: 75 });
    expect(await banner.boundingBox()).toMatchObject({ width: 0, height: 0 });

    // The native side reports what it really drew, 320 by 50 instead of the 75 asked for, and the
    // page box has to follow that report.
    await sendToView(page, BANNER, 'onShow', { width: 320, height: 50 });
    await expect.poll(async () => (await banner.boundingBox())?.width).toBe(320);
    expect((await banner.boundingBox())?.height).toBe(50);
    const box = (await banner.boundingBox())!;
    // The page box is measured first and the native frame polled against it, since the frame is
    // passed on after the layout changed and may lag behind it.
    await expect
      .poll(() => lastFrame(page, BANNER))
      .toMatchObject({ x: box.x, y: box.y, width: 320, height: 50, visible: true });
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('mine-banner-android.png') });

    // A dialog over the page hides the native view, which would otherwise draw over the dialog.
    await page.locator('[data-page="mine"] [data-mine-item="helpAndFeedback"]').click();
    await expect(page.getByRole('dialog')).toBeVisible();
    // Hidden is not disposed: the frame still comes from a live view, and after the cancel the
    // same view is expected to turn visible again.
    await expect.poll(async () => (await lastFrame(page, BANNER))?.visible).toBe(false);
    await expect(page.locator('[data-native-ad-view]')).toHaveCount(0);
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
    await expect.poll(async () => (await lastFrame(page, BANNER))?.visible).toBe(true);

    // Another tab hides it too.
    await page.locator('[data-home-nav]').getByRole('button', { name: '阅读' }).click();
    await expect.poll(async () => (await lastFrame(page, BANNER))?.visible).toBe(false);
    await page.locator('[data-home-nav]').getByRole('button', { name: '我的' }).click();
    await expect.poll(async () => (await lastFrame(page, BANNER))?.visible).toBe(true);

    // A dismissal from the native side removes the whole banner slot from the tab, not just its
    // content, and disposes the view.
    await sendToView(page, BANNER, 'onDismiss');
    await expect(page.locator('[data-mine-banner]')).toHaveCount(0);
    // The list keeps disposed views, so index 0 is still the banner made at the start of the test.
    expect((await app(page, 'adViews'))[0].disposed).toBe(true);
    expect(problems).toEqual([]);
    // Taken last because it changes the window size and the colour scheme several times, which
    // would move the banner while its frame is being compared.
    await screenshots(page, testInfo, 'mine-banner-closed-android');
  });
});

const SPLASH = 'com.vellumcraft.tallowjayad/SplashAdView';
// The web build keeps its preferences in localStorage, each value as its JSON text under this prefix.
const PREFIX = 'quillmoth.';

// The path under test runs from the cached ad settings over the native view's `onShow` to the skip
// button. The timed fallback that would otherwise lead home must stay quiet once the ad shows, and
// late events must not open home a second time.
test.describe('the splash screen', () => {
  test('shows the cached splash ad, keeps it while it shows, and its skip button leads home once', async ({
    page,
  }, testInfo) => {
    // Installed before the page loads, so the timers the app sets at start-up already belong to
    // the clock that `runFor` moves.
    await page.clock.install();
    // The settings are turned into JSON twice: the stored preference is itself a string holding
    // JSON text, and each preference is kept as the JSON of its value. The script runs before the
    // page's own, so the splash finds the settings on its first read.
    await page.addInitScript(
      ({ key, value }) => localStorage.setItem(key, JSON.stringify(JSON.stringify(value))),
      { key: `${PREFIX}spAdConfig`, value: { SDK_APPID: '5000123', ad_splash_id: 'splash-3' } },
    );
    // `openAndroidApp` can't be used here, as it resolves only once home is shown and the splash
    // would be over by then.
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    await page.setViewportSize({ width: 360, height: 780 });
    await page.goto(`${harnessUrl('app')}?native=android`);
    // By default the condition is tried once per animation frame, and the installed clock replaces
    // `requestAnimationFrame` as well; a fixed interval of 50 ms is used instead.
    await page.waitForFunction(() => 'app' in window, undefined, { polling: 50 });
    const splash = page.locator('[data-route="/splash"] [data-splash]');
    await expect(splash.locator('[data-splash-name]')).toHaveText('栩墨阅读');
    await expect(splash.locator('[data-splash-ad] [data-ad-view="splash"]')).toHaveAttribute(
      'data-ad-id',
      'splash-3',
    );
    // The whole list is compared, so exactly one native view may exist, made for the full 360 by
    // 780 window.
    await expect
      .poll(() => app(page, 'adViews'))
      .toEqual([
        { viewType: SPLASH, params: { androidId: 'splash-3', width: 360, height: 780 }, disposed: false },
      ]);
    // Every `register` call is collected, and the check below needs only one with the right ids.
    // The single `SDK_APPID` of the settings must arrive as the id for both platforms.
    const registered = await page.evaluate(() =>
      window.app
        .nativeAds()
        .calls.filter((c) => c.method === 'register')
        .map((c) => c.args),
    );
    expect(registered).toContainEqual(
      expect.objectContaining({ androidAppId: '5000123', iosAppId: '5000123' }),
    );
    // The ad has not come yet: the logo and the name on their background.
    await expect(splash.locator('[data-splash-skip]')).toHaveCount(0);
    // The helper ends by setting the window back to 360 by 780, which the button's distance from
    // the right edge is worked out from further down.
    await screenshots(page, testInfo, 'splash', false);

    // The ad arrives after one second of page time, while the splash is still up; its skip button
    // appears only with `onShow`.
    await page.clock.runFor(1000);
    await sendToView(page, SPLASH, 'onShow');
    const skip = splash.locator('[data-splash-skip]');
    await expect(skip).toHaveText('跳过');
    await page.clock.runFor(100);
    const box = (await skip.boundingBox())!;
    // The button is 70 by 35, with 10 to its right and 20 above it. In a window 360 wide its left
    // edge is therefore at 280: 360 - 280 - 70 = 10.
    expect([box.width, box.height, 360 - box.x - box.width, box.y]).toEqual([70, 35, 10, 20]);
    // The fallback no longer leads home while the ad shows.
    await page.clock.runFor(10_000);
    await expect(splash).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('splash-ad-android.png') });

    // The native ad leaves the button's place to the page, so the tap reaches it.
    await skip.click();
    await expect(page.locator('[data-route="/home"] [data-home-page]')).toBeVisible();
    // Both events reach the splash view after its page has closed. If either still led home, the
    // stack below would hold a second entry.
    await sendToView(page, SPLASH, 'onError', { msg: 'late' });
    await sendToView(page, SPLASH, 'onDismiss');
    // Lets timers left over from the splash fire before the stack is read, so a delayed second
    // move to home would show up.
    await page.clock.runFor(5000);
    expect((await app(page, 'stack')).map((e) => e.name)).toEqual(['/home']);
    expect(problems).toEqual([]);
  });
});

test.describe('the reward gate', () => {
  test('asks over the reader; neither the back key nor a tap beside it closes the question; a reward does', async ({
    page,
  }, testInfo) => {
    const problems = await openAndroidApp(page);
    // The reward settings must be in place before the book opens, because the question is expected
    // as soon as the reader is there.
    await app(page, 'setAdConfig', { ad_incentive_id: 'reward-4', ad_incentive_ready_time: 0 });
    await app(page, 'openStoredBook', '霁篱暮泷', '　　夜雨落在檐下，灯影摇晃。');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText(
      '您需要观看一次广告之后才能继续阅读，是否继续？（观看后今天不会再提示该广告）',
    );
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('reward-gate-android.png') });

    // Two ways of closing a dialog are tried in turn, the back key and a tap near the corner
    // outside it. The stack must still end in `popup`, so neither closed the question nor left the
    // reader under it.
    await app(page, 'back');
    await page.mouse.click(20, 20);
    await expect(dialog).toBeVisible();
    expect((await app(page, 'stack')).map((e) => e.name)).toEqual(['/home', '/bookcontent', 'popup']);

    // The native half answers the request and plays the video; its events follow.
    await page.evaluate(() =>
      window.app.nativeAds().script('loadRewardVideoAd', (_args, fake) => {
        // The event comes 50 ms after the call was answered. The loading notice stays up in
        // between, which gives the check after the confirming tap something to see.
        setTimeout(
          () =>
            fake.emit('com.vellumcraft.tallowjayad/adevent', { adType: 'rewardAd', onAdMethod: 'onShow' }),
          50,
        );
        // This is only the answer to the request itself; that the video is showing is told by the
        // separate event.
        return true;
      }),
    );
    // The script above has to be in place before this tap, since the tap is what sends the
    // request.
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.locator('[data-loading]')).toContainText('稍等');
    await expect(page.locator('[data-loading]')).toHaveCount(0);
    // The reward is sent once the loading notice has gone, that is after `onShow`. The question
    // closes on this event.
    await page.evaluate(() =>
      window.app.nativeAds().emit('com.vellumcraft.tallowjayad/adevent', {
        adType: 'rewardAd',
        onAdMethod: 'onReward',
        type: 1,
      }),
    );
    await expect(dialog).toHaveCount(0);
    // Only the popup has left the stack; the reader under it stays open, unlike after a cancel.
    expect((await app(page, 'stack')).map((e) => e.name)).toEqual(['/home', '/bookcontent']);
    // The write may land after the dialog has closed, so it is polled. Only the presence of a
    // stored time is checked, not its value.
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key), `${PREFIX}spLastShowRewardVideoTime`))
      .not.toBeNull();
    expect(problems).toEqual([]);
  });
});

test.describe('the reward gate, declined', () => {
  test('its cancel goes back to the home the app started on, the one page left', async ({ page }) => {
    const problems = await openAndroidApp(page);
    await app(page, 'setAdConfig', { ad_incentive_id: 'reward-4', ad_incentive_ready_time: 0 });
    await app(page, 'openStoredBook', '霁篱暮泷', '　　夜雨落在檐下，灯影摇晃。');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('您需要观看一次广告之后才能继续阅读');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    // Counts mounted home pages: had the cancel opened a new home instead of returning to the
    // first, there would be two.
    await expect(page.locator('[data-home-page]')).toHaveCount(1);
    expect((await app(page, 'stack')).map((e) => e.name)).toEqual(['/home']);
    expect(problems).toEqual([]);
  });
});

test.describe('analytics', () => {
  test('reports nothing before the policy is accepted, and starts with the login page’s agreement', async ({
    page,
  }) => {
    // The address carries one more parameter than `openAndroidApp` sends, so the start is written
    // out here.
    await page.goto(`${harnessUrl('app')}?native=android&policy=unaccepted`);
    await page.waitForFunction(() => 'app' in window);
    await expect(page.locator('[data-route="/home"] [data-home-page]')).toBeVisible();
    await app(page, 'open', '/login');
    await expect(page.locator('[data-page="login"]')).toBeVisible();
    // Home and login have both been opened by now, so an empty list means that their page starts
    // were held back, not that nothing happened.
    expect(await app(page, 'analytics')).toEqual([]);

    // The agreement is ticked before submitting. Nothing is typed into the form, and the test
    // looks only at the stored acceptance, not at a sign-in.
    await page.locator('[data-page="login"] [data-agreement]').click();
    await page.locator('[data-page="login"] [data-submit]').click();
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key), `${PREFIX}spPolicyAccepted`))
      .toBe('true');
    await page.goBack();
    await expect(page.locator('[data-route="/login"]')).toHaveCount(0);
    // A page opened after the acceptance has to be reported; the check allows other entries beside
    // it.
    await app(page, 'open', '/about');
    await expect.poll(() => app(page, 'analytics')).toContainEqual({ op: 'pageStart', name: '/about' });
  });
});

const EXPRESS = 'com.vellumcraft.tallowjayad/ExpressAdView';

test.describe('the feed ads of an explore list', () => {
  let site: ExploreSite;
  test.beforeAll(async () => {
    // One category with a single page of 20 entries keeps the row numbers below fixed, as no
    // second page can add rows.
    site = await startExploreSite([{ key: 'xuanhuan', title: '玄幻', pages: 1, perPage: 20 }]);
  });
  test.afterAll(() => site.stop());

  test('stand at the drawn positions, each a native view laid over its row while in sight', async ({
    page,
  }, testInfo) => {
    const problems = await openAndroidApp(page);
    await app(page, 'setAdConfig', { ad_flow_id: 'flow-1' });
    // Drawn: the first ad before item 2, the second before item 10 + 5.
    await app(page, 'openExplore', exploreSourceJson(site.origin, site.categories), [2, 5]);
    const rows = page.locator('[data-explore-page] [data-ad-list] > *');
    // 20 entries and the footer, with the ads at rows 2 and 16 (the first pushes the second down).
    await expect(rows).toHaveCount(23);
    // Turns each row into `ad` or its item number, so that the position in the array is the row
    // and the value tells which item stands there.
    const kinds = await rows.evaluateAll((all) =>
      all.map((row) => (row.hasAttribute('data-ad-row') ? 'ad' : row.getAttribute('data-item-row'))),
    );
    // The second ad goes before item 15, and one ad already stands above it: 15 + 1 = row 16.
    expect(kinds.flatMap((kind, at) => (kind === 'ad' ? [at] : []))).toEqual([2, 16]);
    // Item numbers do not count the ads. Row 3 has one ad above it and holds item 2, row 17 has
    // two and holds item 15, and row 22 is the footer, numbered 20 after items 0 to 19.
    expect([kinds[3], kinds[17], kinds[22]]).toEqual(['2', '15', '20']);

    // Both native views exist from the start, even the one that lies below the screen.
    await expect.poll(async () => (await app(page, 'adViews')).length).toBe(2);
    for (const view of await app(page, 'adViews')) {
      expect(view).toEqual({
        viewType: EXPRESS,
        params: { androidId: 'flow-1', width: 360, height: 300 },
        disposed: false,
      });
    }
    // One entry per live view, its latest frame; the checks below rely on the first ad coming
    // before the second in this list.
    const frames = () =>
      page.evaluate(
        (type) =>
          window.app
            .nativeAds()
            .liveViews(type)
            .map((v) => v.frames.at(-1)!),
        EXPRESS,
      );
    // The first is in sight; the second lies below the screen's end until the list is scrolled.
    await expect.poll(async () => (await frames()).map((f) => f.visible)).toEqual([true, false]);
    const first = rows.nth(2).locator('[data-ad-view="express"]');
    await expect(first).toHaveCSS('height', '300px');
    // `sendToView` would reach the newest view, which is the second ad, so the first live one is
    // addressed here. The type is written out because code run in the page can't see the test's
    // constants.
    await page.evaluate(() => {
      const fake = window.app.nativeAds();
      fake.send(fake.liveViews('com.vellumcraft.tallowjayad/ExpressAdView')[0], 'onShow', {
        width: 340,
        height: 250,
      });
    });
    await expect(first).toHaveCSS('height', '250px');
    await expect(first).toHaveCSS('width', '340px');
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('explore-feed-ad-android.png') });

    // Bringing row 16 into sight moves row 2 out of it, so the two visibilities swap.
    await rows.nth(16).scrollIntoViewIfNeeded();
    await expect.poll(async () => (await frames()).map((f) => f.visible)).toEqual([false, true]);
    const [, second] = await frames();
    const box = (await rows.nth(16).locator('[data-ad-view="express"]').boundingBox())!;
    expect([second.x, second.y, second.width, second.height]).toEqual([box.x, box.y, box.width, box.height]);
    // Cut to the list's own area: nothing of it draws over the app bar.
    const list = (await page.locator('[data-explore-page] [data-ad-list]').boundingBox())!;
    // The frame itself may reach above the list while scrolling; it is the clip that has to stay
    // at or below the list's upper edge.
    expect(second.clip.y).toBeGreaterThanOrEqual(list.y);
    expect(problems).toEqual([]);
  });
});
