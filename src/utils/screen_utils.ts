import { windowLogicalSize } from '../platform/device/window_metrics';

/** The application window's logical size, read afresh at each call. */
export const ScreenUtils = {
  getScreenWidth(): number {
    return windowLogicalSize().width;
  },

  getScreenHeight(): number {
    return windowLogicalSize().height;
  },
};
