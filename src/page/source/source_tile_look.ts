/**
 * How a source's tile looks: its size and colours from the source's style, else one of four colour pairs
 * by the tile's place in the list; its icon (the cover, or the first Chinese character of the name); and
 * the comic badge.
 */
import type { SourceEntity } from '../../bean/entity/source_entity';
import type { Argb } from '../../theme/color';
import { ColorExtension } from '../../utils/ext/color_ext';

export const COMIC_SOURCE_TYPE = 2;
/** The style size of a large tile. */
export const LARGE_TILE_SIZE = 2;
export const LARGE_TILE_HEIGHT = 130;
export const SMALL_TILE_HEIGHT = 56;
export const LARGE_ICON_SIZE = 64;
export const SMALL_ICON_SIZE = 40;

/** The colour pairs of tiles whose source names none, taken in turn down the list. */
export const DEFAULT_TILE_COLORS: readonly (readonly [Argb, Argb])[] = [
  [0xffe3b938, 0xffe08c47],
  [0xff5cb1d8, 0xff4c77b9],
  [0xffe31cf1, 0xff8a1dec],
  [0xffca77ef, 0xff9167e4],
];

/** The comic badge's gradient, top left to bottom right. */
export const COMIC_BADGE_COLORS: readonly [Argb, Argb] = [0xffe3b938, 0xffe08c47];

export interface TileLook {
  large: boolean;
  height: number;
  iconSize: number;
  /** The gradient, top to bottom; always two colours or more. */
  colors: readonly Argb[];
  /** The source's style named the colours (else they are the default pair). */
  ownColors: boolean;
  /** The cover to show as the icon, or null for the character icon. */
  coverUrl: string | null;
  /** The character on the icon square when there is no cover; empty when the name has none. */
  iconText: string;
  comicBadge: boolean;
}

/** The first Chinese character anywhere in the name (U+4E00 to U+9FA5), or an empty text. */
export function firstHanCharacter(name: string | null | undefined): string {
  return /[一-龥]/.exec(name ?? '')?.[0] ?? '';
}

export function tileLook(source: SourceEntity, index: number): TileLook {
  const style = source.bookSourceStyle;
  const large = style?.size === LARGE_TILE_SIZE;
  const named = (style?.colors ?? [])
    .map((text) => (typeof text === 'string' ? ColorExtension.toColor(text) : null))
    .filter((color): color is Argb => color !== null);
  // A style whose colour texts all fail to read counts as naming none; one colour fills the tile alone.
  const ownColors = named.length > 0;
  const colors = !ownColors
    ? DEFAULT_TILE_COLORS[((index % 4) + 4) % 4]
    : named.length === 1
      ? [named[0], named[0]]
      : named;
  const cover = source.bookSourceCoverUrl?.trim() ?? '';
  return {
    large,
    height: large ? LARGE_TILE_HEIGHT : SMALL_TILE_HEIGHT,
    iconSize: large ? LARGE_ICON_SIZE : SMALL_ICON_SIZE,
    colors,
    ownColors,
    coverUrl: cover === '' ? null : cover,
    iconText: firstHanCharacter(source.bookSourceName),
    comicBadge: source.bookSourceType === COMIC_SOURCE_TYPE,
  };
}

/** A tile's width: two share the row of the screen, or of 600 on a wider one. */
export function tileWidth(screenWidth: number): number {
  return Math.min(screenWidth, 600) / 2 - 24;
}
