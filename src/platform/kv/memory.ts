import type { KeyValueStore, StoredValue } from './key_value_store';

/** Preferences that live as long as the process: tests and the Node core. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, StoredValue>();

  async get(key: string): Promise<StoredValue | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: StoredValue): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
