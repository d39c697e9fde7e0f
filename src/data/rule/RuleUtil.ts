/**
 * The helpers of the rule engine that stand outside the chain: the pattern replacement of "##" rules, telling
 * JSON answers from HTML ones, the JSON-path language, and the CSS queries with their nth forms.
 */
import {
  descendantsOfEach,
  documentRoot,
  isHtmlElement,
  outerHtml,
  parseHtmlDocument,
  querySelectorAll,
  selectorTest,
  type HtmlElement,
} from './html_dom';
import { isJsonObject, jsonLookup, JsonTooDeepError, looksLikeJsonContainer, parseJson } from './json_value';
import { parseInteger, replaceLiteral, RuleCache, rulePattern, trimText } from './rule_text';
import { TrimmedTextMatcher } from './text_match';

/**
 * The text after a "##" replacement. Without `firstOnly` every match is replaced by `replacement` taken
 * literally. With it, the result is `replacement` alone with "$1", "$2" and "$3" filled from the first match
 * (a missing group or match gives ""), or null when there is no replacement. The text is trimmed first.
 */
export function replaceContentWithRule(
  text: string | null | undefined,
  pattern: string | null | undefined,
  replacement: string | null | undefined,
  firstOnly: boolean,
): string | null {
  const trimmed = trimText(text ?? '');
  if (trimmed === '' || pattern === null || pattern === undefined) return trimmed;
  if (!firstOnly) {
    const literal = replacement ?? '';
    return trimmed.replace(rulePattern(pattern, true), () => literal);
  }
  if (replacement === null || replacement === undefined) return null;
  const match = rulePattern(pattern).exec(trimmed);
  let result = replacement;
  for (let group = 1; group <= 3; group++) {
    result = replaceLiteral(result, `$${group}`, match?.[group] ?? '');
  }
  return result;
}

/**
 * The body as a JSON object or array: one already decoded, or a text that decodes to one; otherwise null.
 * JSON nested past the limit fails with its text rather than being read as a page.
 */
export function resIsJson(body: unknown): unknown {
  if (Array.isArray(body) || isJsonObject(body)) return body;
  if (typeof body !== 'string' || !looksLikeJsonContainer(body)) return null;
  try {
    const value = parseJson(body);
    return Array.isArray(value) || value instanceof Map ? value : null;
  } catch (error) {
    if (error instanceof JsonTooDeepError) throw error;
    return null;
  }
}

/**
 * The JSON of an answer: the answer itself when it is JSON; otherwise the text that the source's rule
 * ("x##pattern##replacement", optionally "###" for the first match) cuts out of it, decoded. Null when there is
 * no rule or the text does not decode; throws for a body that is no text or a pattern that does not compile.
 */
export function getJsonContent(body: unknown, rule: string | null | undefined): unknown {
  const json = resIsJson(body);
  if (json !== null) return json;
  if (!rule) return null;
  const text = isHtmlElement(body) ? outerHtml(body) : (body ?? '');
  if (typeof text !== 'string')
    throw new TypeError(`A JSON content rule needs a text body, not ${typeof text}`);
  const pieces = rule.split('##');
  const replaced = replaceContentWithRule(text, pieces[1], pieces[2], rule.endsWith('###'));
  if (replaced === null) return null;
  try {
    return parseJson(replaced);
  } catch (error) {
    if (error instanceof JsonTooDeepError) throw error;
    return null;
  }
}

/** The "html" element of the text parsed as a page; null when it is no text or cannot be parsed. */
export function getDocumentContent(text: unknown): HtmlElement | null {
  if (typeof text !== 'string') return null;
  try {
    return documentRoot(parseHtmlDocument(text));
  } catch {
    return null;
  }
}

const KEY_INDEX = /\[([0-9]+)\]/;

/** The values that one key (possibly with an index, "list[2]") gives for one item, flattened one level. */
function lookUp(item: unknown, key: string, index: number | null, into: unknown[]): void {
  let value = jsonLookup(item, key);
  if (index !== null) {
    if (!Array.isArray(value)) return;
    if (value.length <= index) return;
    value = value[index];
  }
  if (Array.isArray(value)) {
    for (const v of value) if (v !== null && v !== undefined) into.push(v);
  } else if (value !== null && value !== undefined && value !== '') {
    into.push(value);
  }
}

/**
 * The JSON-path language: "a&&b" concatenates, "a||b" takes the first that finds something, "rawText.x" is the
 * text x, and a path of dotted keys ("data.list[0].name", "-1" reverses, "{{all}}" and empty segments do
 * nothing) looks keys up in every current value. Null for an empty rule.
 */
export function parseRuleJsonList(json: unknown, rule: string | null | undefined): unknown[] | null {
  if (!rule) return null;
  if (rule.includes('&&')) {
    const result: unknown[] = [];
    for (const piece of rule.split('&&')) {
      const values = parseRuleJsonList(json, piece);
      if (values !== null) result.push(...values);
    }
    return result;
  }
  if (rule.includes('||')) {
    for (const piece of rule.split('||')) {
      const values = parseRuleJsonList(json, piece);
      if (values !== null && values.length > 0) return values;
    }
    return [];
  }
  if (rule.includes('rawText')) {
    const dot = rule.indexOf('.');
    return [dot < 0 ? rule : rule.slice(dot + 1)];
  }
  let current: unknown[] = Array.isArray(json) ? [...json] : [json];
  for (const step of PATHS.get(rule, pathSteps)) {
    if (step === REVERSE) {
      current = current.reverse();
      continue;
    }
    const next: unknown[] = [];
    for (const item of current) lookUp(item, step.key, step.index, next);
    current = next;
  }
  return current;
}

/**
 * The first value that a path of dotted keys ("data.list.name") gives, what `parseRuleJsonList` would
 * list first, without listing the rest; undefined when it gives none. Only for a rule of keys alone:
 * no "&&", "||", "rawText" or reversal.
 */
export function firstOnJsonPath(json: unknown, rule: string): unknown {
  const steps = PATHS.get(rule, pathSteps);
  if (!Array.isArray(json)) return firstFrom(json, steps, 0);
  for (const item of json) {
    const found = firstFrom(item, steps, 0);
    if (found !== undefined) return found;
  }
  return undefined;
}

function firstFrom(item: unknown, steps: readonly PathStep[], at: number): unknown {
  if (at === steps.length) return item;
  const step = steps[at];
  if (step === REVERSE) throw new Error('a reversed path has no first value before it is listed');
  let value = jsonLookup(item, step.key);
  if (step.index !== null) {
    if (!Array.isArray(value) || value.length <= step.index) return undefined;
    value = value[step.index];
  }
  if (Array.isArray(value)) {
    for (const v of value) {
      if (v === null || v === undefined) continue;
      const found = firstFrom(v, steps, at + 1);
      if (found !== undefined) return found;
    }
    return undefined;
  }
  return value === null || value === undefined || value === '' ? undefined : firstFrom(value, steps, at + 1);
}

const REVERSE = 'reverse';
type PathStep = typeof REVERSE | { key: string; index: number | null };
const PATHS = new RuleCache<readonly PathStep[]>();

/** The steps of a dotted path, read once per rule: the same rule runs for every item of a list. */
function pathSteps(rule: string): readonly PathStep[] {
  const steps: PathStep[] = [];
  for (const segment of rule.split('.')) {
    if (segment === '' || segment === '{{all}}') continue;
    if (segment === '-1') {
      steps.push(REVERSE);
      continue;
    }
    const indexed = KEY_INDEX.exec(segment);
    const key = indexed === null ? segment : segment.slice(0, indexed.index);
    steps.push({ key, index: indexed === null ? null : Number(indexed[1]) });
  }
  return Object.freeze(steps);
}

/**
 * The nth forms that reach the selection itself: "li:(2)", forms the index step does not rewrite
 * ('li:nth-child(-n+3)') and a second nth form of one step. Only the part before the first ":" is queried.
 */
function dealNthOfType(element: HtmlElement, selector: string): HtmlElement[] {
  const colon = selector.indexOf(':');
  const candidates = querySelectorAll(element, colon < 0 ? selector : selector.slice(0, colon));
  const open = selector.indexOf('(');
  const close = selector.lastIndexOf(')');
  const argument = open >= 0 && close > open ? selector.slice(open + 1, close) : 'n';
  if (!argument.includes('n')) {
    const n = parseInteger(argument) ?? 1;
    if (n <= 0) throw new RangeError(`Position ${n} of "${selector}" is outside the list`);
    return candidates.length < n ? [] : [candidates[n - 1]];
  }
  const pieces = argument.split('n');
  if (pieces.length !== 2) return candidates;
  const a = parseInteger(pieces[0]) ?? 1;
  const b = parseInteger(pieces[1].replaceAll('+', () => '')) ?? 0;
  if (a === 0) throw new RangeError(`"${selector}" divides by zero`);
  return candidates.filter((_, i) => {
    const d = i + 1 - b;
    return d % a === 0 && d / a > 0;
  });
}

const isNthForm = (selector: string) =>
  selector.includes(':nth-of-type') || selector.includes(':nth-child') || selector.includes(':(');

/** The test a selector puts to each element below the input: its CSS, or "text.x" for trimmed text x. */
function selectionTest(selector: string): (element: HtmlElement) => boolean {
  if (selector.startsWith('text.')) {
    return new TrimmedTextMatcher(trimText(selector.slice('text.'.length))).matches;
  }
  return selectorTest(selector);
}

function querySelectorAllFix(element: HtmlElement, selector: string): HtmlElement[] {
  if (isNthForm(selector)) return dealNthOfType(element, selector);
  return descendantsOfEach([element], selectionTest(selector));
}

export const ElementExt = { querySelectorAllFix, dealNthOfType };

export const ElementListExt = {
  /** The matches under each element in turn; one found under two of them is there twice. */
  querySelectorAllFix(elements: readonly HtmlElement[], selector: string): HtmlElement[] {
    if (selector === '') return [...elements];
    if (!isNthForm(selector)) return descendantsOfEach(elements, selectionTest(selector));
    // Positions count among each element's own candidates.
    const result: HtmlElement[] = [];
    for (const element of elements) {
      for (const found of dealNthOfType(element, selector)) result.push(found);
    }
    return result;
  },

  /** The elements below each element whose text, trimmed, is `wanted`: "*" and that test in one walk. */
  elementsWithText(elements: readonly HtmlElement[], wanted: string): HtmlElement[] {
    return descendantsOfEach(elements, new TrimmedTextMatcher(wanted).matches);
  },
};
