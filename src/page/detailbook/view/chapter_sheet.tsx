/**
 * The chapter sheet: slides up over the detail page, at most 0.88 of the screen high, with the order
 * toggle, the latest chapter and the lazily built chapter list. It closes by its arrow, by a tap on the
 * dimmed page, by the back key, and by a drag down (of its header, or past the top of its list) that
 * ends below half way. Closing it never leaves the page.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { BookChapterBean } from '../../../bean/book_chapter_bean';
import type { BookDetailBean } from '../../../bean/book_detail_bean';
import { showToast } from '../../../global/custom/toast';
import { AppStrings } from '../../../l10n/app_strings';
import { textStyleClass } from '../../../theme/theme_css';
import {
  ScrollablePositionedList,
  type ScrollNotification,
} from '../../../widget/positioned_list/scrollable_positioned_list';
import { ScrollController } from '../../../widget/scroll_controller';
import { CircularProgressIndicator } from '../../../widget/progress_indicator';
import { errorText, type DetailLogic } from '../detail_logic';
import { DraggableScrollbar } from './draggable_scrollbar';
import type { PanelController } from './panel_controller';
import './chapter_sheet.css';

/** A pull past the top of the list that stops this long counts as ended (a wheel sends no end). */
const kPullEndMs = 150;
/** How far a press moves before it drags the sheet. */
const kDragSlop = 4;

/** The latest chapter as the sheet and the chapter row show it: the book's own line unless it has none. */
export function latestChapterLine(book: BookDetailBean | null, fallback: string): string {
  if (book?.lastChapter != null) return book.lastChapter;
  return book?.chapters?.at(-1)?.chapterName ?? fallback;
}

/** The chapter at a row of the list: a reversed list reads the same chapters from the other end. */
export function chapterAtRow(
  chapters: readonly BookChapterBean[],
  row: number,
  reversed: boolean,
): BookChapterBean | undefined {
  return chapters[reversed ? chapters.length - 1 - row : row];
}

function openChapter(logic: DetailLogic, chapter: BookChapterBean): void {
  logic.toBookContentPage(chapter).catch((error: unknown) => showToast(errorText(error)));
}

export interface ChapterSheetProps {
  logic: DetailLogic;
  panel: PanelController;
}

export const ChapterSheet = observer(function ChapterSheet({ logic, panel }: ChapterSheetProps) {
  const strings = AppStrings.get();
  const detail = logic.detail;
  const position = panel.position;
  const sheet = useRef<HTMLDivElement>(null);
  const stopDrag = useRef<(() => void) | null>(null);
  useEffect(() => () => stopDrag.current?.(), []);

  // A press on the header becomes a drag once it has moved a little; until then it may be a tap on the
  // arrow or the toggle, which keep their own clicks. The press is followed on the whole window, as the
  // finger soon leaves the header.
  const onHeaderDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    stopDrag.current?.();
    const pointer = event.pointerId;
    const startY = event.clientY;
    const from = panel.position;
    let moving = false;
    const move = (e: PointerEvent) => {
      if (e.pointerId !== pointer) return;
      const dragged = e.clientY - startY;
      if (!moving && Math.abs(dragged) < kDragSlop) return;
      moving = true;
      panel.dragTo(from, dragged, sheet.current?.offsetHeight ?? 0);
    };
    const end = (e: PointerEvent) => {
      if (e.pointerId !== pointer) return;
      stopDrag.current?.();
      if (moving) panel.settle();
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
    stopDrag.current = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      stopDrag.current = null;
    };
  };

  const closed = position === 0;
  return (
    <div className="chapter-sheet-root" data-chapter-sheet={closed ? 'closed' : 'open'}>
      <div
        className="chapter-sheet-backdrop"
        data-sheet-backdrop=""
        style={{
          opacity: position,
          pointerEvents: closed ? 'none' : 'auto',
          transition: `opacity ${panel.durationMs}ms ease-out`,
        }}
        onClick={() => panel.close()}
      />
      <div
        ref={sheet}
        className="chapter-sheet"
        role="dialog"
        aria-label={strings.directoryTitle}
        aria-hidden={closed ? true : undefined}
        inert={closed}
        style={{
          transform: `translateY(${(1 - position) * 100}%)`,
          transition: `transform ${panel.durationMs}ms ${panel.durationMs > 50 ? 'ease-out' : 'linear'}`,
          visibility: closed && panel.durationMs === 0 ? 'hidden' : undefined,
        }}
        onTransitionEnd={(event) => {
          // Hidden once shut, so nothing inside it takes focus or is read out.
          if (event.target === event.currentTarget && panel.position === 0) panel.animateTo(0, 0);
        }}
      >
        <div className="chapter-sheet-header" data-sheet-header="" onPointerDown={onHeaderDown}>
          <button
            type="button"
            className="chapter-sheet-close"
            aria-label={strings.directoryTitle}
            data-sheet-close=""
            onClick={() => panel.close()}
          >
            <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
              <path
                d="M2.5 4.8 7 9.3l4.5-4.5"
                fill="none"
                stroke="currentColor"
                strokeWidth="1.6"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          </button>
          <div className={`chapter-sheet-title ${textStyleClass('titleMedium')}`}>
            {strings.directoryTitle}
          </div>
          <button
            type="button"
            className="chapter-sheet-order"
            data-sheet-order=""
            onClick={() => logic.setReversed(!logic.reversed)}
          >
            {logic.reversed ? strings.normalText : strings.reverseText}
          </button>
        </div>
        <div className={`chapter-sheet-latest ${textStyleClass('titleMedium')}`} data-sheet-latest="">
          {latestChapterLine(detail, '')}
        </div>
        <div className="chapter-sheet-body">
          {logic.tocLoading ? (
            <div className="chapter-sheet-loading">
              <CircularProgressIndicator size={25} strokeWidth={4} />
            </div>
          ) : (
            <ChapterList logic={logic} panel={panel} />
          )}
        </div>
      </div>
    </div>
  );
});

const ChapterList = observer(function ChapterList({ logic, panel }: ChapterSheetProps) {
  const [controller] = useState(() => new ScrollController());
  const chapters = logic.detail?.chapters ?? [];
  const reversed = logic.reversed;
  const pullTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // A new order starts from its first row.
  const shownOrder = useRef(reversed);
  useEffect(() => {
    if (shownOrder.current === reversed) return;
    shownOrder.current = reversed;
    if (controller.hasClients) controller.jumpTo(controller.position.minScrollExtent);
  }, [reversed, controller]);
  useEffect(
    () => () => {
      if (pullTimer.current) clearTimeout(pullTimer.current);
    },
    [],
  );

  const settleSoon = useCallback(() => {
    if (pullTimer.current) clearTimeout(pullTimer.current);
    pullTimer.current = setTimeout(() => {
      pullTimer.current = null;
      panel.settle();
    }, kPullEndMs);
  }, [panel]);

  const onNotification = useCallback(
    (notification: ScrollNotification) => {
      if (notification.kind === 'overscroll') {
        if (notification.overscroll < 0) {
          panel.pullBy(notification.overscroll, window.innerHeight);
          settleSoon();
        }
        return;
      }
      if (notification.kind === 'end') panel.settle();
    },
    [panel, settleSoon],
  );

  const itemBuilder = (row: number) => {
    const chapter = chapterAtRow(chapters, row, reversed);
    if (!chapter) return null;
    return (
      <button
        type="button"
        className={`chapter-item ${textStyleClass('bodyMedium')}`}
        data-chapter-row={row}
        onClick={() => openChapter(logic, chapter)}
      >
        <span className="chapter-item-name">{chapter.chapterName ?? ''}</span>
      </button>
    );
  };

  return (
    <div
      className="chapter-sheet-list"
      onTouchEnd={() => {
        if (pullTimer.current) {
          clearTimeout(pullTimer.current);
          pullTimer.current = null;
          panel.settle();
        }
      }}
    >
      <ScrollablePositionedList
        itemCount={chapters.length}
        itemBuilder={itemBuilder}
        controller={controller}
        onScrollNotification={onNotification}
      />
      <DraggableScrollbar controller={controller} thickness={4} />
    </div>
  );
});
