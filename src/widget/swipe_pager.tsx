/**
 * Pages side by side, one shown at a time, changed by a horizontal swipe of a finger, a pen or the mouse.
 * The page follows the pointer and, on release, snaps to the nearest page, or to the next one in the
 * direction of a quick flick. Vertical moves are left to the pages (their lists scroll as usual), and a
 * swipe never ends in a tap on what lies under the pointer.
 */
import { Children, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import './swipe_pager.css';

export interface SwipePagerProps {
  /** The page to show; a change moves to it. */
  index: number;
  /** A swipe has come to rest on another page. */
  onIndexChanged: (index: number) => void;
  children: ReactNode;
}

/** How far a pointer moves before the move counts as a swipe or as a scroll. */
const kTouchSlop = 8;
/** Pointer speed (px/ms) that turns a short swipe into a page change. */
const kFlingVelocity = 0.35;
/** Moves older than this do not count toward the release speed. */
const kVelocityWindowMs = 100;
/** Beyond the first and the last page the page follows the pointer at this fraction. */
const kEdgeResistance = 1 / 3;
export const kPageSettleMs = 300;

interface Drag {
  readonly id: number;
  readonly startX: number;
  readonly startY: number;
  dx: number;
  swiping: boolean;
  samples: { x: number; t: number }[];
}

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export function SwipePager({ index, onIndexChanged, children }: SwipePagerProps) {
  const pages = Children.toArray(children);
  const count = pages.length;
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const current = useRef(index);
  const [settled, setSettled] = useState(index);
  const report = useRef(onIndexChanged);
  const countRef = useRef(count);
  useLayoutEffect(() => {
    report.current = onIndexChanged;
    countRef.current = count;
  });
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const place = (offset: number, animate: boolean) => {
    const element = track.current;
    if (!element || countRef.current === 0) return;
    element.style.transition = animate
      ? `transform ${kPageSettleMs}ms cubic-bezier(0.2, 0.9, 0.1, 1)`
      : 'none';
    const percent = (-current.current * 100) / countRef.current;
    element.style.transform = `translate3d(calc(${percent}% + ${offset}px), 0, 0)`;
  };

  /** Moves to a page and, once it is at rest there, reports it when it is another page. */
  const settleOn = (target: number, tell: boolean) => {
    current.current = target;
    if (settleTimer.current) clearTimeout(settleTimer.current);
    const done = () => {
      settleTimer.current = null;
      setSettled(target);
      if (tell) report.current(target);
    };
    if (reducedMotion()) {
      place(0, false);
      done();
      return;
    }
    place(0, true);
    settleTimer.current = setTimeout(done, kPageSettleMs);
  };

  // A new index from the owner moves there without telling it back.
  useLayoutEffect(() => {
    const target = Math.min(Math.max(index, 0), Math.max(count - 1, 0));
    if (target === current.current) {
      place(0, false);
      return;
    }
    settleOn(target, false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [index, count]);

  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  // Pointer handling lives on the element, so a move redraws nothing but the track's transform.
  useEffect(() => {
    const element = viewport.current;
    if (!element) return;
    let drag: Drag | null = null;
    let swallowClick = false;

    const onDown = (event: PointerEvent) => {
      swallowClick = false;
      if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
      if (countRef.current < 2) return;
      drag = {
        id: event.pointerId,
        startX: event.clientX,
        startY: event.clientY,
        dx: 0,
        swiping: false,
        samples: [{ x: event.clientX, t: event.timeStamp }],
      };
    };
    const onMove = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.id) return;
      const dx = event.clientX - drag.startX;
      const dy = event.clientY - drag.startY;
      if (!drag.swiping) {
        if (Math.abs(dx) > kTouchSlop && Math.abs(dx) > Math.abs(dy)) {
          drag.swiping = true;
          element.setPointerCapture(event.pointerId);
          if (settleTimer.current) clearTimeout(settleTimer.current);
        } else if (Math.abs(dy) > kTouchSlop) {
          drag = null;
          return;
        } else return;
      }
      event.preventDefault();
      drag.dx = dx;
      drag.samples.push({ x: event.clientX, t: event.timeStamp });
      while (drag.samples.length > 2 && event.timeStamp - drag.samples[0].t > kVelocityWindowMs) {
        drag.samples.shift();
      }
      const last = countRef.current - 1;
      const beyond = (current.current === 0 && dx > 0) || (current.current === last && dx < 0);
      place(beyond ? dx * kEdgeResistance : dx, false);
    };
    const onUp = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.id) return;
      const ended = drag;
      drag = null;
      if (!ended.swiping) return;
      swallowClick = true;
      const first = ended.samples[0];
      const elapsed = event.timeStamp - first.t;
      const velocity = elapsed > 0 ? (event.clientX - first.x) / elapsed : 0;
      const width = element.clientWidth || 1;
      const dx = event.clientX - ended.startX;
      let target = current.current;
      if (dx < -width / 2 || (velocity < -kFlingVelocity && dx < 0)) target++;
      else if (dx > width / 2 || (velocity > kFlingVelocity && dx > 0)) target--;
      target = Math.min(Math.max(target, 0), countRef.current - 1);
      settleOn(target, target !== current.current);
    };
    const onCancel = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.id) return;
      const wasSwiping = drag.swiping;
      drag = null;
      if (wasSwiping) settleOn(current.current, false);
    };
    // The tap that ends a swipe is not a tap on the page.
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.preventDefault();
      event.stopPropagation();
    };
    element.addEventListener('pointerdown', onDown);
    element.addEventListener('pointermove', onMove);
    element.addEventListener('pointerup', onUp);
    element.addEventListener('pointercancel', onCancel);
    element.addEventListener('click', onClick, true);
    return () => {
      element.removeEventListener('pointerdown', onDown);
      element.removeEventListener('pointermove', onMove);
      element.removeEventListener('pointerup', onUp);
      element.removeEventListener('pointercancel', onCancel);
      element.removeEventListener('click', onClick, true);
    };
    // One set of listeners for the pager's life; they read the current values through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div ref={viewport} className="swipe-pager" data-swipe-pager="">
      <div ref={track} className="swipe-pager-track" style={{ width: `${Math.max(count, 1) * 100}%` }}>
        {pages.map((page, at) => (
          <div
            key={at}
            className="swipe-pager-page"
            data-page-index={at}
            data-current={at === settled ? '' : undefined}
            style={{ width: `${100 / Math.max(count, 1)}%` }}
            // Pages off screen take no focus and are not read out.
            inert={at !== settled}
            aria-hidden={at !== settled}
          >
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}
