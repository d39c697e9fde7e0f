/** The shelf's search box: a tap opens the search page. */
import { RouteName } from '../../../config/route_name';
import { AppStrings } from '../../../l10n/app_strings';
import { debug } from '../../../utils/developer';
import { SearchIcon } from './shelf_icons';

export function SearchItem() {
  const text = AppStrings.get().searchContent;
  return (
    <button
      type="button"
      className="shelf-search"
      data-search-item=""
      aria-label={text}
      onClick={() => {
        // The click handler does not wait for the search page; a navigation that fails is handed
        // to debug, without a toast, instead of ending as an unhandled rejection.
        RouteName.search.toPage().catch((error: unknown) => debug(error));
      }}
    >
      <SearchIcon />
      <span>{text}</span>
    </button>
  );
}
