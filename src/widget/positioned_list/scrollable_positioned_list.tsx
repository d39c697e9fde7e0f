/**
 * A vertical list that builds its items by index around a center item, on a scroll controller its caller
 * owns. Only the items within two viewport heights of the visible area are in the page. After every frame
 * in which it scrolled or was rebuilt it works out where each built item lies (`ItemPosition`) and keeps
 * the topmost visible one in its screen's storage slot, when the screen gives one.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import {
  extentAfter,
  extentBefore,
  type ScrollController,
  type ScrollMetrics,
  type ScrollPosition,
} from '../scroll_controller';
import { ItemPositionsNotifier, type PageStorageSlot } from './item_position';
import { itemPositions, PositionedListModel, startTarget, topmostVisible } from './positioned_list_model';

export type ScrollNotification =
  | { readonly kind: 'start'; readonly metrics: ScrollMetrics }
  | { readonly kind: 'update'; readonly metrics: ScrollMetrics; readonly scrollDelta: number }
  | { readonly kind: 'end'; readonly metrics: ScrollMetrics }
  /** A pull on past an end that the list could not follow (positive: past the end, negative: past the start). */
  | { readonly kind: 'overscroll'; readonly metrics: ScrollMetrics; readonly overscroll: number };

export { extentAfter, extentBefore };

export interface ScrollablePositionedListProps {
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  /** Taken when the list starts and kept for its life; it must serve this list alone. */
  controller: ScrollController;
  initialIndex?: number;
  initialAlignment?: number;
  /** The list lets every scroll notification through to the views around it. */
  onScrollNotification?: (notification: ScrollNotification) => void;
  /** Receives the item positions of every frame; the list makes its own when none is given. */
  itemPositionsNotifier?: ItemPositionsNotifier;
  /** Where the screen keeps the topmost item under this list's identity; no screen gives one yet. */
  pageStorage?: PageStorageSlot;
}

/** The scroll end is reported this long after the last scroll when the browser does not report it. */
const kScrollEndFallbackMs = 150;

class ListPosition implements ScrollPosition {
  private element: HTMLDivElement | null = null;
  pixels = 0;
  /** The minimum offset the native scroll top was last written against (native top = offset − it). */
  nativeMin = 0;
  /** The native scroll top as last written or taken in; the box holding another one was scrolled since. */
  nativeTop = 0;

  constructor(private readonly model: PositionedListModel) {}

  get minScrollExtent(): number {
    return this.model.scrollRange().min;
  }
  get maxScrollExtent(): number {
    return this.model.scrollRange().max;
  }
  get viewportDimension(): number {
    return this.model.viewportHeight;
  }

  metrics(): ScrollMetrics {
    const { min, max } = this.model.scrollRange();
    return {
      pixels: this.pixels,
      minScrollExtent: min,
      maxScrollExtent: max,
      viewportDimension: this.model.viewportHeight,
    };
  }

  jumpTo(pixels: number): void {
    const { min, max } = this.model.scrollRange();
    const target = Math.min(Math.max(pixels, min), max);
    this.pixels = target;
    if (this.element) {
      this.element.scrollTop = target - min;
      this.setNative(min, this.element.scrollTop);
    } else this.setNative(min, this.nativeTop);
    this.onJump?.();
  }

  setPixels(pixels: number): void {
    this.pixels = pixels;
  }

  /** Records what the native box holds and the minimum offset it is relative to. */
  setNative(min: number, top: number): void {
    this.nativeMin = min;
    this.nativeTop = top;
  }

  setElement(element: HTMLDivElement | null): void {
    this.element = element;
  }

  setOnJump(onJump: (() => void) | null): void {
    this.onJump = onJump;
  }

  private onJump: (() => void) | null = null;
}

export function ScrollablePositionedList(props: ScrollablePositionedListProps) {
  const { itemCount, itemBuilder } = props;
  // The controller, the notifier and the storage slot are the ones the list started with.
  const [controller] = useState(() => props.controller);
  const [notifier] = useState(() => props.itemPositionsNotifier ?? new ItemPositionsNotifier());
  const [storage] = useState(() => props.pageStorage);
  const [model] = useState(() => {
    const m = new PositionedListModel();
    const stored = storage?.read();
    m.setCenter(
      startTarget(stored?.index ?? props.initialIndex ?? 0, itemCount),
      stored?.itemLeadingEdge ?? props.initialAlignment ?? 0,
    );
    m.setItemCount(itemCount);
    return m;
  });
  const [position] = useState(() => new ListPosition(model));
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const viewport = useRef<HTMLDivElement>(null);
  const mounted = useRef(new Map<number, HTMLDivElement>());
  const [seenCount, setSeenCount] = useState(itemCount);
  const pendingPositions = useRef(false);
  const onNotification = useRef(props.onScrollNotification);
  /** Takes in a scroll the browser made but has not reported yet. */
  const takeScroll = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    onNotification.current = props.onScrollNotification;
  });

  // A rebuild with a new count moves the center item back into the list.
  if (seenCount !== itemCount) {
    setSeenCount(itemCount);
    model.rebuild(itemCount);
  }

  const schedulePositions = () => {
    if (pendingPositions.current) return;
    pendingPositions.current = true;
    requestAnimationFrame(() => {
      pendingPositions.current = false;
      if (mounted.current.size === 0) return;
      const positions = itemPositions(model, mounted.current.keys(), position.pixels, model.viewportHeight);
      notifier.setPositions(positions);
    });
  };

  useEffect(() => {
    if (!storage) return;
    return notifier.addListener(() => {
      const top = topmostVisible(notifier.positions);
      if (top) storage.write(top);
    });
  }, [notifier, storage]);

  // Attach to the caller's controller; scrolling, jumps and measurements all end up in `sync`.
  useLayoutEffect(() => {
    const element = viewport.current!;
    position.setElement(element);
    controller.attach(position);
    let scrolling = false;
    let endTimer: ReturnType<typeof setTimeout> | null = null;
    const tell = (n: ScrollNotification) => onNotification.current?.(n);
    const endScroll = () => {
      if (!scrolling) return;
      scrolling = false;
      tell({ kind: 'end', metrics: position.metrics() });
    };
    const onScroll = () => {
      const pixels = element.scrollTop + position.nativeMin;
      position.setNative(position.nativeMin, element.scrollTop);
      const delta = pixels - position.pixels;
      if (delta === 0) return;
      position.setPixels(pixels);
      if (!scrolling) {
        scrolling = true;
        tell({ kind: 'start', metrics: position.metrics() });
      }
      tell({ kind: 'update', metrics: position.metrics(), scrollDelta: delta });
      if (endTimer) clearTimeout(endTimer);
      endTimer = setTimeout(endScroll, kScrollEndFallbackMs);
      controller.notifyListeners();
      schedulePositions();
      rerender();
    };
    const onScrollEnd = () => {
      if (endTimer) clearTimeout(endTimer);
      endScroll();
    };
    // Pulls past an end that the box cannot scroll into: the wheel and a finger.
    const overscroll = (amount: number) => {
      const { min, max } = model.scrollRange();
      if ((amount > 0 && position.pixels >= max - 0.5) || (amount < 0 && position.pixels <= min + 0.5)) {
        tell({ kind: 'overscroll', metrics: position.metrics(), overscroll: amount });
      }
    };
    const onWheel = (e: WheelEvent) => overscroll(e.deltaY);
    let touchY: number | null = null;
    const onTouchStart = (e: TouchEvent) => {
      touchY = e.touches[0]?.clientY ?? null;
    };
    const onTouchMove = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (touchY === null || y === undefined) return;
      overscroll(touchY - y);
      touchY = y;
    };
    position.setOnJump(() => {
      controller.notifyListeners();
      schedulePositions();
      rerender();
    });
    takeScroll.current = () => {
      if (Math.abs(element.scrollTop - position.nativeTop) > 0.5) onScroll();
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('scrollend', onScrollEnd);
    element.addEventListener('wheel', onWheel, { passive: true });
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: true });
    const resize = new ResizeObserver(() => {
      if (model.setViewportHeight(element.clientHeight)) rerender();
    });
    resize.observe(element);
    model.setViewportHeight(element.clientHeight);
    schedulePositions();
    rerender();
    return () => {
      if (endTimer) clearTimeout(endTimer);
      resize.disconnect();
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', onScrollEnd);
      element.removeEventListener('wheel', onWheel);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      takeScroll.current = null;
      position.setOnJump(null);
      position.setElement(null);
      controller.detach(position);
    };
    // One attachment for the list's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, model, position]);

  // Items that changed size since the last frame (an image loaded) move what follows them.
  const [itemResize] = useState(
    () =>
      new ResizeObserver((entries) => {
        let changed = false;
        for (const entry of entries) {
          const index = Number((entry.target as HTMLElement).dataset.index);
          const height = entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight;
          changed = model.measure(index, height) || changed;
        }
        if (changed) rerender();
      }),
  );
  useEffect(() => () => itemResize.disconnect(), [itemResize]);

  // After each render: measure the new items, keep the offset where it was, queue the positions.
  useLayoutEffect(() => {
    const element = viewport.current;
    if (!element) return;
    let changed = false;
    for (const [index, item] of mounted.current) {
      if (!model.isMeasured(index))
        changed = model.measure(index, item.getBoundingClientRect().height) || changed;
    }
    // A scroll the browser has made but not reported yet is the user's: it is taken in (in the coordinates
    // it was made in) before the box is put back where the offset says, or it would be undone.
    takeScroll.current?.();
    const min = model.scrollRange().min;
    const nativeTop = position.pixels - min;
    if (Math.abs(element.scrollTop - nativeTop) > 0.5) element.scrollTop = nativeTop;
    // The browser may hold less than was written (the content grows in the next render): what it holds
    // is no scroll of the user's.
    position.setNative(min, element.scrollTop);
    if (changed) rerender();
    schedulePositions();
  });

  const cacheExtent = Math.max(2 * model.viewportHeight, 0);
  const range = model.viewportHeight > 0 ? model.builtRange(position.pixels, cacheExtent) : null;
  const { min } = model.scrollRange();
  const items: ReactNode[] = [];
  if (range) {
    for (let index = range.first; index <= range.last; index++) {
      items.push(
        <div
          key={index}
          role="listitem"
          aria-posinset={index + 1}
          aria-setsize={itemCount}
          data-index={index}
          ref={(element) => {
            if (element) {
              mounted.current.set(index, element);
              itemResize.observe(element);
              return () => {
                mounted.current.delete(index);
                itemResize.unobserve(element);
              };
            }
          }}
          style={{ position: 'absolute', left: 0, right: 0, top: model.itemTop(index) - min }}
        >
          {itemBuilder(index)}
        </div>,
      );
    }
  }
  return (
    <div
      ref={viewport}
      role="list"
      data-positioned-list=""
      style={{
        height: '100%',
        overflowY: 'auto',
        overflowAnchor: 'none',
        position: 'relative',
        contain: 'strict',
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: model.nativeContentHeight() }}>{items}</div>
    </div>
  );
}
