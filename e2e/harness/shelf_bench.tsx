// Times the shelf and the history on screen in the browser: from the lists being set to the frame
// after they are drawn, with the real views, controllers and themes. No database stands behind them:
// the controllers here load nothing of their own, so only the lists handed over are drawn.
import { runInAction } from 'mobx';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { BookDetailBean } from '../../src/bean/book_detail_bean';
import { container } from '../../src/global/container';
import { localeScope } from '../../src/l10n/app_strings';
import { ReadShelfList } from '../../src/page/shelf/readShelfList/read_shelf_list';
import { ReadShelfLogic } from '../../src/page/shelf/readShelfList/read_shelf_logic';
import { ReadHistoryLogic } from '../../src/page/shelf/readhistory/read_history_logic';
import { ReadHistoryPage } from '../../src/page/shelf/readhistory/read_history_page';
import { ShelfLogic } from '../../src/page/shelf/shelf_logic';
import { ShelfState } from '../../src/page/shelf/shelf_state';
import { bindDocumentTheme } from '../../src/theme/document_theme';
import 'virtual:theme.css';

bindDocumentTheme();
await localeScope.load('zh_CN');

class HandedShelf extends ReadShelfLogic {
  override onInit(): void {}
}
class HandedHistory extends ReadHistoryLogic {
  override getAllReadBooks(): Promise<void> {
    return Promise.resolve();
  }
}

const shelf = container.put(ReadShelfLogic, new HandedShelf());
const history = container.put(ReadHistoryLogic, new HandedHistory());
const shelfLogic = container.put(ShelfLogic, new ShelfLogic(new ShelfState()));
const root = createRoot(document.getElementById('root')!);

function books(count: number, type: number): BookDetailBean[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new BookDetailBean({
        id: `bench-${i}`,
        name: `计时用书第${i + 1}本`,
        bookType: type,
        shelfTag: '',
        readChapterIndex: i % 40,
        totalChapterCount: 120,
      }),
  );
}

const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));

/** Milliseconds from handing over the lists to the frame after they were drawn. */
async function timed(show: () => void): Promise<number> {
  flushSync(() => root.render(null));
  await nextFrame();
  const start = performance.now();
  show();
  // The lists measure what they built and settle in the frames after the first.
  await nextFrame();
  await nextFrame();
  return performance.now() - start;
}

const bench = {
  shelf: (count: number, mode: number) =>
    timed(() => {
      runInAction(() => shelf.state.books.set(0, books(count, 0)));
      shelfLogic.state.setDisplayMode(mode);
      flushSync(() => root.render(<ReadShelfList bookType={0} />));
    }),
  history: (count: number) =>
    timed(() => {
      runInAction(() => {
        history.state.books = books(count, 0);
      });
      flushSync(() => root.render(<ReadHistoryPage />));
    }),
  /** Tiles in the page after the last run: the lists build only what is in sight. */
  tilesInPage: () => document.querySelectorAll('[data-book-tile]').length,
};

(window as unknown as { harness: typeof bench }).harness = bench;
