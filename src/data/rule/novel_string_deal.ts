/**
 * String handling of the engine: the clean-up that turns a chapter text picked out of a page (which may
 * still hold markup) into plain lines; and the split of a chapter title into its index part and name.
 */

import { Pair } from '../../commmon/pair';

/** A tag: "<", as little as possible, ">" on one line. */
const TAG = /<.*?>/g;

/**
 * Chapter markup as plain text with line breaks: every "&nbsp;" is one blank, then every tag whose text
 * holds "br" or the letter "p" (p, span, a link whose address holds a p) breaks the line and every other
 * tag goes. Case matters; nothing is trimmed and empty lines stay, for the re-flow to drop.
 */
export function dealHtmlContentResult(text: string): string {
  return text
    .replaceAll('&nbsp;', ' ')
    .replace(TAG, (tag) => (tag.includes('br') || tag.includes('p') ? '\n' : ''));
}

/** A chapter title split for the first page: the index part (如 "第十二章"), or none, and the name. */
export type ChapterIndexName = Pair<string | null, string>;

/** The separators tried in order between a title's index part and its name. */
const TITLE_SEPARATORS = [',', '.', '，', '、', ' '] as const;

/** Parenthesised Chinese numerals, full width first (taken as written: "|" is one of the characters). */
const FULL_WIDTH_NUMERAL = /（[一|二|三|四|五|六|七|八|九|十|百]+?）/;
const ASCII_NUMERAL = /\([一|二|三|四|五|六|七|八|九|十|百|千]+?\)/;

/** A first piece that is a whole number. A negative one is left to the digit rule, as no ordinal fits it. */
const WHOLE_NUMBER = /^\s*\+?(\d+)\s*$/;
const HAS_NUMERAL = /([0-9]+)|(一|二|三|四|五|六|七|八|九|十|百|千)+/;

/**
 * Splits a chapter title into its index part and its name: the first separator that splits it decides (a
 * leading whole number becomes "第…章"; a first piece without any digit or numeral gives an empty index
 * part, which ends the search); otherwise a parenthesised Chinese numeral is the index part. Never throws.
 */
export function getChapterIndexName(title: string | null | undefined): ChapterIndexName {
  if (!title) return new Pair(null, '');
  for (const separator of TITLE_SEPARATORS) {
    const split = getChapterIndexNameWithSeparated(title, separator);
    if (split.first !== null) return split;
  }
  for (const pattern of [FULL_WIDTH_NUMERAL, ASCII_NUMERAL]) {
    const match = pattern.exec(title);
    if (match) {
      return new Pair(match[0], title.replace(new RegExp(pattern.source, 'g'), ''));
    }
  }
  return new Pair(null, title);
}

/** The title split at one separator; the pieces after the second are dropped. */
export function getChapterIndexNameWithSeparated(title: string, separator: string): ChapterIndexName {
  const pieces = title.split(separator).filter((piece) => piece !== '');
  if (pieces.length < 2) return new Pair(null, title);
  const [first, second] = pieces;
  const whole = WHOLE_NUMBER.exec(first);
  if (whole) return new Pair(`第${ConvertNumberToChineseMoneyWords.toChinese(BigInt(whole[1]))}章`, second);
  if (HAS_NUMERAL.test(first)) return new Pair(first, second);
  return new Pair('', title);
}

export const ConvertNumberToChineseMoneyWords = {
  NUMBERS: ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十'] as const,

  /**
   * A chapter number as a Chinese ordinal: the numerals up to 100 (十, 十一, 二十, 一百), the decimal digits
   * above. Numbers that are not whole or are negative keep their digits.
   */
  toChinese(value: number | bigint): string {
    const n = typeof value === 'bigint' ? value : Number.isSafeInteger(value) ? BigInt(value) : null;
    if (n === null || n < 0n || n > 100n) return String(value);
    const numbers = ConvertNumberToChineseMoneyWords.NUMBERS;
    const number = Number(n);
    if (number < 10) return numbers[number];
    const thousands = Math.trunc(number / 1000);
    const hundreds = Math.trunc((number % 1000) / 100);
    const tens = Math.trunc((number % 100) / 10);
    const units = number % 10;
    const text =
      numbers[thousands] +
      (thousands >= 1 ? '千' : '') +
      numbers[hundreds] +
      (hundreds >= 1 ? '百' : '') +
      numbers[tens] +
      (tens >= 1 ? '十' : '') +
      numbers[units];
    const trimmed = text.replace(/^零+|零+$/g, '');
    return trimmed.startsWith('一十') ? trimmed.replace('一十', '十') : trimmed;
  },
};
