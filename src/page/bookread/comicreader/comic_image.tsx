/**
 * One comic image, drawn as wide as the reader gives and as high as the image is. While it loads it
 * holds the height it had when it was last shown (300 when it was never shown) with a ring in the middle;
 * a failed image says why in a box of its own.
 */
import { useEffect, useState } from 'react';
import type { SourceEntity } from '../../../bean/entity/source_entity';
import { CircularProgressIndicator } from '../../../widget/progress_indicator';
import { MENU_BG } from '../reader/reader_menu';
import { comicImageLoader, LoadGivenUp, type ComicImageLoader, type ShownImage } from './comic_image_loader';
import { comicImageSizes, ImageSizeCache } from './image_size_cache';

/** The height of an image box before anything is known of the image. */
export const UNKNOWN_IMAGE_HEIGHT = 300;

export interface ComicImageProps {
  url: string;
  headers: Record<string, string> | null;
  source: SourceEntity | null;
  width: number;
  loader?: ComicImageLoader;
  sizes?: ImageSizeCache;
}

type Shown =
  | { readonly state: 'loading' }
  | { readonly state: 'loaded'; readonly image: ShownImage; readonly height: number | null }
  | { readonly state: 'error'; readonly text: string };

export function ComicImage({
  url,
  headers,
  source,
  width,
  loader = comicImageLoader,
  sizes = comicImageSizes,
}: ComicImageProps) {
  const key = ImageSizeCache.key(url, headers);
  const [shown, setShown] = useState<{ key: string; value: Shown }>({ key, value: { state: 'loading' } });
  const value: Shown = shown.key === key ? shown.value : { state: 'loading' };

  useEffect(() => {
    let alive = true;
    const lease = loader.acquire(key, url, source);
    lease.image.then(
      (image) => {
        if (!alive) return;
        // The box keeps the size known before this image arrived; the image's own size is kept for later.
        const before = sizes.get(key);
        sizes.set(key, { width: image.width, height: image.height });
        setShown({
          key,
          value: { state: 'loaded', image, height: before ? before.height / before.width : null },
        });
      },
      (error: unknown) => {
        if (!alive || error instanceof LoadGivenUp) return;
        setShown({
          key,
          value: { state: 'error', text: error instanceof Error ? error.message : String(error) },
        });
      },
    );
    return () => {
      alive = false;
      lease.release();
    };
  }, [key, url, source, loader, sizes]);

  if (value.state === 'error') {
    return (
      <div
        data-comic-image="error"
        style={{
          width,
          height: UNKNOWN_IMAGE_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          padding: '0 16px',
          boxSizing: 'border-box',
          background: MENU_BG,
          color: '#fff',
          fontSize: 14,
          overflowWrap: 'anywhere',
        }}
      >
        {value.text}
      </div>
    );
  }
  if (value.state === 'loading') {
    const remembered = sizes.heightAt(key, width);
    return (
      <div
        data-comic-image="loading"
        style={{
          width,
          height: remembered ?? UNKNOWN_IMAGE_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: 'rgba(255, 255, 255, 0.24)',
        }}
      >
        <CircularProgressIndicator size={36} strokeWidth={3} />
      </div>
    );
  }
  const { image } = value;
  const height = value.height !== null ? value.height * width : (image.height * width) / image.width;
  return (
    <img
      data-comic-image="loaded"
      src={image.src}
      alt=""
      decoding="async"
      draggable={false}
      width={width}
      height={height}
      style={{ display: 'block', width, height, objectFit: 'cover', objectPosition: 'center' }}
    />
  );
}
