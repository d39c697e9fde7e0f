/** The window's logical size, followed as it changes (a resize, a rotation). */
import { useEffect, useState } from 'react';
import { ScreenUtils } from '../../../utils/screen_utils';
import type { LogicalSize } from '../../../platform/device/window_metrics';

export function useScreenSize(): LogicalSize {
  const read = () => ({ width: ScreenUtils.getScreenWidth(), height: ScreenUtils.getScreenHeight() });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const update = () =>
      setSize((before) => {
        const now = read();
        return now.width === before.width && now.height === before.height ? before : now;
      });
    window.addEventListener('resize', update);
    update();
    return () => window.removeEventListener('resize', update);
  }, []);
  return size;
}

/**
 * How wide comic images are drawn: the screen's width, or on a wide screen (height below 1.2 times the
 * width, as in landscape) its height divided by 1.2, so that a page stays readable as a column.
 */
export function comicImageWidth(size: LogicalSize): number {
  if (size.width <= 0) return 0;
  return size.height / size.width < 1.2 ? size.height / 1.2 : size.width;
}
