/*
 * Mounts the real root view into the page once and checks it through the document, the navigator's
 * stack and the theme scope. Both tests share that one mounted app and run in order: the first
 * expects home alone on the stack, and the second pushes two more pages on top of it. As rendering
 * and navigation finish later, the steps wait on document changes through `until` instead of fixed
 * delays.
 */
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { App } from './app';
import { RouteName } from './config/route_name';
import { container } from './global/container';
import { GlobalLogic } from './global/logic';
import { rootNavigator } from './global/navigator/root';
import { SpData } from './global/SpData';
import { themeScope } from './theme/theme_scope';

const host = document.createElement('div');
const root = createRoot(host);
let logic: GlobalLogic;

/** Resolves once `check` holds after a change of the document, or rejects after two seconds. */
function until(check: () => boolean): Promise<void> {
  return new Promise((done, fail) => {
    // A condition that already holds may be followed by no further change, so waiting for one
    // would time out.
    if (check()) return done();
    const timer = setTimeout(() => {
      watcher.disconnect();
      fail(new Error('the document never got there'));
    }, 2000);
    const watcher = new MutationObserver(() => {
      if (!check()) return;
      clearTimeout(timer);
      watcher.disconnect();
      done();
    });
    // Attributes are watched from the root element down because a theme change shows as
    // `data-theme` on that element, with no node added or removed.
    watcher.observe(document.documentElement, { subtree: true, childList: true, attributes: true });
  });
}

// Pages only: this test binds no database, so the discover tab of home tells so in a dialog.
const routes = () =>
  [...host.querySelectorAll('[data-route]')]
    .map((element) => element.getAttribute('data-route'))
    .filter((route) => route !== 'popup');

beforeAll(async () => {
  document.body.append(host);
  // Registered before the first render: without it the view falls back to a fixed state that never
  // notifies.
  logic = container.put(GlobalLogic, new GlobalLogic());
  root.render(createElement(App));
  await until(() => routes().includes('/home'));
});
afterAll(() => {
  root.unmount();
  host.remove();
});

describe('the root view', () => {
  it('starts at the splash route, which hands over to the home screen in its place', () => {
    const pages = rootNavigator.stack.filter((entry) => entry.kind === 'page');
    expect(pages.map((entry) => entry.name)).toEqual(['/home']);
  });

  it('rebuilds in the new theme on a change of the global state and keeps every page mounted', async () => {
    // The results are not awaited; the wait for three routes below tells when both pages are in.
    // The empty catches keep a rejection from surfacing as unhandled.
    RouteName.search.toPage().catch(() => undefined);
    RouteName.about.toPage().catch(() => undefined);
    await until(() => routes().length === 3);
    // Kept to compare by identity at the end: a remounted page would carry the same route on a
    // different element.
    const bottom = host.querySelector('[data-route="/home"]');

    const before = themeScope.brightness;
    await logic.changeThemeMode(themeScope);
    await until(() => document.documentElement.dataset.theme !== before);
    expect(themeScope.brightness).not.toBe(before);
    // The stored setting is a boolean, true for dark, and must agree with the brightness now in
    // force.
    expect(await SpData.spThemeMode.getValue()).toBe(themeScope.brightness === 'dark');
    expect(routes()).toEqual(['/home', '/search', '/about']);
    // The same element: the page under the others was not made again.
    expect(host.querySelector('[data-route="/home"]')).toBe(bottom);
  });
});
