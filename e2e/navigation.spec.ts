import { expect, test, type Page } from '@playwright/test';
import { harnessUrl } from './app_url';

const stack = (page: Page) => page.evaluate(() => window.appHarness.stack());

async function open(page: Page) {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(harnessUrl('navigation'));
  // The first route hands over to the home screen at once.
  await expect(page.locator('[data-route="/home"] [data-home-page]')).toBeVisible();
  return problems;
}

const source = { name: '松风书阁', bookSourceName: '松风书阁' };
const item = { name: '幽邃之棠' };
// Every named route opened from another screen, with the arguments those screens pass. The source page
// lists the stored sources, and this page has no storage: its own tests open it.
const ROUTES: [string, Record<string, unknown>][] = [
  ['/explore', { source_bean: source }],
  ['/detailsms', { item_bean: item, source_bean: source }],
  ['/detailbook', { item_bean: [item, item], source_bean: source }],
  ['/bookcontent', { book_detail: item, source_bean: source }],
  ['/search', { source_list: [source] }],
  ['/searchResult', { seach_key: '幽邃', source_list: [source] }],
  ['/about', {}],
  ['/changelog', {}],
  ['/policyDisplay', { title: '用户协议', appConfig: null }],
  ['videoPlayer', { book_detail: item, source_bean: source }],
  ['/deviceInfo', {}],
];

test('every route opens its own screen on top of the others, its code loaded, without a console error', async ({
  page,
}) => {
  const problems = await open(page);
  for (const [name, args] of ROUTES) {
    await page.evaluate(([n, a]) => window.appHarness.push(n, a), [name, args] as const);
    const path = name.startsWith('/') ? name : `/${name}`;
    expect((await stack(page)).at(-1)).toBe(path);
    const route = page.locator(`[data-route="${path}"]`).last();
    await expect(route).toBeVisible();
    // The screen's own chunk has replaced the stand-in shown while it loads, and the screen is drawn.
    await expect(route.locator('[data-page-loading]')).toHaveCount(0);
    await expect(route.locator(':scope > *').first()).toBeVisible();
  }
  // The two framed pages carry their titles in the current locale.
  await expect(page.getByRole('heading', { name: '设备信息' })).toBeVisible();
  await page.evaluate(() => window.appHarness.push('/readHistory'));
  await expect(page.locator('[data-route="/readHistory"] h1').first()).toHaveText('阅读历史');
  expect(await stack(page)).toHaveLength(ROUTES.length + 2);
  expect(problems).toEqual([]);
});

test('a covered list keeps its scroll offset after a push and a pop, also across a re-render of the root', async ({
  page,
}) => {
  const problems = await open(page);
  await page.evaluate(() => window.appHarness.pushList());
  const list = page.locator('[data-list]');
  await expect(list).toBeVisible();
  await list.evaluate((element) => element.scrollTo(0, 1500));

  await page.evaluate(() => window.appHarness.push('/about'));
  await expect(page.locator('[data-route="/about"] [data-page="about"]')).toBeVisible();
  // Covered, not unmounted.
  await expect(list).toBeAttached();
  await expect(list).toBeHidden();

  await page.evaluate(() => window.appHarness.rerender());
  await expect(page.locator('[data-route="/about"] [data-page="about"]')).toBeVisible();
  expect(await stack(page)).toEqual(['/home', 'page', '/about']);

  await page.goBack();
  await expect(page.locator('[data-route="/about"] [data-page="about"]')).toHaveCount(0);
  await expect(list).toBeVisible();
  expect(await list.evaluate((element) => element.scrollTop)).toBe(1500);
  expect(await stack(page)).toEqual(['/home', 'page']);
  expect(problems).toEqual([]);
});

test('the browser back closes the top dialog before its page, and the page after it', async ({ page }) => {
  await open(page);
  await page.evaluate(() => window.appHarness.push('/about'));
  await expect(page.locator('[data-route="/about"] [data-page="about"]')).toBeVisible();
  await page.evaluate(() => window.appHarness.alert('网络出错'));
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('网络出错');
  // The page under the dialog takes no input.
  await expect(page.locator('[data-route="/about"]')).toHaveAttribute('inert', '');

  await page.goBack();
  await expect(alert).toHaveCount(0);
  expect(await stack(page)).toEqual(['/home', '/about']);
  await page.goBack();
  await expect(page.locator('[data-route="/about"] [data-page="about"]')).toHaveCount(0);
  expect(await stack(page)).toEqual(['/home']);
  const events = await page.evaluate(() => window.appHarness.events);
  expect(events.map((e) => e.replace(/ at \d+$/, ''))).toEqual(['alert done null', '/about done null']);
});

test('each kind of route comes in with its own transition', async ({ page }) => {
  await open(page);
  const play = (what: string) =>
    page.evaluate((source) => {
      const h = window.appHarness;
      const steps: Record<string, () => void> = {
        home: () => h.push('/home'),
        about: () => h.push('/about'),
        plain: () => h.pushPlain(),
        cupertino: () => h.pushPlain('cupertino'),
        dialog: () => h.alert('提示一下'),
      };
      return h.animationsAfter(steps[source]);
    }, what);
  // [what is opened, the animations of the layer under it, those of the new top layer]
  const cases: [string, string[], string[]][] = [
    ['home', [], ['fade-in 300']],
    ['about', [], ['nav-slide-fade-in 300']],
    ['plain', [], ['fade-in 300']],
    // The page under an iOS-style slide moves aside with it.
    ['cupertino', ['transform 300'], ['nav-slide-in 300']],
    ['dialog', [], ['fade-in 150']],
  ];
  for (const [what, under, top] of cases) {
    const layers = await play(what);
    expect(layers, what).toEqual([under, top]);
  }
});
