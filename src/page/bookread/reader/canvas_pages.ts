/**
 * The reader's text measuring and page pictures in the browser and the device's web view, on Canvas 2D:
 * widths from `measureText` (kept per font and text, so a chapter measures each character once), pages
 * drawn off screen at the screen's pixel ratio into bitmaps that the slide only copies.
 */
import { argbToCss } from '../../../theme/color';
import type { PagePicture } from './reader_content_page_data';
import type { BackgroundSpec, PageDisplayList, PageRasterizer } from './page_display_list';
import { cssFont, type FontSpec, type TextMeasurer } from './text_layout';

type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function makeCanvas(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function context(canvas: OffscreenCanvas | HTMLCanvasElement): Context2D {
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
  constructor(
    readonly source: ImageBitmap | OffscreenCanvas | HTMLCanvasElement,
    readonly width: number,
    readonly height: number,
  ) {}

  close(): void {
    if (typeof ImageBitmap !== 'undefined' && this.source instanceof ImageBitmap) this.source.close();
  }
}

export class CanvasPageRasterizer implements PageRasterizer {
  private backdrop: {
    spec: BackgroundSpec;
    width: number;
    height: number;
    canvas: OffscreenCanvas | HTMLCanvasElement;
  } | null = null;

  constructor(readonly pixelRatio: number) {}

  rasterize(page: PageDisplayList): PagePicture {
    const ratio = this.pixelRatio;
    const canvas = makeCanvas(Math.round(page.width * ratio), Math.round(page.height * ratio));
    const ctx = context(canvas);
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
    return new BitmapPicture(toBitmap(canvas), page.width, page.height);
  }

  background(background: BackgroundSpec, width: number, height: number): PagePicture {
    return new BitmapPicture(this.backdropOf(background, width, height), width, height);
  }

  /** The background at screen pixels, drawn once per background and page size. */
  private backdropOf(
    spec: BackgroundSpec,
    width: number,
    height: number,
  ): OffscreenCanvas | HTMLCanvasElement {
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

function toBitmap(
  canvas: OffscreenCanvas | HTMLCanvasElement,
): ImageBitmap | OffscreenCanvas | HTMLCanvasElement {
  return typeof OffscreenCanvas !== 'undefined' && canvas instanceof OffscreenCanvas
    ? canvas.transferToImageBitmap()
    : canvas;
}
