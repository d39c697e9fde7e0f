/**
 * The slide page-turn: the turning page follows the finger, then slides out (or back) over 150 ms and
 * the position moves when it has arrived. Only the signs decide the turn: a drag that ends moving left
 * turns forward, one that ends moving right turns back, anything else springs back. A new turn that
 * starts while one runs restarts the run, and each turn moves the position once when the run ends, so
 * two quick taps turn two pages.
 */
import type { AnimationController } from '../../../../widget/animation_controller';
import type { PagePicture } from '../reader_content_page_data';

export interface SlidePages {
  getCurrentPagePicture(): PagePicture;
  getNextPagePicture(): PagePicture;
  getPrePagePicture(): PagePicture;
  toNextPage(): Promise<void>;
  toPrePage(): Promise<void>;
}

export interface PageSize {
  readonly width: number;
  readonly height: number;
}

/** Where a frame draws its pictures. */
export interface SlideCanvas {
  /** Draws a picture with its left edge at x. */
  drawPicture(picture: PagePicture, x: number): void;
  /** The shadow the turning page casts, right of its edge at x. */
  drawEdgeShadow(x: number): void;
}

export type Turn = 'next' | 'previous' | 'none';

/** The turn a drag ends in, by the offset and the horizontal velocity. */
export function turnOf(offset: number, velocityX: number): Turn {
  if (offset <= 0 && velocityX < 0) return 'next';
  if (offset >= 0 && velocityX > 0) return 'previous';
  return 'none';
}

export class ReaderSlideAnim {
  /** Displacement of the turning page: negative toward the next page, positive toward the previous. */
  offset = 0;
  private from = 0;
  private to = 0;
  /** Turns whose run has ended but whose move has not: the frames hold the arrived picture meanwhile. */
  private settling = 0;

  constructor(
    readonly viewModel: SlidePages,
    readonly controller: AnimationController,
    public pageSize: PageSize,
    private readonly repaint: () => void,
    private readonly onError: (error: unknown) => void = () => undefined,
  ) {
    controller.addListener(() => {
      this.offset = this.from + (this.to - this.from) * controller.value;
      this.repaint();
    });
  }

  /** Whether a frame would now show a stale arrangement (a move is under way after a run). */
  get isSettling(): boolean {
    return this.settling > 0;
  }

  gestureChange(dx: number): boolean {
    this.offset = dx;
    return true;
  }

  /** Starts the run to the target of the drag's end; the position moves when the run completes. */
  onPanEnd(velocityX: number): Turn {
    const turn = turnOf(this.offset, velocityX);
    const width = this.pageSize.width;
    this.from = this.offset;
    this.to = turn === 'next' ? -width : turn === 'previous' ? width : 0;
    const stop = this.controller.addStatusListener((status) => {
      if (status !== 'completed') return;
      stop();
      void this.settle(turn);
    });
    this.controller.reset();
    this.controller.forward();
    return turn;
  }

  private async settle(turn: Turn): Promise<void> {
    this.settling++;
    try {
      if (turn === 'next') await this.viewModel.toNextPage();
      else if (turn === 'previous') await this.viewModel.toPrePage();
    } catch (error) {
      this.onError(error);
    } finally {
      this.settling--;
      if (this.settling === 0) {
        this.offset = 0;
        this.from = 0;
        this.to = 0;
      }
      this.repaint();
    }
  }

  /** One frame: the current page alone, or the pages around the turning one and its shadow. */
  drawCanvas(canvas: SlideCanvas): void {
    const o = this.offset;
    const width = this.pageSize.width;
    if (o === 0) {
      canvas.drawPicture(this.viewModel.getCurrentPagePicture(), 0);
    } else if (o > 0) {
      canvas.drawPicture(this.viewModel.getCurrentPagePicture(), 0);
      canvas.drawEdgeShadow(o);
      canvas.drawPicture(this.viewModel.getPrePagePicture(), o - width);
    } else {
      canvas.drawPicture(this.viewModel.getNextPagePicture(), 0);
      canvas.drawEdgeShadow(o + width);
      canvas.drawPicture(this.viewModel.getCurrentPagePicture(), o);
    }
  }
}

/** Drives the slide from the gestures: drags are ignored while a run is under way, taps always turn. */
export class PageAnimManager {
  readonly readerAnim: ReaderSlideAnim;

  constructor(
    readonly viewModel: SlidePages,
    public pageSize: PageSize,
    readonly controller: AnimationController,
    readonly repaint: () => void,
    onError?: (error: unknown) => void,
  ) {
    this.readerAnim = new ReaderSlideAnim(viewModel, controller, pageSize, repaint, onError);
  }

  setPageSize(size: PageSize): void {
    this.pageSize = size;
    this.readerAnim.pageSize = size;
  }

  onDraw(canvas: SlideCanvas): void {
    this.readerAnim.drawCanvas(canvas);
  }

  gesturePanChange(dx: number): void {
    if (this.controller.isAnimating || this.readerAnim.isSettling) return;
    this.readerAnim.gestureChange(dx);
    this.repaint();
  }

  onPanEnd(velocityX: number): Turn {
    return this.readerAnim.onPanEnd(velocityX);
  }

  toNextPage(): Turn {
    return this.onPanEnd(-1);
  }

  toPrePage(): Turn {
    return this.onPanEnd(1);
  }
}
