/**
 * A video and a player that keep their state in memory, for the controls' and the progress bar's tests:
 * seeks settle when the test says so, and every call is recorded.
 */
import type { PlayerEvent } from '../videoplayer/player/player_configuration';
import type { VideoHandle } from '../videoplayer/player/video_controller';
import { UNINITIALIZED, type VideoValue } from '../videoplayer/player/video_value';
import type { ControlsPlayer } from './controls_logic';

/**
 * Each state change goes through `set`, so a listener hears about `play`, `pause` and a landed
 * seek before the call's promise is continued.
 */
export class FakeVideo implements VideoHandle {
  value: VideoValue;
  readonly calls: string[] = [];
  /** Seeks not settled yet, oldest first; `settleSeeks` lets them land. */
  readonly pendingSeeks: { position: number; done: () => void }[] = [];
  /**
   * Read when a seek starts, not when it settles: switching it off leaves earlier seeks pending
   * until `settleSeeks`, while new ones land at once.
   */
  holdSeeks = false;
  private readonly listeners = new Set<() => void>();

  constructor(value: Partial<VideoValue> = {}) {
    this.value = { ...UNINITIALIZED, ...value };
  }

  /**
   * The state is replaced by a new object before the listeners run, so they read the new state and
   * a value taken earlier stays as it was. The loop runs over a copy, so a listener may add or
   * remove listeners without changing the current round.
   */
  set(change: Partial<VideoValue>): void {
    this.value = { ...this.value, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.set({ isPlaying: true });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.set({ isPlaying: false });
  }

  /**
   * The position changes when the seek lands, not when it is asked for. Unheld, it lands inside
   * this call, because a promise's executor runs synchronously.
   */
  seekTo(position: number): Promise<void> {
    this.calls.push(`seek ${position}`);
    return new Promise((done) => {
      const land = () => {
        this.set({ position });
        done();
      };
      if (this.holdSeeks) this.pendingSeeks.push({ position, done: land });
      else land();
    });
  }

  /**
   * `splice(0)` empties the list before any seek lands, so one held while these land waits for the
   * next call.
   */
  settleSeeks(): void {
    for (const seek of this.pendingSeeks.splice(0)) seek.done();
  }
}

/**
 * Calls are recorded here and again by the video they are passed on to. Code that pauses the video
 * directly therefore shows up only in the video's `calls`, and no pause event is posted.
 */
export class FakePlayer implements ControlsPlayer {
  isFullScreen = false;
  readonly events: PlayerEvent[] = [];
  readonly calls: string[] = [];
  private readonly visibility = new Set<(visible: boolean) => void>();
  private readonly eventListeners = new Set<(event: PlayerEvent) => void>();

  constructor(readonly videoController: FakeVideo = new FakeVideo()) {}

  isPlaying(): boolean {
    return this.videoController.value.isPlaying;
  }
  isLiveStream(): boolean {
    return false;
  }
  async play(): Promise<void> {
    this.calls.push('play');
    await this.videoController.play();
  }
  /**
   * The event comes after the video has paused, so its listeners already find `isPlaying` false.
   */
  async pause(): Promise<void> {
    this.calls.push('pause');
    await this.videoController.pause();
    this.postEvent({ type: 'pause' });
  }
  seekTo(position: number): Promise<void> {
    this.calls.push(`seek ${position}`);
    return this.videoController.seekTo(position);
  }
  setSpeed(speed: number): void {
    this.calls.push(`speed ${speed}`);
    this.videoController.set({ speed });
  }
  toggleFullScreen(): void {
    this.isFullScreen = !this.isFullScreen;
    this.calls.push('toggleFullScreen');
  }
  retryDataSource(): void {
    this.calls.push('retry');
  }
  postEvent(event: PlayerEvent): void {
    this.events.push(event);
    for (const listener of [...this.eventListeners]) listener(event);
  }
  addEventsListener(listener: (event: PlayerEvent) => void): () => void {
    this.eventListeners.add(listener);
    return () => this.eventListeners.delete(listener);
  }
  toggleControlsVisibility(visible: boolean): void {
    this.postEvent({ type: visible ? 'controlsVisible' : 'controlsHiddenEnd' });
  }
  onControlsVisibilityRequest(listener: (visible: boolean) => void): () => void {
    this.visibility.add(listener);
    return () => this.visibility.delete(listener);
  }
  /**
   * Plays the side that asks for the controls to show or hide; `toggleControlsVisibility` goes the
   * other way and reports a change as an event.
   */
  requestVisibility(visible: boolean): void {
    for (const listener of [...this.visibility]) listener(visible);
  }
}
