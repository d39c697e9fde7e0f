/**
 * Entry points of the rule engine, which the fetch pipeline exposes as its own static operations: one value
 * rule as text (`_parseRule`, `parseRule`), a list rule (`_parseDynamicList`), and the value that rules run on
 * (`parseBody`). A chain lives for one call; the engine keeps nothing between calls.
 */
import { errorTextForm } from '../../utils/error_text';
import type { AttrBean } from './attr_bean';
import {
  attributeOf,
  documentRoot,
  elementText,
  firstDescendant,
  isHtmlDocument,
  isHtmlElement,
  parseHtmlDocument,
  selectorTest,
  type HtmlElement,
} from './html_dom';
import { textForm } from './json_value';
import { firstOnJsonPath, getJsonContent, parseRuleJsonList } from './RuleUtil';
import { RuleCache, trimText } from './rule_text';
import { AndRuleDealer } from './rule_dealer/and_rule_dealer';
import { ArrayRuleDealer } from './rule_dealer/array_rule_dealer';
import { AtStringRuleDealer } from './rule_dealer/at_string_rule_dealer';
import { AttrRuleDealer } from './rule_dealer/attr_rule_dealer';
import { ChildrenTagRuleDealer } from './rule_dealer/children_tag_rule_dealer';
import { DealerInput, RuleChain, type Dealer, type RuleLogger } from './rule_dealer/dealer';
import { FilterRuleDealer } from './rule_dealer/filter_rule_dealer';
import { JoinRuleDealer } from './rule_dealer/join_rule_dealer';
import { OrRuleDealer } from './rule_dealer/or_rule_dealer';
import { ReplaceRuleDealer } from './rule_dealer/replace_rule_dealer';
import { SelectorFixDealer } from './rule_dealer/selector_fix_dealer';

// Dealers hold no state, so one set of them serves every chain; a chain of its own per call carries the
// position and the input. A table of contents evaluates thousands of rules, each with a new chain.
const DEALERS: readonly Dealer[] = Object.freeze([
  new JoinRuleDealer(),
  new FilterRuleDealer(),
  new ReplaceRuleDealer(),
  new OrRuleDealer(),
  new AndRuleDealer(),
  new AtStringRuleDealer(),
  new ChildrenTagRuleDealer(),
  new ArrayRuleDealer(),
  new SelectorFixDealer(),
  new AttrRuleDealer(),
]);

const PLAIN_EXTRACTORS = new RuleCache<string | null>();
const PLAIN_EXTRACTOR = /^@?([A-Za-z_][A-Za-z0-9_-]*)$/;

/** "text" or an attribute name when the rule is that extractor alone ("@text", "href"); else null. */
function plainExtractor(rule: string): string | null {
  const name = PLAIN_EXTRACTOR.exec(rule)?.[1] ?? null;
  // The other extractors give markup or several texts: the chain reads them.
  return name === null || name === 'html' || name === 'outerHtml' || name === 'textNodes' ? null : name;
}

/** The text of an element, or one of its attributes (null when it has none). */
function extractText(element: HtmlElement, extractor: string): string | null {
  return extractor === 'text' ? elementText(element) : attributeOf(element, extractor);
}

/**
 * A rule that is CSS steps and an extractor and nothing else ("h4 a@text", "div.cover@img@src"): the
 * chain would run each step on the first match of the step before and keep its first match, then read
 * the text or attribute. Worked out once per rule text; null for any rule that needs the chain.
 */
interface CssSteps {
  steps: readonly ((element: HtmlElement) => boolean)[];
  extractor: string;
}

const CSS_STEPS = new RuleCache<CssSteps | null>();
// Tags, classes, ids, descendants and "*": no index, prefix, pseudo-class or other operator form.
const PLAIN_SELECTOR = /^[A-Za-z0-9_\-.# *]*$/;
const PREFIX_FORM = /(?:tag|class|id|text)\./;
const DOT_POSITION = /\.\d/;

function cssSteps(rule: string): CssSteps | null {
  if (trimText(rule) !== rule || rule.includes('##')) return null;
  const pieces = rule.split('@');
  const extractor = plainExtractor(pieces.pop()!);
  if (pieces.length === 0 || extractor === null) return null;
  const steps: ((element: HtmlElement) => boolean)[] = [];
  for (const piece of pieces) {
    if (piece === '') continue;
    if (!PLAIN_SELECTOR.test(piece) || PREFIX_FORM.test(piece) || DOT_POSITION.test(piece)) return null;
    try {
      steps.push(selectorTest(piece));
    } catch {
      // The chain logs a selector it cannot read.
      return null;
    }
  }
  return { steps, extractor };
}

function readCssSteps(element: HtmlElement, { steps, extractor }: CssSteps): string {
  let current: HtmlElement | null = element;
  for (let i = 0; i < steps.length && current !== null; i++) current = firstDescendant(current, steps[i]);
  return current === null ? '' : trimText(extractText(current, extractor) ?? '');
}

const JSON_KEYS = new RuleCache<boolean>();
// Dotted keys, none of which starts with a digit (that would be a position).
const PLAIN_KEYS = /^[A-Za-z_][\w-]*(?:\.[A-Za-z_][\w-]*)*$/;
const plainKeys = (rule: string) => PLAIN_KEYS.test(rule) && !rule.includes('rawText');

/** A chain over the ten dealers in the order of operator precedence. */
export function newChain(logger?: RuleLogger | null): RuleChain {
  return new RuleChain(DEALERS, logger ?? null);
}

/**
 * One value rule as text, never an error: an HTML element or document (from its "html" element) in string
 * mode; a list (its items) or any other value in JSON mode. A rule that selects nothing gives "", one that
 * cannot be evaluated gives null after the error is logged, and so does one that found nothing after a
 * selector it cannot read. `all` keeps every match of each step.
 */
export function _parseRule(
  input: unknown,
  rule: string | null | undefined,
  attrBean?: AttrBean | null,
  logger?: RuleLogger | null,
  all = false,
): string | null {
  if (rule != null) {
    try {
      const text = readShortRule(input, rule, all);
      if (text !== undefined) return text;
    } catch {
      // The chain meets the same failure and logs it.
    }
  }
  return parseRuleByChain(input, rule, attrBean, logger, all);
}

/**
 * Most rules of a list's entries are one extractor on the entry itself ("@text", "@href"), plain CSS
 * steps and an extractor, or dotted JSON keys: their text is read at once. The chain would give the same
 * text and has nothing to log for them. Undefined for a rule that needs the chain.
 */
function readShortRule(input: unknown, rule: string, all: boolean): string | undefined {
  if (isHtmlElement(input)) {
    const extractor = PLAIN_EXTRACTORS.get(rule, plainExtractor);
    if (extractor !== null) return trimText(extractText(input, extractor) ?? '');
    const steps = all ? null : CSS_STEPS.get(rule, cssSteps);
    return steps === null ? undefined : readCssSteps(input, steps);
  }
  if (all || isHtmlDocument(input) || !JSON_KEYS.get(rule, plainKeys)) return undefined;
  const first = firstOnJsonPath(input, rule);
  return first === undefined ? '' : trimText(textForm(first));
}

/** `_parseRule` through the dealers alone, whatever the rule. */
export function parseRuleByChain(
  input: unknown,
  rule: string | null | undefined,
  attrBean?: AttrBean | null,
  logger?: RuleLogger | null,
  all = false,
): string | null {
  const chain = newChain(logger);
  try {
    let values: readonly unknown[];
    let isJson: boolean;
    if (isHtmlElement(input)) {
      values = [input];
      isJson = false;
    } else if (isHtmlDocument(input)) {
      values = [documentRoot(input)];
      isJson = false;
    } else {
      values = Array.isArray(input) ? input : [input];
      isJson = true;
    }
    const result = chain.process(
      new DealerInput(values, rule ?? null, attrBean ?? null, true, all, isJson, false),
    );
    if (result === undefined || (chain.unsupported && result.list.length === 0)) return null;
    return result.resultString;
  } catch (error) {
    chain.log(`├获取出错:${errorTextForm(error)}`);
    // A position outside a list (or a stack overflow) is worth its trace: the rule alone rarely shows where.
    if (error instanceof RangeError && error.stack) chain.log(`├获取出错:${error.stack}`);
    return null;
  }
}

/** `_parseRule` without a log and with first matches only, for callers outside a fetch. */
export function parseRule(
  input: unknown,
  rule: string | null | undefined,
  attrBean?: AttrBean | null,
): string | null {
  return _parseRule(input, rule, attrBean, null, false);
}

/**
 * A list rule (the items of a result page, the chapter entries). On HTML every step keeps all its matches and
 * the result is the elements (or the texts a final step produced); on JSON it is the path language alone.
 * Null when the rule gives nothing. Errors reach the caller.
 */
export function _parseDynamicList(
  input: unknown,
  rule: string | null | undefined,
  logger?: RuleLogger | null,
): unknown[] | null {
  let root: HtmlElement;
  if (isHtmlElement(input)) root = input;
  else if (isHtmlDocument(input)) root = documentRoot(input);
  else return parseRuleJsonList(input, rule);
  const chain = newChain(logger);
  const result = chain.process(new DealerInput([root], rule ?? null, null, false, false, false, false));
  if (result === undefined || (chain.unsupported && result.list.length === 0)) return null;
  return result.list;
}

/**
 * The value that rules run on: the JSON content of the body (with the source's content rule) when there is
 * some; an HTML element as it is; otherwise the "html" element of the body parsed as a page.
 */
export function parseBody(body: unknown, jsonContentRule?: string | null): unknown {
  const json = getJsonContent(body, jsonContentRule);
  if (json !== null && json !== undefined) return json;
  if (isHtmlElement(body)) return body;
  if (isHtmlDocument(body)) return documentRoot(body);
  if (typeof body !== 'string') throw new TypeError(`A page to parse must be a text, not ${typeof body}`);
  return documentRoot(parseHtmlDocument(body));
}
