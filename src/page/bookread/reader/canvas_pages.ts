/**
 * The reader's text measuring and page pictures in the browser and the device's web view, on Canvas 2D:
 * widths from `measureText` (kept per font and text, so a chapter measures each character once), pages
 * drawn off screen at the screen's pixel ratio into canvases that the slide only copies. A page canvas is
 * a whole screen of pixels (8 MB at pixel ratio 3), and getting a fresh one costs more than drawing the
 * page, so the canvas of a released picture is drawn over for the next page instead.
 */
import { argbToCss } from '../../../theme/color';
import type { PagePicture } from './reader_content_page_data';
import type { BackgroundSpec, PageDisplayList, PageRasterizer } from './page_display_list';
import { cssFont, type FontSpec, type TextMeasurer } from './text_layout';

type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
type PageCanvas = OffscreenCanvas | HTMLCanvasElement;

function makeCanvas(width: number, height: number): PageCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function context(canvas: PageCanvas): Context2D {
  const ctx = canvas.getContext('2d') as Context2D | null;
  if (!ctx) throw new Error('this browser gives no 2D canvas');
  return ctx;
}

export class CanvasTextMeasurer implements TextMeasurer {
  private readonly ctx = context(makeCanvas(1, 1));
  private readonly widths = new Map<string, Map<string, number>>();
  private font = '';

  measure(text: string, font: FontSpec): number {
    const key = cssFont(font);
    let cache = this.widths.get(key);
    if (!cache) this.widths.set(key, (cache = new Map()));
    let width = cache.get(text);
    if (width === undefined) {
      if (this.font !== key) this.ctx.font = this.font = key;
      width = this.ctx.measureText(text).width;
      cache.set(text, width);
    }
    return width;
  }
}

/** A drawn page in screen pixels. */
export class BitmapPicture implements PagePicture {
  private release: ((canvas: PageCanvas) => void) | null;

  constructor(
    readonly source: PageCanvas,
    readonly width: number,
    readonly height: number,
    /** Takes the page canvas back once the picture is no longer shown. */
    release: ((canvas: PageCanvas) => void) | null = null,
  ) {
    this.release = release;
  }

  /** Lets the pixels go; a page canvas goes back to its rasterizer once, however often this is called. */
  close(): void {
    const release = this.release;
    this.release = null;
    release?.(this.source);
  }
}

/** Released page canvases kept for the next pages; the pictures held are few, so are the spares. */
const SPARE_CANVASES = 2;

export class CanvasPageRasterizer implements PageRasterizer {
  private backdrop: {
    spec: BackgroundSpec;
    width: number;
    height: number;
    canvas: PageCanvas;
  } | null = null;

  private readonly spares: PageCanvas[] = [];

  constructor(readonly pixelRatio: number) {}

  rasterize(page: PageDisplayList): PagePicture {
    const ratio = this.pixelRatio;
    const canvas = this.pageCanvas(Math.round(page.width * ratio), Math.round(page.height * ratio));
    const ctx = context(canvas);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(this.backdropOf(page.background, page.width, page.height), 0, 0);
    ctx.scale(ratio, ratio);
    ctx.textBaseline = 'middle';
    let font = '';
    for (const run of page.runs) {
      const next = cssFont(run.font);
      if (next !== font) ctx.font = font = next;
      ctx.globalAlpha = run.opacity;
      ctx.fillStyle = argbToCss(run.color);
      ctx.fillText(run.text, run.x, run.top + run.lineHeight / 2);
    }
    return new BitmapPicture(canvas, page.width, page.height, (released) => this.keepSpare(released));
  }

  /** The number of released page canvases kept for reuse. */
  get spareCount(): number {
    return this.spares.length;
  }

  /** A spare canvas of this pixel size, else a new one; spares of another size are let go. */
  private pageCanvas(width: number, height: number): PageCanvas {
    for (;;) {
      const spare = this.spares.pop();
      if (!spare) return makeCanvas(width, height);
      if (spare.width === width && spare.height === height) return spare;
    }
  }

  private keepSpare(canvas: PageCanvas): void {
    if (this.spares.length < SPARE_CANVASES && !this.spares.includes(canvas)) this.spares.push(canvas);
  }

  background(background: BackgroundSpec, width: number, height: number): PagePicture {
    return new BitmapPicture(this.backdropOf(background, width, height), width, height);
  }

  /** The background at screen pixels, drawn once per background and page size. */
  private backdropOf(spec: BackgroundSpec, width: number, height: number): PageCanvas {
    const held = this.backdrop;
    if (held && held.spec === spec && held.width === width && held.height === height) return held.canvas;
    if (held && sameBackground(held.spec, spec) && held.width === width && held.height === height) {
      held.spec = spec;
      return held.canvas;
    }
    const ratio = this.pixelRatio;
    const canvas = makeCanvas(Math.round(width * ratio), Math.round(height * ratio));
    const ctx = context(canvas);
    ctx.scale(ratio, ratio);
    paintBackground(ctx, spec, width, height);
    this.backdrop = { spec, width, height, canvas };
    return canvas;
  }
}

function sameBackground(a: BackgroundSpec, b: BackgroundSpec): boolean {
  if (a.kind === 'color' || b.kind === 'color') return a.kind === b.kind && a.color === b.color;
  return a.image === b.image && a.fit === b.fit;
}

/**
 * An image with its fit, repeated to fill the page (a stretched image fills it at once; one shown at its
 * own size, made smaller only when larger than the page, is centred and tiled), else the plain colour.
 */
function paintBackground(ctx: Context2D, spec: BackgroundSpec, width: number, height: number): void {
  ctx.fillStyle = argbToCss(spec.color);
  ctx.fillRect(0, 0, width, height);
  if (spec.kind !== 'image') return;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  const image = spec.image;
  if (spec.fit === 'fill') {
    ctx.drawImage(image, 0, 0, width, height);
    return;
  }
  const scale = Math.min(1, width / image.width, height / image.height);
  const tileWidth = image.width * scale;
  const tileHeight = image.height * scale;
  const left = (width - tileWidth) / 2;
  const top = (height - tileHeight) / 2;
  const startX = left - Math.ceil(left / tileWidth) * tileWidth;
  const startY = top - Math.ceil(top / tileHeight) * tileHeight;
  for (let y = startY; y < height; y += tileHeight) {
    for (let x = startX; x < width; x += tileWidth) ctx.drawImage(image, x, y, tileWidth, tileHeight);
  }
}
