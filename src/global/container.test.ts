/*
 * Checks how the container registers, finds and closes controllers, by class and by scope. Most
 * tests use `Counter`, whose hooks record their own calls, so one list shows both that a hook ran
 * and in what order. Each test makes its own container and leaves the application's shared one
 * alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { Container } from './container';
import { setDeveloperLogSink } from '../utils/developer';

class Counter {
  static made = 0;
  /**
   * Belongs to the instance, so the lists of two counters show which of them was initialised or
   * closed.
   */
  readonly events: string[] = [];
  readonly serial = ++Counter.made;
  onInit() {
    this.events.push('init');
  }
  onClose() {
    this.events.push('close');
  }
}
class Other {}

describe('Container', () => {
  it('finds by class, runs init once at put, and ignores a second registration of the type', () => {
    const c = new Container();
    const first = c.put(Counter, new Counter());
    // The second instance is constructed here but dropped by `put`, which returns the first
    // without running a hook again.
    const second = c.put(Counter, new Counter());
    expect(second).toBe(first);
    expect(c.find(Counter)).toBe(first);
    expect(first.events).toEqual(['init']);
    expect(() => c.find(Other)).toThrow(/"Other" not found/);
  });

  it('makes a lazy controller at its first lookup only, and retries a factory that threw', () => {
    const c = new Container();
    const factory = vi.fn(() => new Counter());
    c.lazyPut(Counter, factory);
    expect(factory).not.toHaveBeenCalled();
    // A factory counts as registered; asking must not make the controller.
    expect(c.isRegistered(Counter)).toBe(true);
    const made = c.find(Counter);
    expect(c.find(Counter)).toBe(made);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(made.events).toEqual(['init']);

    // The factory reads `fail` at each call, so clearing it lets the same registration succeed at
    // the next lookup.
    let fail = true;
    c.lazyPut(Other, () => {
      if (fail) throw new Error('not yet');
      return new Other();
    });
    expect(() => c.find(Other)).toThrow('not yet');
    fail = false;
    expect(c.find(Other)).toBeInstanceOf(Other);
  });

  it('delete closes a made controller and drops an unmade one without making it', () => {
    const c = new Container();
    const made = c.put(Counter, new Counter());
    // No scope is given, so the search starts at `current`, which is the global scope here.
    expect(c.delete(Counter)).toBe(true);
    expect(made.events).toEqual(['init', 'close']);
    expect(c.isRegistered(Counter)).toBe(false);
    expect(c.delete(Counter)).toBe(false);

    const factory = vi.fn(() => new Counter());
    c.lazyPut(Counter, factory);
    c.delete(Counter);
    expect(factory).not.toHaveBeenCalled();
  });

  it('looks up from a scope down to the global one; closing the scope closes only its own', () => {
    const c = new Container();
    const shared = c.put(Other, new Other());
    const lower = c.openScope('lower');
    // `lower` is the parent of `upper`, as with two stacked pages, so a lookup from `upper` passes
    // through `lower` before the global scope.
    const upper = c.openScope('upper', lower);
    const a = c.put(Counter, new Counter(), { scope: lower });
    const b = c.put(Counter, new Counter(), { scope: upper });
    expect(b).not.toBe(a);
    expect(c.find(Counter, { scope: upper })).toBe(b);
    expect(c.find(Counter, { scope: lower })).toBe(a);
    expect(c.find(Other, { scope: upper })).toBe(shared);
    // Without a scope the lookup starts at the global one, and it never climbs into the scopes
    // above.
    expect(() => c.find(Counter)).toThrow(/not found/);

    c.closeScope(upper);
    expect(b.events).toEqual(['init', 'close']);
    expect(a.events).toEqual(['init']);
    expect(() => c.put(Counter, new Counter(), { scope: upper })).toThrow(/closed/);
  });

  it('logs failing hooks, also asynchronous ones, instead of throwing or leaving a rejection', async () => {
    const logged: string[] = [];
    const previous = setDeveloperLogSink((entry) => logged.push(entry.message));
    try {
      class Failing {
        onInit() {
          throw new Error('init broke');
        }
        async onClose() {
          throw new Error('close broke');
        }
      }
      const c = new Container();
      c.put(Failing, new Failing());
      c.delete(Failing);
      // The rejection of the asynchronous close hook is logged in a microtask; this await lets it
      // run before the log is compared.
      await Promise.resolve();
      expect(logged).toEqual(['Error: init broke', 'Error: close broke']);
    } finally {
      // The log sink is shared by the module, so it is put back even when an expectation fails.
      setDeveloperLogSink(previous);
    }
  });
});
