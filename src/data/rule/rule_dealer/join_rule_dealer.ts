/** "++": the text after it joins the result's texts ("li[]@text++, "); nothing after it joins them with nothing. */
import { Dealer, StringDealerResult, type DealerResult, type RuleChain } from './dealer';

export class JoinRuleDealer extends Dealer {
  override deal(chain: RuleChain): DealerResult | undefined {
    const input = chain.input;
    if (!input.rule) return undefined;
    if (!input.rule.includes('++')) return chain.process(input);
    const pieces = input.rule.split('++');
    const result = chain.process(input.copyWith(pieces[0]));
    if (result instanceof StringDealerResult && pieces.length > 1) result.separator = pieces[1];
    return result;
  }
}
