/**
 * Joins the reading position with the settings: every chapter the position loads is laid out at once,
 * the three loaded chapters are laid out again when the settings change, moves repaint, and the slide
 * gets the current, next and previous page pictures. Pictures are drawn once per page and few are kept
 * (a page picture is a whole screen of pixels): the least recently used go first.
 */
import { BgImage, type BackgroundImage } from '../../../theme/bg_image';
import { debug } from '../../../utils/developer';
import type { ReaderConfigEntity } from './reader_config_entity';
import { ReaderContentDrawer, type DrawerSettings } from './reader_content_drawer';
import type { PagePicture, ReaderContentPageData } from './reader_content_page_data';
import type { ReaderChapterData, ReaderPageProgress } from './reader_page_progress';
import type { PageRasterizer } from './page_display_list';
import type { TextMeasurer } from './text_layout';

/** Page pictures kept at most: the page shown, the two a slide uncovers, and two more. */
export const PAGE_PICTURE_LIMIT = 5;

export interface ReaderViewModelOptions {
  measurer: TextMeasurer;
  rasterizer: PageRasterizer;
  pictureLimit?: number;
  /** Loads a background image; the app's backgrounds by default (decoded once per style). */
  loadBackground?: (style: number, dark: boolean) => Promise<BackgroundImage | null>;
}

const backgrounds = new Map<string, Promise<BackgroundImage | null>>();

/** The app's background of a style, decoded once; a background that fails to load gives the plain colour. */
function appBackground(style: number, dark: boolean): Promise<BackgroundImage | null> {
  const key = `${style}:${dark}`;
  let loading = backgrounds.get(key);
  if (!loading) {
    loading = BgImage.getBgImage(style, dark).catch((error: unknown) => {
      debug(error);
      backgrounds.delete(key);
      return null;
    });
    backgrounds.set(key, loading);
  }
  return loading;
}

export class ReaderViewModel implements DrawerSettings {
  config: ReaderConfigEntity;
  readonly readerContentDrawer: ReaderContentDrawer;
  readonly measurer: TextMeasurer;
  readonly rasterizer: PageRasterizer;
  private progressValue!: ReaderPageProgress;
  private readonly listeners = new Set<() => void>();
  /** Pages holding a picture, least recently used first. */
  private readonly pictured = new Set<ReaderContentPageData>();
  private readonly pictureLimit: number;
  private readonly loadBackground: (style: number, dark: boolean) => Promise<BackgroundImage | null>;
  /** The picture shown before the pages were laid out anew, shown until the new one exists. */
  private stalePicture: PagePicture | null = null;
  private disposed = false;

  constructor(progress: ReaderPageProgress, config: ReaderConfigEntity, options: ReaderViewModelOptions) {
    this.config = config;
    this.measurer = options.measurer;
    this.rasterizer = options.rasterizer;
    this.pictureLimit = options.pictureLimit ?? PAGE_PICTURE_LIMIT;
    this.loadBackground = options.loadBackground ?? appBackground;
    this.readerContentDrawer = new ReaderContentDrawer(this);
    this.progress = progress;
  }

  get progress(): ReaderPageProgress {
    return this.progressValue;
  }

  /** Taking a position object makes every chapter it loads be laid out at once. */
  set progress(progress: ReaderPageProgress) {
    if (this.progressValue && this.progressValue !== progress) {
      this.progressValue.onChapterLoaded = null;
      this.releasePictures();
    }
    this.progressValue = progress;
    progress.onChapterLoaded = (data) => this.applyConfig(data);
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** The number of page pictures held now. */
  get pictureCount(): number {
    return this.pictured.size;
  }

  async init(): Promise<void> {
    await this.initBackground(this.config);
    this.reApplyConfig()
      .then(() => this.progress.preloadData())
      .then(() => this.prepareNextAndPrePage())
      .catch((error: unknown) => debug(error));
  }

  /** Takes settings that differ from those in force and lays the pages out again; equal ones change nothing. */
  async setConfig(config: ReaderConfigEntity): Promise<void> {
    if (config.equals(this.config)) return;
    this.config = config;
    await this.initBackground(config);
    if (this.config !== config) return;
    this.reApplyConfig().catch((error: unknown) => debug(error));
  }

  /** Draws the background anew, lays the three loaded chapters out again and repaints. */
  async reApplyConfig(): Promise<void> {
    const config = this.config;
    this.readerContentDrawer.drawBackground(true);
    const current = this.progress.currentData;
    // The page shown stays on screen until its new layout is drawn, instead of a bare background.
    const shown = current?.currentPageData();
    if (shown?.picture) {
      this.dropStale();
      this.stalePicture = shown.picture;
      shown.picture = null;
      this.pictured.delete(shown);
    }
    for (const data of [current, this.progress.preData, this.progress.nextData]) this.clearPages(data);
    this.notifyListeners();
    await this.progress.ensureCurrentChapter();
    if (this.config !== config || this.disposed) return;
    this.applyConfig(this.progress.currentData);
    this.applyConfig(this.progress.preData);
    this.applyConfig(this.progress.nextData);
    this.dropStale();
    this.notifyListeners();
  }

  /** Lays a loaded chapter out when it has no pages, keeps its page inside them, and draws that page. */
  applyConfig(data: ReaderChapterData | null): void {
    if (!data || !data.content) return;
    if (data.pages.length === 0) {
      const config = this.config;
      const { width, height } = config.pageSize;
      data.pages = ReaderContentDrawer.getChapterPageContentConfigList(
        data.content,
        height - 2 * config.contentPaddingVertical - config.lineHeight,
        width - 2 * config.contentPaddingHorizontal,
        config.fontSize,
        config.lineHeight,
        config.paragraphSpacing,
        this.measurer,
      );
      data.clampPageIndex();
      if (data === this.progress.currentData) this.progress.settleCurrentPage();
    }
    // A neighbour gets the page a slide onto it uncovers; the current chapter the page shown.
    const offset = data.chapterIndex - this.progress.chapterIndex;
    if (offset === -1) this.preparePagePicture(data, data.pages.length - 1);
    else if (offset === 1) this.preparePagePicture(data, 0);
    else if (offset === 0) {
      // Before it takes its slot, the chapter will show the position's page.
      const page = data === this.progress.currentData ? data.pageIndex : this.progress.pageIndex;
      this.preparePagePicture(data, Math.min(Math.max(page, 0), data.pages.length - 1));
    }
  }

  /** Draws a page's picture once; the least recently used pictures beyond the limit are released. */
  preparePagePicture(chapter: ReaderChapterData, pageIndex: number): PagePicture | null {
    const page = chapter.pageDate(pageIndex);
    if (!page) return null;
    if (page.picture) {
      this.pictured.delete(page);
      this.pictured.add(page);
      return page.picture;
    }
    page.picture = this.readerContentDrawer.drawContent(chapter, pageIndex, this.progress);
    this.pictured.add(page);
    for (const old of this.pictured) {
      if (this.pictured.size <= this.pictureLimit) break;
      this.pictured.delete(old);
      old.picture?.close?.();
      old.picture = null;
    }
    return page.picture;
  }

  prepareCurrentPage(): void {
    const current = this.progress.currentData;
    if (!current) {
      debug(`当前章节 ${this.progress.pageIndex} 为空`);
      return;
    }
    this.preparePagePicture(current, current.pageIndex);
  }

  /** Draws the pages a slide would uncover next, ahead of time. */
  async prepareNextAndPrePage(): Promise<void> {
    const progress = this.progress;
    const current = progress.currentData;
    if (!current || current.pageIndex < 1) {
      if (progress.preData) this.preparePagePicture(progress.preData, progress.preData.pages.length - 1);
    } else {
      this.preparePagePicture(current, progress.pageIndex - 1);
    }
    if (!current || current.pageIndex >= current.pages.length - 1) {
      if (progress.nextData) this.preparePagePicture(progress.nextData, 0);
    } else {
      this.preparePagePicture(current, progress.pageIndex + 1);
    }
  }

  async toChapter(chapterIndex: number): Promise<void> {
    await this.progress.toTargetChapter(chapterIndex, 0);
    await this.afterMove(false);
    this.progress.preloadData().catch((error: unknown) => debug(error));
    this.prepareAhead();
  }

  async toNextPage(): Promise<void> {
    await this.progress.toNextPage();
    await this.afterMove(false);
    this.progress.preloadNextData().catch((error: unknown) => debug(error));
    this.prepareAhead();
  }

  async toPrePage(): Promise<void> {
    await this.progress.toPrePage();
    await this.afterMove(true);
    this.progress.preloadPreData().catch((error: unknown) => debug(error));
    this.prepareAhead();
  }

  /** The picture of the page shown, or the bare background while it has none. */
  getCurrentPagePicture(): PagePicture {
    const current = this.progress.currentData;
    const picture = current ? this.preparePagePicture(current, current.pageIndex) : null;
    return picture ?? this.stalePicture ?? this.readerContentDrawer.drawBackground();
  }

  getNextPagePicture(): PagePicture {
    const target = this.progress.nextPage();
    return this.pictureAt(target.first, target.second);
  }

  getPrePagePicture(): PagePicture {
    const target = this.progress.prePage();
    return this.pictureAt(target.first, target.second);
  }

  /** Releases every picture; the view model is not used afterwards. */
  dispose(): void {
    this.disposed = true;
    this.releasePictures();
    this.readerContentDrawer.bgPicture?.close?.();
    this.readerContentDrawer.bgPicture = null;
    if (this.progress.onChapterLoaded) this.progress.onChapterLoaded = null;
    this.listeners.clear();
  }

  private pictureAt(chapterIndex: number, pageIndex: number): PagePicture {
    const slot = this.progress.slotOf(chapterIndex);
    const picture = slot ? this.preparePagePicture(slot, pageIndex) : null;
    return picture ?? this.readerContentDrawer.drawBackground();
  }

  private async afterMove(backward: boolean): Promise<void> {
    this.prepareCurrentPage();
    this.notifyListeners();
    if (!this.progress.currentChapterReady()) {
      if (backward) debug(`当前章节 ${this.progress.chapterIndex} 内容未加载，开始加载`);
      await this.progress.ensureCurrentChapter();
      this.prepareCurrentPage();
      this.notifyListeners();
    }
  }

  /** The neighbours' pictures are drawn after the move's frame, so that the next slide starts at once. */
  private prepareAhead(): void {
    setTimeout(() => {
      if (!this.disposed) this.prepareNextAndPrePage().catch((error: unknown) => debug(error));
    }, 0);
  }

  private clearPages(data: ReaderChapterData | null): void {
    if (!data) return;
    for (const page of data.pages) {
      page.picture?.close?.();
      page.picture = null;
      this.pictured.delete(page);
    }
    data.clearCalculateResult();
  }

  private releasePictures(): void {
    for (const page of this.pictured) {
      page.picture?.close?.();
      page.picture = null;
    }
    this.pictured.clear();
    this.dropStale();
  }

  private dropStale(): void {
    this.stalePicture?.close?.();
    this.stalePicture = null;
  }

  private async initBackground(config: ReaderConfigEntity): Promise<void> {
    config.bgImage = await this.loadBackground(config.bgImageStyle, config.isDark);
  }
}
