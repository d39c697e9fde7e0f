/** The prefix forms "tag.a", "class.x", "id.x" (written as CSS) and "text.下一页" (elements whose text is that). */
import { elementText, isHtmlElement } from '../html_dom.ts';
import { textForm } from '../json_value.ts';
import { trimText } from '../rule_text.ts';
import {
  Dealer,
  ElementDealerResult,
  StringDealerResult,
  type DealerResult,
  type RuleChain,
} from './dealer.ts';

const PREFIX = /(tag|class|id|text)\.[a-z|A-Z|\u4e00-\u9fa5]+/;

export class SelectorFixDealer extends Dealer {
  override deal(chain: RuleChain): DealerResult | undefined {
    const input = chain.input;
    if (input.isJson) return chain.process(input);
    const rule = input.rule;
    if (!rule) return undefined;
    if (!PREFIX.test(rule)) return chain.process(input);
    const [word, name = ''] = rule.split('.');
    switch (word) {
      case 'tag':
        return chain.process(input.copyWith(name));
      case 'class':
        return chain.process(input.copyWith(`.${name}`));
      case 'id':
        return chain.process(input.copyWith(`#${name}`));
      case 'text':
        return SelectorFixDealer.byText(chain.process(input.copyWith('*')), trimText(name));
      default:
        return chain.process(input.copyWith(rule));
    }
  }

  private static byText(result: DealerResult | undefined, wanted: string): DealerResult | undefined {
    if (result instanceof StringDealerResult) {
      return new StringDealerResult(result.list.filter((text) => text !== null && trimText(text) === wanted));
    }
    if (result instanceof ElementDealerResult) {
      return new ElementDealerResult(
        result.list.filter((v) => trimText(isHtmlElement(v) ? elementText(v) : textForm(v)) === wanted),
      );
    }
    return result;
  }
}
