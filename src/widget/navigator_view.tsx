/**
 * Renders a navigator's stack. Every entry stays mounted while it is on the stack, so a covered page
 * keeps its scroll offsets and state; only the top entry takes input. A popped entry plays its
 * transition backwards before it is unmounted.
 */
import {
  useCallback,
  useState,
  useSyncExternalStore,
  type AnimationEvent,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { Navigator, RouteEntry } from '../global/navigator/navigator';
import { _FadePageTransition } from '../theme/page_transitions';
import { themeVar } from '../theme/theme_css';
import { RouteContext } from './route_context';
import './fade.css';
import './navigator_view.css';

/**
 * Turns a navigator's stack into layers and remembers entries the navigator has already dropped.
 * NavigatorView compares the stack with the one it last drew, and nextView works out which entry
 * is leaving. A Layer that enters or leaves reports the end of its animation through `onEntered`
 * or `onLeft`; these update the ViewState, which decides what is hidden or unmounted next.
 * PopupLayer puts a barrier behind a popup's content.
 */
interface Leaving {
  entry: RouteEntry;
  /** 'animate': popped, plays its exit; 'hold': replaced, stays under the new top until that one is in. */
  mode: 'animate' | 'hold';
}

interface ViewState {
  stack: readonly RouteEntry[];
  leaving: readonly Leaving[];
  /** Entries whose entering transition has finished (or never ran). */
  entered: ReadonlySet<number>;
}

const fadeStyle: CSSProperties = {
  animationDuration: `${_FadePageTransition.durationMs}ms`,
  animationTimingFunction: _FadePageTransition.curve.css,
  animationFillMode: 'both',
};

export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const subscribe = useCallback((listener: () => void) => navigator.subscribe(listener), [navigator]);
  const stack = useSyncExternalStore(subscribe, () => navigator.stack);
  // Entries present at the first mount count as entered, so they appear without a transition.
  const [view, setView] = useState<ViewState>(() => ({
    stack,
    leaving: [],
    entered: new Set(stack.map((e) => e.id)),
  }));

  let current = view;
  // Compared by identity, so the navigator must give a new array for a change and the same one
  // otherwise. Setting state here makes React render again before painting.
  if (view.stack !== stack) {
    current = nextView(view, stack);
    setView(current);
  }

  const onEntered = useCallback((entry: RouteEntry) => {
    setView((v) => {
      // A layer can report more than once; returning the same object then avoids another redraw.
      if (v.entered.has(entry.id)) return v;
      const entered = new Set(v.entered).add(entry.id);
      return { ...v, entered, leaving: v.leaving.filter((l) => l.mode !== 'hold') };
    });
  }, []);
  const onLeft = useCallback((entry: RouteEntry) => {
    setView((v) => ({ ...v, leaving: v.leaving.filter((l) => l.entry !== entry) }));
  }, []);

  const top = current.stack.at(-1);
  const layers: ReactNode[] = [];
  const holds = current.leaving.filter((l) => l.mode === 'hold');
  const pages = current.stack.filter((e) => e.kind === 'page');
  current.stack.forEach((entry) => {
    if (entry === top) {
      for (const held of holds) {
        layers.push(<Layer key={held.entry.id} entry={held.entry} navigator={navigator} state="held" />);
      }
    }
    // For a popup, indexOf gives -1 and the slice holds every page; the kind checks below keep
    // that result out of use.
    const coveringPages = pages.slice(pages.indexOf(entry) + 1);
    // A page stays visible while the page above is still entering: with [A, B], A is marked hidden
    // only once B is in `entered`. A popup never hides a page.
    const hidden =
      entry.kind === 'page' && coveringPages.some((p) => current.entered.has(p.id)) && entry !== top;
    const nextPage = entry.kind === 'page' ? coveringPages[0] : undefined;
    layers.push(
      <Layer
        key={entry.id}
        entry={entry}
        navigator={navigator}
        state={current.entered.has(entry.id) ? 'in' : 'entering'}
        interactive={entry === top}
        hidden={hidden}
        coveredCupertino={nextPage?.transition === 'cupertino'}
        onEntered={onEntered}
      />,
    );
  });
  for (const leaving of current.leaving) {
    if (leaving.mode !== 'animate') continue;
    // The key is the one used in the stack, so React keeps the mounted element and its state while
    // it animates out.
    layers.push(
      <Layer
        key={leaving.entry.id}
        entry={leaving.entry}
        navigator={navigator}
        state="leaving"
        onLeft={onLeft}
      />,
    );
  }
  return <div className="nav-root">{layers}</div>;
}

/**
 * From [A, B] to [A] there is no new top, so B animates out. From [A, B] to [A, C] the top is new,
 * so a page B is held beneath C, while a popup B would animate out.
 */
function nextView(view: ViewState, stack: readonly RouteEntry[]): ViewState {
  const oldTop = view.stack.at(-1);
  const newTop = stack.at(-1);
  const topIsNew = newTop !== undefined && !view.stack.includes(newTop);
  // An entry that came back onto the stack stops leaving; otherwise its key would appear twice.
  const leaving = view.leaving.filter((l) => !stack.includes(l.entry));
  for (const entry of view.stack) {
    if (stack.includes(entry) || entry !== oldTop) continue;
    // Entries taken from under the top go at once; the top one leaves visibly.
    leaving.push({ entry, mode: topIsNew && entry.kind === 'page' ? 'hold' : 'animate' });
  }
  // Ids in neither list are dropped, so `entered` does not grow with every page visited.
  const kept = new Set([...stack, ...leaving.map((l) => l.entry)].map((e) => e.id));
  const entered = new Set([...view.entered].filter((id) => kept.has(id)));
  return { stack, leaving, entered };
}

interface LayerProps {
  entry: RouteEntry;
  navigator: Navigator;
  state: 'entering' | 'in' | 'leaving' | 'held';
  interactive?: boolean;
  hidden?: boolean;
  coveredCupertino?: boolean;
  onEntered?: (entry: RouteEntry) => void;
  onLeft?: (entry: RouteEntry) => void;
}

function Layer(props: LayerProps) {
  const { entry, navigator, state } = props;
  const transition = entry.popup?.ownTransition ? 'held' : entry.transition;
  const classes = ['nav-layer', entry.kind === 'page' ? 'nav-page' : 'nav-popup'];
  if (state === 'entering') classes.push(`nav-enter-${transition}`);
  if (state === 'leaving') classes.push(`nav-leave-${transition}`);
  const animated = state === 'entering' || state === 'leaving';
  // Later spreads win: a fading popup takes its own `transitionMs` over the shared fade duration.
  const style: CSSProperties = {
    ...(animated && transition === 'fade' ? fadeStyle : undefined),
    ...(animated && entry.popup && !entry.popup.ownTransition
      ? { animationDuration: `${entry.popup.transitionMs}ms` }
      : undefined),
    ...(entry.kind === 'page' ? { background: themeVar('page-bg') } : undefined),
  };

  const settle = () => {
    if (state === 'entering') props.onEntered?.(entry);
    if (state === 'leaving') props.onLeft?.(entry);
  };
  const onAnimationEnd = (event: AnimationEvent) => {
    // Animation ends bubble up from the content; only the layer's own may settle it.
    if (event.target === event.currentTarget) settle();
  };
  // The function is new on each render, so React calls it again each time. The microtask delays
  // the state change until the commit is over.
  const ref = (element: HTMLDivElement | null) => {
    // Without a running animation (none defined, or motion reduced) no end event comes.
    if (element && animated && element.getAnimations().length === 0) queueMicrotask(settle);
  };

  // Held and leaving layers are given no `interactive`, so they are inert too, and a tap on a
  // leaving popup's barrier does nothing.
  const interactive = props.interactive ?? false;
  return (
    <div
      ref={ref}
      className={classes.join(' ')}
      style={style}
      inert={!interactive}
      aria-hidden={interactive ? undefined : true}
      data-route={entry.name ?? entry.kind}
      data-state={state}
      data-hidden={props.hidden ? '' : undefined}
      data-covered-cupertino={props.coveredCupertino ? '' : undefined}
      onAnimationEnd={onAnimationEnd}
    >
      <RouteContext.Provider value={entry}>
        {entry.popup ? <PopupLayer entry={entry} navigator={navigator} /> : (entry.view as ReactNode)}
      </RouteContext.Provider>
    </div>
  );
}

function PopupLayer({ entry, navigator }: { entry: RouteEntry; navigator: Navigator }) {
  const popup = entry.popup!;
  return (
    <>
      <div
        className="nav-barrier"
        role="presentation"
        aria-label={popup.barrierLabel}
        data-barrier=""
        style={{ background: popup.barrierColor }}
        onClick={() => {
          if (popup.barrierDismissible) navigator.close(entry);
        }}
      />
      <div className="nav-popup-body">{entry.view as ReactNode}</div>
    </>
  );
}
