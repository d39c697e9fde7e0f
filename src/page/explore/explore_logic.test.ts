/*
 * Checks the explore controller's paging, error handling, tab switching and navigation against
 * real HTTP test sites run for this file. Most tests build a source from a site's categories, make
 * a controller for it, drive its methods directly, then compare the observable tab state with the
 * page numbers the site was asked for. The sites and the root navigator are shared by the tests,
 * so both are reset before each one, and controllers made through the helper are closed after it.
 * Making a controller loads nothing by itself; a test has to start the first page before it pages
 * on.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BookItemBean } from '../../bean/book_item_bean';
import { SourceEntity } from '../../bean/entity/source_entity';
import { ARG_BOOK_ITEM_BEAN, ARG_SOURCE_BEAN, ARG_SOURCE_LIST, RouteName } from '../../config/route_name';
import { captureLogs, withNodeTransport } from '../../data/net/net_test_kit';
import { container } from '../../global/container';
import { rootNavigator } from '../../global/navigator/root';
import { MemoryUrlLauncher } from '../../platform/device/url_launcher';
import {
  exploreSourceJson,
  startExploreSite,
  type ExploreCategory,
  type ExploreSite,
  type ExploreSourceOptions,
} from '../../../test/fixtures/explore/explore_site';
import { ExploreBinding } from './explore_binding';
import { ExploreLogic } from './explore_logic';
import { BAD_URL_TEXT } from './web_address';

withNodeTransport();
const logs = captureLogs();

/**
 * The tab index in the tests is the position in this array, so the order matters. The entries
 * cover different ways paging ends: an empty page after page 3, an address without page number, a
 * page 2 that repeats page 1, and no entries at all.
 */
const CATEGORIES: ExploreCategory[] = [
  { key: 'xuanhuan', title: '玄幻', pages: 3, perPage: 4 },
  { key: 'paihang', title: '排行', pages: 1, perPage: 4, unpaged: true },
  { key: 'chongfu', title: '重复', pages: 1, perPage: 4, samePage: true },
  { key: 'kong', title: '空', pages: 0 },
];

let site: ExploreSite;
let zeroSite: ExploreSite;
beforeAll(async () => {
  site = await startExploreSite(CATEGORIES);
  zeroSite = await startExploreSite(CATEGORIES.slice(0, 1), { firstPage: 0 });
});
afterAll(async () => {
  await site.stop();
  await zeroSite.stop();
});

beforeEach(() => {
  // Clears what earlier tests left on the shared sites, so that the lists of pages asked start
  // empty and can be compared exactly.
  site.reset();
  zeroSite.reset();
  rootNavigator.setRoutes(
    [RouteName.home, RouteName.search, RouteName.detailbook, RouteName.detailsms, RouteName.videoPlayer].map(
      (name) => ({ path: name.route, page: () => null }),
    ),
  );
  rootNavigator.start(RouteName.home.route);
  // The condition never holds, so routes left open by an earlier test are popped. Later checks
  // count on this, such as the one expecting a stack of one entry.
  rootNavigator.popUntil(() => false);
});

const made: ExploreLogic[] = [];
afterEach(() => {
  // The splice empties the array while handing over its contents, so no controller is closed again
  // after the next test. Closing stops the reaction on the tab index and disposes the repository.
  for (const logic of made.splice(0)) logic.onClose();
});

function sourceOf(options: ExploreSourceOptions = {}, on: ExploreSite = site): SourceEntity {
  return SourceEntity.fromSourceJson(exploreSourceJson(on.origin, on.categories, options));
}

/**
 * Registers the controller for closing after the test. The container is not involved, so onInit
 * does not run and the first load begins only when the test calls init or refreshList.
 */
function logicFor(source: SourceEntity, options: ConstructorParameters<typeof ExploreLogic>[1] = {}) {
  const logic = new ExploreLogic(source, options);
  made.push(logic);
  return logic;
}

/** Pages the tab as the footer would while it stays in sight, until the end or an error. */
async function pageToEnd(logic: ExploreLogic, index: number) {
  const state = logic.states.get(index)!;
  // The guard caps the loop at 20 calls, so paging that never ends fails the expectations instead
  // of hanging. The longest case here needs three calls: pages 2, 3 and the empty 4.
  for (let guard = 0; guard < 20 && !state.noMore && state.error === null; guard++) {
    await logic.loadMore(index);
  }
}

const names = (logic: ExploreLogic, index: number) => logic.states.get(index)!.items.map((i) => i.name);

describe('paging of a tab', () => {
  it.each([
    // tab, pages asked, entries, why
    [0, [1, 2, 3, 4], 12, 'pages until the empty one'],
    [1, [1], 4, 'its own address has no page number: one page, though the first tab pages'],
    [2, [1, 2], 4, 'a page of entries already listed ends the paging, and adds nothing'],
    [3, [1, 2], 0, 'an empty first page asks once more, then ends'],
  ])('tab %i asks %j and lists %i entries: %s', async (index, asked, count) => {
    const logic = logicFor(sourceOf());
    await logic.refreshList(index);
    await pageToEnd(logic, index);
    const state = logic.states.get(index)!;
    // For tab 0, pages 1 to 3 bring 3 × 4 = 12 entries and page 4 is empty, which sets noMore. Tab
    // 1 has noMore set by its first load already, so the paging loop never runs.
    expect(site.pagesAsked(CATEGORIES[index].key)).toEqual(asked);
    expect(state.items).toHaveLength(count);
    expect(state).toMatchObject({ noMore: true, error: null, loading: false, loadingMore: false });
  });

  it("starts at the source's first page: from 0 asks page 0, then 1", async () => {
    const logic = logicFor(sourceOf({ from: 0 }, zeroSite));
    await logic.init();
    // Zero must survive as a first page: the controller falls back to 1 only when the source's
    // number is null or undefined.
    expect(logic.states.get(0)!.page).toBe(0);
    await logic.loadMore(0);
    expect(zeroSite.pagesAsked('xuanhuan')).toEqual([0, 1]);
    expect(names(logic, 0)).toHaveLength(8);
  });

  it("keeps the first page's request log; further pages add nothing to it", async () => {
    const logic = logicFor(sourceOf());
    await logic.init();
    const log = logic.log;
    expect(log).toContain('┌获取书籍列表li.book');
    expect(log.endsWith('\n')).toBe(true);
    await logic.loadMore(0);
    // Only the first-page load passes a logger to the repository, and starting one clears the log.
    // A further page therefore leaves the text exactly as it was.
    expect(logic.log).toBe(log);
  });

  it('asks for one further page at a time', async () => {
    const logic = logicFor(sourceOf());
    await logic.init();
    const first = logic.loadMore(0);
    // The first call sets loadingMore before it awaits anything, so this second call, made at
    // once, already finds it set and returns false without a request.
    await expect(logic.loadMore(0)).resolves.toBe(false);
    await expect(first).resolves.toBe(true);
    expect(site.pagesAsked('xuanhuan')).toEqual([1, 2]);
  });
});

describe('failures', () => {
  it('a failed first page shows its error and keeps the entries; a refresh loads it again', async () => {
    const logic = logicFor(sourceOf());
    await logic.init();
    site.failPage('xuanhuan', 1);
    await logic.refreshList(0);
    const state = logic.states.get(0)!;
    expect(state.error).toBe('the server answered with status 500');
    // The failed load still has the first page's number, which is how the page view tells a full
    // error view from the footer's retry. The four entries remain because only a successful load
    // replaces them.
    expect(state.page).toBe(1);
    expect(state.items).toHaveLength(4);
    await logic.refreshList(0);
    expect(state.error).toBeNull();
    expect(logs.developer.some((e) => e.message.includes('status 500'))).toBe(true);
  });

  it('a failed page 3 keeps page 3; the retry asks page 3 again and goes on', async () => {
    const logic = logicFor(sourceOf());
    await logic.init();
    await logic.loadMore(0);
    site.failPage('xuanhuan', 3);
    await logic.loadMore(0);
    const state = logic.states.get(0)!;
    // The page number stays advanced after a failure. The retry steps it back from 3 to 2 and
    // loadMore raises it to 3 again, so page 3 is asked for twice and no page is skipped.
    expect(state).toMatchObject({ page: 3, error: 'the server answered with status 500', noMore: false });
    expect(state.items).toHaveLength(8);
    await logic.retryMore(0);
    expect(state).toMatchObject({ page: 3, error: null });
    expect(state.items).toHaveLength(12);
    expect(site.pagesAsked('xuanhuan')).toEqual([1, 2, 3, 3]);
  });

  it("a site that does not answer gives the network error's message", async () => {
    // Uses a site of its own, because stopping the shared one would break the tests after it.
    const gone = await startExploreSite(CATEGORIES.slice(0, 1));
    const source = sourceOf({}, gone);
    await gone.stop();
    const logic = logicFor(source);
    await logic.init();
    const state = logic.states.get(0)!;
    expect(state.error).not.toBeNull();
    // A network error is shown by its message alone; converting the error object to a string would
    // put its class name in front.
    expect(state.error).not.toMatch(/^HttpError/);
    expect(state.loading).toBe(false);
  });
});

describe('overlapping loads of one tab', () => {
  it('a refresh while a further page is under way drops that page', async () => {
    const logic = logicFor(sourceOf());
    await logic.init();
    const release = site.holdPage('xuanhuan', 2);
    const more = logic.loadMore(0);
    // Gives the request time to reach the site and be held there, so the refresh really overtakes
    // a page under way.
    await new Promise((done) => setTimeout(done, 30));
    // The refresh raises the tab's ticket, sets the page back to 1 and clears loadingMore. When
    // page 2 arrives, its older ticket no longer matches and its entries are discarded.
    const refresh = logic.refreshList(0);
    release();
    await Promise.all([more, refresh]);
    const state = logic.states.get(0)!;
    expect(names(logic, 0)).toHaveLength(4);
    expect(state).toMatchObject({ page: 1, loadingMore: false, loading: false });
    // Paging goes on from the refreshed first page.
    await logic.loadMore(0);
    expect(state.items).toHaveLength(8);
    // Eight different names show that page 2 was added exactly once, with nothing left over from
    // the dropped load.
    expect(new Set(names(logic, 0)).size).toBe(8);
  });

  it('of two first-page loads, the later one started decides', async () => {
    const logic = logicFor(sourceOf());
    const release = site.holdPage('xuanhuan', 1);
    const older = logic.refreshList(0);
    await new Promise((done) => setTimeout(done, 30));
    // Completes while the older request is still held, so the newer ticket has already listed its
    // entries when the older answer comes in.
    await logic.refreshList(0);
    // The older one fails after the newer one has listed its entries; that failure is dropped.
    site.failPage('xuanhuan', 1);
    release();
    await older;
    const state = logic.states.get(0)!;
    expect(state.items).toHaveLength(4);
    expect(state).toMatchObject({ error: null, loading: false });
    expect(site.pagesAsked('xuanhuan')).toEqual([1, 1]);
  });
});

describe('tabs', () => {
  it('loads a tab when it first shows, and again only while it has no entries', async () => {
    const logic = logicFor(sourceOf());
    await logic.init();
    site.failPage('paihang', 1);
    logic.updateIndex(1);
    // The reaction runs within updateIndex and sets loading before the load first awaits, so this
    // wait cannot end before the load has begun.
    await until(() => logic.states.get(1)!.loading === false);
    expect(logic.states.get(1)!.error).not.toBeNull();
    logic.updateIndex(0);
    // Tab 1 is still empty after its failure, so showing it again loads it again. Tab 0 already
    // has entries and is not reloaded by the switches back to it.
    logic.updateIndex(1);
    await until(() => logic.states.get(1)!.items.length > 0);
    logic.updateIndex(0);
    logic.updateIndex(1);
    // Leaves time for an unwanted request to show up, since the absence of a load has no event to
    // wait for.
    await new Promise((done) => setTimeout(done, 50));
    expect(site.pagesAsked('xuanhuan')).toEqual([1]);
    expect(site.pagesAsked('paihang')).toEqual([1, 1]);
  });

  it('a source without explore categories has no tab and asks nothing', async () => {
    const logic = logicFor(new SourceEntity({ bookSourceUrl: site.origin, bookSourceName: '无发现' }));
    await logic.init();
    expect(logic.exploreUrls).toEqual([]);
    // With no category there is no state for tab 0 either, so init returns before it touches the
    // repository.
    expect(logic.states.size).toBe(0);
    expect(site.server.requests).toHaveLength(0);
  });

  it('the route binding makes the controller at the first lookup, which loads the first tab', async () => {
    rootNavigator.setRoutes([
      { path: RouteName.home.route, page: () => null },
      { path: RouteName.explore.route, page: () => null, binding: ExploreBinding },
    ]);
    const source = sourceOf();
    void rootNavigator.toNamed(RouteName.explore.route, { arguments: { [ARG_SOURCE_BEAN]: source } });
    const entry = rootNavigator.top!;
    expect(site.server.requests).toHaveLength(0);
    // The lookup in the route's scope is what creates the controller; opening the route alone has
    // sent no request. Popping the route later closes the controller, so it isn't registered for
    // the cleanup after each test.
    const logic = container.find(ExploreLogic, { scope: entry.scope });
    expect(logic.sourceBean).toBe(source);
    await until(() => logic.states.get(0)!.loading === false);
    expect(logic.states.get(0)!.items).toHaveLength(4);
    rootNavigator.pop();
    expect(logic.repository.disposed).toBe(true);
    await expect(
      rootNavigator.toNamed(RouteName.explore.route, {
        arguments: { [ARG_SOURCE_BEAN]: { bookSourceName: 'x' } },
      }),
    ).rejects.toThrow('book source');
  });
});

describe('a tap on an entry', () => {
  const item = (bookUrl: string | null) => new BookItemBean({ name: '青岚录', bookUrl });

  // The video type is tested before the rule type, so a video source with a web rule still opens
  // the player and not the browser.
  it.each([
    // source, what opens
    [{ type: 0 }, RouteName.detailbook.route],
    [{ type: 2 }, RouteName.detailbook.route],
    [{ type: 1 }, RouteName.detailsms.route],
    [{ type: 3 }, RouteName.videoPlayer.route],
    [{ type: 3, ruleType: 'web' }, RouteName.videoPlayer.route],
  ])('of a source %j opens %s with the entry and the source', async (options, route) => {
    const source = sourceOf(options);
    const launcher = new MemoryUrlLauncher();
    const logic = logicFor(source, { launcher: () => launcher });
    const entry = item('http://127.0.0.1/book/1.html');
    const done = logic.toDetailPage(entry);
    await until(() => rootNavigator.top?.name === route);
    expect(rootNavigator.top!.arguments).toEqual({ [ARG_BOOK_ITEM_BEAN]: entry, [ARG_SOURCE_BEAN]: source });
    // The detail pages are waited for, the player is not.
    if (route === RouteName.videoPlayer.route) await done;
    rootNavigator.pop();
    // Opening a detail page completes only once that page is popped, so the pop has to come first.
    // For the player the call has already completed while its route is open.
    await done;
    expect(launcher.opened).toEqual([]);
  });

  it.each([
    // address, opened, why
    ['http://127.0.0.1/book/1.html', true, 'an absolute web address'],
    [' https://site.example/b ', true, 'trimmed'],
    ['/book/1.html', false, 'relative'],
    ['javascript:alert(1)', false, 'a script'],
    ['intent://scan#Intent;end', false, 'another application'],
    ['httpx://site.example/', false, 'a scheme that only starts like http'],
    [null, false, 'none'],
  ])('of a web-type short-text source with %j: opened %s (%s)', async (address, opened, _why) => {
    const toasts: string[] = [];
    const launcher = new MemoryUrlLauncher();
    const logic = logicFor(sourceOf({ type: 1, ruleType: 'web' }), {
      launcher: () => launcher,
      toast: (text) => toasts.push(text),
    });
    await logic.toDetailPage(item(address));
    // The address is trimmed before it is opened. A missing one becomes an empty text, which fails
    // the address check and gives the toast like the other refused addresses.
    expect(launcher.opened).toEqual(opened ? [address!.trim()] : []);
    expect(toasts).toEqual(opened ? [] : [BAD_URL_TEXT]);
    expect(rootNavigator.stack).toHaveLength(1);
  });
});

describe('search and rules', () => {
  it('opens the search page for this source alone', async () => {
    const source = sourceOf();
    const logic = logicFor(source);
    const done = logic.toSearchPage();
    expect(rootNavigator.top!.name).toBe(RouteName.search.route);
    expect(rootNavigator.top!.arguments).toEqual({ [ARG_SOURCE_LIST]: [source] });
    rootNavigator.pop();
    await done;
  });

  it('a confirm for a source without explore rule changes and reloads nothing', async () => {
    const source = sourceOf();
    // The confirmed rule is compared by identity with the source's own. Null equals null here, so
    // the controller returns before it saves the source or reloads the first tab.
    source.ruleExplore = null;
    const logic = logicFor(source);
    logic.onRuleConfirm(null);
    await new Promise((done) => setTimeout(done, 30));
    expect(site.server.requests).toHaveLength(0);
  });
});

/**
 * Polls about every 5 ms and throws after the time limit, 3 seconds by default, so a state that
 * never comes fails with a clear message. A condition that already holds returns without waiting.
 */
async function until(condition: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error('the condition never came true');
    await new Promise((done) => setTimeout(done, 5));
  }
}
