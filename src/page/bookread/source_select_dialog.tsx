/**
 * Switches a book to another source among the results that found it, or searches for it again. The
 * results' sources are looked up in the background; a result whose source is gone shows no name.
 */
import './reader.css';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { BookDetailBean } from '../../bean/book_detail_bean';
import type { BookItemBean } from '../../bean/book_item_bean';
import { ARG_SEARCH_KEY, ARG_SOURCE_LIST, RouteName } from '../../config/route_name';
import { SourceManager } from '../../data/source_manager';
import { rootNavigator } from '../../global/navigator/root';
import { AppStrings } from '../../l10n/app_strings';
import { debug } from '../../utils/developer';
import { openDialog } from '../../widget/dialogs';
import { DIALOG_BACKGROUND } from '../../widget/theme_dialog';
import { useGoBack, useRoute } from '../../widget/route_context';

/**
 * The dialog reports through onSelect only when the confirmed result has a source id other than
 * currentSourceId; closing it or confirming the current source calls nothing.
 */
export interface SourceSelectDialogProps {
  book: BookDetailBean;
  currentSourceId: string | null;
  onSelect: (item: BookItemBean) => void;
}

export const SourceSelectDialog = observer(function SourceSelectDialog({
  book,
  currentSourceId,
  onSelect,
}: SourceSelectDialogProps) {
  const goBack = useGoBack();
  const entry = useRoute();
  const results = book.searchResult.toArray();
  // Starts on the first result of the current source. With no match the choice is null, no radio
  // button is checked, and confirming only closes the dialog.
  const [selected, setSelected] = useState<BookItemBean | null>(
    () => results.find((item) => item.sourceId === currentSourceId) ?? null,
  );
  // The lookup below writes the sources into the items themselves, so raising this number is what
  // asks React for the render that shows the names.
  const [, rebuild] = useState(0);
  const strings = AppStrings.get();

  // Runs once per opening and looks the sources up one after another. Items that already carry a
  // source are skipped; one whose lookup gave null is asked for again at the next opening.
  useEffect(() => {
    let alive = true;
    (async () => {
      let found = false;
      for (const item of results) {
        if (item.source) continue;
        item.source = await SourceManager.instance.getSourceFromId(item.sourceId);
        found ||= item.source !== null;
      }
      // One render after the whole loop, not one per name, and none if no source was found.
      // Closing the dialog does not stop the loop, it only suppresses this render.
      if (found && alive) rebuild((n) => n + 1);
    })().catch((error: unknown) => debug(error));
    return () => {
      alive = false;
    };
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const confirm = () => {
    // Closes first, so the dialog goes whichever way the checks below end, and onSelect runs after
    // the request to close.
    goBack();
    if (!selected) return;
    // Ids are compared, not items: another result of the same source counts as no change.
    if (selected.sourceId === currentSourceId) {
      debug('没有修改书源');
      return;
    }
    onSelect(selected);
  };

  const retrySearch = async () => {
    // The page directly beneath the dialog may hold the source list it was searched with. If there
    // is none, the index finds nothing and the sources are loaded instead; an empty list on the
    // route is still used as it is.
    const below = rootNavigator.stack[rootNavigator.stack.indexOf(entry) - 1];
    const fromRoute = below?.arguments[ARG_SOURCE_LIST];
    const sources = Array.isArray(fromRoute) ? fromRoute : await SourceManager.instance.ensureSources();
    // The search page takes the dialog's own place on the stack, so the page below stays where it
    // was.
    rootNavigator
      .replaceRoute(entry, RouteName.searchResult.route, {
        arguments: { [ARG_SEARCH_KEY]: book.name, [ARG_SOURCE_LIST]: sources },
      })
      .catch((error: unknown) => debug(error));
  };

  return (
    <div
      data-source-select=""
      role="dialog"
      style={{
        width: 300,
        borderRadius: 10,
        padding: '20px 16px',
        boxSizing: 'border-box',
        background: DIALOG_BACKGROUND,
        transition: 'border-radius 200ms',
      }}
    >
      <h2 style={{ margin: 0, fontSize: 20, fontWeight: 600 }}>{strings.selectSource}</h2>
      <div style={{ height: 10 }} />
      <div role="radiogroup" style={{ maxHeight: 360, overflowY: 'auto' }}>
        {results.map((item, at) => (
          <label
            key={`${item.sourceId ?? ''}-${at}`}
            style={{ display: 'flex', alignItems: 'center', minHeight: 44, gap: 8 }}
          >
            <input
              type="radio"
              name="source"
              checked={item === selected}
              onChange={() => setSelected(item)}
            />
            <span>{item.source?.bookSourceName ?? ''}</span>
          </label>
        ))}
      </div>
      <div style={{ height: 10 }} />
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <button type="button" className="reader-text-button" onClick={() => void retrySearch()}>
          {strings.retrySearch}
        </button>
        <button type="button" className="reader-text-button" data-confirm="" onClick={confirm}>
          {strings.confirm}
        </button>
      </div>
    </div>
  );
});

export function openSourceSelectDialog(
  book: BookDetailBean,
  currentSourceId: string | null,
  onSelect: (item: BookItemBean) => void,
): void {
  openDialog(() => <SourceSelectDialog book={book} currentSourceId={currentSourceId} onSelect={onSelect} />);
}
