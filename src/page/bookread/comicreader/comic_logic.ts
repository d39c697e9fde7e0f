/**
 * The comic reader's controller: the list of images, grown chapter by chapter at its end, replaced by a
 * jump or a reload, and the image in view, which becomes the book's stored position. It moves through
 * the book page's position object, whose chapter follows the last chapter put in the list.
 */
import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { NO_CONTENT_TEXT } from '../../../data/fetched_content';
import { debug } from '../../../utils/developer';
import type { ReaderChapterData, ReaderPageProgress } from '../reader/reader_page_progress';

/** One image of the list; the address "" stands for a chapter that gave no image. */
export class ComicItem {
  constructor(
    readonly url: string,
    /** The image's place in its chapter, from 0. */
    readonly index: number,
    readonly chapterIndex: number,
  ) {}

  get isPlaceholder(): boolean {
    return this.url === '';
  }
}

/**
 * The items of a chapter: one per image address, or the single "not loaded" placeholder when it gave
 * none (a failed load, a page without images, the engine's "nothing found"), so that no chapter is
 * passed over without a word.
 */
export function chapterItems(data: ReaderChapterData | null, chapterIndex: number): ComicItem[] {
  const urls = data?.imageUrls ?? [];
  if (!data || urls.length === 0 || data.content?.trim() === NO_CONTENT_TEXT) {
    return [new ComicItem('', 0, data?.chapterIndex ?? chapterIndex)];
  }
  return urls.map((url, i) => new ComicItem(url, i, data.chapterIndex));
}

export class ComicLogic {
  /** The images of the list, in order. */
  items: ComicItem[] = [];
  /** No chapter has been shown yet. */
  loading = true;
  /** The image (its place in the first chapter of the list) the list opens at. */
  initialIndex = 0;
  /** Counts the replacements of the list (start, jump, reload): each opens a new list at `initialIndex`. */
  generation = 0;
  /** The image at the top of the view, as last reported. */
  seen: ComicItem | null = null;
  /** When the last append began to change the list (performance time), for the test build's timing. */
  appendStartedAt: number | null = null;
  /** The names of the chapters put in the list. */
  private readonly titles = new Map<number, string | null>();
  private started: Promise<void> | null = null;

  constructor(readonly progress: ReaderPageProgress) {
    makeObservable<ComicLogic, 'replaceItems'>(this, {
      items: observableShallow,
      loading: observable,
      initialIndex: observable,
      generation: observable,
      seen: observableRef,
      replaceItems: action,
      itemInView: action,
    });
  }

  /** Loads the chapter being read once, however often the reader starts. */
  start(): Promise<void> {
    this.started ??= this.loadCurrentPage();
    return this.started;
  }

  /**
   * Fills the list with the current chapter, to be opened at the stored image, then loads the next
   * chapter ahead. A chapter that cannot be loaded shows the placeholder; this never rejects.
   */
  async loadCurrentPage(): Promise<void> {
    try {
      await this.progress.ensureCurrentChapter();
    } catch (error) {
      debug(error);
    }
    const current = this.progress.currentData;
    const items = chapterItems(current, this.progress.chapterIndex);
    this.replaceItems(items, current, Math.max(this.progress.pageIndex, 0));
    try {
      await this.progress.preloadNextData();
    } catch (error) {
      debug(error);
    }
  }

  /**
   * Appends the next chapter (its images, or the placeholder) and moves the position object onto it;
   * nothing after the last chapter. True when a chapter was appended.
   */
  async addNextComicChapter(): Promise<boolean> {
    const progress = this.progress;
    const next = progress.chapterIndex + 1;
    if (next < 0 || next >= progress.totalChapters) return false;
    await progress.toNextPage();
    if (progress.chapterIndex !== next) return false;
    try {
      await progress.ensureCurrentChapter();
    } catch (error) {
      debug(error);
    }
    const data = progress.currentData?.chapterIndex === next ? progress.currentData : null;
    const added = chapterItems(data, next);
    this.appendStartedAt = performance.now();
    runInAction(() => {
      this.titles.set(next, data?.title ?? null);
      this.items.push(...added);
    });
    debug(`添加${next}章 有${added.filter((i) => !i.isPlaceholder).length}张图片 共有${this.items.length}`);
    // Moving onto the next chapter told its start as the position; the image in view is the reader's.
    this.reportSeen();
    return true;
  }

  /**
   * Loads the chapter in view again from its source and shows only it, at the image in view. The list
   * and the stored text stay as they were when the source gives nothing; the failure reaches the caller.
   */
  async reloadCurrentPageCache(): Promise<void> {
    debug('重新下载章节');
    const progress = this.progress;
    const seen = this.seen;
    const target =
      seen && seen.chapterIndex >= 0 && seen.chapterIndex < progress.totalChapters
        ? seen.chapterIndex
        : progress.chapterIndex;
    const at = seen && seen.chapterIndex === target ? seen.index : 0;
    if (target === progress.chapterIndex) {
      await progress.reloadCurrentPageCache();
    } else {
      await progress.reloadChapter(target);
      await progress.toTargetChapter(target, at);
      if (progress.currentData) progress.currentData.content = '';
      await progress.ensureCurrentChapter();
    }
    this.replaceItems(chapterItems(progress.currentData, progress.chapterIndex), progress.currentData, at);
    progress.preloadNextData().catch((error: unknown) => debug(error));
    progress.preloadPreData().catch((error: unknown) => debug(error));
  }

  /** Jumps to a chapter: the list holds only its images, from the first. */
  async jumpToChapter(chapterIndex: number): Promise<void> {
    if (!(await this.progress.toTargetChapter(chapterIndex, 0))) return;
    await this.loadCurrentPage();
  }

  /**
   * After the book moved to another source: the chapters loaded so far are the old source's, so the
   * list is loaded again from the new chapter list, at the same chapter and image.
   */
  async refreshSource(chapterIndex: number, imageIndex: number, totalChapters: number): Promise<void> {
    const progress = this.progress;
    progress.totalChapters = totalChapters;
    progress.currentData = progress.preData = progress.nextData = null;
    if (chapterIndex >= 0 && chapterIndex < totalChapters)
      await progress.toTargetChapter(chapterIndex, imageIndex);
    progress.currentData = progress.preData = progress.nextData = null;
    await this.loadCurrentPage();
  }

  /** Tells the position of an image to the book page (its chapter's index is not changed). */
  indexChange(item: ComicItem): void {
    this.progress.onPageChanged(item.index, item.chapterIndex, this.progress.totalChapters);
  }

  /** The list's topmost visible image; a change is stored as the reading position. */
  itemInView(item: ComicItem): void {
    if (this.seen === item) return;
    this.seen = item;
    this.reportSeen();
  }

  /** The name of the chapter in view (the chapter the list holds when nothing was seen yet). */
  get titleInView(): string | null {
    const chapter = this.seen?.chapterIndex ?? this.items[0]?.chapterIndex ?? this.progress.chapterIndex;
    return this.titles.get(chapter) ?? this.progress.slotOf(chapter)?.title ?? null;
  }

  private reportSeen(): void {
    const item = this.seen;
    if (!item || item.chapterIndex < 0 || item.chapterIndex >= this.progress.totalChapters) return;
    try {
      this.indexChange(item);
    } catch (error) {
      debug(error);
    }
  }

  private replaceItems(items: ComicItem[], data: ReaderChapterData | null, at: number): void {
    this.titles.clear();
    if (items[0]) this.titles.set(items[0].chapterIndex, data?.title ?? null);
    this.items = items;
    this.seen = null;
    this.initialIndex = Math.min(at, items.length - 1);
    this.loading = false;
    this.generation++;
  }
}
