/**
 * Keeps the screen from sleeping while something is watched. The device shell asks the system
 * (keep_awake_device.ts), a browser holds a screen wake lock (keep_awake_web.ts).
 */
import { platformBinding } from '../binding';

export interface KeepAwakeService {
  /** The screen stays on until `allowSleep`. */
  keepAwake(): Promise<void>;
  /** The screen may sleep again. */
  allowSleep(): Promise<void>;
}

/** Records the state asked for: tests, and platforms without a screen. */
export class MemoryKeepAwake implements KeepAwakeService {
  awake = false;
  /** Every call in order: "keepAwake" or "allowSleep". */
  readonly calls: string[] = [];

  async keepAwake(): Promise<void> {
    this.calls.push('keepAwake');
    this.awake = true;
  }

  async allowSleep(): Promise<void> {
    this.calls.push('allowSleep');
    this.awake = false;
  }
}

export function keepAwakeService(): KeepAwakeService {
  return platformBinding().keepAwake;
}
