/**
 * The pixel sizes of the comic images shown so far, kept for the app's life, so that an image scrolled
 * out and back in, or shown again after a jump, holds its place at its own height while it loads. An
 * image is known by its address together with the headers it is asked for with.
 */

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** Far more images than anyone reads in one sitting; the oldest go first beyond it. */
const LIMIT = 20_000;

export class ImageSizeCache {
  private readonly sizes = new Map<string, PixelSize>();

  constructor(private readonly limit = LIMIT) {}

  static key(url: string, headers: Record<string, string> | null): string {
    return headers && Object.keys(headers).length > 0 ? `${url}\n${JSON.stringify(headers)}` : url;
  }

  get(key: string): PixelSize | null {
    return this.sizes.get(key) ?? null;
  }

  set(key: string, size: PixelSize): void {
    if (!(size.width > 0 && size.height > 0)) return;
    this.sizes.delete(key);
    this.sizes.set(key, size);
    if (this.sizes.size > this.limit) this.sizes.delete(this.sizes.keys().next().value!);
  }

  /** The height of an image shown `width` wide, when its size is known. */
  heightAt(key: string, width: number): number | null {
    const size = this.sizes.get(key);
    return size ? (size.height * width) / size.width : null;
  }
}

export const comicImageSizes = new ImageSizeCache();
