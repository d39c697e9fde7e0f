import { StatusBar } from '@capacitor/status-bar';
import type { FullscreenService } from './fullscreen';

/** The shell has no immersive mode of its own: hiding the status bar gives the player the screen. */
export const deviceFullscreen: FullscreenService = {
  enter: () => StatusBar.hide(),
  exit: () => StatusBar.show(),
  onExit: () => () => {},
};
