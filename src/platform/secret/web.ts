import { debug } from '../../utils/developer';
import { SerialQueue } from '../sql/serial';
import type { SecretStore } from './secret_store';

export const WEB_SECRET_DATABASE = 'quillmoth-secrets';
const KEY_STORE = 'keys';
const ENTRY_STORE = 'entries';
const MASTER_KEY = 'master';

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const utf8 = new TextEncoder();

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * Secrets of the web build: AES-GCM under a key that WebCrypto made non-extractable, kept in IndexedDB
 * beside the sealed entries. Script on the page can use the key but never read it out, and nothing in
 * storage holds a secret in plain text.
 */
export class WebSecretStore implements SecretStore {
  private readonly queue = new SerialQueue();
  private database: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(private readonly databaseName: string = WEB_SECRET_DATABASE) {}

  get(name: string): Promise<string | null> {
    return this.queue.push(async () => {
      const db = await this.open();
      const entry = await requestResult<SealedEntry | undefined>(
        db.transaction(ENTRY_STORE, 'readonly').objectStore(ENTRY_STORE).get(name),
      );
      if (!entry) return null;
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: entry.iv, additionalData: utf8.encode(name) },
          await this.cryptoKey(),
          entry.data,
        );
        return new TextDecoder().decode(plain);
      } catch (error) {
        // Sealed under a key that is gone, or damaged: nobody can read it, so it is as good as absent.
        debug(`secret "${name}" cannot be opened and is dropped: ${String(error)}`);
        await this.delete(name);
        return null;
      }
    });
  }

  set(name: string, value: string): Promise<void> {
    return this.queue.push(async () => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: utf8.encode(name) },
        await this.cryptoKey(),
        utf8.encode(value),
      );
      const db = await this.open();
      const transaction = db.transaction(ENTRY_STORE, 'readwrite');
      transaction.objectStore(ENTRY_STORE).put({ iv, data } satisfies SealedEntry, name);
      await transactionDone(transaction);
    });
  }

  remove(name: string): Promise<void> {
    return this.queue.push(() => this.delete(name));
  }

  private async delete(name: string): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(ENTRY_STORE, 'readwrite');
    transaction.objectStore(ENTRY_STORE).delete(name);
    await transactionDone(transaction);
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.databaseName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEY_STORE);
        request.result.createObjectStore(ENTRY_STORE);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB cannot be opened'));
    }).catch((error: unknown) => {
      this.database = null;
      throw error;
    });
    return this.database;
  }

  /** The one key of this store; made on first use. Another tab that made one first wins. */
  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.open();
      const stored = await requestResult<CryptoKey | undefined>(
        db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(MASTER_KEY),
      );
      if (stored) return stored;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Read again inside the write, so two tabs starting at once end up with the same key.
      const transaction = db.transaction(KEY_STORE, 'readwrite');
      const keys = transaction.objectStore(KEY_STORE);
      let chosen = made;
      const existing = keys.get(MASTER_KEY);
      existing.onsuccess = () => {
        if (existing.result) chosen = existing.result as CryptoKey;
        else keys.put(made, MASTER_KEY);
      };
      await transactionDone(transaction);
      return chosen;
    })().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }
}
