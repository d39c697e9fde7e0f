/** What the player shows of the video: its state at one moment, times in milliseconds. */

export interface DurationRange {
  readonly start: number;
  readonly end: number;
}

export interface VideoValue {
  /** None until the video's length is known. */
  readonly duration: number | null;
  readonly position: number;
  readonly buffered: readonly DurationRange[];
  readonly isPlaying: boolean;
  /** Waiting for data while meant to play. */
  readonly isBuffering: boolean;
  /** 0 to 1. */
  readonly volume: number;
  readonly speed: number;
  /** Set when the video cannot be played. */
  readonly errorDescription: string | null;
  /** Width over height, once the picture's size is known. */
  readonly aspectRatio: number | null;
}

export const UNINITIALIZED: VideoValue = Object.freeze({
  duration: null,
  position: 0,
  buffered: [],
  isPlaying: false,
  isBuffering: false,
  volume: 1,
  speed: 1,
  errorDescription: null,
  aspectRatio: null,
});

/** Played to its end: a known length, and a position above 0 that is not before the end. */
export function hasFinished(value: VideoValue): boolean {
  const duration = value.duration;
  if (duration === null) return false;
  const position = Math.trunc(value.position);
  const total = Math.trunc(duration);
  return position > 0 && total > 0 && position >= total;
}

/**
 * A position at (or past) the end of a video of known length. Played from there, a media element starts
 * over from 0, so a seek to the end does not resume playback.
 */
export function atEnd(positionMs: number, value: VideoValue): boolean {
  return value.duration !== null && Math.trunc(positionMs) >= Math.trunc(value.duration);
}

/** The video's state as an element reports it. */
export function valueOfElement(
  element: HTMLMediaElement & { videoWidth?: number; videoHeight?: number },
  isBuffering: boolean,
  errorDescription: string | null,
): VideoValue {
  const seconds = element.duration;
  const buffered: DurationRange[] = [];
  for (let i = 0; i < element.buffered.length; i++) {
    buffered.push({ start: element.buffered.start(i) * 1000, end: element.buffered.end(i) * 1000 });
  }
  const width = element.videoWidth ?? 0;
  const height = element.videoHeight ?? 0;
  return {
    duration: Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : null,
    position: element.currentTime * 1000,
    buffered,
    isPlaying: !element.paused && !element.ended,
    isBuffering,
    volume: element.volume,
    speed: element.playbackRate,
    errorDescription,
    aspectRatio: width > 0 && height > 0 ? width / height : null,
  };
}
