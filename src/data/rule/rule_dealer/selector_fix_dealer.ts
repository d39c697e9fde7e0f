/** The prefix forms "tag.a", "class.x", "id.x" (written as CSS) and "text.下一页" (elements whose text is that). */
import { isHtmlElement } from '../html_dom';
import { ElementListExt } from '../RuleUtil';
import { textForm } from '../json_value';
import { trimText } from '../rule_text';
import { TrimmedTextMatcher } from '../text_match';
import { Dealer, ElementDealerResult, StringDealerResult, type DealerResult, type RuleChain } from './dealer';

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
      case 'text': {
        const wanted = trimText(name);
        // Below HTML elements, "*" and the text test in one walk: on a deep page the elements under each
        // input would otherwise be listed once per input above them before the test keeps a few.
        if (!input.ruleChildren && input.input.every(isHtmlElement)) {
          return new ElementDealerResult(ElementListExt.elementsWithText(input.input, wanted));
        }
        return SelectorFixDealer.byText(chain.process(input.copyWith('*')), wanted);
      }
      default:
        return chain.process(input.copyWith(rule));
    }
  }

  private static byText(result: DealerResult | undefined, wanted: string): DealerResult | undefined {
    if (result instanceof StringDealerResult) {
      return new StringDealerResult(result.list.filter((text) => text !== null && trimText(text) === wanted));
    }
    if (result instanceof ElementDealerResult) {
      // One matcher for the whole list: on a deep page the elements hold one another's texts.
      const matcher = new TrimmedTextMatcher(wanted);
      return new ElementDealerResult(
        result.list.filter((v) => (isHtmlElement(v) ? matcher.matches(v) : trimText(textForm(v)) === wanted)),
      );
    }
    return result;
  }
}
