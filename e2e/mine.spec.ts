/*
 * Checks the mine tab and the pages and dialogs its rows lead to, in a browser against a fake app
 * server. `openMine` starts the app, signs in through the harness instead of the login page, and
 * brings up the tab; tests then find rows by their `data-mine-item` label. Where a test needs an
 * answer other than the server's standing one, it injects it before the app opens, because the app
 * already asks for updates at start. Pages that open are followed through the app's page stack or
 * their `data-page` mark.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, screenshots, settled, stack, toast } from './account_kit';
import { FakeAppServerProcess } from './fake_app_server_process';

// The web build keeps its preferences in localStorage, each value as its JSON text under this prefix.
const PREFIX = 'quillmoth.';
/**
 * Shared by `newAccount`, which registers it, and `openMine`, which signs in with it; the two must
 * agree.
 */
const PASSWORD = 'pass1234';

let server: FakeAppServerProcess;
test.beforeAll(async () => {
  server = await FakeAppServerProcess.start();
});
test.afterAll(async () => {
  await server.stop();
});

/**
 * Lives as long as the worker, just like the server, so numbers do not repeat on one server.
 */
let accounts = 0;

/** A new account of the fake server; its username. */
async function newAccount(role: number, name: string | null, avatar?: string): Promise<string> {
  // The counter is raised first and padded to four places: the first account is 13900000001,
  // eleven digits like a real mobile number. Beyond 9999 accounts the result would grow longer.
  const username = `1390000${String(++accounts).padStart(4, '0')}`;
  await server.control('POST', 'users', {
    username,
    phone: username,
    password: PASSWORD,
    name,
    role,
    avatar,
  });
  return username;
}

/** The app against the fake server, started, signed in as `username` when given, on its mine tab. */
async function openMine(page: Page, username?: string): Promise<string[]> {
  const problems = await openApp(page, server);
  // The function runs in the browser and cannot see this file's variables, so name and password
  // are passed in as arguments.
  if (username) await page.evaluate(([u, p]) => window.accountHarness.signIn(u, p), [username, PASSWORD]);
  await page.locator('[data-home-nav]').getByRole('button', { name: '我的' }).click();
  await expect(mine(page)).toBeVisible();
  return problems;
}

/**
 * `openMine` above refers to this constant before its declaration. That works because it is called
 * only from tests, after the whole module has been evaluated.
 */
const mine = (page: Page) => page.locator('[data-page="mine"]');
const row = (page: Page, label: string) => mine(page).locator(`[data-mine-item="${label}"]`);
/**
 * The page on top is the last entry of the stack. This reads it once, so after a tap it has to be
 * polled.
 */
const top = async (page: Page) => (await stack(page)).at(-1);
/**
 * A key that was never written reads as null instead of failing: `getItem` gives null, and the
 * text 'null' is parsed in its place. The key 'readPrefer' is looked up as 'quillmoth.readPrefer'.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? 'null') as unknown, PREFIX + key);
/**
 * The same list serves to prove these rows absent for other users and present for an
 * administrator, so a new administrator row belongs here to be covered by both.
 */
const ADMIN_ROWS = ['adSwitch', 'rewardAd', 'deviceInfo', 'testTemplateAd'];

/** The next `times` update checks answer so (the home screen asks once at start, the row at each tap). */
const updateAnswers = (times: number, answer: { status?: number; body?: unknown }) =>
  server.inject({ method: 'GET', path: '/checkUpdate/ios', times, ...answer });

test('signed out: the card says so and its button opens the login page', async ({ page }, testInfo) => {
  const problems = await openMine(page);
  const card = mine(page).locator('[data-user-info="signed-out"]');
  await expect(card).toContainText('栩墨阅读');
  await expect(card).toContainText('未登录');
  // `concat` builds a new array, so `ADMIN_ROWS` itself stays as it is for the other tests.
  for (const label of ADMIN_ROWS.concat('settings')) await expect(row(page, label)).toHaveCount(0);
  // The array fixes the number and order of the rows. The first text is the row's title run
  // together with the three choices beside it: 阅读偏好, then 小说, 漫画 and 视频.
  await expect(mine(page).locator('[data-mine-item]')).toHaveText([
    '阅读偏好小说漫画视频',
    '阅读历史',
    '检查版本更新',
    '帮助和反馈',
    '关于我们',
  ]);
  await screenshots(page, testInfo, 'mine-signed-out');

  await card.getByRole('button', { name: '登录/注册' }).click();
  await expect.poll(() => top(page)).toBe('/login');
  expect(problems).toEqual([]);
});

test('signed in as a user of role 2: name and username, no administrator rows', async ({ page }) => {
  const username = await newAccount(2, '青灯客');
  const problems = await openMine(page, username);
  const card = mine(page).locator('[data-user-info="signed-in"]');
  await expect(card.locator('[data-user-name]')).toHaveText('青灯客');
  await expect(card.locator('[data-user-username]')).toHaveText(username);
  for (const label of ADMIN_ROWS) await expect(row(page, label)).toHaveCount(0);
  // This row depends on being signed in, not on the role: it is missing for a signed-out user and
  // present here for role 2.
  await expect(row(page, 'settings')).toHaveText('设置');
  await card.click();
  await expect.poll(() => top(page)).toBe('/infoEdit');
  expect(problems).toEqual([]);
});

test('an avatar that does not load gives way to the launcher icon', async ({ page }) => {
  // Nothing listens on port 9 of this machine: the image fails to load.
  const username = await newAccount(2, '断图', 'http://127.0.0.1:9/avatar.png');
  const problems = await openMine(page, username);
  const picture = mine(page).locator('[data-user-info="signed-in"] img');
  await expect(picture).toHaveAttribute('src', /ic_launcher\.png$/);
  // A broken image has a natural width of 0, so this shows that the icon was really loaded and not
  // merely named in `src`.
  expect(await picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  expect(problems).toEqual([]);
});

test('signed in as an administrator: the ad switch and the test rows', async ({ page }, testInfo) => {
  const username = await newAccount(1, null);
  const problems = await openMine(page, username);
  // Without a nickname the username stands in both places.
  await expect(mine(page).locator('[data-user-name]')).toHaveText(username);
  await expect(mine(page).locator('[data-user-username]')).toHaveText(username);
  for (const label of ADMIN_ROWS) await expect(row(page, label)).toBeVisible();
  await screenshots(page, testInfo, 'mine-administrator');

  const adSwitch = row(page, 'adSwitch').getByRole('switch');
  await expect(adSwitch).toHaveAttribute('aria-checked', 'true');
  // The tap goes to the row and not to the switch inside it, so the row as a whole has to work as
  // the control.
  await row(page, 'adSwitch').click();
  await expect(adSwitch).toHaveAttribute('aria-checked', 'false');
  // The stored value is checked apart from the switch, since the display could change without the
  // choice being kept.
  await expect.poll(() => stored(page, 'spAdOpen')).toBe(false);

  // The web build has no reward ads: the row says the ad failed.
  await row(page, 'rewardAd').click();
  await expect(toast(page)).toHaveText('激励广告出错');

  await row(page, 'deviceInfo').click();
  await expect.poll(() => top(page)).toBe('/deviceInfo');
  const device = page.locator('[data-page="deviceInfo"] [data-device-row]');
  await expect(device.first()).toHaveAttribute('data-device-row', '屏幕分辨率');
  // The value is the size of the browser's viewport, so this line depends on the tests running at
  // 360 by 780.
  await expect(device.first().locator('[data-value]')).toHaveText('360x780');
  // A browser has no Android build properties.
  await expect(device.nth(1)).toHaveText('Error:Failed to get platform version.');
  // The failed lookup takes up a row of its own: resolution and error message make two, and
  // nothing else may follow.
  await expect(device).toHaveCount(2);
  await page.goBack();
  // The mine tab is part of the home page and has no stack entry of its own, so going back ends at
  // '/home'. Waiting for that keeps the next tap from landing on the page that is closing.
  await expect.poll(() => top(page)).toBe('/home');

  await row(page, 'testTemplateAd').click();
  await expect(page.locator('[data-page="express"] [data-ad-view="express"]')).toHaveCount(2);
  expect(problems).toEqual([]);
});

test('choosing 漫画 puts comics first and keeps the preference over a restart', async ({ page }) => {
  const problems = await openMine(page);
  const segments = mine(page).getByRole('radiogroup', { name: '阅读偏好' });
  await expect(segments.getByRole('radio', { name: '小说' })).toHaveAttribute('aria-checked', 'true');
  await segments.getByRole('radio', { name: '漫画' }).click();
  await expect(segments.getByRole('radio', { name: '漫画' })).toHaveAttribute('aria-checked', 'true');
  // Waiting for the stored value matters for the reload below: reloading earlier could lose the
  // choice. The 2 stands for 漫画, as the tab ids further down confirm.
  await expect.poll(() => stored(page, 'readPrefer')).toBe(2);

  // The shelf's tabs follow the content types in order when they are built: at the next start.
  await page.reload();
  // 漫画 moves to the front, and 小说 and 视频 follow in the order they have in the preference row.
  await expect(page.locator('[data-shelf-tab]')).toHaveText(['漫画', '小说', '视频']);
  // `evaluateAll` does not wait for elements; it takes those present at the time. The text check
  // before it makes sure that all three tabs exist.
  const shelfTypes = page
    .locator('[data-shelf-tab]')
    .evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('data-shelf-tab')));
  expect(await shelfTypes).toEqual(['2', '0', '3']);
  // The reload starts the app afresh, so the mine tab has to be opened again before its segments
  // can be checked.
  await page.locator('[data-home-nav]').getByRole('button', { name: '我的' }).click();
  await expect(segments.getByRole('radio', { name: '漫画' })).toHaveAttribute('aria-checked', 'true');
  expect(problems).toEqual([]);
});

test.describe('the update row', () => {
  test('no newer version: "已经是最新版本"', async ({ page }) => {
    // Two answers are needed: the first goes to the check at start, the second to the tap. With
    // only one, the tap would get the server's standing answer, which offers version 1.3.0.
    await updateAnswers(2, { body: null });
    const problems = await openMine(page);
    await expect(row(page, 'checkUpdate').locator('[data-update-dot]')).toHaveCount(0);
    await row(page, 'checkUpdate').click();
    await expect(toast(page)).toHaveText('已经是最新版本');
    expect(problems).toEqual([]);
  });

  test('the server down: the check says it failed', async ({ page }) => {
    // Both checks fail here, the one at start as well. The tap must end in a message, and an error
    // must not be taken for an offer, hence the missing dialog below.
    await updateAnswers(2, { status: 502, body: { message: '网关错误' } });
    const problems = await openMine(page);
    await row(page, 'checkUpdate').click();
    await expect(toast(page)).toHaveText('检查更新失败，请稍后重试');
    await expect(page.locator('[data-dialog="upgrade"]')).toHaveCount(0);
    expect(problems).toEqual([]);
  });

  test('a newer version: the dot, and the offer that opens the package address', async ({
    page,
  }, testInfo) => {
    // Nothing is injected: the fake server's standing answer is 1.3.0, newer than the 1.0.0 that
    // the about page shows for this app.
    const problems = await openMine(page);
    await expect(row(page, 'checkUpdate').locator('[data-update-dot]')).toBeVisible();
    await row(page, 'checkUpdate').click();
    const dialog = page.locator('[data-dialog="upgrade"]');
    await expect(dialog.getByRole('heading')).toHaveText('版本更新v1.3.0');
    await expect(dialog.locator('[data-change-log]')).toHaveText('书架同步更稳定');
    await expect(dialog.getByRole('button', { name: '立即更新' })).toBeEnabled();
    await screenshots(page, testInfo, 'upgrade-dialog');

    // The web build installs nothing itself: the browser gets the package.
    const opened = page.context().waitForEvent('page');
    // The wait for the new tab is already running at this point. Started after the tap, it could
    // miss a tab that opens at once.
    await dialog.getByRole('button', { name: '立即更新' }).click();
    expect((await opened).url()).toBe(new URL('files/quillmoth-1.3.0.apk', server.baseUrl).toString());

    // Starting the update leaves an optional offer open, so it has to be closed by hand.
    await dialog.locator('[data-close]').click();
    await expect(dialog).toHaveCount(0);
    expect(problems).toEqual([]);
  });

  test('a forced update opens at start and neither back nor a tap beside it closes it', async ({ page }) => {
    // One answer is enough, because only the check at start is made; this test never taps the
    // update row. `force` is what sets the offer apart from an ordinary one.
    await updateAnswers(1, {
      body: {
        id: 4,
        versionCode: 40,
        versionName: '2.0.0',
        downloadUrl: new URL('files/quillmoth-2.0.0.apk', server.baseUrl).toString(),
        changeLog: '必须更新',
        force: true,
      },
    });
    // `openMine` would not do here: it taps the navigation bar, and the forced dialog is already
    // in the way.
    const problems = await openApp(page, server);
    const dialog = page.locator('[data-dialog="upgrade"]');
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('[data-close]')).toHaveCount(0);
    await settled(page);
    // The point 8,8 is in the top left corner of the screen, well outside a dialog in the middle.
    await page.mouse.click(8, 8);
    await page.goBack();
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('heading')).toHaveText('版本更新v2.0.0');
    expect(problems).toEqual([]);
  });
});

test.describe('the information pages', () => {
  test('about: version, website and the disclaimer from the server', async ({ page }, testInfo) => {
    const problems = await openMine(page);
    await row(page, 'aboutUs').click();
    const about = page.locator('[data-page="about"]');
    await expect(about.getByRole('heading')).toHaveText('关于我们');
    await expect(about.locator('[data-version]')).toHaveText('v1.0.0');
    // The address comes from the running server's base address, so the test does not depend on
    // where the server listens.
    await expect(about.locator('[data-mine-item="officialWebsite"] [data-address]')).toHaveText(
      new URL('site/', server.baseUrl).toString(),
    );
    await screenshots(page, testInfo, 'about');

    const opened = page.context().waitForEvent('page');
    await about.locator('[data-mine-item="officialWebsite"]').click();
    expect((await opened).url()).toBe(new URL('site/', server.baseUrl).toString());

    await about.locator('[data-mine-item="disclaimer"]').click();
    const policy = page.locator('[data-page="policyDisplay"]');
    await expect(policy.getByRole('heading')).toHaveText('免责声明');
    // The whole text must match, so the page has to show the server's wording without adding to
    // it.
    await expect(policy.locator('[data-policy-text]')).toHaveText(
      '免责声明：本应用不提供任何内容，所有内容来自书源网站。',
    );
    expect(problems).toEqual([]);
  });

  test('version history: the server’s versions in order', async ({ page }) => {
    // The web build asks for the history of "web"; the fake server keeps lists for phones only.
    const version = (versionName: string | null, changeLog: string) => ({
      id: 1,
      versionCode: 1,
      versionName,
      changeLog,
    });
    await server.inject({
      method: 'GET',
      path: '/versions',
      body: [
        version('1.3.0', '书架同步更稳定'),
        version(null, '没有名字的版本'),
        version('1.0.0', '首个版本'),
      ],
    });
    const problems = await openMine(page);
    await row(page, 'aboutUs').click();
    // `row` is not used because it searches the mine page, while this entry is on the about page
    // opened above it.
    await page.locator('[data-mine-item="changeLog"]').click();
    // An entry's text is the version name directly followed by its change log, so '1.3.0' and
    // '书架同步更稳定' read as one string. The order is the one the server sent.
    await expect(page.locator('[data-page="changelog"] [data-version-entry]')).toHaveText([
      '1.3.0书架同步更稳定',
      '没有名字的版本',
      '1.0.0首个版本',
    ]);
    expect(problems).toEqual([]);
  });

  // The loop runs while the file is loaded and registers one test per case; `why` keeps their
  // titles distinct, which Playwright requires. Both cases must end in the same text, so a failed
  // request looks to the user like an empty history.
  for (const [why, answer] of [
    ['an empty list', { status: 200, body: [] }],
    ['a failing request', { status: 500, body: { message: '坏了' } }],
  ] as const) {
    test(`version history with ${why}: "没发现更新日志"`, async ({ page }) => {
      await server.inject({ method: 'GET', path: '/versions', ...answer });
      const problems = await openMine(page);
      await row(page, 'aboutUs').click();
      await page.locator('[data-mine-item="changeLog"]').click();
      await expect(page.locator('[data-page="changelog"] [data-empty]')).toHaveText('没发现更新日志');
      // This holds for the 500 answer too: the app has to handle the failure itself and not let it
      // surface as a page error.
      expect(problems).toEqual([]);
    });
  }

  test('help: the confirm dialog leads to the community channel', async ({ page }) => {
    // The channel lives on the internet, which the tests do not reach.
    await page.context().route('https://pd.qq.com/**', (route) => route.fulfill({ body: 'channel' }));
    const problems = await openMine(page);
    await row(page, 'helpAndFeedback').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('请前往官方QQ频道获取帮助与反馈');
    const opened = page.context().waitForEvent('page');
    // The route above is set on the browser context, so it also answers for the tab this tap
    // opens. A route on `page` would cover that page alone.
    await dialog.getByRole('button', { name: '跳转' }).click();
    // Only the start of the address is compared, which leaves the channel's own path free to
    // change.
    expect((await opened).url()).toContain('https://pd.qq.com/');
    await expect(dialog).toHaveCount(0);
    expect(problems).toEqual([]);
  });
});
