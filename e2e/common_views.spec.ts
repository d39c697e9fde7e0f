/*
 * Drives the gallery page in a browser and checks its shared views through measured boxes,
 * computed styles and the window.galleryHarness object, which both triggers actions and exposes
 * what the page recorded. Tests load a scene through open, or through openPaused where press and
 * animation times matter, and several end by asserting that the returned problem list stayed
 * empty. In the context menu and screenshot tests the page clock stands still, so an animation
 * advances only by the milliseconds passed to runFor. Locator expectations retry, while box,
 * events and plain evaluate calls read once and therefore have to follow something that has
 * already waited.
 */
import { expect, test, type Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import { startFixtureServer, type FixtureServer } from '../test/fixtures/fixture_server';
import { harnessUrl } from './app_url';

/**
 * The listeners go on before goto so that errors raised during loading are caught too. The
 * returned array stays live and keeps filling, which is why callers compare it with [] at the end
 * of a test. Console errors mentioning 404 are dropped, so a deliberately missing picture does not
 * count. The query is appended as it stands, so a non-empty one has to begin with "&".
 */
async function open(page: Page, scene = 'views', query = '') {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().includes('404')) problems.push(message.text());
  });
  await page.goto(`${harnessUrl('gallery')}?scene=${scene}${query}`);
  await expect(page.locator('[data-route="page"]').first()).toBeVisible();
  return problems;
}

/** Opens the page on a clock that moves only when the test moves it. */
async function openPaused(page: Page, scene = 'views') {
  // The clock is installed before navigation so the page picks up the controlled timers from its
  // first script. It still runs during loading, which lets the scene appear. The pause point has
  // to lie ahead of the running clock, hence the minute between the two times. From then on
  // nothing timed happens without runFor.
  await page.clock.install({ time: new Date('2026-01-01T08:00:00Z') });
  const problems = await open(page, scene);
  await page.clock.pauseAt(new Date('2026-01-01T08:01:00Z'));
  return problems;
}

/**
 * How sharp a screenshot is: the summed luminance differences between neighbouring pixels, computed in
 * the page from the PNG (a blur lowers it far more than a dim does).
 */
async function edgeEnergy(page: Page, png: Buffer): Promise<number> {
  // A screenshot buffer cannot be used directly as an image in the page, so it travels as base64
  // and becomes a data URL. Such an image leaves the canvas readable, so getImageData is allowed.
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data: px, width, height } = context.getImageData(0, 0, image.width, image.height);
    const lum = (x: number, y: number) => {
      // Pixels lie row by row with four bytes each (red, green, blue, alpha). In a picture 393
      // wide, the pixel x=2, y=1 starts at (393 + 2) * 4 = 1580. Alpha is not used.
      const i = (y * width + x) * 4;
      return 0.2126 * px[i] + 0.7152 * px[i + 1] + 0.0722 * px[i + 2];
    };
    let energy = 0;
    // Both loops stop one short of the edge because each pixel is compared with its right and
    // lower neighbours. A picture of one flat colour sums to 0, and the sum grows with the area,
    // so two results compare only when their clips have the same size.
    for (let y = 0; y < height - 1; y++) {
      for (let x = 0; x < width - 1; x++) {
        energy += Math.abs(lum(x, y) - lum(x + 1, y)) + Math.abs(lum(x, y) - lum(x, y + 1));
      }
    }
    return energy;
  }, png.toString('base64'));
}

/**
 * Takes the first match and measures it once, in viewport pixels. The "!" is a compile-time
 * promise only: an element without a box yields null and the test fails at the first property
 * read.
 */
const box = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!;
const events = (page: Page) => page.evaluate(() => window.galleryHarness.events);

test.describe('app bar', () => {
  test('is 44 high, 90 with a 46 px tab bar, and keeps its title on the screen centre', async ({ page }) => {
    await page.setViewportSize({ width: 393, height: 800 });
    const problems = await open(page);
    const width = 393;
    expect((await box(page, '[data-bar=actions] [data-app-bar]')).height).toBe(44);
    expect((await box(page, '[data-bar=tabs] [data-app-bar]')).height).toBe(90);

    // A wide leading part and two actions do not move the title off the centre.
    const bar = await box(page, '[data-bar=actions] [data-app-bar]');
    // The three checks together fix the title's width. In a bar 393 wide the centre is 196.5, and
    // a title starting at 50 and centred there is about 293 wide, leaving 50 free on the right as
    // well. toBeCloseTo with 0 digits accepts a difference below half a pixel.
    const title = await box(page, '[data-bar=actions] [data-app-bar-title]');
    expect(title.x - bar.x).toBe(50);
    expect(title.x + title.width / 2).toBeCloseTo(bar.x + bar.width / 2, 0);
    const leading = await box(page, '[data-bar=actions] [data-app-bar-leading]');
    expect(leading.x - bar.x).toBe(16);
    const actions = await box(page, '[data-bar=actions] [data-app-bar-actions]');
    expect(bar.x + bar.width - (actions.x + actions.width)).toBe(6);
    expect(actions.x - (leading.x + leading.width)).toBe(10);
    // Without actions the row ends with 16.
    expect((await box(page, '[data-bar=tabs] [data-app-bar-end]')).width).toBe(16);
    // Only the title that does not fit fades out.
    await expect(page.locator('[data-bar=actions] .my-app-bar-title-text')).not.toHaveAttribute('data-fits');
    // The marker is an attribute with an empty value, so its mere presence means the title fits.
    // The bar with actions is the case where it must be absent.
    await expect(page.locator('[data-bar=tabs] .my-app-bar-title-text')).toHaveAttribute('data-fits', '');
    expect(width).toBe(page.viewportSize()!.width);
    expect(problems).toEqual([]);
  });

  test('shows a back button only on a pushed route, and the button goes back', async ({ page }) => {
    await open(page);
    await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
    await page.evaluate(() => window.galleryHarness.pushPage());
    const pushed = page.locator('[data-pushed]');
    // The search is scoped to the pushed route, which carries two back buttons of its own, so the
    // click has to name the first.
    await expect(pushed.getByRole('button', { name: '返回' })).toHaveCount(2);
    await pushed.getByRole('button', { name: '返回' }).first().click();
    await expect(pushed).toHaveCount(0);
    expect(await page.evaluate(() => window.galleryHarness.stack())).toEqual(['page']);
  });

  test('asks for dark status-bar icons in the light theme and light ones in the dark theme', async ({
    page,
  }) => {
    // The icon shade is the opposite of the scheme. The scheme is emulated before the page opens,
    // so each pass loads under its own theme, and "as const" keeps the literal types emulateMedia
    // needs.
    for (const [scheme, icons] of [
      ['light', 'dark'],
      ['dark', 'light'],
    ] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await open(page);
      await expect.poll(() => page.evaluate(() => window.galleryHarness.statusBar())).toBe(icons);
    }
  });
});

test('the labelled field filters, moves focus on Enter and thickens its rule while focused', async ({
  page,
}) => {
  await open(page);
  const phone = page.getByLabel('手机号');
  const password = page.getByLabel('密码');
  // Rules are found by their order in the page: 0 belongs to the phone field and 1 to the password
  // field. A field inserted before them would shift both numbers.
  const rule = (at: number) => page.locator('[data-edit-field-rule]').nth(at);
  await expect(rule(0)).toHaveCSS('height', '0.5px');
  await expect(rule(0)).toHaveCSS('background-color', 'rgb(227, 230, 233)');
  await expect(phone).toHaveAttribute('placeholder', '请输入您的手机号');

  await phone.click();
  await expect(rule(0)).toHaveCSS('height', '1px');
  await expect(rule(0)).toHaveCSS('background-color', 'rgb(231, 156, 45)');
  // The letter and the space are dropped, leaving 14 digits (13800138000999), and the field keeps
  // the first 11 of them, 13800138000.
  await page.keyboard.type('138a0013 8000999');
  await expect(phone).toHaveValue('13800138000');
  await expect(phone).toHaveAttribute('type', 'text');

  await page.keyboard.press('Enter');
  await expect(password).toBeFocused();
  await expect(rule(0)).toHaveCSS('height', '0.5px');
  await expect(rule(1)).toHaveCSS('height', '1px');
  await expect(password).toHaveAttribute('type', 'password');
  await page.keyboard.type('secret');

  // Emptying the phone field makes validate return false and shows one alert. Filling it again is
  // not enough for this test: validate runs a second time, and the alert must be gone before save
  // is called.
  await phone.fill('');
  expect(await page.evaluate(() => window.galleryHarness.validate())).toBe(false);
  await expect(page.getByRole('alert')).toHaveText('账号不能为空');
  await phone.fill('13800138000');
  expect(await page.evaluate(() => window.galleryHarness.validate())).toBe(true);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.evaluate(() => window.galleryHarness.save());
  expect(await page.evaluate(() => window.galleryHarness.saved)).toEqual([
    'phone 13800138000',
    'password secret',
  ]);
});

/**
 * Assembles a valid PNG in memory, so the cover test needs no picture on disk. The checksum table
 * is computed first, chunk wraps each part, and the parts are joined after the PNG signature.
 */
function onePixelPng(): Buffer {
  const table = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    // Bitwise operators in JavaScript give signed 32-bit numbers. The shift by 0 turns the value
    // back into an unsigned one, and the same step ends crc because writeUInt32BE throws on a
    // negative number.
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const b of bytes) c = table[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length field counts the data alone, while the checksum covers the type and the data. The
  // 13-byte header thus becomes 4 + 4 + 13 + 4 = 25 bytes, and the empty end chunk still takes 12.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  // Width and height are 1, with 8 bits per channel and colour type 2, which is RGB without alpha.
  // The last three bytes stay 0, the standard compression and filter methods without interlacing.
  // The pixel data must agree with this: one filter byte for the row, then three colour bytes.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(1, 0);
  header.writeUInt32BE(1, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from([0, 200, 40, 40]))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test.describe('book cover', () => {
  let server: FixtureServer;
  // Each test gets a new server, so its request log starts empty and the exact counts below hold.
  // Only /cover.png is given a route; /missing.png is left out on purpose to serve as the failing
  // cover.
  test.beforeEach(async () => {
    // No cache headers the browser could lean on: a second fetch would show in the count.
    server = await startFixtureServer({
      '/cover.png': {
        headers: { 'content-type': 'image/png', 'cache-control': 'no-store' },
        body: onePixelPng(),
      },
    });
  });
  test.afterEach(async () => {
    await server.stop();
  });

  test('shows the placeholder with the name until a picture loads, and fetches a seen cover once', async ({
    page,
  }) => {
    // The origin contains "://", so it is encoded to survive as one query value.
    const problems = await open(page, 'views', `&covers=${encodeURIComponent(server.origin)}`);
    const cover = (id: string) => page.locator(`[data-cover=${id}] [data-book-cover]`);
    // Waiting for both end states, loaded and failed, makes sure the two requests have happened
    // before the log is read further down.
    await expect(cover('working')).toHaveAttribute('data-book-cover', 'loaded');
    await expect(cover('working').locator('[data-cover-name]')).toHaveCount(0);
    await expect(cover('missing')).toHaveAttribute('data-book-cover', 'failed');
    for (const id of ['absent', 'missing', 'file']) {
      await expect(cover(id).locator('[data-cover-name]')).toBeVisible();
      await expect(cover(id).locator('.book-cover-image')).toHaveCount(0);
    }
    await expect(cover('absent')).toContainText('没有封面的书');
    await expect(cover('data')).toHaveAttribute('data-book-cover', 'loaded');
    await expect(cover('working')).toHaveCSS('border-radius', '4px');

    // Only the two web addresses were asked for, without telling the site where the page is.
    expect(server.requests.map((r) => r.url.pathname).sort()).toEqual(['/cover.png', '/missing.png']);
    expect(server.requests.every((r) => r.headers.referer === undefined)).toBe(true);

    // Mounted again: shown at once from what the page keeps, no second request.
    await page.evaluate(() => window.galleryHarness.toggleCovers());
    // The covers have to be gone before the second toggle. Without this wait the later "loaded"
    // check could be met by the elements of the first mounting and would prove nothing about the
    // kept picture.
    await expect(cover('working')).toHaveCount(0);
    await page.evaluate(() => window.galleryHarness.toggleCovers());
    await expect(cover('working')).toHaveAttribute('data-book-cover', 'loaded');
    expect(server.requestsTo('/cover.png')).toHaveLength(1);
    expect(problems).toEqual([]);
  });
});

test('linked text opens only web links, through the launcher, and the page stays', async ({ page }) => {
  await open(page);
  const text = page.locator('[data-linked-text]');
  const links = text.getByRole('link');
  // A link's text runs up to and including the following space, and the address in capitals stays
  // plain text. The launched address below has lost the space but kept the comma, since the comma
  // counts as part of the link.
  await expect(links).toHaveText(['http://a.example/book?id=1, ', 'https://c.example/d ']);
  await expect(text).toContainText('HTTP://B.EXAMPLE/x');
  await expect(links.first()).toHaveCSS('color', 'rgb(30, 136, 229)');
  await expect(text).toHaveCSS('user-select', 'text');
  await links.first().click();
  await expect
    .poll(() => page.evaluate(() => window.galleryHarness.launched))
    .toEqual(['http://a.example/book?id=1,']);
  expect(new URL(page.url()).pathname).toContain('gallery');
});

test('menu entries are 48 high with the label before the text, and choosing one closes the menu first', async ({
  page,
}) => {
  await open(page);
  await page.getByRole('button', { name: '更多' }).click();
  const menu = page.getByRole('menu');
  const items = menu.getByRole('menuitem');
  await expect(items).toHaveCount(3);
  // The array form compares entry by entry in order, so it also fixes the sequence of the menu.
  // The last entry has a label and an empty text.
  await expect(items).toHaveText(['★查看日志', '★标签', '★']);
  expect((await items.nth(0).locator('[data-pop-item]').boundingBox())!.height).toBe(48);
  await expect(items.nth(0).locator('[data-pop-item]')).toHaveCSS('color', 'rgb(28, 27, 31)');
  await expect(menu).toHaveCSS('border-radius', '10px');
  await items.nth(0).click();
  await expect(menu).toHaveCount(0);
  // The events are read once, after the menu has disappeared, and the exact list shows that the
  // choice was reported one time.
  expect(await events(page)).toEqual(['menu logs']);
});

test('a 1,000-tile grid keeps a bounded page and reaches its last tile', async ({ page }) => {
  await page.setViewportSize({ width: 393, height: 800 });
  const problems = await open(page, 'grid');
  const grid = page.locator('[data-responsive-grid]');
  await expect(grid).toHaveAttribute('data-columns', '3');
  const first = await box(page, '[data-grid-index="0"]');
  expect(first.height).toBeCloseTo(217.06, 1);
  const tiles = page.locator('[data-grid-index]');
  const bounded = async () => {
    const count = await tiles.count();
    // four visible rows and the rows within 250 px on either side
    expect(count).toBeGreaterThan(0);
    // The window is at most 800 + 2 * 250 = 1300 px, and 1300 / 217.06 is just under 6 rows.
    // Placed off a row boundary it can touch 7, so 3 columns give at most 21 tiles.
    expect(count).toBeLessThanOrEqual(3 * 7);
  };
  await bounded();
  await grid.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(page.locator('[data-grid-index="999"]')).toBeVisible();
  await bounded();
  // A thousand tiles in 3 columns make 334 rows, so the middle lies near row 167, whose first tile
  // is 167 * 3 = 501. The tile only needs to be attached, as it may sit just outside the view.
  await grid.evaluate((element) => element.scrollTo(0, element.scrollHeight / 2));
  await expect(page.locator('[data-grid-index="501"]')).toBeAttached();
  await bounded();
  expect(problems).toEqual([]);
});

test.describe('positioned list', () => {
  test('keeps the page bounded over 10,000 items and reaches the last one', async ({ page }) => {
    await page.setViewportSize({ width: 393, height: 800 });
    const problems = await open(page, 'list');
    const items = page.locator('[data-item]');
    await expect(page.locator('[data-item="0"]')).toBeVisible();
    // The viewport and two of its heights on either side, at most 160 px items: about 40.
    const bounded = async () => expect(await items.count()).toBeLessThanOrEqual(45);
    await bounded();
    // isVisible answers at once without waiting, hence the short pause after each jump. The
    // largest offset is read anew on every pass, so a value that changes while items near the end
    // are built is followed. After five tries the loop gives up and the next expectation reports
    // the failure.
    for (let jump = 0; jump < 5 && !(await page.locator('[data-item="9999"]').isVisible()); jump++) {
      await page.evaluate(() => window.galleryHarness.jumpTo(window.galleryHarness.maxExtent()));
      await page.waitForTimeout(50);
    }
    await expect(page.locator('[data-item="9999"]')).toBeInViewport();
    await bounded();
    // The last item ends on the viewport's bottom edge.
    const list = await box(page, '[data-positioned-list]');
    const last = await box(page, '[data-item="9999"]');
    expect(last.y + last.height).toBeCloseTo(list.y + list.height, 0);
    expect(await page.evaluate(() => window.galleryHarness.notifications.includes('update'))).toBe(true);
    expect(problems).toEqual([]);
  });

  test('reports the positions of the built items and keeps the topmost one', async ({ page }) => {
    await page.setViewportSize({ width: 393, height: 800 });
    // Items are 100 px high here, and edges are fractions of the 800 px viewport: item 6 spans 600
    // to 700, so 0.75 to 0.875. Item 8 starts at exactly 1, below the visible part, yet is
    // reported because it is built.
    await open(page, 'list', '&uniform=1&count=1000');
    await expect
      .poll(() => page.evaluate(() => window.galleryHarness.positions().slice(6, 9)))
      .toEqual([
        [6, 0.75, 0.875],
        [7, 0.875, 1],
        [8, 1, 1.125],
      ]);
    expect(await page.evaluate(() => window.galleryHarness.stored.at(-1)?.toString())).toBe(
      'ItemPosition(index: 0, itemLeadingEdge: 0, itemTrailingEdge: 0.125)',
    );

    // A jump puts the viewport top that many pixels below item 0's top.
    await page.evaluate(() => window.galleryHarness.jumpTo(1234));
    // Item 12 starts at 12 * 100 = 1200, so after the jump its top stands 34 px above the
    // viewport's top. It reaches down to 1300, which makes it the topmost item still in view and
    // the one stored.
    const list = await box(page, '[data-positioned-list]');
    await expect
      .poll(async () => (await box(page, '[data-item="12"]')).y - list.y)
      .toBeCloseTo(1200 - 1234, 0);
    expect(await page.evaluate(() => window.galleryHarness.offset())).toBe(1234);
    await expect.poll(() => page.evaluate(() => window.galleryHarness.stored.at(-1)?.index)).toBe(12);

    // Shrinking the list under the viewport moves the offset back into the smaller range.
    await page.evaluate(() => window.galleryHarness.setCount(5));
    await expect(page.locator('[data-item]')).toHaveCount(5);
    await expect(page.locator('[data-item="0"]')).toBeInViewport();
  });

  test('starts around a center item with its alignment and lets earlier items grow upwards', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 393, height: 800 });
    // An alignment of 0.25 puts the top of item 50 at 0.25 * 800 = 200 px. That resting place is
    // offset 0, so the 50 items before it lie at negative offsets.
    await open(page, 'list', '&uniform=1&count=100&index=50&alignment=0.25');
    const list = await box(page, '[data-positioned-list]');
    await expect.poll(async () => (await box(page, '[data-item="50"]')).y - list.y).toBe(200);
    expect(await page.evaluate(() => window.galleryHarness.offset())).toBe(0);
    // Scrolling up reaches items before the center at negative offsets.
    await page.evaluate(() => window.galleryHarness.jumpTo(-1000));
    // Going up 1000 px passes ten items of 100 px, so item 40 now stands where item 50 stood.
    await expect.poll(async () => (await box(page, '[data-item="40"]')).y - list.y).toBe(200);
    expect(await page.evaluate(() => window.galleryHarness.offset())).toBe(-1000);
  });
});

test.describe('context menu', () => {
  // Needs the paused clock of openPaused, because holdMs is spent through runFor and not in real
  // time. The box is measured before the button goes down, so callers get the tile's resting place
  // and size, which they compare with the shrunken decoy and the opened view.
  async function pressTile(page: Page, index: number, holdMs: number) {
    const tile = await box(page, `[data-menu-item="${index}"]`);
    await page.mouse.move(tile.x + 40, tile.y + 40);
    await page.mouse.down();
    await page.clock.runFor(holdMs);
    await page.mouse.up();
    return tile;
  }

  test('a short press taps the view and opens nothing; a long one opens the menu and does not tap', async ({
    page,
  }) => {
    const problems = await openPaused(page);
    await page.locator('[data-menu-item="1"]').scrollIntoViewIfNeeded();
    await pressTile(page, 1, 150);
    await page.clock.runFor(400);
    await expect(page.locator('[data-ctx-route]')).toHaveCount(0);
    await expect(page.locator('[data-ctx-decoy]')).toHaveCount(0);
    await expect(page.locator('[data-menu-item="1"] [data-context-menu]')).not.toHaveAttribute(
      'data-child-hidden',
    );
    expect(await events(page)).toEqual(['tap 1']);

    const tile = await pressTile(page, 1, 250);
    // Released past the midpoint: the press runs on and the menu opens at 400 ms.
    await page.clock.runFor(140);
    await expect(page.locator('[data-ctx-route]')).toHaveCount(0);
    const decoy = await box(page, '[data-ctx-decoy]');
    expect(decoy.width).toBeLessThan(tile.width);
    await page.clock.runFor(20);
    await expect(page.locator('[data-ctx-route]')).toBeAttached();
    await page.clock.runFor(400);
    await expect(page.locator('[data-ctx-route]')).toHaveAttribute('data-ctx-route', 'open');
    expect(await events(page)).toEqual(['tap 1']);

    const barrier = page.locator('[data-ctx-barrier]');
    await expect(barrier).toHaveCSS('background-color', 'rgba(4, 4, 15, 0.4)');
    await expect(barrier).toHaveCSS('backdrop-filter', 'blur(5px)');
    const sheet = page.locator('.ctx-sheet');
    await expect(sheet).toHaveCSS('border-radius', '13px');
    const sheetBox = await box(page, '.ctx-sheet');
    expect(sheetBox.width).toBe(250);
    // The view is back at its place and size; the sheet stands 20 from it.
    const view = await box(page, '[data-ctx-view]');
    expect(view.width).toBeCloseTo(tile.width, 0);
    expect(view.y).toBeCloseTo(tile.y, 0);
    // The attribute tells on which side the sheet stands. With a name ending in "Top" the gap runs
    // from the sheet's bottom to the view's top, otherwise from the view's bottom to the sheet's
    // top. A missing attribute takes the second path and then fails the "left" check.
    const location = await page.locator('[data-ctx-sheet]').getAttribute('data-ctx-sheet');
    if (location?.endsWith('Top')) expect(view.y - (sheetBox.y + sheetBox.height)).toBeCloseTo(20, 0);
    else expect(sheetBox.y - (view.y + view.height)).toBeCloseTo(20, 0);
    expect(location?.startsWith('left')).toBe(true);
    expect(problems).toEqual([]);
  });

  test('blurs the page behind the open menu, not only dims it', async ({ page }) => {
    await openPaused(page);
    await page.locator('[data-menu-item="1"]').scrollIntoViewIfNeeded();
    // A strip of the page with text and edges, away from the pressed tile and its sheet.
    const clip = { x: 0, y: 0, width: page.viewportSize()!.width, height: 90 };
    const before = await edgeEnergy(page, await page.screenshot({ clip }));
    await pressTile(page, 1, 450);
    await page.clock.runFor(400);
    await expect(page.locator('[data-ctx-route]')).toHaveAttribute('data-ctx-route', 'open');
    const after = await edgeEnergy(page, await page.screenshot({ clip }));
    // The dim alone keeps 60 % of the contrast of every edge; a 5 px blur smooths most edges away.
    expect(before).toBeGreaterThan(0);
    // An edge of strength 100 would keep 60 under the dim alone. The limit of 30 can therefore not
    // be met by dimming without a blur. The check that "before" is above 0 guards this division.
    expect(after / before).toBeLessThan(0.3);
  });

  test('an action runs without closing; a tap outside and the back key close it', async ({ page }) => {
    await openPaused(page);
    await page.locator('[data-menu-item="0"]').scrollIntoViewIfNeeded();
    await pressTile(page, 0, 450);
    await page.clock.runFor(400);
    const route = page.locator('[data-ctx-route]');
    await expect(route).toHaveAttribute('data-ctx-route', 'open');
    await page.getByRole('menuitem', { name: '删除' }).click();
    await expect(route).toHaveAttribute('data-ctx-route', 'open');
    expect(await events(page)).toEqual(['delete 0']);

    // A tap on the background fades the sheet within the first tenth of the closing.
    await page.mouse.click(5, 5);
    // a tenth of 335 ms and the frame after it
    await page.clock.runFor(34 + 17);
    // At 51 ms of 335 the route is still closing while the sheet has already faded out. The clock
    // stands still, so this in-between state holds for as long as the two expectations need.
    await expect(route).toHaveAttribute('data-ctx-route', 'closing');
    await expect(page.locator('[data-ctx-sheet]')).toHaveCSS('opacity', '0');
    await page.clock.runFor(400);
    await expect(route).toHaveCount(0);
    await expect(page.locator('[data-menu-item="0"] [data-context-menu]')).not.toHaveAttribute(
      'data-child-hidden',
    );

    await pressTile(page, 0, 450);
    await page.clock.runFor(400);
    await expect(route).toHaveAttribute('data-ctx-route', 'open');
    await page.goBack();
    // 40 ms is about 12 % of the 335 ms closing, so a sheet fading over the whole time is still
    // more than half opaque. With the quick fade of an outside tap it would already be at 0.
    await page.clock.runFor(40);
    // The back key fades the sheet over the whole closing.
    const opacity = Number(
      await page.locator('[data-ctx-sheet]').evaluate((e) => getComputedStyle(e).opacity),
    );
    expect(opacity).toBeGreaterThan(0.5);
    await page.clock.runFor(400);
    await expect(route).toHaveCount(0);
    // The back step was used up by the menu: the gallery's own route is still on the stack.
    expect(await page.evaluate(() => window.galleryHarness.stack())).toEqual(['page']);
  });
});

test('screenshots of the views and the open menu in light and dark', async ({ page }, testInfo) => {
  await page.setViewportSize({ width: 393, height: 852 });
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await openPaused(page);
    await expect(page.locator('html')).toHaveAttribute('data-theme', scheme);
    // The home header's band follows the brightness; the add tile is the accent, faint inside.
    const band = page.locator('[data-home-band]');
    if (scheme === 'light') {
      await expect(band).toHaveCSS(
        'background-image',
        'linear-gradient(to left bottom, rgb(255, 242, 237), rgb(254, 249, 229))',
      );
    } else {
      await expect(band).toHaveCSS('background-color', 'rgb(52, 54, 54)');
    }
    await expect(page.locator('[data-add-tile]')).toHaveCSS('border-top-color', 'rgb(231, 156, 45)');
    await expect(page.locator('[data-add-tile]')).toHaveCSS('border-radius', '6px');
    // The scheme is part of the file name, so the dark pass does not overwrite the light one.
    const path = testInfo.outputPath(`common-views-${scheme}.png`);
    await page.screenshot({ path });
    await testInfo.attach(`common-views-${scheme}`, { path, contentType: 'image/png' });
    await page.locator('[data-menu-item="1"]').scrollIntoViewIfNeeded();
    const tile = await box(page, '[data-menu-item="1"]');
    await page.mouse.move(tile.x + 40, tile.y + 40);
    await page.mouse.down();
    // One hold covers both phases: the menu opens at 400 ms and the other 400 let its opening
    // finish. The button is released only afterwards, and the menu has to stay open through that
    // release.
    await page.clock.runFor(800);
    await page.mouse.up();
    await expect(page.locator('[data-ctx-route]')).toHaveAttribute('data-ctx-route', 'open');
    const menuPath = testInfo.outputPath(`context-menu-${scheme}.png`);
    await page.screenshot({ path: menuPath });
    await testInfo.attach(`context-menu-${scheme}`, { path: menuPath, contentType: 'image/png' });
  }
});
