/** "&&": the results of all parts, concatenated in order (texts in string mode, values in element mode). */
import { Dealer, ElementDealerResult, StringDealerResult, type DealerResult, type RuleChain } from './dealer';

/**
 * Each part runs through the dealers behind this one. That works in a loop because chain.process
 * returns to this position after every call. An empty rule gives no result.
 */
export class AndRuleDealer extends Dealer {
  override deal(chain: RuleChain): DealerResult | undefined {
    const input = chain.input;
    if (!input.rule) return undefined;
    if (!input.rule.includes('&&')) return chain.process(input);
    const pieces = input.rule.split('&&');
    chain.log('包含 && 分割，将会逐一处理');
    if (input.isString) {
      const texts: (string | null)[] = [];
      pieces.forEach((piece, i) => {
        const result = chain.process(input.copyWith(piece));
        // The guard spares building the joined text when nobody listens.
        if (chain.logger) chain.log(`【${i}】分割处理[${piece}] 结果：${result?.resultString ?? 'null'}`);
        if (result instanceof StringDealerResult) {
          // Absent texts are dropped, empty ones stay.
          for (const text of result.list) if (text !== null) texts.push(text);
        }
      });
      return new StringDealerResult(texts);
    }
    const values: unknown[] = [];
    pieces.forEach((piece, i) => {
      const result = chain.process(input.copyWith(piece));
      if (chain.logger) {
        const description = result === undefined ? 'null' : `列表大小:${result.list.length}`;
        chain.log(`【${i}】分割处理[${piece}] 结果：${description}`);
      }
      // A part without a result adds nothing; an element found by two parts appears twice.
      if (result instanceof ElementDealerResult) values.push(...result.list);
    });
    return new ElementDealerResult(values);
  }
}
