/**
 * The index forms of a step: positions ("li.2", "li[1,3]"), exclusions ("li!0", "li[!0,2]"), slices
 * ("li[1:-1:2]"), removal of one position, the nth-child forms, and "[]" for every match. Positions count from
 * 0 over the whole list the step selects. In string and JSON mode a step without any form keeps its first
 * match unless the evaluation asks for all of them.
 */
import { RuleCache } from '../rule_text';
import { Dealer, requireElements, type RuleChain } from './dealer';

const DOT_INDEX = /\.(\d+)/;
const BANG_INDEXES = /!((-?(\d+),?)+)/;
const NTH_ODD = /:nth(-child|-of-type)?\(odd\)/;
const NTH_EVEN = /:nth(-child|-of-type)?\(even\)/;
// The same language as "\[!?((\d+),?)+\]", written so that a "[" with a long run of digits and no "]"
// cannot make the search backtrack exponentially.
const POSITION_LIST = /\[!?\d+(?:,\d+)*,?\]/;
const REMOVAL = /!(\d+)/;
const ALL = /\[\]/;

/** A form found in a step: where it starts, its text, and its numbers (absent where not written). */
export interface FoundForm {
  index: number;
  text: string;
  numbers: (string | undefined)[];
}

/** Reads "-?\d+" at `at`, or nothing; gives the text and where it ends. */
function readNumber(text: string, at: number, signed: boolean): [string | undefined, number] {
  let end = at;
  if (signed && text[end] === '-') end++;
  const digits = end;
  while (end < text.length && text.charCodeAt(end) >= 48 && text.charCodeAt(end) <= 57) end++;
  return end > digits ? [text.slice(at, end), end] : [undefined, at];
}

/**
 * The first slice "[start:end:step]" of a step (each number optional, the second colon too), read in one
 * pass: the pattern "\[(-?\d+)?:(-?\d+)?:?(-?\d+)?\]" would try every split of a long digit run between its
 * groups when no "]" closes it. The greedy reading finds what the pattern finds.
 */
export function findSlice(rule: string): FoundForm | null {
  for (let open = rule.indexOf('['); open >= 0; open = rule.indexOf('[', open + 1)) {
    const [start, afterStart] = readNumber(rule, open + 1, true);
    if (rule[afterStart] !== ':') continue;
    const [end, afterEnd] = readNumber(rule, afterStart + 1, true);
    const stepAt = rule[afterEnd] === ':' ? afterEnd + 1 : afterEnd;
    const [step, afterStep] = readNumber(rule, stepAt, true);
    if (rule[afterStep] !== ']') continue;
    return { index: open, text: rule.slice(open, afterStep + 1), numbers: [start, end, step] };
  }
  return null;
}

/**
 * The first ":nth(A n ± B)" form (":nth", ":nth-child" or ":nth-of-type"; A, n, the sign and B each
 * optional), read in one pass for the same reason: a digit run could be split between A and B.
 */
function findNth(rule: string): (FoundForm & { plainNumber: boolean }) | null {
  for (let at = rule.indexOf(':nth'); at >= 0; at = rule.indexOf(':nth', at + 1)) {
    let open = at + 4;
    if (rule.startsWith('-child', open)) open += 6;
    else if (rule.startsWith('-of-type', open)) open += 8;
    if (rule[open] !== '(') continue;
    const [a, afterA] = readNumber(rule, open + 1, false);
    const afterN = rule[afterA] === 'n' ? afterA + 1 : afterA;
    const sign = rule[afterN] === '+' || rule[afterN] === '-' ? rule[afterN] : undefined;
    const [b, afterB] = readNumber(rule, sign === undefined ? afterN : afterN + 1, false);
    if (rule[afterB] !== ')') continue;
    const text = rule.slice(at, afterB + 1);
    // "(3)" or "(-3)": one number, no "n".
    const noN = afterN === afterA;
    const plainNumber =
      noN &&
      (sign === undefined
        ? a !== undefined && b === undefined
        : sign === '-' && a === undefined && b !== undefined);
    return { index: at, text, numbers: [a, sign, b], plainNumber };
  }
  return null;
}

/** A step's selector and the index forms taken out of it, one after the other, in this order. */
class StepForms {
  readonly rest: string;
  readonly positions: RegExpExecArray | null;
  readonly slice: FoundForm | null;
  readonly removal: RegExpExecArray | null;
  readonly all: RegExpExecArray | null;

  constructor(rule: string) {
    let rest = rule;
    // Notes and removes the first match; most steps hold no form, so the search only runs after a plain look.
    const takeOut = <T extends { index: number }>(
      find: (text: string) => T | null,
      marker: string,
      length: (found: T) => number,
    ): T | null => {
      if (!rest.includes(marker)) return null;
      const found = find(rest);
      if (found !== null) rest = rest.slice(0, found.index) + rest.slice(found.index + length(found));
      return found;
    };
    const byPattern = (pattern: RegExp) => (text: string) => pattern.exec(text);
    const matched = (match: RegExpExecArray) => match[0].length;
    this.positions = takeOut(byPattern(POSITION_LIST), '[', matched);
    this.slice = takeOut(findSlice, '[', (found) => found.text.length);
    this.removal = takeOut(byPattern(REMOVAL), '!', matched);
    this.all = takeOut(byPattern(ALL), '[', matched);
    this.rest = rest;
  }
}

const STEP_FORMS = new RuleCache<StepForms>();

/** An integer written in a rule, without leading zeros and exactly, however long. */
function integerText(digits: string): string {
  return BigInt(digits).toString();
}

/**
 * The slice [start:end:step]: negative positions count from the end, positions are clamped to the list and
 * the end is included. A slice of an empty list, or one whose start lies past the end of a short list
 * ('dd[12:]' on a book of five chapters), gives no values rather than failing the whole table of contents;
 * so does a step of 0, which would never move. A walk that moves away from its end (a positive step with
 * start at or after end, a negative one with start before end) is an error of the evaluation.
 */
function slice(list: readonly unknown[], form: FoundForm): unknown[] {
  const length = list.length;
  const [first, second, third] = form.numbers;
  let start = first === undefined ? 0 : Number(first);
  let end = second === undefined ? -1 : Number(second);
  const step = third === undefined ? 1 : Number(third);
  if (length === 0 || step === 0) return [];
  if (start < 0) start += length;
  if (end < 0) end += length;
  if (step > 0 && start >= length) return [];
  if (step > 0 ? start >= end : start < end) {
    throw new RangeError(`the slice ${form.text} walks away from its end over ${length} values`);
  }
  const clamp = (p: number): number => (p < 0 ? 0 : p > length - 1 ? length - 1 : p);
  const last = clamp(end);
  const result: unknown[] = [];
  for (let p = clamp(start); step > 0 ? p <= last : p >= last; p += step) result.push(list[p]);
  return [...requireElements(result, 'A slice')];
}

export class ArrayRuleDealer extends Dealer {
  /** Rewrites the first "." + number into "[number]" and the first "!" + numbers into "[!numbers]". */
  static dealPointRule(rule: string): string {
    if (!rule.includes('.') && !rule.includes('!')) return rule;
    return rule
      .replace(DOT_INDEX, (_m, digits: string) => `[${integerText(digits)}]`)
      .replace(
        BANG_INDEXES,
        (_m, numbers: string) =>
          `[!${numbers
            .split(',')
            .map((n) => (/^-?\d+$/.test(n) ? integerText(n) : '0'))
            .join(',')}]`,
      );
  }

  /** Rewrites the first nth form into a position or a slice ("(2n+1)" counts its 1 from 0, as sources expect). */
  static dealNthRule(rule: string): string {
    if (!rule.includes(':nth')) return rule;
    if (NTH_ODD.test(rule)) return rule.replace(NTH_ODD, () => '[0:-1:2]');
    if (NTH_EVEN.test(rule)) return rule.replace(NTH_EVEN, () => '[1:-1:2]');
    const match = findNth(rule);
    if (match === null) return rule;
    const [aDigits, sign, bDigits] = match.numbers;
    const a = aDigits === undefined ? 1 : Number(aDigits);
    let form: string;
    if (match.plainNumber) {
      form = `[${Math.max(0, a - 1)}]`;
    } else {
      const b = bDigits === undefined ? 0 : Number(bDigits);
      const start = sign === '+' ? b : 0;
      const end = sign === '-' ? -1 - b : -1;
      form = `[${start}:${end}:${a}]`;
    }
    return rule.slice(0, match.index) + form + rule.slice(match.index + match.text.length);
  }

  override dealRule(rule: string, values: readonly unknown[], chain: RuleChain): unknown[] {
    const input = chain.input;
    const step = STEP_FORMS.get(
      rule,
      (r) => new StepForms(ArrayRuleDealer.dealNthRule(ArrayRuleDealer.dealPointRule(r))),
    );
    const { positions, removal, all } = step;

    // The selected list is only read here, except by a removal, which works on a copy.
    let list: readonly unknown[];
    if (step.rest === '') {
      list = values;
    } else {
      const result = chain.process(input.copyWith(step.rest));
      list = result === undefined ? [] : result.list;
    }
    if (step.slice !== null) return slice(list, step.slice);

    let firstOnly = true;
    if (positions !== null) {
      const text = positions[0].replace('!', () => '');
      const exclude = positions[0].includes('!');
      try {
        const wanted = new Set((JSON.parse(text) as number[]).map(Number));
        return list.filter((_, i) => wanted.has(i) !== exclude);
      } catch (error) {
        console.log('数组分隔出错', String(error));
        firstOnly = false;
      }
    }
    if (removal !== null) {
      // A position past the end removes the last value; an empty list has nothing to remove.
      if (list.length > 0) {
        const copy = [...list];
        copy.splice(Math.min(Number(removal[1]), list.length - 1), 1);
        list = copy;
      }
      firstOnly = false;
    }
    if (all !== null) firstOnly = false;
    if (firstOnly && input.isString && !input.isAll && list.length > 1) return [list[0]];
    return list as unknown[];
  }
}
