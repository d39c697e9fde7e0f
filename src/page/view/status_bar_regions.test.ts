/*
 * Covers which icons a theme asks for and which view's request is in force. A fresh navigator
 * drives the stack, and a list records each style applied in place of the real status bar, so the
 * order of calls can be checked.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '../../global/container';
import { Navigator } from '../../global/navigator/navigator';
import { kDarkDiaryTheme, kLightDiaryTheme } from '../../theme/themes';
import { overlayIconsFor, StatusBarRegions } from './status_bar_regions';

describe('overlayIconsFor', () => {
  it('gives icons that stand out: the dark theme asks for light ones, the light theme for dark ones', () => {
    expect(overlayIconsFor(kDarkDiaryTheme.data)).toBe('light');
    expect(overlayIconsFor(kLightDiaryTheme.data)).toBe('dark');
  });
});

describe('StatusBarRegions', () => {
  function setup() {
    const navigator = new Navigator<string>({ container: new Container() });
    const applied: string[] = [];
    const regions = new StatusBarRegions(navigator as unknown as Navigator, (icons) => applied.push(icons));
    return { navigator, applied, regions };
  }

  it('lets the top route win and restores the page below when it goes', async () => {
    const { navigator, applied, regions } = setup();
    // The promise of a push is not awaited here; the empty catch keeps a rejection from surfacing
    // as an unhandled error.
    navigator.push(() => 'home').catch(() => {});
    const home = navigator.top!;
    regions.add(home as never, 'dark');
    navigator.push(() => 'reader').catch(() => {});
    const reader = regions.add(navigator.top as never, 'light');
    // A region of a route below, mounted later, does not take over.
    regions.add(home as never, 'dark');
    // Only the last entry matters: every add applies the winner again, so `light` is recorded
    // twice by now.
    expect(applied.at(-1)).toBe('light');
    reader.remove();
    navigator.pop();
    // Lets work queued as a microtask by the pop finish before the list is read.
    await Promise.resolve();
    expect(applied.at(-1)).toBe('dark');
  });

  it('follows a theme change of the region in force', () => {
    const { navigator, applied, regions } = setup();
    navigator.push(() => 'home').catch(() => {});
    const region = regions.add(navigator.top as never, 'dark');
    region.update('light');
    // The exact list holds because the push came before the first region, when nothing was
    // subscribed to the navigator yet.
    expect(applied).toEqual(['dark', 'light']);
  });
});
