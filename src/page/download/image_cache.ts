/**
 * The file cache of comic images, shared by the download queue and the comic reader, so that downloaded
 * chapters show without a network. Images are fetched through the app's transport (the source's
 * headers apply, and the web build goes through its relay), named by a SHA-256 of their address, kept
 * up to a size per image and in all, the least recently used going first. Header values are never logged.
 */
import type { SourceEntity } from '../../bean/entity/source_entity';
import { imageStore, type ImageStore } from '../../platform/images/image_store';
import { defaultTransport } from '../../platform/transport/current';
import { forwardableHeaders, type Transport } from '../../platform/transport/transport';
import { debug } from '../../utils/developer';

export const IMAGE_LIMIT_BYTES = 20 * 1024 * 1024;
export const CACHE_LIMIT_BYTES = 300 * 1024 * 1024;
const INDEX_FILE = 'index.json';
const IMAGE_TIMEOUT_MS = 30_000;

type FetchOutcome = { bytes: Uint8Array } | { failure: string };

interface Entry {
  size: number;
  usedAt: number;
}

export interface ImageCacheOptions {
  store?: () => ImageStore;
  transport?: () => Transport;
  imageLimit?: number;
  cacheLimit?: number;
  now?: () => number;
}

const encoder = new TextEncoder();

/** The cache file name of an address: the hexadecimal SHA-256 of its UTF-8 bytes. */
export async function imageFileName(url: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', encoder.encode(url));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** Only web addresses are loaded. */
export function isImageAddress(url: string): boolean {
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export class ImageCache {
  private index: Promise<Map<string, Entry>> | null = null;
  /** Index writes and evictions, one after another. */
  private writes: Promise<void> = Promise.resolve();
  /** Fetches under way, by file name. */
  private readonly inFlight = new Map<string, Promise<FetchOutcome>>();
  private readonly store: () => ImageStore;
  private readonly transport: () => Transport;
  private readonly imageLimit: number;
  private readonly cacheLimit: number;
  private readonly now: () => number;

  constructor(options: ImageCacheOptions = {}) {
    this.store = options.store ?? imageStore;
    this.transport = options.transport ?? defaultTransport;
    this.imageLimit = options.imageLimit ?? IMAGE_LIMIT_BYTES;
    this.cacheLimit = options.cacheLimit ?? CACHE_LIMIT_BYTES;
    this.now = options.now ?? Date.now;
  }

  /** Fetches an image into the cache unless it is there; true once it is. */
  async download(url: string, source: SourceEntity | null): Promise<boolean> {
    if (!isImageAddress(url)) {
      debug(`图片地址不是网址，不下载：${url.slice(0, 80)}`);
      return false;
    }
    const name = await imageFileName(url);
    if (await this.readKept(name)) return true;
    const outcome = await this.fetchShared(url, source, name);
    if ('failure' in outcome) debug(outcome.failure);
    return 'bytes' in outcome;
  }

  /**
   * The bytes of an image to show: the kept file, else fetched like `download` and kept. Rejects with
   * the reason (an address that is no web address, a refusal of the site, an image too large, a
   * transport failure). Loads of one address at the same time share one request.
   */
  async load(url: string, source: SourceEntity | null): Promise<Uint8Array> {
    if (!isImageAddress(url)) throw new Error(`图片地址不是网址：${url.slice(0, 80)}`);
    const name = await imageFileName(url);
    const kept = await this.readKept(name);
    if (kept) return kept;
    const outcome = await this.fetchShared(url, source, name);
    if ('failure' in outcome) throw new Error(outcome.failure);
    return outcome.bytes;
  }

  /** A kept file listed in the index (a file the index forgot is fetched again and listed). */
  private async readKept(name: string): Promise<Uint8Array | null> {
    const index = await this.loadIndex();
    if (!index.has(name)) return null;
    const bytes = await this.store().read(name);
    if (bytes) this.touch(name);
    return bytes;
  }

  private fetchShared(url: string, source: SourceEntity | null, name: string): Promise<FetchOutcome> {
    let running = this.inFlight.get(name);
    if (!running) {
      running = this.fetchAndKeep(url, source, name).finally(() => this.inFlight.delete(name));
      this.inFlight.set(name, running);
    }
    return running;
  }

  private async fetchAndKeep(url: string, source: SourceEntity | null, name: string): Promise<FetchOutcome> {
    const headers: Record<string, string> = {};
    for (const [key, value] of Object.entries(source?.headerMap ?? {})) headers[key] = String(value);
    const answer = await this.transport().send({
      url,
      method: 'GET',
      headers: forwardableHeaders(headers),
      receiveTimeoutMs: IMAGE_TIMEOUT_MS,
    });
    if (answer.status < 200 || answer.status > 299) {
      return { failure: `图片下载失败 ${answer.status}：${url.slice(0, 200)}` };
    }
    if (answer.body.length > this.imageLimit) {
      return { failure: `图片太大（${answer.body.length} 字节），不缓存：${url.slice(0, 200)}` };
    }
    await this.store().write(name, answer.body);
    await this.record(name, answer.body.length);
    return { bytes: answer.body };
  }

  /** The cached bytes of an image, or none. */
  async read(url: string): Promise<Uint8Array | null> {
    if (!isImageAddress(url)) return null;
    const name = await imageFileName(url);
    const bytes = await this.store().read(name);
    if (bytes) this.touch(name);
    return bytes;
  }

  /** Settles when the index writes and evictions asked for so far are done. */
  whenWritten(): Promise<void> {
    return this.writes;
  }

  private loadIndex(): Promise<Map<string, Entry>> {
    this.index ??= (async () => {
      try {
        const bytes = await this.store().read(INDEX_FILE);
        if (!bytes) return new Map<string, Entry>();
        const parsed = JSON.parse(new TextDecoder().decode(bytes)) as Record<string, Entry>;
        return new Map(
          Object.entries(parsed).filter(([, e]) => Number.isFinite(e?.size) && Number.isFinite(e?.usedAt)),
        );
      } catch (error) {
        // A damaged index forgets the files it listed; they are fetched again when asked for.
        debug(error);
        return new Map<string, Entry>();
      }
    })();
    return this.index;
  }

  private touch(name: string): void {
    this.queue(async (index) => {
      const entry = index.get(name);
      if (entry) entry.usedAt = this.now();
    }).catch((error: unknown) => debug(error));
  }

  private record(name: string, size: number): Promise<void> {
    return this.queue(async (index) => {
      index.set(name, { size, usedAt: this.now() });
      let total = 0;
      for (const entry of index.values()) total += entry.size;
      // Sorting every entry for each image would cost the reader's frames while it scrolls.
      if (total <= this.cacheLimit) return;
      const oldest = [...index.entries()].sort((a, b) => a[1].usedAt - b[1].usedAt);
      for (const [old, entry] of oldest) {
        if (total <= this.cacheLimit) break;
        if (old === name) continue;
        index.delete(old);
        total -= entry.size;
        await this.store().remove(old);
      }
    });
  }

  private queue(change: (index: Map<string, Entry>) => Promise<void>): Promise<void> {
    const run = this.writes.then(async () => {
      const index = await this.loadIndex();
      await change(index);
      await this.store().write(INDEX_FILE, encoder.encode(JSON.stringify(Object.fromEntries(index))));
    });
    this.writes = run.catch((error: unknown) => debug(error));
    return run;
  }
}

/** The app's image cache. */
export const appImageCache = new ImageCache();
