/**
 * One laid-out page of a chapter: the settings it was laid out with, its index, the pieces of paragraphs
 * on it and, once drawn, its picture.
 */

/** A drawn page, as the view shows it; released when its page is dropped. */
export interface PagePicture {
  readonly width: number;
  readonly height: number;
  close?(): void;
}

export class ReaderContentPageData {
  /** The page's picture, drawn once; not part of equality nor of the JSON form. */
  picture: PagePicture | null = null;

  constructor(
    readonly currentContentFontSize: number,
    readonly currentContentLineHeight: number,
    readonly currentContentParagraphSpacing: number,
    readonly currentPageIndex: number,
    /**
     * The pieces in order: whole paragraphs, except that the first may be the rest of a paragraph begun on
     * the page before and the last the beginning of one continued on the next.
     */
    readonly paragraphConfigs: string[] = [],
  ) {}

  toJson(): Record<string, unknown> {
    return {
      currentContentFontSize: this.currentContentFontSize,
      currentContentLineHeight: this.currentContentLineHeight,
      currentContentParagraphSpacing: this.currentContentParagraphSpacing,
      currentPageIndex: this.currentPageIndex,
      currentChapterId: 0,
      paragraphConfigs: this.paragraphConfigs,
    };
  }

  /** Equal settings and index and the very same list of pieces. */
  equals(other: unknown): boolean {
    return (
      other instanceof ReaderContentPageData &&
      other.currentContentFontSize === this.currentContentFontSize &&
      other.currentContentLineHeight === this.currentContentLineHeight &&
      other.currentContentParagraphSpacing === this.currentContentParagraphSpacing &&
      other.currentPageIndex === this.currentPageIndex &&
      other.paragraphConfigs === this.paragraphConfigs
    );
  }
}
