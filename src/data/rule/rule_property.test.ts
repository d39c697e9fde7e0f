/*
 * Checks the rule engine with generated rules and inputs, stating what must hold for every pair
 * and not what a given rule returns. Three kinds of rule (random tokens, shaped rules, plain
 * steps) meet generated HTML, generated JSON and two fixed fixtures. The properties compare ways
 * of evaluating the same thing: with and without a log, through `parseRuleByChain`, first match
 * against full listing, and one run against a repeat. A change to a shortcut that departs from the
 * dealers should show up here.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AttrBean } from './attr_bean';
import { parseJson } from './json_value';
import { firstOnJsonPath, parseRuleJsonList } from './RuleUtil';
import { _parseDynamicList, _parseRule, parseRuleByChain } from './rule_chain';
import { listAnswer, page, RESULT_PAGE } from '../../../test/fixtures/rule/rule_pages';

// Pieces that rule authors write, so that generated rules reach every dealer and form.
const TOKENS = [
  ...['li', 'div', 'a', 'p', 'ul', 'span', '*', '.x', '#list', 'table', 'tr', 'td', 'ul li'],
  ...['@', '>', '||', '&&', '##', '%%', '++', '###', ' '],
  ...['[1]', '.0', '.2', '!1', '!0,', '[1,3]', '[!0]', '[1,]', '[1:3]', '[::-1]', '[-1:0:-1]', '[::0]', '[]'],
  ...[':nth-child(2n+1)', ':nth-of-type(odd)', ':nth-child(-n+2)', ':(2)', ':(0)', ':nth-child(0n)'],
  ...['text', 'html', 'outerHtml', 'textNodes', 'href', 'class', 'tag.', 'class.', 'id.', 'text.'],
  ...['\\d', '(', ')', '.*', '$1', '[', ']', '\\s+', 'x', 'ab'],
  ...['data', 'list', 'name', '{{all}}', '-1', 'rawText.', '{{baseUrl}}', '@js:x', '<js>x</js>', '@css:'],
];

const tokenRuleArb = fc
  .array(fc.oneof({ weight: 5, arbitrary: fc.constantFrom(...TOKENS) }, fc.string({ maxLength: 3 })), {
    maxLength: 8,
  })
  .map((parts) => parts.join(''));

// Rules shaped as authors write them: steps with index forms, an extractor, alternatives and a replacement.
const stepArb = fc
  .tuple(
    fc.constantFrom(
      'li',
      'div',
      'a',
      'p',
      'ul',
      'span',
      '.x',
      '.item',
      '#list',
      '*',
      'ul li',
      'tag.a',
      'class.x',
      'text.ab',
      'data',
      'list',
    ),
    fc.constantFrom('', '', '[1]', '.0', '!0', '[1:3]', '[::-1]', '[]', ':nth-child(odd)', ':(2)', '[-1:]'),
  )
  .map(([selector, index]) => selector + index);
const valueArb = fc
  .tuple(
    fc.array(stepArb, { minLength: 1, maxLength: 2 }),
    fc.constantFrom('@', '>', ' '),
    fc.constantFrom('text', 'html', 'href', 'textNodes', 'outerHtml', 'class', 'data', 'list.name'),
  )
  .map(([steps, joint, extractor]) => `${steps.join(joint)}@${extractor}`);
/**
 * The suffix is added once, after the last value: "a@text" and "p@href" with "||" and "%%a" give
 * "a@text||p@href%%a". The empty suffix is listed twice to make it twice as likely as each other
 * one.
 */
const shapedRuleArb = fc
  .tuple(
    fc.array(valueArb, { minLength: 1, maxLength: 3 }),
    fc.constantFrom('||', '&&'),
    fc.constantFrom('', '', '##\\d##x', '##(a)##$1###', '##\\s', '%%a', '++, ', '##{{baseUrl}}'),
  )
  .map(([values, operator, suffix]) => values.join(operator) + suffix);

// Plain CSS steps and an extractor, and dotted keys: the forms most list entries use.
const plainRuleArb = fc.oneof(
  fc
    .tuple(
      fc.array(fc.constantFrom('li', 'div', 'a', 'p', 'ul li', 'div a', '.x', '.x.y', '#list', '*', 'td'), {
        minLength: 1,
        maxLength: 3,
      }),
      fc.constantFrom('text', 'href', 'class', 'html'),
    )
    .map(([steps, extractor]) => `${steps.join('@')}@${extractor}`),
  fc.constantFrom('data', 'list', 'name', 'data.list', 'list.name', 'a.b.c'),
);

/**
 * The three kinds are drawn equally often, so random tokens do not crowd out rules that really
 * select something.
 */
const ruleArb = fc.oneof(tokenRuleArb, shapedRuleArb, plainRuleArb);
/**
 * Few characters, so that matches are likely, with the ideographic space for trimming and "<" and
 * "&" for escaping.
 */
const textArb = fc.string({
  unit: fc.constantFrom('a', 'b', ' ', '1', '中', '\u3000', '<', '&'),
  maxLength: 6,
});

/**
 * A null `cls` or `href` leaves the attribute out, while an empty `href` writes it with no value.
 * A string among the children is a text.
 */
interface Tree {
  tag: string;
  cls: string | null;
  href: string | null;
  children: (Tree | string)[];
}

/**
 * `tie` refers back to the tree being defined, and the small depth size keeps the nesting from
 * running away. Tags are combined freely, so the HTML parser may rearrange them: a "tr" outside a
 * table, for one, does not survive as an element.
 */
const treeArb: fc.Arbitrary<Tree> = fc.letrec<{ tree: Tree }>((tie) => ({
  tree: fc.record({
    tag: fc.constantFrom('div', 'p', 'ul', 'li', 'a', 'span', 'b', 'table', 'tr', 'td'),
    cls: fc.option(fc.constantFrom('x', 'y', 'x y', 'item')),
    href: fc.option(fc.string({ maxLength: 6 })),
    children: fc.array(fc.oneof({ depthSize: 'small' }, textArb, tie('tree')), { maxLength: 3 }),
  }),
})).tree;

function render(tree: Tree | string): string {
  // Escaped so that a text stays a text: "a<b" is written "a&lt;b" and cannot open a tag. In the
  // attribute below only the double quote could end the value early.
  if (typeof tree === 'string') return tree.replace(/[<&]/g, (c) => (c === '<' ? '&lt;' : '&amp;'));
  const attrs = `${tree.cls === null ? '' : ` class="${tree.cls}"`}${tree.href === null ? '' : ` href="${tree.href.replace(/"/g, '&quot;')}"`}`;
  return `<${tree.tag}${attrs}>${tree.children.map(render).join('')}</${tree.tag}>`;
}

const htmlArb = fc.array(treeArb, { maxLength: 3 }).map((trees) => page(trees.map(render).join('')));
/**
 * Written out and read back, so the rules get the values `parseJson` builds and not the
 * generator's own objects.
 */
const jsonArb = fc.jsonValue({ maxDepth: 3 }).map((value) => parseJson(JSON.stringify(value)));
// Values under the keys the rules name, with lists, nulls and empty texts among them.
const keyedJsonArb = fc
  .letrec<{ value: unknown }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      fc.constantFrom(null, '', 'a', 0, ' b '),
      fc.array(tie('value'), { maxLength: 3 }),
      fc.dictionary(fc.constantFrom('data', 'list', 'name', 'a', 'b', 'c'), tie('value'), { maxKeys: 3 }),
    ),
  }))
  .value.map((value) => parseJson(JSON.stringify(value)));
/**
 * Entries without a weight count as 1, so the result page makes up two draws in six. Mapping from
 * a constant builds both fixtures anew for each draw, and no run sees a tree that an earlier one
 * used.
 */
const inputArb = fc.oneof(
  { arbitrary: htmlArb, weight: 1 },
  { arbitrary: jsonArb, weight: 1 },
  { arbitrary: keyedJsonArb, weight: 1 },
  { weight: 2, arbitrary: fc.constant(null).map(() => page(RESULT_PAGE)) },
  fc.constant(null).map(() => listAnswer()),
);
/**
 * `fc.option` adds null, so rules also run with no page address at all, besides an empty one and
 * one that is not a URL.
 */
const attrBeanArb = fc.option(
  fc.constantFrom('https://x/b/12.html', '', 'not a url').map((u) => new AttrBean(u)),
);

describe('evaluating any rule on any page', () => {
  // Unreadable position lists are printed to the console; that is expected here.
  beforeAll(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterAll(() => {
    vi.restoreAllMocks();
  });

  it('gives a text or absent, never an error, the same with or without a log and as the dealers alone', () => {
    fc.assert(
      fc.property(inputArb, ruleArb, attrBeanArb, fc.boolean(), (input, rule, attrBean, all) => {
        const lines: string[] = [];
        const logged = _parseRule(input, rule, attrBean, (line) => lines.push(line), all);
        expect(logged === null || typeof logged === 'string').toBe(true);
        expect(lines.every((line) => typeof line === 'string')).toBe(true);
        // The same input is evaluated again and again, so an evaluation that altered it could also
        // surface as a difference here.
        expect(_parseRule(input, rule, attrBean, null, all)).toBe(logged);
        // The short readings of common rules give what the dealers give.
        expect(parseRuleByChain(input, rule, attrBean, null, all)).toBe(logged);
      }),
      { numRuns: 400 },
    );
  });

  it('finds first on a path of keys what listing the path gives first', () => {
    const pathArb = fc
      .array(fc.constantFrom('data', 'list', 'name', 'a', 'b', 'c'), { minLength: 1, maxLength: 4 })
      .map((keys) => keys.join('.'));
    fc.assert(
      fc.property(keyedJsonArb, pathArb, (json, path) => {
        // The optional access gives undefined for a missing list and for an empty one, so
        // `firstOnJsonPath` must return undefined in both cases. `toBe` asks for the very same
        // object, not an equal copy.
        expect(firstOnJsonPath(json, path)).toBe(parseRuleJsonList(json, path)?.[0]);
      }),
      { numRuns: 2000 },
    );
  });

  it('gives a list, absent or an Error for a list rule, and the same each time', () => {
    fc.assert(
      fc.property(inputArb, ruleArb, (input, rule) => {
        // List rules may throw where string rules may not, so the error is turned into a value
        // that the two attempts can be compared by.
        const attempt = (): unknown[] | null | Error => {
          try {
            return _parseDynamicList(input, rule);
          } catch (error) {
            expect(error).toBeInstanceOf(Error);
            return error as Error;
          }
        };
        const first = attempt();
        expect(first === null || Array.isArray(first) || first instanceof Error).toBe(true);
        const second = attempt();
        // Two errors need only both be errors; their messages are not compared.
        if (first instanceof Error) expect(second).toBeInstanceOf(Error);
        else expect(second).toEqual(first);
      }),
      { numRuns: 400 },
    );
  });
});
