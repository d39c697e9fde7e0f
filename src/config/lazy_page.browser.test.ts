/*
 * Draws a real navigator in a browser page and follows screens whose code arrives late. In the
 * route tests the page and binding loads are promises the test opens by hand, so it can look at
 * the navigator before and after the arrival. Reader counts its constructions, which shows whether
 * a controller was made once or not at all. setUp draws into the root that beforeEach makes, so it
 * has to be called from inside a test.
 */
import { createElement, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { container } from '../global/container';
import { Navigator, type Binding, type RouteDefinition } from '../global/navigator/navigator';
import { useFind } from '../widget/route_context';
import { NavigatorView } from '../widget/navigator_view';
import { deferredBinding, lazyPage } from './lazy_page';

class Reader {
  static made = 0;
  constructor(readonly book: string) {
    Reader.made++;
  }
}

/** A load that settles when the test says so. */
function gate<T>() {
  // Assigned while the Promise constructor runs, which is before gate returns; the compiler cannot
  // see that, hence the "!".
  let open!: (value: T) => void;
  const promise = new Promise<T>((done) => (open = done));
  return { promise, open };
}

function ReaderScreen() {
  const reader = useFind(Reader);
  const [taps, setTaps] = useState(0);
  return createElement(
    'button',
    { 'data-reader': reader.book, onClick: () => setTaps(taps + 1) },
    String(taps),
  );
}

const readerBinding: Binding = {
  name: 'ReaderBinding',
  // String() would turn a missing book into the text "undefined", so requireBook has to refuse
  // such a push before this runs.
  dependencies: ({ arguments: args, lazyPut }) => lazyPut(Reader, () => new Reader(String(args.book))),
};

/**
 * Handed to deferredBinding as its check: it runs at the push, whether or not the code is in, and
 * its throw rejects toNamed.
 */
const requireBook = (args: Readonly<Record<string, unknown>>) => {
  if (typeof args.book !== 'string') throw new Error('the route needs a book');
};

let host: HTMLDivElement;
let root: ReturnType<typeof createRoot>;

/**
 * Checks at once and then every 10 ms; after 2 seconds it rejects, so a page that never comes
 * fails with a message of its own.
 */
function until(check: () => boolean): Promise<void> {
  return new Promise((done, fail) => {
    const started = Date.now();
    const poll = () => {
      if (check()) return done();
      if (Date.now() - started > 2000) return fail(new Error('the page never got there'));
      setTimeout(poll, 10);
    };
    poll();
  });
}

/** A navigator showing a home page, with a reader route whose page and binding load through gates. */
function setUp() {
  const page = gate<{ ReaderScreen: typeof ReaderScreen }>();
  const code = gate<Binding>();
  // One binding object goes to both lazyPage and the route. With two, the code fetched along with
  // the page would be unknown to the one the push asks.
  const binding = deferredBinding('ReaderBinding', requireBook, () => code.promise);
  const Page = lazyPage(
    () => page.promise,
    (m) => m.ReaderScreen,
    binding,
  );
  const routes: RouteDefinition[] = [
    { path: '/home', page: () => createElement('p', null, 'home') },
    { path: '/reader', page: () => createElement(Page), binding, preload: Page.preload },
  ];
  const navigator = new Navigator({ routes, defaultTransition: 'fade' });
  navigator.start('/home');
  root.render(createElement(NavigatorView, { navigator }));
  const arrive = () => {
    // The screen waits for both loads together, so opening one gate alone would leave the page
    // colour showing.
    page.open({ ReaderScreen });
    code.open(readerBinding);
  };
  return { navigator, arrive };
}

beforeEach(() => {
  // The count is static and would otherwise carry over from the test before.
  Reader.made = 0;
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  root.unmount();
  host.remove();
});

describe('a screen whose code loads on demand', () => {
  it('shows the page colour until its code is in, then the screen with its route’s own controller', async () => {
    const { navigator, arrive } = setUp();
    // Not awaited, since the push's promise settles when the route closes, and this test leaves it
    // open.
    navigator.toNamed('/reader', { arguments: { book: '甲' } }).catch(() => undefined);
    await until(() => host.querySelector('[data-page-loading]') !== null);
    // The route is already on the stack, but its push found no binding code, so it checked the
    // argument and registered nothing.
    expect(container.isRegistered(Reader, { scope: navigator.top!.scope })).toBe(false);

    arrive();
    await until(() => host.querySelector('[data-reader="甲"]') !== null);
    expect(Reader.made).toBe(1);

    // Once the code is in, a push registers the controller at once, as any binding does.
    navigator.toNamed('/reader', { arguments: { book: '乙' } }).catch(() => undefined);
    // Nothing is awaited between the push and this look-up, so the registration must come from the
    // push and not from the drawing.
    expect(container.find(Reader, { scope: navigator.top!.scope }).book).toBe('乙');
    await until(() => host.querySelector('[data-reader="乙"]') !== null);
  });

  it('keeps the screen’s state when it is built again after its code came', async () => {
    function Counter() {
      const [taps, setTaps] = useState(0);
      return createElement('button', { 'data-counter': '', onClick: () => setTaps(taps + 1) }, String(taps));
    }
    const Page = lazyPage(
      () => Promise.resolve({ Counter }),
      (m) => m.Counter,
    );
    const holder = { rebuild: () => {} };
    function Holder() {
      const [builds, setBuilds] = useState(0);
      useEffect(() => {
        // The updater form counts from the latest value; the effect runs once, so a captured
        // "builds" would stay 0.
        holder.rebuild = () => setBuilds((n) => n + 1);
      }, []);
      return createElement('div', { 'data-builds': builds }, createElement(Page));
    }
    root.render(createElement(Holder));
    const counter = () => host.querySelector<HTMLButtonElement>('[data-counter]');
    await until(() => counter() !== null);
    counter()!.click();
    await until(() => counter()?.textContent === '1');
    holder.rebuild();
    await until(() => host.querySelector('[data-builds="1"]') !== null);
    // A rebuild that gave React a new component type would mount a fresh Counter, and the count
    // would be back at 0.
    expect(counter()?.textContent).toBe('1');
  });

  it('offers a retry where its code could not be fetched, and draws the screen once a retry brings it', async () => {
    let attempts = 0;
    function Loaded() {
      return createElement('p', { 'data-loaded': '' }, 'loaded');
    }
    const Page = lazyPage(
      () =>
        ++attempts === 1 ? Promise.reject(new Error('connection dropped')) : Promise.resolve({ Loaded }),
      (m) => m.Loaded,
    );
    root.render(createElement(Page));
    await until(() => host.querySelector('[data-page-retry] button') !== null);
    expect(host.querySelector('[data-loaded]')).toBeNull();
    // The click clears the failed flag, which runs LazyPage's effect again and with it a second
    // load.
    host.querySelector<HTMLButtonElement>('[data-page-retry] button')!.click();
    await until(() => host.querySelector('[data-loaded]') !== null);
    expect(attempts).toBe(2);
  });

  it('refuses a push without its argument before the code is in, and draws nothing for a route closed meanwhile', async () => {
    const { navigator, arrive } = setUp();
    await expect(navigator.toNamed('/reader', { arguments: {} })).rejects.toThrow('the route needs a book');
    expect(navigator.stack.map((entry) => entry.name)).toEqual(['/home']);

    const closed = navigator.toNamed('/reader', { arguments: { book: '甲' } });
    navigator.pop();
    await expect(closed).resolves.toBeNull();
    arrive();
    // Waits until the code has really arrived; the 50 ms after it leave React time to draw.
    // Without both, the two checks below could pass before anything had a chance to appear.
    await navigator.preloadRoute('/reader');
    await new Promise((done) => setTimeout(done, 50));
    expect(Reader.made).toBe(0);
    expect(host.querySelector('[data-reader]')).toBeNull();
  });
});
