/**
 * The display's modes (Android): list the supported ones, read the active one, ask for a preferred one.
 * The device shell installs the native form (display_mode_device.ts); other platforms have none, and
 * nothing asks them (the refresh-rate request acts on Android only).
 */
import { platformBinding } from '../binding';

export interface DisplayMode {
  /** The platform's id of the mode. */
  readonly id: number;
  /** Physical pixels. */
  readonly width: number;
  readonly height: number;
  /** Hertz. */
  readonly refreshRate: number;
}

export interface DisplayModeService {
  supported(): Promise<readonly DisplayMode[]>;
  active(): Promise<DisplayMode>;
  /** Completes when the platform has taken the request (it may still run at another mode). */
  setPreferred(mode: DisplayMode): Promise<void>;
}

/** For tests: a display that switches to a requested mode (unless told not to) and records each request. */
export class MemoryDisplayModes implements DisplayModeService {
  readonly requests: DisplayMode[] = [];
  /** Whether a request changes the active mode. */
  honoursRequests = true;
  failure: Error | null = null;

  constructor(
    public modes: readonly DisplayMode[],
    public activeMode: DisplayMode,
  ) {}

  async supported(): Promise<readonly DisplayMode[]> {
    if (this.failure) throw this.failure;
    return this.modes;
  }

  async active(): Promise<DisplayMode> {
    if (this.failure) throw this.failure;
    return this.activeMode;
  }

  async setPreferred(mode: DisplayMode): Promise<void> {
    if (this.failure) throw this.failure;
    this.requests.push(mode);
    if (this.honoursRequests) this.activeMode = mode;
  }
}

/** A platform without display modes. */
export const noDisplayModes: DisplayModeService = {
  supported: () => Promise.reject(new Error('this platform has no display modes')),
  active: () => Promise.reject(new Error('this platform has no display modes')),
  setPreferred: () => Promise.reject(new Error('this platform has no display modes')),
};

export function displayModeService(): DisplayModeService {
  return platformBinding().displayModes;
}
