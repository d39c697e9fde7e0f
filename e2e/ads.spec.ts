/**
 * The ad views in the whole app as it runs on Android, over the scripted native half of the ad plugin,
 * which draws each native view as a box where it would lie over the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { screenshots, settled } from './account_kit';
import { app } from './app_harness_kit';
import { harnessUrl } from './app_url';

const BANNER = 'com.vellumcraft.tallowjayad/BannerAdView';

/** The app as on Android; resolves once home is shown. */
async function openAndroidApp(page: Page): Promise<string[]> {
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
    const view = window.app.nativeAds().liveViews(type)[0];
    return view ? view.frames.at(-1)! : null;
  }, viewType);

const sendToView = (page: Page, viewType: string, method: string, args: unknown = null) =>
  page.evaluate(
    ([type, m, a]) => {
      const fake = window.app.nativeAds();
      fake.send(fake.liveViews(type)[0], m, a);
    },
    [viewType, method, args] as const,
  );

test.describe('the banner of the mine tab', () => {
  test('is 0 by 0 until its native view shows, then takes its size; hidden under a dialog; gone when closed', async ({
    page,
  }, testInfo) => {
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
    expect(view.params).toMatchObject({ androidId: 'banner-7', height: 75 });
    expect(await banner.boundingBox()).toMatchObject({ width: 0, height: 0 });

    await sendToView(page, BANNER, 'onShow', { width: 320, height: 50 });
    await expect.poll(async () => (await banner.boundingBox())?.width).toBe(320);
    expect((await banner.boundingBox())?.height).toBe(50);
    const box = (await banner.boundingBox())!;
    await expect
      .poll(() => lastFrame(page, BANNER))
      .toMatchObject({ x: box.x, y: box.y, width: 320, height: 50, visible: true });
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('mine-banner-android.png') });

    // A dialog over the page hides the native view, which would otherwise draw over the dialog.
    await page.locator('[data-page="mine"] [data-mine-item="helpAndFeedback"]').click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expect.poll(async () => (await lastFrame(page, BANNER))?.visible).toBe(false);
    await expect(page.locator('[data-native-ad-view]')).toHaveCount(0);
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
    await expect.poll(async () => (await lastFrame(page, BANNER))?.visible).toBe(true);

    // Another tab hides it too.
    await page.locator('[data-home-nav]').getByRole('button', { name: '阅读' }).click();
    await expect.poll(async () => (await lastFrame(page, BANNER))?.visible).toBe(false);
    await page.locator('[data-home-nav]').getByRole('button', { name: '我的' }).click();
    await expect.poll(async () => (await lastFrame(page, BANNER))?.visible).toBe(true);

    await sendToView(page, BANNER, 'onDismiss');
    await expect(page.locator('[data-mine-banner]')).toHaveCount(0);
    expect((await app(page, 'adViews'))[0].disposed).toBe(true);
    expect(problems).toEqual([]);
    await screenshots(page, testInfo, 'mine-banner-closed-android');
  });
});
