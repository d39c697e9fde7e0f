/*
 * Drives the app's dialogs, toasts and loading overlays through window.appHarness, with page time
 * under the tests' control. Each test starts with open, which leaves the page clock paused, then
 * triggers something through the harness, moves the clock by hand where time matters, and checks
 * the screen or the harness's event list. In an event such as "message done null at 2000" the
 * number is page time in milliseconds, so "at 0" means the call finished before the clock was
 * moved. While the clock is paused no page timer fires on its own, so the sums of the runFor steps
 * are exact.
 */
import { expect, test, type Page } from '@playwright/test';
import { harnessUrl } from './app_url';

/**
 * Reads the list afresh on each call. It keeps growing through a test, so later checks either
 * repeat the earlier entries or slice them off.
 */
const events = (page: Page) => page.evaluate(() => window.appHarness.events);

/**
 * The order matters: the listeners and the fake clock must be in place before goto, or early
 * errors and timers would escape them. The returned array is live, so a test can compare it with
 * [] at its end and still see errors that came after open returned.
 */
async function open(page: Page) {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  await page.clock.install({ time: new Date('2026-01-01T08:00:00Z') });
  await page.goto(harnessUrl('navigation'));
  await expect(page.locator('[data-route="/home"] [data-home-page]')).toBeVisible();
  // The installed clock runs on while the page loads, and pauseAt can only jump forward. The
  // minute between 08:00 and 08:01 is the room the load has.
  await page.clock.pauseAt(new Date('2026-01-01T08:01:00Z'));
  await page.evaluate(() => window.appHarness.resetClock());
  return problems;
}

/**
 * The role matters: showConfirm without a title uses the same name, but with the role dialog.
 */
const notice = (page: Page) => page.getByRole('alertdialog', { name: '提示' });

test('showMessage closes itself at 2 s and leaves a dialog opened above it alone', async ({ page }) => {
  const problems = await open(page);
  await page.evaluate(() => window.appHarness.message('已复制'));
  await page.clock.runFor(1);
  await expect(notice(page)).toContainText('已复制');
  await page.clock.runFor(1000);
  await page.evaluate(() => window.appHarness.alert('在上面'));
  await expect(page.getByRole('alertdialog', { name: 'Alert' })).toBeVisible();

  // 1 + 1000 + 1000 = 2001 ms, just past the message's 2 s. The alert was opened at 1001 and is on
  // top by now, so a timer that closed whatever is topmost would take the alert instead.
  await page.clock.runFor(1000);
  await expect(notice(page)).toHaveCount(0);
  await expect(page.getByRole('alertdialog', { name: 'Alert' })).toContainText('在上面');
  expect(await events(page)).toEqual(['message done null at 2000']);
  expect(problems).toEqual([]);
});

test('showMessage closed by the user completes at 2 s and its timer closes nothing else', async ({
  page,
}) => {
  await open(page);
  await page.evaluate(() => window.appHarness.message('已复制'));
  await page.clock.runFor(1001);
  await notice(page).getByRole('button', { name: '关闭' }).click();
  await expect(notice(page)).toHaveCount(0);
  await page.evaluate(() => window.appHarness.alert('之后打开的'));
  // 1001 + 998 = 1999: the user closed the message long ago, yet its call is still pending. The
  // next millisecond completes it, and the alert opened in between must survive that.
  await page.clock.runFor(998);
  expect(await events(page)).toEqual([]);
  await page.clock.runFor(1);
  await expect.poll(() => events(page)).toEqual(['message done null at 2000']);
  await expect(page.getByRole('alertdialog', { name: 'Alert' })).toContainText('之后打开的');
});

test('showConfirm: by default the back key and the dimmed area close it', async ({ page }) => {
  await open(page);
  const dialog = page.getByRole('dialog', { name: '提示' });
  await page.evaluate(() => window.appHarness.confirm(null, '确定删除吗？'));
  await expect(dialog).toContainText('确定删除吗？');
  const barrier = page.locator('[data-barrier]');
  await expect(barrier).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.54)');
  // A click lands in the middle of the element by default, where the dialog lies; the corner hits
  // the dimmed area itself.
  await barrier.click({ position: { x: 5, y: 5 } });
  await expect(dialog).toHaveCount(0);

  await page.evaluate(() => window.appHarness.confirm(null, '确定删除吗？'));
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  expect(await events(page)).toEqual(['confirm done null at 0', 'confirm done null at 0']);
});

test('showConfirm with barrierDismissible: only its own buttons close it; confirm alone closes nothing', async ({
  page,
}) => {
  await open(page);
  // The third argument, true, makes the back key and the dimmed area do nothing; the test above
  // leaves it out and both close the dialog.
  await page.evaluate(() => window.appHarness.confirm('阅读提醒', '观看视频后继续阅读', true));
  const dialog = page.getByRole('dialog', { name: '阅读提醒' });
  await expect(dialog).toBeVisible();
  await page.goBack();
  await page.locator('[data-barrier]').click({ position: { x: 5, y: 5 } });
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeVisible();
  // Exactly one event after three attempts: the back key and the dimmed area left no trace, and
  // the confirm button reported without ending the call.
  expect(await events(page)).toEqual(['confirmed']);
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await events(page)).toEqual(['confirmed', 'confirm done null at 0']);
});

test('a second toast replaces the first and keeps its own 2 s', async ({ page }) => {
  await open(page);
  const toast = page.locator('[data-toast]');
  await page.evaluate(() => window.appHarness.toast('第一条'));
  await expect(toast).toHaveText('第一条');
  await page.clock.runFor(1500);
  await page.evaluate(() => window.appHarness.toast('第二条'));
  await expect(toast).toHaveText('第二条');
  // The clock is now at 2500. The first toast's time would have run out at 2000, so a timer left
  // over from it would already have removed the second.
  await page.clock.runFor(1000);
  await expect(toast).toHaveText('第二条');
  await expect(toast).toHaveCSS('pointer-events', 'none');
  // 1000 + 1256 = 2256 ms after the second toast appeared, past its own end at 3500.
  await page.clock.runFor(1256);
  await expect(toast).toHaveCount(0);
});

test('the loading overlay takes the back key and the first tap; each closer closes its own', async ({
  page,
}) => {
  await open(page);
  await page.evaluate(() => window.appHarness.push('/about'));
  // The page's code arrives as a chunk of its own; the page replaces its stand-in on a timer.
  await expect(async () => {
    // The chunk arrives in real time but the timer needs page time, so each retry moves the clock
    // a little. The short timeout below keeps a failed try from waiting out the default one.
    await page.clock.runFor(100);
    await expect(page.locator('[data-route="/about"] [data-page="about"]')).toBeVisible({ timeout: 100 });
  }).toPass();
  const overlays = page.locator('[data-loading]');
  const first = await page.evaluate(() => window.appHarness.loading('正在获取'));
  await page.evaluate(() => window.appHarness.loading('登录中'));
  await expect(overlays).toHaveCount(2);

  // The back key must remove the newer overlay and nothing else: the first one stays and the route
  // stack still ends in /about.
  await page.goBack();
  await page.clock.runFor(300);
  await expect(overlays).toHaveText(['正在获取']);
  expect(await page.evaluate(() => window.appHarness.stack())).toEqual(['/home', '/about']);

  await overlays.click();
  await page.clock.runFor(300);
  await expect(overlays).toHaveCount(0);
  await page.evaluate(() => window.appHarness.loading('修改中'));
  // 0 belongs to the first overlay, which the tap has already removed. Its late closer must not
  // take down the newer overlay.
  await page.evaluate(() => window.appHarness.closeLoading(0));
  expect(first).toBe(0);
  await expect(overlays).toHaveText(['修改中']);
});

test('the delete dialog closes at once on confirm; the edit dialog passes none when nothing was typed', async ({
  page,
}) => {
  await open(page);
  await page.evaluate(() => window.appHarness.deleteDialog('确定要删除这本书吗？'));
  const dialog = page.locator('[data-dialog="theme"]');
  await expect(dialog).toContainText('确定要删除这本书吗？');
  const box = (await dialog.boundingBox())!;
  expect(box.width).toBe(327);
  expect(box.height).toBeLessThanOrEqual(400);
  // naturalWidth stays 0 until an image has loaded, so this also proves that the picture arrived.
  await expect(dialog.locator('img')).toHaveJSProperty('naturalWidth', 140);
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await events(page)).toEqual(['deleting', 'delete done null at 0']);

  await page.evaluate(() => window.appHarness.editDialog(false));
  const edit = page.getByRole('dialog', { name: '昵称' });
  await expect(edit.getByRole('textbox')).toBeFocused();
  // Confirming an untouched field reports null, while typing and then clearing it reports "". The
  // dialog stays open after both, which is why it can be confirmed twice.
  await edit.locator('[data-confirm]').click();
  await edit.getByRole('textbox').fill('墨');
  await edit.getByRole('textbox').fill('');
  await edit.locator('[data-confirm]').click();
  await page.goBack();
  await expect(edit).toBeVisible();
  await edit.locator('[data-close]').click();
  await expect(edit).toHaveCount(0);
  // Skips the two events of the delete dialog above.
  expect((await events(page)).slice(2)).toEqual(['edited null', 'edited ""', 'edit done null at 0']);
});

test('the log dialog links only http and https addresses and opens them outside the app', async ({
  page,
}) => {
  await open(page);
  await page.evaluate(() => {
    const opened: string[] = [];
    Object.assign(window, { opened });
    // Records the address instead of opening a window, so the click can be checked without leaving
    // the page.
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  const text =
    '┌获取书名\n└http://a.example/book?id=1,\nHTTP://B.EXAMPLE/x ftp://c.example/y javascript:alert(1)';
  await page.evaluate((t) => window.appHarness.log(t), text);
  await page.clock.runFor(1);
  const dialog = page.getByRole('dialog', { name: '日志' });
  const links = dialog.getByRole('link');
  await expect(links).toHaveText(['http://a.example/book?id=1,']);
  await expect(dialog.locator('[data-log]')).toContainText('HTTP://B.EXAMPLE/x ftp://c.example/y');
  // The log call finishes while its dialog is still open, unlike the confirm calls, which finish
  // on closing.
  expect(await events(page)).toEqual(['log done null at 0']);
  await links.click();
  expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
    'http://a.example/book?id=1,',
  ]);
  await expect(page.locator('[data-route="/home"] [data-home-page]')).toBeVisible();
  await dialog.getByRole('button', { name: '知道了' }).click();
  await expect(dialog).toHaveCount(0);
});
