/**
 * The dependency container: controllers registered and found by their class.
 *
 * Registrations live in scopes. The global scope lives as long as the process; every entry of a
 * navigator's stack owns a scope of its own, so two stacked pages of one kind each get their own
 * controller, and a route's controllers are closed and dropped with it. A lookup starts in the scope
 * it is given (by default the current one, the top of the stack) and walks down through the scopes
 * of the entries below to the global scope.
 */
import { debug } from '../utils/developer';

/** Init and close hooks a controller may have; either may be asynchronous. */
export interface Lifecycle {
  onInit?(): void | Promise<void>;
  onClose?(): void | Promise<void>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T> = abstract new (...args: any[]) => T;

interface Registration {
  instance?: unknown;
  factory?: () => unknown;
}

export class Scope {
  readonly registrations = new Map<ControllerType<unknown>, Registration>();
  /** The scope a lookup continues in when this one lacks the type; null for the global scope. */
  parent: Scope | null;
  closed = false;

  constructor(
    readonly label: string,
    parent: Scope | null,
  ) {
    this.parent = parent;
  }
}

export interface ScopeOption {
  /** The scope to register in or search from. */
  scope?: Scope;
}

export class Container {
  readonly global = new Scope('global', null);
  /** Where lookups without a scope start: the navigator keeps it on its top entry. */
  current: Scope = this.global;

  /** Opens a scope for a route entry; its parent is re-linked by the navigator as the stack changes. */
  openScope(label: string, parent: Scope = this.global): Scope {
    return new Scope(label, parent);
  }

  /**
   * Registers a made controller and runs its init hook at once. While the scope already holds the
   * type, the registration is ignored and the registered instance is returned.
   */
  put<T>(type: ControllerType<T>, instance: T, options: ScopeOption = {}): T {
    const scope = this.writable(options.scope);
    const existing = scope.registrations.get(type);
    if (existing) return this.resolve(existing) as T;
    scope.registrations.set(type, { instance });
    runHook(instance, 'onInit');
    return instance;
  }

  /** Registers a factory; the controller is made (and its init hook run) when first found. */
  lazyPut<T>(type: ControllerType<T>, factory: () => T, options: ScopeOption = {}): void {
    const scope = this.writable(options.scope);
    if (scope.registrations.has(type)) return;
    scope.registrations.set(type, { factory });
  }

  /** Finds the controller of a type; fails when no scope on the way down to the global one has it. */
  find<T>(type: ControllerType<T>, options: ScopeOption = {}): T {
    const registration = this.lookup(type, options.scope);
    if (!registration) throw new Error(`"${type.name}" not found. You need to register it first.`);
    return this.resolve(registration) as T;
  }

  /** Whether a lookup of the type would succeed (made or not yet made). */
  isRegistered(type: ControllerType<unknown>, options: ScopeOption = {}): boolean {
    return this.lookup(type, options.scope) !== undefined;
  }

  /**
   * Removes the type's registration from the first scope that has it, running the close hook of a
   * made controller. Returns whether something was removed.
   */
  delete(type: ControllerType<unknown>, options: ScopeOption = {}): boolean {
    for (let scope: Scope | null = options.scope ?? this.current; scope; scope = scope.parent) {
      const registration = scope.registrations.get(type);
      if (!registration) continue;
      scope.registrations.delete(type);
      if ('instance' in registration) runHook(registration.instance, 'onClose');
      return true;
    }
    return false;
  }

  /** Closes a route's scope: every made controller in it is closed, newest first, and all are dropped. */
  closeScope(scope: Scope): void {
    if (scope === this.global || scope.closed) return;
    scope.closed = true;
    const made = [...scope.registrations.values()].filter((r) => 'instance' in r).reverse();
    scope.registrations.clear();
    for (const registration of made) runHook(registration.instance, 'onClose');
  }

  private writable(scope: Scope = this.global): Scope {
    if (scope.closed) throw new Error(`the scope "${scope.label}" is closed`);
    return scope;
  }

  private lookup(type: ControllerType<unknown>, from: Scope = this.current): Registration | undefined {
    for (let scope: Scope | null = from; scope; scope = scope.parent) {
      const registration = scope.registrations.get(type);
      if (registration) return registration;
    }
    return undefined;
  }

  private resolve(registration: Registration): unknown {
    if (!('instance' in registration) && registration.factory) {
      // A factory that throws stays registered, so the next lookup tries again.
      registration.instance = registration.factory();
      delete registration.factory;
      runHook(registration.instance, 'onInit');
    }
    return registration.instance;
  }
}

/** Runs a hook; a hook's failure, at once or later, is logged and never escapes into the caller. */
function runHook(instance: unknown, hook: keyof Lifecycle): void {
  const target = instance as Lifecycle | null | undefined;
  const method = target?.[hook];
  if (typeof method !== 'function') return;
  try {
    const pending = method.call(target);
    if (pending instanceof Promise) pending.catch((error: unknown) => debug(error));
  } catch (error) {
    debug(error);
  }
}

/** The application's container. */
export const container = new Container();
