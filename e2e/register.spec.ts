/*
 * Runs registration and password recovery in the whole app against a fake app server, checking the
 * forms, the requests sent, the signed-in user and the pages left on the stack. Both tests share
 * one server process, prepare its answers with inject and afterwards ask it which requests or
 * accounts it holds. The registration test runs in real time with a delayed answer, while the
 * recovery test takes over the page's clock and has to advance it by hand until it is resumed.
 */
import { expect, test, type Page } from '@playwright/test';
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

let server: FakeAppServerProcess;
test.beforeAll(async () => {
  server = await FakeAppServerProcess.start();
});
test.afterAll(() => server.stop());
test.use({ viewport: { width: 360, height: 780 } });

/**
 * Accounts stay on the shared server, so a test takes a number of its own to avoid meeting another
 * test's user.
 */
const newPhone = phoneNumbers('137');

/**
 * Pages lie on top of one another and repeat labels such as 密码, so lookups are scoped to one page
 * through these locators.
 */
const register$ = (page: Page) => page.locator('[data-page="register"]');
const recovery$ = (page: Page) => page.locator('[data-page="forgotPassword"]');
const login$ = (page: Page) => page.locator('[data-page="login"]');

test('registration: mismatched confirmation while typing, one request for two presses, signed in, both pages closed', async ({
  page,
}, testInfo) => {
  const problems = await openApp(page, server);
  await push(page, '/login');
  await push(page, '/register');
  await expect(register$(page)).toBeVisible();
  await expect(register$(page).getByRole('heading', { name: '注册' })).toBeVisible();
  await expect(register$(page).getByRole('button', { name: '登录' })).toBeVisible();
  await screenshots(page, testInfo, 'register');

  const phone = newPhone();
  const account = register$(page).getByLabel('账号(手机号)');
  // Typed key by key so that the field's filter sees each character: the hyphen and the underscore
  // are dropped, x and Y stay.
  await account.pressSequentially(`${phone}-x_Y`);
  await expect(account).toHaveValue(`${phone}xY`);
  await account.fill('');
  // Eleven letters are typed and nine are kept; after an 11-digit number that makes 20 characters.
  await account.pressSequentially(`${phone}abcdefghijk`);
  await expect(account).toHaveValue(`${phone}abcdefghi`);
  await account.fill(phone);
  await register$(page).getByLabel('密码', { exact: true }).fill('Reg#pass1');
  const confirmation = register$(page).getByLabel('确认密码');
  await confirmation.pressSequentially('Reg#pass');
  await expect(register$(page).getByRole('alert')).toHaveText('密码不一致');
  await expectThemedColour(page, register$(page).getByRole('alert'), ERROR_COLOURS);
  await expectThemedColour(page, register$(page).getByText('确认密码', { exact: true }), ERROR_COLOURS);
  await screenshots(page, testInfo, 'register-mismatch');
  await register$(page).getByRole('button', { name: '注册' }).click();
  expect(await server.requestsTo('/users', 'POST')).toHaveLength(0);
  await confirmation.fill('Reg#pass1');
  await expect(register$(page).getByRole('alert')).toHaveCount(0);
  await expect(register$(page).getByLabel('昵称')).toHaveValue('佚名');

  await server.inject({ method: 'POST', path: '/users', status: 409, body: { message: '账号已存在' } });
  const submit = register$(page).locator('[data-submit]');
  await submit.click();
  await expect(messageDialog(page)).toContainText('账号已存在');
  await expect(messageDialog(page)).toContainText('HttpError');
  // Nobody closes the notice: this waits until it leaves by itself.
  await expect(messageDialog(page)).toHaveCount(0);

  // A slow answer: the second press while it runs is ignored.
  await server.inject({ method: 'POST', path: '/users', delayMs: 800 });
  await submit.click();
  // Seeing the busy mark first makes sure the second press falls within the 800 ms the answer is
  // delayed.
  await expect(submit).toHaveAttribute('data-busy', '');
  // force skips Playwright's wait for a clickable button, which might otherwise last until the
  // page has closed.
  await submit.click({ force: true });
  await expect(register$(page)).toHaveCount(0);
  await expect(login$(page)).toHaveCount(0);
  // One request was refused with 409 and one was slow; a third would mean that the press during
  // the wait got through.
  expect(await server.requestsTo('/users', 'POST')).toHaveLength(2);
  expect(await signedInUser(page)).toMatchObject({ username: phone, name: '佚名' });
  expect(await stack(page)).not.toContain('/login');
  // Polled, since this request may reach the server after the pages have closed.
  await expect.poll(() => server.requestsTo('/books', 'POST')).toHaveLength(1);
  expect(problems).toEqual([]);
});

test('recovery sets the new password, leaves the user signed out, and the new password logs in', async ({
  page,
}, testInfo) => {
  const phone = newPhone();
  await server.addUser({ username: phone, phone, password: 'Old#pass1' });
  // Installed before the app loads, so that timers set during start-up already belong to the
  // controlled clock.
  await page.clock.install();
  const problems = await openApp(page, server);
  await push(page, '/login');
  await login$(page).getByRole('button', { name: '忘记密码' }).click();
  await expect(recovery$(page)).toBeVisible();
  await expect(recovery$(page)).toContainText('找回后要注意牢记哦');
  await screenshots(page, testInfo, 'forgot-password');
  // From here the clock moves only when told; clicks are dispatched, since waiting for a stable element
  // needs animation frames.
  await page.clock.pauseAt(Date.now() + 1_000);

  const retrieve = recovery$(page).getByRole('button', { name: '找回密码' });
  // The toast is awaited before the code is read, because the server has none for this phone until
  // the request has arrived. The phone field must be filled beforehand.
  const askCode = async () => {
    await recovery$(page).locator('[data-sms-button]').dispatchEvent('click');
    await expect(toast(page)).toHaveText('验证码已发送');
    await recovery$(page)
      .getByLabel('验证码')
      .fill(await server.smsCode(phone));
  };
  await recovery$(page).getByLabel('手机号').fill(phone);
  await retrieve.dispatchEvent('click');
  await expect(recovery$(page).getByRole('alert')).toHaveText(['验证码不能为空', '密码不能为空']);
  await askCode();
  await recovery$(page).getByLabel('密码', { exact: true }).fill('New#pass2');

  // The code proves the phone, but the server refuses the new password: no success is shown.
  await server.inject({
    method: 'POST',
    path: '/changePasswordFirstLogin',
    status: 400,
    body: { message: '密码格式错误' },
  });
  await retrieve.dispatchEvent('click');
  // The notice opens after a zero delay, once the answers are in.
  await expect
    .poll(async () => {
      // With the clock paused even a zero delay does not elapse, so each poll moves time on by 10
      // ms until the notice is there.
      await page.clock.runFor(10);
      return messageDialog(page).count();
    })
    .toBe(1);
  await expect(messageDialog(page)).toContainText('密码格式错误');
  await expect(page.getByText('密码已成功修改')).toHaveCount(0);
  // Carries the clock past the notice's display time; while paused it would stay up for good.
  await page.clock.runFor(60_000);
  await expect(messageDialog(page)).toHaveCount(0);
  await expect(recovery$(page)).toBeVisible();
  expect((await server.user(phone)).hasPassword).toBe(true);

  // Asks for a fresh code for the second attempt, as the first one has already been submitted.
  await askCode();
  await retrieve.dispatchEvent('click');
  await expect(toast(page)).toHaveText('密码已成功修改');
  await expect(recovery$(page)).toHaveCount(0);
  await expect(login$(page)).toBeVisible();
  expect(await signedInUser(page)).toBeNull();
  expect(await stack(page)).toContain('/login');

  // The new password logs in; the old one no longer does.
  await page.clock.resume();
  const field = (label: string) => login$(page).getByLabel(label, { exact: true });
  await login$(page).getByRole('checkbox').click();
  await field('手机号').fill(phone);
  // The old password is tried first, while nobody is signed in, so its refusal shows that the
  // change took effect.
  await field('密码').fill('Old#pass1');
  await login$(page).getByRole('button', { name: '立即登录' }).click();
  await expect(messageDialog(page)).toContainText('账号或密码错误');
  await expect(messageDialog(page)).toHaveCount(0);
  await field('密码').fill('New#pass2');
  await login$(page).getByRole('button', { name: '立即登录' }).click();
  await expect(login$(page)).toHaveCount(0);
  expect(await signedInUser(page)).toMatchObject({ phone });
  expect(problems).toEqual([]);
});
