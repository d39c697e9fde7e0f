/**
 * One book of the shelf or the history: a list row, a grid tile, or a video tile. A tap opens the book
 * (the add tile opens a source's explore page instead); a press and hold offers to delete it.
 */
import type { ReactNode } from 'react';
import type { BookDetailBean } from '../../../bean/book_detail_bean';
import { Pair } from '../../../commmon/pair';
import { SourceManager } from '../../../data/source_manager';
import { container } from '../../../global/container';
import { showToast } from '../../../global/custom/toast';
import { rootNavigator } from '../../../global/navigator/root';
import { AppStrings } from '../../../l10n/app_strings';
import { debug } from '../../../utils/developer';
import { errorText } from '../../../utils/error_text';
import { ContextMenu } from '../../../widget/context_menu/my_cupertino_context_menu';
import { showDialog } from '../../../widget/dialogs';
import { DeleteDialog } from '../../../widget/theme_dialog';
import { BookCover } from '../../view/book_cover';
import { AddContainerWidget } from '../../view/decorations';
import { toSourcePage } from '../../source/source_logic';
import { ReadShelfLogic } from '../readShelfList/read_shelf_logic';
import { ReadHistoryLogic } from '../readhistory/read_history_logic';
import { isAddTile, VIDEO_TYPE } from '../shelf_books';
import { ShelfLogic } from '../shelf_logic';
import { DISPLAY_LIST } from '../shelf_state';
import { episodeText, gridUnreadText, listUnreadText, progressText } from './book_progress';
import '../shelf.css';

/** A list row's height; the press-and-hold box of every row. */
export const kShelfRowHeight = 90;

export interface BookReadItemWidgetProps {
  book: BookDetailBean;
  /** 0 list row, 1 grid tile. */
  displayMode: number;
  /** The tile stands on the history page. */
  isHistory?: boolean;
  /** Put at the end of a list row. */
  trailing?: ReactNode;
}

/** Opens the explore page of the first source of the type that offers one. */
async function addFromSource(type: number): Promise<void> {
  const registry = SourceManager.instance;
  // The registry may not have been read yet when the source page has not been shown.
  await registry.ensureSources();
  const source = registry.getFirstSource(type);
  if (!source) {
    showToast(AppStrings.get().noSourceFound);
    return;
  }
  await toSourcePage(source);
}

/** Opens the book, then reloads the list it was opened from. */
async function openBook(book: BookDetailBean, isHistory: boolean): Promise<void> {
  await container.find(ShelfLogic).toReadPage(book);
  if (isHistory) await container.find(ReadHistoryLogic).getAllReadBooks();
  else await container.find(ReadShelfLogic).refreshData();
}

const opening = new WeakSet<BookDetailBean>();

function onTap(book: BookDetailBean, isHistory: boolean): void {
  // A second tap while the first is still opening the book would open it twice.
  if (opening.has(book)) return;
  opening.add(book);
  const work = isAddTile(book) ? addFromSource(book.bookType ?? 0) : openBook(book, isHistory);
  work
    .catch((error: unknown) => {
      debug(error);
      showToast(errorText(error));
    })
    .finally(() => opening.delete(book));
}

/** The tile's content with the tap handling and its ink. */
export function wrapClick(book: BookDetailBean, isHistory: boolean, child: ReactNode): ReactNode {
  const label = isAddTile(book) ? AppStrings.get().clickToAdd : (book.name ?? '');
  return (
    // Not a <button>: a history row holds a button of its own.
    <div
      role="button"
      tabIndex={0}
      className="shelf-tap"
      data-book-tile={isAddTile(book) ? 'add' : (book.id ?? '')}
      aria-label={label}
      onClick={() => onTap(book, isHistory)}
      onKeyDown={(event) => {
        if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
        event.preventDefault();
        onTap(book, isHistory);
      }}
    >
      {child}
    </div>
  );
}

/** Asks before deleting; the menu that asked closes once the deletion has ended. */
function confirmDelete(book: BookDetailBean, isHistory: boolean): void {
  // The action runs in the menu, which is on top.
  const menu = rootNavigator.top;
  const confirm = async () => {
    try {
      if (isHistory) await container.find(ReadHistoryLogic).deleteBook(book);
      else await container.find(ReadShelfLogic).deleteBook(book, book.bookType ?? 0);
    } finally {
      if (menu) rootNavigator.close(menu);
    }
  };
  showDialog(() => <DeleteDialog text={AppStrings.get().confirmDeleteBook} onConfirm={confirm} />).catch(
    (error: unknown) => debug(error),
  );
}

/** The tile inside the press-and-hold menu; a list row takes the box's height, a grid tile its cell's. */
export function withContextMenu(
  book: BookDetailBean,
  displayMode: number,
  isHistory: boolean,
  child: ReactNode,
): ReactNode {
  return ContextMenu([new Pair(AppStrings.get().delete, () => confirmDelete(book, isHistory))], () => (
    <div
      className="shelf-tile-box"
      style={{ height: displayMode === DISPLAY_LIST ? kShelfRowHeight : '100%' }}
    >
      {child}
    </div>
  ));
}

function ListRow({ book, trailing }: { book: BookDetailBean; trailing?: ReactNode }) {
  const add = isAddTile(book);
  return (
    <div className="shelf-row" data-shelf-row="">
      <div className="shelf-row-cover">
        {add ? (
          <AddContainerWidget />
        ) : (
          <BookCover book={book} radius={2} nameHeight={30} nameFontSize={10} />
        )}
      </div>
      {add ? (
        <div className="shelf-add-label">{AppStrings.get().clickToAdd}</div>
      ) : (
        <div className="shelf-row-text">
          <div className="shelf-row-title">
            <span className="shelf-ellipsis" data-tile-name="">
              {book.name ?? ''}
            </span>
            <span className="shelf-unread" data-tile-unread="">
              {listUnreadText(book)}
            </span>
          </div>
          <div className="shelf-progress" data-tile-progress="">
            {progressText(book)}
          </div>
        </div>
      )}
      {trailing}
    </div>
  );
}

/** A novel's or comic's grid tile: the cover, then the name over the unread count. */
export function buildGridBookComicItem(book: BookDetailBean): ReactNode {
  const add = isAddTile(book);
  return (
    <div className="shelf-grid-tile" data-grid-tile="book">
      <div className="shelf-grid-cover">
        {add ? (
          <AddContainerWidget />
        ) : (
          <BookCover book={book} radius={4} nameHeight={30} nameFontSize={10} />
        )}
      </div>
      <div className="shelf-grid-name shelf-ellipsis" data-tile-name="">
        {add ? AppStrings.get().clickToAdd : (book.name ?? '')}
      </div>
      {!add && (
        <div className="shelf-grid-sub shelf-ellipsis" data-tile-unread="">
          {gridUnreadText(book)}
        </div>
      )}
    </div>
  );
}

/** A video's grid tile: the picture with the episode over a shade at its foot, then the name. */
export function buildGridVideoItem(book: BookDetailBean): ReactNode {
  const add = isAddTile(book);
  return (
    <div className="shelf-grid-tile" data-grid-tile="video">
      <div className="shelf-video-picture">
        {add ? (
          <AddContainerWidget />
        ) : (
          <>
            <BookCover book={book} radius={4} nameHeight={30} nameFontSize={10} />
            <div className="shelf-video-shade" data-tile-episode="">
              {episodeText(book)}
            </div>
          </>
        )}
      </div>
      <div className="shelf-video-name shelf-ellipsis" data-tile-name="">
        {add ? AppStrings.get().clickToAdd : (book.name ?? '')}
      </div>
    </div>
  );
}

export function BookReadItemWidget({
  book,
  displayMode,
  isHistory = false,
  trailing,
}: BookReadItemWidgetProps) {
  const content =
    displayMode === DISPLAY_LIST ? (
      <ListRow book={book} trailing={trailing} />
    ) : book.bookType === VIDEO_TYPE ? (
      buildGridVideoItem(book)
    ) : (
      buildGridBookComicItem(book)
    );
  return (
    <div className="shelf-cell">
      {withContextMenu(book, displayMode, isHistory, wrapClick(book, isHistory, content))}
    </div>
  );
}
