/**
 * The screen's brightness as the app sets it for itself, from 0 (darkest) to 1 (brightest). The device
 * shell sets the window's brightness (brightness_device.ts); a browser cannot, so a dimming layer over the
 * page stands in (brightness_web.ts).
 */
import { platformBinding } from '../binding';

export interface BrightnessService {
  /** The brightness in force, 0 to 1. */
  current(): Promise<number>;
  /** Sets the brightness; values outside 0 to 1 are brought into that range. */
  set(level: number): Promise<void>;
  /** Gives back the brightness in force before the app first set one (nothing when it set none). */
  reset(): Promise<void>;
}

export function clampLevel(level: number): number {
  if (Number.isNaN(level)) return 0;
  return Math.min(1, Math.max(0, level));
}

/** Keeps the level set: tests, and platforms without a screen. */
export class MemoryBrightness implements BrightnessService {
  /** Every level set, in order. */
  readonly levels: number[] = [];
  resets = 0;

  constructor(public level = 0.5) {}

  async current(): Promise<number> {
    return this.level;
  }

  async set(level: number): Promise<void> {
    this.level = clampLevel(level);
    this.levels.push(this.level);
  }

  async reset(): Promise<void> {
    this.resets++;
  }
}

export function brightnessService(): BrightnessService {
  return platformBinding().brightness;
}
