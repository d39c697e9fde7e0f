/** Column count and tile size of the responsive book grid, from the screen's width alone. */

export const kGridMinItemWidth = 110;
export const kGridSpacing = 8;
/** The widest the builder form lays out for. */
export const kGridBuilderMaxWidth = 600;

export interface GridLayoutInput {
  /** The whole window's width in logical pixels (not the width the grid's parent gives it). */
  screenWidth: number;
  /** Infinity for no limit. */
  maxWidth: number;
  maxItemHeight: number;
  /** Tile width over tile height; unset keeps every tile `maxItemHeight` high. */
  childAspectRatio?: number;
}

export interface GridLayout {
  columns: number;
  /** The tile width the columns are reckoned with; the grid itself shares its own width among them. */
  tileWidth: number;
  tileHeight: number;
}

export function gridLayout({
  screenWidth,
  maxWidth,
  maxItemHeight,
  childAspectRatio,
}: GridLayoutInput): GridLayout {
  const width = Math.max(0, Math.min(maxWidth, screenWidth));
  const cell = kGridMinItemWidth + kGridSpacing;
  // Below one minimum tile the rule gives no column at all; one column keeps the grid usable.
  const columns = Math.max(1, Math.floor((width + kGridSpacing) / cell));
  const tileWidth = (width + kGridSpacing) / columns - kGridSpacing;
  const tileHeight =
    childAspectRatio === undefined ? maxItemHeight : Math.min(maxItemHeight, tileWidth / childAspectRatio);
  return { columns, tileWidth, tileHeight };
}
