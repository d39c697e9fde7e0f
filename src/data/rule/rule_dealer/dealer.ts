/**
 * The parts every dealer of the rule chain shares: the input of one step, the two kinds of step result, the
 * dealer base and the chain that hands an input to the dealers after the one that is running.
 */
import type { AttrBean } from '../attr_bean';
import { isHtmlElement, type HtmlElement } from '../html_dom';
import { textForm } from '../json_value';

/** The fetch's log callback: one text a line. */
export type RuleLogger = (line: string) => void;

/** The input of one rule step. Dealers never change one; they derive new ones, so the flags hold throughout. */
export class DealerInput {
  constructor(
    /** HTML elements, JSON values, or texts where an earlier step produced texts. */
    readonly input: readonly unknown[],
    readonly rule: string | null,
    readonly attrBean: AttrBean | null,
    /** The caller wants text (string mode, and JSON mode). */
    readonly isString: boolean,
    /** Every selection step keeps all its matches. */
    readonly isAll: boolean,
    /** The values are JSON values, not HTML. */
    readonly isJson: boolean,
    /** The step selects among the direct children of each element (later steps of a ">" rule). */
    readonly ruleChildren: boolean,
  ) {}

  copyWith(
    rule: string | null | undefined,
    changes: { input?: readonly unknown[]; ruleChildren?: boolean } = {},
  ): DealerInput {
    return new DealerInput(
      changes.input ?? this.input,
      rule ?? this.rule,
      this.attrBean,
      this.isString,
      this.isAll,
      this.isJson,
      changes.ruleChildren ?? this.ruleChildren,
    );
  }
}

export abstract class DealerResult {
  abstract list: unknown[];

  /** The texts joined with the separator for a string result; null for an element result. */
  abstract get resultString(): string | null;
}

/** Texts; an absent text is null (an attribute the element does not have). */
export class StringDealerResult extends DealerResult {
  constructor(
    public list: (string | null)[],
    public separator = '\n',
  ) {
    super();
  }

  get resultString(): string {
    let text = '';
    for (let i = 0; i < this.list.length; i++) {
      if (i > 0) text += this.separator;
      text += this.list[i] ?? 'null';
    }
    return text;
  }
}

/** HTML elements, JSON values in JSON mode, or texts where a step produced texts. */
export class ElementDealerResult extends DealerResult {
  constructor(public list: unknown[]) {
    super();
  }

  get resultString(): null {
    return null;
  }
}

/** The values as HTML elements; any other value where a step needs elements is an error of the evaluation. */
export function requireElements(values: readonly unknown[], step: string): readonly HtmlElement[] {
  for (const value of values) {
    if (!isHtmlElement(value)) throw new TypeError(`${step} needs HTML elements, not ${textForm(value)}`);
  }
  return values as readonly HtmlElement[];
}

export abstract class Dealer {
  /** No result for an absent or empty rule; otherwise the values that `dealRule` picks. */
  deal(chain: RuleChain): DealerResult | undefined {
    const input = chain.input;
    if (!input.rule) return undefined;
    return new ElementDealerResult(this.dealRule(input.rule, input.input, chain));
  }

  dealRule(_rule: string, input: readonly unknown[], _chain: RuleChain): unknown[] {
    return [...input];
  }
}

/**
 * One evaluation's dealers in the order of operator precedence. `process` is re-entrant: a dealer hands a
 * piece of its rule to the dealers after itself as often as it needs, and each call returns with the position
 * back at the calling dealer, so a piece is never seen by an earlier dealer.
 */
export class RuleChain {
  index = -1;
  /** Set when a step met a selector that cannot be read; a rule that then found nothing has no value. */
  unsupported = false;
  private current: DealerInput | null = null;

  constructor(
    readonly dealers: readonly Dealer[],
    readonly logger: RuleLogger | null = null,
  ) {}

  /** The input of the latest `process` call; a dealer reads it once, at the start of its `deal`. */
  get input(): DealerInput {
    if (this.current === null) throw new Error('The rule chain has not been given an input');
    return this.current;
  }

  process(input: DealerInput): DealerResult | undefined {
    this.current = input;
    this.index++;
    try {
      const dealer = this.dealers[this.index];
      return dealer === undefined ? undefined : dealer.deal(this);
    } finally {
      this.index--;
    }
  }

  log(line: string): void {
    this.logger?.(line);
  }
}
