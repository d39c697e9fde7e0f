/** How the player is set up, and what it is given to play. */

/** How much the player buffers, in milliseconds. */
export interface BufferingConfiguration {
  /** Buffered ahead at least this much while loading. */
  readonly minBufferMs: number;
  /** Never buffered ahead beyond this. */
  readonly maxBufferMs: number;
  /** Buffered ahead before playback starts. */
  readonly bufferForPlaybackMs: number;
  /** Buffered ahead before playback resumes after it ran dry. */
  readonly bufferForPlaybackAfterRebufferMs: number;
}

/** A network address to play. */
export interface PlayerDataSource {
  readonly url: string;
  readonly liveStream: boolean;
  /** A system notification with the playback controls (none is shown by this player). */
  readonly showNotification: boolean;
  readonly buffering: BufferingConfiguration;
  /**
   * Where this address starts, in seconds; the configuration's start position when not given. A start
   * within `RESUME_END_MARGIN_S` of the end plays from the beginning instead.
   */
  readonly startAtSeconds?: number;
}

/** A resumed position this close to the end (in seconds) starts the video from 0: it was watched. */
export const RESUME_END_MARGIN_S = 5;

export type PlayerEventType =
  | 'initialized'
  | 'play'
  | 'pause'
  | 'seekTo'
  | 'finished'
  | 'exception'
  | 'openFullscreen'
  | 'hideFullscreen'
  | 'setSpeed'
  | 'setVolume'
  | 'controlsVisible'
  | 'controlsHiddenStart'
  | 'controlsHiddenEnd';

export interface PlayerEvent {
  readonly type: PlayerEventType;
  readonly parameters?: Readonly<Record<string, unknown>>;
}

export type PlayerEventListener = (event: PlayerEvent) => void;

export interface PlayerConfiguration {
  /** Plays as soon as a source is ready, while the app is in the foreground. */
  readonly autoPlay: boolean;
  /** The start of every source that names none, in seconds. */
  readonly startAtSeconds: number;
  readonly looping: boolean;
  readonly fullScreenByDefault: boolean;
  /** The screen may sleep while the player is in fullscreen. */
  readonly allowedScreenSleep: boolean;
  /** Fullscreen turns the screen to the video's own orientation (landscape at a ratio of 1 or more). */
  readonly autoDetectFullscreenAspectRatio: boolean;
  /** Pauses in the background and resumes in the foreground what was playing. */
  readonly handleLifecycle: boolean;
  /** CSS `object-fit` of the picture. */
  readonly fit: 'contain' | 'cover' | 'fill';
  /** Turns of the picture, in degrees. */
  readonly rotation: number;
  readonly eventListener: PlayerEventListener | null;
}

/** The buffering the video page asks for. */
export const VIDEO_PAGE_BUFFERING: BufferingConfiguration = Object.freeze({
  minBufferMs: 25000,
  maxBufferMs: 6553600,
  bufferForPlaybackMs: 3000,
  bufferForPlaybackAfterRebufferMs: 6000,
});

/** A network source as the video page makes one per resolved address. */
export function networkDataSource(url: string, startAtSeconds?: number): PlayerDataSource {
  return {
    url,
    liveStream: false,
    showNotification: false,
    buffering: VIDEO_PAGE_BUFFERING,
    startAtSeconds,
  };
}

/** The configuration of the video page's player. */
export function videoPageConfiguration(
  startAtSeconds: number,
  eventListener: PlayerEventListener | null,
): PlayerConfiguration {
  return {
    autoPlay: true,
    startAtSeconds,
    looping: false,
    fullScreenByDefault: false,
    allowedScreenSleep: false,
    autoDetectFullscreenAspectRatio: true,
    handleLifecycle: true,
    fit: 'contain',
    rotation: 0,
    eventListener,
  };
}

/** The hls.js settings that carry the source's buffering (seconds where hls.js counts seconds). */
export function hlsBufferSettings(buffering: BufferingConfiguration): {
  maxBufferLength: number;
  maxMaxBufferLength: number;
} {
  return {
    maxBufferLength: buffering.minBufferMs / 1000,
    maxMaxBufferLength: buffering.maxBufferMs / 1000,
  };
}
