import type { LogicalSize, WindowMetrics } from './window_metrics';

/** The browser window: CSS pixels are logical pixels already. */
export function webWindowMetrics(win: Window = window): WindowMetrics {
  return {
    logicalSize: (): LogicalSize => ({ width: win.innerWidth, height: win.innerHeight }),
  };
}
