/*
 * Compares the rule engine's shortcuts for walking page trees with slow, plain references. Random
 * pages are joined from pieces and parsed, then checked against one query per input, or against
 * each element's full text after trimming. Two deeply nested pages check the number of selector
 * tests and that rules still finish where recursion per level could exhaust the stack.
 */
import fc from 'fast-check';
import { textContent } from 'domutils';
import { describe, expect, it } from 'vitest';
import { AttrBean } from './attr_bean';
import {
  descendantsOfEach,
  documentRoot,
  parseHtmlDocument,
  querySelectorAll,
  selectorTest,
  type HtmlElement,
} from './html_dom';
import { _parseDynamicList, _parseRule } from './rule_chain';
import { trimText } from './rule_text';
import { TrimmedTextMatcher } from './text_match';

const root = (html: string) => documentRoot(parseHtmlDocument(html));

/** Every element of the page, templates' contents included, in document order. */
function everyElement(element: HtmlElement): HtmlElement[] {
  const out: HtmlElement[] = [];
  const stack = [element];
  while (stack.length > 0) {
    const e = stack.pop()!;
    out.push(e);
    // Pushed last to first, children come off the stack in document order.
    for (let i = e.children.length - 1; i >= 0; i--) {
      const child = e.children[i];
      // domhandler gives script and style elements types of their own, so testing for 'tag' alone
      // would miss them.
      if (child.type === 'tag' || child.type === 'script' || child.type === 'style')
        stack.push(child as HtmlElement);
    }
  }
  return out;
}

// Pages with nesting, blanks, comments and templates, the shapes on which a shortcut would differ.
const pieceArb = fc.constantFrom(
  '<div>',
  '</div>',
  '<p class="x">',
  '</p>',
  '<a href="n">',
  '</a>',
  '<span>',
  '</span>',
  '<template>',
  '</template>',
  '<!-- 下一页 -->',
  '下一页',
  '下一',
  '页',
  ' ',
  '\u3000',
  '\n',
  'x',
);
const pageArb = fc
  .array(pieceArb, { maxLength: 30 })
  .map((pieces) => root(`<body>${pieces.join('')}</body>`));

describe('selecting below several elements at once', () => {
  it('gives what a query below each element in turn gives, duplicates and order included', () => {
    fc.assert(
      fc.property(
        pageArb,
        fc.array(fc.nat(), { maxLength: 6 }),
        fc.constantFrom('a', 'p', 'div', '*', 'div a', '.x', 'template', 'div > span'),
        (page, picks, selector) => {
          const all = everyElement(page);
          // The remainder turns any number into an element of the page. With html, head and body
          // alone, picks 4 and 1 both give head (4 % 3 = 1), so inputs may repeat, nest and be out
          // of document order.
          const inputs = picks.map((n) => all[n % all.length]);
          const oneByOne = inputs.flatMap((e) => querySelectorAll(e, selector));
          expect(descendantsOfEach(inputs, selectorTest(selector))).toEqual(oneByOne);
        },
      ),
      { numRuns: 1500 },
    );
  });

  it('tests every element of nested inputs once, not once per input above it', () => {
    const depth = 2000;
    const page = root(
      `<body>${'<div>'.repeat(depth)}<a href="end">下一页</a>${'</div>'.repeat(depth)}</body>`,
    );
    const divs = querySelectorAll(page, 'div');
    // Only the outermost div is walked: its 1,999 inner divs and the link make 2,000 tests, where
    // a walk per div would make 2000 + 1999 + ... + 1 = 2,001,000. The link is still reported once
    // for each div above it.
    let tests = 0;
    const test = selectorTest('a');
    const found = descendantsOfEach(divs, (e) => (tests++, test(e)));
    expect(found).toHaveLength(depth);
    expect(tests).toBe(depth);
  });
});

describe('elements whose trimmed text is a given text', () => {
  it('matches what the text of each element, trimmed, says', () => {
    fc.assert(
      fc.property(pageArb, fc.constantFrom('下一页', '下一 页', 'x', '页'), (page, wanted) => {
        // One matcher serves the whole page, so whatever it keeps from one element must not change
        // the next answer.
        const matcher = new TrimmedTextMatcher(wanted);
        for (const element of everyElement(page)) {
          expect(matcher.matches(element)).toBe(trimText(textContent(element)) === wanted);
        }
      }),
      { numRuns: 1500 },
    );
  });

  it('reads a page nested 20,000 levels deep, in rules of both modes', () => {
    const depth = 20_000;
    // Each level has a text of its own, so only the link's text is "下一页".
    const html = `<body>${'<div>章'.repeat(depth)}<a href="/p2">\n  下一页  </a>${'</div>'.repeat(depth)}</body>`;
    const page = root(html);
    expect(_parseRule(page, 'text.下一页@href', new AttrBean('http://site.example/'))).toBe('/p2');
    // The single link matches again below each div, hence 20,000 entries.
    expect(_parseDynamicList(page, 'div@text.下一页')).toHaveLength(depth);
  });
});
