/*
 * Checks typed preference handles against in-memory stores: how values are encoded or refused, how
 * one preferences instance is shared, and how the login token is kept apart. A call goes from an
 * `SPF` handle through `spf()` to `SharedPreferences`, which picks the plain or the secret store
 * by key. The tests look into `keyValue` and `secret` directly to see what was stored. Since
 * `spf()` keeps its instance per factory function, passing a new function to `rebindPlatform` acts
 * like a fresh application start.
 */
import { describe, expect, it, vi } from 'vitest';
import { rebindPlatform, withPlatform } from '../platform/binding_test_kit';
import { MemoryKeyValueStore } from '../platform/kv/memory';
import { MemorySecretStore } from '../platform/secret/memory';
import { SpData, SpDefaults } from './SpData';
import type { StoredValue } from '../platform/kv/key_value_store';
import type { PreferenceStores } from '../platform/kv/preference_stores';
import { SPF, spf, type JsonObject, type PreferenceValue } from './sp_helper';

let keyValue: MemoryKeyValueStore;
let secret: MemorySecretStore;

withPlatform(() => {
  keyValue = new MemoryKeyValueStore();
  secret = new MemorySecretStore();
  return { preferences: () => ({ keyValue, secret }) };
});

describe('typed handles', () => {
  it.each<[string, SPF<PreferenceValue>, PreferenceValue, StoredValue]>([
    ['text', SPF.text('t'), '书 "x"', '书 "x"'],
    ['integer', SPF.int('i'), 1_712_345_678_901, 1_712_345_678_901],
    ['bool', SPF.bool('b'), false, false],
    ['JSON object', SPF.json('o'), { id: { at: 1, 名: [true, null] } }, '{"id":{"at":1,"名":[true,null]}}'],
    ['list of JSON objects', SPF.jsonList('l'), [{ a: 1 }, {}], '[{"a":1},{}]'],
  ])('a %s round-trips and is stored in its own form', async (_kind, handle, value, stored) => {
    await handle.setValue(value);
    // Reads the raw entry past the handle: an integer stays a number, while `[{ a: 1 }, {}]` must
    // lie there as JSON text.
    expect(keyValue.values.get(handle.key)).toEqual(stored);
    expect(await handle.getValue()).toEqual(value);
    await handle.setValue(null);
    expect(keyValue.values.has(handle.key)).toBe(false);
    expect(await handle.getValue()).toBeNull();
  });

  // The refusal comes from `SharedPreferences.typed`. JSON handles read through `getString`, which
  // is why a stored 5 is reported as "not a text".
  it.each([
    ['an integer handle on a text', SPF.int('k'), 'abc', /holds a text, not an integer/],
    ['an integer handle on a fraction', SPF.int('k'), 2.5, /holds a number, not an integer/],
    ['a text handle on an integer', SPF.text('k'), 3, /holds an integer, not a text/],
    ['a bool handle on a text', SPF.bool('k'), 'true', /holds a text, not a bool/],
    ['a JSON handle on an integer', SPF.json('k'), 5, /holds an integer, not a text/],
  ] as const)('%s fails rather than giving a wrong value', async (_case, handle, stored, message) => {
    keyValue.values.set('k', stored);
    await expect(handle.getValue()).rejects.toThrow(message);
  });

  // Malformed text decodes to undefined and then fails the shape check, so nothing throws. One
  // misfit, the 2 in `[{"a":1},2]`, makes the whole list null; the good entry is not kept.
  it.each([
    ['not JSON', SPF.json('k'), '{"a":1'],
    ['an array for an object', SPF.json('k'), '[{"a":1}]'],
    ['null', SPF.json('k'), 'null'],
    ['an object for a list', SPF.jsonList('k'), '{"a":1}'],
    ['a list with a number', SPF.jsonList('k'), '[{"a":1},2]'],
  ] as const)('a JSON handle reads %s as absent', async (_case, handle, stored) => {
    keyValue.values.set('k', stored);
    expect(await handle.getValue()).toBeNull();
  });

  const cyclic: JsonObject = {};
  // A cycle has no JSON text. Endless recursion would end in a RangeError, which the TypeError
  // expected below does not accept.
  cyclic.self = cyclic;
  // `2 ** 53` is one past the largest safe integer. The Date, undefined and Infinity rows matter
  // because `JSON.stringify` accepts them and would store a string, a missing key and null
  // instead.
  it.each([
    ['a fraction', SPF.int('k'), 0.5],
    ['an integer beyond the exact range', SPF.int('k'), 2 ** 53],
    ['NaN', SPF.int('k'), Number.NaN],
    ['a text for an integer', SPF.int('k'), '5'],
    ['a number for a text', SPF.text('k'), 5],
    ['a text for a bool', SPF.bool('k'), 'false'],
    ['an array for an object', SPF.json('k'), [{ a: 1 }]],
    ['a Date inside an object', SPF.json('k'), { at: new Date(0) }],
    ['undefined inside an object', SPF.json('k'), { a: undefined }],
    ['Infinity inside an object', SPF.json('k'), { a: Infinity }],
    ['an object that contains itself', SPF.json('k'), cyclic],
    ['a list with a text', SPF.jsonList('k'), [{ a: 1 }, 'x']],
  ])('writing %s throws and leaves the stored value', async (_case, handle, value) => {
    keyValue.values.set('k', 'before');
    // The casts get past the compile-time types, so the run-time checks are what must refuse the
    // value.
    await expect((handle as SPF<never>).setValue(value as never)).rejects.toThrow(TypeError);
    expect(keyValue.values.get('k')).toBe('before');
  });

  it('refuses writes of unsupported types at compile time', () => {
    // Checked by the type checker; never run.
    const _unsupported = () => {
      // @ts-expect-error a text handle takes no number
      void SpData.baseUrl.setValue(5);
      // @ts-expect-error an integer handle takes no text
      void SpData.readPrefer.setValue('3');
      // @ts-expect-error a JSON handle takes no Date
      void SpData.spBasicConfig.setValue({ at: new Date() });
      // @ts-expect-error lists of texts are not supported
      void SPF.jsonList('k').setValue(['a']);
    };
    expect(_unsupported).toBeTypeOf('function');
  });

  it('passes an error of the platform store to the caller', async () => {
    keyValue.get = () => Promise.reject(new Error('disk gone'));
    await expect(SpData.readPrefer.getValue()).rejects.toThrow('disk gone');
  });
});

describe('the preferences instance', () => {
  it('is made once, also when the first calls overlap', async () => {
    const stores = { keyValue: new MemoryKeyValueStore(), secret: new MemorySecretStore() };
    const factory = vi.fn(async () => stores);
    rebindPlatform({ preferences: factory });
    // `spf()` puts its promise in the map before anything is awaited, so the overlapping second
    // call finds it and does not run the factory again.
    const [a, b] = await Promise.all([spf(), spf()]);
    expect(a).toBe(b);
    expect(await spf()).toBe(a);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('tries the platform again after a failed first call', async () => {
    const factory = vi
      .fn<() => Promise<PreferenceStores>>()
      .mockRejectedValueOnce(new Error('not ready'))
      .mockResolvedValue({ keyValue: new MemoryKeyValueStore(), secret: new MemorySecretStore() });
    rebindPlatform({ preferences: factory });
    // The rejected promise has to leave the map, or the next call would get the same failure back.
    await expect(spf()).rejects.toThrow('not ready');
    await expect(spf()).resolves.toBeDefined();
  });

  it('keeps writes in call order when nobody waits for them', async () => {
    // Plain keys have no queue. The calls wait on the same `spf()` promise and resume in call
    // order, so the store sees 1, 2, 3, the removal, then 0.
    const writes = [1, 2, 3].map((mode) => SpData.shelfDisplayMode.setValue(mode));
    const removal = SpData.shelfDisplayMode.setValue(null);
    const last = SpData.shelfDisplayMode.setValue(0);
    await Promise.all([...writes, removal, last]);
    expect(await SpData.shelfDisplayMode.getValue()).toBe(0);
  });

  it('reads nothing on a first start, so every reader takes its default', async () => {
    const handles = Object.values(SpData);
    expect(await Promise.all(handles.map((handle) => handle.getValue()))).toEqual(handles.map(() => null));
    expect(SpDefaults).toMatchObject({
      spThemeMode: null,
      spAdOpen: true,
      shelfDisplayMode: 1,
      readPrefer: 0,
      inLimit: true,
    });
  });
});

describe('the login token', () => {
  it('is kept in the secret store only, through the handle and through the key alike', async () => {
    await SpData.spToken.setValue('tok-1');
    expect(secret.values.get('sp_token')).toBe('tok-1');
    expect(keyValue.values.has('sp_token')).toBe(false);
    const prefs = await spf();
    expect(await prefs.getString('sp_token')).toBe('tok-1');
    await prefs.setString('sp_token', 'tok-2');
    expect(await SpData.spToken.getValue()).toBe('tok-2');
    // 1 is a valid integer, so the refusal is due to the key: without it the token's key would get
    // an entry in the plain store.
    await expect(prefs.setInt('sp_token', 1)).rejects.toThrow(TypeError);
    await SpData.spToken.setValue(null);
    expect(secret.values.size + keyValue.values.size).toBe(0);
    expect(await SpData.spToken.getValue()).toBeNull();
  });

  it('moves a token that an older version left in the plain preferences, once', async () => {
    keyValue.values.set('sp_token', 'legacy');
    const reads = vi.spyOn(keyValue, 'get');
    expect(await SpData.spToken.getValue()).toBe('legacy');
    expect(keyValue.values.has('sp_token')).toBe(false);
    expect(secret.values.get('sp_token')).toBe('legacy');
    expect(await SpData.spToken.getValue()).toBe('legacy');
    // Two handle reads but one plain read: the finished move stays in `legacyMoves`, so the second
    // call skips it.
    expect(reads).toHaveBeenCalledTimes(1);

    // The next start finds it in the secret store.
    rebindPlatform({ preferences: () => ({ keyValue, secret }) });
    // The new factory function gives a new instance with no remembered moves. Its move finds no
    // plain copy and leaves the secret as it is.
    expect(await SpData.spToken.getValue()).toBe('legacy');
  });

  it('keeps the newer secret when a plain copy outlived an interrupted move', async () => {
    keyValue.values.set('sp_token', 'old');
    secret.values.set('sp_token', 'new');
    // The move copies only into an empty secret, so 'new' stays, but it removes the plain copy
    // either way.
    expect(await SpData.spToken.getValue()).toBe('new');
    expect(keyValue.values.has('sp_token')).toBe(false);
  });

  it('lets a login during the move win over the old plain token', async () => {
    keyValue.values.set('sp_token', 'old');
    // The read enters the secret queue first and moves 'old' across; the login then writes 'fresh'
    // over it. In the other order of effects the move could bring the old token back.
    const read = SpData.spToken.getValue();
    const login = SpData.spToken.setValue('fresh');
    await Promise.all([read, login]);
    expect(await SpData.spToken.getValue()).toBe('fresh');
  });

  it('keeps the plain token when the secret store fails, and tries again', async () => {
    keyValue.values.set('sp_token', 'legacy');
    const flaky = new MemorySecretStore();
    const set = flaky.set.bind(flaky);
    // The first write fails before the move reaches its removal step, so the plain copy survives.
    // The failed move is also forgotten, which lets the second read start it again with the real
    // `set`.
    flaky.set = vi.fn().mockRejectedValueOnce(new Error('keychain locked')).mockImplementation(set);
    rebindPlatform({ preferences: () => ({ keyValue, secret: flaky }) });
    await expect(SpData.spToken.getValue()).rejects.toThrow('keychain locked');
    expect(keyValue.values.get('sp_token')).toBe('legacy');
    expect(await SpData.spToken.getValue()).toBe('legacy');
    expect(keyValue.values.has('sp_token')).toBe(false);
  });

  it('reaches the secret store one call at a time: a slow login write cannot outlast the sign-out after it', async () => {
    // A promise's executor runs synchronously, so `finish` is assigned before it is called below.
    let finish!: () => void;
    const slow = new Promise<void>((done) => (finish = done));
    const set = secret.set.bind(secret);
    secret.set = async (key, value) => {
      await slow;
      return set(key, value);
    };
    // Three calls started without waiting must take effect as write, remove, read. If the removal
    // could pass the pending write, 'token' would be stored after the sign-out and the user would
    // stay logged in.
    const login = SpData.spToken.setValue('token');
    const signOut = SpData.spToken.setValue(null);
    const read = SpData.spToken.getValue();
    finish();
    await Promise.all([login, signOut]);
    expect(await read).toBeNull();
    expect(secret.values.has('sp_token')).toBe(false);
  });
});
