/*
 * Checks the sheet's position arithmetic and the two helpers that pick chapter rows and the
 * latest-chapter line, with plain objects and no rendering. The panel cases feed pixel distances
 * into `pullBy` or `dragTo`, look at the position in mid-gesture, then call `settle` and look
 * again, since only `settle` snaps to an end. The row cases share one three-chapter list.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '../../../data/net/net_test_kit';
import { chapterAtRow, latestChapterLine } from './chapter_sheet';
import { PanelController } from './panel_controller';
import { BookChapterBean } from '../../../bean/book_chapter_bean';
import { BookDetailBean } from '../../../bean/book_detail_bean';

captureLogs();

describe('the chapter sheet panel', () => {
  it.each<[string, number[], number, number]>([
    // pulls (px, negative = down) on an 800 px screen from fully open, and where the sheet ends up
    ['a short pull moves it by its share of 0.9 of the screen', [-72], 0.9, 1],
    ['pulls add up', [-72, -72, -72], 0.7, 1],
    ['a pull that ends past half way down shuts it', [-400], 1 - 400 / 720, 0],
    ['it never goes below closed', [-2000], 0, 0],
    ['a pull up at the top leaves it open', [100], 1, 1],
  ])('%s', (_, pulls, during, settled) => {
    // Each case starts fully open at 1, and on this 800 px screen a full travel is 0.9 * 800 = 720
    // px, so a pull of -72 takes off 0.1. The pull of -400 leaves 1 - 0.5556 = 0.4444, which is
    // under one half and therefore settles to 0.
    const panel = new PanelController();
    panel.open();
    for (const d of pulls) panel.pullBy(d, 800);
    // Compared with a tolerance because repeated pulls add up floating-point fractions; after
    // `settle` the position is exactly 0 or 1.
    expect(panel.position).toBeCloseTo(during, 6);
    expect(panel.durationMs).toBe(pulls.length ? 10 : 300);
    panel.settle();
    expect(panel.position).toBe(settled);
  });

  it('snaps open from exactly half way, follows a drag of its header, and counts as open until shut', () => {
    const panel = new PanelController();
    expect(panel.isPanelOpen).toBe(false);
    // Dragging up is negative: 0 - (-330 / 660) lands exactly on 0.5, which the `>=` in `settle`
    // counts as open.
    panel.dragTo(0, -330, 660);
    expect(panel.position).toBe(0.5);
    expect(panel.isPanelOpen).toBe(true);
    panel.settle();
    expect([panel.position, panel.durationMs]).toEqual([1, 300]);
    // Ten pixels past half way down: 1 - 340 / 660 is about 0.485, so this drag settles shut.
    panel.dragTo(1, 340, 660);
    panel.settle();
    expect([panel.position, panel.isPanelOpen]).toEqual([0, false]);
  });
});

describe('the sheet rows', () => {
  const list = ['一', '二', '三'].map((chapterName) => new BookChapterBean({ chapterName }));

  it('reads the same list from the other end when reversed, without copying it', () => {
    expect([0, 1, 2].map((row) => chapterAtRow(list, row, true)?.chapterName)).toEqual(['三', '二', '一']);
    expect([0, 1, 2].map((row) => chapterAtRow(list, row, false)?.chapterName)).toEqual(['一', '二', '三']);
    expect(chapterAtRow(list, 3, true)).toBeUndefined();
  });

  // An empty latest line is shown as it is, so only null moves on to the last chapter, and a null
  // chapter list to the fallback text.
  it.each<[string, string | null, BookChapterBean[] | null, string]>([
    ["the book's own latest line", '第九章', list, '第九章'],
    ['an empty latest line as it is', '', list, ''],
    ['else the last chapter', null, list, '三'],
    ['else the fallback', null, null, '--'],
  ])('shows %s', (_, lastChapter, chapters, shown) => {
    const book = new BookDetailBean({ lastChapter, chapters });
    expect(latestChapterLine(book, '--')).toBe(shown);
  });
});
