/**
 * The back key of the platform: the browser's back on the web, the system back key on the device.
 * The app listens with one handler that returns whether it consumed the press; an unconsumed press
 * leaves the app (the browser goes back past it, the device shell goes to the background).
 */
export interface BackButton {
  listen(handler: () => boolean): () => void;
  /** Told whether the app has something to go back to (the web form keeps a history entry for it). */
  setArmed(armed: boolean): void;
}

/** For tests: `press()` plays one back press. */
export class MemoryBackButton implements BackButton {
  armed = false;
  /** Presses that the app did not consume (the app would have been left). */
  left = 0;
  private handler: (() => boolean) | null = null;

  listen(handler: () => boolean): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }

  setArmed(armed: boolean): void {
    this.armed = armed;
  }

  press(): boolean {
    const consumed = this.handler?.() ?? false;
    if (!consumed) this.left++;
    return consumed;
  }
}
