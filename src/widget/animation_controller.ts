/**
 * A value that runs between two bounds over a set time, ticked once a frame. Views that need exact
 * per-frame geometry (the context menu's decoy and sheet) drive themselves with it instead of CSS
 * transitions, so that a fake clock steps them too.
 */

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** Where frames and the time come from; tests pass a hand-stepped one. */
export interface FrameTicker {
  now(): number;
  request(callback: () => void): number;
  cancel(handle: number): void;
}

export const browserTicker: FrameTicker = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(() => callback()),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export interface AnimationControllerOptions {
  durationMs: number;
  /** Time for the whole way back; the forward time when unset. */
  reverseDurationMs?: number;
  lowerBound?: number;
  upperBound?: number;
  ticker?: FrameTicker;
}

interface Run {
  from: number;
  to: number;
  startedAt: number;
  durationMs: number;
}

export class AnimationController {
  readonly lowerBound: number;
  readonly upperBound: number;
  private readonly durationMs: number;
  private readonly reverseDurationMs: number;
  private readonly ticker: FrameTicker;
  private currentValue: number;
  private currentStatus: AnimationStatus = 'dismissed';
  private run: Run | null = null;
  private frame: number | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();

  constructor(options: AnimationControllerOptions) {
    this.durationMs = options.durationMs;
    this.reverseDurationMs = options.reverseDurationMs ?? options.durationMs;
    this.lowerBound = options.lowerBound ?? 0;
    this.upperBound = options.upperBound ?? 1;
    this.ticker = options.ticker ?? browserTicker;
    this.currentValue = this.lowerBound;
  }

  get value(): number {
    return this.currentValue;
  }

  get status(): AnimationStatus {
    return this.currentStatus;
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  /** Runs up to the upper bound from wherever the value is, in the share of the time that is left. */
  forward(): void {
    this.animateTo(this.upperBound, 'forward', 'completed', this.durationMs);
  }

  /** Runs down to the lower bound from wherever the value is. */
  reverse(): void {
    this.animateTo(this.lowerBound, 'reverse', 'dismissed', this.reverseDurationMs);
  }

  /** Stops and jumps to the lower bound. */
  reset(): void {
    this.stop();
    this.setValue(this.lowerBound);
    this.setStatus('dismissed');
  }

  /** Stops where it is; the status stays as it was. */
  stop(): void {
    this.run = null;
    if (this.frame !== null) this.ticker.cancel(this.frame);
    this.frame = null;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private animateTo(target: number, moving: AnimationStatus, arrived: AnimationStatus, fullMs: number): void {
    this.stop();
    const range = this.upperBound - this.lowerBound;
    const share = range === 0 ? 0 : Math.abs(target - this.currentValue) / range;
    if (share === 0 || fullMs <= 0) {
      this.setValue(target);
      this.setStatus(arrived);
      return;
    }
    this.run = {
      from: this.currentValue,
      to: target,
      startedAt: this.ticker.now(),
      durationMs: fullMs * share,
    };
    this.setStatus(moving);
    this.schedule(arrived);
  }

  private schedule(arrived: AnimationStatus): void {
    this.frame = this.ticker.request(() => {
      this.frame = null;
      const run = this.run;
      if (!run) return;
      const t = Math.min(1, (this.ticker.now() - run.startedAt) / run.durationMs);
      if (t >= 1) {
        this.run = null;
        this.setValue(run.to);
        this.setStatus(arrived);
        return;
      }
      this.setValue(run.from + (run.to - run.from) * t);
      this.schedule(arrived);
    });
  }

  private setValue(value: number): void {
    if (value === this.currentValue) return;
    this.currentValue = value;
    for (const listener of [...this.listeners]) listener();
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this.currentStatus) return;
    this.currentStatus = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }
}
