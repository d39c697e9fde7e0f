/*
 * Runs the paragraph layout with fixed character widths, so the expected lines follow from
 * arithmetic and not from installed fonts. The table pins exact splits for single rules, a
 * generated chapter checks the punctuation rules at several widths, and the last block maps
 * heights back to text offsets.
 */
import { describe, expect, it } from 'vitest';
import { chapterCorpus } from '../../../../test/fixtures/reader/chapter_corpus';
import { FixedTextMeasurer, layoutParagraph, offsetAt } from './text_layout';

const measurer = new FixedTextMeasurer();
const font = { size: 10, weight: 400 };
/**
 * At size 10 a wide character measures 10 and a narrow one 5. In 天地玄，宇宙洪荒 at width 30 the comma
 * overflows after 天地玄 and no break is allowed before it, so the line falls back to the break
 * before 玄 and holds 天地.
 */
const lines = (text: string, width: number) =>
  layoutParagraph(text, width, font, measurer).map((line) => text.slice(line.start, line.end));

const CLOSING = '，。、；：？！）》」』】”’…—';
const OPENING = '（《「『【“‘';

describe('line breaking', () => {
  it.each([
    ['天地玄黄宇宙洪荒', 40, ['天地玄黄', '宇宙洪荒'], 'wide characters fill the line'],
    [
      '天地玄，宇宙洪荒',
      30,
      ['天地', '玄，宇', '宙洪荒'],
      'a comma never starts a line: its character comes with it',
    ],
    [
      '天地“宇宙”洪荒',
      30,
      ['天地', '“宇', '宙”洪', '荒'],
      'an opening quote never ends a line, a closing one never starts one',
    ],
    ['他说……好', 30, ['他', '说……', '好'], 'an ellipsis stays whole and with its character'],
    ['hello world again', 40, ['hello ', 'world ', 'again'], 'Latin words stay whole; blanks hang'],
    ['supercalifragilistic', 40, ['supercal', 'ifragili', 'stic'], 'a word wider than the line is cut'],
    ['', 40, [''], 'an empty paragraph is one empty line'],
    ['天', 5, ['天'], 'a character wider than the line still takes a line'],
    ['👨‍👩‍👧天地', 20, ['👨‍👩‍👧天', '地'], 'a joined emoji stays one character'],
    ['abc👨‍👩‍👧defghijklmnop', 30, ['abc👨‍👩‍👧d', 'efghij', 'klmnop'], 'next to a word that is cut'],
  ])('%j at %d: %j (%s)', (text, width, expected) => {
    expect(lines(text, width)).toEqual(expected);
  });

  it('never starts a line with closing punctuation nor ends one with opening punctuation, on a dialogue-heavy chapter', () => {
    const text = chapterCorpus(7);
    let checked = 0;
    for (const width of [100, 137, 180, 233, 320, 401]) {
      for (const paragraph of text.split('\n')) {
        const split = lines(paragraph, width);
        split.forEach((line, i) => {
          if (i > 0 && line !== '') expect(CLOSING).not.toContain(line[0]);
          // A line's text includes its hanging blanks, so they are trimmed to reach the last
          // visible character.
          if (i < split.length - 1) expect(OPENING).not.toContain(line.trimEnd().at(-1));
          checked++;
        });
      }
    }
    // Without this count, a corpus that yields hardly any lines would pass unnoticed.
    expect(checked).toBeGreaterThan(1000);
  });
});

describe('offsetAt', () => {
  const text = '天地玄黄宇宙洪荒日月';
  // Ten wide characters at width 40 give lines ending at 4, 8 and 10; at line height 30 the
  // paragraph is 90 high.
  const laid = layoutParagraph(text, 40, font, measurer);
  it.each([
    [0, 4, 'inside the first line: its end'],
    [29, 4, 'still the first line'],
    [30, 8, 'a boundary belongs to the line below'],
    [61, 10, 'the last line'],
    [90, 10, 'below the paragraph: its end'],
  ])('y %d → %d (%s)', (y, offset) => {
    expect(offsetAt(laid, 30, y, text.length)).toBe(offset);
  });
});
