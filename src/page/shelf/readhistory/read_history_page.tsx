/**
 * The reading history: the list as last loaded at once, then loaded again, since the reader writes its
 * position into the store while it reads and nothing reloads the history when the reader closes.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppStrings } from '../../../l10n/app_strings';
import { debug } from '../../../utils/developer';
import { ScrollablePositionedList } from '../../../widget/positioned_list/scrollable_positioned_list';
import { useFind } from '../../../widget/route_context';
import { ScrollController } from '../../../widget/scroll_controller';
import { BookHisItemWidget } from './book_his_item_widget';
import { ReadHistoryLogic } from './read_history_logic';
import '../shelf.css';

export const ReadHistoryPage = observer(function ReadHistoryPage() {
  const logic = useFind(ReadHistoryLogic);
  const books = logic.state.books;
  const [controller] = useState(() => new ScrollController());
  useEffect(() => {
    logic.getAllReadBooks().catch((error: unknown) => debug(error));
  }, [logic]);
  if (books.length === 0) {
    return (
      <div className="history-empty" data-history-empty="">
        {AppStrings.get().noReadingHistory}
      </div>
    );
  }
  return (
    <div data-history-list="" style={{ height: '100%' }}>
      <ScrollablePositionedList
        controller={controller}
        itemCount={books.length}
        itemBuilder={(index) => <BookHisItemWidget key={books[index].id} book={books[index]} />}
      />
    </div>
  );
});
