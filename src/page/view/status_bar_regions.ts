/**
 * Views that ask for a status-bar style while they are shown. The asking view of the top route wins (the
 * one mounted last when it has several); the style is put in force again after every change of the
 * navigator's stack, so that going back restores what the page below asked for.
 */
import type { Navigator, RouteEntry } from '../../global/navigator/navigator';
import { rootNavigator } from '../../global/navigator/root';
import { kTransparent } from '../../theme/color';
import { setStatusBarStyle } from '../../theme/status_bar';
import type { OverlayIcons, ThemeData } from '../../theme/themes';

/**
 * The icons a themed region asks for: the app bar theme's own style when the theme sets one; otherwise
 * icons that stand out from the scheme's brightness (dark icons on a light scheme, light on a dark one).
 */
export function overlayIconsFor(theme: ThemeData): OverlayIcons {
  if (theme.appBar.systemOverlayStyle) return theme.appBar.systemOverlayStyle;
  return theme.colorScheme.brightness === 'dark' ? 'light' : 'dark';
}

interface Region {
  readonly route: RouteEntry | null;
  readonly serial: number;
  icons: OverlayIcons;
}

export class StatusBarRegions {
  private readonly regions = new Set<Region>();
  private serial = 0;
  private stopWatching: (() => void) | null = null;

  constructor(
    private readonly navigator: Navigator = rootNavigator,
    private readonly apply: (icons: OverlayIcons) => void = (icons) =>
      setStatusBarStyle({ color: kTransparent, icons }),
  ) {}

  /** Adds a region; the returned functions change its icons and take it away. */
  add(route: RouteEntry | null, icons: OverlayIcons): { update(icons: OverlayIcons): void; remove(): void } {
    const region: Region = { route, serial: this.serial++, icons };
    this.regions.add(region);
    this.watch();
    this.assert();
    return {
      update: (next) => {
        if (region.icons === next) return;
        region.icons = next;
        this.assert();
      },
      remove: () => {
        this.regions.delete(region);
        if (this.regions.size === 0) this.unwatch();
        else this.assert();
      },
    };
  }

  /** The region in force: of the highest route on the stack, the newest; regions outside routes count lowest. */
  winner(): Region | undefined {
    const stack = this.navigator.stack;
    let best: Region | undefined;
    let bestLevel = -2;
    for (const region of this.regions) {
      const level = region.route ? stack.indexOf(region.route) : -1;
      if (region.route && level < 0) continue;
      if (level > bestLevel || (level === bestLevel && best && region.serial > best.serial)) {
        best = region;
        bestLevel = level;
      }
    }
    return best;
  }

  private assert(): void {
    const winner = this.winner();
    if (winner) this.apply(winner.icons);
  }

  private watch(): void {
    this.stopWatching ??= this.navigator.subscribe(() => this.assert());
  }

  private unwatch(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }
}

export const statusBarRegions = new StatusBarRegions();
