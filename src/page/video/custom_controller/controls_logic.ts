/**
 * The state of the player's own controls: when the bars show and hide, double speed on a long press, the
 * brightness and volume set by vertical drags along the edges, and the seek by a horizontal drag with its
 * preview. The view draws from it and hands it the gestures.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { BrightnessService } from '../../../platform/device/brightness';
import type { MediaVolumeService } from '../../../platform/device/media_volume';
import { debug } from '../../../utils/developer';
import type { PlayerEvent } from '../videoplayer/player/player_configuration';
import type { VideoHandle } from '../videoplayer/player/video_controller';
import { atEnd, hasFinished, type VideoValue } from '../videoplayer/player/video_value';

export const SHOW_AFTER_ATTACH_MS = 200;
export const HIDE_AFTER_MS = 3000;
export const SHOW_AFTER_EXPAND_MS = 300;
export const FADE_MS = 300;
export const FAST_SPEED = 2.0;
export const NORMAL_SPEED = 1.0;
/** Vertical drags beginning left of this share of the width set the brightness, right of 1 − it the volume. */
export const EDGE_SHARE = 0.2;
/** Buffered less than this ahead of a playing position counts as loading. */
export const LOADING_AHEAD_MS = 20000;

/** What the controls use of the player. */
export interface ControlsPlayer {
  readonly videoController: VideoHandle;
  readonly isFullScreen: boolean;
  isPlaying(): boolean;
  isLiveStream(): boolean;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  setSpeed(speed: number): void;
  toggleFullScreen(): void;
  retryDataSource(): void;
  postEvent(event: PlayerEvent): void;
  toggleControlsVisibility(visible: boolean): void;
  onControlsVisibilityRequest(listener: (visible: boolean) => void): () => void;
}

export interface ControlsServices {
  brightness: BrightnessService;
  volume: MediaVolumeService;
  /** Told when the controls have become visible (true) or hidden (false). */
  onControlsVisibilityChanged?: (visible: boolean) => void;
}

/** Whether a state shows the spinner. */
export function isLoading(value: VideoValue | null): boolean {
  if (!value) return false;
  if (!value.isPlaying && value.duration === null) return true;
  if (value.isPlaying && value.isBuffering) {
    const last = value.buffered.at(-1);
    if (last && last.end - value.position < LOADING_AHEAD_MS) return true;
  }
  return false;
}

/** One vertical drag movement: the level moves by the drag over half the controls' height, kept in 0 to 1. */
export function levelStep(level: number, dy: number, height: number): number {
  const next = level - dy / (height / 2);
  return Math.min(1, Math.max(0, next));
}

/** Seconds a pixel of the seek drag moves: 2 from two whole hours of video on, else 1. */
export function seekStepSeconds(durationMs: number): number {
  return Math.floor(durationMs / 3_600_000) >= 2 ? 2 : 1;
}

/** One seek drag movement of `dx` pixels: whole pixels only, kept between 0 and the duration. */
export function seekStep(positionMs: number, dx: number, durationMs: number): number {
  const next = positionMs + Math.trunc(dx) * seekStepSeconds(durationMs) * 1000;
  if (Math.trunc(next) < 0) return 0;
  if (Math.trunc(next) > Math.trunc(durationMs)) return durationMs;
  return next;
}

type Timer = ReturnType<typeof setTimeout>;

export class ControlsLogic {
  controlsHidden = true;
  latestValue: VideoValue | null = null;
  wasLoading = false;
  speedUp = false;
  wasPlayingBeforeSeek = false;
  dragVolume: number | null = null;
  dragBrightness: number | null = null;
  seekPosition: number | null = null;
  player: ControlsPlayer | null = null;
  private hideTimer: Timer | null = null;
  private initTimer: Timer | null = null;
  private expandCollapseTimer: Timer | null = null;
  private stopVideo: (() => void) | null = null;
  private visibilitySubscription: (() => void) | null = null;
  /** Tells one vertical drag from the next, so a level read late lands only on its own drag. */
  private verticalDrag = 0;
  /** What the player was last told: the controls start hidden. */
  private shown = false;

  constructor(private readonly services: ControlsServices) {
    makeObservable<ControlsLogic, 'hide' | 'show' | 'takeValue'>(this, {
      controlsHidden: observable,
      latestValue: observableRef,
      speedUp: observable,
      dragVolume: observable,
      dragBrightness: observable,
      seekPosition: observable,
      player: observableRef,
      hide: action,
      show: action,
      takeValue: action,
      attach: action,
      onLongPressStart: action,
      onLongPressEnd: action,
      onVerticalDragUpdate: action,
      onVerticalDragEnd: action,
      onHorizontalDragStart: action,
      onHorizontalDragUpdate: action,
    });
  }

  /** The controls found a player: a new one replaces the old, which is let go first. */
  attach(player: ControlsPlayer): void {
    if (player === this.player) return;
    this.dispose();
    this.player = player;
    this.latestValue = player.videoController.value;
    this.initialize();
  }

  private initialize(): void {
    const player = this.player!;
    this.stopVideo = player.videoController.addListener(() => this.updateState());
    this.updateState();
    this.startHideTimer();
    this.initTimer = setTimeout(() => this.show(), SHOW_AFTER_ATTACH_MS);
    this.visibilitySubscription = player.onControlsVisibilityRequest((visible) => {
      if (visible) this.show();
      else this.hide();
      if (!this.controlsHidden) this.cancelAndRestartTimer();
    });
  }

  /** Takes over the video's state; while hidden only an end or a loading state is taken. */
  updateState(): void {
    const player = this.player;
    if (!player) return;
    const value = player.videoController.value;
    if (this.controlsHidden && !hasFinished(value) && !this.wasLoading && !isLoading(value)) return;
    this.takeValue(value);
    if (hasFinished(value) && !player.isLiveStream()) this.show();
  }

  private takeValue(value: VideoValue): void {
    this.latestValue = value;
    this.wasLoading = isLoading(value);
  }

  dispose(): void {
    this.stopVideo?.();
    this.stopVideo = null;
    this.clear('hideTimer');
    this.clear('initTimer');
    this.clear('expandCollapseTimer');
    this.visibilitySubscription?.();
    this.visibilitySubscription = null;
  }

  private clear(name: 'hideTimer' | 'initTimer' | 'expandCollapseTimer'): void {
    const timer = this[name];
    if (timer !== null) clearTimeout(timer);
    this[name] = null;
  }

  hide(): void {
    this.player?.postEvent({ type: 'controlsHiddenStart' });
    this.controlsHidden = true;
  }

  show(): void {
    this.controlsHidden = false;
    // A state that came while hidden was not taken over.
    if (this.player) this.takeValue(this.player.videoController.value);
  }

  startHideTimer(): void {
    this.clear('hideTimer');
    this.hideTimer = setTimeout(() => this.hide(), HIDE_AFTER_MS);
  }

  /** A drag on the progress bar holds the controls up. */
  cancelHideTimer(): void {
    this.clear('hideTimer');
  }

  cancelAndRestartTimer(): void {
    this.clear('hideTimer');
    this.startHideTimer();
    this.show();
  }

  /** A fade of the bars has ended: the player and the component hear whether the controls now show. */
  onPlayerHide(): void {
    const visible = !this.controlsHidden;
    if (visible === this.shown) return;
    this.shown = visible;
    this.player?.toggleControlsVisibility(visible);
    this.services.onControlsVisibilityChanged?.(visible);
  }

  onTap(): void {
    if (this.controlsHidden) this.cancelAndRestartTimer();
    else this.hide();
  }

  onDoubleTap(): void {
    const player = this.player;
    if (!player) return;
    const run = player.isPlaying() ? player.pause() : player.play();
    run.catch((error: unknown) => debug(error));
  }

  onLongPressStart(): void {
    debug('onLongPress 开始加速');
    const player = this.player;
    if (!player?.isPlaying()) return;
    this.speedUp = true;
    player.setSpeed(FAST_SPEED);
  }

  /** Releasing a long press always ends double speed, playing or paused. */
  onLongPressEnd(): void {
    debug('onLongPressUp 结束加速');
    if (!this.speedUp) return;
    this.speedUp = false;
    this.player?.setSpeed(NORMAL_SPEED);
  }

  /** A vertical drag begins at `x` on controls `width` wide. */
  onVerticalDragStart(x: number, width: number): void {
    const drag = ++this.verticalDrag;
    const read = (service: { current(): Promise<number> }, apply: (level: number) => void) => {
      service.current().then(
        action((level: number) => {
          if (drag === this.verticalDrag) apply(level);
        }),
        (error: unknown) => debug(error),
      );
    };
    if (x < width * EDGE_SHARE) read(this.services.brightness, (level) => (this.dragBrightness = level));
    else if (x > width * (1 - EDGE_SHARE)) read(this.services.volume, (level) => (this.dragVolume = level));
  }

  onVerticalDragUpdate(dy: number, height: number): void {
    if (this.dragVolume !== null) {
      const level = levelStep(this.dragVolume, dy, height);
      this.dragVolume = level;
      this.services.volume.set(level).catch((error: unknown) => debug(error));
    } else if (this.dragBrightness !== null) {
      const level = levelStep(this.dragBrightness, dy, height);
      this.dragBrightness = level;
      this.services.brightness.set(level).catch((error: unknown) => debug(error));
    }
  }

  onVerticalDragEnd(): void {
    this.verticalDrag++;
    this.dragVolume = null;
    this.dragBrightness = null;
  }

  onHorizontalDragStart(): void {
    const player = this.player;
    // Hidden controls do not follow the video: the drag starts from where it is now.
    if (player) this.takeValue(player.videoController.value);
    this.seekPosition = this.latestValue?.position ?? 0;
    this.wasPlayingBeforeSeek = player?.isPlaying() ?? false;
    this.controlsHidden = true;
  }

  onHorizontalDragUpdate(dx: number): void {
    const duration = this.latestValue?.duration ?? null;
    if (this.seekPosition === null || duration === null) return;
    this.seekPosition = seekStep(this.seekPosition, dx, duration);
  }

  async onHorizontalDragEnd(): Promise<void> {
    const position = this.seekPosition;
    const player = this.player;
    if (position === null || !player) return;
    action(() => {
      this.seekPosition = null;
    })();
    const video = player.videoController;
    await video.seekTo(position);
    // Played again at its end, the video would start over: a drag to the end ends it.
    if (this.wasPlayingBeforeSeek && !atEnd(position, video.value)) await video.play();
    this.takeValue(video.value);
  }

  /** The play/pause button. */
  onPlayPause(): void {
    const player = this.player;
    if (!player) return;
    const value = this.latestValue;
    const finished = value?.duration != null && value.position >= value.duration;
    if (player.isPlaying()) {
      this.show();
      this.clear('hideTimer');
      player.pause().catch((error: unknown) => debug(error));
      return;
    }
    this.cancelAndRestartTimer();
    if (value?.duration == null) return;
    const start = finished ? player.seekTo(0) : Promise.resolve();
    start.then(() => player.play()).catch((error: unknown) => debug(error));
  }

  /** The expand button: fullscreen on or off, the controls back 300 ms later. */
  onExpandCollapse(): void {
    this.hide();
    this.player?.toggleFullScreen();
    this.clear('expandCollapseTimer');
    this.expandCollapseTimer = setTimeout(() => this.cancelAndRestartTimer(), SHOW_AFTER_EXPAND_MS);
  }
}
