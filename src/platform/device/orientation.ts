/** The screen orientations the app allows. Only the device shell can lock them (orientation_device.ts). */
import { platformBinding } from '../binding';

export interface OrientationService {
  /** Allows portrait, upright and upside down, only. */
  lockPortrait(): Promise<void>;
}

/** Records each request: tests. */
export class MemoryOrientation implements OrientationService {
  requests = 0;

  async lockPortrait(): Promise<void> {
    this.requests++;
  }
}

/** A platform without orientations to lock. */
export const noOrientation: OrientationService = {
  lockPortrait: () => Promise.reject(new Error('this platform cannot lock its orientation')),
};

export function orientationService(): OrientationService {
  return platformBinding().orientation;
}
