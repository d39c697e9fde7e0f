/**
 * The player: given network sources one after the other, it plays each in one video element, HLS streams
 * through hls.js (or the platform's own HLS where hls.js cannot run), plain files from their address. It
 * owns the video controller, posts the player's events to its listeners, carries the controls' visibility
 * requests, switches fullscreen (the system's bars, the screen's orientation, the screen kept on) and
 * follows the app to the background and back.
 */
import type Hls from 'hls.js';
import { action, makeObservable, observable } from 'mobx';
import { fullscreenService } from '../../../../platform/device/fullscreen';
import { orientationService } from '../../../../platform/device/orientation';
import { currentPlatform } from '../../../../platform/device/platform';
import { debug } from '../../../../utils/developer';
import { documentVisibility, type AppVisibility } from './app_visibility';
import { transportLoader } from './hls_transport_loader';
import {
  RESUME_END_MARGIN_S,
  hlsBufferSettings,
  type PlayerConfiguration,
  type PlayerDataSource,
  type PlayerEvent,
  type PlayerEventListener,
} from './player_configuration';
import { holdScreenOn } from './screen_on';
import { VideoController } from './video_controller';

export type PlaybackEngine = 'hls.js' | 'native' | 'file';

/** An address of an HLS stream: a playlist file (".m3u8") in its path. */
export function isHlsAddress(url: string): boolean {
  try {
    return /\.m3u8$/i.test(new URL(url).pathname);
  } catch {
    return false;
  }
}

/**
 * How an address is played. A plain file plays from its address. An HLS stream plays through hls.js
 * wherever media source extensions exist, except in the device shell where the platform plays HLS
 * itself; the platform's own HLS stands in where hls.js cannot run.
 */
export function playbackEngine(
  url: string,
  nativeHls: boolean,
  hlsJsSupported: boolean,
  onDevice: boolean,
): PlaybackEngine {
  if (!isHlsAddress(url)) return 'file';
  if (onDevice && nativeHls) return 'native';
  if (hlsJsSupported) return 'hls.js';
  return 'native';
}

/** Milliseconds buffered ahead of the element's position. */
export function bufferedAheadMs(element: HTMLMediaElement): number {
  const at = element.currentTime;
  for (let i = 0; i < element.buffered.length; i++) {
    if (element.buffered.start(i) <= at + 0.05 && element.buffered.end(i) >= at) {
      return (element.buffered.end(i) - at) * 1000;
    }
  }
  return 0;
}

export interface PlayerControllerOptions {
  visibility?: AppVisibility;
  loadHls?: () => Promise<typeof Hls>;
}

const loadHlsJs = async (): Promise<typeof Hls> => (await import('hls.js')).default;

export class PlayerController {
  readonly videoController = new VideoController();
  isFullScreen = false;
  dataSource: PlayerDataSource | null = null;
  /** How the current source plays; none before one is loaded. */
  engine: PlaybackEngine | null = null;
  private element: HTMLVideoElement | null = null;
  private fullscreenTarget: Element | null = null;
  private hls: Hls | null = null;
  private readonly listeners = new Set<PlayerEventListener>();
  private readonly visibilityListeners = new Set<(visible: boolean) => void>();
  private readonly visibility: AppVisibility;
  private readonly loadHls: () => Promise<typeof Hls>;
  private loadToken = 0;
  private playingBeforeBackground = false;
  /** The source whose start position the element has reached; until then the source stands at its start. */
  private startedSource: PlayerDataSource | null = null;
  private releaseScreen: (() => void) | null = null;
  private readonly stops: (() => void)[] = [];
  private disposed = false;

  constructor(
    readonly configuration: PlayerConfiguration,
    options: PlayerControllerOptions = {},
  ) {
    this.visibility = options.visibility ?? documentVisibility();
    this.loadHls = options.loadHls ?? loadHlsJs;
    makeObservable<PlayerController, 'setFullScreen'>(this, {
      isFullScreen: observable,
      setFullScreen: action,
    });
    if (configuration.eventListener) this.listeners.add(configuration.eventListener);
    this.videoController.onReportedPause = () => this.postEvent({ type: 'pause' });
    this.videoController.onEnded = () => {
      if (configuration.looping) {
        this.videoController.seekTo(0).then(
          () => this.play(),
          (error: unknown) => debug(error),
        );
        return;
      }
      this.postEvent({ type: 'finished' });
    };
    if (configuration.handleLifecycle) {
      this.stops.push(this.visibility.onChange((foreground) => this.onForegroundChange(foreground)));
    }
    this.stops.push(fullscreenService().onExit(() => this.exitFullScreen()));
  }

  /** The element the player view shows; a source given before it appears is loaded once it does. */
  attachElement(element: HTMLVideoElement | null): void {
    if (element === this.element) return;
    this.element = element;
    if (!element) {
      this.videoController.detach();
      return;
    }
    element.style.objectFit = this.configuration.fit;
    if (this.configuration.rotation) element.style.rotate = `${this.configuration.rotation}deg`;
    this.videoController.attach(element);
    if (this.dataSource) void this.startLoad(this.dataSource);
  }

  /** What fills the screen in fullscreen (the player view's outer box). */
  setFullscreenTarget(element: Element | null): void {
    this.fullscreenTarget = element;
  }

  addEventsListener(listener: PlayerEventListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  postEvent(event: PlayerEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        debug(error);
      }
    }
  }

  /** Drops what played before and plays the source, from its start position. */
  setupDataSource(source: PlayerDataSource): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.dataSource = source;
    if (!this.element) return Promise.resolve();
    return this.startLoad(source);
  }

  /** Loads the current source again from where it stood (the error view's retry). */
  retryDataSource(): void {
    const source = this.dataSource;
    if (!source) return;
    const at = Math.floor(this.videoController.value.position / 1000);
    this.setupDataSource({ ...source, startAtSeconds: at }).catch((error: unknown) => debug(error));
  }

  /**
   * The second the current source stands at, fractions dropped: its start position until the element has
   * moved there (a closed page stores this, so a slow start does not lose where the video was left), then
   * the video's own position.
   */
  positionSeconds(): number {
    const source = this.dataSource;
    if (source && this.startedSource !== source) {
      return source.startAtSeconds ?? this.configuration.startAtSeconds;
    }
    return Math.floor(this.videoController.value.position / 1000);
  }

  isLiveStream(): boolean {
    return this.dataSource?.liveStream ?? false;
  }

  isPlaying(): boolean {
    return this.videoController.value.isPlaying;
  }

  async play(): Promise<void> {
    await this.videoController.play();
    this.postEvent({ type: 'play' });
  }

  async pause(): Promise<void> {
    const wasPlaying = this.isPlaying();
    await this.videoController.pause();
    if (wasPlaying) this.postEvent({ type: 'pause' });
  }

  async seekTo(positionMs: number): Promise<void> {
    await this.videoController.seekTo(positionMs);
    this.postEvent({ type: 'seekTo', parameters: { duration: positionMs } });
  }

  setSpeed(speed: number): void {
    this.videoController.setSpeed(speed);
    this.postEvent({ type: 'setSpeed', parameters: { speed } });
  }

  setVolume(volume: number): void {
    this.videoController.setVolume(volume);
    this.postEvent({ type: 'setVolume', parameters: { volume } });
  }

  /** Asks the controls to show (true) or hide (false). */
  setControlsVisibility(visible: boolean): void {
    for (const listener of [...this.visibilityListeners]) listener(visible);
  }

  onControlsVisibilityRequest(listener: (visible: boolean) => void): () => void {
    this.visibilityListeners.add(listener);
    return () => this.visibilityListeners.delete(listener);
  }

  /** The controls have finished showing (true) or hiding (false). */
  toggleControlsVisibility(visible: boolean): void {
    this.postEvent({ type: visible ? 'controlsVisible' : 'controlsHiddenEnd' });
  }

  toggleFullScreen(): void {
    if (this.isFullScreen) this.exitFullScreen();
    else this.enterFullScreen();
  }

  enterFullScreen(): void {
    if (this.isFullScreen || this.disposed) return;
    this.setFullScreen(true);
    this.postEvent({ type: 'openFullscreen' });
    if (this.fullscreenTarget)
      fullscreenService()
        .enter(this.fullscreenTarget)
        .catch((error: unknown) => debug(error));
    if (!this.configuration.allowedScreenSleep) this.releaseScreen = holdScreenOn();
    if (!onDevice()) return;
    const ratio = this.videoController.value.aspectRatio;
    const portrait = this.configuration.autoDetectFullscreenAspectRatio && ratio !== null && ratio < 1;
    const orientation = orientationService();
    const lock = portrait ? orientation.lockPortrait() : (orientation.lockLandscape?.() ?? Promise.resolve());
    lock.catch((error: unknown) => debug(error));
  }

  exitFullScreen(): void {
    if (!this.isFullScreen) return;
    this.setFullScreen(false);
    this.postEvent({ type: 'hideFullscreen' });
    fullscreenService()
      .exit()
      .catch((error: unknown) => debug(error));
    this.releaseScreen?.();
    this.releaseScreen = null;
    if (onDevice())
      orientationService()
        .unlock?.()
        .catch((error: unknown) => debug(error));
  }

  dispose(): void {
    if (this.disposed) return;
    this.exitFullScreen();
    this.disposed = true;
    this.loadToken++;
    for (const stop of this.stops.splice(0)) stop();
    this.destroyHls();
    const element = this.element;
    if (element) {
      element.pause();
      element.removeAttribute('src');
      element.load();
    }
    this.videoController.detach();
    this.listeners.clear();
    this.visibilityListeners.clear();
  }

  private setFullScreen(value: boolean): void {
    this.isFullScreen = value;
  }

  private onForegroundChange(foreground: boolean): void {
    if (!foreground) {
      this.playingBeforeBackground = this.isPlaying();
      if (this.playingBeforeBackground) this.pause().catch((error: unknown) => debug(error));
      return;
    }
    if (this.playingBeforeBackground && this.element) this.play().catch((error: unknown) => debug(error));
    this.playingBeforeBackground = false;
  }

  private startLoad(source: PlayerDataSource): Promise<void> {
    const token = ++this.loadToken;
    return this.load(source, token).catch((error: unknown) => {
      debug(error);
      if (token === this.loadToken) this.videoController.setError(String(error));
    });
  }

  private destroyHls(): void {
    this.hls?.destroy();
    this.hls = null;
  }

  private async load(source: PlayerDataSource, token: number): Promise<void> {
    const element = this.element!;
    this.destroyHls();
    this.videoController.reset();
    const engine = playbackEngine(
      source.url,
      element.canPlayType('application/vnd.apple.mpegurl') !== '',
      typeof MediaSource !== 'undefined',
      onDevice(),
    );
    this.engine = engine;
    const loaded = once(element, 'loadedmetadata', () => token !== this.loadToken);
    if (engine === 'hls.js') {
      const HlsClass = await this.loadHls();
      if (token !== this.loadToken) return;
      if (!HlsClass.isSupported()) throw new Error('HLS cannot be played here');
      const hls = new HlsClass({ ...hlsBufferSettings(source.buffering), loader: transportLoader() });
      this.hls = hls;
      hls.on(HlsClass.Events.ERROR, (_event, data) => {
        if (!data.fatal || this.hls !== hls) return;
        debug(`HLS播放出错: ${data.type} ${data.details}`);
        this.videoController.setError(`${data.type}: ${data.details}`);
        this.destroyHls();
      });
      hls.loadSource(source.url);
      hls.attachMedia(element);
    } else {
      element.src = source.url;
      element.load();
    }
    await loaded;
    if (token !== this.loadToken) return;
    const start = source.startAtSeconds ?? this.configuration.startAtSeconds;
    const total = Number.isFinite(element.duration) ? element.duration : null;
    if (start > 0 && (total === null || start < total - RESUME_END_MARGIN_S)) {
      await this.videoController.seekTo(start * 1000);
      if (token !== this.loadToken) return;
    }
    this.startedSource = source;
    this.postEvent({ type: 'initialized' });
    if (!this.configuration.autoPlay || !this.visibility.isForeground()) {
      this.playingBeforeBackground = this.configuration.autoPlay;
      return;
    }
    await bufferedEnough(element, source.buffering.bufferForPlaybackMs, () => token !== this.loadToken);
    if (token !== this.loadToken) return;
    await this.play();
  }
}

function onDevice(): boolean {
  const name = currentPlatform();
  return name === 'android' || name === 'ios';
}

/**
 * Settles at the element's next event of the type, at its failure, or once `cancelled` says so when the
 * element is emptied for another source.
 */
function once(element: HTMLMediaElement, type: string, cancelled: () => boolean): Promise<void> {
  return new Promise((done) => {
    const finish = () => {
      element.removeEventListener(type, finish);
      element.removeEventListener('error', finish);
      element.removeEventListener('emptied', onEmptied);
      done();
    };
    const onEmptied = () => {
      if (cancelled()) finish();
    };
    element.addEventListener(type, finish);
    element.addEventListener('error', finish);
    element.addEventListener('emptied', onEmptied);
  });
}

/**
 * Settles once the element holds `aheadMs` of the video after its position, or all that is left of it, or
 * as much as it will hold (the browser's own "enough"); also when `cancelled` says so.
 */
function bufferedEnough(element: HTMLMediaElement, aheadMs: number, cancelled: () => boolean): Promise<void> {
  const enough = () => {
    if (cancelled() || element.error) return true;
    if (element.readyState >= HTMLMediaElement.HAVE_ENOUGH_DATA) return true;
    const left = Number.isFinite(element.duration)
      ? (element.duration - element.currentTime) * 1000
      : Infinity;
    return (
      element.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA &&
      bufferedAheadMs(element) >= Math.min(aheadMs, left - 50)
    );
  };
  if (enough()) return Promise.resolve();
  return new Promise((done) => {
    const types = ['progress', 'canplay', 'canplaythrough', 'loadeddata', 'timeupdate', 'error', 'emptied'];
    const check = () => {
      if (!enough()) return;
      for (const type of types) element.removeEventListener(type, check);
      clearInterval(poll);
      done();
    };
    for (const type of types) element.addEventListener(type, check);
    // hls.js appends without a "progress" event of the element on some platforms.
    const poll = setInterval(check, 250);
  });
}
