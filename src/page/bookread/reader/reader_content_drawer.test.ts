import { describe, expect, it, vi } from 'vitest';
import { chapterCorpus } from '../../../../test/fixtures/reader/chapter_corpus';
import { READER_CONFIG_DEFAULTS, ReaderConfigEntity } from './reader_config_entity';
import { ReaderContentDrawer } from './reader_content_drawer';
import { DisplayListRasterizer } from './page_display_list';
import { ReaderChapterData, ReaderPageProgress } from './reader_page_progress';
import { FixedTextMeasurer } from './text_layout';

/**
 * Work budgets of a layout: more measurements or more pages than a budget fail with a message. A layout
 * that never ended would run into one of them, where a timing check would depend on the machine (and a
 * synchronous loop would hang the run instead of failing it).
 */
const budget = vi.hoisted(() => ({ pages: Infinity, made: 0 }));
vi.mock('./reader_content_page_data', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./reader_content_page_data')>();
  class CountedPage extends actual.ReaderContentPageData {
    constructor(...args: ConstructorParameters<typeof actual.ReaderContentPageData>) {
      super(...args);
      if (++budget.made > budget.pages) throw new Error(`layout made more than ${budget.pages} pages`);
    }
  }
  return { ...actual, ReaderContentPageData: CountedPage };
});

const measurer = new FixedTextMeasurer();
const paginate = (text: string, a: number, w: number, f = 18, h = 30, s = 24) =>
  ReaderContentDrawer.getChapterPageContentConfigList(text, a, w, f, h, s, measurer);
const wide = (n: number, char = '天') => char.repeat(n);

describe('pagination on the default settings of a 360 × 640 page (a = 510, w = 320: 17 characters a line)', () => {
  it('page 0 takes paragraphs while less than 255 is used, and cuts the one crossing it at a line end', () => {
    // Each paragraph is two lines: 2 × 30 + 24 = 84 high.
    const text = [wide(34, '一'), wide(34, '二'), wide(34, '三'), wide(34, '四'), wide(34, '五')].join('\n');
    const [first, second] = paginate(text, 510, 320);
    // 0 → 84 → 168 → 252: the fourth starts at 252 < 255 and its first line reaches the limit.
    expect(first.paragraphConfigs).toEqual([wide(34, '一'), wide(34, '二'), wide(34, '三'), wide(17, '四')]);
    expect(second.paragraphConfigs).toEqual([wide(17, '四'), wide(34, '五')]);
    expect(second.currentPageIndex).toBe(1);
  });

  it('later pages take paragraphs only while used + 30 < 510', () => {
    // Page 0 is filled by one long paragraph; then one-line paragraphs of 30 + 24 = 54 each.
    const text = [
      wide(17 * 9),
      ...Array.from({ length: 12 }, (_, i) => wide(5, String.fromCharCode(0x4e00 + i))),
    ].join('\n');
    const pages = paginate(text, 510, 320);
    // 0, 54, … 432 < 480: nine paragraphs; the tenth would start at 486.
    expect(pages[1].paragraphConfigs).toHaveLength(9);
    expect(pages[2].paragraphConfigs).toHaveLength(3);
  });

  it('an empty paragraph takes one line and the spacing', () => {
    const pages = paginate(`${wide(17)}\n\n${wide(17)}`, 510, 320);
    expect(pages).toHaveLength(1);
    expect(pages[0].paragraphConfigs).toEqual([wide(17), '', wide(17)]);
    // 0 → 54 → 108 → 162: a fourth one-line paragraph would still fit on page 0.
    expect(paginate(`${wide(17)}\n\n${wide(17)}\n${wide(17)}`, 510, 320)).toHaveLength(1);
  });
});

describe('what pagination keeps', () => {
  const corpus = chapterCorpus(3);
  const widths = Array.from({ length: 20 }, (_, i) => 90 + i * 37);

  it('the pieces of every paragraph give its text back exactly, at 20 widths', () => {
    const paragraphs = corpus.split('\n');
    for (const w of widths) {
      const pages = paginate(corpus, 510, w);
      const pieces = pages.flatMap((page) => page.paragraphConfigs);
      // A piece that ends a page and one that starts the next belong to one paragraph when cut.
      const rebuilt: string[] = [];
      let at = 0;
      for (const piece of pieces) {
        const target = paragraphs[at];
        const current = rebuilt.length > at ? rebuilt[at] : '';
        if (rebuilt.length <= at) rebuilt.push(piece);
        else rebuilt[at] = current + piece;
        if (rebuilt[at] === target) at++;
      }
      expect(rebuilt, `width ${w}`).toEqual(paragraphs);
      expect(pages.every((page) => page.paragraphConfigs.length > 0)).toBe(true);
    }
  });

  it.each([
    ['no height', 0, 320, 18, 30, 0],
    ['a negative height', -40, 320, 18, 30, 0],
    ['no width', 510, 0, 18, 30, 0],
  ])('%s: no pages until the view has a real size', (_why, a, w, f, h, pages) => {
    expect(paginate(corpus, a, w, f, h)).toHaveLength(pages);
  });

  class BudgetMeasurer extends FixedTextMeasurer {
    calls = 0;
    constructor(private readonly limit: number) {
      super();
    }
    override measure(text: string, font: Parameters<FixedTextMeasurer['measure']>[1]): number {
      if (++this.calls > this.limit) throw new Error(`layout did not end within ${this.limit} measurements`);
      return super.measure(text, font);
    }
  }

  it.each([
    ['a line wider than the area height', 20, 320, 18, 30],
    ['a glyph wider than the line', 510, 5, 18, 30],
    ['font 200', 640 - 100 - 300, 320, 200, 300],
  ])('%s: ends, every page with at least one piece, the text kept whole', (_why, a, w, f, h) => {
    const text = corpus.slice(0, 2000);
    const paragraphs = text.split('\n');
    // Every page takes a line at least, so there are no more pages than lines of one character each.
    Object.assign(budget, { pages: text.length + paragraphs.length, made: 0 });
    let pages;
    try {
      pages = ReaderContentDrawer.getChapterPageContentConfigList(
        text,
        a,
        w,
        f,
        h,
        24,
        new BudgetMeasurer(1_000_000),
      );
    } finally {
      budget.pages = Infinity;
    }
    expect(pages.length).toBeGreaterThan(1);
    expect(pages.every((page) => page.paragraphConfigs.length > 0)).toBe(true);
    expect(pages.flatMap((p) => p.paragraphConfigs).join('')).toBe(paragraphs.join(''));
  });
});

describe('page drawing', () => {
  const config = (isDark = false) =>
    ReaderConfigEntity.New({ ...READER_CONFIG_DEFAULTS, pageSize: { width: 360, height: 640 }, isDark });
  const setup = (isDark = false) => {
    const drawer = new ReaderContentDrawer({
      config: config(isDark),
      measurer,
      rasterizer: new DisplayListRasterizer(),
    });
    const chapter = ReaderChapterData.FromIndex(11);
    chapter.title = '第1章 开始';
    chapter.content = `${wide(40)}\n${wide(10)}`;
    chapter.pages = paginate(chapter.content, 510, 320);
    while (chapter.pages.length < 7) chapter.pages.push(chapter.pages[0]);
    const progress = new ReaderPageProgress({
      chapterIndex: 11,
      pageIndex: 0,
      totalChapters: 300,
      chapterLoader: () => Promise.reject(new Error('unused')),
      reloadChapter: () => Promise.resolve(),
      onPageChanged: () => undefined,
    });
    return { drawer, chapter, progress };
  };

  it('page 0: the name large and centred at A/4, the index part above it, the text from A/2', () => {
    const { drawer, chapter, progress } = setup();
    const { runs } = drawer.pageDisplayList(chapter, 0, progress);
    // A = 540; the name "开始" at 30 px bold, one line 36 high: y = 135 + 50 − 18 = 167.
    const name = runs.find((r) => r.text === '开始')!;
    expect(name).toMatchObject({
      top: 167,
      x: (360 - 60) / 2,
      font: { size: 30, weight: 700 },
      color: 0xff040604,
    });
    // The index part at 16.8 px, 20.16 high rounded up to 21: 167 − 21 − 10 = 136, alpha 100.
    const index = runs.find((r) => r.text === '第1章')!;
    expect(index).toMatchObject({ top: 136, font: { size: 12 * 1.4, weight: 400 }, color: 0x64040604 });
    const body = runs.filter((r) => r.font.size === 18);
    expect(body[0]).toMatchObject({ x: 20, top: 270 + 50 });
    expect(body[1].top).toBe(350);
    // Two lines of 17 + one of 6, then the spacing: the next paragraph at 320 + 90 + 24.
    expect(body[3].top).toBe(434);
  });

  it('a title without an index part draws only its name; later pages start at the top margin', () => {
    const { drawer, chapter, progress } = setup();
    chapter.title = '序章';
    const first = drawer.pageDisplayList(chapter, 0, progress).runs;
    expect(first.filter((r) => r.font.size !== 18 && r.font.size !== 12).map((r) => r.text)).toEqual([
      '序章',
    ]);
    const later = drawer.pageDisplayList(chapter, 1, progress).runs;
    expect(later.filter((r) => r.font.size === 18)[0].top).toBe(50);
    expect(later.some((r) => r.text === '序章')).toBe(false);
  });

  it('the footers: the title with (page/pages) centred and the chapter of the book at the right', () => {
    const { drawer, chapter, progress } = setup();
    const { runs } = drawer.pageDisplayList(chapter, 2, progress);
    const tips = runs.filter((r) => r.top === 600);
    expect(tips.map((r) => r.text)).toEqual(['第1章 开始(3/7)', '12/300章']);
    expect(tips.every((r) => r.opacity === 0.8 && r.font.size === 12)).toBe(true);
    const [pageTip, chapterTip] = tips;
    expect(pageTip.x).toBe((360 - Math.ceil(measurer.measure('第1章 开始(3/7)', pageTip.font))) / 2);
    expect(chapterTip.x).toBe(360 - 20 - Math.ceil(measurer.measure('12/300章', chapterTip.font)));
  });

  it('in dark mode every run is white', () => {
    const { drawer, chapter, progress } = setup(true);
    expect(
      drawer.pageDisplayList(chapter, 0, progress).runs.every((r) => (r.color & 0xffffff) === 0xffffff),
    ).toBe(true);
  });

  it('source text is drawn as it stands, markup included', () => {
    const { drawer, chapter, progress } = setup();
    chapter.title = '<b>第2章</b> <img src=x onerror=alert(1)>';
    chapter.pages = paginate('<script>alert(1)</script>', 510, 320);
    const texts = drawer
      .pageDisplayList(chapter, 0, progress)
      .runs.map((r) => r.text)
      .join('');
    expect(texts).toContain('<script>alert(1)</script>');
    expect(texts).toContain('<img src=x onerror=alert(1)>');
  });
});
