import type { FullscreenService } from './fullscreen';

/**
 * The Fullscreen API. A browser may refuse it (no user gesture, an embedded frame, a headless window);
 * the player still fills the window then, so a refusal is not a failure of the player.
 */
export function webFullscreen(doc: Document = document): FullscreenService {
  let entered = false;
  return {
    async enter(element) {
      if (doc.fullscreenElement === element) return;
      try {
        await element.requestFullscreen({ navigationUI: 'hide' });
        entered = true;
      } catch {
        entered = false;
      }
    },
    async exit() {
      entered = false;
      if (doc.fullscreenElement) await doc.exitFullscreen().catch(() => undefined);
    },
    onExit(listener) {
      const onChange = () => {
        if (doc.fullscreenElement || !entered) return;
        entered = false;
        listener();
      };
      doc.addEventListener('fullscreenchange', onChange);
      return () => doc.removeEventListener('fullscreenchange', onChange);
    },
  };
}
