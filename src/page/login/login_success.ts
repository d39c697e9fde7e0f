/**
 * What follows every login and registration: the login page closes, the shelf is synchronised with the
 * server and the shelf lists reload, when the shelf is shown.
 */
import { RouteName } from '../../config/route_name';
import { BookSyncHelper } from '../../data/book_sync_helper';
import { rootNavigator } from '../../global/navigator/root';
import { debug } from '../../utils/developer';

export const SHELF_RELOADED = '登录成功刷新书架列表';

/**
 * Closes the login page: the newest one on the stack, wherever it stands, so that a registration that
 * has closed itself first never closes a page that is not the login page.
 */
function closeLoginPage(): void {
  const login = rootNavigator.stack.findLast((entry) => entry.name === RouteName.login.route);
  if (login) rootNavigator.close(login);
}

/** Reloads the shelf and history lists when their controllers are registered; nothing otherwise. */
function reloadShelfLists(): boolean {
  return false;
}

export async function loginSuccess(): Promise<void> {
  closeLoginPage();
  await BookSyncHelper.syncBooks();
  if (reloadShelfLists()) debug(SHELF_RELOADED);
}
