/**
 * The screen stays on while anything holds it: the video page for as long as it is open, and the player
 * while it is in fullscreen. The system is asked when the first hold begins and told when the last ends,
 * so one holder letting go never lets the screen sleep under another.
 */
import { keepAwakeService } from '../../../../platform/device/keep_awake';
import { debug } from '../../../../utils/developer';

let holds = 0;

/** Holds the screen on; the function returned lets go (once, however often it is called). */
export function holdScreenOn(): () => void {
  holds++;
  if (holds === 1)
    keepAwakeService()
      .keepAwake()
      .catch((error: unknown) => debug(error));
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holds--;
    if (holds === 0)
      keepAwakeService()
        .allowSleep()
        .catch((error: unknown) => debug(error));
  };
}
