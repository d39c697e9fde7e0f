/*
 * Drives the login page in a browser against a fake app server and checks both sides: what the
 * page shows and what the server has recorded. It covers password logins, code logins with their
 * countdown, and the first password of a new phone. The tests reach the page through `openLogin`
 * and then work on locators confined to it. The server outlives a single test, so its accounts and
 * request log carry over; tests keep apart by taking new phone numbers, and some counts depend on
 * which tests ran earlier.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import {
  ERROR_COLOURS,
  expectThemedColour,
  messageDialog,
  openApp,
  push,
  screenshots,
  signedInUser,
  stack,
  toast,
  phoneNumbers,
} from './account_kit';
import { FakeAppServerProcess } from './fake_app_server_process';

/**
 * Set in `beforeAll`, so it can be used inside tests and hooks but not while the file is being
 * loaded. Playwright starts a new worker after a failed test, and that worker runs the hook again
 * and gets its own server.
 */
let server: FakeAppServerProcess;
test.beforeAll(async () => {
  server = await FakeAppServerProcess.start();
});
test.afterAll(() => server.stop());
test.use({ viewport: { width: 360, height: 780 } });

/**
 * Tests that need an account or a request count of their own take their number here, because the
 * server still holds what earlier tests left.
 */
const newPhone = phoneNumbers('139');

const page$ = (page: Page) => page.locator('[data-page="login"]');
/**
 * Without `exact`, `getByLabel` also matches labels that merely contain the text, so '密码' would
 * take any longer label with that word in it.
 */
const field = (page: Page, label: string) => page$(page).getByLabel(label, { exact: true });
const loginButton = (page: Page) => page$(page).getByRole('button', { name: '立即登录' });
/**
 * This toggles the box rather than setting it: a second call in the same test would withdraw the
 * agreement.
 */
const agree = (page: Page) => page$(page).getByRole('checkbox').click();

/** The code requests for one phone (the file's tests share the server). */
const codeRequests = async (phone: string) =>
  (await server.requestsTo('/sendVerifyCode')).filter((request) => request.body.includes(`"${phone}"`));

/**
 * Pushes the login page onto the started app and waits until it shows, so callers can act at once.
 * The returned list is compared with an empty one as the last step of the tests that keep it.
 */
async function openLogin(page: Page): Promise<string[]> {
  const problems = await openApp(page, server);
  await push(page, '/login');
  await expect(page$(page)).toBeVisible();
  return problems;
}

test('the login page in both themes', async ({ page }, testInfo) => {
  await openLogin(page);
  await expect(page$(page).getByRole('heading', { name: '登录' })).toHaveCSS('font-size', '32px');
  await expect(page$(page)).toContainText('HI 可爱的你来了！');
  await expect(page$(page)).toContainText('我已阅读并同意《隐私政策》及《用户协议》');
  await screenshots(page, testInfo, 'login');
});

test('unticked, the login only asks for the agreement: nothing is validated or sent', async ({ page }) => {
  const problems = await openLogin(page);
  await loginButton(page).click();
  await expect(toast(page)).toHaveText('请同意用户协议和隐私政策');
  await expect(page$(page).getByRole('alert')).toHaveCount(0);
  // The count covers everything the server has received, so it holds only while no test before
  // this one has sent a login.
  expect(await server.requestsTo('/login')).toHaveLength(0);
  // Ticked, the empty form shows its messages and still sends nothing.
  await agree(page);
  await loginButton(page).click();
  // Given an array, `toHaveText` also fixes number and order: exactly two alerts, the account's
  // first.
  await expect(page$(page).getByRole('alert')).toHaveText(['账号不能为空', '密码不能为空']);
  expect(await server.requestsTo('/login')).toHaveLength(0);
  await expectThemedColour(page, page$(page).getByRole('alert').first(), ERROR_COLOURS);
  expect(problems).toEqual([]);
});

test('the phone field keeps digits only, at most eleven', async ({ page }) => {
  await openLogin(page);
  const phone = field(page, '手机号');
  // The text holds twelve digits, 138001380009. The letters, the dash and the space fall away and
  // the last 9 goes beyond eleven, which leaves 13800138000. Typing key by key makes the field
  // filter after each character, as it would for a person.
  await phone.pressSequentially('1a3b8-0013 80009');
  await expect(phone).toHaveValue('13800138000');
  // With the caret at the end, the 7 would be a twelfth digit. Typed further in, it would test
  // what happens to the digits after it instead.
  await phone.press('End');
  await phone.pressSequentially('7');
  await expect(phone).toHaveValue('13800138000');
});

test("a wrong password shows the server's message and leaves the input", async ({ page }) => {
  const phone = newPhone();
  await server.addUser({ username: phone, phone, password: 'Right#123' });
  await openLogin(page);
  await field(page, '手机号').fill(phone);
  await field(page, '密码').fill('Wrong#123');
  await agree(page);
  await loginButton(page).click();
  await expect(messageDialog(page)).toContainText('账号或密码错误');
  // The dialog is already up here, so this shows that the failed attempt did not clear the field.
  await expect(field(page, '密码')).toHaveValue('Wrong#123');
  expect(await signedInUser(page)).toBeNull();
});

test('a login answer without token is a failed login: nobody is signed in', async ({ page }) => {
  await openLogin(page);
  // The status is 200 and a user is present, so a client that looked only at those would take this
  // for a success. The token is the one thing left out, and its absence has to decide.
  await server.inject({
    method: 'POST',
    path: '/login',
    status: 200,
    body: { user: { id: 7, username: '13800138000', name: '无令牌' }, roleType: 0 },
  });
  await field(page, '手机号').fill('13800138000');
  await field(page, '密码').fill('demo1234');
  await agree(page);
  await loginButton(page).click();
  await expect(messageDialog(page)).toContainText('登录失败');
  await expect(page$(page)).toBeVisible();
  expect(await signedInUser(page)).toBeNull();
});

test('a good login closes the page, signs in and synchronises the shelf', async ({ page }) => {
  const phone = newPhone();
  await server.addUser({ username: phone, phone, password: 'Right#123' });
  await server.setShelf(phone, [
    {
      id: 'srv-1',
      name: '云上的书',
      bookType: 0,
      shelfTag: '',
      updateAt: 10,
      historyDeleted: false,
      sort: 0,
    },
  ]);
  const problems = await openLogin(page);
  // The local book must be stored before the login, because the synchronisation that follows sends
  // what the shelf holds at that time. The two books have different ids, so the merge has to keep
  // both.
  await page.evaluate(() =>
    window.accountHarness.storeBooks([
      { id: 'here-1', name: '本机的书', bookType: 0, shelfTag: '', updateAt: 20 },
    ]),
  );
  await field(page, '手机号').fill(phone);
  await field(page, '密码').fill('Right#123');
  await agree(page);
  await loginButton(page).click();

  await expect(page$(page)).toHaveCount(0);
  expect(await stack(page)).not.toContain('/login');
  expect(await signedInUser(page)).toMatchObject({ username: phone });
  // The synchronisation may still be on its way when the page has closed, hence the poll. The
  // count again takes in the server's whole log; none of the tests above signs anyone in.
  await expect.poll(() => server.requestsTo('/books', 'POST')).toHaveLength(1);
  const [sync] = await server.requestsTo('/books', 'POST');
  expect(sync.headers.authorization).toMatch(/^Bearer #[0-9a-f]{16}$/);
  // `toMatchObject` ignores extra properties but not extra array elements: `syncData` must hold
  // the local book alone, while its other fields are left open. A null `syncTime` goes with a
  // first synchronisation.
  expect(JSON.parse(sync.body)).toMatchObject({
    deleteItems: [],
    syncTime: null,
    syncData: [{ id: 'here-1' }],
  });
  // The server's copy of the shelf is merged into the local one.
  await expect
    .poll(() => page.evaluate(() => window.accountHarness.shelf()))
    .toEqual({ 'here-1': '本机的书', 'srv-1': '云上的书' });
  // Sorted because only the set of books matters here, not the order in which the server lists
  // them.
  expect((await server.shelf(phone)).map((book) => book.id).sort()).toEqual(['here-1', 'srv-1']);
  // The shelf under the closed page reloads and shows the server's book.
  await expect(page.locator('[data-shelf-list="0"] [data-book-tile="srv-1"]')).toBeVisible();
  await expect(page.locator('[data-shelf-list="0"] [data-book-tile="here-1"]')).toBeVisible();
  expect(problems).toEqual([]);
});

test('the code countdown runs on the page clock and taps during it send nothing', async ({ page }) => {
  // The clock has to be replaced before the app loads, so that the timers it creates are the
  // controlled ones.
  await page.clock.install();
  await openLogin(page);
  // From here the clock moves only when told; clicks are dispatched, since waiting for a stable element
  // needs animation frames.
  await page.clock.pauseAt(Date.now() + 1_000);
  await page$(page).getByRole('button', { name: '验证码登录' }).dispatchEvent('click');
  const send = page$(page).locator('[data-sms-button]');
  await expect(send).toHaveText('获取验证码');
  await send.dispatchEvent('click');
  // With the clock paused, a little time has to be run for the app to get from the tap to the
  // dialog.
  await page.clock.runFor(10);
  await expect(messageDialog(page)).toHaveText(/请输入您的手机号/);
  await page.clock.runFor(2_500);
  await expect(messageDialog(page)).toHaveCount(0);

  const phone = newPhone();
  await field(page, '手机号').fill(phone);
  await send.dispatchEvent('click');
  await expect(toast(page)).toHaveText('验证码已发送');
  await expect(send).toHaveText('60s');
  // This tap falls into the running countdown, with 60 s left; the request count at the end shows
  // that it sent nothing.
  await send.dispatchEvent('click');
  // The label counts from 60: after 59 s it reads 1s, and one more second ends the countdown and
  // brings the original label back.
  await page.clock.runFor(59_000);
  await expect(send).toHaveText('1s');
  await page.clock.runFor(1_000);
  await expect(send).toHaveText('获取验证码');
  // Two taps were made with the number filled in and one request arrived. The earlier tap on the
  // empty field could not show up here, since the filter looks for this phone.
  expect(await codeRequests(phone)).toHaveLength(1);
});

test('a code answer that comes after its page closed starts nothing there', async ({ page }) => {
  // Keeps count of the page's running periodic timers; the countdown is the app's only one.
  await page.addInitScript(() => {
    const running = new Set<number>();
    // Both originals are taken before the replacements are installed; otherwise the wrappers would
    // end up calling themselves.
    const start = window.setInterval.bind(window);
    const stop = window.clearInterval.bind(window);
    window.setInterval = ((...args: Parameters<typeof start>) => {
      const id = start(...args);
      running.add(id);
      return id;
    }) as typeof window.setInterval;
    window.clearInterval = ((id?: number) => {
      // Only `clearInterval` is watched. Browsers let `clearTimeout` stop an interval as well, and
      // one stopped that way would remain counted.
      if (id !== undefined) running.delete(id);
      stop(id);
    }) as typeof window.clearInterval;
    Object.assign(window, { runningIntervals: () => running.size });
  });
  await openLogin(page);
  // Assigned by the route handler below, so it may be used only after `sent` has resolved.
  let held!: Route;
  const sent = new Promise<void>((done) =>
    page.route('**/__relay', async (route) => {
      // Calls to the server share the relay address, so the posted data tells which one this is.
      // Others go on as usual, while the code request stays pending because the handler returns
      // without answering it.
      if (!route.request().postData()?.includes('/sendVerifyCode')) return route.fallback();
      held = route;
      done();
    }),
  );
  await page$(page).getByRole('button', { name: '验证码登录' }).click();
  const phone = newPhone();
  await field(page, '手机号').fill(phone);
  await page$(page).locator('[data-sms-button]').click();
  await sent;
  const overlay = page.locator('[data-loading]');
  await expect(overlay).toBeVisible();
  // The page is closed while its request is still held, which is the situation under test.
  await page.evaluate(() => window.accountHarness.pop());
  await expect(page$(page)).toHaveCount(0);

  await held.continue();
  // The overlay closes once the answer has been dealt with: nothing of the closed page ran before it.
  await expect(overlay).toHaveCount(0);
  await expect(toast(page)).toHaveCount(0);
  expect(
    await page.evaluate(() => (window as unknown as { runningIntervals(): number }).runningIntervals()),
  ).toBe(0);
  // The request did reach the server, so the quiet page above is not due to a request that was
  // lost.
  expect(await codeRequests(phone)).toHaveLength(1);
});

test('a code login of a new phone asks for a first password in a hidden field', async ({ page }) => {
  const problems = await openLogin(page);
  const phone = newPhone();
  await page$(page).getByRole('button', { name: '验证码登录' }).click();
  await field(page, '手机号').fill(phone);
  await page$(page).locator('[data-sms-button]').click();
  await expect(toast(page)).toHaveText('验证码已发送');
  // The code is read after the toast has confirmed the sending; before that the server may not
  // have one for this phone.
  await field(page, '验证码').fill(await server.smsCode(phone));
  await agree(page);
  await loginButton(page).click();

  const dialog = page.getByRole('dialog', { name: '密码设置' });
  await expect(dialog).toBeVisible();
  await expect(page.locator('[data-loading]')).toHaveCount(0);
  const input = dialog.getByRole('textbox', { name: '密码设置' });
  await expect(input).toHaveAttribute('type', 'password');
  // Confirming with an empty field must not close the dialog, or the new account would be left
  // without a password.
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(messageDialog(page)).toContainText('密码不能为空');
  await expect(dialog).toBeVisible();
  // The notice closes itself after 2 s.
  await expect(messageDialog(page)).toHaveCount(0);

  await input.fill('First#pass1');
  await dialog.getByRole('button', { name: '显示密码' }).click();
  await expect(input).toHaveAttribute('type', 'text');
  await dialog.getByRole('button', { name: '隐藏密码' }).click();
  await expect(input).toHaveAttribute('type', 'password');
  // The login page closes only once the dialog has.
  expect(await stack(page)).toContain('/login');
  // One confirmation has to finish the whole chain: the password is stored, the dialog closes, and
  // then the login page does.
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(messageDialog(page)).toContainText('密码设置成功');
  await expect(dialog).toHaveCount(0);
  await expect(page$(page)).toHaveCount(0);
  expect((await server.user(phone)).hasPassword).toBe(true);
  expect(await signedInUser(page)).toMatchObject({ phone });
  // Neither the password nor its digest went anywhere in clear.
  const sent = JSON.stringify(await server.requests());
  expect(sent).not.toContain('First#pass1');
  expect(problems).toEqual([]);
});
