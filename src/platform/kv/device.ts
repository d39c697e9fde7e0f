import { Preferences } from '@capacitor/preferences';
import { SerialQueue } from '../sql/serial';
import {
  decodeStoredValue,
  encodeStoredValue,
  type KeyValueStore,
  type StoredValue,
} from './key_value_store';

/** Preferences on Android and iOS (the platform's own preferences through Capacitor). */
export class DeviceKeyValueStore implements KeyValueStore {
  // Native calls answer asynchronously; the queue keeps writes and reads in call order.
  private readonly queue = new SerialQueue();

  get(key: string): Promise<StoredValue | null> {
    return this.queue.push(async () => {
      const { value } = await Preferences.get({ key });
      return value === null ? null : decodeStoredValue(value);
    });
  }

  set(key: string, value: StoredValue): Promise<void> {
    return this.queue.push(() => Preferences.set({ key, value: encodeStoredValue(value) }));
  }

  remove(key: string): Promise<void> {
    return this.queue.push(() => Preferences.remove({ key }));
  }
}
