/**
 * The row of one group of search results: the first result's cover, name and introduction, then its
 * author and the names of every source that found the book. The whole row is one tap target.
 */
import { memo } from 'react';
import type { BookItemBean } from '../../../bean/book_item_bean';
import { AppStrings } from '../../../l10n/app_strings';
import { BookCover } from '../../view/book_cover';
import './search_result_page.css';

/** The text itself when it holds more than blanks, else the fallback; shown texts keep their blanks. */
function orElse(text: string | null, fallback: string): string {
  return text !== null && text.trim() !== '' ? text : fallback;
}

export interface BookSearchItemWidgetProps {
  /** The group, never empty, in its order; the first result stands for it. */
  items: readonly BookItemBean[];
  onTap: (items: readonly BookItemBean[]) => void;
}

// A row draws again only when its group changes (a merge gives a grown group a new list), not on every
// scroll step of the list around it.
export const BookSearchItemWidget = memo(function BookSearchItemWidget({
  items,
  onTap,
}: BookSearchItemWidgetProps) {
  const strings = AppStrings.get();
  const first = items[0];
  const sources = items.map((item) => item.source?.bookSourceName ?? '').join('、');
  return (
    <div
      role="button"
      tabIndex={0}
      className="book-search-item touch-feedback"
      data-book-search-item={first.name ?? ''}
      onClick={() => onTap(items)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onTap(items);
        }
      }}
    >
      <div className="book-search-item-cover">
        <BookCover book={first} radius={4} nameHeight={42} nameFontSize={12} />
      </div>
      <div className="book-search-item-text">
        <div className="book-search-item-name" data-name="">
          {orElse(first.name, strings.unknown)}
        </div>
        <div className="book-search-item-intro" data-intro="">
          {orElse(first.intro, strings.noDescription)}
        </div>
        <div className="book-search-item-sources" data-sources="">
          {`${orElse(first.author, strings.appName)}  -  ${sources}`}
        </div>
      </div>
    </div>
  );
});
