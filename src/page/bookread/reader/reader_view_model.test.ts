/*
 * Runs ReaderViewModel on a real ReaderPageProgress, with a fixed text measurer and a rasterizer
 * whose count shows how much was drawn. The loader supplies text without pages, so the pages the
 * tests find come from the model's layout. `opened` starts the model and waits for both neighbour
 * chapters; the tests then turn pages or change settings and check the page counts, the position
 * and the pictures kept.
 */
import { describe, expect, it } from 'vitest';
import { chapterCorpus } from '../../../../test/fixtures/reader/chapter_corpus';
import { captureLogs } from '../../../data/net/net_test_kit';
import { READER_CONFIG_DEFAULTS, ReaderConfigEntity } from './reader_config_entity';
import { DisplayListPicture, DisplayListRasterizer } from './page_display_list';
import { ReaderChapterData, ReaderPageProgress } from './reader_page_progress';
import { ReaderViewModel } from './reader_view_model';
import { FixedTextMeasurer } from './text_layout';

captureLogs();

/**
 * Lets promise callbacks that are already queued finish before the test goes on.
 */
const flush = () => new Promise<void>((done) => setTimeout(done, 0));
/**
 * Line height and paragraph spacing follow the font size, cut to whole numbers: 18 gives 27 and 12
 * gives 18. Each call builds a new object, so two results are equal in value but not identical.
 */
const settings = (fontSize = 18) =>
  ReaderConfigEntity.New({ ...READER_CONFIG_DEFAULTS, pageSize: { width: 360, height: 640 } }).copyWith({
    fontSize,
    lineHeight: Math.trunc(fontSize * 1.5),
    paragraphSpacing: Math.trunc(fontSize * 1.5),
  });

/**
 * Open at a chapter with neighbours on both sides: at chapter 0 the previous slot stays empty and
 * the wait below uses up its five rounds.
 */
async function opened(at: { chapter: number; page: number }) {
  const reports: [number, number][] = [];
  const progress = new ReaderPageProgress({
    chapterIndex: at.chapter,
    pageIndex: at.page,
    totalChapters: 20,
    // `pages` is left empty on purpose, as laying out is what is being tested.
    chapterLoader: async (index) => {
      const data = ReaderChapterData.FromIndex(index);
      data.title = `第${index + 1}章`;
      data.content = chapterCorpus(index, 4000);
      return data;
    },
    reloadChapter: () => Promise.resolve(),
    onPageChanged: (page, chapter) => reports.push([page, chapter]),
  });
  const rasterizer = new DisplayListRasterizer();
  const model = new ReaderViewModel(progress, settings(), {
    measurer: new FixedTextMeasurer(),
    rasterizer,
    loadBackground: async () => null,
  });
  let repaints = 0;
  model.addListener(() => repaints++);
  await model.init();
  // The limit makes a neighbour that does not arrive show up as a failed check and not as an
  // endless wait.
  for (let i = 0; i < 5 && (progress.pendingLoad || !progress.nextData || !progress.preData); i++)
    await flush();
  await flush();
  // The count is handed out as a function because the plain number would be frozen at its value
  // here.
  return { progress, model, rasterizer, reports, repaints: () => repaints };
}

describe('the view model', () => {
  it('lays out every loaded chapter and draws only the page shown and those a slide uncovers', async () => {
    const { progress, rasterizer, model } = await opened({ chapter: 5, page: 2 });
    expect(
      [progress.preData, progress.currentData, progress.nextData].every((d) => d && d.pages.length > 3),
    ).toBe(true);
    // The current page at its load, the neighbours on both sides, and page 0 of each neighbour chapter at theirs.
    expect(rasterizer.rasterized).toBeLessThanOrEqual(5);
    expect(model.pictureCount).toBeLessThanOrEqual(5);
    const shown = model.getCurrentPagePicture() as DisplayListPicture;
    // Title and page number are counted from 1: chapter index 5 and page index 2 give "第6章(3/" and
    // the page count.
    expect(shown.page.runs.some((r) => r.text === `第6章(3/${progress.currentData!.pages.length})`)).toBe(
      true,
    );
  });

  it('a smaller font lays the three chapters out again and keeps the page inside the new count', async () => {
    const { progress, model, reports } = await opened({ chapter: 5, page: 0 });
    // Starts on the last page, the one that surely disappears when smaller text needs fewer pages.
    // If 10 pages became 7, index 9 would have to become 6.
    await progress.toTargetChapter(5, progress.currentData!.pages.length - 1);
    const before = progress.currentData!.pages.length;
    // Drops the report of the jump above, so that just the one caused by the new layout is left.
    reports.length = 0;
    await model.setConfig(settings(12));
    await flush();
    await flush();
    const after = progress.currentData!.pages.length;
    expect(after).toBeLessThan(before);
    expect(progress.pageIndex).toBe(after - 1);
    expect(progress.currentData!.pageIndex).toBe(after - 1);
    expect(reports).toEqual([[after - 1, 5]]);
    expect(
      [progress.preData, progress.nextData].every((d) => d!.pages[0].currentContentFontSize === 12),
    ).toBe(true);
  });

  it('keeps at most five page pictures however far the reader turns', async () => {
    const { model, rasterizer } = await opened({ chapter: 2, page: 0 });
    for (let i = 0; i < 60; i++) {
      await model.toNextPage();
      // Asks for both neighbour pictures as well, so pictures on each side of the page shown are
      // wanted at every step.
      model.getNextPagePicture();
      model.getPrePagePicture();
      await flush();
    }
    // Shows that many pages were really drawn; without it the limit below could hold simply
    // because nothing happened.
    expect(rasterizer.rasterized).toBeGreaterThan(20);
    expect(model.pictureCount).toBeLessThanOrEqual(5);
  });

  it('equal settings change nothing; a change of page size does', async () => {
    const { progress, model, rasterizer } = await opened({ chapter: 1, page: 0 });
    const pages = progress.currentData!.pages;
    const drawn = rasterizer.rasterized;
    // A different object with the same values, so the comparison has to go by value. The same
    // pages array afterwards means no new layout, as a layout would put another array in its
    // place.
    await model.setConfig(settings());
    expect(progress.currentData!.pages).toBe(pages);
    expect(rasterizer.rasterized).toBe(drawn);
    // Width and height change places while the font stays, so the page size alone must cause the
    // new layout.
    await model.setConfig(settings().copyWith({ pageSize: { width: 640, height: 360 } }));
    await flush();
    expect(progress.currentData!.pages).not.toBe(pages);
  });

  it('shows the bare background while the current chapter has no page, and the old page during a re-layout', async () => {
    const { progress, model } = await opened({ chapter: 1, page: 0 });
    const shown = model.getCurrentPagePicture();
    // Not awaited, so that the picture can be checked while the layout is still under way.
    const relayout = model.setConfig(settings(24));
    await Promise.resolve();
    expect(model.getCurrentPagePicture()).toBe(shown);
    await relayout;
    await flush();
    expect(model.getCurrentPagePicture()).not.toBe(shown);
    // Empties the slot directly to get a position without a chapter; the picture must then have no
    // text runs.
    progress.currentData = null;
    expect((model.getCurrentPagePicture() as DisplayListPicture).page.runs).toEqual([]);
  });
});
