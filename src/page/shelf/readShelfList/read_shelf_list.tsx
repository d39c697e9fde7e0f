/** The books of one content type on the shelf, followed by the add tile, as rows or as a grid. */
import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
import { BookDetailBean } from '../../../bean/book_detail_bean';
import { ScrollablePositionedList } from '../../../widget/positioned_list/scrollable_positioned_list';
import { useFind } from '../../../widget/route_context';
import { ScrollController } from '../../../widget/scroll_controller';
import { ResponsiveGridView } from '../../view/responsive_grid_view';
import { VIDEO_TYPE } from '../shelf_books';
import { ShelfLogic } from '../shelf_logic';
import { DISPLAY_GRID, DISPLAY_LIST } from '../shelf_state';
import { BookReadItemWidget } from '../view/book_read_item_widget';
import { ReadShelfLogic } from './read_shelf_logic';

/**
 * Kept outside the component so that each render passes the same object.
 */
const GRID_PADDING = { top: 20, bottom: 20, left: 8, right: 8 };

export const ReadShelfList = observer(function ReadShelfList({ bookType }: { bookType: number }) {
  const shelf = useFind(ReadShelfLogic);
  const mode = useFind(ShelfLogic).state.displayMode;
  // Read while rendering, so the observer redraws when this type's list is set anew; a list
  // changed in place would go unnoticed.
  const books = shelf.state.listOf(bookType);
  // Made once per mount: a new tile on each render would defeat the memo below.
  const [addTile] = useState(() => new BookDetailBean({ bookType }));
  // The tile is always last: three books give four items with the tile at index 3, and an empty
  // shelf still shows the tile.
  const items = useMemo(() => [...books, addTile], [books, addTile]);
  const [controller] = useState(() => new ScrollController());

  // The returns that depend on the mode come after all hooks, because React needs the same hooks
  // in the same order on every render, and the mode can change between renders.
  if (mode === DISPLAY_LIST) {
    return (
      <div className="shelf-list" data-shelf-list={bookType} data-mode="list" style={{ height: '100%' }}>
        <ScrollablePositionedList
          controller={controller}
          itemCount={items.length}
          itemBuilder={(index) => <BookReadItemWidget book={items[index]} displayMode={DISPLAY_LIST} />}
        />
      </div>
    );
  }
  // The same items and tile as in the list; only the layout differs, with a lower height limit for
  // videos (145 instead of 200).
  if (mode === DISPLAY_GRID) {
    return (
      <div className="shelf-list" data-shelf-list={bookType} data-mode="grid" style={{ height: '100%' }}>
        <ResponsiveGridView
          itemCount={items.length}
          itemBuilder={(index) => <BookReadItemWidget book={items[index]} displayMode={DISPLAY_GRID} />}
          maxItemHeight={bookType === VIDEO_TYPE ? 145 : 200}
          padding={GRID_PADDING}
          physics="bouncing"
        />
      </div>
    );
  }
  // The stored mode is not read yet.
  return null;
});
