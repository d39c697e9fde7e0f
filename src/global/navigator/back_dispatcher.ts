/**
 * Where the back key goes. Overlays that take the back key (the loading overlay) come first, the
 * newest one first; then the navigator's top entry.
 */
import type { BackButton } from '../../platform/device/back_button';

export type BackHandler = () => boolean;

interface BackTarget {
  readonly stack: readonly unknown[];
  maybePop(): boolean;
  subscribe(listener: () => void): () => void;
}

export class BackDispatcher {
  private readonly handlers: BackHandler[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(private readonly navigator: BackTarget) {}

  /** Adds a handler in front of the others; it returns true when it consumed the press. */
  add(handler: BackHandler): () => void {
    this.handlers.push(handler);
    this.changed();
    return () => {
      const at = this.handlers.indexOf(handler);
      if (at < 0) return;
      this.handlers.splice(at, 1);
      this.changed();
    };
  }

  /** Handles one back press; false means nothing was left to go back to (the shell may leave). */
  handleBack(): boolean {
    for (let at = this.handlers.length - 1; at >= 0; at--) {
      if (this.handlers[at]()) return true;
    }
    return this.navigator.maybePop();
  }

  /** Whether a press would stay in the app. */
  get canGoBack(): boolean {
    return this.handlers.length > 0 || this.navigator.stack.length > 1;
  }

  /** Feeds the platform's back key in here and keeps it told whether the app can go back. */
  connect(button: BackButton): () => void {
    const sync = () => button.setArmed(this.canGoBack);
    this.listeners.add(sync);
    const stopNavigator = this.navigator.subscribe(sync);
    const stopButton = button.listen(() => this.handleBack());
    sync();
    return () => {
      this.listeners.delete(sync);
      stopNavigator();
      stopButton();
    };
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
