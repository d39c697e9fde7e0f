/**
 * A list that puts ad rows between its content rows at given positions. Each position counts content rows;
 * an ad placed earlier pushes the later ones down by one, and a position past the end puts its ad before
 * the last content row. Without an ad builder the list shows its content rows alone.
 */
import type { ReactNode } from 'react';
import { debug } from '../../utils/developer';
import './common_views.css';

/** Where the ads go when the caller names no position. */
export const kDefaultAdPositions: readonly number[] = [3];

/** The rows of the list that hold ads, in ascending order (positions must be given ascending). */
export function adIndexes(itemCount: number, positions: readonly number[]): number[] {
  const wanted = positions.length === 0 ? kDefaultAdPositions : positions;
  const indexes: number[] = [];
  for (const position of wanted) {
    const valid = Math.max(0, Math.min(position, itemCount - 1));
    indexes.push(valid + indexes.length);
  }
  return indexes;
}

/** What row `row` shows: an ad, or the content row of that index. */
export function rowContent(
  row: number,
  ads: readonly number[],
): { kind: 'ad' } | { kind: 'item'; index: number } {
  let passed = 0;
  for (const ad of ads) {
    if (row === ad) return { kind: 'ad' };
    if (ad > row) break;
    passed++;
  }
  return { kind: 'item', index: row - passed };
}

export interface AdListBuilderProps {
  /** The number of content rows. */
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  /** Ascending; empty means {3}. */
  adPositions?: readonly number[];
  /** One ad row; absent gives a list without ads. */
  adBuilder?: () => ReactNode;
}

/**
 * The list scrolls on its own, with 8 of space above and below its rows.
 */
export function AdListBuilder({ itemCount, itemBuilder, adPositions = [], adBuilder }: AdListBuilderProps) {
  let ads: number[] = [];
  if (adBuilder === undefined) debug('当前网格列表不展示广告');
  else ads = adIndexes(itemCount, adPositions);
  const rows: ReactNode[] = [];
  for (let row = 0; row < itemCount + ads.length; row++) {
    const content = rowContent(row, ads);
    rows.push(
      content.kind === 'ad' ? (
        <div key={`ad-${row}`} data-ad-row="">
          {adBuilder!()}
        </div>
      ) : (
        <div key={content.index} data-item-row={content.index}>
          {itemBuilder(content.index)}
        </div>
      ),
    );
  }
  return (
    <div className="ad-list" data-ad-list="">
      {rows}
    </div>
  );
}
