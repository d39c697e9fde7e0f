/**
 * Loads of lists that may overlap with each other and with changes made in place (a removal). Only the
 * newest load or change of a list may replace it: a load that a removal overtook would put the removed
 * book back. A load settles once the list shows it or something newer, so whoever waits for a reload
 * finds the list reloaded.
 */
export class ListLoads<K> {
  private readonly latest = new Map<K, number>();
  private readonly running = new Map<K, Promise<void>>();

  /** Fetches and applies; fails when this load's own fetch fails. */
  async load<T>(key: K, fetch: () => Promise<T>, apply: (value: T) => void): Promise<void> {
    const ticket = this.take(key);
    const done = fetch().then((value) => {
      if (this.latest.get(key) === ticket) apply(value);
    });
    this.running.set(key, done);
    await done;
    // Overtaken by a newer load: the list shows this one's time only once that one has ended too.
    for (let newer = this.running.get(key); newer && newer !== done;) {
      const awaited = newer;
      await awaited.catch(() => undefined);
      newer = this.running.get(key);
      if (newer === awaited) break;
    }
  }

  /** A change made to the list in place: loads still running no longer apply. */
  changed(key: K): void {
    this.take(key);
  }

  private take(key: K): number {
    const ticket = (this.latest.get(key) ?? 0) + 1;
    this.latest.set(key, ticket);
    return ticket;
  }
}
