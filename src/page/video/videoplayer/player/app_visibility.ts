/**
 * Whether the app is in the foreground, for the player: a page that is hidden (another app in front, the
 * screen off) counts as in the background, in the browser and in the device shell's web view alike.
 */
export interface AppVisibility {
  isForeground(): boolean;
  /** Calls the listener at each change; the function returned stops it. */
  onChange(listener: (foreground: boolean) => void): () => void;
}

export function documentVisibility(doc: Document = document): AppVisibility {
  return {
    isForeground: () => doc.visibilityState === 'visible',
    onChange(listener) {
      const onChange = () => listener(doc.visibilityState === 'visible');
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  };
}

/** A foreground that tests switch by hand. */
export class ManualVisibility implements AppVisibility {
  private listeners = new Set<(foreground: boolean) => void>();
  constructor(private foreground = true) {}

  isForeground(): boolean {
    return this.foreground;
  }

  onChange(listener: (foreground: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(foreground: boolean): void {
    this.foreground = foreground;
    for (const listener of [...this.listeners]) listener(foreground);
  }
}
