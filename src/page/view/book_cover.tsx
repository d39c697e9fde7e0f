/** A book's cover: the placeholder with the book's name until the picture has loaded, or for good when it fails. */
import { useState } from 'react';
import { assetUrl } from '../../theme/bg_image';
import { coverImageCache, coverSource, pinImage } from './cover_cache';
import './common_views.css';

export const kCoverPlaceholderAsset = 'assets/images/cover.png';

/** What a cover needs of a book (a shelf book or a search result). */
export interface CoverBook {
  readonly name?: string | null;
  readonly coverUrl?: string | null;
}

export interface BookCoverProps {
  book: CoverBook;
  radius: number;
  /** Height of the strip at the bottom that holds the name on the placeholder. */
  nameHeight: number;
  nameFontSize: number;
}

type LoadState = 'loading' | 'loaded' | 'failed';

export function BookCover({ book, radius, nameHeight, nameFontSize }: BookCoverProps) {
  const source = coverSource(book.coverUrl);
  const [state, setState] = useState<{ source: string | null; load: LoadState }>(() => ({
    source,
    load: initialState(source),
  }));
  // A new address starts over, without a frame of the old picture.
  let load = state.load;
  if (state.source !== source) {
    load = initialState(source);
    setState({ source, load });
  }
  const name = book.name ?? '';
  return (
    <div className="book-cover" data-book-cover={load} style={{ borderRadius: radius }}>
      {load !== 'loaded' && (
        <>
          <img
            className="book-cover-placeholder"
            src={assetUrl(kCoverPlaceholderAsset)}
            alt=""
            draggable={false}
          />
          <div
            className="book-cover-name"
            data-cover-name=""
            style={{ height: nameHeight, fontSize: nameFontSize, maxHeight: nameHeight }}
          >
            <div style={{ maxHeight: `${2 * 1.2}em`, overflow: 'hidden' }}>{name}</div>
          </div>
        </>
      )}
      {source !== null && load !== 'failed' && (
        <img
          className="book-cover-image"
          src={source}
          alt={name}
          referrerPolicy="no-referrer"
          decoding="async"
          draggable={false}
          data-loading={load === 'loading' ? '' : undefined}
          onLoad={() => {
            if (!coverImageCache.has(source)) coverImageCache.remember(source, pinImage(source));
            setState({ source, load: 'loaded' });
          }}
          onError={() => setState({ source, load: 'failed' })}
        />
      )}
    </div>
  );
}

function initialState(source: string | null): LoadState {
  if (source === null) return 'failed';
  return coverImageCache.has(source) ? 'loaded' : 'loading';
}
