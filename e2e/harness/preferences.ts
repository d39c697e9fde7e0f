// Lets the end-to-end tests drive the preferences of the web build: localStorage and the secret store.
import { SpData } from '../../src/global/SpData';
import { installPlatform } from '../../src/platform/binding';
import { webPlatformBinding } from '../../src/platform/binding_web';
import { WEB_SECRET_DATABASE } from '../../src/platform/secret/web';

// The platform binding goes in while the module loads, before the last statement puts the harness
// on `window`, so `write` and `read` run with it in place.
installPlatform(webPlatformBinding());

type HandleName = keyof typeof SpData;
/**
 * One loose shape for all handles: values pass as `unknown`, so the compiler does not check that a
 * value fits its preference.
 */
type Handle = { setValue(value: unknown): Promise<void>; getValue(): Promise<unknown> };

/**
 * Writes one value at a time; a rejected write stops the loop and leaves the earlier values
 * stored.
 */
async function write(values: Partial<Record<HandleName, unknown>>): Promise<void> {
  for (const [name, value] of Object.entries(values)) {
    await (SpData[name as HandleName] as Handle).setValue(value);
  }
}

async function read(): Promise<Record<string, unknown>> {
  const values: Record<string, unknown> = {};
  for (const [name, handle] of Object.entries(SpData)) values[name] = await handle.getValue();
  return values;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Every byte the page keeps: stored texts as they are, binary values read as UTF-8 and as Latin-1. */
function textsOf(value: unknown): string[] {
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    const bytes =
      value instanceof ArrayBuffer
        ? new Uint8Array(value)
        : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    // The two readings differ outside ASCII: the lone byte 0xE9 decodes to U+FFFD as UTF-8 but to
    // "é" as Latin-1.
    return [new TextDecoder().decode(bytes), String.fromCharCode(...bytes)];
  }
  // Must precede the object branch: a CryptoKey has no own enumerable properties, so
  // `Object.values` would yield nothing for it.
  if (value instanceof CryptoKey) return [`CryptoKey extractable=${value.extractable}`];
  // Recurses into arrays and objects by value only; property names are not reported.
  if (value !== null && typeof value === 'object') return Object.values(value).flatMap(textsOf);
  return [String(value)];
}

async function storedTexts(): Promise<string[]> {
  const texts: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i) as string;
    texts.push(key, localStorage.getItem(key) ?? '');
  }
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const db = await request(indexedDB.open(name));
    for (const storeName of db.objectStoreNames) {
      const store = db.transaction(storeName, 'readonly').objectStore(storeName);
      // Both requests are issued before the await, while the fresh transaction is still active;
      // IndexedDB commits a transaction once it has no requests left.
      const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
      texts.push(...keys.map(String), ...values.flatMap(textsOf));
    }
    // An open connection would hold up a later upgrade or deletion of this database.
    db.close();
  }
  return texts;
}

/** Whether the page could read out the key that seals the secrets. */
async function secretKeyExportable(): Promise<boolean> {
  // The `keys` store must already exist, otherwise `transaction` throws and the call rejects.
  const db = await request(indexedDB.open(WEB_SECRET_DATABASE));
  const key = await request(db.transaction('keys', 'readonly').objectStore('keys').get('master'));
  db.close();
  try {
    // Export rejects for a non-extractable key; a missing `master` record also ends in `false`,
    // since `undefined` is not a key.
    await crypto.subtle.exportKey('raw', key as CryptoKey);
    return true;
  } catch {
    return false;
  }
}

Object.assign(window, { harness: { write, read, storedTexts, secretKeyExportable } });
