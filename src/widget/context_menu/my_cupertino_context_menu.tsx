/**
 * Press and hold a view to open its menu. While the finger stays down a copy of the view shrinks in place
 * to 80 % over 400 ms; then a menu route opens where the view springs back to its size next to a sheet of
 * actions. A release in the first 200 ms takes the press back, and the view's own tap goes through; a
 * press that goes on to open the menu never also taps the view.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { Pair } from '../../commmon/pair';
import type { Navigator } from '../../global/navigator/navigator';
import { rootNavigator } from '../../global/navigator/root';
import { AnimationController, type FrameTicker } from '../animation_controller';
import {
  animationOpensAt,
  decoyRectAt,
  kPressDurationMs,
  kPressMidpoint,
  kPressedScale,
  scaleAboutCenter,
  type Rect,
} from './context_menu_geometry';
import { ContextMenuRouteModel, StretchedView, type AnimatedBuilder } from './context_menu_route';
import './context_menu.css';

/** A move this far from the tap-down point is a drag, not a press. */
const kTouchSlop = 18;

export interface MyCupertinoContextMenuProps {
  /** The action buttons, top to bottom; at least one. */
  actions: readonly ReactNode[];
  /** Builds the view; the animation runs from 0 to 1 over the press and the opening. */
  builder: AnimatedBuilder;
  navigator?: Navigator;
  ticker?: FrameTicker;
}

interface Decoy {
  begin: Rect;
  end: Rect;
}

function rectOf(element: Element): Rect {
  const r = element.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

export function MyCupertinoContextMenu({
  actions,
  builder,
  navigator = rootNavigator,
  ticker,
}: MyCupertinoContextMenuProps) {
  if (actions.length === 0) throw new Error('a context menu needs at least one action');
  const [press] = useState(
    () => new AnimationController({ durationMs: kPressDurationMs, upperBound: animationOpensAt, ticker }),
  );
  const child = useRef<HTMLDivElement>(null);
  const [childHidden, setChildHidden] = useState(false);
  const [decoy, setDecoy] = useState<Decoy | null>(null);
  const route = useRef<ContextMenuRouteModel | null>(null);
  const pressing = useRef<{ x: number; y: number; stop: () => void } | null>(null);
  const swallowClick = useRef(false);
  const mounted = useRef(false);
  const endRect = useRef<Rect | null>(null);
  const latest = useRef({ actions, builder, navigator, ticker });
  useLayoutEffect(() => {
    latest.current = { actions, builder, navigator, ticker };
    if (route.current) route.current.builder = builder;
  });

  useEffect(() => {
    const endPress = () => {
      pressing.current?.stop();
      pressing.current = null;
    };
    const stopStatus = press.addStatusListener((status) => {
      if (status === 'completed') {
        setChildHidden(true);
        openMenu();
        // The route shows the view from its first frame; the decoy leaves after that frame.
        requestAnimationFrame(() => {
          setDecoy(null);
          press.reset();
        });
      } else if (status === 'dismissed') {
        if (!route.current) setChildHidden(false);
        setDecoy(null);
      }
    });
    const openMenu = () => {
      const { actions: items, builder: build, navigator: nav, ticker: tick } = latest.current;
      const end = endRect.current;
      if (!end) return;
      const model = new ContextMenuRouteModel(
        items,
        build,
        end,
        () => {
          route.current = null;
          if (mounted.current) setChildHidden(false);
        },
        tick,
      );
      route.current = model;
      model.open(nav);
    };
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopStatus();
      endPress();
      // The view left while its decoy showed: the press stops and the decoy goes with the view.
      press.stop();
    };
  }, [press]);

  const release = () => {
    pressing.current?.stop();
    pressing.current = null;
    if (press.status === 'forward' && press.value < kPressMidpoint) {
      press.reverse();
    } else {
      // The press goes on to open the menu although the finger is up; the tap is the menu's, not the view's.
      swallowClick.current = true;
    }
  };

  const onPointerDown = (event: React.PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || !event.isPrimary || route.current || !child.current) return;
    swallowClick.current = false;
    const begin = rectOf(child.current);
    const end = scaleAboutCenter(begin, kPressedScale);
    endRect.current = end;
    setChildHidden(true);
    setDecoy({ begin, end });
    press.forward();

    const start = { x: event.clientX, y: event.clientY };
    const pointerId = event.pointerId;
    const onMove = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      if (Math.hypot(e.clientX - start.x, e.clientY - start.y) > kTouchSlop) release();
    };
    const onUp = (e: PointerEvent) => {
      if (e.pointerId === pointerId) release();
    };
    const noNativeMenu = (e: Event) => e.preventDefault();
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onUp);
    window.addEventListener('contextmenu', noNativeMenu);
    pressing.current = {
      ...start,
      stop: () => {
        window.removeEventListener('pointermove', onMove);
        window.removeEventListener('pointerup', onUp);
        window.removeEventListener('pointercancel', onUp);
        // The platform's long-press menu comes after the release on some systems; keep it away a moment.
        setTimeout(() => window.removeEventListener('contextmenu', noNativeMenu), 0);
      },
    };
  };

  return (
    <div
      className="ctx-menu"
      data-context-menu=""
      data-child-hidden={childHidden ? '' : undefined}
      onPointerDown={onPointerDown}
      onClickCapture={(event) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.preventDefault();
        event.stopPropagation();
      }}
      onContextMenu={(event) => event.preventDefault()}
    >
      <div ref={child} className="ctx-menu-child">
        {builder(press.value)}
      </div>
      {decoy && createPortal(<DecoyChild decoy={decoy} press={press} builder={builder} />, document.body)}
    </div>
  );
}

/** The copy of the view that shrinks under the finger, above the page. */
function DecoyChild({
  decoy,
  press,
  builder,
}: {
  decoy: Decoy;
  press: AnimationController;
  builder: AnimatedBuilder;
}) {
  const value = useSyncExternalStore(
    (listener) => press.addListener(listener),
    () => press.value,
  );
  const rect = decoyRectAt(value, decoy.begin, decoy.end);
  return (
    <div
      className="ctx-decoy"
      data-ctx-decoy=""
      style={{ left: rect.left, top: rect.top, width: rect.width, height: rect.height }}
    >
      <StretchedView rect={rect} base={decoy.begin}>
        {builder(value)}
      </StretchedView>
    </div>
  );
}

/** A row of the action sheet: its label, the full width, a highlight while pressed. */
export function ContextMenuAction({ children, onPressed }: { children: ReactNode; onPressed: () => void }) {
  return (
    <button type="button" role="menuitem" className="ctx-action" onClick={onPressed}>
      {children}
    </button>
  );
}

/** A menu with one action per (label, action) pair, in order. */
export function ContextMenu(
  pairs: readonly Pair<unknown, () => void>[],
  builder: AnimatedBuilder,
): ReactNode {
  return (
    <MyCupertinoContextMenu
      actions={pairs.map((pair, at) => (
        <ContextMenuAction key={at} onPressed={pair.second}>
          {String(pair.first)}
        </ContextMenuAction>
      ))}
      builder={builder}
    />
  );
}
