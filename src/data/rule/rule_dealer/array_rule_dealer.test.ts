/*
 * Checks how the index forms of a rule (positions, lists, exclusions, slices, nth) are rewritten
 * into brackets and then pick from the values a step selects. The rewriting is tested directly, as
 * text in and text out; the picking goes through whole evaluations, mostly on one six-item list.
 * Those evaluations share a log that must be empty after each test, so a case that expects an
 * error has to clear it. Property tests at the end compare the one-pass readers with regular
 * expressions on random rules.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type HtmlElement } from '../html_dom';
import { _parseDynamicList, _parseRule } from '../rule_chain';
import { ArrayRuleDealer, findSlice } from './array_rule_dealer';
import { listAnswer, page } from '../../../../test/fixtures/rule/rule_pages';

describe('ArrayRuleDealer.dealPointRule', () => {
  // Just the first dot position is rewritten, so "li.1.2" keeps its ".2", but a "!" form in the
  // same step is handled as well. Digits are carried over as text, since a double could not hold
  // the 24-digit number exactly.
  it.each([
    ['li.05', 'li[5]', 'a dot and digits, leading zeros dropped'],
    ['li.1.2', 'li[1].2', 'only the first'],
    ['data.list.0.name', 'data.list[0].name', 'inside a JSON path'],
    ['li!1,2', 'li[!1,2]', 'an exclusion list'],
    ['li!1,', 'li[!1,0]', 'an empty piece after a trailing comma is 0'],
    ['li!-1', 'li[!-1]', 'a minus sign is kept'],
    ['a.1!0', 'a[1][!0]', 'both forms in one step'],
    ['li.123456789012345678901234', 'li[123456789012345678901234]', 'long numbers stay exact'],
    ['div.c2', 'div.c2', 'a class with digits is no index'],
  ])('%j becomes %j (%s)', (rule, expected) => {
    expect(ArrayRuleDealer.dealPointRule(rule)).toBe(expected);
  });
});

describe('ArrayRuleDealer.dealNthRule', () => {
  // "An+B" becomes [B:-1:A] with B taken as a position from 0, so "2n+1" starts at 1 while "odd"
  // starts at 0. With a minus the end moves instead: "n-2" ends at -1 - 2 = -3. A plain 3 becomes
  // 3 - 1 = 2, never below 0.
  it.each([
    ['li:nth-child(odd)', 'li[0:-1:2]', 'odd: the 1st, 3rd, 5th value'],
    ['li:nth-of-type(even)', 'li[1:-1:2]', 'even'],
    ['li:nth(odd)', 'li[0:-1:2]', 'the bare ":nth" name'],
    ['li:nth-child(3)', 'li[2]', 'a plain number counts from 1'],
    ['li:nth-child(1)', 'li[0]', 'the first'],
    ['li:nth-child(-3)', 'li[0]', 'a negative number is the first'],
    ['li:nth-child(2n+1)', 'li[1:-1:2]', 'B counts from 0: the 2nd, 4th, 6th value'],
    ['li:nth-child(n+3)', 'li[3:-1:1]', 'from the 4th on'],
    ['li:nth-child(n-2)', 'li[0:-3:1]', 'all but the last two'],
    ['li:nth-child(2n)', 'li[0:-1:2]', 'no sign'],
    ['li:nth-child(-n+3)', 'li:nth-child(-n+3)', 'a leading minus is left to the selection'],
    ['li:nth-child(2) a:nth-child(3)', 'li[1] a:nth-child(3)', 'only the first form'],
    ['li:nth-child(2):nth-child(odd)', 'li:nth-child(2)[0:-1:2]', 'odd and even are looked for first'],
  ])('%j becomes %j (%s)', (rule, expected) => {
    expect(ArrayRuleDealer.dealNthRule(rule)).toBe(expected);
  });
});

describe('index forms on a selected list', () => {
  // Six items whose texts are their positions.
  const list = page(`<ul>${[0, 1, 2, 3, 4, 5].map((n) => `<li>${n}</li>`).join('')}</ul>`);
  const lines: string[] = [];
  // Matches are joined by line feeds, shown here as commas, so the answer reads as a list of
  // positions. Null passes through and marks a failed evaluation.
  const positions = (rule: string, all = false): string | null =>
    _parseRule(list, rule, null, (line) => lines.push(line), all)?.replaceAll('\n', ',') ?? null;

  // None of these forms is an error of the evaluation: nothing is logged.
  afterEach(() => {
    // The array is shared by the whole block, so it is emptied after the check for the next test.
    expect(lines).toEqual([]);
    lines.length = 0;
  });

  // Negative ends are resolved against the length first: with six values -3:-1 is 3:5, both
  // included, giving 3,4,5. A missing start is 0, a missing end the last value, a missing step 1.
  it.each<[string, string, string]>([
    ['li@text', '0', 'a step without a form keeps its first match'],
    ['li[]@text', '0,1,2,3,4,5', '"[]" keeps every match'],
    ['li.0@text', '0', 'a dot position'],
    ['li[0]@text', '0', 'a bracket position'],
    ['li.2@text', '2', 'positions count from 0'],
    ['li.10@text', '', 'a position past the end gives nothing'],
    ['li[1,3]@text', '1,3', 'a position list'],
    ['li[3,1]@text', '1,3', 'in list order, not in the order written'],
    ['li[1,1]@text', '1', 'each value once'],
    ['li[!0]@text', '1,2,3,4,5', 'an exclusion'],
    ['li!0@text', '1,2,3,4,5', 'the short exclusion'],
    ['li!9@text', '0,1,2,3,4,5', 'excluding a position that is not there keeps all'],
    ['li[!0,2]@text', '1,3,4,5', 'an exclusion list'],
    ['li[1:3]@text', '1,2,3', 'a slice includes its end'],
    ['li[-3:-1]@text', '3,4,5', 'negative positions count from the end'],
    ['li[::2]@text', '0,2,4', 'a step'],
    ['li[5:1:-1]@text', '5,4,3,2,1', 'a descending slice'],
    ['li[-1:0:-1]@text', '5,4,3,2,1,0', 'the whole list reversed'],
    ['li[1:99]@text', '1,2,3,4,5', 'an end past the list is clamped'],
    ['li:nth-child(odd)@text', '0,2,4', 'odd'],
    ['li:nth-child(even)@text', '1,3,5', 'even'],
    ['li:nth-of-type(3)@text', '2', 'the third'],
    ['li:nth-child(2n+1)@text', '1,3,5', 'as rewritten, B counts from 0'],
    ['li:nth-child(n-2)@text', '0,1,2,3', 'all but the last two'],
    ['li[]@[1]@text', '1', 'a step that is only a form picks from the values it is given'],
    ['li@[1]@text', '', 'which after a first-match step is one value'],
    ['ul@li.1@text', '1', 'every step keeps its own first match or position'],
  ])('%j gives %j (%s)', (rule, expected) => {
    expect(positions(rule)).toBe(expected);
  });

  it('lets all matches through every step when the evaluation asks for them', () => {
    // The all flag only lifts the first-match default; a written position still picks a single
    // value.
    expect(positions('li@text', true)).toBe('0,1,2,3,4,5');
    expect(positions('li.2@text', true)).toBe('2');
  });

  // These border on the failing slices further down: [2:2:-1] gives one value, while [2:2] with
  // its positive step is an error. A start past the list gives the empty text, not null.
  it.each<[string, string, string]>([
    ['li[12:]@text', '', 'a start past the end of a short list'],
    ['p[:]@text', '', 'an empty list'],
    ['li[2:2:-1]@text', '2', 'a descending walk from its end is that one position'],
    ['li[::0]@text', '', 'a step of 0, which would never move'],
  ])('%j gives %j without an error (%s)', (rule, expected) => {
    expect(positions(rule)).toBe(expected);
  });

  it('gives an empty chapter list for a slice on a short list', () => {
    // The list form gives an empty array here, not null. [2:] on six items runs from 2 to 5, hence
    // four.
    expect(_parseDynamicList(list, 'li[12:]')).toEqual([]);
    expect(_parseDynamicList(list, 'li[2:]')).toHaveLength(4);
  });

  // Start equal to end already counts as walking away when the step is positive: in [-1:] both
  // become 5.
  it.each([
    ['li[2:2]@text', 'a positive step from its end'],
    ['li[-1:]@text', 'a positive step from the last value, which is its end'],
    ['li[4:1]@text', 'a positive step with start after end'],
    ['li[0:3:-1]@text', 'a negative step with start before end'],
  ])('%j walks away from its end: an error of the evaluation (%s)', (rule) => {
    expect(positions(rule)).toBeNull();
    // A position outside the list: the error, then its trace.
    expect(lines).toEqual([
      expect.stringMatching(/^├获取出错:RangeError: the slice \[[^\]]*\] walks away/),
      expect.stringMatching(/^├获取出错:RangeError: [^\n]*\n\s+at /),
    ]);
    // The expected lines must go, or the check after each test would fail on them.
    lines.length = 0;
    // Without the extractor the same slice is a list rule, whose errors are not caught.
    expect(() => _parseDynamicList(list, rule.replace('@text', ''))).toThrow(RangeError);
  });

  it('prints an unreadable position list and goes on with all values, a removal applied', () => {
    // The message goes to the console and not to the rule log, so the shared log stays empty; the
    // mock also keeps the test output quiet.
    const print = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      expect(positions('li[1,]@text')).toBe('0,1,2,3,4,5');
      // "!0" is rewritten into "[!0]", whose "!0" is then the removal and whose "[]" the all form.
      expect(positions('li[1,]!0@text')).toBe('1,2,3,4,5');
      // In this combination a removal past the end takes the last value: 9 on six items drops 5,
      // although "li!9" alone keeps all.
      expect(positions('li[1,]!9@text')).toBe('0,1,2,3,4');
      expect(positions('p[1,]!0@text')).toBe('');
      // One message per evaluation, also for the one that selects no element.
      expect(print.mock.calls.map((call) => call[0])).toEqual([
        '数组分隔出错',
        '数组分隔出错',
        '数组分隔出错',
        '数组分隔出错',
      ]);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run with a silenced
      // console.
      print.mockRestore();
    }
  });

  it('applies a position to the whole list the step selects', () => {
    const boxes = page('<div><a>1</a><a>2</a></div><div><a>3</a><a>4</a></div>');
    // "div a" selects 1, 2, 3, 4 across both boxes, so position 2 is the first link of the second
    // box, not a third one inside a box.
    expect(_parseRule(boxes, 'div a[1]@text')).toBe('2');
    expect(_parseRule(boxes, 'div a[2]@text')).toBe('3');
    // Here the position picks the second box before the next step, which then keeps both of its
    // links, each with a single text node as child.
    expect(_parseDynamicList(boxes, 'div[1]@a')?.map((e) => (e as HtmlElement).children.length)).toEqual([
      1, 1,
    ]);
  });
});

describe('index forms in JSON mode', () => {
  it('picks among the values of the whole path', () => {
    expect(_parseRule(listAnswer(), 'data.list.0.name')).toBe('A');
    expect(_parseRule(listAnswer(), 'data.list.name')).toBe('A');
    expect(_parseRule(listAnswer(), 'data.list.1.name')).toBe('B');
    expect(_parseRule(listAnswer(), 'data.list[]@name')).toBe('A');
    expect(_parseRule(listAnswer(), 'data.list.name[]')).toBe('A\nB');
  });

  it('fails a slice over JSON values, which picks HTML elements only', () => {
    const lines: string[] = [];
    // A TypeError is logged without a trace, hence a single line.
    expect(_parseRule(listAnswer(), 'data.list[0:1]', null, (line) => lines.push(line))).toBeNull();
    expect(lines).toEqual([expect.stringMatching(/^├获取出错:TypeError/)]);
  });
});

describe('reading the slice and nth forms in one pass', () => {
  // The patterns the forms are defined by; the one-pass readers must find exactly what they find.
  const SLICE = /\[(-?\d+)?:(-?\d+)?:?(-?\d+)?\]/;
  // Every part inside the parentheses is optional, so even "()" matches.
  const NTH = /:nth(-child|-of-type)?\((\d+)?n?(\+|-)?(\d+)?\)/;
  // Fragments of the forms rather than single random characters, so that complete and nearly
  // complete forms turn up often.
  const pieces = [
    '[',
    ']',
    ':',
    '-',
    '+',
    'n',
    '(',
    ')',
    '1',
    '23',
    ':nth',
    ':nth-child',
    '-of-type',
    'li',
    ' ',
  ];
  const rules = fc.array(fc.constantFrom(...pieces), { maxLength: 14 }).map((parts) => parts.join(''));

  it('finds the slice the pattern finds, with the same numbers', () => {
    fc.assert(
      fc.property(rules, (rule) => {
        const match = SLICE.exec(rule);
        const found = findSlice(rule);
        // Without a match both sides are null, so findSlice must return null and not undefined.
        expect(found && { index: found.index, text: found.text, numbers: found.numbers }).toEqual(
          match && { index: match.index, text: match[0], numbers: [match[1], match[2], match[3]] },
        );
      }),
      { numRuns: 3000 },
    );
  });

  it('rewrites the nth form the pattern finds, the way the pattern reads it', () => {
    // A reference version of the rewriting: ":nth-child(2n+1)" gives a = 2, b = 1 and thus
    // [1:-1:2]. In "(-3)" the digits land in the last group, a falls back to 1, and the result is
    // [0].
    const byPattern = (rule: string): string => {
      const match = NTH.exec(rule);
      if (match === null) return rule;
      const a = match[2] === undefined ? 1 : Number(match[2]);
      const b = match[4] === undefined ? 0 : Number(match[4]);
      const form = /\(-?\d+\)/.test(match[0])
        ? `[${Math.max(0, a - 1)}]`
        : `[${match[3] === '+' ? b : 0}:${match[3] === '-' ? -1 - b : -1}:${a}]`;
      return rule.slice(0, match.index) + form + rule.slice(match.index + match[0].length);
    };
    fc.assert(
      fc.property(rules, (rule) => {
        if (/\((odd|even)\)/.test(rule)) return;
        expect(ArrayRuleDealer.dealNthRule(rule)).toBe(byPattern(rule));
      }),
      { numRuns: 3000 },
    );
  });
});
