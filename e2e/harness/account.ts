// The real app, started as `npm start` serves it, with a handle for the end-to-end tests: open a route
// (no screen opens the account pages yet), read the stack, the signed-in user and the stored shelf.
import '../../src/main';
import { LocalRepository } from '../../src/data/local_repository';
import { container } from '../../src/global/container';
import { GlobalLogic } from '../../src/global/logic';
import type { RouteArguments } from '../../src/global/navigator/navigator';
import { rootNavigator } from '../../src/global/navigator/root';
import { BookDetailBean } from '../../src/bean/book_detail_bean';
import { UserApis } from '../../src/data/user_apis';

const harness = {
  push(name: string, args?: RouteArguments): void {
    rootNavigator.toNamed(name, { arguments: args }).catch((error: unknown) => console.error(error));
  },
  /** Closes the top route as the app's own code would (no back key: the loading overlay stays). */
  pop: () => rootNavigator.pop(),
  stack: () => rootNavigator.stack.map((entry) => entry.name ?? entry.kind),
  /** True once the global state is registered and its start-up loads have ended. */
  async started(): Promise<boolean> {
    if (!container.isRegistered(GlobalLogic)) return false;
    await container.find(GlobalLogic).startupLoads;
    return true;
  },
  /** Signs in by password as the login page would, without the page. */
  async signIn(username: string, password: string): Promise<void> {
    await container.find(GlobalLogic).saveLoginRes(await UserApis.login(username, password));
  },
  /** Whether a login token is kept (in protected storage, or in memory). */
  hasToken: async () => (await container.find(GlobalLogic).getToken()) !== null,
  user: () =>
    container.isRegistered(GlobalLogic) ? (container.find(GlobalLogic).user?.toJson() ?? null) : null,
  /** Stores books as the detail page would (JSON records of the shelf). */
  async storeBooks(books: Record<string, unknown>[]): Promise<void> {
    for (const book of books) await LocalRepository.saveBook(BookDetailBean.fromJson(book));
  },
  /** Every stored book on the shelf, id → name. */
  async shelf(): Promise<Record<string, string | null>> {
    const books = await (await LocalRepository.database()).bookDao.findAllShelfBooksBySyncTime(-1);
    return Object.fromEntries(books.map((book) => [book.id ?? '', book.name]));
  },
};

export type AccountHarness = typeof harness;
declare global {
  interface Window {
    accountHarness: AccountHarness;
  }
}
window.accountHarness = harness;
