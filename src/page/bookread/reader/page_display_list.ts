/**
 * A page as the reader draws it: the background, then runs of text, each one line set in one font and
 * colour at a position. Pagination and drawing agree because both come from the same line layout; the
 * display list is then turned into a picture once (a bitmap in the browser) and reused for every frame.
 */
import type { BackgroundFit, DecodedImage } from '../../../theme/bg_image';
import type { FontSpec } from './text_layout';
import type { PagePicture } from './reader_content_page_data';

export interface TextRun {
  readonly text: string;
  /** Left edge of the line. */
  readonly x: number;
  /** Top of the line box; the text is centred in it vertically. */
  readonly top: number;
  readonly lineHeight: number;
  readonly font: FontSpec;
  /** 32-bit ARGB. */
  readonly color: number;
  /** Extra opacity, 0 to 1. */
  readonly opacity: number;
}

/** The page background: an image with its fit, repeated, or a plain colour. */
export type BackgroundSpec =
  | {
      readonly kind: 'image';
      readonly image: DecodedImage;
      readonly fit: BackgroundFit;
      readonly color: number;
    }
  | { readonly kind: 'color'; readonly color: number };

export interface PageDisplayList {
  readonly width: number;
  readonly height: number;
  readonly background: BackgroundSpec;
  readonly runs: readonly TextRun[];
}

/** Turns display lists into pictures; one per view, sized for the screen's pixel ratio. */
export interface PageRasterizer {
  rasterize(page: PageDisplayList): PagePicture;
  /** The bare background as a picture, shown where a page has none yet. */
  background(background: BackgroundSpec, width: number, height: number): PagePicture;
}

/** A picture that keeps its display list (Node, tests): no pixels, but everything that would be drawn. */
export class DisplayListPicture implements PagePicture {
  closed = false;
  constructor(readonly page: PageDisplayList) {}
  get width(): number {
    return this.page.width;
  }
  get height(): number {
    return this.page.height;
  }
  close(): void {
    this.closed = true;
  }
}

export class DisplayListRasterizer implements PageRasterizer {
  rasterized = 0;
  rasterize(page: PageDisplayList): PagePicture {
    this.rasterized++;
    return new DisplayListPicture(page);
  }
  background(background: BackgroundSpec, width: number, height: number): PagePicture {
    return new DisplayListPicture({ width, height, background, runs: [] });
  }
}
