import { Capacitor } from '@capacitor/core';
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SerialQueue } from '../sql/serial';
import type { SecretStore } from './secret_store';

/** Secrets in the iOS Keychain or the Android Keystore-backed storage. */
export class DeviceSecretStore implements SecretStore {
  private readonly queue = new SerialQueue();
  private readonly ready: Promise<void>;

  constructor() {
    // The plugin's browser fallback keeps data in plain localStorage: never use it for secrets.
    if (!Capacitor.isNativePlatform()) throw new Error('device secret storage needs Android or iOS');
    this.ready = Promise.all([
      SecureStorage.setKeyPrefix('quillmoth_'),
      SecureStorage.setSynchronize(false),
      SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly),
    ]).then(() => undefined);
    // A failed set-up reaches the first operation, not the unhandled-rejection handler.
    this.ready.catch(() => undefined);
  }

  get(key: string): Promise<string | null> {
    return this.queue.push(async () => {
      await this.ready;
      return SecureStorage.getItem(key);
    });
  }

  set(key: string, value: string): Promise<void> {
    return this.queue.push(async () => {
      await this.ready;
      await SecureStorage.setItem(key, value);
    });
  }

  remove(key: string): Promise<void> {
    return this.queue.push(async () => {
      await this.ready;
      await SecureStorage.removeItem(key);
    });
  }
}
