/*
 * Checks against the browser's real localStorage that values keep their type and that the key
 * prefix separates the store from foreign entries.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { WebKeyValueStore } from './web';

describe('the web preferences store', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['a text', '书 "x"'],
    ['a text that looks like a number', '42'],
    ['an integer', 1_712_345_678_901],
    ['a bool', false],
  ])('gives back %s with its type', async (_kind, value) => {
    // A second instance reads, so the value must come from storage. The text '42' is stored with
    // its JSON quotes, which keeps it from returning as a number.
    await new WebKeyValueStore().set('k', value);
    expect(await new WebKeyValueStore().get('k')).toStrictEqual(value);
  });

  it('reads a text written by hand as that text', async () => {
    localStorage.setItem('quillmoth.k', 'plain token');
    expect(await new WebKeyValueStore().get('k')).toBe('plain token');
  });

  it('keeps keys apart from other prefixes and removes only its own', async () => {
    const store = new WebKeyValueStore();
    localStorage.setItem('k', 'foreign');
    await store.set('k', 1);
    await store.remove('k');
    expect([await store.get('k'), localStorage.getItem('k')]).toEqual([null, 'foreign']);
  });
});
