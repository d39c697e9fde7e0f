/**
 * The book grid: as many columns as the screen's width allows (not the width the parent gives), tiles of a
 * fixed height, and only the rows in sight (plus a margin) in the page. It scrolls on its own.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { gridLayout, kGridBuilderMaxWidth, kGridSpacing } from './responsive_grid_layout';
import './common_views.css';

/** How far beyond the visible rows the grid keeps rows built, in pixels. */
export const kGridCacheExtent = 250;

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const EdgeInsetsAll = (v: number): EdgeInsets => ({ top: v, right: v, bottom: v, left: v });
export const EdgeInsetsSymmetric = ({ vertical = 0, horizontal = 0 }): EdgeInsets => ({
  top: vertical,
  right: horizontal,
  bottom: vertical,
  left: horizontal,
});

/** 'bouncing' lets the ends bounce where the platform does; 'clamping' stops the scroll at the ends. */
export type ScrollPhysics = 'bouncing' | 'clamping';

interface GridCommon {
  maxItemHeight: number;
  childAspectRatio?: number;
  padding?: EdgeInsets;
  physics?: ScrollPhysics;
}

export interface ResponsiveGridViewProps extends GridCommon {
  children?: readonly ReactNode[];
  itemBuilder?: (index: number) => ReactNode;
  itemCount?: number;
  /** Infinity (the default) for no limit. */
  maxWidth?: number;
}

export interface ResponsiveGridBuilderProps extends GridCommon {
  itemBuilder: (index: number) => ReactNode;
  itemCount: number;
}

/** The window's width, following its changes. */
export function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const update = () => setWidth(window.innerWidth);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return width;
}

/** The first and last row that reach into the viewport widened by the cache extent. */
export function visibleRows(
  scrollTop: number,
  viewportHeight: number,
  paddingTop: number,
  rowHeight: number,
  rowCount: number,
): { first: number; last: number } | null {
  if (rowCount === 0) return null;
  const pitch = rowHeight + kGridSpacing;
  const top = scrollTop - kGridCacheExtent - paddingTop;
  const bottom = scrollTop + viewportHeight + kGridCacheExtent - paddingTop;
  const first = Math.min(rowCount - 1, Math.max(0, Math.floor((top + kGridSpacing) / pitch)));
  const last = Math.min(rowCount - 1, Math.max(first, Math.ceil(bottom / pitch) - 1));
  return { first, last };
}

export function ResponsiveGridView(props: ResponsiveGridViewProps) {
  const { children, itemBuilder, maxItemHeight, childAspectRatio, physics } = props;
  const padding = props.padding ?? EdgeInsetsAll(0);
  const count = children ? children.length : (props.itemCount ?? 0);
  const screenWidth = useScreenWidth();
  const { columns, tileHeight } = gridLayout({
    screenWidth,
    maxWidth: props.maxWidth ?? Infinity,
    maxItemHeight,
    childAspectRatio,
  });
  const rowCount = Math.ceil(count / columns);
  const contentHeight = rowCount === 0 ? 0 : rowCount * tileHeight + (rowCount - 1) * kGridSpacing;

  const scroller = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState({ scrollTop: 0, height: 0 });
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const read = () => {
      setViewport((v) =>
        v.scrollTop === element.scrollTop && v.height === element.clientHeight
          ? v
          : { scrollTop: element.scrollTop, height: element.clientHeight },
      );
    };
    read();
    const observer = new ResizeObserver(read);
    observer.observe(element);
    element.addEventListener('scroll', read, { passive: true });
    return () => {
      observer.disconnect();
      element.removeEventListener('scroll', read);
    };
  }, []);

  const range = visibleRows(viewport.scrollTop, viewport.height, padding.top, tileHeight, rowCount);
  const rows: ReactNode[] = [];
  if (range) {
    for (let row = range.first; row <= range.last; row++) {
      const cells: ReactNode[] = [];
      for (let column = 0; column < columns; column++) {
        const index = row * columns + column;
        if (index >= count) break;
        cells.push(
          <div key={index} data-grid-index={index} style={{ height: tileHeight }}>
            {children ? children[index] : itemBuilder?.(index)}
          </div>,
        );
      }
      rows.push(
        <div
          key={row}
          className="responsive-grid-row"
          style={{
            top: row * (tileHeight + kGridSpacing),
            height: tileHeight,
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          }}
        >
          {cells}
        </div>,
      );
    }
  }
  return (
    <div
      ref={scroller}
      className="responsive-grid"
      data-responsive-grid=""
      data-columns={columns}
      data-physics={physics}
      style={{ padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px` }}
    >
      <div className="responsive-grid-rows" style={{ height: contentHeight }}>
        {rows}
      </div>
    </div>
  );
}

/** The builder form: laid out for 600 wide at most, tiles as high as the aspect ratio allows. */
ResponsiveGridView.builder = function ResponsiveGridViewBuilder(props: ResponsiveGridBuilderProps) {
  return <ResponsiveGridView {...props} maxWidth={kGridBuilderMaxWidth} />;
};
