/**
 * The application's lifecycle as far as the app listens to it: coming back to the foreground. The web build
 * hears it from the page's visibility (app_lifecycle_web.ts), the device shell from the system
 * (app_lifecycle_device.ts).
 */

export interface AppLifecycle {
  /** Calls the listener each time the app is resumed; returns the function that stops it. */
  onResume(listener: () => void): () => void;
}

/** `resume()` plays a return to the foreground: tests. */
export class MemoryAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();

  onResume(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  resume(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
