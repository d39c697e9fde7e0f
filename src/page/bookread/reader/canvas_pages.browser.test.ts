/*
 * Draws real pages through a CanvasPageRasterizer in a browser and compares the canvases behind
 * the pictures, by identity and pixel by pixel. Each test closes a picture, which hands its canvas
 * back to the rasterizer, then rasterizes again and looks at what the next page was given. The
 * checks cover leftover ink, a scale applied twice, one canvas lent to two pictures and a canvas
 * of the wrong size.
 */
import { describe, expect, it } from 'vitest';
import { BitmapPicture, CanvasPageRasterizer } from './canvas_pages';
import type { PageDisplayList, TextRun } from './page_display_list';
import type { PagePicture } from './reader_content_page_data';

const BACKGROUND = 0xfffff2cc;
const ink: TextRun = {
  text: '天地玄黄',
  x: 2,
  top: 2,
  lineHeight: 30,
  font: { size: 24, weight: 700 },
  color: 0xff000000,
  opacity: 1,
};
const page = (runs: TextRun[], width = 120, height = 40): PageDisplayList => ({
  width,
  height,
  background: { kind: 'color', color: BACKGROUND },
  runs,
});

function pixels(picture: PagePicture): Uint8ClampedArray {
  if (!(picture instanceof BitmapPicture)) throw new Error('not a canvas picture');
  const canvas = picture.source;
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  return ctx.getImageData(0, 0, canvas.width, canvas.height).data;
}

/** Whether every pixel is the page background (0xFFFFF2CC). */
function bare(picture: PagePicture): boolean {
  // Four bytes per pixel in the order red, green, blue, alpha, while the page colour is written
  // alpha first.
  const data = pixels(picture);
  for (let i = 0; i < data.length; i += 4) {
    if (data[i] !== 0xff || data[i + 1] !== 0xf2 || data[i + 2] !== 0xcc || data[i + 3] !== 0xff)
      return false;
  }
  return true;
}

const source = (picture: PagePicture) => (picture as BitmapPicture).source;

describe('page pictures drawn into the canvases of released ones', () => {
  it('a page drawn where a released one was shows nothing of the old page, at the scale of its own', () => {
    const rasterizer = new CanvasPageRasterizer(2);
    const inked = rasterizer.rasterize(page([ink]));
    expect(bare(inked)).toBe(false);
    inked.close?.();
    const blank = rasterizer.rasterize(page([]));
    // The same canvas object proves the reuse; on a new canvas the blank check below would pass
    // trivially.
    expect(source(blank)).toBe(source(inked));
    expect(bare(blank)).toBe(true);
    blank.close?.();
    // Drawn again over the blank one: the same ink in the same place, not scaled twice.
    const again = rasterizer.rasterize(page([ink]));
    // A second rasterizer has no spares, so its canvas is new and serves as the reference.
    const fresh = new CanvasPageRasterizer(2).rasterize(page([ink]));
    expect(pixels(again)).toEqual(pixels(fresh));
  });

  it('pictures held at once never share a canvas, however often one is closed', () => {
    const rasterizer = new CanvasPageRasterizer(1);
    const first = rasterizer.rasterize(page([ink]));
    first.close?.();
    // Were the canvas kept twice, the next two pages would be drawn over each other.
    first.close?.();
    const second = rasterizer.rasterize(page([ink]));
    const third = rasterizer.rasterize(page([]));
    expect(source(second)).not.toBe(source(third));
    expect(bare(second)).toBe(false);
    expect(bare(third)).toBe(true);
  });

  it('after the page size changed, a page gets a canvas of its own size', () => {
    const rasterizer = new CanvasPageRasterizer(3);
    rasterizer.rasterize(page([ink], 120, 40)).close?.();
    const turned = rasterizer.rasterize(page([ink], 40, 120));
    // 40 × 3 by 120 × 3; the spare is 360 by 120, so it doesn't fit.
    expect([source(turned).width, source(turned).height]).toEqual([120, 360]);
  });
});
