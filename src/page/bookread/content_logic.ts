/**
 * The controller of one opening of the reader (and of the video page): the book being read, its source
 * and that source's fetch pipeline. It is the only place where the readers touch storage and network:
 * chapter texts come from the database first, then from the source (and are stored); the reading position
 * is written into the book's row; the table of contents is reloaded; the book is switched to another
 * source; chapter ranges are queued for download; and the source requests are logged for "View Logs".
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { BookChapterBean } from '../../bean/book_chapter_bean';
import type { BookDetailBean } from '../../bean/book_detail_bean';
import { BookItemBean } from '../../bean/book_item_bean';
import type { ChapterContent } from '../../bean/chapter_content';
import { SourceEntity, type SourceRuleContent } from '../../bean/entity/source_entity';
import {
  ARG_BOOK_DETAIL_BEAN,
  ARG_BOOK_ITEM_BEAN,
  ARG_SOURCE_BEAN,
  RouteName,
} from '../../config/route_name';
import { LocalRepository } from '../../data/local_repository';
import { SourceManager } from '../../data/source_manager';
import { isContentMissing, NO_CONTENT_TEXT, SourceNetRepository } from '../../data/source_net_repository';
import { LoadingExt } from '../../global/custom/loading';
import { globalLogic } from '../../global/logic';
import { AppStrings } from '../../l10n/app_strings';
import { debug } from '../../utils/developer';
import { DetailLogic } from '../detailbook/detail_logic';
import { DownloadLogic } from '../download/download_logic';
import { DownloadTask } from '../download/download_task';
import { reloadBookLists } from './book_lists';
import { errorTextForm } from '../../utils/error_text';

export const NOVEL_SOURCE_TYPE = 0;
export const COMIC_SOURCE_TYPE = 2;
/** Waited for before the reward gate asks again, when the advertising configuration says nothing. */
export const DEFAULT_AD_WAIT_SECONDS = 300;
export const LOAD_FAILED_LINE = '加载失败：';
export const SOURCE_CHANGE_FAILED = '换源失败：新书源没有找到这本书的章节';
export const TOC_UPDATE_EMPTY = '更新失败：书源没有列出任何章节';

const utf8 = new TextEncoder();

/** An error as the request log and the screens show it. */
export function failureText(error: unknown): string {
  return errorTextForm(error);
}

/**
 * Whether a content is a chapter's real text: not empty, and not the stand-in the pipeline gives for a
 * page without text (which is shown, but never stored nor counted as downloaded).
 */
export function isRealContent(content: ChapterContent | null | undefined): boolean {
  if (!content || content.content === '' || isContentMissing(content)) return false;
  return content.content.trim() !== NO_CONTENT_TEXT;
}

/** The reward-video gate, installed by the advertising code; nothing when none is installed. */
export type RewardGate = (logic: ContentLogic) => Promise<void>;

export class ContentLogic {
  static rewardGate: RewardGate | null = null;

  readonly downloadLogic: DownloadLogic;
  readonly adWaitSeconds: number;
  /** Set by the video page's controller when it cannot load the video's details. */
  errorText: string | null = null;
  /** The request log: every line of the fetch pipeline, and every failed chapter load. */
  logText = '';
  source: SourceEntity;
  repository: SourceNetRepository;
  closed = false;
  /** Opens the download dialog on the queue; set by the page that shows this controller. */
  openDownloadDialog: ((queue: DownloadLogic) => void) | null = null;
  private detail: BookDetailBean | null = null;
  private positionPending = false;
  private positionWrite: Promise<void> = Promise.resolve();
  /** The latest download run; settles when it has ended (finished, stopped or overtaken). */
  private downloadRun: Promise<void> = Promise.resolve();

  constructor(source: unknown) {
    this.downloadLogic = new DownloadLogic();
    this.adWaitSeconds = globalLogic?.adConfig?.ad_incentive_ready_time ?? DEFAULT_AD_WAIT_SECONDS;
    if (!(source instanceof SourceEntity))
      throw new Error(`the reader needs a book source as "${ARG_SOURCE_BEAN}"`);
    this.source = source;
    this.repository = new SourceNetRepository(source);
    makeObservable<ContentLogic, 'detail'>(this, {
      detail: observableRef,
      logText: observable,
      errorText: observable,
      source: observableRef,
      updateReadPage: action,
      appendLog: action,
    });
    this.waitForRewardsAd().catch((error: unknown) => debug(error));
  }

  /** The reward gate of this opening, when the advertising code has installed one. */
  waitForRewardsAd(): Promise<void> {
    return ContentLogic.rewardGate?.(this) ?? Promise.resolve();
  }

  /** The book being read; reading it before `init` is a programming error. */
  get bookDetail(): BookDetailBean {
    if (!this.detail) throw new Error('the reader was not given its book');
    return this.detail;
  }

  get isBookDetailInit(): boolean {
    return this.detail !== null;
  }

  /** Appends a line to the request log; handed to the fetch pipeline. */
  readonly logger = (text: string): void => this.appendLog(text);

  appendLog(text: string): void {
    this.logText += text + '\n';
  }

  /**
   * Takes the book at once (callers may use it as soon as they started this), stores it when no stored
   * book has its name, then asks the shelf and history lists to reload.
   */
  async init(book: BookDetailBean): Promise<void> {
    runInAction(() => {
      this.detail = book;
    });
    await LocalRepository.saveBookIfNone(book);
    reloadBookLists(book.bookType ?? NOVEL_SOURCE_TYPE);
  }

  /** The chapter being read: a negative index is reset to 0, one past the end gives the last chapter. */
  currentChapter(): BookChapterBean | null {
    const book = this.detail;
    if (!book) return null;
    if (book.readChapterIndex < 0) book.readChapterIndex = 0;
    const chapters = book.chapters ?? [];
    if (book.readChapterIndex >= chapters.length) return chapters[chapters.length - 1] ?? null;
    return chapters[book.readChapterIndex] ?? null;
  }

  /**
   * The index of the chapter being read, kept inside the list: the last chapter for an index past the end,
   * 0 for a book without a chapter list, -1 for an empty list.
   */
  currentChapterIndex(): number {
    const book = this.bookDetail;
    const count = book.chapters ? book.chapters.length : 1;
    const index = Math.max(book.readChapterIndex, 0);
    return index < count ? index : count - 1;
  }

  getChapterByIndex(chapterIndex: number): BookChapterBean | null {
    return this.detail?.chapters?.[chapterIndex] ?? null;
  }

  /**
   * Reads the whole table of contents again and stores the book with it; fetch errors reach the caller. A
   * table that lists nothing (a page the site changed, an error page) is a failed update: the book keeps
   * its chapters and their count.
   */
  async loadChapters(): Promise<void> {
    const book = this.bookDetail;
    const chapters = await this.repository.queryBookTocs(book, { logger: this.logger });
    if (chapters !== null && chapters.length === 0) throw new Error(TOC_UPDATE_EMPTY);
    const reloaded = book.copyWith({
      chapters: chapters ?? book.chapters,
      totalChapterCount: chapters?.length ?? 0,
    });
    runInAction(() => {
      this.detail = reloaded;
    });
    LocalRepository.saveBook(reloaded).catch((error: unknown) => debug(error));
  }

  /**
   * Attaches the chapter's text: the stored one, else the source's (stored once fetched). A failed fetch
   * leaves the chapter without text and is logged; it never reaches the caller. Only the current chapter
   * of a novel shows the loading overlay.
   */
  async loadChapterContent(chapter: BookChapterBean | null | undefined): Promise<void> {
    await this.loadChapterText(chapter);
  }

  /**
   * Loads the chapter like `loadChapterContent` and answers the store of a fetched text (or nothing when
   * nothing was fetched), for callers that must know the chapter is on disk.
   */
  private async loadChapterText(chapter: BookChapterBean | null | undefined): Promise<Promise<void> | null> {
    if (!chapter) return null;
    try {
      chapter.content = await LocalRepository.queryBookContent(chapter.id);
    } catch (error) {
      // The database could not be read: the source can still give the text.
      debug(error);
      chapter.content = null;
    }
    if (chapter.hasContent) return null;

    const isCurrent = this.detail !== null && chapter.chapterIndex === this.detail.readChapterIndex;
    const close =
      this.source.bookSourceType === NOVEL_SOURCE_TYPE && isCurrent
        ? LoadingExt.showLoading(AppStrings.get().loadingChapterContent)
        : null;
    try {
      await this.repository.queryBookContent(chapter, this.logger);
    } catch (error) {
      this.appendLog(LOAD_FAILED_LINE + failureText(error));
    } finally {
      close?.();
    }
    debug(`文章内容规则：${JSON.stringify(this.source.ruleContent?.toJson() ?? null)}`);
    if (!isRealContent(chapter.content)) return null;
    const store = LocalRepository.updateChapterContent(
      chapter,
      this.source.bookSourceType === COMIC_SOURCE_TYPE,
    );
    store.catch((error: unknown) => debug(error));
    return store;
  }

  /**
   * Loads a chapter again from its source. The stored text is replaced only when the source gave real
   * text; otherwise it stays, the failure is logged and the call fails, so the reader keeps what it shows.
   */
  async reloadChapter(chapterIndex: number): Promise<void> {
    const chapter = this.getChapterByIndex(chapterIndex);
    if (!chapter) return;
    const probe = new BookChapterBean({ ...chapter, content: null });
    try {
      await this.repository.queryBookContent(probe, this.logger);
    } catch (error) {
      this.appendLog(LOAD_FAILED_LINE + failureText(error));
      throw error;
    }
    if (!isRealContent(probe.content)) {
      const error = new Error(probe.content?.content.trim() || NO_CONTENT_TEXT);
      this.appendLog(LOAD_FAILED_LINE + failureText(error));
      throw error;
    }
    chapter.content = probe.content;
    await LocalRepository.updateChapterContent(chapter, this.source.bookSourceType === COMIC_SOURCE_TYPE);
  }

  /**
   * Writes the reading position into the book's row. Never waited for by the move: the write runs once
   * the move's turn of the event loop is over, and moves made within one turn share one write of the
   * newest position (the last move wins, as it would with one write each).
   */
  updateReadPage(pageIndex: number, chapterIndex: number, totalChapters: number): void {
    const book = this.bookDetail;
    debug(
      `更新当前页面chapterIndex:${chapterIndex}  pageIndex:${pageIndex} chapterTotal:${book.totalChapterCount}`,
    );
    book.readPageIndex = pageIndex;
    book.readChapterIndex = chapterIndex;
    book.totalChapterCount = totalChapters;
    book.updateAt = Date.now();
    if (this.positionPending) return;
    this.positionPending = true;
    setTimeout(() => this.writePosition(), 0);
  }

  /** Settles once every position write asked for so far has landed (or failed, which is logged). */
  async whenPositionWritten(): Promise<void> {
    this.writePosition();
    await this.positionWrite;
  }

  private writePosition(): void {
    if (!this.positionPending) return;
    this.positionPending = false;
    const book = this.detail;
    if (!book) return;
    this.positionWrite = this.positionWrite
      .then(() => LocalRepository.updateBook(book))
      .catch((error: unknown) => debug(error));
  }

  /** Forgets a chapter's stored text. */
  async deleteChapter(chapterIndex: number): Promise<void> {
    const chapter = this.bookDetail.chapters?.[chapterIndex];
    if (!chapter) return;
    await LocalRepository.deleteChapterContent(chapter.id);
    chapter.content = null;
  }

  /**
   * Queues chapters for download: the range from `start` over `count` chapters (a negative count runs
   * backwards), cut to the book; a count of 0 queues every chapter's text. The dialog opens, and the queue
   * runs in the background.
   */
  async cacheChapters(start: number, count: number): Promise<void> {
    debug(`下载章节 ${start} ${count}`);
    const chapters = this.bookDetail.chapters ?? [];
    const tasks: DownloadTask[] = [];
    if (count !== 0) {
      const from = Math.max(Math.min(start, start + count), 0);
      const to = Math.min(Math.max(start, start + count), chapters.length);
      for (let i = from; i < to; i++) tasks.push(this.rangeTask(chapters[i]));
    } else {
      for (const chapter of chapters) {
        tasks.push(new DownloadTask(chapter.chapterName, (task) => this.downloadText(chapter, task)));
      }
    }
    debug(`开始下载${tasks.length}章`);
    await this.showDownloadDialog();
    this.downloadLogic.newTasks(tasks);
    this.downloadRun = this.downloadLogic.startDownload().catch((error: unknown) => debug(error));
  }

  /** Opens the download dialog on the next turn of the event loop. */
  showDownloadDialog(): Promise<void> {
    setTimeout(() => this.openDownloadDialog?.(this.downloadLogic), 0);
    return Promise.resolve();
  }

  /** A chapter's text, and for a comic every image, so that it reads without a network. */
  private rangeTask(chapter: BookChapterBean): DownloadTask {
    return new DownloadTask(chapter.chapterName, async (task) => {
      if (chapter.cached && chapter.hasContent) return byteLength(chapter);
      await this.downloadText(chapter, task);
      if (task.failed || this.source.bookSourceType !== COMIC_SOURCE_TYPE) return byteLength(chapter);
      await this.downloadImages(chapter, task);
      return byteLength(chapter);
    });
  }

  /**
   * Loads the chapter's text into the database unless it is there; a chapter whose text could not be
   * loaded (or stored) fails its task.
   */
  private async downloadText(chapter: BookChapterBean, task: DownloadTask): Promise<number> {
    if (!chapter.cached || !chapter.hasContent) {
      const store = await this.loadChapterText(chapter);
      const stored = await (store ?? Promise.resolve()).then(
        () => true,
        () => false,
      );
      if (!stored || !isRealContent(chapter.content)) task.markFailed();
    }
    return byteLength(chapter);
  }

  private async downloadImages(chapter: BookChapterBean, task: DownloadTask): Promise<void> {
    const urls = chapter.comics(this.source.bookSourceUrl);
    let processed = 0;
    let failures = 0;
    for (const url of urls) {
      if (task.stopRequested()) break;
      processed++;
      if (url === '') {
        debug('漫画图片地址为空');
        failures++;
        continue;
      }
      const ok = await task.downloadImageByUrl(url, this.source);
      task.setProgress(processed / urls.length);
      if (!ok) failures++;
    }
    if (failures > 0) {
      debug(`下载漫画图片失败${failures}张`);
      task.markFailed();
      return;
    }
    if (processed < urls.length) return;
    chapter.cached = true;
    await LocalRepository.updateChapterContent(chapter, true);
  }

  /**
   * Switches the book to another of its search results. The new source's details and chapters are loaded
   * first; only when that succeeded do source, book and pipeline change together, and the book is stored.
   * A failure changes nothing and reaches the caller.
   */
  async sourceChange(result: BookItemBean): Promise<void> {
    const source = result.source;
    if (!source) return;
    const reading = this.bookDetail;
    const detail = new DetailLogic(source);
    try {
      await detail.initFromDetail(reading, result);
      await detail.whenStored();
    } finally {
      detail.repository.dispose();
    }
    const book = detail.detail;
    if (!book || !book.chapters?.length) throw new Error(SOURCE_CHANGE_FAILED);
    book.sourceUrl = source.sourceId;
    // The reader's own position is the newest: its last write may not have reached the stored copy yet.
    book.readChapterIndex = reading.readChapterIndex;
    book.readPageIndex = reading.readPageIndex;
    const old = this.repository;
    runInAction(() => {
      this.source = source;
      this.detail = book;
      this.repository = new SourceNetRepository(source);
    });
    old.dispose();
    LocalRepository.saveBook(book).catch((error: unknown) => debug(error));
  }

  /** Opens the book's detail page and answers what it gives back (the book, when a chapter was picked). */
  toBookDetail(): Promise<BookDetailBean | null> {
    const book = this.bookDetail;
    const item = new BookItemBean({
      name: book.name,
      bookUrl: book.detailUrl,
      sourceId: this.source.sourceId,
    });
    item.source = this.source;
    return RouteName.detailbook.toPage<BookDetailBean>({
      arguments: { [ARG_BOOK_DETAIL_BEAN]: book, [ARG_BOOK_ITEM_BEAN]: item, [ARG_SOURCE_BEAN]: this.source },
    });
  }

  /** The content rule dialog's confirm: later fetches use the rule at once; the source is stored. */
  onRuleConfirm(rule: SourceRuleContent | null): void {
    this.source.ruleContent = rule;
    SourceManager.instance.insertOrUpdateSources([this.source]).catch((error: unknown) => debug(error));
  }

  /** The playable address of a video chapter; errors reach the caller. */
  loadOriginVideoUrl(url: string | null): Promise<string | null> {
    return this.repository.getVideoUrl(url);
  }

  onClose(): void {
    debug('阅读页关闭 onDelete');
    this.closed = true;
    // Downloads of a book left off the shelf go on after the page has closed (leaving a shelf book stops
    // them first): the source's pipeline is let go once the run has ended.
    const repository = this.repository;
    if (this.downloadLogic.isDownloading) {
      this.downloadRun.then(() => repository.dispose()).catch((error: unknown) => debug(error));
    } else {
      repository.dispose();
    }
    // The last move's position is written even when the page closes before its turn is over. The shelf
    // and the history hold their own copies of the book: once it has landed they load it again, so they
    // show, and reopen it at, the position just stored.
    const book = this.detail;
    if (!book) return;
    this.whenPositionWritten()
      .then(() => reloadBookLists(book.bookType ?? NOVEL_SOURCE_TYPE))
      .catch((error: unknown) => debug(error));
  }
}

function byteLength(chapter: BookChapterBean): number {
  const text = chapter.content?.content ?? '';
  return text === '' ? 0 : utf8.encode(text).length;
}
