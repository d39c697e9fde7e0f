/** What each route reads from its argument map; routes not listed read none. */
import {
  ARG_APP_CONFIG,
  ARG_BOOK_DETAIL_BEAN,
  ARG_BOOK_ITEM_BEAN,
  ARG_BOOK_TYPE,
  ARG_SEARCH_KEY,
  ARG_SOURCE_BEAN,
  ARG_SOURCE_LIST,
  ARG_TITLE,
  RouteName,
} from './route_name';

/**
 * Describes an argument without enforcing it. A push is refused by requireSource in the route's
 * binding, so "required" here has to be kept in step with that by hand.
 */
export interface ArgumentUse {
  readonly key: string;
  readonly required: boolean;
  /** What the value is. */
  readonly value: string;
}

const source: ArgumentUse = { key: ARG_SOURCE_BEAN, required: true, value: 'SourceEntity' };
const oneItem: ArgumentUse = { key: ARG_BOOK_ITEM_BEAN, required: true, value: 'BookItemBean' };
const itemOrList: ArgumentUse = {
  key: ARG_BOOK_ITEM_BEAN,
  required: true,
  value: 'BookItemBean or a list of them',
};
/**
 * Optional as it stands; the bookcontent entry spreads it into a copy that is required, which
 * leaves this shared object unchanged for the other routes.
 */
const storedBook: ArgumentUse = {
  key: ARG_BOOK_DETAIL_BEAN,
  required: false,
  value: 'BookDetailBean or null',
};

/**
 * Keyed by path with its slash, such as "/explore", because the placeholder page looks an entry up
 * by its name.
 */
export const ROUTE_ARGUMENTS: ReadonlyMap<string, readonly ArgumentUse[]> = new Map([
  [RouteName.explore.route, [source]],
  [RouteName.detailsms.route, [oneItem, source]],
  [RouteName.detailbook.route, [itemOrList, storedBook, source]],
  [RouteName.bookcontent.route, [{ ...storedBook, required: true, value: 'BookDetailBean' }, source]],
  [
    RouteName.search.route,
    [
      { key: ARG_BOOK_TYPE, required: false, value: 'a source type code' },
      { key: ARG_SOURCE_LIST, required: false, value: 'a list of SourceEntity' },
    ],
  ],
  [
    RouteName.searchResult.route,
    [
      { key: ARG_SEARCH_KEY, required: true, value: 'the search text' },
      { key: ARG_SOURCE_LIST, required: true, value: 'a list of SourceEntity' },
    ],
  ],
  [
    RouteName.policyDisplay.route,
    [
      { key: ARG_TITLE, required: false, value: 'the page title' },
      { key: ARG_APP_CONFIG, required: false, value: 'an AppConfig member or null' },
    ],
  ],
  [RouteName.videoPlayer.route, [storedBook, { ...itemOrList, required: false }, source]],
]);

/** A short text of an argument's value for the placeholder pages; never the whole record. */
export function describeArgument(value: unknown): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  // Quoted, so the text "5" differs from the number 5 and an empty text is still visible.
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value !== 'object') return String(value);
  if (Array.isArray(value)) {
    // Describes at most three elements, by this same function: [1, 2, 3, 4] gives "list of 4: 1,
    // 2, 3, …" and an empty list "list of 0".
    const shown = value.slice(0, 3).map(describeArgument).join(', ');
    return `list of ${value.length}${value.length ? `: ${shown}${value.length > 3 ? ', …' : ''}` : ''}`;
  }
  const record = value as Record<string, unknown>;
  // Plain objects, and those without a prototype, are called "object"; an instance goes by its
  // class name.
  const kind = value.constructor && value.constructor !== Object ? value.constructor.name : 'object';
  // The first of these keys that holds a text wins, so { name: 'A', title: 'B' } reads: object
  // "A".
  const label = ['name', 'bookName', 'bookSourceName', 'title']
    .map((k) => record[k])
    .find((v) => typeof v === 'string');
  const described = label === undefined ? kind : `${kind} ${JSON.stringify(label)}`;
  // A book says which chapter it is to be read at.
  const chapter = record.readChapterIndex;
  // Tested by type and not by truth, so chapter 0 is shown too.
  return typeof chapter === 'number' ? `${described}, readChapterIndex ${chapter}` : described;
}
