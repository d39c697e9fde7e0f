/** Fullscreen, the screen kept on and the orientation, on the device and in a browser. */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFullscreen } from '../../../../platform/device/fullscreen';
import { MemoryKeepAwake } from '../../../../platform/device/keep_awake';
import { MemoryOrientation } from '../../../../platform/device/orientation';
import { rebindPlatform, withPlatform } from '../../../../platform/binding_test_kit';
import { ManualVisibility } from './app_visibility';
import { videoPageConfiguration } from './player_configuration';
import { isHlsAddress, PlayerController, playbackEngine } from './player_controller';
import { holdScreenOn } from './screen_on';
import { UNINITIALIZED } from './video_value';

let orientation: MemoryOrientation;
let fullscreen: MemoryFullscreen;
let keepAwake: MemoryKeepAwake;
// The fakes are kept in outer variables so the tests can inspect the same objects the controller
// reaches through the platform. The name 'android' makes the controller take its device branch,
// which turns the screen.
withPlatform(() => {
  orientation = new MemoryOrientation();
  fullscreen = new MemoryFullscreen();
  keepAwake = new MemoryKeepAwake();
  return { platform: 'android', orientation, fullscreen, keepAwake };
});

function player(aspectRatio: number | null = null): PlayerController {
  const controller = new PlayerController(videoPageConfiguration(0, null), {
    visibility: new ManualVisibility(),
  });
  // No element is attached, so the ratio is written straight into the value that enterFullScreen()
  // reads.
  controller.videoController.value = { ...UNINITIALIZED, aspectRatio };
  // An empty object is enough as target; without one the controller would skip the call to the
  // fullscreen service.
  controller.setFullscreenTarget({} as Element);
  return controller;
}

describe('fullscreen', () => {
  beforeEach(() => {
    orientation.locked = null;
  });

  // Only a known ratio below 1 gives portrait: 9 / 16 is 0.5625 and does, while exactly 1 and null
  // fall to landscape.
  it.each([
    ['a wide video', 16 / 9, 'landscape'],
    ['a square one', 1, 'landscape'],
    ['one of unknown size', null, 'landscape'],
    ['a tall one', 9 / 16, 'portrait'],
  ])('turns the screen for %s, keeps it on, and gives everything back on leaving', (_, ratio, locked) => {
    const controller = player(ratio);
    controller.enterFullScreen();
    // Read without awaiting, so the fakes have to record the change during the call itself.
    expect([controller.isFullScreen, orientation.locked, fullscreen.active, keepAwake.awake]).toEqual([
      true,
      locked,
      true,
      true,
    ]);
    controller.exitFullScreen();
    expect([controller.isFullScreen, orientation.locked, fullscreen.active, keepAwake.awake]).toEqual([
      false,
      'any',
      false,
      false,
    ]);
  });

  it('keeps the screen on after leaving while the page still holds it', () => {
    // Taken before fullscreen adds its own hold, so leaving fullscreen releases just one of the
    // two.
    const releasePage = holdScreenOn();
    const controller = player();
    controller.toggleFullScreen();
    controller.toggleFullScreen();
    expect(keepAwake.awake).toBe(true);
    releasePage();
    expect(keepAwake.awake).toBe(false);
    // One call each way shows that the second hold and its release never reached the device.
    expect(keepAwake.calls).toEqual(['keepAwake', 'allowSleep']);
  });

  it('leaves when the system left by itself, and never turns a browser screen', () => {
    // Rebound before the player is made, because the constructor registers its exit listener with
    // the fullscreen service.
    rebindPlatform({ platform: 'web' });
    const controller = player();
    controller.enterFullScreen();
    // Reaches exitFullScreen() through that listener, with no call on the controller from the
    // test.
    fullscreen.leaveBySystem();
    expect(controller.isFullScreen).toBe(false);
    expect(orientation.requests).toBe(0);
  });
});

describe('how an address plays', () => {
  // Only the path counts, in either letter case: a query after the playlist name does no harm, and
  // a playlist name inside a query does not qualify. Text that URL cannot parse gives false.
  it.each([
    ['http://a/v/index.m3u8', true],
    ['http://a/v/INDEX.M3U8?token=1', true],
    ['http://a/v/clip.mp4', false],
    ['http://a/play?file=index.m3u8', false],
    ['not a url', false],
  ])('%s is an HLS address: %s', (url, hls) => {
    expect(isHlsAddress(url)).toBe(hls);
  });

  // The three flags are native HLS, media source extensions and running on a device. With all
  // three true, native wins for a playlist, yet a plain file ignores them.
  it.each([
    ['a file anywhere', 'http://a/v.mp4', true, true, true, 'file'],
    ['HLS in a browser with media source extensions', 'http://a/i.m3u8', true, true, false, 'hls.js'],
    ['HLS on a device that plays it itself', 'http://a/i.m3u8', true, true, true, 'native'],
    ['HLS on a device that does not', 'http://a/i.m3u8', false, true, true, 'hls.js'],
    ['HLS in a browser without media source extensions', 'http://a/i.m3u8', true, false, false, 'native'],
  ])('%s', (_, url, nativeHls, mse, onDevice, engine) => {
    expect(playbackEngine(url, nativeHls, mse, onDevice)).toBe(engine);
  });
});
