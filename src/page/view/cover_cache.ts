/**
 * Which cover addresses are loaded, and a memory of the covers already shown. Only web addresses and
 * image data addresses are loaded; anything else shows the placeholder without a request. A cover that
 * loaded once is kept decoded for the session, so that scrolling back or opening another page with the
 * same book shows it at once and asks the network nothing again.
 */

const kImageDataUrl = /^data:image\/[a-z0-9.+-]+[;,]/i;

/** The address to load for a cover, or null when the placeholder shows at once. */
export function coverSource(url: string | null | undefined): string | null {
  const text = url?.trim() ?? '';
  if (text === '') return null;
  if (kImageDataUrl.test(text)) return text;
  try {
    const parsed = new URL(text);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

/** Keeps one decoded image per address, newest last, up to a number of covers. */
export class CoverImageCache {
  private readonly images = new Map<string, HTMLImageElement | null>();

  constructor(private readonly capacity = 400) {}

  /** Whether the cover has loaded before; counts as a use. */
  has(source: string): boolean {
    const image = this.images.get(source);
    if (image === undefined) return false;
    this.images.delete(source);
    this.images.set(source, image);
    return true;
  }

  /** Remembers a cover that loaded; `pin` holds its decoded image (the browser then keeps it). */
  remember(source: string, pin: HTMLImageElement | null): void {
    this.images.delete(source);
    this.images.set(source, pin);
    while (this.images.size > this.capacity) {
      const oldest = this.images.keys().next().value as string;
      this.images.delete(oldest);
    }
  }

  get size(): number {
    return this.images.size;
  }
}

export const coverImageCache = new CoverImageCache();

/** An image that holds a loaded cover in the page's memory, for as long as the cache keeps it. */
export function pinImage(source: string): HTMLImageElement | null {
  if (source.startsWith('data:') || typeof Image === 'undefined') return null;
  const image = new Image();
  image.referrerPolicy = 'no-referrer';
  image.decoding = 'async';
  image.src = source;
  return image;
}
