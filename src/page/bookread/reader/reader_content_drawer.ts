/**
 * Lays a chapter's text out into pages and draws one page: the background, the chapter title on the
 * first page, the pieces of paragraphs, and the two footer lines (page within the chapter, chapter within
 * the book). Chapter texts, titles and names are drawn as text runs, never read as markup.
 */
import { getChapterIndexName } from '../../../data/rule/novel_string_deal';
import { withAlpha } from '../../../theme/color';
import type { ReaderConfigEntity } from './reader_config_entity';
import { ReaderContentPageData, type PagePicture } from './reader_content_page_data';
import type { ReaderChapterData, ReaderPageProgress } from './reader_page_progress';
import type { BackgroundSpec, PageDisplayList, PageRasterizer, TextRun } from './page_display_list';
import { layoutParagraph, offsetAt, type FontSpec, type TextMeasurer } from './text_layout';

const WHITE = 0xffffffff;
/** The title's index line is drawn at this alpha of the text colour. */
const INDEX_ALPHA = 100;
const TITLE_LINE_FACTOR = 1.2;

export interface DrawerSettings {
  /** The settings in force; read at every drawing. */
  readonly config: ReaderConfigEntity;
  readonly measurer: TextMeasurer;
  readonly rasterizer: PageRasterizer;
}

export class ReaderContentDrawer {
  /** The cached background picture. */
  bgPicture: PagePicture | null = null;

  constructor(readonly viewModel: DrawerSettings) {}

  /**
   * The pages of a chapter text in an area `a` high (one line height already left out) and `w` wide.
   * Page 0 holds half the height (its upper half is the title's). A paragraph that does not fit is cut at
   * the end of the line that reaches the page's limit, so the line crossing it stays whole. Every page
   * takes at least its first line, so pagination ends whatever the sizes; an area without room gives no
   * pages, to be laid out once the view has a real size.
   */
  static getChapterPageContentConfigList(
    text: string,
    a: number,
    w: number,
    fontSize: number,
    lineHeight: number,
    paragraphSpacing: number,
    measurer: TextMeasurer,
  ): ReaderContentPageData[] {
    if (!(a > 0) || !(w > 0) || !(fontSize > 0) || !(lineHeight > 0)) return [];
    const font: FontSpec = { size: fontSize, weight: 400 };
    const queue = text.split('\n');
    let head = 0;
    const pages: ReaderContentPageData[] = [];
    for (let i = 0; head < queue.length; i++) {
      const page = new ReaderContentPageData(fontSize, lineHeight, paragraphSpacing, i, []);
      const limit = i === 0 ? a / 2 : a;
      let used = 0;
      while (
        head < queue.length &&
        ((used < limit && used + lineHeight < a) || page.paragraphConfigs.length === 0)
      ) {
        const paragraph = queue[head];
        const lines = layoutParagraph(paragraph, w, font, measurer);
        const k = offsetAt(lines, lineHeight, limit - used, paragraph.length);
        if (k < paragraph.length) {
          page.paragraphConfigs.push(paragraph.slice(0, k));
          queue[head] = paragraph.slice(k);
          used = a;
        } else {
          page.paragraphConfigs.push(paragraph);
          head++;
          used += lineHeight * lines.length + paragraphSpacing;
        }
      }
      pages.push(page);
    }
    return pages;
  }

  /** The runs of one page of a chapter, as `drawContent` draws them. */
  pageDisplayList(chapter: ReaderChapterData, n: number, progress: ReaderPageProgress): PageDisplayList {
    const config = this.viewModel.config;
    const measurer = this.viewModel.measurer;
    const { width: W, height: H } = config.pageSize;
    const pH = config.contentPaddingHorizontal;
    const pV = config.contentPaddingVertical;
    const A = H - 2 * pV;
    const textWidth = W - 2 * pH;
    const color = config.isDark ? WHITE : config.contentTextColor;
    const runs: TextRun[] = [];
    const page = chapter.pages[n];

    /** Lines of a text laid out in a font, each centred on the page; the box's rounded-up size. */
    const centred = (
      text: string,
      font: FontSpec,
      runColor: number,
      top: number | ((height: number) => number),
    ) => {
      const lineHeight = font.size * TITLE_LINE_FACTOR;
      const lines = layoutParagraph(text, textWidth, font, measurer);
      const height = Math.ceil(lines.length * lineHeight);
      const y = typeof top === 'number' ? top : top(height);
      lines.forEach((line, i) => {
        runs.push({
          text: text.slice(line.start, line.end).trimEnd(),
          x: (W - Math.ceil(line.width)) / 2,
          top: y + i * lineHeight,
          lineHeight,
          font,
          color: runColor,
          opacity: 1,
        });
      });
      return { y, height };
    };

    if (n === 0) {
      const split = getChapterIndexName(chapter.title);
      const name = centred(
        split.second,
        { size: config.bottomTipFontSize * 2.5, weight: 700 },
        color,
        (th) => A / 4 + pV - th / 2,
      );
      if (split.first) {
        const indexFont = { size: config.bottomTipFontSize * 1.4, weight: 400 };
        const ih = Math.ceil(
          layoutParagraph(split.first, textWidth, indexFont, measurer).length *
            indexFont.size *
            TITLE_LINE_FACTOR,
        );
        centred(split.first, indexFont, withAlpha(color, INDEX_ALPHA), name.y - ih - 10);
      }
    }

    if (page) {
      let y = n === 0 ? A / 2 + pV : pV;
      const font = { size: page.currentContentFontSize, weight: 400 };
      const h = page.currentContentLineHeight;
      for (const piece of page.paragraphConfigs) {
        const lines = layoutParagraph(piece, textWidth, font, measurer);
        lines.forEach((line, i) => {
          const text = piece.slice(line.start, line.end).trimEnd();
          if (text !== '') runs.push({ text, x: pH, top: y + i * h, lineHeight: h, font, color, opacity: 1 });
        });
        y += h * lines.length + page.currentContentParagraphSpacing;
      }
    }

    const tipFont = { size: config.bottomTipFontSize, weight: 400 };
    const tipTop = H - config.bottomTipHeight;
    const tipLineHeight = tipFont.size * TITLE_LINE_FACTOR;
    const pageTip = `${chapter.title ?? ''}(${n + 1}/${chapter.pages.length})`;
    layoutParagraph(pageTip, textWidth, tipFont, measurer).forEach((line, i) => {
      runs.push({
        text: pageTip.slice(line.start, line.end).trimEnd(),
        x: (W - Math.ceil(line.width)) / 2,
        top: tipTop + i * tipLineHeight,
        lineHeight: tipLineHeight,
        font: tipFont,
        color,
        opacity: 0.8,
      });
    });
    const chapterTip = `${chapter.chapterIndex + 1}/${progress.totalChapters}章`;
    runs.push({
      text: chapterTip,
      x: W - pH - Math.ceil(measurer.measure(chapterTip, tipFont)),
      top: tipTop,
      lineHeight: tipLineHeight,
      font: tipFont,
      color,
      opacity: 0.8,
    });

    return { width: W, height: H, background: this.backgroundSpec(), runs };
  }

  /** The picture of one page. */
  drawContent(chapter: ReaderChapterData, n: number, progress: ReaderPageProgress): PagePicture {
    return this.viewModel.rasterizer.rasterize(this.pageDisplayList(chapter, n, progress));
  }

  /** The background picture: the cached one unless forced or none is cached. */
  drawBackground(force = false): PagePicture {
    if (this.bgPicture && !force) return this.bgPicture;
    const { width, height } = this.viewModel.config.pageSize;
    this.bgPicture?.close?.();
    this.bgPicture = this.viewModel.rasterizer.background(this.backgroundSpec(), width, height);
    return this.bgPicture;
  }

  /** The loaded background image with its fit, else the background colour. */
  backgroundSpec(): BackgroundSpec {
    const config = this.viewModel.config;
    const image = config.bgImage;
    if (image)
      return { kind: 'image', image: image.image, fit: image.fit, color: config.currentCanvasBgColor };
    return { kind: 'color', color: config.currentCanvasBgColor };
  }
}
