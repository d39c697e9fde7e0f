/** The screen orientations the app allows. Only the device shell can lock them (orientation_device.ts). */
import { platformBinding } from '../binding';

export interface OrientationService {
  /** Allows portrait, upright and upside down, only. */
  lockPortrait(): Promise<void>;
  /** Allows landscape, turned left and right, only. */
  lockLandscape?(): Promise<void>;
  /** Allows every orientation: portrait and landscape, both ways each. */
  unlock?(): Promise<void>;
}

/** Records each request: tests. */
export class MemoryOrientation implements OrientationService {
  requests = 0;
  /** The orientation asked for last. */
  locked: 'portrait' | 'landscape' | 'any' | null = null;

  async lockPortrait(): Promise<void> {
    this.requests++;
    this.locked = 'portrait';
  }

  async lockLandscape(): Promise<void> {
    this.requests++;
    this.locked = 'landscape';
  }

  async unlock(): Promise<void> {
    this.requests++;
    this.locked = 'any';
  }
}

/** A platform without orientations to lock. */
export const noOrientation: OrientationService = {
  lockPortrait: () => Promise.reject(new Error('this platform cannot lock its orientation')),
};

export function orientationService(): OrientationService {
  return platformBinding().orientation;
}
