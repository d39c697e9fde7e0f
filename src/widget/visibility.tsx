/**
 * Whether a view is on screen: its route is the top page (a dialog above does not hide it), and the tab
 * that holds it, if any, is the one shown. Views that must redraw each time they come back into sight
 * read it.
 */
import { createContext, useContext, useSyncExternalStore } from 'react';
import type { RouteEntry } from '../global/navigator/navigator';
import { rootNavigator } from '../global/navigator/root';
import { RouteContext } from './route_context';

/** Set by a tab container around each tab: true while that tab is the one shown. */
export const TabShownContext = createContext(true);

function topPage(): RouteEntry | null {
  const stack = rootNavigator.stack;
  for (let at = stack.length - 1; at >= 0; at--) if (stack[at].kind === 'page') return stack[at];
  return null;
}

export function useShown(): boolean {
  const tabShown = useContext(TabShownContext);
  const route = useContext(RouteContext);
  const top = useSyncExternalStore((listener) => rootNavigator.subscribe(listener), topPage);
  return tabShown && (route === null || route === top);
}
