/** ">": the first step selects among all descendants, every later one among the direct children of the last. */
import { Dealer, ElementDealerResult, type DealerResult, type RuleChain } from './dealer';

export class ChildrenTagRuleDealer extends Dealer {
  override deal(chain: RuleChain): DealerResult | undefined {
    const input = chain.input;
    if (!input.rule) return undefined;
    if (!input.rule.includes('>')) return chain.process(input);
    const pieces = input.rule.split('>');
    let current: readonly unknown[] = input.input;
    pieces.forEach((piece, i) => {
      const result = chain.process(input.copyWith(piece, { input: current, ruleChildren: i > 0 }));
      current = result === undefined ? [] : result.list;
    });
    return new ElementDealerResult([...current]);
  }
}
