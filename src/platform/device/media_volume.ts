/**
 * The volume of what the app plays, from 0 (silent) to 1, set without the system's volume panel. No
 * plugin of this shell sets the system's media volume, so on every platform the level is the playing
 * elements' own volume: each media element attached follows the level.
 */
import { platformBinding } from '../binding';
import { clampLevel } from './brightness';

export interface VolumeTarget {
  volume: number;
}

export interface MediaVolumeService {
  current(): Promise<number>;
  set(level: number): Promise<void>;
  /** Lets an element follow the level while attached; the function returned detaches it. */
  attach(target: VolumeTarget): () => void;
}

/** The level applied to the attached elements. */
export class ElementMediaVolume implements MediaVolumeService {
  /** Every level set, in order (tests read it). */
  readonly levels: number[] = [];
  private readonly targets = new Set<VolumeTarget>();

  constructor(private level = 1) {}

  current(): Promise<number> {
    return Promise.resolve(this.level);
  }

  set(level: number): Promise<void> {
    this.level = clampLevel(level);
    this.levels.push(this.level);
    for (const target of this.targets) target.volume = this.level;
    return Promise.resolve();
  }

  attach(target: VolumeTarget): () => void {
    this.targets.add(target);
    target.volume = this.level;
    return () => this.targets.delete(target);
  }
}

export function mediaVolumeService(): MediaVolumeService {
  return platformBinding().mediaVolume;
}
