/**
 * The choice among the sources that found one book: an iOS-style alert titled with the book's name, one
 * action per result in the group's order, and cancel last. Only its actions (and the back key, as a
 * cancel) close it; a tap beside it does nothing.
 */
import type { BookItemBean } from '../../../bean/book_item_bean';
import { rootNavigator } from '../../../global/navigator/root';
import { AppStrings } from '../../../l10n/app_strings';
import { useGoBack } from '../../../widget/route_context';
import './search_result_page.css';

function SourceChooseDialog({ group }: { group: readonly BookItemBean[] }) {
  const close = useGoBack();
  const strings = AppStrings.get();
  const title = `《${group[0]?.name ?? ''}》`;
  return (
    <div role="alertdialog" aria-modal="true" aria-label={title} className="source-choose-dialog">
      <div className="source-choose-header">
        <div className="source-choose-title">{title}</div>
        <div className="source-choose-content">{strings.chooseSource}</div>
      </div>
      <div className="source-choose-actions">
        {group.map((item, index) => (
          <button
            key={index}
            type="button"
            className="source-choose-action"
            data-source-choice={index}
            onClick={() => close(index)}
          >
            {item.source?.bookSourceName ?? ''}
          </button>
        ))}
        <button
          type="button"
          className="source-choose-action"
          data-source-cancel=""
          onClick={() => close(null)}
        >
          {strings.cancel}
        </button>
      </div>
    </div>
  );
}

/** Asks which result of the group to open; the index of the chosen one, or null when cancelled. */
export async function showSourceChooseDialog(group: readonly BookItemBean[]): Promise<number | null> {
  const entry = rootNavigator.openPopup({
    build: () => <SourceChooseDialog group={group} />,
    barrierDismissible: false,
    barrierColor: 'rgba(0, 0, 0, 0.4)',
  });
  const result = await entry.result;
  return typeof result === 'number' ? result : null;
}
