/*
 * Drives a real ReaderPageProgress with a loader whose promises the tests settle by hand, so the
 * order of loads and the state between them can be checked. `harness` records loader calls,
 * position reports and notices, and lets a test answer or fail an open load. `loaded` builds on
 * it: it answers loads until the chapters around the position are in their slots, then empties the
 * call and report records, so that a test sees only what its own move caused. A load must have
 * reached the loader before it can be settled, which is why some tests flush first.
 */
import { describe, expect, it } from 'vitest';
import { ReaderContentPageData } from './reader_content_page_data';
import { NO_MORE_DATA, ReaderChapterData, ReaderPageProgress } from './reader_page_progress';

/** A promise settled from outside. */
function deferred<T>() {
  // The `!` holds because a Promise runs its executor synchronously: both functions are assigned
  // before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer fires only after the queued promise callbacks have run, so one flush carries a chain of
 * awaits forward until it needs something from outside, such as an unsettled load.
 */
const flush = () => new Promise<void>((done) => setTimeout(done, 0));

/**
 * The text must not be empty: a chapter counts as ready by its content, and one without text would
 * be loaded again on the next request. With `pages` 0 the chapter is ready but has nothing laid
 * out.
 */
function chapter(index: number, pages: number, text = `第${index}章的正文`): ReaderChapterData {
  const data = ReaderChapterData.FromIndex(index);
  data.title = `第${index + 1}章`;
  data.content = text;
  // For the position only the number of pages matters. Each page's text names its chapter and
  // index, "2/0" for the first page of chapter 2.
  data.pages = Array.from(
    { length: pages },
    (_, i) => new ReaderContentPageData(18, 30, 24, i, [`${index}/${i}`]),
  );
  return data;
}

interface Harness {
  progress: ReaderPageProgress;
  /** Every loader call, in order. */
  calls: number[];
  /** Every report of the position. */
  reports: [number, number, number][];
  toasts: string[];
  /** Settles the oldest open load of that chapter with a chapter of that many pages. */
  finish(index: number, pages?: number): void;
  /** Settles the oldest open load of that chapter with the given data. */
  answer(index: number, data: ReaderChapterData): void;
  fail(index: number, error: Error): void;
}

/** A progress whose loader waits until the test settles each call. */
function harness(
  at: { chapter: number; page?: number; total?: number },
  options: { pagesOf?: (index: number) => number; reload?: (index: number) => Promise<void> } = {},
): Harness {
  const calls: number[] = [];
  const reports: [number, number, number][] = [];
  const toasts: string[] = [];
  // Loads the loader was asked for and the test has not yet settled, oldest first.
  const open: { index: number; settle: ReturnType<typeof deferred<ReaderChapterData>> }[] = [];
  const progress = new ReaderPageProgress({
    chapterIndex: at.chapter,
    pageIndex: at.page ?? 0,
    totalChapters: at.total ?? 10,
    // The call is recorded as soon as the loader runs, before anything is settled, so `calls`
    // shows when a load began and not when it ended.
    chapterLoader: (index) => {
      calls.push(index);
      const settle = deferred<ReaderChapterData>();
      open.push({ index, settle });
      return settle.promise;
    },
    reloadChapter: options.reload ?? (() => Promise.resolve()),
    onPageChanged: (page, chapterIndex, total) => reports.push([page, chapterIndex, total]),
    toast: (text) => toasts.push(text),
  });
  // Takes the load out of `open`, so a second load of the same chapter is settled by the next call
  // and not the first one twice. It throws when the loader has not been called for that chapter,
  // which turns a wrong load order into a clear error instead of a test that hangs.
  const take = (index: number) => {
    const at = open.findIndex((o) => o.index === index);
    if (at < 0) throw new Error(`no open load of chapter ${index}`);
    return open.splice(at, 1)[0].settle;
  };
  return {
    progress,
    calls,
    reports,
    toasts,
    // The page count is the argument, else what `pagesOf` gives, else 5.
    finish: (index, pages = options.pagesOf?.(index) ?? 5) => take(index).resolve(chapter(index, pages)),
    answer: (index, data) => take(index).resolve(data),
    fail: (index, error) => take(index).reject(error),
  };
}

/** A progress whose loader answers at once, with the chapters already placed around the position. */
async function loaded(
  at: { chapter: number; page?: number; total?: number },
  pagesOf: (i: number) => number,
) {
  const h = harness(at, { pagesOf });
  // Has to run beside the awaits below, since those cannot end until someone answers their loads.
  // Within one flush after an answer the progress has started its next load, so finding no pending
  // load means that all are done.
  const settling = (async () => {
    for (;;) {
      await flush();
      if (h.progress.pendingLoad === null) return;
      h.finish(h.progress.pendingLoad.chapterIndex);
    }
  })();
  await h.progress.ensureCurrentChapter();
  await h.progress.preloadData();
  await settling;
  // Emptied in place: the loader and the listener keep pushing into these same arrays.
  h.reports.length = 0;
  h.calls.length = 0;
  return h;
}

describe('chapter loads: one at a time, shared, in order', () => {
  it('opening at 5 loads 5, then 6, then 4; a request for 6 during 5 answers 6', async () => {
    const h = harness({ chapter: 5 });
    const current = h.progress.ensureCurrentChapter();
    // Asked while 5 is loading, so it waits for that load to end, then looks again. The preload
    // wants 6 as well; whichever request comes second shares the load, which is why 6 appears once
    // in `calls`.
    const sixth = h.progress.ensureChapterContent(6);
    const neighbours = current.then(() => h.progress.preloadData());
    await flush();
    expect(h.calls).toEqual([5]);
    h.finish(5);
    await flush();
    expect(h.calls).toEqual([5, 6]);
    h.finish(6);
    expect((await sixth)?.chapterIndex).toBe(6);
    await flush();
    expect(h.calls).toEqual([5, 6, 4]);
    h.finish(4);
    await neighbours;
    const { currentData, preData, nextData } = h.progress;
    expect([currentData?.chapterIndex, preData?.chapterIndex, nextData?.chapterIndex]).toEqual([5, 4, 6]);
    expect(h.calls).toEqual([5, 6, 4]);
  });

  it('two requests for the chapter being loaded make one loader call and get the same data', async () => {
    const h = harness({ chapter: 5 });
    const first = h.progress.ensureChapterContent(5);
    const second = h.progress.ensureChapterContent(5);
    // No flush is needed here: the first request reaches the loader before it returns its promise.
    h.finish(5);
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(h.calls).toEqual([5]);
    // The load has ended by now, so this answer comes from the current slot, not from a shared
    // promise.
    expect(await h.progress.ensureChapterContent(5)).toBe(a);
    expect(h.calls).toEqual([5]);
  });

  it('a loader failure reaches every waiter of that load, changes no slot, and a retry loads again', async () => {
    const h = harness({ chapter: 2 });
    const first = h.progress.ensureChapterContent(2);
    const second = h.progress.ensureCurrentChapter();
    // Waits behind the load of 2 without belonging to it, so the failure is swallowed for this
    // request and its own load starts.
    const other = h.progress.ensureChapterContent(3);
    h.fail(2, new Error('站点无响应'));
    await expect(first).rejects.toThrow('站点无响应');
    await expect(second).rejects.toThrow('站点无响应');
    expect(h.progress.pendingLoad?.chapterIndex).toBe(3);
    h.finish(3);
    expect((await other)?.chapterIndex).toBe(3);
    // Chapter 3 went into the next slot, as the position is 2; the failed load left the current
    // slot empty.
    expect(h.progress.currentData).toBeNull();

    // The failed load was cleared as pending when it ended; otherwise this request would join it
    // and get the old error.
    const retry = h.progress.ensureCurrentChapter();
    h.finish(2);
    expect((await retry)?.chapterIndex).toBe(2);
    expect(h.calls).toEqual([2, 3, 2]);
    expect(h.progress.currentData?.chapterIndex).toBe(2);
  });

  it('a load that ends after the reader moved takes the slot that fits the new position', async () => {
    const h = harness({ chapter: 5 });
    const late = h.progress.ensureChapterContent(6);
    // The jump loads nothing, so the load of 6 is still open and the current slot stays empty.
    // When it ends, 6 is compared with position 7 and becomes the previous chapter, although it
    // was requested as the next one.
    await h.progress.toTargetChapter(7);
    h.finish(6);
    await late;
    expect([h.progress.currentData, h.progress.preData?.chapterIndex]).toEqual([null, 6]);
    // Chapter 1 is no neighbour of 7: the requester gets the data, but no slot keeps it.
    const far = h.progress.ensureChapterContent(1);
    h.finish(1);
    expect((await far)?.chapterIndex).toBe(1);
    expect(h.progress.slotOf(1)).toBeNull();
  });

  it('a negative index loads nothing; preloading past the last chapter loads nothing', async () => {
    // With one chapter, index 1 is already outside the book, and the request for -1 ends with null
    // before the loader is called.
    const h = await loaded({ chapter: 0, total: 1 }, () => 3);
    expect(await h.progress.ensureChapterContent(-1)).toBeNull();
    await h.progress.preloadData();
    expect(h.calls).toEqual([]);
  });
});

describe('moves', () => {
  // Five pages have indexes 0 to 4, so page 4 is the last. Going back from chapter 3, page 0 needs
  // the page count of chapter 2: 12 pages give index 11.
  it.each([
    // name, position, pages of each chapter, move, expected position, expected reports, toast
    ['inside a chapter', { chapter: 3, page: 1 }, 5, 'next', [3, 2], [[2, 3, 10]], null],
    ['off the end of a chapter', { chapter: 3, page: 4 }, 5, 'next', [4, 0], [[0, 4, 10]], null],
    ['last page of the last chapter', { chapter: 9, page: 4 }, 5, 'next', [9, 4], [], NO_MORE_DATA],
    ['back inside a chapter', { chapter: 3, page: 2 }, 5, 'pre', [3, 1], [[1, 3, 10]], null],
    [
      'back over a chapter boundary to its last page',
      { chapter: 3, page: 0 },
      12,
      'pre',
      [2, 11],
      [[11, 2, 10]],
      null,
    ],
    ['first page of the first chapter', { chapter: 0, page: 0 }, 5, 'pre', [0, 0], [], null],
  ] as const)('%s', async (_name, at, pages, move, [chapterTo, pageTo], reports, toast) => {
    const h = await loaded(at, () => pages);
    await (move === 'next' ? h.progress.toNextPage() : h.progress.toPrePage());
    expect([h.progress.chapterIndex, h.progress.pageIndex]).toEqual([chapterTo, pageTo]);
    expect(h.reports).toEqual(reports);
    expect(h.toasts).toEqual(toast ? [toast] : []);
    // Chapter 10 of 10 is refused before any slot changes and was not preloaded either, so the
    // next slot must still be empty.
    if (move === 'next' && chapterTo === 9 && pageTo === 4) expect(h.progress.nextData).toBeNull();
  });

  it('tells where the next and previous page are without moving', async () => {
    // Only chapter 2 has 12 pages, so the 11 below can come only from the previous chapter's own
    // count.
    const h = await loaded({ chapter: 3, page: 0 }, (i) => (i === 2 ? 12 : 5));
    expect([h.progress.nextPage().first, h.progress.nextPage().second]).toEqual([3, 1]);
    expect([h.progress.prePage().first, h.progress.prePage().second]).toEqual([2, 11]);
    await h.progress.toTargetChapter(3, 4);
    expect([h.progress.nextPage().first, h.progress.nextPage().second]).toEqual([4, 0]);
    // With nothing loaded the last page of chapter 5 is unknown, and page 0 is given.
    const bare = harness({ chapter: 6 });
    expect([bare.progress.prePage().first, bare.progress.prePage().second]).toEqual([5, 0]);
  });

  it('two quick turns each move one page', async () => {
    const h = await loaded({ chapter: 3, page: 0 }, () => 5);
    // Both turns wait first, then each reads and raises the page without another await in between.
    // A page index read before the wait would make both land on page 1.
    await Promise.all([h.progress.toNextPage(), h.progress.toNextPage()]);
    expect(h.progress.pageIndex).toBe(2);
    expect(h.reports).toEqual([
      [1, 3, 10],
      [2, 3, 10],
    ]);
  });

  it('a failing position listener never stops a move', async () => {
    // Starts on the last page, so the turn goes through the jump to another chapter and not just a
    // page step.
    const h = await loaded({ chapter: 3, page: 4 }, () => 5);
    h.progress.onPageChanged = () => {
      throw new Error('disk full');
    };
    await h.progress.toNextPage();
    expect([h.progress.chapterIndex, h.progress.pageIndex]).toEqual([4, 0]);
  });
});

describe('jumps', () => {
  // The expected lists are in the order current, previous, next. Starting slots are 7, 6 and 8; a
  // jump to 9 looks up 9, 8 and 10, and finds only 8.
  it.each([
    ['to the current chapter keeps all three slots', 7, [7, 6, 8]],
    ['two chapters on keeps the old next as the previous', 9, [null, 8, null]],
    ['one back keeps the old previous as current', 6, [6, null, 7]],
  ])('%s', async (_name, target, [current, pre, next]) => {
    const h = await loaded({ chapter: 7 }, () => 5);
    expect(await h.progress.toTargetChapter(target, 2)).toBe(true);
    const { currentData, preData, nextData } = h.progress;
    expect([
      currentData?.chapterIndex ?? null,
      preData?.chapterIndex ?? null,
      nextData?.chapterIndex ?? null,
    ]).toEqual([current, pre, next]);
    // Page 2 is reported even for chapter 9, which has no data yet: a page can be checked against
    // the layout only once the chapter is there.
    expect(h.reports).toEqual([[2, target, 10]]);
    expect(h.calls).toEqual([]);
  });

  // The two values just outside the valid range of 0 to 9.
  it.each([-1, 10])('refuses chapter %d outside the book with a notice', async (target) => {
    const h = await loaded({ chapter: 7 }, () => 5);
    expect(await h.progress.toTargetChapter(target)).toBeNull();
    expect(h.toasts).toEqual([NO_MORE_DATA]);
    expect([h.progress.chapterIndex, h.reports]).toEqual([7, []]);
  });
});

describe('a page index outside its chapter', () => {
  it('a stored page past the end of the chapter shows its last page and reports it once', async () => {
    const h = harness({ chapter: 4, page: 20 });
    const current = h.progress.ensureCurrentChapter();
    h.finish(4, 10);
    await current;
    expect([h.progress.pageIndex, h.progress.currentData?.pageIndex]).toEqual([9, 9]);
    // The page is settled when the load takes its slot and once more by the request itself; the
    // second time position and chapter agree, so no second report follows.
    expect(h.reports).toEqual([[9, 4, 10]]);
  });

  it('a jump to a page the chapter lacks lands on its last page, reported once', async () => {
    const h = await loaded({ chapter: 4 }, () => 3);
    // Chapter 5 is already in the next slot with 3 pages, so 8 becomes 2 before the jump reports.
    await h.progress.toTargetChapter(5, 8);
    expect(h.progress.pageIndex).toBe(2);
    expect(h.reports).toEqual([[2, 5, 10]]);
  });

  it('after the current chapter is laid out anew in fewer pages, the position follows', async () => {
    const h = await loaded({ chapter: 4, page: 7 }, () => 10);
    const current = h.progress.currentData!;
    // Page 7 no longer exists among 4 pages, so the first settling moves it to 3 and the second
    // finds nothing to change.
    current.pages = current.pages.slice(0, 4);
    expect(h.progress.settleCurrentPage()).toBe(true);
    expect(h.progress.settleCurrentPage()).toBe(false);
    expect([h.progress.pageIndex, h.reports]).toEqual([3, [[3, 4, 10]]]);
  });

  it('a chapter that could not be loaded shows its one page but keeps the place; its text loaded later opens there', async () => {
    const h = harness({ chapter: 4, page: 6 });
    const open = h.progress.ensureCurrentChapter();
    // The notice has one page: the chapter's own index drops to 0 while the position stays at 6,
    // so the two differ on purpose.
    const notice = chapter(4, 1, '请求出错，没加载到内容');
    notice.loadFailed = true;
    h.answer(4, notice);
    await open;
    expect(h.progress.currentData?.pageIndex).toBe(0);
    // Nothing is reported: the book keeps its place in the chapter.
    expect([h.progress.pageIndex, h.reports]).toEqual([6, []]);
    // A jump within the failed chapter must keep the requested page too, and report 6 instead of
    // the notice's 0.
    await h.progress.toTargetChapter(4, 6);
    expect(h.reports).toEqual([[6, 4, 10]]);

    const reload = h.progress.reloadCurrentPageCache();
    // The loader is called only after `reloadChapter` has resolved; without this flush there would
    // be no open load to finish.
    await flush();
    h.finish(4, 10);
    await reload;
    expect([h.progress.pageIndex, h.progress.currentData?.pageIndex]).toEqual([6, 6]);
  });

  it('a chapter without pages (a comic chapter) keeps the page as it is', async () => {
    // With no pages there is no range to bring 37 into, so neither index is touched.
    const h = await loaded({ chapter: 4, page: 37 }, () => 0);
    expect(h.progress.pageIndex).toBe(37);
    expect(h.progress.currentData?.pageIndex).toBe(37);
  });
});

describe('reloading the current chapter', () => {
  it('loads it again after the reload and keeps the page', async () => {
    const reloaded: number[] = [];
    // `void` drops the number that `push` returns, as the callback promises no value.
    const h = harness({ chapter: 2, page: 3 }, { reload: async (i) => void reloaded.push(i) });
    const open = h.progress.ensureCurrentChapter();
    h.finish(2, 6);
    const before = await open;
    const reload = h.progress.reloadCurrentPageCache();
    await flush();
    expect(reloaded).toEqual([2]);
    h.finish(2, 6);
    await reload;
    expect(h.calls).toEqual([2, 2]);
    // The reload empties the old text, so the slot no longer counts as ready and a new object
    // replaces it.
    expect(h.progress.currentData).not.toBe(before);
    expect([h.progress.pageIndex, h.progress.currentData?.pageIndex]).toEqual([3, 3]);
  });

  it('keeps the chapter as it was when the reload fails, and tells the caller', async () => {
    const h = harness({ chapter: 2, page: 3 }, { reload: () => Promise.reject(new Error('加载失败')) });
    const open = h.progress.ensureCurrentChapter();
    h.finish(2, 6);
    const before = await open;
    // The rejection comes before the slot's text is emptied, so the same object with its text
    // stays readable and the loader is not called a second time.
    await expect(h.progress.reloadCurrentPageCache()).rejects.toThrow('加载失败');
    expect(h.progress.currentData).toBe(before);
    expect(before?.content).toBe('第2章的正文');
    expect(h.calls).toEqual([2]);
  });
});
