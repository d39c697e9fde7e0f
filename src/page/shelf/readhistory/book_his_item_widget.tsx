/** A row of the reading history, with its button that puts the book on the shelf. */
import { useState } from 'react';
import type { BookDetailBean } from '../../../bean/book_detail_bean';
import { showToast } from '../../../global/custom/toast';
import { AppStrings } from '../../../l10n/app_strings';
import { ThemeButton } from '../../../theme/buttons';
import { debug } from '../../../utils/developer';
import { errorText } from '../../../utils/error_text';
import { DISPLAY_LIST } from '../shelf_state';
import { BookReadItemWidget } from '../view/book_read_item_widget';
import { addToShelf } from './add_to_shelf';

export function BookHisItemWidget({ book }: { book: BookDetailBean }) {
  // The row shows the book's own shelf tag; this only redraws it once that has changed.
  const [, setRevision] = useState(0);
  const [adding, setAdding] = useState(false);
  const onShelf = book.shelfTag !== null;
  const strings = AppStrings.get();
  const trailing = (
    <button
      type="button"
      className="history-add"
      data-add-to-shelf={onShelf ? 'added' : 'add'}
      disabled={onShelf}
      onClick={(event) => {
        // The row's own tap opens the book.
        event.stopPropagation();
        if (onShelf || adding) return;
        setAdding(true);
        addToShelf(book)
          .catch((error: unknown) => {
            debug(error);
            showToast(errorText(error));
          })
          .finally(() => {
            setAdding(false);
            setRevision((n) => n + 1);
          });
      }}
    >
      <ThemeButton width={80} height={28} disabled={onShelf}>
        {onShelf ? strings.addedToShelf : strings.addToShelf}
      </ThemeButton>
    </button>
  );
  return <BookReadItemWidget book={book} displayMode={DISPLAY_LIST} isHistory trailing={trailing} />;
}
