import { debug } from '../../utils/developer';
import type { KeepAwakeService } from './keep_awake';

interface WakeLockHandle {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockHandle>;
}

/**
 * A screen wake lock. The browser drops the lock whenever the page is hidden, so it is asked for again
 * each time the page becomes visible while the screen is meant to stay on. A browser that has no wake
 * lock, or refuses one, leaves the screen to its own settings: nothing the user does fails on it.
 */
export function webKeepAwake(doc: Document = document, nav: Navigator = navigator): KeepAwakeService {
  const api = (nav as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
  let wanted = false;
  let lock: WakeLockHandle | null = null;

  const acquire = async () => {
    if (!api || !wanted || doc.visibilityState !== 'visible') return;
    if (lock && !lock.released) return;
    try {
      lock = await api.request('screen');
      // Asked to sleep again while the request was on its way.
      if (!wanted) await lock.release();
    } catch (error) {
      debug(`屏幕常亮不可用: ${String(error)}`);
    }
  };

  const onVisibility = () => {
    acquire().catch((error: unknown) => debug(error));
  };

  return {
    async keepAwake() {
      if (!wanted) doc.addEventListener('visibilitychange', onVisibility);
      wanted = true;
      await acquire();
    },
    async allowSleep() {
      wanted = false;
      doc.removeEventListener('visibilitychange', onVisibility);
      const held = lock;
      lock = null;
      if (held && !held.released) await held.release().catch((error: unknown) => debug(error));
    },
  };
}
