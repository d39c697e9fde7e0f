/*
 * Runs the application's real route table through its one shared navigator: which routes exist,
 * what a push refuses, what its promise gives back and how long a controller lives. Nothing is
 * drawn here, so what the tests see comes from pushing and popping alone. The navigator is started
 * once on the splash and keeps its stack between tests, which is why every test is followed by
 * popping back down to it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { container } from '../global/container';
import { rootNavigator } from '../global/navigator/root';
import { SourceEntity } from '../bean/entity/source_entity';
import { DetailLogic } from '../page/detailbook/detail_logic';
import { RouteConfig } from './route_config';
import { ARG_BOOK_ITEM_BEAN, ARG_SOURCE_BEAN, RouteName } from './route_name';

// The table has to be set before start, which opens one of its routes by name.
rootNavigator.setRoutes(RouteConfig.getPages);
rootNavigator.start('splash');

afterEach(() => {
  // The condition never holds, so everything above the first route is popped. The splash itself
  // stays, as the stack expected in the offAndToPage test shows.
  rootNavigator.popUntil(() => false);
});

describe('the route table', () => {
  it('holds the nineteen routes in order with their paths, bindings and transitions', () => {
    const slide = 'rightToLeftWithFade';
    // Route, path, binding name and transition; undefined marks a route without a binding.
    const expected: [RouteName, string, string | undefined, string][] = [
      [RouteName.source, '/source', 'SourceBinding', slide],
      [RouteName.splash, '/splash', undefined, slide],
      [RouteName.explore, '/explore', 'ExploreBinding', slide],
      [RouteName.detailsms, '/detailsms', 'DetailBinding', slide],
      [RouteName.detailbook, '/detailbook', 'DetailBinding', slide],
      [RouteName.bookcontent, '/bookcontent', 'ContentBinding', slide],
      [RouteName.home, '/home', undefined, 'fadeIn'],
      [RouteName.search, '/search', undefined, slide],
      [RouteName.searchResult, '/searchResult', undefined, slide],
      [RouteName.login, '/login', undefined, slide],
      [RouteName.forgotPassword, '/forgotPassword', undefined, slide],
      [RouteName.register, '/register', undefined, slide],
      [RouteName.about, '/about', undefined, slide],
      [RouteName.changelog, '/changelog', undefined, slide],
      [RouteName.policyDisplay, '/policyDisplay', undefined, slide],
      [RouteName.infoEdit, '/infoEdit', undefined, slide],
      [RouteName.videoPlayer, '/videoPlayer', 'ContentBinding', slide],
      [RouteName.readHistory, '/readHistory', undefined, slide],
      [RouteName.deviceInfo, '/deviceInfo', undefined, slide],
    ];
    // The next check pairs pages with names by index, so the order of the names is settled first.
    expect(RouteName.values).toEqual(expected.map(([name]) => name));
    expect(
      RouteConfig.getPages.map((page, at) => [
        RouteName.values[at],
        page.path,
        page.binding?.name,
        page.transition,
      ]),
    ).toEqual(expected);
    // Identity, not equality: a second read must give the same array and not build the table
    // again.
    expect(RouteConfig.getPages).toBe(RouteConfig.getPages);
    expect([RouteConfig.policy_display, RouteConfig.info_edit, RouteConfig.home]).toEqual([
      '/policyDisplay',
      '/infoEdit',
      '/home',
    ]);
  });

  it('opens a route by its name with or without the slash', async () => {
    for (const name of ['videoPlayer', '/videoPlayer']) {
      const source = SourceEntity.fromJson({ bookSourceName: 'S', bookSourceUrl: 'https://s.test' });
      // The promise is kept and not awaited here, since it settles at the pop below; the route is
      // on top as soon as toNamed returns.
      const opened = rootNavigator.toNamed(name, { arguments: { [ARG_SOURCE_BEAN]: source } });
      expect(rootNavigator.top?.name).toBe('/videoPlayer');
      rootNavigator.pop();
      // A route closed without a result completes with null, not undefined.
      await expect(opened).resolves.toBeNull();
    }
  });

  it('completes toPage with what the page returns when it is closed', async () => {
    const login = RouteName.login.toPage<string>();
    expect(rootNavigator.top?.name).toBe('/login');
    rootNavigator.pop('signed in');
    await expect(login).resolves.toBe('signed in');
  });

  it('scopes the detail controller to its route: two stacked details hold two, none is left after', async () => {
    // The controller's code comes with the page's: once it is in, the push registers the controller.
    await rootNavigator.preloadRoute(RouteName.detailbook.route);
    const source = (name: string) =>
      SourceEntity.fromJson({ bookSourceName: name, bookSourceUrl: `https://${name}.test` });
    const args = (name: string) => ({
      [ARG_SOURCE_BEAN]: source(name),
      [ARG_BOOK_ITEM_BEAN]: { name: 'book' },
    });
    void RouteName.detailbook.toPage({ arguments: args('a') });
    // With no scope given, find answers for the route on top, so the same call gives another
    // controller after the next push.
    const first = container.find(DetailLogic);
    void RouteName.detailbook.toPage({ arguments: args('b') });
    const second = container.find(DetailLogic);
    expect(second).not.toBe(first);

    rootNavigator.pop();
    // Popping the second detail leaves the first one's controller in place: the same object, not
    // one made anew.
    expect(container.find(DetailLogic)).toBe(first);
    rootNavigator.pop();
    expect(container.isRegistered(DetailLogic)).toBe(false);
  });

  it('refuses the explore and detail routes without a source, and names outside the table', async () => {
    // Kept to compare by identity at the end: a refused push must leave the very same stack array,
    // not an equal one.
    const before = rootNavigator.stack;
    await expect(RouteName.explore.toPage()).rejects.toThrow('the route needs the argument "source_bean"');
    await expect(RouteName.detailsms.toPage({ arguments: {} })).rejects.toThrow(/source_bean/);
    // The path is "/detailbook"; the underscore makes it a name the table does not hold.
    await expect(rootNavigator.toNamed('/detail_book')).rejects.toThrow(/no route is named/);
    expect(rootNavigator.stack).toBe(before);
  });

  // These four routes cover the three deferred bindings; bookcontent and videoPlayer share
  // ContentBinding.
  it.each([RouteName.explore, RouteName.detailbook, RouteName.bookcontent, RouteName.videoPlayer])(
    'refuses $route with a "source_bean" that is not a book source',
    async (route) => {
      const before = rootNavigator.stack;
      // A source's JSON, as a caller that forgot to read it might pass it.
      const args = { [ARG_SOURCE_BEAN]: { bookSourceName: 'S', bookSourceUrl: 'https://s.test' } };
      // The value is present, so requireArgument lets it through; it is the instanceof test in
      // requireSource that refuses it, with a message of its own.
      await expect(route.toPage({ arguments: args })).rejects.toThrow(
        'the route needs a book source as "source_bean"',
      );
      expect(rootNavigator.stack).toBe(before);
    },
  );

  it('offAndToPage puts the new route in the place of the current one', async () => {
    const result = RouteName.searchResult.toPage({ arguments: { seach_key: 'x', source_list: [] } });
    const search = RouteName.search.offAndToPage();
    // The replaced route closes without a result, so whoever waits on its push gets null and does
    // not wait for ever.
    await expect(result).resolves.toBeNull();
    expect(rootNavigator.stack.map((e) => e.name)).toEqual(['/splash', '/search']);
    rootNavigator.pop();
    await expect(search).resolves.toBeNull();
  });
});
