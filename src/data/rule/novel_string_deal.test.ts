/*
 * Pins the clean-up of chapter text and titles by tables of input and exact result: HTML reduced
 * to plain text with line breaks, a title split into index and name, and small numbers written as
 * Chinese numerals. The title rows use the same numerals, with digits above one hundred.
 */
import { describe, expect, it } from 'vitest';
import {
  ConvertNumberToChineseMoneyWords,
  dealHtmlContentResult,
  getChapterIndexName,
} from './novel_string_deal';

describe('dealHtmlContentResult', () => {
  // Whether a removed tag leaves a line break depends on the letters inside its brackets, not on
  // the element: a lower-case "br" or "p" anywhere is enough. Hence both span tags break, and so
  // does a link whose address contains "chapter", while its closing tag does not.
  it.each([
    ['a&nbsp;&nbsp;b', 'a  b', 'each entity is one blank'],
    ['a<br>b<br/>c<br class="x">d', 'a\nb\nc\nd', 'br in any form breaks the line once'],
    ['<p>one</p><p>two</p>', '\none\n\ntwo\n', 'p tags around each paragraph'],
    ['<div>bare</div>', 'bare', 'a div leaves the bare text'],
    ['<span>x</span>', '\nx\n', 'span holds the letter p'],
    [
      '<a href="/chapter/2.html">next</a>',
      '\nnext',
      'an address holding a p breaks, its closing tag does not',
    ],
    ['<BR>x<P>y</P>', 'xy', 'capitals are removed without a break'],
    ['1 < 2 and\n3 > 2', '1 < 2 and\n3 > 2', 'brackets on different lines are no tag'],
    ['a &NBSP; b &amp; c', 'a &NBSP; b &amp; c', 'other entities stay undecoded'],
    ['x<img src="a.gif">y', 'xy', 'a tag without br or p goes'],
  ])('%j → %j (%s)', (input, expected) => {
    expect(dealHtmlContentResult(input)).toBe(expected);
  });
});

describe('getChapterIndexName', () => {
  // A null index means the title was not split and the name is the whole title. An empty index
  // means it did split, but the first piece held no digit or numeral. The 20-digit row rules out
  // reading the number as a double, which would round it to 10^20.
  it.each([
    ['12,风起', '第十二章', '风起', 'a leading number becomes an ordinal'],
    ['1.序章', '第一章', '序章', 'the full stop separates'],
    ['105、终章', '第105章', '终章', 'above one hundred the digits stay'],
    ['0,楔子', '第零章', '楔子', 'zero has its numeral'],
    [' 7 ，夜航', '第七章', '夜航', 'blanks around the number are ignored'],
    ['第1章 开始', '第1章', '开始', 'the blank splits; the piece holds a digit'],
    ['第一章,开始,继续', '第一章', '开始', 'pieces after the second are dropped'],
    ['Hello, world', '', 'Hello, world', 'no digit nor numeral: empty index part, whole title'],
    ['番外（一）相遇', '（一）', '番外相遇', 'a full-width parenthesised numeral'],
    ['番外(三)再会', '(三)', '番外再会', 'an ASCII parenthesised numeral'],
    ['（二）雨（二）', '（二）', '雨', 'every match of the pattern leaves the name'],
    ['楔子（上）', null, '楔子（上）', 'no numeral in the parentheses'],
    ['序章', null, '序章', 'nothing to split'],
    [',', null, ',', 'a separator alone splits into no pieces'],
    [',,序章', null, ',,序章', 'one piece after dropping the empty ones'],
    ['-3,x', '-3', 'x', 'a negative number keeps its digits'],
    ['99999999999999999999,远方', '第99999999999999999999章', '远方', 'a huge number keeps every digit'],
    ['', null, '', 'an empty title'],
    [null, null, '', 'no title'],
  ])('%j → (%j, %j): %s', (title, index, name, _why) => {
    const split = getChapterIndexName(title);
    expect([split.first, split.second]).toEqual([index, name]);
  });
});

describe('ConvertNumberToChineseMoneyWords.toChinese', () => {
  // Numerals cover 0 to 100 and other numbers keep their digits. Ten to nineteen have no leading
  // 一, though 100 does; 35 reads as three, ten, five.
  it.each([
    [0, '零'],
    [9, '九'],
    [10, '十'],
    [11, '十一'],
    [20, '二十'],
    [35, '三十五'],
    [99, '九十九'],
    [100, '一百'],
    [101, '101'],
    [-3, '-3'],
  ])('%d → %s', (n, text) => {
    expect(ConvertNumberToChineseMoneyWords.toChinese(n)).toBe(text);
  });
});
