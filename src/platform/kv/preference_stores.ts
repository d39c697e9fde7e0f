import type { SecretStore } from '../secret/secret_store';
import { MemorySecretStore } from '../secret/memory';
import type { KeyValueStore } from './key_value_store';
import { MemoryKeyValueStore } from './memory';

/** Where the preferences live: the plain store, and the protected one for credentials. */
export interface PreferenceStores {
  keyValue: KeyValueStore;
  secret: SecretStore;
}

/** Makes the stores when the preferences are first used (the web's secret store opens a database). */
export type PreferenceStoresFactory = () => PreferenceStores | Promise<PreferenceStores>;

export function memoryPreferenceStores(): PreferenceStores {
  return { keyValue: new MemoryKeyValueStore(), secret: new MemorySecretStore() };
}
