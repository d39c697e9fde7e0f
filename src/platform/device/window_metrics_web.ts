import type { LogicalSize, WindowMetrics } from './window_metrics';

/** The browser window (the page's own unless given): CSS pixels are logical pixels already. */
export function webWindowMetrics(win?: Window): WindowMetrics {
  return {
    logicalSize: (): LogicalSize => {
      const at = win ?? window;
      return { width: at.innerWidth, height: at.innerHeight };
    },
  };
}
