/**
 * The reader's own text layout: a paragraph broken into lines of at most a given width, with the line
 * breaking of Chinese typesetting (no line starts with closing punctuation, none ends with opening
 * punctuation), Latin words kept whole unless one alone is wider than the line, and blanks at a line's end
 * hanging past it. Widths come from a measurer, the same one the pages are drawn with, so that what is
 * laid out is what is drawn; Node tests use a fixed-width measurer.
 */

/** A font as the reader lays text out and draws it. */
export interface FontSpec {
  readonly size: number;
  /** 400 regular, 700 bold. */
  readonly weight: number;
}

export interface TextMeasurer {
  /** The advance width of a text set in the font, in logical pixels. */
  measure(text: string, font: FontSpec): number;
}

/** The font families the pages are set in, first found wins. */
export const READER_FONT_FAMILY =
  '"Noto Sans CJK SC", "Noto Sans SC", "Source Han Sans SC", "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", sans-serif';

/** The canvas font text of a font. */
export function cssFont(font: FontSpec): string {
  return `${font.weight} ${font.size}px ${READER_FONT_FAMILY}`;
}

const isWide = (code: number) =>
  (code >= 0x1100 && code <= 0x115f) ||
  (code >= 0x2e80 && code <= 0xa4cf) ||
  (code >= 0xac00 && code <= 0xd7a3) ||
  (code >= 0xf900 && code <= 0xfaff) ||
  (code >= 0xfe30 && code <= 0xfe4f) ||
  (code >= 0xff00 && code <= 0xff60) ||
  (code >= 0xffe0 && code <= 0xffe6) ||
  (code >= 0x1f300 && code <= 0x1faff) ||
  (code >= 0x20000 && code <= 0x3fffd) ||
  code === 0x2014 ||
  code === 0x2026 ||
  (code >= 0x2018 && code <= 0x201d);

/**
 * Every character counts as wide (the font size) or narrow (half of it): exact, fast and the same on
 * every machine, for tests and the Node benchmark.
 */
export class FixedTextMeasurer implements TextMeasurer {
  measure(text: string, font: FontSpec): number {
    let width = 0;
    let joined = false;
    for (const char of text) {
      const code = char.codePointAt(0)!;
      // A mark, a joiner and what a joiner joins draw as part of the character before.
      if (joined || isJoined(code)) {
        joined = code === 0x200d;
        continue;
      }
      width += isWide(code) ? font.size : font.size / 2;
    }
    return width;
  }
}

/** Closing punctuation: never at the start of a line. */
const NO_START = new Set(
  '，。、；：？！）》」』】〕〉〗〙〛”’…—·‥％‰℃°々〻ゝゞーァィゥェォッャュョヮヵヶぁぃぅぇぉっゃゅょゎゕゖ～,.;:?!)]}>%'.split(
    '',
  ),
);
/** Opening punctuation: never at the end of a line. */
const NO_END = new Set('（《「『【〔〈〖〘〚“‘([{<￥$£¥'.split(''));

type SegmentKind = 'wide' | 'word' | 'space';

interface Segment {
  start: number;
  end: number;
  kind: SegmentKind;
  width: number;
}

export interface TextLine {
  readonly start: number;
  /** Past the line's last character, its hanging blanks included. */
  readonly end: number;
  /** The drawn width, without hanging blanks. */
  readonly width: number;
}

const isSpace = (code: number) => code === 0x20 || code === 0x09 || code === 0xa0;
/** Marks and joiners that belong to the character before them. */
const isJoined = (code: number) =>
  (code >= 0x0300 && code <= 0x036f) ||
  code === 0x200d ||
  (code >= 0xfe00 && code <= 0xfe0f) ||
  (code >= 0x1f3fb && code <= 0x1f3ff) ||
  (code >= 0xe0100 && code <= 0xe01ef);

/**
 * The text as break units: each wide character alone, runs of other characters as words, runs of blanks.
 * Surrogate pairs, combining marks and joined emoji stay with their character.
 */
function segment(text: string): Segment[] {
  const segments: Segment[] = [];
  let i = 0;
  let joinNext = false;
  while (i < text.length) {
    const code = text.codePointAt(i)!;
    const size = code > 0xffff ? 2 : 1;
    const last = segments[segments.length - 1];
    if (last && (joinNext || isJoined(code))) {
      last.end = i + size;
      joinNext = code === 0x200d;
      i += size;
      continue;
    }
    joinNext = false;
    const kind: SegmentKind = isSpace(code)
      ? 'space'
      : isWide(code) || NO_START.has(text[i]) || NO_END.has(text[i])
        ? 'wide'
        : 'word';
    if (last && last.kind === kind && kind !== 'wide' && last.end === i) last.end = i + size;
    else segments.push({ start: i, end: i + size, kind, width: 0 });
    i += size;
  }
  return segments;
}

/** A word wider than the line, split between its characters. */
function splitWide(text: string, word: Segment, font: FontSpec, measurer: TextMeasurer): Segment[] {
  const parts: Segment[] = [];
  const sizeAt = (at: number) => (text.codePointAt(at)! > 0xffff ? 2 : 1);
  for (let i = word.start; i < word.end;) {
    let end = i + sizeAt(i);
    while (end < word.end && isJoined(text.codePointAt(end)!)) {
      const joiner = text.codePointAt(end) === 0x200d;
      end += sizeAt(end);
      if (joiner && end < word.end) end += sizeAt(end);
    }
    parts.push({ start: i, end, kind: 'wide', width: measurer.measure(text.slice(i, end), font) });
    i = end;
  }
  return parts;
}

function canBreakBefore(text: string, segments: Segment[], i: number): boolean {
  const segment = segments[i];
  const before = segments[i - 1];
  if (NO_START.has(text[segment.start])) return false;
  if (before.kind === 'space') return true;
  return !NO_END.has(text[before.end - 1]);
}

/**
 * The lines of one paragraph at most `maxWidth` wide. Every line holds at least one character, so a
 * character wider than the line has a line of its own; an empty paragraph is one empty line.
 */
export function layoutParagraph(
  text: string,
  maxWidth: number,
  font: FontSpec,
  measurer: TextMeasurer,
): TextLine[] {
  if (text === '') return [{ start: 0, end: 0, width: 0 }];
  const segments: Segment[] = [];
  for (const s of segment(text)) {
    s.width = measurer.measure(text.slice(s.start, s.end), font);
    if (s.kind === 'word' && s.width > maxWidth && s.end - s.start > 1)
      segments.push(...splitWide(text, s, font, measurer));
    else segments.push(s);
  }

  const lines: TextLine[] = [];
  let first = 0;
  while (first < segments.length) {
    let width = 0;
    let hanging = 0;
    let lastBreak = -1;
    let widthAtBreak = 0;
    let i = first;
    for (; i < segments.length; i++) {
      const s = segments[i];
      if (s.kind === 'space') {
        hanging += s.width;
        continue;
      }
      if (i > first && canBreakBefore(text, segments, i)) {
        lastBreak = i;
        widthAtBreak = width;
      }
      const next = width + hanging + s.width;
      if (next > maxWidth && i > first) {
        if (lastBreak > first) {
          i = lastBreak;
          width = widthAtBreak;
        }
        break;
      }
      width = next;
      hanging = 0;
    }
    const end = i < segments.length ? segments[i].start : text.length;
    lines.push({ start: segments[first].start, end, width });
    first = i;
  }
  return lines;
}

/**
 * The text offset under a point at height `y` from the paragraph's top, each line `lineHeight` high: the
 * end of the line holding that height (a height on a boundary belongs to the line below), or the end of
 * the paragraph when it ends above.
 */
export function offsetAt(
  lines: readonly TextLine[],
  lineHeight: number,
  y: number,
  textLength: number,
): number {
  if (y >= lines.length * lineHeight) return textLength;
  return lines[Math.max(0, Math.floor(y / lineHeight))].end;
}
