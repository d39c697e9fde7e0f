/**
 * The open menu: a popup route over a dimmed, blurred screen with the view where it stood and the action
 * sheet next to it. The route's own animation (335 ms each way) drives the view and the sheet.
 */
import { useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { Navigator, RouteEntry } from '../../global/navigator/navigator';
import { AnimationController, type FrameTicker } from '../animation_controller';
import {
  animationOpensAt,
  getSheetLocation,
  getSheetRectBegin,
  kPressedScale,
  kRouteTransitionMs,
  routeFrame,
  scaleAboutCenter,
  sheetScaleOrigin,
  type ContextMenuLocation,
  type Rect,
} from './context_menu_geometry';
import './context_menu.css';

export type AnimatedBuilder = (animation: number) => ReactNode;

export class ContextMenuRouteModel {
  readonly originRect: Rect;
  readonly animation: AnimationController;
  builder: AnimatedBuilder;
  sheetLocation: ContextMenuLocation | null = null;
  sheetRect: Rect | null = null;
  /** The first frame is laid out unseen, to measure the sheet. */
  offstage = true;
  closing = false;
  dismissedByTap = false;
  private entry: RouteEntry | null = null;
  private navigator: Navigator | null = null;
  private stopWatching: (() => void) | null = null;
  private measure: (() => { width: number; height: number } | null) | null = null;
  private layer: HTMLElement | null = null;
  private finished = false;
  private viewMounts = 0;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly actions: readonly ReactNode[],
    builder: AnimatedBuilder,
    /** `decoyEndRect` when the press ended. */
    readonly pressedRect: Rect,
    private readonly onDismissed: () => void,
    ticker?: FrameTicker,
  ) {
    this.builder = builder;
    this.originRect = scaleAboutCenter(pressedRect, 1 / kPressedScale);
    this.animation = new AnimationController({ durationMs: kRouteTransitionMs, ticker });
    this.animation.addListener(() => this.changed());
    this.animation.addStatusListener((status) => {
      if (status === 'dismissed' && this.closing) {
        this.finish();
        this.finishLayerTransition();
      } else {
        this.changed();
      }
    });
  }

  /** Pushes the route on the navigator and follows its leaving. */
  open(navigator: Navigator): RouteEntry {
    this.navigator = navigator;
    const entry = navigator.openPopup({
      build: () => <ContextMenuRouteView model={this} />,
      barrierColor: 'transparent',
      barrierDismissible: false,
      barrierLabel: 'Dismiss',
      transitionMs: kRouteTransitionMs,
      ownTransition: true,
    });
    this.entry = entry;
    this.stopWatching = navigator.subscribe(() => {
      if (!navigator.stack.includes(entry)) this.startClosing();
    });
    return entry;
  }

  /** A tap on the background: the sheet fades within the first tenth of the closing; then go back. */
  dismiss(): void {
    if (this.closing || !this.entry || !this.navigator) return;
    this.dismissedByTap = true;
    this.navigator.close(this.entry);
  }

  /** @internal the view hands over how to measure the sheet at its natural size */
  setMeasure(measure: (() => { width: number; height: number } | null) | null): void {
    this.measure = measure;
  }

  /** @internal the view came on screen, inside the navigator's layer for the route */
  viewMounted(root: HTMLElement | null): void {
    this.viewMounts++;
    this.layer = root?.closest<HTMLElement>('.nav-layer') ?? null;
  }

  /**
   * The navigator's layer holds the route through its own transition; the menu ends that transition when
   * its own animation has run, so that both keep one clock.
   */
  private finishLayerTransition(): void {
    for (const animation of this.layer?.getAnimations() ?? []) animation.finish();
  }

  /** @internal the view left; when it does not come back at once, the menu ends all the same */
  viewUnmounted(): void {
    this.viewMounts--;
    queueMicrotask(() => {
      if (this.viewMounts === 0) this.finish();
    });
  }

  /** @internal measures the sheet and places it next to the view */
  updateTweenRects(): void {
    const size = this.measure?.();
    if (!size) return;
    this.sheetLocation = getSheetLocation(this.originRect, size, window.innerWidth);
    this.sheetRect = getSheetRectBegin(this.sheetLocation, this.originRect, size);
  }

  /** @internal after the unseen first frame */
  show(): void {
    if (!this.offstage) return;
    this.updateTweenRects();
    this.offstage = false;
    this.changed();
    if (!this.closing) this.animation.forward();
  }

  /** The route left the navigator (background tap, back key, or an action going back). */
  private startClosing(): void {
    if (this.closing) return;
    this.closing = true;
    this.stopWatching?.();
    this.stopWatching = null;
    this.updateTweenRects();
    this.changed();
    this.animation.reverse();
  }

  /** The route has gone: the view shows in its place again. Also when the view leaves the screen early. */
  finish(): void {
    if (this.finished) return;
    this.finished = true;
    this.stopWatching?.();
    this.animation.dispose();
    this.onDismissed();
  }

  /** The route animation mapped onto the last part of the menu's whole animation. */
  get builderAnimation(): number {
    return animationOpensAt + this.animation.value * (1 - animationOpensAt);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): number => this.version;

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

function placed(rect: Rect) {
  return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
}

/** The view drawn at `rect`, laid out at its own size and scaled to fit, so fixed sizes inside keep their shape. */
export function StretchedView({ rect, base, children }: { rect: Rect; base: Rect; children: ReactNode }) {
  const scale = base.width > 0 ? rect.width / base.width : 1;
  return (
    <div
      className="ctx-stretch"
      style={{ width: base.width, height: base.height, transform: `scale(${scale})` }}
    >
      {children}
    </div>
  );
}

function ContextMenuRouteView({ model }: { model: ContextMenuRouteModel }) {
  useSyncExternalStore(model.subscribe, model.snapshot);
  const sheet = useRef<HTMLDivElement>(null);
  const root = useRef<HTMLDivElement>(null);
  const downOnBarrier = useRef(false);

  useLayoutEffect(() => {
    model.setMeasure(() => {
      const element = sheet.current;
      return element ? { width: element.offsetWidth, height: element.offsetHeight } : null;
    });
    model.viewMounted(root.current);
    // Measured before the first paint, so the sheet never shows at its unplaced spot.
    model.show();
    return () => {
      model.setMeasure(null);
      // The layer went away before the closing ran out (or the app dropped it): end the menu all the same.
      model.viewUnmounted();
    };
  }, [model]);

  const value = model.animation.value;
  const settled = !model.offstage && !model.closing && model.animation.status === 'completed';
  const frame = routeFrame({
    value,
    closing: model.closing,
    dismissedByTap: model.dismissedByTap,
    pressedRect: model.pressedRect,
    originRect: model.originRect,
  });
  const viewRect = model.offstage || settled ? model.originRect : frame.viewRect;
  const view = (
    <div key="view" className="ctx-view" data-ctx-view="" style={placed(viewRect)}>
      <StretchedView rect={viewRect} base={model.originRect}>
        {model.builder(model.builderAnimation)}
      </StretchedView>
    </div>
  );
  const location = model.sheetLocation;
  const sheetRect = model.sheetRect;
  const sheetStyle =
    model.offstage || !sheetRect || !location
      ? { left: 0, top: 0 }
      : {
          left: sheetRect.left,
          top: sheetRect.top,
          opacity: settled ? 1 : frame.sheetOpacity,
          transform: settled ? undefined : `scale(${frame.sheetScale})`,
          transformOrigin: sheetScaleOrigin(location),
        };
  const sheetView = (
    <div key="sheet" className="ctx-sheet-place" data-ctx-sheet={location ?? ''} style={sheetStyle}>
      <div ref={sheet} className="ctx-sheet" role="menu">
        {model.actions.map((action, at) => (
          <div key={at} className="ctx-sheet-item">
            {action}
          </div>
        ))}
      </div>
    </div>
  );
  return (
    <div
      ref={root}
      className="ctx-route"
      data-ctx-route={model.closing ? 'closing' : settled ? 'open' : 'opening'}
      style={{ visibility: model.offstage ? 'hidden' : undefined }}
    >
      <div
        className="ctx-barrier"
        data-ctx-barrier=""
        aria-label="Dismiss"
        style={{ opacity: settled || model.offstage ? 1 : value }}
        onPointerDown={() => {
          downOnBarrier.current = true;
        }}
        onClick={() => {
          // Only a tap that began here closes the menu, not the release of the press that opened it.
          if (downOnBarrier.current && settled) model.dismiss();
          downOnBarrier.current = false;
        }}
      />
      {settled || model.offstage ? [view, sheetView] : [sheetView, view]}
    </div>
  );
}
