/**
 * A scroll thumb over the right edge of a list, drawn on the list's own scroll controller: it shows
 * while the list scrolls (and a moment after), and dragging it moves the list by the same share of its
 * length, which is how a reader gets from the first to the thousandth chapter.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import type { ScrollController } from '../../../widget/scroll_controller';

/** The thumb fades this long after the last scroll. */
const kLingerMs = 1000;
const kMinThumb = 36;

export interface DraggableScrollbarProps {
  controller: ScrollController;
  thickness: number;
}

/** Where the list stands: the share scrolled (0 to 1) and the share in view; null when it cannot scroll. */
export function scrollExtent(controller: ScrollController): { fraction: number; visible: number } | null {
  if (!controller.hasClients) return null;
  const p = controller.position;
  const range = p.maxScrollExtent - p.minScrollExtent;
  if (range <= 0 || p.viewportDimension <= 0) return null;
  return {
    fraction: Math.min(1, Math.max(0, (p.pixels - p.minScrollExtent) / range)),
    visible: p.viewportDimension / (range + p.viewportDimension),
  };
}

/** The thumb's top and height on a track of `height` pixels. */
export function thumbGeometry(
  extent: { fraction: number; visible: number },
  height: number,
): { top: number; size: number } {
  const size = Math.min(height, Math.max(kMinThumb, extent.visible * height));
  return { top: extent.fraction * (height - size), size };
}

export function DraggableScrollbar({ controller, thickness }: DraggableScrollbarProps) {
  const subscribe = useCallback((listener: () => void) => controller.addListener(listener), [controller]);
  useSyncExternalStore(subscribe, () => controller.offset);
  const [height, setHeight] = useState(0);
  const [shown, setShown] = useState(false);
  const [dragging, setDragging] = useState<{ pointer: number; grab: number } | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const resize = useRef<ResizeObserver | null>(null);

  useEffect(() => {
    const stop = controller.addListener(() => {
      setShown(true);
      if (hideTimer.current) clearTimeout(hideTimer.current);
      hideTimer.current = setTimeout(() => setShown(false), kLingerMs);
    });
    return () => {
      stop();
      if (hideTimer.current) clearTimeout(hideTimer.current);
    };
  }, [controller]);

  const track = useCallback((element: HTMLDivElement | null) => {
    resize.current?.disconnect();
    resize.current = null;
    if (!element) return;
    setHeight(element.clientHeight);
    resize.current = new ResizeObserver(() => setHeight(element.clientHeight));
    resize.current.observe(element);
  }, []);

  const extent = scrollExtent(controller);
  const thumb = extent && height > 0 ? thumbGeometry(extent, height) : null;
  const jumpTo = (clientY: number, box: DOMRect, grab: number) => {
    if (!thumb || !controller.hasClients) return;
    const free = box.height - thumb.size;
    if (free <= 0) return;
    const fraction = Math.min(1, Math.max(0, (clientY - box.top - grab) / free));
    const p = controller.position;
    controller.jumpTo(p.minScrollExtent + fraction * (p.maxScrollExtent - p.minScrollExtent));
  };
  return (
    <div ref={track} className="draggable-scrollbar" aria-hidden="true">
      {thumb && (
        <div
          className="draggable-scrollbar-thumb"
          data-scroll-thumb=""
          data-shown={shown || dragging ? '' : undefined}
          style={
            { top: thumb.top, height: thumb.size, '--thumb-thickness': `${thickness}px` } as CSSProperties
          }
          onPointerDown={(event) => {
            event.preventDefault();
            event.stopPropagation();
            event.currentTarget.setPointerCapture(event.pointerId);
            const grab = event.clientY - event.currentTarget.getBoundingClientRect().top;
            setDragging({ pointer: event.pointerId, grab });
          }}
          onPointerMove={(event) => {
            if (dragging?.pointer !== event.pointerId) return;
            const box = event.currentTarget.parentElement!.getBoundingClientRect();
            jumpTo(event.clientY, box, dragging.grab);
          }}
          onPointerUp={() => setDragging(null)}
          onPointerCancel={() => setDragging(null)}
        />
      )}
    </div>
  );
}
