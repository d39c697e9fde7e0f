/**
 * The system's fullscreen: the status and navigation bars hidden (reappearing on a swipe) while a player
 * fills the screen. The player lays itself out over the whole window itself; this seam only asks the
 * system to give it the whole screen. A browser uses the Fullscreen API (fullscreen_web.ts), the device
 * shell hides the status bar (fullscreen_device.ts).
 */
import { platformBinding } from '../binding';

export interface FullscreenService {
  /** Gives the element the whole screen. */
  enter(element: Element): Promise<void>;
  /** Shows the system bars again. */
  exit(): Promise<void>;
  /** Calls the listener when the system left fullscreen by itself (a browser's Escape key). */
  onExit(listener: () => void): () => void;
}

/** Records the state asked for: tests. */
export class MemoryFullscreen implements FullscreenService {
  active = false;
  readonly calls: string[] = [];
  private readonly listeners = new Set<() => void>();

  async enter(): Promise<void> {
    this.calls.push('enter');
    this.active = true;
  }

  async exit(): Promise<void> {
    this.calls.push('exit');
    this.active = false;
  }

  onExit(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Plays the system leaving fullscreen on its own. */
  leaveBySystem(): void {
    this.active = false;
    for (const listener of [...this.listeners]) listener();
  }
}

export function fullscreenService(): FullscreenService {
  return platformBinding().fullscreen;
}
