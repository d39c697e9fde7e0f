/**
 * The video page's own controller, beside the route's reading controller: it loads the video's details and
 * episodes from a search or explore result, decides how an episode's address is found (the parse service,
 * or the episode's own address for sources whose content rule waits for the episode list), hands the
 * address to the player, switches episodes and sources, and runs the interstitial ad check.
 *
 * One address is resolved at a time. An answer that arrives for an episode that is no longer the current
 * one is dropped and the current one resolved, so the picture always matches the highlighted episode.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { BookDetailBean } from '../../../bean/book_detail_bean';
import { BookItemBean } from '../../../bean/book_item_bean';
import type { BookChapterBean } from '../../../bean/book_chapter_bean';
import { ARG_BOOK_DETAIL_BEAN, ARG_BOOK_ITEM_BEAN } from '../../../config/route_name';
import { HttpError } from '../../../data/net/http_client';
import { LoadingExt } from '../../../global/custom/loading';
import { showToast } from '../../../global/custom/toast';
import { globalLogic } from '../../../global/logic';
import { SpData } from '../../../global/SpData';
import type { RouteArguments } from '../../../global/navigator/navigator';
import { isHttpScheme } from '../../../platform/transport/transport';
import { TallowjayAd } from '../../../tallowjayad/tallowjay_ad';
import { debug } from '../../../utils/developer';
import { errorText } from '../../../utils/error_text';
import type { ContentLogic } from '../../bookread/content_logic';
import { DetailLogic } from '../../detailbook/detail_logic';
import { networkDataSource, type PlayerDataSource } from './player/player_configuration';

export const PARSE_REFUSED_TEXT = '解析出错,暂不支持该视频播放，可以去官网直接观看该视频';
export const PARSE_FAILED_TEXT = '解析出错';
export const MISSING_ARGUMENT_TEXT = '如果没有提供 ARG_BOOK_DETAIL_BEAN，请务必提供 ARG_BOOK_ITEM_BEAN';
export const LOADING_EPISODE_PREFIX = '正在加载 ';
export const SWITCHING_SOURCE_PREFIX = '正在切换到书源:';
/** Interstitials are at least this far apart. */
export const INTERSTITIAL_INTERVAL_MS = 120_000;

/** What the controller gives the player. */
export interface VideoPlayerHandle {
  setupDataSource(source: PlayerDataSource): Promise<void>;
  /** Where the current source stands, in whole seconds (its start until playback has reached it). */
  positionSeconds(): number;
}

/** What the controller asks of the page. */
export interface VideoPageActions {
  toast(text: string): void;
  /** Shows the loading overlay; the function returned closes it. */
  showLoading(text: string): () => void;
  closePage(): void;
}

export const defaultPageActions = (closePage: () => void): VideoPageActions => ({
  toast: (text) => {
    showToast(text);
  },
  showLoading: (text) => LoadingExt.showLoading(text),
  closePage,
});

/** The parse service refused the page: its message comes back as a plain error, not as a failed request. */
export function isParseRefusal(error: unknown): boolean {
  if (typeof error === 'string') return true;
  return error instanceof Error && !(error instanceof HttpError) && error.name === 'Error';
}

/** The status of the reply a failed request carries, if any. */
export function replyStatus(error: unknown): number | null {
  const status = (error as { response?: { statusCode?: unknown } } | null)?.response?.statusCode;
  return typeof status === 'number' ? status : null;
}

/** The route's results: one or a list; none when the route has none; a failure for anything else. */
function routeResults(value: unknown): BookItemBean[] | Error {
  if (value === undefined || value === null) return [];
  if (value instanceof BookItemBean) return [value];
  if (Array.isArray(value) && value.every((v) => v instanceof BookItemBean))
    return [...(value as BookItemBean[])];
  return new Error(`the video page needs a search result or a list of them as "${ARG_BOOK_ITEM_BEAN}"`);
}

export class VideoPlayerLogic {
  playerController: VideoPlayerHandle | null = null;
  videoUrl: string | null = null;
  chapterUrl: string | null = null;
  bookDetail: BookDetailBean | null = null;
  isLoadingUrl = false;
  /** Bumped by every change the page shows. */
  revision = 0;
  /**
   * Where the first address of this opening starts: the stored position of a book reopened from the shelf
   * or its detail page. Every later address (another episode, another source) starts at 0.
   */
  private resumeAt: number | null = null;
  private resolution: Promise<void> | null = null;
  private detailTicket = 0;
  private closed = false;

  constructor(
    readonly contentLogic: ContentLogic,
    private readonly args: RouteArguments,
    private readonly actions: VideoPageActions,
  ) {
    makeObservable<VideoPlayerLogic, 'notify'>(this, {
      videoUrl: observable,
      bookDetail: observableRef,
      revision: observable,
      notify: action,
    });
  }

  private notify(): void {
    this.revision++;
  }

  /** The page's setup: a stored book plays its current episode; a result is loaded first. */
  initState(): void {
    const book = this.args[ARG_BOOK_DETAIL_BEAN];
    runInAction(() => {
      this.bookDetail = book instanceof BookDetailBean ? book : null;
      this.videoUrl = null;
    });
    if (this.bookDetail) {
      this.resumeAt = this.bookDetail.readPageIndex;
      this.initContentLogic(this.bookDetail);
      this.initVideo().catch((error: unknown) => debug(error));
    } else {
      this.loadDetail().catch((error: unknown) => debug(error));
    }
  }

  /** Gives the reading controller its book (stored when new, shelf and history reloaded). */
  initContentLogic(book: BookDetailBean | null): void {
    if (!book) return;
    this.contentLogic.init(book).catch((error: unknown) => debug(error));
  }

  /** The position the reading controller's book was left at, in seconds; 0 before it has a book. */
  startAtSecond(): number {
    return this.contentLogic.isBookDetailInit ? this.contentLogic.bookDetail.readPageIndex : 0;
  }

  /**
   * The second the current episode was watched to, stored when the page closes: the stored position while
   * it has not been handed to the player yet (a slow or failed resolution loses nothing), 0 while the
   * current episode's address is still unknown (what played before belongs to another episode), else
   * where the player stands.
   */
  watchedSecond(): number {
    if (this.resumeAt !== null) return this.resumeAt;
    if (this.videoUrl === null) return 0;
    return this.playerController?.positionSeconds() ?? 0;
  }

  /**
   * Loads the book and its episodes from a result (the chosen one, else the route's first), playing the
   * result's own page first when the source resolves pages through the parse service.
   */
  async loadDetail({ lItemBean }: { lItemBean?: BookItemBean } = {}): Promise<void> {
    const ticket = ++this.detailTicket;
    const results = routeResults(this.args[ARG_BOOK_ITEM_BEAN]);
    const item = lItemBean ?? (results instanceof Error ? undefined : results[0]);
    try {
      if (results instanceof Error) throw results;
      if (!item) throw new Error(MISSING_ARGUMENT_TEXT);
      const list = results.length > 0 ? results : [item];
      const source = item.source;
      if (!source) throw new Error(`the result "${item.name ?? ''}" has no installed source`);
      const detail = new DetailLogic(source);
      runInAction(() => {
        this.chapterUrl = item.bookUrl;
        this.contentLogic.source = source;
      });
      await this.initVideo();
      if (ticket !== this.detailTicket) return;
      try {
        await detail.init(list, { detailBean: this.bookDetail, currentItem: item });
      } catch (error) {
        debug(error);
        this.actions.toast(errorText(error));
      } finally {
        detail.repository.dispose();
      }
      if (ticket !== this.detailTicket) return;
      const book = detail.detail;
      if (!book) throw new Error("the video's details could not be loaded");
      // Sources of one site share their base URL: the book names the very source it was watched with, so
      // the shelf and the history reopen it there (as the reader does after a change of source).
      book.sourceUrl = source.sourceId;
      runInAction(() => {
        this.bookDetail = book;
      });
      this.initContentLogic(book);
      await this.initVideo();
      if (ticket === this.detailTicket) this.notify();
    } catch (error) {
      debug(error);
      if (ticket !== this.detailTicket) return;
      runInAction(() => {
        this.contentLogic.errorText = errorText(error);
      });
      this.notify();
    }
  }

  /** Finds the current episode's address (unless one is found already) and gives it to the player. */
  async initVideo(): Promise<void> {
    if (this.videoUrl !== null || this.closed) return;
    const waits = this.contentLogic.source.ruleContent?.waitTocs === true;
    if (waits) {
      // Only the book this page has loaded counts: after a source change the old one is not the new one's.
      const current = this.bookDetail ? this.contentLogic.currentChapter() : null;
      if (!current) return;
      this.play(current.chapterUrl);
      return;
    }
    const current = this.contentLogic.currentChapter();
    const chapterUrl = this.chapterUrl ?? current?.chapterUrl ?? null;
    this.chapterUrl = chapterUrl;
    if (chapterUrl === null) return;
    if (this.resolution) {
      debug('正在加载视频地址，不重复加载');
      // The running resolution ends with the current episode's address.
      await this.resolution;
      return;
    }
    const run = this.resolve(chapterUrl);
    this.resolution = run;
    try {
      await run;
    } finally {
      if (this.resolution === run) this.resolution = null;
    }
  }

  private async resolve(chapterUrl: string): Promise<void> {
    this.isLoadingUrl = true;
    let address: string | null;
    try {
      address = await this.contentLogic.loadOriginVideoUrl(chapterUrl);
    } catch (error) {
      this.isLoadingUrl = false;
      if (this.closed) return;
      if (this.isStale(chapterUrl)) return this.resolve(this.chapterUrl!);
      this.onResolveFailure(error);
      return;
    }
    this.isLoadingUrl = false;
    if (this.closed) return;
    if (this.isStale(chapterUrl)) {
      debug(`视频地址已过期，丢弃: ${chapterUrl}`);
      return this.resolve(this.chapterUrl!);
    }
    this.play(address);
  }

  /** Another episode (or source) became current while this page address was being resolved. */
  private isStale(chapterUrl: string): boolean {
    return this.videoUrl === null && this.chapterUrl !== null && this.chapterUrl !== chapterUrl;
  }

  private onResolveFailure(error: unknown): void {
    if (isParseRefusal(error)) {
      this.actions.toast(PARSE_REFUSED_TEXT);
      this.actions.closePage();
      debug(errorText(error));
      return;
    }
    if (replyStatus(error) === 500) {
      this.actions.toast(PARSE_REFUSED_TEXT);
      debug(error);
      this.actions.closePage();
      return;
    }
    debug(error);
    this.actions.toast(PARSE_FAILED_TEXT);
  }

  /** Hands a media address to the player; only web addresses are played. */
  private play(address: string | null): void {
    if (address === null || address === '') return;
    if (!isHttpScheme(address)) {
      debug(`不是网络视频地址: ${address}`);
      this.actions.toast(PARSE_FAILED_TEXT);
      return;
    }
    runInAction(() => {
      this.videoUrl = address;
    });
    debug(`加载网络视频 videoUrl:${address}`);
    const startAt = this.resumeAt ?? 0;
    this.resumeAt = null;
    try {
      this.playerController?.setupDataSource(networkDataSource(address, startAt)).catch((error: unknown) => {
        debug(error);
        this.actions.toast(errorText(error));
      });
    } catch (error) {
      debug(error);
      this.actions.toast(errorText(error));
    }
    this.notify();
  }

  /**
   * A tap on an episode: it becomes current (stored at position 0) and its address plays. The highlighted
   * episode does nothing while its address is found; when finding it failed (a dropped connection), a tap
   * on it tries again.
   */
  async selectEpisode(chapter: BookChapterBean): Promise<void> {
    if (!this.contentLogic.isBookDetailInit) return;
    const current = chapter.chapterIndex === this.contentLogic.currentChapterIndex();
    if (current && (this.videoUrl !== null || this.resolution !== null)) return;
    const book = this.contentLogic.bookDetail;
    if (!current) this.contentLogic.updateReadPage(0, chapter.chapterIndex, book.totalChapterCount);
    const close = this.actions.showLoading(LOADING_EPISODE_PREFIX + (chapter.chapterName ?? ''));
    try {
      if (!current) this.resumeAt = null;
      this.chapterUrl = chapter.chapterUrl;
      runInAction(() => {
        this.videoUrl = null;
      });
      await this.initVideo();
    } finally {
      if (!this.closed) this.notify();
      close();
    }
  }

  /** The source switch chose a result of another source: the new book is loaded and played. */
  async switchSource(item: BookItemBean): Promise<void> {
    const close = this.actions.showLoading(SWITCHING_SOURCE_PREFIX + (item.source?.bookSourceName ?? ''));
    try {
      this.resumeAt = null;
      runInAction(() => {
        this.videoUrl = null;
        this.bookDetail = null;
      });
      this.notify();
      await this.loadDetail({ lItemBean: item });
    } finally {
      close();
    }
  }

  /** On each pause: an interstitial, when one is configured and the last was two minutes ago or more. */
  async checkInterAdShow(): Promise<void> {
    const id = globalLogic?.adConfig?.ad_video_interstitial_id ?? null;
    debug(`checkInterAdShow:${id}`);
    if (!id) return;
    const last = (await SpData.spLastShowInterstitialAdTime.getValue()) ?? 0;
    const now = Date.now();
    if (now - last < INTERSTITIAL_INTERVAL_MS) return;
    TallowjayAd.loadInteractionAd(id, id).catch((error: unknown) => debug(error));
    SpData.spLastShowInterstitialAdTime.setValue(now).catch((error: unknown) => debug(error));
  }

  onClose(): void {
    this.closed = true;
    this.detailTicket++;
    this.contentLogic.onClose();
  }
}
