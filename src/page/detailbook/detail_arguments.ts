/** What the detail routes accept as their "item_bean": one search result, or a non-empty list of them. */
import { BookItemBean } from '../../bean/book_item_bean';
import { ARG_BOOK_ITEM_BEAN } from '../../config/route_name';

/** The results a detail page starts with, the current one first; anything else fails the page's start. */
export function resultsOfArgument(value: unknown): BookItemBean[] {
  if (value instanceof BookItemBean) return [value];
  if (Array.isArray(value) && value.length > 0 && value.every((v) => v instanceof BookItemBean)) {
    return [...(value as BookItemBean[])];
  }
  throw new Error(`the detail page needs a search result or a list of them as "${ARG_BOOK_ITEM_BEAN}"`);
}

/** The short-text card reads one result only. */
export function singleResultOfArgument(value: unknown): BookItemBean {
  if (value instanceof BookItemBean) return value;
  throw new Error(`the short-text page needs one search result as "${ARG_BOOK_ITEM_BEAN}"`);
}
