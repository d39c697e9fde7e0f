/*
 * Walks one loader through failure, retry, sharing and forgetting, with a counter showing when a
 * real load ran.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './load_once';

describe('a load that runs once', () => {
  it('shares one load among its callers, tries a failed one again, and loads anew once forgotten', async () => {
    const answers = [
      Promise.reject(new Error('dropped')),
      Promise.resolve('first'),
      Promise.resolve('second'),
    ];
    let calls = 0;
    // Each real load takes the next answer, so the failure uses the first and the two simultaneous
    // callers share the second, leaving the count at 2.
    const code = loadOnce(() => answers[calls++]);
    await expect(code.get()).rejects.toThrow('dropped');
    expect(code.value()).toBeNull();
    const [a, b] = await Promise.all([code.get(), code.get()]);
    expect([a, b, code.value(), calls]).toEqual(['first', 'first', 'first', 2]);
    await code.get();
    expect(calls).toBe(2);
    code.forget();
    expect(code.value()).toBeNull();
    await expect(code.get()).resolves.toBe('second');
  });
});
