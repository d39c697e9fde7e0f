/**
 * The stack navigator: one stack of entries holding pages and popup routes (dialogs, sheets, menus).
 *
 * This is the model only; a view renders the stack and keeps covered pages mounted. Every entry owns
 * a container scope: what its binding or its page registers there is closed when the entry leaves the
 * stack. Pushing returns a promise of the entry's result, settled when the entry leaves the stack
 * (with null when it left without one).
 */
import { container as appContainer, type Container, type ControllerType, type Scope } from '../container';
import { debug } from '../../utils/developer';

export type RouteArguments = Readonly<Record<string, unknown>>;

/**
 * How a page comes in: from the right while fading in, a plain fade-in, the iOS-style slide (the
 * covered page moves a little to the left), or the themes' ease-in fade of plain page routes.
 */
export type TransitionKind = 'rightToLeftWithFade' | 'fadeIn' | 'cupertino' | 'fade';

export interface BindingContext {
  readonly arguments: RouteArguments;
  put<T>(type: ControllerType<T>, instance: T): T;
  lazyPut<T>(type: ControllerType<T>, factory: () => T): void;
}

/** Registers a route's controllers when the route is pushed, before its page is made. */
export interface Binding {
  readonly name: string;
  dependencies(context: BindingContext): void;
}

export interface RouteDefinition<View = unknown> {
  readonly path: string;
  readonly page: () => View;
  readonly binding?: Binding;
  readonly transition?: TransitionKind;
  /** Fetches the page's code ahead of its first push, for a page whose code loads on demand. */
  readonly preload?: () => Promise<void>;
}

export interface PopupOptions<View = unknown> {
  build: () => View;
  /** A tap on the dimmed area closes the popup. Default true. */
  barrierDismissible?: boolean;
  /** The back key closes the popup; when false, it is consumed and the popup stays. Default true. */
  backDismissible?: boolean;
  /** CSS colour of the dimmed area. Default black at 54 %. */
  barrierColor?: string;
  barrierLabel?: string;
  /** How long the popup fades in and out. Default 150 ms. */
  transitionMs?: number;
  /**
   * The popup's view animates its own coming and going: its layer does not fade, and the view ends the
   * layer's leaving once its own animation has run. Default false.
   */
  ownTransition?: boolean;
}

export interface PopupSettings {
  readonly barrierDismissible: boolean;
  readonly backDismissible: boolean;
  readonly barrierColor: string;
  readonly barrierLabel: string;
  readonly transitionMs: number;
  readonly ownTransition: boolean;
}

export const DEFAULT_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

let nextEntryId = 1;

export class RouteEntry<View = unknown> {
  readonly id = nextEntryId++;
  /** Settles when the entry leaves the stack. */
  readonly result: Promise<unknown>;
  /**
   * Asked before the back key closes this entry; false keeps it open. A dialog whose back-key rule
   * depends on its own settings puts it here while it is shown.
   */
  private backGuard: (() => boolean) | null = null;
  private settle!: (value: unknown) => void;
  private settled = false;

  constructor(
    /** The route's path for named routes; null for plain pages and popups. */
    readonly name: string | null,
    readonly kind: 'page' | 'popup',
    private readonly args: RouteArguments,
    readonly transition: TransitionKind | 'popup',
    readonly scope: Scope,
    readonly view: View,
    readonly popup: PopupSettings | null,
  ) {
    this.result = new Promise((done) => {
      this.settle = done;
    });
  }

  /** Puts up (or, with null, takes down) the back guard; returns a function that takes this one down. */
  setBackGuard(guard: (() => boolean) | null): () => void {
    this.backGuard = guard;
    return () => {
      if (this.backGuard === guard) this.backGuard = null;
    };
  }

  /** Whether the back key may close this entry now. */
  allowsBack(): boolean {
    return this.backGuard?.() ?? true;
  }

  /** The argument map the route was pushed with (empty when none). */
  get arguments(): RouteArguments {
    return this.args;
  }

  /** @internal */
  complete(value: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.settle(value ?? null);
  }
}

export interface NavigatorObserver<View = unknown> {
  /** `previousRoute` is the entry that was on top before. */
  didPush?(route: RouteEntry<View>, previousRoute: RouteEntry<View> | null): void;
  /** `previousRoute` is the entry that comes to the front. */
  didPop?(route: RouteEntry<View>, previousRoute: RouteEntry<View> | null): void;
  didReplace?(newRoute: RouteEntry<View>, oldRoute: RouteEntry<View>): void;
  /** `previousRoute` is the entry that was below the removed one. */
  didRemove?(route: RouteEntry<View>, previousRoute: RouteEntry<View> | null): void;
}

export interface NavigatorOptions<View> {
  container?: Container;
  routes?: readonly RouteDefinition<View>[];
  /** The transition of a named route whose definition names none. */
  defaultTransition?: TransitionKind;
}

/**
 * Turns a route name into the path it opens: segments split at "/", empty ones dropped, the query
 * left out; so "videoPlayer", "/videoPlayer" and "/videoPlayer?x=1" all name /videoPlayer.
 */
export function routePathOf(name: string): string {
  const withoutQuery = name.split('?', 1)[0];
  return '/' + withoutQuery.split('/').filter(Boolean).join('/');
}

export class Navigator<View = unknown> {
  defaultTransition: TransitionKind;
  private readonly container: Container;
  private readonly routes = new Map<string, RouteDefinition<View>>();
  private readonly observers: NavigatorObserver<View>[] = [];
  private readonly listeners = new Set<() => void>();
  private entries: RouteEntry<View>[] = [];
  private snapshot: readonly RouteEntry<View>[] = [];

  constructor(options: NavigatorOptions<View> = {}) {
    this.container = options.container ?? appContainer;
    this.defaultTransition = options.defaultTransition ?? 'cupertino';
    if (options.routes) this.setRoutes(options.routes);
  }

  /** Installs the route table (later calls replace it; the stack stays as it is). */
  setRoutes(routes: readonly RouteDefinition<View>[]): void {
    this.routes.clear();
    for (const route of routes) this.routes.set(routePathOf(route.path), route);
  }

  /** The route a name opens, if any. */
  resolve(name: string): RouteDefinition<View> | undefined {
    return this.routes.get(routePathOf(name));
  }

  /** Settles once the named route's code is in (at once for a route that comes with the app). */
  preloadRoute(name: string): Promise<void> {
    const route = this.resolve(name);
    if (!route) return Promise.reject(new Error(`no route is named "${name}"`));
    return route.preload?.() ?? Promise.resolve();
  }

  addObserver(observer: NavigatorObserver<View>): () => void {
    this.observers.push(observer);
    return () => {
      const at = this.observers.indexOf(observer);
      if (at >= 0) this.observers.splice(at, 1);
    };
  }

  /** Tells the listener of every change of the stack. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The stack, bottom first; a new array after every change. */
  get stack(): readonly RouteEntry<View>[] {
    return this.snapshot;
  }

  get top(): RouteEntry<View> | null {
    return this.entries.at(-1) ?? null;
  }

  /** Pushes the initial route unless the stack already holds entries (a re-render must not reset it). */
  start(initialRoute: string): void {
    if (this.entries.length > 0) return;
    this.toNamed(initialRoute).catch((error: unknown) => debug(error));
  }

  /** Pushes a named route with its argument map; completes with the route's result. */
  toNamed<T = unknown>(name: string, options: { arguments?: RouteArguments } = {}): Promise<T | null> {
    try {
      const entry = this.makeNamed(name, options.arguments ?? {});
      this.insert(entry);
      return entry.result as Promise<T | null>;
    } catch (error) {
      return Promise.reject(asError(error));
    }
  }

  /** Pushes a plain page route (no name, no binding); by default it comes in with the themes' fade. */
  push<T = unknown>(build: () => View, options: { transition?: TransitionKind } = {}): Promise<T | null> {
    try {
      const entry = this.make(null, 'page', {}, options.transition ?? 'fade', undefined, build, null);
      this.insert(entry);
      return entry.result as Promise<T | null>;
    } catch (error) {
      return Promise.reject(asError(error));
    }
  }

  /** Opens a popup route over the top entry and returns it; `entry.result` settles when it closes. */
  openPopup(options: PopupOptions<View>): RouteEntry<View> {
    const settings: PopupSettings = {
      barrierDismissible: options.barrierDismissible ?? true,
      backDismissible: options.backDismissible ?? true,
      barrierColor: options.barrierColor ?? DEFAULT_BARRIER_COLOR,
      barrierLabel: options.barrierLabel ?? 'Dismiss',
      transitionMs: options.transitionMs ?? 150,
      ownTransition: options.ownTransition ?? false,
    };
    const entry = this.make(null, 'popup', {}, 'popup', undefined, options.build, settings);
    this.insert(entry);
    return entry;
  }

  /** Closes the top entry with a result. The last entry is never popped; returns whether one was. */
  pop(result?: unknown): boolean {
    if (this.entries.length <= 1) return false;
    const route = this.entries.pop()!;
    this.changed();
    this.tell((o) => o.didPop?.(route, this.top));
    this.dispose(route, result);
    return true;
  }

  /**
   * The back key: closes the top entry unless it refuses the back key (a popup opened so, or its back
   * guard). Returns whether the press was handled here (false only when nothing is left to go back to).
   */
  maybePop(): boolean {
    const top = this.top;
    if (!top || this.entries.length <= 1) return false;
    if (top.popup && !top.popup.backDismissible) return true;
    if (!top.allowsBack()) return true;
    return this.pop();
  }

  /** Takes an entry out of the stack wherever it stands; returns whether it was there. */
  removeRoute(route: RouteEntry<View>, result?: unknown): boolean {
    const at = this.entries.indexOf(route);
    if (at < 0) return false;
    this.entries.splice(at, 1);
    this.changed();
    this.tell((o) => o.didRemove?.(route, this.entries[at - 1] ?? null));
    this.dispose(route, result);
    return true;
  }

  /**
   * Closes this entry if it is still open and nothing else: popped when on top, removed when
   * something has been opened above it since.
   */
  close(route: RouteEntry<View>, result?: unknown): boolean {
    if (route === this.top) return this.pop(result);
    return this.removeRoute(route, result);
  }

  /**
   * Closes the current route and pushes a named route in its place (told to observers as a pop and a
   * push); completes with the new route's result. An unknown name leaves the stack as it was.
   */
  offAndToNamed<T = unknown>(name: string, options: { arguments?: RouteArguments } = {}): Promise<T | null> {
    let entry: RouteEntry<View>;
    try {
      entry = this.makeNamed(name, options.arguments ?? {}, 1);
    } catch (error) {
      return Promise.reject(asError(error));
    }
    const old = this.entries.pop();
    if (old) {
      this.changed();
      this.tell((o) => o.didPop?.(old, this.top));
      this.dispose(old, null);
    }
    this.insert(entry);
    return entry.result as Promise<T | null>;
  }

  /** Puts a named route in the place of an entry of the stack (told to observers as a replace). */
  replaceRoute<T = unknown>(
    oldRoute: RouteEntry<View>,
    name: string,
    options: { arguments?: RouteArguments } = {},
  ): Promise<T | null> {
    const at = this.entries.indexOf(oldRoute);
    if (at < 0) return Promise.reject(new Error('the route to replace is not on the stack'));
    let entry: RouteEntry<View>;
    try {
      entry = this.makeNamed(name, options.arguments ?? {}, this.entries.length - at);
    } catch (error) {
      return Promise.reject(asError(error));
    }
    this.entries[at] = entry;
    this.changed();
    this.tell((o) => o.didReplace?.(entry, oldRoute));
    this.dispose(oldRoute, null);
    return entry.result as Promise<T | null>;
  }

  /** Pops entries until the top one satisfies the predicate (or only one is left). */
  popUntil(predicate: (route: RouteEntry<View>) => boolean): void {
    while (this.entries.length > 1 && !predicate(this.top!)) this.pop();
  }

  /** Goes back to the newest entry of a named route, closing everything above it. */
  backTo(name: string): boolean {
    const path = routePathOf(name);
    if (!this.entries.some((e) => e.name === path)) return false;
    this.popUntil((e) => e.name === path);
    return true;
  }

  private makeNamed(name: string, args: RouteArguments, replacedFromTop = 0): RouteEntry<View> {
    const path = routePathOf(name);
    const route = this.routes.get(path);
    if (!route) {
      const error = new Error(`no route is named "${name}"`);
      debug(error);
      throw error;
    }
    return this.make(
      path,
      'page',
      args,
      route.transition ?? this.defaultTransition,
      route.binding,
      route.page,
      null,
      replacedFromTop,
    );
  }

  private make(
    name: string | null,
    kind: 'page' | 'popup',
    args: RouteArguments,
    transition: TransitionKind | 'popup',
    binding: Binding | undefined,
    build: () => View,
    popup: PopupSettings | null,
    replacedFromTop = 0,
  ): RouteEntry<View> {
    const below = this.entries[this.entries.length - 1 - replacedFromTop];
    const scope = this.container.openScope(name ?? kind, below?.scope ?? this.container.global);
    const current = this.container.current;
    this.container.current = scope;
    try {
      binding?.dependencies({
        arguments: args,
        put: (type, instance) => this.container.put(type, instance, { scope }),
        lazyPut: (type, factory) => this.container.lazyPut(type, factory, { scope }),
      });
      const view = build();
      return new RouteEntry(name, kind, args, transition, scope, view, popup);
    } catch (error) {
      this.container.closeScope(scope);
      debug(error);
      throw error;
    } finally {
      this.container.current = current;
    }
  }

  private insert(entry: RouteEntry<View>): void {
    const previous = this.top;
    this.entries.push(entry);
    this.changed();
    this.tell((o) => o.didPush?.(entry, previous));
  }

  private dispose(route: RouteEntry<View>, result: unknown): void {
    this.container.closeScope(route.scope);
    route.complete(result);
  }

  private changed(): void {
    let parent = this.container.global;
    for (const entry of this.entries) {
      entry.scope.parent = parent;
      parent = entry.scope;
    }
    this.container.current = parent;
    this.snapshot = Object.freeze([...this.entries]);
    for (const listener of [...this.listeners]) listener();
  }

  private tell(event: (observer: NavigatorObserver<View>) => void): void {
    for (const observer of [...this.observers]) {
      try {
        event(observer);
      } catch (error) {
        debug(error);
      }
    }
  }
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
