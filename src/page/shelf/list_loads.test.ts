/*
 * Checks which of several overlapping loads gets to apply its value and when each one settles. The
 * fetches stay pending until a test answers or fails them, so every test starts its loads first
 * and then ends them in an order of its own choosing. What was applied is collected in an array
 * and compared at the end.
 */
import { describe, expect, it } from 'vitest';
import { ListLoads } from './list_loads';

/** A fetch that answers when told to. */
function held<T>() {
  let answer!: (value: T) => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<T>((done, failed) => {
    answer = done;
    fail = failed;
  });
  return { fetch: () => promise, answer, fail };
}

describe('overlapping loads of a list', () => {
  it('lets only the newest apply, and the older settles only once the newer has applied', async () => {
    const loads = new ListLoads<string>();
    const shown: string[] = [];
    const older = held<string>();
    const newer = held<string>();
    let olderSettled = false;
    const first = loads.load('list', older.fetch, (v) => shown.push(v)).then(() => (olderSettled = true));
    const second = loads.load('list', newer.fetch, (v) => shown.push(v));

    // The older load holds ticket 1 while the latest is 2, so its value is skipped. The awaited
    // microtasks let its continuation run before the check.
    older.answer('old');
    await Promise.resolve();
    await Promise.resolve();
    expect([shown, olderSettled]).toEqual([[], false]);
    newer.answer('new');
    await Promise.all([first, second]);
    expect(shown).toEqual(['new']);
  });

  it('drops a load that a change in place overtook; other lists are not touched', async () => {
    const loads = new ListLoads<number>();
    const shown: string[] = [];
    const stale = held<string>();
    const other = held<string>();
    const pending = loads.load(0, stale.fetch, (v) => shown.push(`0:${v}`));
    const elsewhere = loads.load(2, other.fetch, (v) => shown.push(`2:${v}`));
    // Raises the ticket of key 0 from 1 to 2, so the pending load no longer matches; key 2 counts
    // separately and stays at 1.
    loads.changed(0);
    stale.answer('with the removed book');
    other.answer('comics');
    await Promise.all([pending, elsewhere]);
    expect(shown).toEqual(['2:comics']);
  });

  it('fails with its own fetch, not with a newer one', async () => {
    const loads = new ListLoads<string>();
    const mine = held<string>();
    const newer = held<string>();
    const first = loads.load('list', mine.fetch, () => {});
    const second = loads.load('list', newer.fetch, () => {});
    mine.answer('ok');
    newer.fail(new Error('disk I/O error'));
    // The first load also waits for the newer one but swallows its rejection.
    await expect(first).resolves.toBeUndefined();
    await expect(second).rejects.toThrow('disk I/O error');
  });
});
