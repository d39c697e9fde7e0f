/*
 * Checks the message tables against the key list and against the texts fixed for them. Each table
 * is fetched once, through the loaders the lookup service uses by default, before the tests are
 * registered; the tests then only read it. Keys are compared as an ordered list, so a reordered
 * table fails just as one with a missing key does.
 */
import { describe, expect, it } from 'vitest';
import { FIXED_TEXTS } from './fixed_texts_test_kit';
import { MESSAGE_KEYS } from './keys';
import { _deferredLibraries, TABLE_NAMES } from './messages_all_locales';

const tables = await Promise.all(
  TABLE_NAMES.map(async (name) => [name, await _deferredLibraries[name]()] as const),
);
const PLACEHOLDER_KEYS = [
  'latestChapter',
  'totalChapters',
  'sourceNotFound',
  'cancelDownloadMessage',
  'switchingSourceMessage',
  'downloadFailedCount',
];

describe('the message tables', () => {
  it('hold every key once, in one order, with a text for each', () => {
    expect(MESSAGE_KEYS).toHaveLength(173);
    // Length and set size together rule out a repeat: 173 entries with one key twice would give a
    // set of 172.
    expect(new Set(MESSAGE_KEYS).size).toBe(173);
    for (const [name, table] of tables) {
      expect(table.localeName).toBe(name);
      expect(table.keys()).toEqual([...MESSAGE_KEYS]);
      const empty = MESSAGE_KEYS.filter((key) => !table.lookupMessage(key)?.trim());
      expect(empty, name).toEqual([]);
    }
  });

  it.each(TABLE_NAMES)('%s holds every text that is fixed for it, character for character', (name) => {
    const table = tables.find(([n]) => n === name)![1];
    // A row may leave a language out; its key is then not checked for that table.
    const fixed = Object.entries(FIXED_TEXTS).filter(([, row]) => row[name] !== undefined);
    const expected = Object.fromEntries(fixed.map(([key, row]) => [key, row[name]]));
    const actual = Object.fromEntries(fixed.map(([key]) => [key, table.lookupMessage(key)]));
    expect(actual).toEqual(expected);
  });

  it('gives one "{}" to exactly the messages that their readers fill', () => {
    for (const [name, table] of tables) {
      const withPlaceholder = MESSAGE_KEYS.filter((key) => table.lookupMessage(key)?.includes('{}'));
      // The copy keeps sort, which works in place, from reordering the shared list.
      expect(withPlaceholder.sort(), name).toEqual([...PLACEHOLDER_KEYS].sort());
      // One "{}" splits a text into two parts, two would give three.
      for (const key of PLACEHOLDER_KEYS)
        expect(table.lookupMessage(key)?.split('{}'), `${name} ${key}`).toHaveLength(2);
    }
  });

  it('keeps the blanks and line breaks that the screens rely on', () => {
    const text = (name: string, key: string) => tables.find(([n]) => n === name)![1].lookupMessage(key);
    expect(text('en', 'and')).toBe(' and ');
    expect(text('zh_CN', 'totalChapters')).toBe('共{}章');
    expect(text('zh_TW', 'totalChapters')).toBe('共 {} 章');
    expect(text('ja', 'noReadingHistory')?.split('\n')).toHaveLength(2);
  });
});
