/**
 * "##": a pattern replacement on the result texts ("p@text##\s+##-"; a "###" ending keeps only the filled-in
 * replacement of the first match). Every string result passes here, so this is also where texts are trimmed.
 * A rule part "{{baseUrl}}" takes the page's URL itself as the text.
 */
import { replaceContentWithRule } from '../RuleUtil';
import { Dealer, StringDealerResult, type DealerResult, type RuleChain } from './dealer';

export class ReplaceRuleDealer extends Dealer {
  override deal(chain: RuleChain): DealerResult | undefined {
    const input = chain.input;
    if (!input.rule) return undefined;
    const pieces = input.rule.includes('##') ? input.rule.split('##') : null;
    let rulePart = pieces === null ? input.rule : pieces[0];
    const pattern = pieces !== null && pieces.length > 1 ? pieces[1] : null;
    const replacement = pieces !== null && pieces.length > 2 ? pieces[2] : null;
    const firstOnly = input.rule.endsWith('###');
    const attrBean = input.attrBean;
    if (attrBean !== null && rulePart.includes('{{baseUrl}}')) {
      const wholeUrl = rulePart === '{{baseUrl}}';
      rulePart = attrBean.dealRes(rulePart) ?? '';
      if (wholeUrl) {
        chain.log(
          `rule为{{baseUrl}}，默认以整个url为正则匹配的内容,匹配:${pattern ?? 'null'} 替换${replacement ?? 'null'}`,
        );
        return new StringDealerResult([
          replaceContentWithRule(attrBean.baseUrl ?? '', pattern, replacement, firstOnly),
        ]);
      }
    }
    if (rulePart === '') rulePart = 'outerHtml';
    const result = chain.process(rulePart === input.rule ? input : input.copyWith(rulePart));
    if (result instanceof StringDealerResult) {
      if (input.isJson) {
        result.list = [replaceContentWithRule(result.resultString, pattern, replacement, firstOnly)];
      } else {
        // The result is this evaluation's own, so its list is rewritten in place, absent texts dropped.
        const texts = result.list;
        let kept = 0;
        for (const text of texts) {
          if (text !== null) texts[kept++] = replaceContentWithRule(text, pattern, replacement, firstOnly);
        }
        texts.length = kept;
      }
    }
    return result;
  }
}
