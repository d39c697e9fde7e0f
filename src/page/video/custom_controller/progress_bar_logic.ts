/**
 * The progress bar's behaviour: a tap seeks to its point, a horizontal drag pauses a playing video,
 * follows the finger with seeks and plays again when released. After each seek the chosen position is
 * drawn for one second, so the handle does not jump back while the player catches up.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { debug } from '../../../utils/developer';
import type { PlayerEvent } from '../videoplayer/player/player_configuration';
import type { VideoHandle } from '../videoplayer/player/video_controller';
import { atEnd, type VideoValue } from '../videoplayer/player/video_value';

export const UPDATE_BLOCK_MS = 1000;

/** What the bar uses of the player: its seek and play, and its events (a pause ends a resumption). */
export interface ProgressBarPlayer {
  seekTo(positionMs: number): Promise<void>;
  play(): Promise<void>;
  addEventsListener(listener: (event: PlayerEvent) => void): () => void;
}

export interface ProgressBarCallbacks {
  onDragStart?: () => void;
  onDragEnd?: () => void;
  onTapDown?: () => void;
}

export class ProgressBarLogic {
  wasPlaying = false;
  shouldPlayAfterDragEnd = false;
  lastSeek: number | null = null;
  /** The video's state as last heard, so the bar redraws with it. */
  videoValue: VideoValue;
  private updateBlockTimer: ReturnType<typeof setTimeout> | null = null;
  /** Seeks started by the movements of a drag that have not finished yet. */
  private dragSeeks = 0;
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly video: VideoHandle,
    private readonly player: ProgressBarPlayer,
    private readonly callbacks: ProgressBarCallbacks = {},
  ) {
    this.videoValue = video.value;
    makeObservable<ProgressBarLogic, 'setLastSeek'>(this, {
      lastSeek: observableRef,
      videoValue: observableRef,
      setLastSeek: action,
    });
    this.stops.push(
      video.addListener(
        action(() => {
          this.videoValue = video.value;
        }),
      ),
      // The user paused: a drag's resumption still waiting for its seeks must not play again.
      player.addEventsListener((event) => {
        if (event.type === 'pause') this.shouldPlayAfterDragEnd = false;
      }),
    );
  }

  /** The state drawn: the video's, at the chosen position while one is held. */
  get value(): VideoValue {
    const value = this.videoValue;
    return this.lastSeek === null ? value : { ...value, position: this.lastSeek };
  }

  private get hasDuration(): boolean {
    return this.video.value.duration !== null;
  }

  /** A tap at `relative` (the touch's x over the bar's width). */
  onTapDown(relative: number): void {
    if (!this.hasDuration) return;
    this.seekToRelativePosition(relative, false).catch((error: unknown) => debug(error));
    this.setupUpdateBlockTimer();
    this.callbacks.onTapDown?.();
  }

  onDragStart(): void {
    if (!this.hasDuration) return;
    this.wasPlaying = this.video.value.isPlaying;
    if (this.wasPlaying) this.video.pause().catch((error: unknown) => debug(error));
    this.callbacks.onDragStart?.();
  }

  onDragUpdate(relative: number): void {
    if (!this.hasDuration) return;
    this.seekToRelativePosition(relative, true).catch((error: unknown) => debug(error));
  }

  async onDragEnd(): Promise<void> {
    if (this.wasPlaying) {
      this.wasPlaying = false;
      const target = this.lastSeek;
      if (target !== null) await this.player.seekTo(target);
      // Released at the end, the video ends there instead of starting over.
      if (target === null || !atEnd(target, this.video.value)) {
        await this.player.play();
        // Seeks of this drag still on their way resume playback once the last has landed.
        this.shouldPlayAfterDragEnd = this.dragSeeks > 0;
      }
    }
    this.setupUpdateBlockTimer();
    this.callbacks.onDragEnd?.();
  }

  /** Seeks to the share of the duration (at most all of it); a point at or left of the start seeks nothing. */
  async seekToRelativePosition(relative: number, fromDrag: boolean): Promise<void> {
    const duration = this.video.value.duration;
    if (duration === null || !(relative > 0)) return;
    const target = relative >= 1 ? duration : duration * relative;
    this.setLastSeek(target);
    if (fromDrag) this.dragSeeks++;
    try {
      await this.player.seekTo(target);
    } finally {
      if (fromDrag) this.dragSeeks--;
    }
    this.onFinishedLastSeek(fromDrag);
  }

  onFinishedLastSeek(fromDrag: boolean): void {
    if (!fromDrag || !this.shouldPlayAfterDragEnd || this.dragSeeks > 0) return;
    this.shouldPlayAfterDragEnd = false;
    this.player.play().catch((error: unknown) => debug(error));
  }

  private setLastSeek(position: number | null): void {
    this.lastSeek = position;
  }

  /** Clears the held position a second later; the first of several running timers to end clears it. */
  setupUpdateBlockTimer(): void {
    this.updateBlockTimer = setTimeout(() => {
      this.setLastSeek(null);
      this.cancelUpdateBlockTimer();
    }, UPDATE_BLOCK_MS);
  }

  cancelUpdateBlockTimer(): void {
    if (this.updateBlockTimer !== null) clearTimeout(this.updateBlockTimer);
    this.updateBlockTimer = null;
  }

  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.cancelUpdateBlockTimer();
  }
}
