/** "%%": keeps the results in which the pattern after it matches; absent texts are dropped in any case. */
import { textForm } from '../json_value.ts';
import { isHtmlElement, outerHtml } from '../html_dom.ts';
import { rulePattern } from '../rule_text.ts';
import {
  Dealer,
  ElementDealerResult,
  StringDealerResult,
  type DealerResult,
  type RuleChain,
} from './dealer.ts';

export class FilterRuleDealer extends Dealer {
  override deal(chain: RuleChain): DealerResult | undefined {
    const input = chain.input;
    if (!input.rule) return undefined;
    const pieces = input.rule.split('%%');
    const pattern = pieces.length > 1 ? pieces[1] : null;
    const result = chain.process(input.copyWith(pieces[0]));
    if (result === undefined) return undefined;
    const regex = pattern === null ? null : rulePattern(pattern);
    const before = result.list.length;
    if (result instanceof StringDealerResult) {
      result.list = result.list.filter((text) => text !== null && (regex === null || regex.test(text)));
    } else if (result instanceof ElementDealerResult) {
      // Elements are tested on their outer HTML, which is only worth building when there is a pattern.
      result.list = result.list.filter(
        (value) =>
          value !== null &&
          value !== undefined &&
          (regex === null || regex.test(isHtmlElement(value) ? outerHtml(value) : textForm(value))),
      );
    }
    if (pattern !== null && chain.logger) {
      chain.log(`%%规则需要过滤:${pattern} %% 结果:${before}个 过滤后:${result.list.length}`);
    }
    return result;
  }
}
