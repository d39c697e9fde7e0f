/*
 * Checks what loginSuccess does to the page stack and to the shelf and history controllers. It
 * runs against the app's real navigator, routes and container, which the tests share, so each
 * test's pages and registrations are removed after it. Cases open pages by name, call loginSuccess
 * and compare the names that are left.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { RouteConfig } from '../../config/route_config';
import { container } from '../../global/container';
import { rootNavigator } from '../../global/navigator/root';
import { ReadHistoryLogic } from '../shelf/readhistory/read_history_logic';
import { ReadShelfLogic } from '../shelf/readShelfList/read_shelf_logic';
import { loginSuccess } from './login_success';

beforeAll(() => {
  // The routes must be known before the navigator starts; the splash page then stays at the bottom
  // of the stack for all the cases.
  rootNavigator.setRoutes(RouteConfig.getPages);
  rootNavigator.start('splash');
});
afterEach(() => {
  // The condition is never met, so this pops as far as the navigator allows. The next case still
  // expects '/splash' at the bottom.
  rootNavigator.popUntil(() => false);
  container.delete(ReadShelfLogic, { scope: container.global });
  container.delete(ReadHistoryLogic, { scope: container.global });
});

const stack = () => rootNavigator.stack.map((entry) => entry.name);
/**
 * The promise is not awaited: the cases go on at once and rely on the page being on the stack when
 * the call returns.
 */
const open = (name: string) => {
  rootNavigator.toNamed(name).catch(() => undefined);
};

describe('after a login or registration', () => {
  it.each([
    { why: 'a login closes the login page', opened: ['/login'], closedFirst: 0, left: ['/splash'] },
    {
      why: 'a registration closes itself, then the login page below it',
      opened: ['/login', '/register'],
      closedFirst: 1,
      left: ['/splash'],
    },
    {
      why: 'a registration opened from another page leaves that page',
      opened: ['/about', '/register'],
      closedFirst: 1,
      left: ['/splash', '/about'],
    },
  ])('$why', async ({ opened, closedFirst, left }) => {
    for (const name of opened) open(name);
    // Plays the part of a registration page that closes itself first. In the second case
    // '/splash', '/login', '/register' loses its top entry here, and loginSuccess then removes
    // '/login'.
    for (let i = 0; i < closedFirst; i++) rootNavigator.pop();
    await loginSuccess();
    expect(stack()).toEqual(left);
  });

  it('reloads the shelf and the history when they are registered, and goes on when they are not', async () => {
    // Nothing is registered yet, so this covers the path without controllers, and with only the
    // splash page open.
    await expect(loginSuccess()).resolves.toBeUndefined();
    // The fakes carry just the one method that is expected to be called, hence the casts through
    // unknown below.
    const shelf = { refreshData: vi.fn(() => Promise.resolve()) };
    const history = { getAllReadBooks: vi.fn(() => Promise.resolve()) };
    container.put(ReadShelfLogic, shelf as unknown as ReadShelfLogic);
    container.put(ReadHistoryLogic, history as unknown as ReadHistoryLogic);
    open('/login');
    await loginSuccess();
    // Exactly one call: the earlier loginSuccess ran before the fakes were registered and cannot
    // have reached them.
    expect(shelf.refreshData).toHaveBeenCalledTimes(1);
    expect(history.getAllReadBooks).toHaveBeenCalledTimes(1);
  });
});
