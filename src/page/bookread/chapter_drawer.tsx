/**
 * The chapter drawer: the book's chapters, 35 high each, opened scrolled so that the chapter being read
 * is the ninth row; only the rows in view are in the page, so a book of thousands of chapters opens at
 * once. The footer names the current chapter and holds the update button.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import { LoadingExt } from '../../global/custom/loading';
import { showToast } from '../../global/custom/toast';
import { AppStrings } from '../../l10n/app_strings';
import { MyTheme } from '../../theme/my_theme';
import { argbToCss } from '../../theme/color';
import { DashDivider } from '../view/decorations';
import './reader.css';
import { failureText, type ContentLogic } from './content_logic';
import type { ReaderPageProgress } from './reader/reader_page_progress';

/**
 * Rows are placed absolutely at index times this height, the spacer is chapter count times this
 * height, and the visible range comes from dividing the scroll offset by it. Each row must
 * therefore be exactly this high, or rows would overlap and the range would drift.
 */
export const CHAPTER_ROW_HEIGHT = 35;
export const DRAWER_WIDTH = 290;
/**
 * Extra rows built above and below the visible range, so that a short scroll meets rows already
 * there before the next render moves the range.
 */
const OVERSCAN = 10;

/**
 * `onClose` runs on a tap on the barrier and on any row; `onJump` follows it only when the row is
 * another chapter than the stored one.
 */
export interface ChapterDrawerProps {
  logic: ContentLogic;
  progress: ReaderPageProgress;
  onClose: () => void;
  onJump: (chapterIndex: number) => void;
}

export const ChapterDrawer = observer(function ChapterDrawer({
  logic,
  progress,
  onClose,
  onJump,
}: ChapterDrawerProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const book = logic.bookDetail;
  // Without a chapter list the spacer is 0 high and no row is built, but the footer with its
  // update button still shows.
  const chapters = book.chapters ?? [];
  const current = logic.currentChapterIndex();
  // Chapter 20 gives (20 - 8) * 35 = 420, which leaves eight rows above it; chapters 0 to 8 give
  // 0. Later renders compute it again, but only the value of the first one is used.
  const initialTop = Math.max(current - 8, 0) * CHAPTER_ROW_HEIGHT;
  // Starts at the opening offset rather than 0, so the first render already builds the rows around
  // the current chapter.
  const [scrollTop, setScrollTop] = useState(initialTop);
  const [viewport, setViewport] = useState(800);
  const theme = new MyTheme();
  const strings = AppStrings.get();

  // A layout effect runs once the spacer has its full height and before the browser paints, so the
  // list is not seen at the top first.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    list.scrollTop = initialTop;
    // A list with no height yet reports 0, which would leave little more than the overscan rows;
    // 800 is kept then.
    setViewport(list.clientHeight || 800);
    // Opened once at the current chapter; scrolling is the user's afterwards.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const first = Math.max(0, Math.floor(scrollTop / CHAPTER_ROW_HEIGHT) - OVERSCAN);
  // The end is exclusive, as `slice` expects. At offset 420 with a view of 800, `first` is 12 - 10
  // = 2 and `last` is 35 + 10 = 45, so rows 2 to 44 are built, or fewer in a shorter book.
  const last = Math.min(chapters.length, Math.ceil((scrollTop + viewport) / CHAPTER_ROW_HEIGHT) + OVERSCAN);
  const medium = argbToCss(theme.textTheme.bodyMedium?.color ?? 0xff333333);
  const small = argbToCss(theme.textTheme.bodySmall?.color ?? 0xff999999);

  // The loading notice closes whether the load succeeds or fails, and a failure ends as a toast.
  const update = () => {
    const close = LoadingExt.showLoading(strings.updatingChapterListMessage);
    logic
      .loadChapters()
      .then(() => {
        // The position object holds its own total, copied when it was built. The comic reader
        // checks that total before appending a chapter, so without this copy it would still stop
        // at the old end.
        progress.totalChapters = logic.bookDetail.totalChapterCount;
      })
      .catch((error: unknown) => showToast(failureText(error)))
      .finally(close);
  };

  return (
    <div data-chapter-drawer="" style={{ position: 'absolute', inset: 0, zIndex: 5 }}>
      <div
        data-drawer-barrier=""
        onClick={onClose}
        style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.54)' }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          width: DRAWER_WIDTH,
          background: argbToCss(theme.cardColor),
          display: 'flex',
          flexDirection: 'column',
          paddingTop: 'env(safe-area-inset-top)',
          paddingBottom: 'calc(20px + env(safe-area-inset-bottom))',
          boxSizing: 'border-box',
        }}
      >
        <div
          ref={listRef}
          className="chapter-drawer-list"
          data-chapter-list=""
          onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
          style={{ flex: 1, overflowY: 'scroll', position: 'relative' }}
        >
          <div style={{ height: chapters.length * CHAPTER_ROW_HEIGHT, position: 'relative' }}>
            {chapters.slice(first, last).map((chapter, offset) => {
              // The place in the whole book, not in the slice; the row's offset, its marker and
              // the jump all depend on it.
              const index = first + offset;
              const isCurrent = index === current;
              // Either sign of stored text is enough to give the row the medium text colour; an
              // unset `cached` counts as not cached.
              const loaded = chapter.cached === true || chapter.hasContent;
              return (
                <button
                  type="button"
                  key={chapter.id || index}
                  data-chapter-row={index}
                  onClick={() => {
                    onClose();
                    // Reads the stored index at the time of the tap. Tapping the chapter already
                    // being read just closes the drawer, without loading it again or losing the
                    // place in it.
                    if (index !== logic.bookDetail.readChapterIndex) onJump(index);
                  }}
                  style={{
                    position: 'absolute',
                    top: index * CHAPTER_ROW_HEIGHT,
                    left: 0,
                    right: 0,
                    height: CHAPTER_ROW_HEIGHT,
                    padding: '0 8px 0 16px',
                    border: 0,
                    background: 'none',
                    textAlign: 'left',
                    fontSize: 12,
                    color: loaded ? medium : small,
                    cursor: 'pointer',
                  }}
                >
                  <span
                    style={{
                      display: 'block',
                      lineHeight: `${CHAPTER_ROW_HEIGHT - 1}px`,
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                    }}
                  >
                    {(chapter.chapterName ?? '') + (isCurrent ? '  ✔' : '')}
                  </span>
                  <span style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
                    <DashDivider />
                  </span>
                </button>
              );
            })}
          </div>
        </div>
        <div
          data-drawer-footer=""
          style={{ display: 'flex', alignItems: 'center', fontSize: 10, color: small }}
        >
          <span
            style={{
              marginLeft: 10,
              flex: 1,
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {`${logic.currentChapter()?.chapterName ?? ''} (${current}/${book.totalChapterCount})`}
          </span>
          <button
            type="button"
            data-drawer-update=""
            onClick={update}
            style={{
              padding: '8px 10px',
              border: 0,
              background: 'none',
              fontSize: 10,
              color: small,
              cursor: 'pointer',
            }}
          >
            {strings.update}
          </button>
        </div>
      </div>
    </div>
  );
});
