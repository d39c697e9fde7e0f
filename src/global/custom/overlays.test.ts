/*
 * Checks the toast and the loading overlay on a fake clock, so their display and exit times can be
 * stepped through exactly. The overlay tests join a real navigator and back dispatcher to the
 * service, because a back key press must reach an open overlay before it reaches a route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../container';
import { BackDispatcher } from '../navigator/back_dispatcher';
import { Navigator } from '../navigator/navigator';
import { LoadingService } from './loading';
import { ToastService } from './toast';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ToastService', () => {
  it('keeps a toast 2 s, plays a 256 ms exit, and a second toast replaces the first with its own 2 s', () => {
    const toasts = new ToastService();
    toasts.showText('one');
    vi.advanceTimersByTime(1500);
    // The second toast starts at 1500 ms, so it is due to leave at 3500 ms, while the first was
    // due at 2000 ms.
    toasts.showText('two');
    // The first toast's timer must not end the second one.
    vi.advanceTimersByTime(1000);
    // The clock is at 2500 ms: past the end of the first toast, yet 1000 ms before that of the
    // second.
    expect(toasts.current).toMatchObject({ text: 'two', leaving: false });
    vi.advanceTimersByTime(1000);
    expect(toasts.current).toMatchObject({ text: 'two', leaving: true });
    vi.advanceTimersByTime(256);
    expect(toasts.current).toBeNull();
  });
});

describe('LoadingService', () => {
  // Two routes are stacked so that a back key reaching the navigator shows up as the stack going
  // from 2 to 1.
  function setUp() {
    const navigator = new Navigator<string>({
      container: new Container(),
      routes: [
        { path: '/home', page: () => 'home' },
        { path: '/detail', page: () => 'detail' },
      ],
    });
    navigator.start('/home');
    void navigator.toNamed('/detail');
    const back = new BackDispatcher(navigator);
    return { navigator, back, loading: new LoadingService(back) };
  }
  // An overlay that is fading out is still in `overlays`, so those marked as leaving are filtered
  // out.
  const shown = (loading: LoadingService) => loading.overlays.filter((o) => !o.leaving).map((o) => o.text);

  it('closes each overlay by its own function only, once, and fades it out over 300 ms', () => {
    const { loading } = setUp();
    const closeA = loading.show('A');
    const closeB = loading.show('B');
    closeA();
    // The overlay is already leaving, so this call returns early and starts no second removal
    // timer.
    closeA();
    expect(shown(loading)).toEqual(['B']);
    // A remains in the list during its 300 ms fade.
    expect(loading.overlays).toHaveLength(2);
    vi.advanceTimersByTime(300);
    expect(loading.overlays.map((o) => o.text)).toEqual(['B']);
    closeB();
    vi.advanceTimersByTime(300);
    expect(loading.overlays).toEqual([]);
  });

  it('takes the back key before the routes, newest overlay first; a later closing call does nothing', () => {
    const { navigator, back, loading } = setUp();
    const closeA = loading.show('A');
    loading.show('B');
    expect(back.handleBack()).toBe(true);
    expect(shown(loading)).toEqual(['A']);
    expect(back.handleBack()).toBe(true);
    // The second back key has closed A already; its own function finds it leaving and does
    // nothing.
    closeA();
    expect(shown(loading)).toEqual([]);
    expect(navigator.stack).toHaveLength(2);
    // With both overlays closed, their back handlers are gone and the key pops the detail route.
    expect(back.handleBack()).toBe(true);
    expect(navigator.stack).toHaveLength(1);
  });

  it('tells its owner when the user closes it (back key or tap), never when the work closes it', () => {
    const { back, loading } = setUp();
    const dismissed: string[] = [];
    const tell = (text: string) => loading.show(text, () => dismissed.push(text));
    const closeDone = tell('done');
    closeDone();
    tell('backed');
    expect(back.handleBack()).toBe(true);
    tell('tapped');
    // New overlays are appended, so the last one is "tapped"; the two closed before it are still
    // in the list because the clock has not moved.
    loading.close(loading.overlays.at(-1)!.id);
    expect(dismissed).toEqual(['backed', 'tapped']);
    // The work ending after the user left changes nothing more.
    closeDone();
    expect(dismissed).toEqual(['backed', 'tapped']);
  });
});
