import { platformBinding } from '../platform/binding';
import type { StoredValue } from '../platform/kv/key_value_store';
import type { PreferenceStores, PreferenceStoresFactory } from '../platform/kv/preference_stores';
import { SerialQueue } from '../platform/sql/serial';
import { isJsonDocument } from '../utils/json_guards';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** The login token's key. Its value lives in the secret store, never in the plain preferences. */
export const TOKEN_KEY = 'sp_token';
const SECRET_KEYS: ReadonlySet<string> = new Set([TOKEN_KEY]);

function typeName(value: StoredValue): string {
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a bool';
  return Number.isInteger(value) ? 'an integer' : 'a number';
}

/**
 * The preferences instance: typed reads and writes of the platform store, with the credential keys
 * routed to the secret store.
 */
export class SharedPreferences {
  private legacyMoves = new Map<string, Promise<void>>();
  /**
   * Credentials are read and written one call at a time, in order: a native keychain write that is slow
   * must not let a later removal (a sign-out) finish before it, or a read see neither.
   */
  private readonly secretCalls = new SerialQueue();

  constructor(private readonly stores: PreferenceStores) {}

  /** The stored value, or null. */
  async get(key: string): Promise<StoredValue | null> {
    if (!SECRET_KEYS.has(key)) return this.stores.keyValue.get(key);
    return this.secretCalls.push(async () => {
      await this.moveLegacySecret(key);
      return this.stores.secret.get(key);
    });
  }

  async getString(key: string): Promise<string | null> {
    return this.typed(key, await this.get(key), 'a text', (v) => typeof v === 'string') as string | null;
  }

  async getInt(key: string): Promise<number | null> {
    return this.typed(key, await this.get(key), 'an integer', (v) => Number.isInteger(v)) as number | null;
  }

  async getBool(key: string): Promise<boolean | null> {
    return this.typed(key, await this.get(key), 'a bool', (v) => typeof v === 'boolean') as boolean | null;
  }

  async setString(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw new TypeError(`"${key}" takes a text, not ${typeof value}`);
    if (SECRET_KEYS.has(key)) {
      return this.secretCalls.push(async () => {
        // After the move, so that an old plain copy cannot overwrite the new value.
        await this.moveLegacySecret(key);
        return this.stores.secret.set(key, value);
      });
    }
    await this.stores.keyValue.set(key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`"${key}" takes an integer, not ${String(value)}`);
    this.refuseSecret(key);
    await this.stores.keyValue.set(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== 'boolean') throw new TypeError(`"${key}" takes a bool, not ${typeof value}`);
    this.refuseSecret(key);
    await this.stores.keyValue.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (!SECRET_KEYS.has(key)) return this.stores.keyValue.remove(key);
    return this.secretCalls.push(async () => {
      await this.moveLegacySecret(key);
      return this.stores.secret.remove(key);
    });
  }

  private typed(
    key: string,
    value: StoredValue | null,
    expected: string,
    fits: (value: StoredValue) => boolean,
  ): StoredValue | null {
    if (value === null || fits(value)) return value;
    throw new TypeError(`"${key}" holds ${typeName(value)}, not ${expected}`);
  }

  private refuseSecret(key: string): void {
    if (SECRET_KEYS.has(key)) throw new TypeError(`"${key}" takes a text`);
  }

  /**
   * A value that an older version kept in the plain preferences moves to the secret store once: written
   * there first, then removed from the plain store, so a crash in between loses nothing.
   */
  private moveLegacySecret(key: string): Promise<void> {
    let move = this.legacyMoves.get(key);
    if (!move) {
      move = (async () => {
        const plain = await this.stores.keyValue.get(key);
        if (plain === null) return;
        if ((await this.stores.secret.get(key)) === null) await this.stores.secret.set(key, String(plain));
        await this.stores.keyValue.remove(key);
      })();
      move.catch(() => this.legacyMoves.delete(key));
      this.legacyMoves.set(key, move);
    }
    return move;
  }
}

// One instance per bound store factory, made at its first use: giving a binding back gives its preferences back.
const instances = new WeakMap<PreferenceStoresFactory, Promise<SharedPreferences>>();

/** The preferences instance of the bound stores: made on the first call, then the same one. */
export function spf(): Promise<SharedPreferences> {
  const factory = platformBinding().preferences;
  let instance = instances.get(factory);
  if (!instance) {
    const made = Promise.resolve()
      .then(factory)
      .then((stores) => new SharedPreferences(stores));
    // A failed open keeps nothing: the next call tries the platform again.
    made.catch(() => {
      if (instances.get(factory) === made) instances.delete(factory);
    });
    instances.set(factory, made);
    instance = made;
  }
  return instance;
}

type Kind = 'text' | 'int' | 'bool' | 'json' | 'jsonList';

const isJsonObject = (value: unknown): value is JsonObject => isJsonDocument(value);

function isJsonObjectList(value: unknown): value is JsonObject[] {
  return Array.isArray(value) && value.every(isJsonObject);
}

function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The value types a preference can hold. */
export type PreferenceValue = string | number | boolean | JsonObject | JsonObject[];

/**
 * A typed handle on one preferences key. It holds no value: every read and write goes to the store.
 * Handles exist only for the supported types, so a write of any other type does not compile; a value
 * that does not fit its handle at run time (a fraction for an integer, a Date in a JSON object) throws.
 */
export class SPF<T extends PreferenceValue> {
  private constructor(
    readonly key: string,
    private readonly kind: Kind,
  ) {}

  static text(key: string): SPF<string> {
    return new SPF(key, 'text');
  }

  static int(key: string): SPF<number> {
    return new SPF(key, 'int');
  }

  static bool(key: string): SPF<boolean> {
    return new SPF(key, 'bool');
  }

  /** A JSON object, stored as its JSON text. */
  static json<O extends JsonObject = JsonObject>(key: string): SPF<O> {
    return new SPF<O>(key, 'json');
  }

  /** A list of JSON objects, stored as its JSON text. */
  static jsonList<O extends JsonObject = JsonObject>(key: string): SPF<O[]> {
    return new SPF<O[]>(key, 'jsonList');
  }

  /**
   * The stored value, or null. A value of another type than the handle's throws; a JSON text that does
   * not decode to the handle's shape reads as null.
   */
  async getValue(): Promise<T | null> {
    const prefs = await spf();
    switch (this.kind) {
      case 'text':
        return (await prefs.getString(this.key)) as T | null;
      case 'int':
        return (await prefs.getInt(this.key)) as T | null;
      case 'bool':
        return (await prefs.getBool(this.key)) as T | null;
      case 'json':
      case 'jsonList': {
        const text = await prefs.getString(this.key);
        if (text === null) return null;
        const value = decodeJson(text);
        const fits = this.kind === 'json' ? isJsonObject(value) : isJsonObjectList(value);
        return fits ? (value as T) : null;
      }
    }
  }

  /** Stores the value, or removes the key for null or undefined; completes when the store has it. */
  async setValue(value: T | null | undefined): Promise<void> {
    const prefs = await spf();
    if (value === null || value === undefined) return prefs.remove(this.key);
    switch (this.kind) {
      case 'text':
        return prefs.setString(this.key, value as string);
      case 'int':
        return prefs.setInt(this.key, value as number);
      case 'bool':
        return prefs.setBool(this.key, value as boolean);
      case 'json':
      case 'jsonList': {
        const fits = this.kind === 'json' ? isJsonObject(value) : isJsonObjectList(value);
        if (!fits)
          throw new TypeError(
            `"${this.key}" takes ${this.kind === 'json' ? 'a JSON object' : 'a list of JSON objects'}`,
          );
        return prefs.setString(this.key, JSON.stringify(value));
      }
    }
  }
}
