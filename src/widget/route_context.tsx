/** What a page or popup knows of the stack entry it is rendered for. */
import { createContext, useCallback, useContext, useLayoutEffect } from 'react';
import { container, type ControllerType } from '../global/container';
import type { RouteArguments, RouteEntry } from '../global/navigator/navigator';
import { rootNavigator } from '../global/navigator/root';

export const RouteContext = createContext<RouteEntry | null>(null);

/** The entry this view belongs to; fails outside a navigator. */
export function useRoute(): RouteEntry {
  const entry = useContext(RouteContext);
  if (!entry) throw new Error('this view is not inside a route of the navigator');
  return entry;
}

/** The argument map the route was pushed with. */
export function useRouteArguments(): RouteArguments {
  return useRoute().arguments;
}

/** Finds a controller from this route's scope downwards (the route's own first, then global). */
export function useFind<T>(type: ControllerType<T>): T {
  const entry = useContext(RouteContext);
  return container.find(type, { scope: entry?.scope ?? container.global });
}

/** Closes this view's own entry (a dialog's buttons); outside a route, the top one. */
export function useGoBack(): (result?: unknown) => void {
  const entry = useContext(RouteContext);
  return useCallback(
    (result?: unknown) => {
      if (entry) rootNavigator.close(entry, result);
      else rootNavigator.pop(result);
    },
    [entry],
  );
}

/** Whether the back key may close this view's entry, for as long as the view is shown. */
export function useBackGuard(allowBack: boolean): void {
  const entry = useContext(RouteContext);
  useLayoutEffect(() => {
    if (!entry) return;
    return entry.setBackGuard(() => allowBack);
  }, [entry, allowBack]);
}

/**
 * Registers a controller for lazy creation in this route's own scope (unless the route already has
 * one of the type) and finds it; it is closed with the route, as a binding's would be.
 */
export function useLazyPut<T>(type: ControllerType<T>, factory: () => T): T {
  const entry = useContext(RouteContext);
  const scope = entry?.scope ?? container.global;
  if (!scope.registrations.has(type)) container.lazyPut(type, factory, { scope });
  return container.find(type, { scope });
}
