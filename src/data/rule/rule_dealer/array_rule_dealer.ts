/**
 * The index forms of a step: positions ("li.2", "li[1,3]"), exclusions ("li!0", "li[!0,2]"), slices
 * ("li[1:-1:2]"), removal of one position, the nth-child forms, and "[]" for every match. Positions count from
 * 0 over the whole list the step selects. In string and JSON mode a step without any form keeps its first
 * match unless the evaluation asks for all of them.
 */
import { RuleCache } from '../rule_text.ts';
import { Dealer, requireElements, type RuleChain } from './dealer.ts';

const DOT_INDEX = /\.(\d+)/;
const BANG_INDEXES = /!((-?(\d+),?)+)/;
const NTH_ODD = /:nth(-child|-of-type)?\(odd\)/;
const NTH_EVEN = /:nth(-child|-of-type)?\(even\)/;
const NTH_FORM = /:nth(-child|-of-type)?\((\d+)?n?(\+|-)?(\d+)?\)/;
const PLAIN_NUMBER = /\(-?\d+\)/;
// The same language as "\[!?((\d+),?)+\]", written so that a "[" with a long run of digits and no "]"
// cannot make the search backtrack exponentially.
const POSITION_LIST = /\[!?\d+(?:,\d+)*,?\]/;
const SLICE = /\[(-?\d+)?:(-?\d+)?:?(-?\d+)?\]/;
const REMOVAL = /!(\d+)/;
const ALL = /\[\]/;

/** A step's selector and the index forms taken out of it, one after the other, in this order. */
class StepForms {
  readonly rest: string;
  readonly positions: RegExpExecArray | null;
  readonly slice: RegExpExecArray | null;
  readonly removal: RegExpExecArray | null;
  readonly all: RegExpExecArray | null;

  constructor(rule: string) {
    let rest = rule;
    // Notes and removes the first match; most steps hold no form, so the search only runs after a plain look.
    const takeOut = (pattern: RegExp, marker: string): RegExpExecArray | null => {
      if (!rest.includes(marker)) return null;
      const match = pattern.exec(rest);
      if (match !== null) rest = rest.slice(0, match.index) + rest.slice(match.index + match[0].length);
      return match;
    };
    this.positions = takeOut(POSITION_LIST, '[');
    this.slice = takeOut(SLICE, '[');
    this.removal = takeOut(REMOVAL, '!');
    this.all = takeOut(ALL, '[');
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
 * the end is included. A walk that would move away from its end (a step of the wrong sign, or of 0) and a
 * slice of an empty list give no values, so that a rule such as 'dd[12:]' on a short list gives no chapters
 * rather than failing the whole table of contents. When start equals end the walk is that one position.
 */
function slice(list: readonly unknown[], match: RegExpExecArray): unknown[] {
  const length = list.length;
  if (length === 0) return [];
  let start = match[1] === undefined ? 0 : Number(match[1]);
  let end = match[2] === undefined ? -1 : Number(match[2]);
  const step = match[3] === undefined ? 1 : Number(match[3]);
  if (start < 0) start += length;
  if (end < 0) end += length;
  if (start === end)
    return start >= 0 && start < length ? [...requireElements([list[start]], 'A slice')] : [];
  const ascending = start < end;
  if (step === 0 || ascending !== step > 0) return [];
  const clamp = (p: number): number => (p < 0 ? 0 : p > length - 1 ? length - 1 : p);
  const last = clamp(end);
  const result: unknown[] = [];
  for (let p = clamp(start); ascending ? p <= last : p >= last; p += step) result.push(list[p]);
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
    const match = NTH_FORM.exec(rule);
    if (match === null) return rule;
    const a = match[2] === undefined ? 1 : Number(match[2]);
    let form: string;
    if (PLAIN_NUMBER.test(match[0])) {
      form = `[${Math.max(0, a - 1)}]`;
    } else {
      const b = match[4] === undefined ? 0 : Number(match[4]);
      const sign = match[3];
      const start = sign === '+' ? b : 0;
      const end = sign === '-' ? -1 - b : -1;
      form = `[${start}:${end}:${a}]`;
    }
    return rule.slice(0, match.index) + form + rule.slice(match.index + match[0].length);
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
