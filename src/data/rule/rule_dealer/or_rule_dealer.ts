/** "||": the first alternative that finds something; later ones are not evaluated. */
import { Dealer, type DealerResult, type RuleChain } from './dealer';

/**
 * Evaluates the pieces from left to right and returns the first result with a non-empty list. A
 * list of one empty text already ends the search; when no piece has an item the answer is
 * undefined, even if the last gave an empty list.
 */
export class OrRuleDealer extends Dealer {
  override deal(chain: RuleChain): DealerResult | undefined {
    const input = chain.input;
    if (!input.rule) return undefined;
    if (!input.rule.includes('||')) return chain.process(input);
    chain.log('包含 || 分割，将会逐一处理');
    const pieces = input.rule.split('||');
    for (let i = 0; i < pieces.length; i++) {
      chain.log(`【${i}】分割处理[${pieces[i]}]`);
      const result = chain.process(input.copyWith(pieces[i]));
      if (result !== undefined && result.list.length > 0) return result;
    }
    return undefined;
  }
}
