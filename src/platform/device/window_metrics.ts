/**
 * The size of the application's window in logical pixels (its physical size divided by the device pixel
 * ratio). The web and the device bindings give `webWindowMetrics` (window_metrics_web.ts); Node has no
 * window and answers a fixed phone-sized one unless a test binds its own.
 */
import { platformBinding } from '../binding';

export interface LogicalSize {
  readonly width: number;
  readonly height: number;
}

export interface WindowMetrics {
  /** Read at the moment of the call. */
  logicalSize(): LogicalSize;
}

/** A window of a fixed size that a test may change between reads. */
export class MemoryWindowMetrics implements WindowMetrics {
  constructor(public size: LogicalSize = { width: 360, height: 640 }) {}

  logicalSize(): LogicalSize {
    return this.size;
  }
}

export function windowLogicalSize(): LogicalSize {
  return platformBinding().windowMetrics.logicalSize();
}
