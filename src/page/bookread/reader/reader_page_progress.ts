/**
 * The reading position (chapter and page) with up to three loaded chapters around it: the current one,
 * the one before and the one after. It moves page by page and chapter by chapter, loads chapters through
 * its loader with one load at a time, and reports every position change. It knows nothing of storage,
 * network or drawing: the book content page gives it its callbacks and the novel reader's view model lays
 * out each chapter it loads.
 */
import { Pair } from '../../../commmon/pair';
import { showToast } from '../../../global/custom/toast';
import { debug } from '../../../utils/developer';
import type { ReaderContentPageData } from './reader_content_page_data';

/** Shown when a move would leave the book. */
export const NO_MORE_DATA = '没有数据了';

/** One loaded chapter. */
export class ReaderChapterData {
  title: string | null = null;
  /** Paragraphs separated by "\n"; for a comic chapter its stored image list. Ready only when not empty. */
  content: string | null = null;
  /** The laid-out pages; empty until the chapter is paginated. */
  pages: ReaderContentPageData[] = [];
  /** The page shown while this chapter is current. */
  pageIndex = 0;
  /** A comic chapter's image addresses. */
  imageUrls: string[] = [];
  /**
   * The text is the notice that the chapter could not be loaded: it is shown, but the page of the position
   * is not brought into its one page, so the place in the chapter survives until its text is loaded.
   */
  loadFailed = false;

  constructor(readonly chapterIndex: number) {}

  static FromIndex(chapterIndex: number): ReaderChapterData {
    return new ReaderChapterData(chapterIndex);
  }

  get isReady(): boolean {
    return !!this.content;
  }

  currentPageData(): ReaderContentPageData | null {
    return this.pageDate(this.pageIndex);
  }

  pageDate(pageIndex: number): ReaderContentPageData | null {
    return this.pages[pageIndex] ?? null;
  }

  toNextPage(): boolean {
    if (this.pages.length === 0 || this.pageIndex >= this.pages.length - 1) return false;
    this.pageIndex++;
    return true;
  }

  toPrePage(): boolean {
    if (this.pages.length === 0 || this.pageIndex <= 0) return false;
    this.pageIndex--;
    return true;
  }

  /** Drops the pages, so that the chapter is laid out again. */
  clearCalculateResult(): void {
    this.pages = [];
  }

  /** Brings the page index into the laid-out pages; false when it was there already (or nothing is laid out). */
  clampPageIndex(): boolean {
    if (this.pages.length === 0) return false;
    const clamped = Math.min(Math.max(this.pageIndex, 0), this.pages.length - 1);
    if (clamped === this.pageIndex) return false;
    this.pageIndex = clamped;
    return true;
  }
}

export type ChapterLoader = (chapterIndex: number) => Promise<ReaderChapterData>;
export type PageChanged = (pageIndex: number, chapterIndex: number, totalChapters: number) => void;

export interface ReaderPageProgressInit {
  chapterIndex: number;
  pageIndex: number;
  totalChapters: number;
  chapterLoader: ChapterLoader;
  /**
   * Loads a chapter again from its source. It must keep the stored text unless the source gave real
   * text, and reject when it did not; the slots are changed only after it succeeded.
   */
  reloadChapter: (chapterIndex: number) => Promise<void>;
  onPageChanged: PageChanged;
  /** Where the "no more" notice goes; the app's toast by default. */
  toast?: (text: string) => void;
}

interface PendingLoad {
  readonly chapterIndex: number;
  readonly result: Promise<ReaderChapterData | null>;
}

export class ReaderPageProgress {
  chapterIndex: number;
  /** Positions are valid in [0, totalChapters). */
  totalChapters: number;
  pageIndex: number;
  currentData: ReaderChapterData | null = null;
  preData: ReaderChapterData | null = null;
  nextData: ReaderChapterData | null = null;
  chapterLoader: ChapterLoader;
  reloadChapter: (chapterIndex: number) => Promise<void>;
  onPageChanged: PageChanged;
  /** Told every chapter the loader produced, before it takes a slot (the novel reader lays it out). */
  onChapterLoaded: ((data: ReaderChapterData) => void) | null = null;
  /** The one chapter load running, if any. */
  pendingLoad: PendingLoad | null = null;
  private readonly toast: (text: string) => void;

  constructor(init: ReaderPageProgressInit) {
    this.chapterIndex = init.chapterIndex;
    this.pageIndex = init.pageIndex;
    this.totalChapters = init.totalChapters;
    this.chapterLoader = init.chapterLoader;
    this.reloadChapter = init.reloadChapter;
    this.onPageChanged = init.onPageChanged;
    this.toast = init.toast ?? ((text) => void showToast(text));
  }

  /** The slot holding a chapter: current, then previous, then next decide. */
  slotOf(chapterIndex: number): ReaderChapterData | null {
    for (const slot of [this.currentData, this.preData, this.nextData]) {
      if (slot && slot.chapterIndex === chapterIndex) return slot;
    }
    return null;
  }

  chapterContentReady(chapterIndex: number): boolean {
    return this.slotOf(chapterIndex)?.isReady ?? false;
  }

  currentChapterReady(): boolean {
    return this.currentData?.isReady ?? false;
  }

  /**
   * The chapter's data, loaded when no slot holds it ready. Requests for the chapter being loaded share
   * that load; a request for another chapter waits until it has ended, whatever its outcome, then looks
   * again. A loader failure reaches every requester of that load.
   */
  async ensureChapterContent(chapterIndex: number): Promise<ReaderChapterData | null> {
    for (;;) {
      if (this.chapterContentReady(chapterIndex)) return this.slotOf(chapterIndex);
      const pending = this.pendingLoad;
      if (pending?.chapterIndex === chapterIndex) return pending.result;
      if (pending) {
        await pending.result.catch(() => undefined);
        continue;
      }
      const load: PendingLoad = {
        chapterIndex,
        result: this.load(chapterIndex).finally(() => {
          if (this.pendingLoad === load) this.pendingLoad = null;
        }),
      };
      this.pendingLoad = load;
      return load.result;
    }
  }

  async ensureCurrentChapter(): Promise<ReaderChapterData | null> {
    const data = await this.ensureChapterContent(this.chapterIndex);
    if (this.currentData) {
      this.currentData.pageIndex = this.pageIndex;
      this.settleCurrentPage();
    }
    return data;
  }

  async preloadNextData(): Promise<void> {
    if (this.chapterIndex + 1 < this.totalChapters) await this.ensureChapterContent(this.chapterIndex + 1);
  }

  async preloadPreData(): Promise<void> {
    await this.ensureChapterContent(this.chapterIndex - 1);
  }

  async preloadData(): Promise<void> {
    await this.preloadNextData();
    await this.preloadPreData();
  }

  /**
   * Brings the current chapter's page into its laid-out pages (a stored page may lie past the end of a
   * chapter laid out anew) and copies it into the position; a change is reported once. Called whenever a
   * chapter becomes current and after every layout of the current chapter.
   */
  settleCurrentPage(): boolean {
    const current = this.currentData;
    if (!current) return false;
    current.clampPageIndex();
    if (current.loadFailed || current.pages.length === 0 || current.pageIndex === this.pageIndex)
      return false;
    this.pageIndex = current.pageIndex;
    this.report(this.pageIndex, this.chapterIndex);
    return true;
  }

  /**
   * Jumps to a chapter: the slots holding it and its neighbours are kept, the others dropped. Nothing is
   * loaded here. Refused, with a notice, outside the book.
   */
  async toTargetChapter(chapterIndex: number, pageIndex = 0): Promise<true | null> {
    if (chapterIndex < 0 || chapterIndex >= this.totalChapters) {
      this.toast(NO_MORE_DATA);
      return null;
    }
    const current = this.slotOf(chapterIndex);
    const previous = this.slotOf(chapterIndex - 1);
    const next = this.slotOf(chapterIndex + 1);
    this.currentData = current;
    this.preData = previous;
    this.nextData = next;
    this.chapterIndex = chapterIndex;
    let page = pageIndex;
    if (current) {
      current.pageIndex = pageIndex;
      current.clampPageIndex();
      if (current.pages.length > 0 && !current.loadFailed) page = current.pageIndex;
    }
    this.pageIndex = page;
    this.report(page, chapterIndex);
    return true;
  }

  async toNextPage(): Promise<void> {
    await this.ensureChapterContent(this.chapterIndex);
    const current = this.currentData;
    if (!current) return;
    if (current.toNextPage()) {
      this.pageIndex = current.pageIndex;
      this.report(this.pageIndex, this.chapterIndex);
      return;
    }
    await this.toTargetChapter(this.chapterIndex + 1, 0);
  }

  async toPrePage(): Promise<void> {
    await this.ensureChapterContent(this.chapterIndex);
    try {
      const current = this.currentData;
      if (current?.toPrePage()) {
        this.pageIndex = current.pageIndex;
        this.report(this.pageIndex, this.chapterIndex);
        return;
      }
      const target = this.chapterIndex - 1;
      const previous = await this.ensureChapterContent(target);
      if (previous) await this.toTargetChapter(target, Math.max(previous.pages.length - 1, 0));
    } catch (error) {
      debug(error);
    }
  }

  /** Where `toNextPage` would go. */
  nextPage(): Pair<number, number> {
    const current = this.currentData;
    if (!current || current.pageIndex >= current.pages.length - 1) return new Pair(this.chapterIndex + 1, 0);
    return new Pair(this.chapterIndex, this.pageIndex + 1);
  }

  /** Where `toPrePage` would go. */
  prePage(): Pair<number, number> {
    const current = this.currentData;
    if (!current || current.pageIndex < 1) {
      return new Pair(this.chapterIndex - 1, this.preData ? Math.max(this.preData.pages.length - 1, 0) : 0);
    }
    return new Pair(this.chapterIndex, this.pageIndex - 1);
  }

  /**
   * Loads the current chapter again from its source. The slot keeps its text until the source gave a new
   * one; when the reload fails, nothing changes and the failure reaches the caller.
   */
  async reloadCurrentPageCache(): Promise<void> {
    const chapterIndex = this.chapterIndex;
    await this.reloadChapter(chapterIndex);
    const slot = this.slotOf(chapterIndex);
    if (slot) slot.content = '';
    if (chapterIndex === this.chapterIndex) await this.ensureCurrentChapter();
    else if (slot) await this.ensureChapterContent(chapterIndex);
  }

  /** The load of one chapter, placed by the position at its end (the reader may have moved meanwhile). */
  private async load(chapterIndex: number): Promise<ReaderChapterData | null> {
    if (chapterIndex < 0) return null;
    if (this.chapterContentReady(chapterIndex)) return this.slotOf(chapterIndex);
    const data = await this.chapterLoader(chapterIndex);
    this.onChapterLoaded?.(data);
    if (chapterIndex === this.chapterIndex - 1) this.preData = data;
    else if (chapterIndex === this.chapterIndex) {
      this.currentData = data;
      data.pageIndex = this.pageIndex;
      this.settleCurrentPage();
    } else if (chapterIndex === this.chapterIndex + 1) this.nextData = data;
    return data;
  }

  /** Tells the position; a failure of the listener never stops a move. */
  private report(pageIndex: number, chapterIndex: number): void {
    try {
      this.onPageChanged(pageIndex, chapterIndex, this.totalChapters);
    } catch (error) {
      debug(error);
    }
  }
}
