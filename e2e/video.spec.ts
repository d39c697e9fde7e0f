/**
 * The video page in Chromium through the real local server and relay, against the loopback video site
 * and its parse service: results come from the real search pipeline and open the video route as the
 * search result row does; stored books open it as the shelf does.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  episodeMedia,
  REFUSAL_MESSAGE,
  startLiuguangSite,
  type LiuguangSite,
} from '../test/fixtures/sites/liuguang_video';
import { sourceJson } from '../test/fixtures/sites/site_kit';
import { settled } from './account_kit';
import { harnessUrl } from './app_url';

interface PlayerState {
  open: boolean;
  videoUrl: string | null;
  /**
   * The tests expect 'file' for a directly played media address and 'hls.js' for a playlist.
   */
  engine: string | null;
  fullscreen: boolean;
  currentTime: number | null;
  paused: boolean | null;
  readyState: number | null;
}

interface VideoHarness {
  errors: string[];
  interstitials(): number;
  useParseService(origin: string): void;
  installSources(texts: string[]): Promise<void>;
  /**
   * Resolves to result positions, which openResults takes as they are.
   */
  search(sourceId: string, key: string): Promise<number[]>;
  openResults(at: number[]): void;
  openStored(name: string, sourceId: string): Promise<void>;
  /**
   * For a video, readChapterIndex is the zero-based episode and readPageIndex the playback
   * position in whole seconds.
   */
  storedBook(name: string): Promise<{ readChapterIndex: number; readPageIndex: number } | null>;
  setStoredPosition(name: string, chapter: number, second: number): Promise<void>;
  player(): PlayerState;
  seekAndPause(second: number): Promise<void>;
  stack(): string[];
  back(): boolean;
  setAdUnits(flow: string | null, interstitial: string): void;
}
/**
 * Extends the global Window type for type checking alone; the object itself exists once the
 * harness page has set it, which open waits for.
 */
declare global {
  interface Window {
    videoHarness: VideoHarness;
  }
}

/**
 * The two sources differ in how an address is found: playing from PARSED goes through the parse
 * service, while DIRECT must leave its request count unchanged.
 */
const PARSED = 'liuguang-vod';
const DIRECT = 'liuguang-direct';

/**
 * One site serves the tests of this file, and its request records carry over between them. Tests
 * that check the parse service therefore note the count first and look at what was added.
 */
let site: LiuguangSite;
test.beforeAll(async () => {
  site = await startLiuguangSite();
});
test.afterAll(async () => {
  await site.stop();
});

async function open(page: Page): Promise<string[]> {
  const problems: string[] = [];
  // Attached before navigation, so errors thrown while the page loads are collected too. The
  // returned array keeps filling during the test.
  page.on('pageerror', (error) => problems.push(error.message));
  await page.setViewportSize({ width: 360, height: 780 });
  await page.goto(harnessUrl('video'));
  await page.waitForFunction(() => 'videoHarness' in window);
  // A user's first touch, which lets the page start sound on its own (autoplay).
  await page.mouse.click(5, 5);
  // The callback runs in the browser and cannot see variables of this file, so the source texts
  // and the site origin are passed as arguments. The returned promise makes evaluate wait until
  // the sources are installed.
  await page.evaluate(
    ([texts, origin]) => {
      window.videoHarness.useParseService(origin as string);
      return window.videoHarness.installSources(texts as string[]);
    },
    [['liuguang', 'liuguang_direct'].map((n) => sourceJson(n, site.origin)), site.origin],
  );
  return problems;
}

const player = (page: Page) => page.evaluate(() => window.videoHarness.player());
const stored = (page: Page, name: string) => page.evaluate((n) => window.videoHarness.storedBook(n), name);

async function openResult(page: Page, sourceId: string, key: string): Promise<void> {
  // The search and the opening happen in one evaluate call, so the positions are used in the same
  // page that produced them.
  await page.evaluate(
    async ([id, k]) => window.videoHarness.openResults(await window.videoHarness.search(id, k)),
    [sourceId, key],
  );
}

/** Opens a result, waits for its episodes and goes back: the book is stored, as after a first watch. */
async function watchedOnce(page: Page, sourceId: string, key: string): Promise<void> {
  await openResult(page, sourceId, key);
  await expect(page.locator('[data-episode]').first()).toBeVisible();
  await page.evaluate(() => window.videoHarness.back());
  // The closed state is polled, since back returns before the page has necessarily finished
  // closing.
  await expect.poll(() => player(page).then((p) => p.open)).toBe(false);
  // The closed page plays its exit before it goes; until then its controls stand beside the next page's.
  await expect(page.locator('[data-route][data-state="leaving"]')).toHaveCount(0);
}

async function playing(page: Page, after = 0.2): Promise<void> {
  // Playback counts as started once the position passes the given second. A null position is read
  // as 0, so the poll goes on while there is no video yet.
  await expect
    .poll(() => player(page).then((p) => p.currentTime ?? 0), { timeout: 15_000 })
    .toBeGreaterThan(after);
}

test('a source without a waiting rule plays the resolved address before the episode list arrives', async ({
  page,
}) => {
  const problems = await open(page);
  // The hold is in place before the result is opened, so the episode list cannot arrive early and
  // playback has to start without it.
  const release = site.hold('/show/7.html');
  const before = site.parsedPages().length;
  try {
    await openResult(page, PARSED, '星河');
    await playing(page);
    // Media 0 is the address resolved for the show page itself. The episodes are numbered from 1,
    // so the first one plays media 1 and the second media 2.
    expect(await player(page)).toMatchObject({ videoUrl: episodeMedia(site.origin, 0), engine: 'file' });
    await expect(page.locator('[data-episodes-loading]')).toBeVisible();
    await expect(page.locator('[data-episode]')).toHaveCount(0);
  } finally {
    // Released in finally, so that a failed check does not leave the request pending for the tests
    // that follow.
    release();
  }
  await expect(page.locator('[data-episode]')).toHaveCount(4);
  await expect(page.locator('[data-video-title]')).toHaveText('星河旅人');
  await expect(page.locator('[data-video-source]')).toHaveText('流光影院');
  // The slice drops addresses recorded by earlier tests. One entry must remain: the show page was
  // resolved once, and the arrival of the episode list caused no second request.
  expect(site.parsedPages().slice(before)).toEqual([`${site.origin}/show/7.html`]);
  expect(problems).toEqual([]);
});

test('a waiting-rule source plays the first episode through hls.js without the parse service', async ({
  page,
}) => {
  const problems = await open(page);
  const before = site.parsedPages().length;
  await openResult(page, DIRECT, '星河');
  await expect(page.locator('[data-episode][data-current]')).toHaveText('第01集');
  await playing(page, 0.5);
  expect(await player(page)).toMatchObject({ videoUrl: episodeMedia(site.origin, 1), engine: 'hls.js' });
  // Its playlist and segments came through the relay.
  expect(site.requestsTo('/media/hls/seg0.ts').length).toBeGreaterThan(0);
  expect(site.parsedPages().length).toBe(before);
  expect(problems).toEqual([]);
});

test('tapping an episode shows its loading text, stores it at position 0 and plays it', async ({ page }) => {
  await open(page);
  await openResult(page, PARSED, '星河');
  await expect(page.locator('[data-episode]')).toHaveCount(4);
  await playing(page);
  // Holding the parse answer keeps the loading text on screen long enough to check, and shows that
  // the new position is stored before the address is known.
  const release = site.holdParse();
  try {
    // The attribute is zero-based: data-episode 1 is 第02集, stored as chapter index 1 and played
    // from media 2.
    await page.locator('[data-episode="1"]').click();
    await expect(page.locator('[data-loading]')).toContainText('正在加载 第02集');
    await expect.poll(() => stored(page, '星河旅人')).toEqual({ readChapterIndex: 1, readPageIndex: 0 });
  } finally {
    release();
  }
  await expect(page.locator('[data-loading]')).toHaveCount(0);
  await expect(page.locator('[data-episode][data-current]')).toHaveText('第02集');
  await expect.poll(() => player(page).then((p) => p.videoUrl)).toBe(episodeMedia(site.origin, 2));
});

test('a refusal closes the page with its message; another failure says "解析出错" and stays', async ({
  page,
}) => {
  await open(page);
  // The first watch puts the book in storage, which openStored needs to find it by name.
  await watchedOnce(page, PARSED, '雾港');
  await page.evaluate(() => window.videoHarness.openStored('雾港来信', 'liuguang-vod'));
  await expect(page.locator('[data-episode]')).toHaveCount(6);
  await page.locator('[data-episode="3"]').click();
  // A string given to toHaveText must match the whole text, so this does not accept the longer
  // refusal message, which begins with the same words.
  await expect(page.locator('[data-toast]')).toHaveText('解析出错');
  expect(await player(page)).toMatchObject({ open: true });
  expect(REFUSAL_MESSAGE).not.toBe('');
  // The page is still open after the first failure, so the refusal can be provoked from the same
  // episode list.
  await page.locator('[data-episode="1"]').click();
  await expect(page.locator('[data-toast]')).toHaveText(
    '解析出错,暂不支持该视频播放，可以去官网直接观看该视频',
  );
  await expect.poll(() => player(page).then((p) => p.open)).toBe(false);
});

test('closing at 95.7 s stores 95, and reopening starts there', async ({ page }) => {
  await open(page);
  await watchedOnce(page, PARSED, '星河');
  // Sets a known start, second episode at 0 s, so the 95 checked later can come from nothing but
  // the seek below.
  await page.evaluate(() => window.videoHarness.setStoredPosition('星河旅人', 1, 0));
  await page.evaluate(() => window.videoHarness.openStored('星河旅人', 'liuguang-vod'));
  await playing(page);
  // Pausing fixes the position, so the time taken to close cannot add to it. The fraction is cut
  // off, not rounded: 95.7 is stored as 95, where rounding would give 96.
  await page.evaluate(() => window.videoHarness.seekAndPause(95.7));
  await page.evaluate(() => window.videoHarness.back());
  await expect.poll(() => stored(page, '星河旅人')).toEqual({ readChapterIndex: 1, readPageIndex: 95 });
  await expect.poll(() => player(page).then((p) => p.open)).toBe(false);

  await page.evaluate(() => window.videoHarness.openStored('星河旅人', 'liuguang-vod'));
  // A poll is needed because the video starts at 0 and jumps once the media is ready. The lower
  // bound shows that the jump happened, the upper bound of 100 that it did not go far past the
  // stored second.
  await expect
    .poll(() => player(page).then((p) => p.currentTime ?? 0), { timeout: 15_000 })
    .toBeGreaterThanOrEqual(95);
  expect((await player(page)).currentTime).toBeLessThan(100);
});

test('closing before the stored second is reached keeps it, on a slow answer or slow media', async ({
  page,
}) => {
  await open(page);
  await watchedOnce(page, PARSED, '星河');
  await page.evaluate(() => window.videoHarness.setStoredPosition('星河旅人', 1, 95));
  // Two moments of closing are covered: with /api held the address is not resolved yet, and with
  // the media held the address is known but the file has not arrived. In both, the player has not
  // reached second 95, and its own early position must not replace the stored one.
  for (const held of ['/api', '/media/long.mp4']) {
    const release = site.hold(held);
    try {
      await page.evaluate(() => window.videoHarness.openStored('星河旅人', 'liuguang-vod'));
      await expect(page.locator('[data-episode]')).toHaveCount(4);
      // Going back happens while the request is still held; the release comes after the page has
      // closed, so the late answer meets a closed page.
      await page.evaluate(() => window.videoHarness.back());
      await expect.poll(() => player(page).then((p) => p.open)).toBe(false);
    } finally {
      release();
    }
    await expect.poll(() => stored(page, '星河旅人')).toEqual({ readChapterIndex: 1, readPageIndex: 95 });
  }
});

test('a video watched from a search result reopens from the reading history where it was left', async ({
  page,
}) => {
  await open(page);
  await openResult(page, PARSED, '星河');
  await page.locator('[data-episode="1"]').click();
  // Waiting for the second episode's address matters because the first media may still be playing
  // after the tap, and a seek would then land in the wrong video.
  await expect.poll(() => player(page).then((p) => p.videoUrl)).toBe(episodeMedia(site.origin, 2));
  await playing(page);
  await page.evaluate(() => window.videoHarness.seekAndPause(40.4));
  await page.evaluate(() => window.videoHarness.back());
  // 40.4 s is stored as 40, together with the index of the tapped episode.
  await expect.poll(() => stored(page, '星河旅人')).toEqual({ readChapterIndex: 1, readPageIndex: 40 });

  // Goes through the visible screens instead of openStored, so the history row's own way of
  // opening the video is tested.
  await page.locator('[data-route="/home"]').getByText('我的', { exact: true }).click();
  await page.getByText('阅读历史').click();
  await page.locator('[data-route="/readHistory"]').getByText('星河旅人').first().click();
  // Played from 0 it could not get this far within the wait.
  await expect
    .poll(() => player(page).then((p) => p.currentTime ?? 0), { timeout: 15_000 })
    .toBeGreaterThanOrEqual(40);
  expect((await player(page)).currentTime).toBeLessThan(45);
});

test('the first back in fullscreen leaves fullscreen, the second closes the page', async ({ page }) => {
  await open(page);
  await openResult(page, DIRECT, '星河');
  await playing(page);
  const controls = page.locator('[data-player-controls]');
  // The expand button belongs to the controls, so they must be showing before it is clicked.
  await expect(controls).not.toHaveAttribute('data-controls-hidden', '');
  await page.locator('[data-control="expand"]').click();
  await expect.poll(() => player(page).then((p) => p.fullscreen)).toBe(true);
  const box = await page.locator('[data-player]').boundingBox();
  // The player has to cover the whole 360 by 780 viewport that open has set.
  expect(box).toMatchObject({ x: 0, y: 0, width: 360, height: 780 });
  await page.evaluate(() => window.videoHarness.back());
  // Checked at once, without a poll: the first back must have cleared the fullscreen state by the
  // time it returns and must leave the page open.
  expect(await player(page)).toMatchObject({ open: true, fullscreen: false });
  await page.evaluate(() => window.videoHarness.back());
  await expect.poll(() => player(page).then((p) => p.open)).toBe(false);
});

test('a brightness drag darkens the picture in fullscreen too, and the page gives it back', async ({
  page,
}) => {
  await open(page);
  await openResult(page, DIRECT, '星河');
  await playing(page);
  await page.locator('[data-control="expand"]').click();
  // Waits for the browser's own fullscreen element, since the controls are measured next and their
  // box changes with the switch.
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
  const area = (await page.locator('[data-player-controls]').boundingBox())!;
  // The drag begins near the left edge and runs downwards. On a box of 360 by 780 it starts at x
  // 36, y 234 and ends at y 429.
  const x = area.x + area.width * 0.1;
  const y = area.y + area.height * 0.3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight steps send intermediate move events, so the page sees a continuous drag instead of a
  // single jump.
  await page.mouse.move(x, y + area.height / 4, { steps: 8 });
  await page.mouse.up();
  // Only the fullscreen element is drawn: the dimming layer must be inside it.
  const layerShown = () =>
    page.evaluate(() => {
      const layer = document.querySelector('[data-brightness-layer]');
      const root = document.fullscreenElement ?? document.body;
      // A layer counts as shown when it exists, lies within what is being drawn and is not fully
      // transparent. Outside fullscreen the body serves as the root.
      return layer !== null && root.contains(layer) && Number(getComputedStyle(layer).opacity) > 0;
    });
  expect(await layerShown()).toBe(true);
  await page.evaluate(() => window.videoHarness.back());
  // The browser leaves fullscreen asynchronously, so this is polled before the layer is looked for
  // in the normal page.
  await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
  // Leaving fullscreen keeps the dimming; it goes away when the second back closes the page.
  expect(await layerShown()).toBe(true);
  await page.evaluate(() => window.videoHarness.back());
  await expect(page.locator('[data-brightness-layer]')).toHaveCount(0);
});

test('the controls follow gestures: double speed while pressed, a seek preview while dragging', async ({
  page,
}) => {
  await open(page);
  await watchedOnce(page, PARSED, '星河');
  await page.evaluate(() => window.videoHarness.setStoredPosition('星河旅人', 1, 30));
  await page.evaluate(() => window.videoHarness.openStored('星河旅人', 'liuguang-vod'));
  // Waiting until the position is past 30 ensures that the stored second has been applied before
  // the gestures begin.
  await playing(page, 30);
  const area = (await page.locator('[data-player-controls]').boundingBox())!;
  const cx = area.x + area.width / 2;
  const cy = area.y + area.height / 2;
  await page.mouse.move(cx, cy);
  // The button stays down without moving, which is what separates the speed gesture from the drag
  // below. The notice must appear during the press and go on release.
  await page.mouse.down();
  await expect(page.locator('[data-speed-notice]')).toHaveText('倍速播放中');
  await page.mouse.up();
  await expect(page.locator('[data-speed-notice]')).toHaveCount(0);

  await page.mouse.move(cx, cy);
  await page.mouse.down();
  await page.mouse.move(cx + 30, cy, { steps: 3 });
  // The preview is checked while the button is still down. From just past 30 s, a drag of 30 px to
  // the right must show a target between 00:40 and 00:59 of the two-minute video.
  await expect(page.locator('[data-seek-text]')).toHaveText(/^00:(4[0-9]|5[0-9]) \/ 02:00$/);
  await page.mouse.up();
  await expect(page.locator('[data-seek-preview]')).toHaveCount(0);
  // Releasing applies the seek, so the real position follows the preview past 40 s.
  await expect.poll(() => player(page).then((p) => p.currentTime ?? 0)).toBeGreaterThan(40);
});

test('the feed ad shows under the episodes whenever its id is there, even an empty one', async ({ page }) => {
  const problems = await open(page);
  const feedAd = page.locator('[data-feed-ad]');
  // The ad ids are set before the video page opens. A null feed id must leave the ad out
  // altogether.
  await page.evaluate(() => window.videoHarness.setAdUnits(null, ''));
  await watchedOnce(page, PARSED, '星河');
  await expect(feedAd).toHaveCount(0);

  await page.evaluate(() => window.videoHarness.setAdUnits('', ''));
  await openResult(page, PARSED, '星河');
  await expect(page.locator('[data-episode]')).toHaveCount(4);
  await expect(feedAd.locator('[data-ad-view="express"]')).toHaveAttribute('data-ad-id', '');
  // Its box keeps 20 px beside it on the 360 px page.
  expect((await feedAd.boundingBox())?.width).toBeCloseTo(320, 1);
  expect(problems).toEqual([]);
});

test.describe('screenshots', () => {
  for (const [width, height, name] of [
    [360, 780, 'portrait'],
    [780, 360, 'landscape'],
    [1024, 768, 'tablet'],
  ] as const) {
    test(`the player page with its controls shown, ${name}`, async ({ page }, testInfo) => {
      await open(page);
      await page.evaluate(() => window.videoHarness.setAdUnits('feed-1', ''));
      await openResult(page, PARSED, '星河');
      await expect(page.locator('[data-episode]')).toHaveCount(4);
      await playing(page);
      // The page is opened and starts playing at 360 by 780 and is resized afterwards, so the
      // three variants share one start and also exercise the change of layout.
      await page.setViewportSize({ width, height });
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await expect(page.locator('html')).toHaveAttribute('data-theme', scheme);
        const controls = page.locator('[data-player-controls]');
        // The controls may have hidden themselves in the meantime. A null attribute means they are
        // showing, so the player is tapped only when the attribute is present.
        if ((await controls.getAttribute('data-controls-hidden')) !== null) {
          await page.locator('[data-player]').click({ position: { x: 20, y: 60 } });
        }
        await expect(controls).not.toHaveAttribute('data-controls-hidden', '');
        await settled(page);
        // Scheme and size are part of the name, so the two pictures of a run do not overwrite each
        // other.
        await page.screenshot({ path: testInfo.outputPath(`video-${scheme}-${width}x${height}.png`) });
      }
    });
  }
});
