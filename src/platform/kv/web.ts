import {
  decodeStoredValue,
  encodeStoredValue,
  type KeyValueStore,
  type StoredValue,
} from './key_value_store';

export const WEB_PREFERENCES_PREFIX = 'quillmoth.';

/**
 * Preferences of the web build in localStorage. localStorage works synchronously, so writes land in call
 * order even when nobody waits for them.
 */
export class WebKeyValueStore implements KeyValueStore {
  constructor(
    private readonly storage: Storage = localStorage,
    private readonly prefix: string = WEB_PREFERENCES_PREFIX,
  ) {}

  async get(key: string): Promise<StoredValue | null> {
    const raw = this.storage.getItem(this.prefix + key);
    return raw === null ? null : decodeStoredValue(raw);
  }

  async set(key: string, value: StoredValue): Promise<void> {
    this.storage.setItem(this.prefix + key, encodeStoredValue(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}
