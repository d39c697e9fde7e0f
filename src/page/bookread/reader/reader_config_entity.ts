/**
 * The novel reader's settings: page-turn mode, background, text colour and sizes, margins and the title
 * and footer metrics. Fifteen integers are stored (as JSON under "sp_novel_config"); the dark flag, the
 * page size and the loaded background image live only in memory. Records are not changed in use: a change
 * is a new record from `copyWith`, and equality tells the reader whether to lay its pages out again.
 */
import type { LogicalSize } from '../../../platform/device/window_metrics';
import type { Argb } from '../../../theme/color';
import { BgImage, type BackgroundImage } from '../../../theme/bg_image';
import { ScreenUtils } from '../../../utils/screen_utils';

/** The stored keys, in the order they are written. */
export const READER_CONFIG_KEYS = [
  'currentAnimationMode',
  'currentCanvasBgColor',
  'bgImageStyle',
  'currentPageIndex',
  'currentChapterIndex',
  'fontSize',
  'lineHeight',
  'paragraphSpacing',
  'contentTextColor',
  'contentPaddingHorizontal',
  'contentPaddingVertical',
  'titleHeight',
  'bottomTipHeight',
  'titleFontSize',
  'bottomTipFontSize',
] as const;

export type ReaderConfigKey = (typeof READER_CONFIG_KEYS)[number];

/** The stored part of the settings: one integer per key. */
export type ReaderConfigMap = Record<ReaderConfigKey, number>;

export const READER_CONFIG_DEFAULTS: Readonly<ReaderConfigMap> = Object.freeze({
  currentAnimationMode: 1,
  currentCanvasBgColor: 0xfffff2cc,
  bgImageStyle: 0,
  currentPageIndex: 0,
  currentChapterIndex: 0,
  fontSize: 18,
  lineHeight: 30,
  paragraphSpacing: 24,
  contentTextColor: 0xff040604,
  contentPaddingHorizontal: 20,
  contentPaddingVertical: 50,
  titleHeight: 25,
  bottomTipHeight: 40,
  titleFontSize: 20,
  bottomTipFontSize: 12,
});

const COLOUR_KEYS: ReadonlySet<ReaderConfigKey> = new Set(['currentCanvasBgColor', 'contentTextColor']);

/** The window's logical size now: the page area of a record made without one. */
function windowPageSize(): LogicalSize {
  return { width: ScreenUtils.getScreenWidth(), height: ScreenUtils.getScreenHeight() };
}

/**
 * A stored value as an integer, cut toward zero; colours as unsigned 32-bit ARGB. A value that is not a
 * finite number (or the text of one) reads as absent, and so does a font size that cannot be drawn.
 */
function storedInteger(key: ReaderConfigKey, value: unknown): number | null {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  if (!Number.isFinite(number)) return null;
  const integer = Math.trunc(number);
  if (COLOUR_KEYS.has(key)) return integer >>> 0;
  // The text is laid out with the factor lineHeight / fontSize: a font size of 0 or less lays out nothing.
  if (key === 'fontSize' && integer <= 0) return null;
  return integer;
}

function hashOfReal(value: number): number {
  return Math.trunc(value * 1000) | 0;
}

export type ReaderConfigInit = ReaderConfigMap & { pageSize: LogicalSize; isDark?: boolean };

export interface ReaderConfigChanges {
  contentPaddingHorizontal?: number;
  fontSize?: number;
  isDark?: boolean;
  lineHeight?: number;
  pageSize?: LogicalSize;
  paragraphSpacing?: number;
}

export class ReaderConfigEntity {
  readonly currentAnimationMode: number;
  readonly currentCanvasBgColor: Argb;
  readonly bgImageStyle: number;
  readonly isDark: boolean;
  /** Set only by `initBGImage`; never copied and not part of equality. */
  bgImage: BackgroundImage | null = null;
  readonly currentPageIndex: number;
  readonly currentChapterIndex: number;
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly paragraphSpacing: number;
  readonly contentTextColor: Argb;
  readonly pageSize: LogicalSize;
  readonly contentPaddingHorizontal: number;
  readonly contentPaddingVertical: number;
  readonly titleHeight: number;
  readonly bottomTipHeight: number;
  readonly titleFontSize: number;
  readonly bottomTipFontSize: number;

  /** The default settings on the window's page size; not dark, no background image. */
  constructor(init: Partial<ReaderConfigInit> = {}) {
    const value = (key: ReaderConfigKey) => init[key] ?? READER_CONFIG_DEFAULTS[key];
    this.currentAnimationMode = value('currentAnimationMode');
    this.currentCanvasBgColor = value('currentCanvasBgColor') >>> 0;
    this.bgImageStyle = value('bgImageStyle');
    this.isDark = init.isDark ?? false;
    this.currentPageIndex = value('currentPageIndex');
    this.currentChapterIndex = value('currentChapterIndex');
    this.fontSize = value('fontSize');
    this.lineHeight = value('lineHeight');
    this.paragraphSpacing = value('paragraphSpacing');
    this.contentTextColor = value('contentTextColor') >>> 0;
    this.pageSize = init.pageSize ?? windowPageSize();
    this.contentPaddingHorizontal = value('contentPaddingHorizontal');
    this.contentPaddingVertical = value('contentPaddingVertical');
    this.titleHeight = value('titleHeight');
    this.bottomTipHeight = value('bottomTipHeight');
    this.titleFontSize = value('titleFontSize');
    this.bottomTipFontSize = value('bottomTipFontSize');
  }

  /** A record with every stored field and the page size given. */
  static New(init: ReaderConfigInit): ReaderConfigEntity {
    return new ReaderConfigEntity(init);
  }

  /**
   * The record of a stored map; none gives the defaults. Each key is read as an integer (fractions cut
   * toward zero); a key that is missing or does not read takes its default, so settings written by an
   * older version, or damaged, still open the reader. The page size is the window's.
   */
  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): ReaderConfigEntity {
    if (map === null || map === undefined) return new ReaderConfigEntity();
    const init: Partial<ReaderConfigMap> = {};
    for (const key of READER_CONFIG_KEYS) {
      const read = Object.hasOwn(map, key) ? storedInteger(key, map[key]) : null;
      if (read !== null) init[key] = read;
    }
    return new ReaderConfigEntity(init);
  }

  /** The fifteen stored integers in the stored order; colours as unsigned ARGB. */
  toMap(): ReaderConfigMap {
    const map = {} as ReaderConfigMap;
    for (const key of READER_CONFIG_KEYS) map[key] = this[key];
    return map;
  }

  /** A copy with the given changes; everything else kept, except the background image, which is not copied. */
  copyWith(changes: ReaderConfigChanges = {}): ReaderConfigEntity {
    return new ReaderConfigEntity({
      ...this.toMap(),
      contentPaddingHorizontal: changes.contentPaddingHorizontal ?? this.contentPaddingHorizontal,
      fontSize: changes.fontSize ?? this.fontSize,
      lineHeight: changes.lineHeight ?? this.lineHeight,
      paragraphSpacing: changes.paragraphSpacing ?? this.paragraphSpacing,
      pageSize: changes.pageSize ?? this.pageSize,
      isDark: changes.isDark ?? this.isDark,
    });
  }

  /** Loads the background image of this record's style and dark flag. */
  async initBGImage(): Promise<void> {
    this.bgImage = await BgImage.getBgImage(this.bgImageStyle, this.isDark);
  }

  /** Equal when every field but the loaded background image is equal (the page size by width and height). */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof ReaderConfigEntity)) return false;
    return (
      READER_CONFIG_KEYS.every((key) => this[key] === other[key]) &&
      this.isDark === other.isDark &&
      this.pageSize.width === other.pageSize.width &&
      this.pageSize.height === other.pageSize.height
    );
  }

  get hashCode(): number {
    let hash = this.isDark ? 1231 : 1237;
    for (const key of READER_CONFIG_KEYS) hash ^= this[key];
    hash ^= (hashOfReal(this.pageSize.width) * 31) ^ hashOfReal(this.pageSize.height);
    return hash;
  }
}
