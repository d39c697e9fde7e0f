import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { OrientationService } from './orientation';

export const deviceOrientation: OrientationService = {
  // "portrait" allows both portrait orientations, upright and upside down.
  lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait' }),
  // "landscape" allows both landscape orientations.
  lockLandscape: () => ScreenOrientation.lock({ orientation: 'landscape' }),
  unlock: () => ScreenOrientation.unlock(),
};
