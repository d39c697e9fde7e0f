/*
 * Drives the stack navigator and the back dispatcher through their public calls, with plain
 * strings standing as views and a container of its own for each test. A shared set-up builds the
 * route table, records observer calls as readable lines and starts at home, so every navigator
 * test begins with one entry on the stack. Tests then push, pop or replace and compare stack
 * names, recorded events, settled results and controllers found in the container. Result promises
 * settle only when their entry leaves the stack, so they are awaited after the pop, never before
 * it.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '../container';
import { setDeveloperLogSink } from '../../utils/developer';
import { MemoryBackButton } from '../../platform/device/back_button';
import { BackDispatcher } from './back_dispatcher';
import { Navigator, routePathOf, type Binding, type NavigatorObserver, type RouteEntry } from './navigator';

class PageLogic {
  closed = false;
  constructor(readonly source: unknown) {}
  /**
   * Runs when the scope holding this controller is closed, which the navigator does as the route's
   * entry leaves the stack; the flag lets a test see that moment.
   */
  onClose() {
    this.closed = true;
  }
}

const detailBinding: Binding = {
  name: 'DetailBinding',
  dependencies({ arguments: args, lazyPut }) {
    // Throwing here makes the push fail while the entry is still being built: the navigator closes
    // the new scope and rejects, and nothing reaches the stack.
    if (!args.source) throw new Error('the route needs the argument "source"');
    lazyPut(PageLogic, () => new PageLogic(args.source));
  },
};

function setUp() {
  const container = new Container();
  const navigator = new Navigator<string>({
    container,
    routes: [
      { path: '/home', page: () => 'home', transition: 'fadeIn' },
      { path: '/detail', page: () => 'detail', binding: detailBinding },
      { path: '/videoPlayer', page: () => 'video', transition: 'rightToLeftWithFade' },
    ],
  });
  const events: string[] = [];
  // Popups carry a null name, so they are recorded by their kind as "popup"; a missing neighbour
  // becomes "none".
  const name = (route: RouteEntry<string> | null) => route?.name ?? route?.kind ?? 'none';
  const observer: NavigatorObserver<string> = {
    didPush: (route, previous) => events.push(`push ${name(route)} over ${name(previous)}`),
    didPop: (route, previous) => events.push(`pop ${name(route)} to ${name(previous)}`),
    didReplace: (route, old) => events.push(`replace ${name(old)} by ${name(route)}`),
    didRemove: (route, previous) => events.push(`remove ${name(route)} above ${name(previous)}`),
  };
  // Must come before the start, or the first recorded event, "push /home over none", would be
  // lost.
  navigator.addObserver(observer);
  navigator.start('home');
  return { container, navigator, events };
}

const names = (navigator: Navigator<string>) => navigator.stack.map((e) => e.name ?? e.kind);

describe('routePathOf', () => {
  // The third column only feeds the test title; the callback takes the first two.
  it.each([
    ['splash', '/splash', 'the initial route is named without its slash'],
    ['/videoPlayer', '/videoPlayer', 'a plain path'],
    ['videoPlayer?id=3', '/videoPlayer', 'the query is not part of the match'],
    ['//detail//', '/detail', 'empty segments are dropped'],
  ])('%s opens %s (%s)', (name, path) => {
    expect(routePathOf(name)).toBe(path);
  });
});

describe('Navigator', () => {
  it('completes a pushed route with the value it is popped with, and with null without one', async () => {
    const { navigator } = setUp();
    const detail = navigator.toNamed<string>('detail', { arguments: { source: 'A' } });
    const video = navigator.toNamed<string>('videoPlayer');
    expect(names(navigator)).toEqual(['/home', '/detail', '/videoPlayer']);
    expect(navigator.pop()).toBe(true);
    expect(navigator.pop('the book')).toBe(true);
    // The video route was popped without a value, and an undefined result is settled as null.
    await expect(video).resolves.toBeNull();
    await expect(detail).resolves.toBe('the book');
    // Only home is left, and the last entry is never popped.
    expect(navigator.pop()).toBe(false);
    expect(names(navigator)).toEqual(['/home']);
  });

  it('gives each stacked route of one kind its own controller and closes it with its route', () => {
    const { container, navigator } = setUp();
    void navigator.toNamed('/detail', { arguments: { source: 'A' } });
    const first = container.find(PageLogic);
    void navigator.toNamed('/detail', { arguments: { source: 'B' } });
    const second = container.find(PageLogic);
    expect([first.source, second.source]).toEqual(['A', 'B']);
    // Looking up from the lower entry's scope still gives its own controller, although the newer
    // route of the same kind is on top.
    expect(container.find(PageLogic, { scope: navigator.stack[1].scope })).toBe(first);

    navigator.pop();
    expect(second.closed).toBe(true);
    expect(container.find(PageLogic)).toBe(first);
    navigator.pop();
    expect(first.closed).toBe(true);
    expect(container.isRegistered(PageLogic)).toBe(false);
  });

  it('refuses an unknown name or a failing binding and leaves the stack as it was', async () => {
    const { container, navigator, events } = setUp();
    // Every change of the stack makes a new snapshot array, so the identity check further down
    // proves that no change happened at all, not merely that the entries look equal.
    const before = navigator.stack;
    const logged: string[] = [];
    const previous = setDeveloperLogSink((entry) => logged.push(entry.message));
    try {
      await expect(navigator.toNamed('/nowhere')).rejects.toThrow('no route is named "/nowhere"');
    } finally {
      // Put back even when the expectation fails, so that later tests do not log into this array.
      setDeveloperLogSink(previous);
    }
    expect(logged).toEqual(['Error: no route is named "/nowhere"']);
    await expect(navigator.toNamed('/detail')).rejects.toThrow('needs the argument "source"');
    // The replacement entry is built before the old one is popped, so a bad name costs nothing.
    await expect(navigator.offAndToNamed('/nowhere')).rejects.toThrow(/no route/);
    expect(navigator.stack).toBe(before);
    expect(events).toEqual(['push /home over none']);
    expect(container.isRegistered(PageLogic)).toBe(false);
  });

  it('tells observers of push, pop, replace and remove; a take-over of the top is a pop and a push', () => {
    const { navigator, events } = setUp();
    void navigator.toNamed('/detail', { arguments: { source: 'A' } });
    const replaced = navigator.offAndToNamed('/videoPlayer');
    const popup = navigator.openPopup({ build: () => 'dialog' });
    // Index 1 is the video route, now covered by the popup, so it is reported as removed rather
    // than popped.
    navigator.removeRoute(navigator.stack[1]);
    void navigator.replaceRoute(navigator.stack[0], '/detail', { arguments: { source: 'B' } });
    navigator.pop();
    expect(events).toEqual([
      'push /home over none',
      'push /detail over /home',
      'pop /detail to /home',
      'push /videoPlayer over /home',
      'push popup over /videoPlayer',
      'remove /videoPlayer above /home',
      'replace /home by /detail',
      'pop popup to /detail',
    ]);
    expect(names(navigator)).toEqual(['/detail']);
    // Returned so that the runner waits for both promises; each entry left without a value, hence
    // null.
    return Promise.all([expect(replaced).resolves.toBeNull(), expect(popup.result).resolves.toBeNull()]);
  });

  it('goes back to a named route, and the back key respects a popup that refuses it', () => {
    const { navigator } = setUp();
    void navigator.toNamed('/videoPlayer');
    void navigator.toNamed('/detail', { arguments: { source: 'A' } });
    const stubborn = navigator.openPopup({ build: () => 'gate', backDismissible: false });
    // True means the press was consumed, not that something closed: the popup is still on top.
    expect(navigator.maybePop()).toBe(true);
    expect(navigator.top).toBe(stubborn);
    const guarded = navigator.openPopup({ build: () => 'edit' });
    let allow = false;
    // The guard is asked anew at each press, so flipping the variable is enough to let the next
    // one through.
    guarded.setBackGuard(() => allow);
    expect(navigator.maybePop()).toBe(true);
    expect(navigator.top).toBe(guarded);
    allow = true;
    expect(navigator.maybePop()).toBe(true);
    expect(navigator.top).toBe(stubborn);
    // Going back by name pops directly and asks neither the guard nor the popup's back setting, so
    // the stubborn popup closes along with the detail route.
    expect(navigator.backTo('videoPlayer')).toBe(true);
    expect(names(navigator)).toEqual(['/home', '/videoPlayer']);
    expect(navigator.backTo('/nowhere')).toBe(false);
    expect(navigator.maybePop()).toBe(true);
    expect(navigator.maybePop()).toBe(false);
  });

  it('closes its own popup only: removed when something was opened above it since', () => {
    const { navigator } = setUp();
    const notice = navigator.openPopup({ build: () => 'notice' });
    const confirm = navigator.openPopup({ build: () => 'confirm' });
    expect(navigator.close(notice)).toBe(true);
    expect(navigator.top).toBe(confirm);
    // Already gone, so the call returns false and leaves the popup now on top alone.
    expect(navigator.close(notice)).toBe(false);
    expect(navigator.close(confirm)).toBe(true);
    expect(names(navigator)).toEqual(['/home']);
  });

  it('start pushes the initial route once, so a second start keeps the stack', () => {
    const { navigator } = setUp();
    void navigator.toNamed('/videoPlayer');
    // Without the check for a filled stack this would put a second home above the video route.
    navigator.start('home');
    expect(names(navigator)).toEqual(['/home', '/videoPlayer']);
  });
});

describe('BackDispatcher', () => {
  it('gives a press to the newest overlay first, then to the navigator, and arms the key meanwhile', () => {
    const { navigator } = setUp();
    const back = new BackDispatcher(navigator);
    const button = new MemoryBackButton();
    back.connect(button);
    expect(button.armed).toBe(false);

    const seen: string[] = [];
    // The comma expression records the call and then returns the answer: false passes the press
    // on, true consumes it.
    const removeOuter = back.add(() => (seen.push('outer'), false));
    const removeInner = back.add(() => (seen.push('inner'), true));
    // Any registered handler arms the key, even one that would decline the press, because the
    // dispatcher counts handlers without asking them.
    expect(button.armed).toBe(true);
    void navigator.toNamed('/videoPlayer');
    expect(button.press()).toBe(true);
    expect(seen).toEqual(['inner']);
    removeInner();
    // The outer handler declines, so the press falls through to the navigator, which pops the
    // video route.
    expect(button.press()).toBe(true);
    expect(seen).toEqual(['inner', 'outer']);
    expect(names(navigator)).toEqual(['/home']);
    removeOuter();
    expect(button.armed).toBe(false);
    expect(button.press()).toBe(false);
    expect(button.left).toBe(1);
  });
});
