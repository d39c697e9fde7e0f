/**
 * "@": runs the steps one after the other; in string mode the last piece is the extractor ("text", "html",
 * "outerHtml", "textNodes" or an attribute name). Script parts of a rule are removed, never run.
 */
import {
  attributeOf,
  childNodes,
  elementText,
  innerHtml,
  isHtmlElement,
  isTextNode,
  outerHtml,
  type HtmlElement,
  type HtmlNode,
  type HtmlText,
} from '../html_dom';
import { textForm } from '../json_value';
import { RuleCache, trimText } from '../rule_text';
import {
  Dealer,
  ElementDealerResult,
  requireElements,
  StringDealerResult,
  type DealerResult,
  type RuleChain,
} from './dealer';

const JS_TO_LINE_END = /@js:.*/;
const JS_BLOCK = /<js>.*?<\/js>/;
const PIECES = new RuleCache<readonly string[]>();

export class AtStringRuleDealer extends Dealer {
  override deal(chain: RuleChain): DealerResult | undefined {
    const input = chain.input;
    if (!input.rule) return undefined;
    const pieces = PIECES.get(input.rule, AtStringRuleDealer.pieces);
    const stringMode = input.isString && !input.isJson;
    // In string mode the last piece is the extractor, not a step.
    const stepCount = stringMode ? pieces.length - 1 : pieces.length;
    let current: readonly unknown[] = input.input;
    for (let i = 0; i < stepCount; i++) {
      if (pieces[i] === '') continue;
      const result = chain.process(input.copyWith(pieces[i], { input: current }));
      current = result === undefined ? [] : result.list;
    }
    const extractor = stringMode ? pieces[pieces.length - 1] : '';
    if (!input.isString) return new ElementDealerResult([...current]);
    if (stringMode && current.length > 0 && isHtmlElement(current[0])) {
      return new StringDealerResult(
        AtStringRuleDealer.extract(requireElements(current, 'An extractor'), extractor),
      );
    }
    return new StringDealerResult(current.map(textForm));
  }

  /** The rule without its script parts, cut at "@". */
  private static pieces(rule: string): readonly string[] {
    let text = rule;
    if (text.includes('@css:')) text = text.replace('@css:', () => '');
    if (text.includes('@js:')) text = text.replace(JS_TO_LINE_END, () => '');
    if (text.includes('<js>')) text = text.replace(JS_BLOCK, () => '');
    return Object.freeze(trimText(text).split('@'));
  }

  private static extract(elements: readonly HtmlElement[], extractor: string): (string | null)[] {
    switch (extractor) {
      case 'html':
        return elements.map(innerHtml);
      case 'outerHtml':
        return elements.map(outerHtml);
      case 'text':
        return elements.map((e) => trimText(elementText(e)));
      case 'textNodes':
        // Untrimmed here; the replacement step trims every text of a string result.
        return AtStringRuleDealer.findTextNodesFromElements(elements).map((node) => node.data);
      default:
        return elements.map((e) => {
          const value = attributeOf(e, extractor);
          return value === null ? null : trimText(value);
        });
    }
  }

  static findTextNodesFromElements(elements: readonly HtmlElement[]): HtmlText[] {
    const result: HtmlText[] = [];
    for (const element of elements) result.push(...AtStringRuleDealer.findFromNodes(element.children));
    return result;
  }

  /** The text nodes among the nodes and among their own children: one level deeper, no further. */
  static findFromNodes(nodes: readonly HtmlNode[]): HtmlText[] {
    const result: HtmlText[] = [];
    for (const node of nodes) {
      const children = childNodes(node);
      if (children.length === 0) {
        if (AtStringRuleDealer.validateText(node)) result.push(node);
      } else {
        for (const child of children) if (AtStringRuleDealer.validateText(child)) result.push(child);
      }
    }
    return result;
  }

  static validateText(node: HtmlNode): node is HtmlText {
    return isTextNode(node);
  }
}
