/*
 * Renders one page under two stack entries of the same path and records the controller each render
 * receives. This shows that registration is per entry, not per path, and that popping the upper
 * entry leaves the lower one's controller open.
 */
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { container } from '../global/container';
import { rootNavigator } from '../global/navigator/root';
import { RouteContext, useLazyPut } from './route_context';

class SourceLogic {
  /**
   * Shared by the whole module, so the expected serials 1 and 2 hold only if no instance is made
   * earlier.
   */
  static made = 0;
  readonly serial = ++SourceLogic.made;
  closed = false;
  onClose() {
    this.closed = true;
  }
}

function SourcePage({ seen }: { seen: SourceLogic[] }) {
  seen.push(useLazyPut(SourceLogic, () => new SourceLogic()));
  return null;
}

describe('useLazyPut', () => {
  it('gives each route its own controller, kept across renders and closed with the route', () => {
    rootNavigator.setRoutes([{ path: '/source', page: () => null }]);
    rootNavigator.start('/source');
    void rootNavigator.toNamed('/source');
    const [lower, upper] = rootNavigator.stack;
    const seen: SourceLogic[] = [];
    const render = (entry: typeof lower) =>
      renderToString(
        createElement(RouteContext.Provider, { value: entry }, createElement(SourcePage, { seen })),
      );
    render(lower);
    render(upper);
    render(upper);
    expect(seen.map((logic) => logic.serial)).toEqual([1, 2, 2]);

    // The last two items of `seen` are one object, so closing it once turns both flags true.
    rootNavigator.pop();
    expect(seen.map((logic) => logic.closed)).toEqual([false, true, true]);
    expect(container.find(SourceLogic, { scope: lower.scope })).toBe(seen[0]);
  });
});
