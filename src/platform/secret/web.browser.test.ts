/*
 * Runs the secret store against the browser's real IndexedDB and WebCrypto. Tests write through
 * one instance and often read through a fresh one, which has to load both key and entry from the
 * database. Damage is done behind the store's back by editing the raw entries.
 */
import { describe, expect, it } from 'vitest';
import { WebSecretStore } from './web';

// A database of its own per test; the browser profile of the run is thrown away afterwards.
function databaseName(): string {
  return `secrets-test-${crypto.randomUUID()}`;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Runs `change` on the raw entry store, as damage from outside would. */
async function tamper(name: string, change: (entries: IDBObjectStore) => void): Promise<void> {
  // Opening without a version takes the database as it stands, so a store must have created
  // `entries` before this runs.
  const db = await request(indexedDB.open(name));
  const transaction = db.transaction('entries', 'readwrite');
  change(transaction.objectStore('entries'));
  await new Promise((resolve) => (transaction.oncomplete = resolve));
  db.close();
}

describe('the web secret store', () => {
  it('gives a secret back to another instance, as after a reload or in a second tab', async () => {
    const name = databaseName();
    await new WebSecretStore(name).set('sp_token', 'tok-书');
    expect(await new WebSecretStore(name).get('sp_token')).toBe('tok-书');
  });

  it('agrees on one key when two instances start at the same moment', async () => {
    const name = databaseName();
    const a = new WebSecretStore(name);
    const b = new WebSecretStore(name);
    // Neither instance finds a stored key at first, so both may make one. Had each kept its own,
    // the fresh instance could open only one of the two secrets.
    await Promise.all([a.set('one', '1'), b.set('two', '2')]);
    const fresh = new WebSecretStore(name);
    expect([await fresh.get('one'), await fresh.get('two')]).toEqual(['1', '2']);
  });

  it('keeps call order for writes nobody waits for', async () => {
    const store = new WebSecretStore(databaseName());
    const pending = [store.set('k', 'a'), store.remove('k'), store.set('k', 'b')];
    const read = store.get('k');
    await Promise.all(pending);
    // The read was queued last, after set, remove and set, so it sees 'b' although nothing was
    // awaited before it was asked.
    expect(await read).toBe('b');
  });

  it('reads a damaged entry, or one moved under another name, as absent and drops it', async () => {
    const name = databaseName();
    const store = new WebSecretStore(name);
    await store.set('a', 'secret-a');
    await store.set('b', 'secret-b');
    await tamper(name, (entries) => {
      const read = entries.get('a');
      read.onsuccess = () => {
        // The sealed bytes stay intact here, but the name is authenticated with them as additional
        // data, so what was sealed as 'a' fails to open as 'b'.
        entries.put(read.result, 'b');
        // Flipping the lowest bit of every byte makes the AES-GCM tag check fail.
        const damaged = {
          ...read.result,
          data: new Uint8Array(read.result.data as ArrayBuffer).map((x) => x ^ 1).buffer,
        };
        entries.put(damaged, 'a');
      };
    });
    const fresh = new WebSecretStore(name);
    expect(await fresh.get('b')).toBeNull();
    expect(await fresh.get('a')).toBeNull();
    let left: IDBValidKey[] = [];
    await tamper(name, (entries) => {
      const keys = entries.getAllKeys();
      keys.onsuccess = () => (left = keys.result);
    });
    // Both failed reads must also have deleted their entries, not merely answered null.
    expect(left).toEqual([]);
    await fresh.set('a', 'again');
    expect(await fresh.get('a')).toBe('again');
  });
});
