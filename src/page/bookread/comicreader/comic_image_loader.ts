/**
 * Brings comic images to the screen: the bytes from the image cache (fetched with the source's headers
 * when the cache lacks them, and kept there), decoded by the browser off the page's thread before they
 * are shown, as object addresses that live while a view holds them and for a few images after. Only a
 * few loads run at once; while the list flings, loads that have not begun wait, and a view that goes
 * before its load began takes it out of the line.
 */
import type { SourceEntity } from '../../../bean/entity/source_entity';
import { debug } from '../../../utils/developer';
import { appImageCache, type ImageCache } from '../../download/image_cache';

export interface ShownImage {
  /** An object address of the bytes. */
  readonly src: string;
  readonly width: number;
  readonly height: number;
}

export interface ImageLease {
  readonly image: Promise<ShownImage>;
  /** The view no longer shows it. */
  release(): void;
}

/** Thrown to a lease given up before its load began. */
export class LoadGivenUp extends Error {
  constructor() {
    super('the image is no longer shown');
    this.name = 'LoadGivenUp';
  }
}

interface Entry {
  readonly key: string;
  refs: number;
  image: Promise<ShownImage>;
  shown: ShownImage | null;
  /** Takes the entry out of the line while its load has not begun; false once it runs. */
  dequeue: (() => boolean) | null;
}

interface Job {
  readonly run: () => void;
  readonly entry: Entry;
}

export interface ComicImageLoaderOptions {
  cache?: ImageCache;
  /** Loads at once. */
  concurrency?: number;
  /** Images no view holds that keep their decoded address for a quick return. */
  keep?: number;
  decode?: (bytes: Uint8Array) => Promise<ShownImage>;
}

export class ComicImageLoader {
  private readonly entries = new Map<string, Entry>();
  /** Entries no view holds, oldest first. */
  private readonly idle = new Set<string>();
  private readonly line: Job[] = [];
  private running = 0;
  private flinging = false;
  private readonly cache: ImageCache;
  private readonly concurrency: number;
  private readonly keep: number;
  private readonly decode: (bytes: Uint8Array) => Promise<ShownImage>;

  constructor(options: ComicImageLoaderOptions = {}) {
    this.cache = options.cache ?? appImageCache;
    this.concurrency = options.concurrency ?? 4;
    this.keep = options.keep ?? 24;
    this.decode = options.decode ?? decodeImage;
  }

  /** The image at `url` for a view; the same key shares one load. */
  acquire(key: string, url: string, source: SourceEntity | null): ImageLease {
    let entry = this.entries.get(key);
    if (!entry) {
      entry = this.start(key, url, source);
      this.entries.set(key, entry);
    }
    const held = entry;
    held.refs++;
    this.idle.delete(key);
    let released = false;
    return {
      image: held.image,
      release: () => {
        if (released) return;
        released = true;
        this.let(held);
      },
    };
  }

  /** While the list flings, loads not yet begun wait. */
  setFlinging(flinging: boolean): void {
    if (this.flinging === flinging) return;
    this.flinging = flinging;
    if (!flinging) this.pump();
  }

  /** Lets go of the decoded images no view holds (they are read from the image cache when shown again). */
  releaseIdle(): void {
    for (const key of [...this.idle]) this.forget(key);
  }

  private forget(key: string): void {
    this.idle.delete(key);
    const gone = this.entries.get(key);
    this.entries.delete(key);
    if (gone?.shown) URL.revokeObjectURL(gone.shown.src);
  }

  private start(key: string, url: string, source: SourceEntity | null): Entry {
    const entry: Entry = { key, refs: 0, image: Promise.resolve(null as never), shown: null, dequeue: null };
    entry.image = new Promise<ShownImage>((resolve, reject) => {
      const job: Job = {
        entry,
        run: () => {
          entry.dequeue = null;
          this.running++;
          this.cache
            .load(url, source)
            .then((bytes) => this.decode(bytes))
            .then(
              (shown) => {
                entry.shown = shown;
                resolve(shown);
                // Nobody waits any more: keep it for a while like any idle image.
                if (entry.refs === 0) this.settleIdle(entry);
              },
              (error: unknown) => {
                // A failed image is asked for again when it is shown again.
                if (this.entries.get(key) === entry) this.entries.delete(key);
                this.idle.delete(key);
                reject(error instanceof Error ? error : new Error(String(error)));
              },
            )
            .finally(() => {
              this.running--;
              this.pump();
            });
        },
      };
      entry.dequeue = () => {
        const at = this.line.indexOf(job);
        if (at < 0) return false;
        this.line.splice(at, 1);
        reject(new LoadGivenUp());
        return true;
      };
      this.line.push(job);
    });
    entry.image.catch(() => undefined);
    queueMicrotask(() => this.pump());
    return entry;
  }

  private pump(): void {
    while (!this.flinging && this.running < this.concurrency && this.line.length > 0) {
      this.line.shift()!.run();
    }
  }

  private let(entry: Entry): void {
    entry.refs--;
    if (entry.refs > 0) return;
    if (entry.dequeue?.()) {
      this.entries.delete(entry.key);
      return;
    }
    if (entry.shown) this.settleIdle(entry);
  }

  private settleIdle(entry: Entry): void {
    if (this.entries.get(entry.key) !== entry) return;
    this.idle.delete(entry.key);
    this.idle.add(entry.key);
    while (this.idle.size > this.keep) this.forget(this.idle.values().next().value!);
  }
}

/** The image type of some bytes, from their first bytes; "" when unknown (the browser then sniffs). */
export function imageType(bytes: Uint8Array): string {
  const b = bytes;
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png';
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return 'image/gif';
  if (b[0] === 0x52 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x46 && b[8] === 0x57 && b[9] === 0x45)
    return 'image/webp';
  if (b[4] === 0x66 && b[5] === 0x74 && b[6] === 0x79 && b[7] === 0x70) return 'image/avif';
  return '';
}

/** Decodes the bytes before they are shown (the browser does it off the page's thread). */
export async function decodeImage(bytes: Uint8Array): Promise<ShownImage> {
  const src = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: imageType(bytes) }));
  const image = new Image();
  image.decoding = 'async';
  image.src = src;
  try {
    await image.decode();
  } catch (error) {
    URL.revokeObjectURL(src);
    debug(error);
    throw new Error('图片无法解码');
  }
  return { src, width: image.naturalWidth, height: image.naturalHeight };
}

export const comicImageLoader = new ComicImageLoader();
