/**
 * What follows every login and registration: the login page closes, the shelf is synchronised with the
 * server and the shelf lists reload, when the shelf is shown.
 */
import { RouteName } from '../../config/route_name';
import { BookSyncHelper } from '../../data/book_sync_helper';
import { container } from '../../global/container';
import { rootNavigator } from '../../global/navigator/root';
import { debug } from '../../utils/developer';
import { ReadHistoryLogic } from '../shelf/readhistory/read_history_logic';
import { ReadShelfLogic } from '../shelf/readShelfList/read_shelf_logic';

export const SHELF_RELOADED = '登录成功刷新书架列表';

/**
 * Closes the login page: the newest one on the stack, wherever it stands, so that a registration that
 * has closed itself first never closes a page that is not the login page.
 */
function closeLoginPage(): void {
  const login = rootNavigator.stack.findLast((entry) => entry.name === RouteName.login.route);
  if (login) rootNavigator.close(login);
}

/**
 * Reloads the shelf lists, and the history (a merged book may be new to it), when their controllers
 * are registered; with the shelf never shown, nothing. Tells whether the shelf was reloaded.
 */
function reloadShelfLists(): boolean {
  if (container.isRegistered(ReadHistoryLogic)) {
    container
      .find(ReadHistoryLogic)
      .getAllReadBooks()
      .catch((error: unknown) => debug(error));
  }
  if (!container.isRegistered(ReadShelfLogic)) return false;
  container
    .find(ReadShelfLogic)
    .refreshData()
    .catch((error: unknown) => debug(error));
  return true;
}

export async function loginSuccess(): Promise<void> {
  closeLoginPage();
  await BookSyncHelper.syncBooks();
  if (reloadShelfLists()) debug(SHELF_RELOADED);
}
