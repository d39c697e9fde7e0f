/**
 * The source chooser in the detail header: one entry per search result of the book, labelled with the
 * name of its source as installed now (empty when the source is gone). Choosing one switches the book to
 * that result's source; a result whose source is gone, or of the current source, changes nothing.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { BookDetailBean } from '../../../bean/book_detail_bean';
import type { BookItemBean } from '../../../bean/book_item_bean';
import type { HashedSet } from '../../../bean/hashed_set';
import { SourceManager } from '../../../data/source_manager';
import { rootNavigator } from '../../../global/navigator/root';
import { debug } from '../../../utils/developer';
import { menuPosition } from '../../../widget/popup_menu';
import { useGoBack } from '../../../widget/route_context';
import type { Rect } from '../../../widget/context_menu/context_menu_geometry';
import type { DetailLogic } from '../detail_logic';

/** The menu's dark slate, on which the on-primary texts stay readable in both themes. */
export const kSourceMenuBackground = '#3b3a5e';

/**
 * Gives every search result of the book its source as installed now (none when it is not), one after
 * another; the book's result set, or null when there is no book.
 */
export async function loadSources(book: BookDetailBean | null): Promise<HashedSet<BookItemBean> | null> {
  if (!book) return null;
  const results = book.searchResult;
  // Works on the book's own result objects, one lookup at a time, so a caller holding the same set
  // sees the sources appear as they are found.
  for (const result of results) {
    try {
      result.source = await SourceManager.instance.getSourceFromId(result.sourceId);
    } catch (error) {
      // A failed lookup counts as a source that is not installed, and the loop goes on, so one bad
      // entry does not cost the others their labels.
      debug(error);
      result.source = null;
    }
  }
  // The same set that came in, not a copy.
  return results;
}

/**
 * Reads the source attached by `loadSources`; a result without a source, or a source without a
 * name, gives an empty label.
 */
export function sourceLabel(result: BookItemBean): string {
  return result.source?.bookSourceName ?? '';
}

function ArrowDown() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M7 10l5 5 5-5z" fill="currentColor" />
    </svg>
  );
}

/**
 * The popup list of entries. It is rendered twice on opening: first hidden at 0,0 so that its real
 * size can be measured, then visible at the place `menuPosition` works out from that size, the
 * anchor and the window.
 */
function SourceMenu({
  anchor,
  entries,
  selected,
  onChoose,
}: {
  anchor: Rect;
  entries: readonly BookItemBean[];
  /**
   * Index into `entries`, or -1 when none of them is the current one, in which case no row is
   * highlighted.
   */
  selected: number;
  onChoose: (result: BookItemBean) => void;
}) {
  const close = useGoBack();
  const box = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  // A layout effect runs before the browser paints, so the unplaced menu is never seen. The
  // measuring works because `visibility: hidden` keeps the element's layout, where `display: none`
  // would give a size of zero.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const { width, height } = element.getBoundingClientRect();
    setPlace(
      menuPosition(anchor, { width, height }, { width: window.innerWidth, height: window.innerHeight }),
    );
  }, [anchor]);
  return (
    <div
      ref={box}
      role="listbox"
      data-source-menu=""
      style={{
        position: 'absolute',
        left: place?.left ?? 0,
        top: place?.top ?? 0,
        visibility: place ? 'visible' : 'hidden',
        minWidth: Math.max(anchor.width, 112),
        maxWidth: 'calc(100vw - 16px)',
        maxHeight: 'calc(100vh - 16px)',
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: '8px 0',
        borderRadius: 20,
        background: kSourceMenuBackground,
        boxShadow: '0 8px 10px 1px rgba(0,0,0,.14), 0 3px 14px 2px rgba(0,0,0,.12)',
      }}
    >
      {entries.map((entry, at) => (
        <button
          key={at}
          type="button"
          role="option"
          aria-selected={at === selected}
          data-source-entry={at}
          className="touch-feedback"
          onClick={() => {
            // Closes the menu before the choice is passed on, so it does not stay up while the
            // switch runs.
            close();
            onChoose(entry);
          }}
          style={{
            display: 'block',
            width: '100%',
            minHeight: 48,
            padding: '0 20px',
            border: 0,
            background: at === selected ? 'rgba(255,255,255,0.08)' : 'none',
            color: 'var(--scheme-on-primary)',
            font: 'inherit',
            fontSize: 14,
            textAlign: 'start',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            cursor: 'pointer',
          }}
        >
          {sourceLabel(entry)}
        </button>
      ))}
    </div>
  );
}

/**
 * The button showing the current source's name, which opens the menu. Entries are loaded again
 * whenever `logic.detail` becomes another object, and the ones loaded before stay on show until
 * the new load ends.
 */
export const SourceChoose = observer(function SourceChoose({ logic }: { logic: DetailLogic }) {
  const detail = logic.detail;
  const [entries, setEntries] = useState<readonly BookItemBean[] | null>(null);
  useEffect(() => {
    // Cleared when the book changes or the component unmounts, so a slow load for an earlier book
    // cannot overwrite the entries of the present one.
    let live = true;
    loadSources(detail).then(
      (results) => live && setEntries(results ? results.toArray() : null),
      (error: unknown) => debug(error),
    );
    return () => {
      live = false;
    };
  }, [detail]);

  // Covers both a load still under way and a book without results. It has to stay below the hooks,
  // which React needs to run in the same order on every render.
  if (!entries || entries.length === 0) return null;
  const current = logic.item;
  // Matched with `equals`, since the current item need not be the same object as its entry in the
  // set. With no match the index is -1 and the button shows only its arrow.
  const selected = current ? entries.findIndex((entry) => entry.equals(current)) : -1;
  const open = (element: HTMLElement) => {
    // Measured at the click, in viewport coordinates like the window size that the menu is placed
    // against.
    const r = element.getBoundingClientRect();
    const anchor: Rect = { left: r.left, top: r.top, width: r.width, height: r.height };
    // The popup keeps the `entries` and `selected` of the render in which the button was clicked.
    rootNavigator.openPopup({
      build: () => (
        <SourceMenu
          anchor={anchor}
          entries={entries}
          selected={selected}
          onChoose={(result) => {
            // The menu does not wait for the switch; a failure ends up in the debug log here.
            logic.changeSource(result).catch((error: unknown) => debug(error));
          }}
        />
      ),
      barrierColor: 'transparent',
    });
  };
  return (
    <button
      type="button"
      aria-haspopup="listbox"
      data-source-choose=""
      onClick={(event) => open(event.currentTarget)}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        maxWidth: '100%',
        minHeight: 40,
        padding: 0,
        border: 0,
        background: 'none',
        color: 'var(--scheme-on-primary)',
        font: 'inherit',
        fontSize: 14,
        cursor: 'pointer',
      }}
    >
      <span
        data-source-selected=""
        style={{ minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {selected >= 0 ? sourceLabel(entries[selected]) : ''}
      </span>
      <ArrowDown />
    </button>
  );
});
