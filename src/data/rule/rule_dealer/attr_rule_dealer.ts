/**
 * The last dealer, which selects: a CSS query below each element (a selector it cannot read is logged and
 * selects nothing), a simple match on direct children for the later ">" steps, or in JSON mode a "rawText."
 * literal or a JSON path.
 */
import { attributeOf, childElements, elementClasses, type HtmlElement } from '../html_dom';

import { ElementListExt, parseRuleJsonList } from '../RuleUtil';
import {
  Dealer,
  ElementDealerResult,
  requireElements,
  StringDealerResult,
  type DealerResult,
  type RuleChain,
} from './dealer';

const LEADING_TAG = /^[a-zA-Z]+(-[a-zA-Z]+)*/;
const CLASS_RUN = /\.([a-zA-Z|\u4e00-\u9fa5_\-\s]+)/;
const ID_RUN = /#([a-zA-Z|\u4e00-\u9fa5_-]+)/;

export class AttrRuleDealer extends Dealer {
  override deal(chain: RuleChain): DealerResult | undefined {
    const input = chain.input;
    const rule = input.rule;
    if (!rule) return undefined;
    if (input.isJson) {
      if (rule.includes('rawText.')) return new StringDealerResult([rule.split('rawText.')[1]]);
      return new ElementDealerResult(parseRuleJsonList(input.input, rule) ?? []);
    }
    const elements = requireElements(input.input, 'A selector');
    if (!input.ruleChildren) {
      try {
        return new ElementDealerResult(ElementListExt.querySelectorAllFix(elements, rule));
      } catch {
        // A selector that cannot be read selects nothing (rather than its input, which would read the whole
        // element as the value), so that an alternative after "||" still gets its turn.
        chain.log(`css 选择器不支持规则：${rule}`);
        chain.unsupported = true;
        return undefined;
      }
    }
    const result: HtmlElement[] = [];
    for (const element of elements) {
      for (const child of childElements(element))
        if (AttrRuleDealer.matchChildren(child, rule)) result.push(child);
    }
    return new ElementDealerResult(result);
  }

  /**
   * A simple match for a direct-child step: its leading tag (exact, with case), then either its first class
   * run (letters, CJK, "_", "-", blanks; digits end it), or an id, or one attribute "[k=v]" compared as written.
   */
  static matchChildren(element: HtmlElement, rule: string): boolean {
    const tag = LEADING_TAG.exec(rule);
    if (tag !== null && element.name !== tag[0]) return false;
    const classRun = CLASS_RUN.exec(rule);
    if (classRun !== null) {
      const classes = elementClasses(element);
      return classRun[1]
        .split(' ')
        .filter((c) => c !== '')
        .every((c) => classes.includes(c));
    }
    const idRun = ID_RUN.exec(rule);
    if (idRun !== null) return (attributeOf(element, 'id') ?? '') === idRun[1];
    const open = rule.indexOf('[');
    const close = rule.lastIndexOf(']');
    if (open >= 0 && close > open) {
      const pair = rule.slice(open + 1, close).split('=');
      if (pair.length === 2) return attributeOf(element, pair[0]) === pair[1];
    }
    return true;
  }
}
