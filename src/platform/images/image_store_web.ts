/** Images in the browser's Cache Storage, under addresses of our own that never leave the page. */
import type { ImageStore } from './image_store';

const CACHE_NAME = 'comic-images';
const BASE = 'https://image-cache.invalid/';

export class WebImageStore implements ImageStore {
  private cache: Promise<Cache> | null = null;

  private open(): Promise<Cache> {
    // Keeps the promise rather than the opened cache, so calls that overlap before it resolves
    // share one opening.
    this.cache ??= caches.open(CACHE_NAME);
    return this.cache;
  }

  async read(name: string): Promise<Uint8Array | null> {
    const answer = await (await this.open()).match(BASE + name);
    return answer ? new Uint8Array(await answer.arrayBuffer()) : null;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    // `slice()` copies just the bytes in view. Without it, `.buffer` of a 10-byte view into a
    // 1,000-byte buffer would store all 1,000.
    await (await this.open()).put(BASE + name, new Response(bytes.slice().buffer));
  }

  async remove(name: string): Promise<void> {
    await (await this.open()).delete(BASE + name);
  }
}
