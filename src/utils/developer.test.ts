/*
 * Captures what `debug` hands to the developer log and checks the text made from each kind of
 * value. One array collects the entries and is emptied after each test.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { debug, setDeveloperLogSink, type DeveloperLogEntry } from './developer';

describe('debug', () => {
  const entries: DeveloperLogEntry[] = [];
  const previous = setDeveloperLogSink((entry) => entries.push(entry));
  afterAll(() => setDeveloperLogSink(previous));
  // The sink pushes into this same array, so it is emptied in place.
  afterEach(() => {
    entries.length = 0;
  });

  class Book {
    toString() {
      return 'Book(测试)';
    }
  }

  // `userToken` is hidden because any key ending in "token" matches, in any case. The map is
  // copied to a plain record first; `JSON.stringify` alone would print it as `{}`.
  it.each([
    [null, '打印数据为空了', 'absent'],
    [undefined, '打印数据为空了', 'absent'],
    ['文本', '文本', 'a text as it is'],
    [0, '0', 'a number'],
    [
      { name: '书', token: 't0k', nested: [{ Authorization: 'Bearer x', userToken: 'u' }] },
      '{"name":"书","token":"***","nested":[{"Authorization":"***","userToken":"***"}]}',
      'credentials of a record are hidden',
    ],
    [new Map([['password', 'p']]), '{"password":"***"}', 'a map'],
    [new Book(), 'Book(测试)', 'a record with its own text'],
  ])('%s logs %s under "自由" (%s)', (value, message, _why) => {
    debug(value);
    expect(entries).toEqual([{ message, name: '自由', stackTrace: undefined }]);
  });

  it('sends the stack trace of an error with the entry', () => {
    const error = new Error('坏了');
    debug(error);
    expect(entries).toEqual([{ message: 'Error: 坏了', name: '自由', stackTrace: error.stack }]);
  });

  it('survives a record that refers to itself', () => {
    const loop: Record<string, unknown> = { a: 1 };
    // `self` meets `loop` while `loop` is still being copied, hence the marker; `shared` is
    // finished under `left` before `right` reaches it, so it prints in full twice.
    loop.self = loop;
    const shared = { b: 2 };
    debug({ loop, left: shared, right: shared });
    expect(entries[0].message).toBe('{"loop":{"a":1,"self":"[circular]"},"left":{"b":2},"right":{"b":2}}');
  });
});
