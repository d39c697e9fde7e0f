/**
 * The preferences store: small typed values under text keys, kept across runs. Platform stores that hold
 * only texts keep each value in its JSON form, so that a read gives back the type that was written.
 */

export type StoredValue = string | number | boolean;

export interface KeyValueStore {
  /** The value under `key`, or null when none is stored. */
  get(key: string): Promise<StoredValue | null>;
  /** Completes once the store holds the value. */
  set(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The text form of a value in a store that holds only texts. */
export function encodeStoredValue(value: StoredValue): string {
  return JSON.stringify(value);
}

/** The value of a stored text; a text that is not a JSON text, number or bool is a text written as it is. */
export function decodeStoredValue(raw: string): StoredValue {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  } catch {
    // Written by hand or by an older version: take it as the text it is.
  }
  return raw;
}
