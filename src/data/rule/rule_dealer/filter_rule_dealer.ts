/** "%%": keeps the results in which the pattern after it matches; absent texts are dropped in any case. */
import { textForm } from '../json_value';
import { isHtmlElement, outerHtml } from '../html_dom';
import { rulePattern } from '../rule_text';
import { Dealer, ElementDealerResult, StringDealerResult, type DealerResult, type RuleChain } from './dealer';

/**
 * Splits the rule at "%%", lets the chain evaluate the part before it, then replaces the list
 * inside that same result with the items that pass, so type and order are kept. For "li@text%%a",
 * the list ["ab", null, "c"] becomes ["ab"]. A rule without the sign goes down the chain
 * unchanged.
 */
export class FilterRuleDealer extends Dealer {
  override deal(chain: RuleChain): DealerResult | undefined {
    const input = chain.input;
    if (!input.rule) return undefined;
    if (!input.rule.includes('%%')) return FilterRuleDealer.dropAbsent(chain.process(input));
    const pieces = input.rule.split('%%');
    const pattern = pieces[1];
    const result = chain.process(input.copyWith(pieces[0]));
    if (result === undefined) return undefined;
    // Compiled after the evaluation, so a pattern that does not compile throws its SyntaxError
    // only when there is a result to filter.
    const regex = rulePattern(pattern);
    const before = result.list.length;
    if (result instanceof StringDealerResult) {
      result.list = result.list.filter((text) => text !== null && regex.test(text));
    } else if (result instanceof ElementDealerResult) {
      // An HTML element is tested by its whole markup, so the pattern can match a tag or an
      // attribute as well as text.
      result.list = result.list.filter(
        (value) =>
          value !== null &&
          value !== undefined &&
          regex.test(isHtmlElement(value) ? outerHtml(value) : textForm(value)),
      );
    }
    if (chain.logger) chain.log(`%%规则需要过滤:${pattern} %% 结果:${before}个 过滤后:${result.list.length}`);
    return result;
  }

  /** Without a pattern only absent items go, silently. */
  private static dropAbsent(result: DealerResult | undefined): DealerResult | undefined {
    if (result !== undefined && result.list.some((item) => item === null || item === undefined)) {
      result.list = result.list.filter((item) => item !== null && item !== undefined);
    }
    return result;
  }
}
