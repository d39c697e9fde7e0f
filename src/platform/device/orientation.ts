/** The screen orientations the app allows. Only the device shell can lock them (orientation_device.ts). */
import { platformBinding } from '../binding';

export interface OrientationService {
  /** Allows portrait, upright and upside down, only. */
  lockPortrait(): Promise<void>;
  /** Allows landscape, turned left and right, only. */
  lockLandscape?(): Promise<void>;
}

/** Records each request: tests. */
export class MemoryOrientation implements OrientationService {
  requests = 0;
  /** The orientation asked for last. */
  locked: 'portrait' | 'landscape' | null = null;

  async lockPortrait(): Promise<void> {
    this.requests++;
    this.locked = 'portrait';
  }

  async lockLandscape(): Promise<void> {
    this.requests++;
    this.locked = 'landscape';
  }
}

/** A platform without orientations to lock. */
export const noOrientation: OrientationService = {
  lockPortrait: () => Promise.reject(new Error('this platform cannot lock its orientation')),
};

export function orientationService(): OrientationService {
  return platformBinding().orientation;
}
