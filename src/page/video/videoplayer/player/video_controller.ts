/**
 * The video beneath the player: one media element, its state as a `VideoValue` that changes with the
 * element's events, and play, pause and seek straight on the element. Pauses made here are the player's
 * own and are not reported as the user's; a pause the element reports by itself (its end, the system) is.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { debug } from '../../../../utils/developer';
import { UNINITIALIZED, valueOfElement, type VideoValue } from './video_value';

/** What the controls and the progress bar use of the video. */
export interface VideoHandle {
  readonly value: VideoValue;
  /** Calls the listener at every change of `value`; the function returned stops it. */
  addListener(listener: () => void): () => void;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Settles once the element has moved there (at once without an element). */
  seekTo(positionMs: number): Promise<void>;
}

const STATE_EVENTS = [
  'loadedmetadata',
  'loadeddata',
  'durationchange',
  'timeupdate',
  'progress',
  'play',
  'playing',
  'pause',
  'waiting',
  'seeking',
  'seeked',
  'ended',
  'volumechange',
  'ratechange',
  'canplay',
  'emptied',
  'resize',
  'error',
] as const;

/** The text of a media element's failure. */
export function mediaErrorText(error: MediaError | null): string {
  if (!error) return '视频无法播放';
  const kinds: Record<number, string> = {
    1: 'MEDIA_ERR_ABORTED',
    2: 'MEDIA_ERR_NETWORK',
    3: 'MEDIA_ERR_DECODE',
    4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
  };
  const kind = kinds[error.code] ?? `MEDIA_ERR_${error.code}`;
  return error.message ? `${kind}: ${error.message}` : kind;
}

export class VideoController implements VideoHandle {
  value: VideoValue = UNINITIALIZED;
  /** Told of a pause the element made by itself (not through this controller). */
  onReportedPause: (() => void) | null = null;
  /** Told when the element has played to its end. */
  onEnded: (() => void) | null = null;
  private element: HTMLVideoElement | null = null;
  private readonly listeners = new Set<() => void>();
  private buffering = false;
  private error: string | null = null;
  private ownPause = false;
  private stopEvents: (() => void) | null = null;

  constructor() {
    makeObservable<VideoController, 'refresh'>(this, { value: observableRef, refresh: action });
  }

  get media(): HTMLVideoElement | null {
    return this.element;
  }

  attach(element: HTMLVideoElement): void {
    if (this.element === element) return;
    this.detach();
    this.element = element;
    const onEvent = (event: Event) => this.onElementEvent(event.type);
    for (const type of STATE_EVENTS) element.addEventListener(type, onEvent);
    this.stopEvents = () => {
      for (const type of STATE_EVENTS) element.removeEventListener(type, onEvent);
    };
    this.refresh();
  }

  detach(): void {
    this.stopEvents?.();
    this.stopEvents = null;
    this.element = null;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async play(): Promise<void> {
    const element = this.element;
    if (!element) return;
    try {
      await element.play();
    } catch (error) {
      // Refused (no user gesture yet) or interrupted by a new source: the play button stays.
      debug(`视频播放未开始: ${String(error)}`);
    }
    this.refresh();
  }

  async pause(): Promise<void> {
    const element = this.element;
    if (!element || element.paused) return;
    this.ownPause = true;
    element.pause();
    this.refresh();
  }

  seekTo(positionMs: number): Promise<void> {
    const element = this.element;
    if (!element) return Promise.resolve();
    const duration = this.value.duration;
    let target = Math.max(0, positionMs);
    if (duration !== null) target = Math.min(target, duration);
    return new Promise<void>((done) => {
      const finish = () => {
        element.removeEventListener('seeked', finish);
        element.removeEventListener('emptied', finish);
        this.refresh();
        done();
      };
      element.addEventListener('seeked', finish);
      element.addEventListener('emptied', finish);
      element.currentTime = target / 1000;
      // A seek to where the element already stands may end without an event.
      if (!element.seeking) finish();
    });
  }

  setVolume(volume: number): void {
    if (this.element) this.element.volume = Math.min(1, Math.max(0, volume));
  }

  setSpeed(speed: number): void {
    if (this.element) this.element.playbackRate = speed;
  }

  /** A failure of the loader (the HLS engine) that the element cannot report itself. */
  setError(text: string | null): void {
    this.error = text;
    this.refresh();
  }

  /** Forgets the last source's failure and waiting state: a new source starts clean. */
  reset(): void {
    this.error = null;
    this.buffering = false;
    this.refresh();
  }

  private onElementEvent(type: string): void {
    const element = this.element;
    if (!element) return;
    switch (type) {
      case 'waiting':
        this.buffering = true;
        break;
      case 'playing':
      case 'canplay':
      case 'seeked':
      case 'emptied':
        this.buffering = false;
        break;
      case 'error':
        this.error = mediaErrorText(element.error);
        break;
      case 'pause': {
        const own = this.ownPause;
        this.ownPause = false;
        this.buffering = false;
        if (!own) this.onReportedPause?.();
        break;
      }
      case 'ended':
        this.onEnded?.();
        break;
    }
    this.refresh();
  }

  private refresh(): void {
    const element = this.element;
    this.value = element ? valueOfElement(element, this.buffering, this.error) : UNINITIALIZED;
    for (const listener of [...this.listeners]) listener();
  }
}
