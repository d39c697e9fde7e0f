/*
 * Exercises the profile page against a fake app server in a separate process, checking both what
 * the page shows and what the server received or stored. Each test registers its own user through
 * `openProfile`, which signs in and opens the page, then works through rows and dialogs. The
 * server is shared by the tests, so its request log and injected failures outlive a single test;
 * lookups go by the user's own phone or id to keep accounts apart.
 */
import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import {
  ERROR_COLOURS,
  expectThemedColour,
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

const PASSWORD = 'Pro#file1';
const newPhone = phoneNumbers('136');
const profile$ = (page: Page) => page.locator('[data-page="infoEdit"]');
/**
 * `hasText` matches a substring of the whole row, values included. A title that also occurs in
 * another row would make the locator ambiguous, and Playwright's strict mode would reject the
 * click.
 */
const row = (page: Page, title: string) => profile$(page).locator('[data-mine-item]', { hasText: title });

/** The width and height a JPEG's frame header gives. */
function jpegSize(bytes: Uint8Array): { width: number; height: number } {
  // A JPEG starts with the marker FF D8, which has no length field, so the segment walk begins at
  // offset 2.
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1];
    // Big-endian, and it counts its own two bytes but not the two marker bytes. A segment at
    // offset 2 with length 16 therefore puts the next one at 2 + 2 + 16 = 20.
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    // C0 to C3 are frame headers; C4 is a Huffman table, so the range must stop before it. After
    // the length comes one precision byte, then height before width. The bytes 01 2C give (1 << 8)
    // | 44 = 300.
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: (bytes[at + 5] << 8) | bytes[at + 6], width: (bytes[at + 7] << 8) | bytes[at + 8] };
    }
    at += 2 + length;
  }
  throw new Error('no JPEG frame header');
}

/**
 * The account has to exist on the server before `signIn` can use it, and the page is pushed only
 * after that. `seed` is spread last, so it can add a name or e-mail; without it the account has
 * neither set by the test.
 */
async function openProfile(page: Page, seed: { name?: string; email?: string } = {}) {
  const phone = newPhone();
  await server.addUser({ username: phone, phone, password: PASSWORD, ...seed });
  const problems = await openApp(page, server);
  await page.evaluate(([u, p]) => window.accountHarness.signIn(u, p), [phone, PASSWORD] as const);
  await push(page, '/infoEdit');
  await expect(profile$(page)).toBeVisible();
  return { phone, problems };
}

test('the profile shows the account, with "未设置" for a missing e-mail, in both themes', async ({
  page,
}, testInfo) => {
  const { phone, problems } = await openProfile(page, { name: '青灯客' });
  await expect(profile$(page).getByText('个人资料')).toBeVisible();
  await expect(row(page, '用户名')).toContainText(phone);
  await expect(row(page, '我的昵称')).toContainText('青灯客');
  await expect(row(page, '邮箱')).toContainText('未设置');
  await expect(row(page, '手机号')).toContainText(phone);
  await expect(row(page, '删除账号')).toContainText('危险行为');
  // Without an avatar the built-in picture shows.
  await expect(profile$(page).locator('[data-avatar]')).toHaveAttribute('src', '/assets/images/avatar.jpeg');
  // The `src` attribute alone does not show that the file loaded. `naturalWidth` stays 0 until the
  // image is available, hence the poll.
  await expect
    .poll(() =>
      profile$(page)
        .locator('[data-avatar]')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
  await screenshots(page, testInfo, 'profile');
  await expectThemedColour(page, profile$(page).getByRole('button', { name: '退出登录' }), ERROR_COLOURS);
  expect(problems).toEqual([]);
});

test('the nickname and e-mail change on the server and then on the page', async ({ page }) => {
  const { phone, problems } = await openProfile(page, { name: '旧名' });
  await row(page, '我的昵称').click();
  const dialog = page.getByRole('dialog', { name: '我的昵称' });
  const input = dialog.getByRole('textbox');
  await expect(input).toHaveValue('旧名');
  await input.fill('');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('昵称不能为空');
  await expect(dialog).toBeVisible();
  // No PUT may have gone out: the empty nickname is turned down on the page. This also guarantees
  // that the first PUT taken from the log further down is the one for the new nickname.
  expect(await server.requestsTo(`/users/${(await server.user(phone)).id as number}`, 'PUT')).toHaveLength(0);

  await input.fill('新名');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(row(page, '我的昵称')).toContainText('新名');
  expect((await server.user(phone)).name).toBe('新名');
  const [sent] = await server.requestsTo(`/users/${(await server.user(phone)).id as number}`, 'PUT');
  // Comparing key arrays checks the order as well as the set of fields, since `JSON.parse` keeps
  // the order of the body. Adding, dropping or moving a field in the request breaks this.
  expect(Object.keys(JSON.parse(sent.body) as object)).toEqual([
    'id',
    'username',
    'name',
    'age',
    'created',
    'updated',
    'from',
    'email',
    'phone',
    'avatar',
    'inviteCode',
    'inviteCount',
    'role',
  ]);

  // A refused change is a toast with the failure, and the dialog stays for another try.
  await row(page, '邮箱').click();
  const mail = page.getByRole('dialog', { name: '我的邮箱' });
  // Set up before the button is pressed, and it answers one request only: the second press below
  // sends the same text again and succeeds.
  await server.inject({
    method: 'PUT',
    path: `/users/${(await server.user(phone)).id as number}`,
    status: 500,
    body: { message: '服务器忙' },
  });
  await mail.getByRole('textbox').fill('reader@quillmoth.example');
  await mail.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toContainText('服务器忙');
  await expect(mail).toBeVisible();
  await mail.getByRole('button', { name: '确定' }).click();
  await expect(mail).toHaveCount(0);
  await expect(row(page, '邮箱')).toContainText('reader@quillmoth.example');
  expect((await server.user(phone)).email).toBe('reader@quillmoth.example');
  expect(problems).toEqual([]);
});

test('a gallery picture is cropped, sent as a JPEG of at most 300 by 300 and shown', async ({
  page,
}, testInfo) => {
  const { phone, problems } = await openProfile(page);
  await row(page, '我的头像').click();
  const sheet = page.getByRole('dialog', { name: '更换头像' });
  await expect(sheet.getByRole('button', { name: '拍照' })).toBeVisible();
  // The wait starts before the click that opens the chooser; started afterwards, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: '相册选择' }).click();
  // Resolved from this module's directory, so the fixture is found whatever directory the run
  // starts in.
  await (await chooser).setFiles(resolve(import.meta.dirname, '../test/fixtures/images/landscape.png'));

  const cropper = page.locator('.image-cropper');
  await expect(cropper).toBeVisible();
  // The overlay stays up under the cropper until the end.
  await expect(page.locator('[data-loading]')).toContainText('正在处理头像');
  await page.screenshot({ path: testInfo.outputPath('avatar-cropper.png') });
  await cropper.getByRole('button', { name: '确定' }).click();

  await expect(cropper).toHaveCount(0);
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('[data-loading]')).toHaveCount(0);
  const avatar = (await server.user(phone)).avatar as string;
  expect(avatar).toContain('/files/');
  await expect(profile$(page).locator('[data-avatar]')).toHaveAttribute('src', avatar);
  // Takes the first upload in the shared log, which works because no other test here uploads. A
  // second uploading test would need to pick its own request.
  const [upload] = await server.requestsTo('/upload', 'POST');
  expect(upload.body).toMatch(/filename="image_cropper_\d+\.jpg"/);
  // Measures the file the server stored, not the picture on the page, so scaling by CSS cannot
  // hide a wrong size.
  const size = jpegSize(await server.file(avatar));
  // The square under the frame: the picture's full height.
  expect(size).toEqual({ width: 300, height: 300 });
  expect(problems).toEqual([]);
});

test('sign-out asks first, then closes the page and forgets the login', async ({ page }) => {
  const { problems } = await openProfile(page);
  await profile$(page).getByRole('button', { name: '退出登录' }).click();
  const confirm = page.getByRole('dialog', { name: '提示' });
  await expect(confirm).toContainText('退出登录将无法更新云端最新的信息源。您是否确认要退出登录？');
  await confirm.getByRole('button', { name: '确定' }).click();
  await expect(profile$(page)).toHaveCount(0);
  expect(await stack(page)).not.toContain('/infoEdit');
  expect(await signedInUser(page)).toBeNull();
  // Polled because the token may still be there for a moment after the signed-in user is gone.
  await expect.poll(() => page.evaluate(() => window.accountHarness.hasToken())).toBe(false);
  expect(problems).toEqual([]);
});

test('deleting the account: a failure keeps the user signed in, a success signs out', async ({ page }) => {
  const { phone, problems } = await openProfile(page);
  // Returns the confirm dialog so that the caller can check that it closed. It closes on failure
  // too, so a second attempt has to start from the row again.
  const ask = async () => {
    await row(page, '删除账号').click();
    const confirm = page.getByRole('dialog', { name: '确定删除您的账号？' });
    await expect(confirm).toContainText('账号删除后会删除你的所有数据，无法找回，请慎重操作');
    await confirm.getByRole('button', { name: '确定' }).click();
    return confirm;
  };
  // Used up by the first attempt; the second reaches the server's real delete.
  await server.inject({ method: 'DELETE', path: '/delete', status: 500, body: { message: '稍后再试' } });
  const first = await ask();
  await expect(toast(page)).toHaveText('删除账号失败，请后续重试');
  await expect(first).toHaveCount(0);
  await expect(profile$(page)).toBeVisible();
  expect(await signedInUser(page)).toMatchObject({ phone });

  await ask();
  await expect(profile$(page)).toHaveCount(0);
  expect(await signedInUser(page)).toBeNull();
  // Signing out alone would pass the checks above; the 404 shows that the account itself is gone
  // from the server.
  await expect(server.user(phone)).rejects.toThrow('404');
  expect(problems).toEqual([]);
});
