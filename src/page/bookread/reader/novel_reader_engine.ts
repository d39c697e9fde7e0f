/**
 * What the novel reader view runs on, apart from React: the settings, the view model, the slide and the
 * painter of the page canvas. The canvas is painted only inside animation frames (or right after a turn
 * has settled), from page pictures drawn beforehand, so a frame costs two bitmap copies and a shadow.
 */
import { globalLogic } from '../../../global/logic';
import { debug } from '../../../utils/developer';
import { AnimationController, browserTicker, type FrameTicker } from '../../../widget/animation_controller';
import { PageAnimManager, type PageSize } from './anim/reader_slide_anim';
import { BitmapPicture, CanvasPageRasterizer, CanvasTextMeasurer } from './canvas_pages';
import { ReaderConfigEntity } from './reader_config_entity';
import type { PagePicture } from './reader_content_page_data';
import type { ReaderPageProgress } from './reader_page_progress';
import { ReaderViewModel } from './reader_view_model';

export const PAGE_TURN_MS = 150;
const SHADOW_WIDTH = 14;

/** One painted frame, for the test build's frame log. */
export interface PaintedFrame {
  readonly at: number;
  readonly offset: number;
  /** Whether the page shown had its picture (not the bare background). */
  readonly page: boolean;
}

export interface NovelReaderEngineOptions {
  pixelRatio?: number;
  ticker?: FrameTicker;
  /** Told of every painted frame. */
  onFrame?: (frame: PaintedFrame) => void;
}

export class NovelReaderEngine {
  viewModel!: ReaderViewModel;
  animManager!: PageAnimManager;
  readonly controller: AnimationController;
  private canvas: HTMLCanvasElement | null = null;
  private size: PageSize;
  private frame: number | null = null;
  private disposed = false;
  private stopTheme: (() => void) | null = null;
  private stopRepaint: (() => void) | null = null;
  readonly pixelRatio: number;
  private readonly ticker: FrameTicker;

  constructor(
    private progress: ReaderPageProgress,
    size: PageSize,
    private readonly options: NovelReaderEngineOptions = {},
  ) {
    this.size = size;
    this.pixelRatio = options.pixelRatio ?? (typeof devicePixelRatio === 'number' ? devicePixelRatio : 1);
    this.ticker = options.ticker ?? browserTicker;
    this.controller = new AnimationController({ durationMs: PAGE_TURN_MS, ticker: this.ticker });
  }

  /** Loads the stored settings (or the defaults) for this page size and the theme, and opens the book. */
  async init(): Promise<void> {
    const isDark = globalLogic?.isDark() ?? false;
    let stored: ReaderConfigEntity | null = null;
    try {
      stored = (await globalLogic?.getConfig()) ?? null;
    } catch (error) {
      debug(error);
    }
    const settings = (stored ?? new ReaderConfigEntity()).copyWith({ pageSize: this.size, isDark });
    this.viewModel = new ReaderViewModel(this.progress, settings, {
      measurer: new CanvasTextMeasurer(),
      rasterizer: new CanvasPageRasterizer(this.pixelRatio),
    });
    this.animManager = new PageAnimManager(
      this.viewModel,
      this.size,
      this.controller,
      () => this.paintNow(),
      debug,
    );
    this.stopRepaint = this.viewModel.addListener(() => this.schedulePaint());
    this.stopTheme = globalLogic?.subscribe(() => this.onThemeChanged()) ?? null;
    await this.viewModel.init();
  }

  get config(): ReaderConfigEntity {
    return this.viewModel.config;
  }

  attachCanvas(canvas: HTMLCanvasElement | null): void {
    this.canvas = canvas;
    this.sizeCanvas();
    this.schedulePaint();
  }

  /** A new page area: the canvas, the slide and the settings follow (an unchanged size does nothing). */
  resize(size: PageSize): void {
    if (size.width <= 0 || size.height <= 0) return;
    if (size.width === this.size.width && size.height === this.size.height) return;
    this.size = size;
    this.sizeCanvas();
    this.animManager?.setPageSize(size);
    if (this.viewModel) this.apply(this.viewModel.config.copyWith({ pageSize: size }));
    this.schedulePaint();
  }

  /** Applies new settings (the font panel saves them first). */
  apply(config: ReaderConfigEntity): void {
    this.viewModel.setConfig(config).catch((error: unknown) => debug(error));
  }

  /** The theme in force may have changed: the pages are drawn anew in it, nothing is stored. */
  onThemeChanged(): void {
    if (!this.viewModel || this.disposed) return;
    const isDark = globalLogic?.isDark() ?? false;
    if (isDark !== this.viewModel.config.isDark) this.apply(this.viewModel.config.copyWith({ isDark }));
  }

  /** After a source change: the new position object, laid out anew. */
  async setProgress(progress: ReaderPageProgress): Promise<void> {
    this.progress = progress;
    this.viewModel.progress = progress;
    await this.viewModel.init();
  }

  jumpToChapter(chapterIndex: number): Promise<void> {
    return this.viewModel.toChapter(chapterIndex);
  }

  /** Loads the current chapter again from its source; the page keeps what it shows when that fails. */
  async reloadCurrent(): Promise<void> {
    await this.progress.reloadCurrentPageCache();
    this.viewModel.prepareCurrentPage();
    this.viewModel.notifyListeners();
  }

  schedulePaint(): void {
    if (this.frame !== null || this.disposed) return;
    this.frame = this.ticker.request(() => {
      this.frame = null;
      this.paintNow();
    });
  }

  /** Paints one frame now; a turn that is settling keeps the frame it arrived at. */
  paintNow(): void {
    const canvas = this.canvas;
    if (!canvas || this.disposed || !this.animManager || this.animManager.readerAnim.isSettling) return;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    const { width, height } = this.size;
    const ratio = this.pixelRatio;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    this.animManager.onDraw({
      drawPicture: (picture: PagePicture, x: number) => {
        if (picture instanceof BitmapPicture) ctx.drawImage(picture.source, x, 0, width, height);
      },
      drawEdgeShadow: (x: number) => {
        const shadow = ctx.createLinearGradient(x, 0, x + SHADOW_WIDTH, 0);
        shadow.addColorStop(0, 'rgba(0, 0, 0, 0.4)');
        shadow.addColorStop(1, 'rgba(0, 0, 0, 0)');
        ctx.fillStyle = shadow;
        ctx.fillRect(x, 0, SHADOW_WIDTH, height);
      },
    });
    if (this.options.onFrame) {
      const current = this.viewModel.progress.currentData;
      const page = current?.currentPageData()?.picture != null;
      this.options.onFrame({ at: this.ticker.now(), offset: this.animManager.readerAnim.offset, page });
    }
  }

  dispose(): void {
    this.disposed = true;
    if (this.frame !== null) this.ticker.cancel(this.frame);
    this.controller.dispose();
    this.stopTheme?.();
    this.stopRepaint?.();
    this.viewModel?.dispose();
  }

  private sizeCanvas(): void {
    const canvas = this.canvas;
    if (!canvas) return;
    const width = Math.round(this.size.width * this.pixelRatio);
    const height = Math.round(this.size.height * this.pixelRatio);
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    canvas.style.width = `${this.size.width}px`;
    canvas.style.height = `${this.size.height}px`;
  }
}
