/*
 * Runs whole rules over small pages and JSON values and compares what comes out, so most cases
 * cover the dealers working together and not one by one. String-mode cases go through `run`, which
 * also collects the log; element-mode cases go through `selected`. Three helpers are called
 * directly as well: matchChildren, querySelectorAllFix and dealNthOfType, whose errors and edge
 * cases a whole rule would partly hide. The page `results` is parsed once and shared, so no case
 * may change it.
 */
import { describe, expect, it } from 'vitest';
import { querySelectorAll, type HtmlElement } from '../html_dom';
import { parseJson, textForm } from '../json_value';
import { _parseDynamicList, _parseRule } from '../rule_chain';
import { ElementExt, ElementListExt } from '../RuleUtil';
import { AttrRuleDealer } from './attr_rule_dealer';
import { page, RESULT_PAGE } from '../../../../test/fixtures/rule/rule_pages';

const results = page(RESULT_PAGE);

/**
 * With `all` false the text is that of the first match; with it true the texts of all matches are
 * joined by line breaks. The text is null when nothing was selected, which is different from the
 * empty text of a missing attribute.
 */
function run(input: unknown, rule: string, all = false): { text: string | null; lines: string[] } {
  const lines: string[] = [];
  return { text: _parseRule(input, rule, null, (line) => lines.push(line), all), lines };
}

/** What an element-mode rule selects, each element written as its tag and its text. */
function selected(input: HtmlElement, rule: string): string[] | undefined {
  // A rule that gives no list yields undefined here, so a case that expects [] also proves that
  // the rule did give a list.
  return _parseDynamicList(input, rule)?.map(
    (e) => `${(e as HtmlElement).name}:${textForm(_parseRule(e, 'text'))}`,
  );
}

describe('extractors and steps in string mode', () => {
  // Blanks inside a text survive and only its ends are trimmed: the first item holds " 第一本 " and
  // "作者甲", so "li@text" gives "第一本 作者甲" with the link's own trailing blank in the middle. The rows
  // with script parts expect the value of the rule around the script: "<js>x()</js>li@data-id"
  // gives 1, just as "li@data-id" does.
  it.each<[string, string]>([
    ['div.title@text', '结果'],
    ['class.title@text', '结果'],
    ['a@href', '/b/1.html'],
    ['li.3@a@href', ''], // the fourth item's link has no href: the empty text
    ['li@span@html', '作者甲'], // inner HTML keeps Chinese characters as they are
    [
      'li@outerHtml',
      '<li class="item first" data-id="1"><a href="/b/1.html"> 第一本 </a><span>作者甲</span></li>',
    ],
    ['li@a@text', '第一本'],
    ['div', ''], // an extractor alone: the attribute "div" of the input element
    ['tag.a.1@text', '第二本'], // the index is taken off first, then "tag.a" is "a"
    ['id.list@li.4@text', '第五本'],
    ['li@text@js:java.ajax(url)', '第一本 作者甲'],
    ['<js>x()</js>li@data-id', '1'],
    ['@css:li.item@data-id', '1'],
  ])('%j gives %j', (rule, expected) => {
    expect(run(results, rule).text).toBe(expected);
  });

  it('reads an extractor alone from the input element itself', () => {
    // The second item, since querySelectorAll returns a plain array counted from 0. A rule of one
    // step is read as an extractor, so "data-id" is an attribute name here and not a selector.
    const item = querySelectorAll(results, 'li')[1];
    expect([_parseRule(item, 'text'), _parseRule(item, 'html'), _parseRule(item, 'data-id')]).toEqual([
      '第二本作者乙',
      '<a href="/b/2.html">第二本</a><span>作者乙</span>',
      '2',
    ]);
  });

  it('matches a selector against the whole page, as the page itself would', () => {
    // 'ul li a' on an item: the "ul" and the "li" stand above or at the item, the link below it.
    const item = querySelectorAll(results, 'li')[0];
    expect(_parseRule(item, 'ul li a@href')).toBe('/b/1.html');
  });

  it('gives the text nodes of the element and of its children, not deeper, each trimmed', () => {
    const p = page('<p> a <b> b1 <i>deep</i></b> c </p><p>second</p>');
    // "deep" is left out because its <i> is a grandchild of the paragraph. The three remaining
    // nodes belong to one element, so they come back together as three lines even without `all`;
    // with it the second paragraph adds a fourth.
    expect(_parseRule(p, 'p@textNodes')).toBe('a\nb1\nc');
    expect(_parseRule(p, 'p@textNodes', null, null, true)).toBe('a\nb1\nc\nsecond');
  });

  it('takes the first element whose trimmed text matches, wrappers included', () => {
    // The span comes before the link and has no href.
    expect(run(results, 'text.下一页@href').text).toBe('');
    // The enclosing div reads "上一页 下一页" and so does not match, which leaves the second link, whose
    // text matches once its blanks are trimmed.
    expect(
      run(page('<div><a href="/p1">上一页</a><a href="/p2"> 下一页 </a></div>'), 'text.下一页@href').text,
    ).toBe('/p2');
  });
});

describe('">" steps', () => {
  const nested = page('<div id="d"><p>1</p><span>2</span><section><p>3</p></section></div>');

  // Looked up by name so that the case titles print a short word in place of a whole tree.
  const pages: Record<string, HtmlElement> = { results, nested };

  // A step takes direct children: "div>p" gives p:1 but not the paragraph inside the section.
  // Positions in brackets count from 0, so "li[1]" is the second item.
  it.each<[string, string, string[]]>([
    ['results', 'ul>li', ['li:第一本 作者甲', 'li:第二本作者乙', 'li:第三本', 'li:第四本', 'li:第五本']],
    ['results', 'ul>li>a', ['a:第一本', 'a:第二本', 'a:第三本', 'a:第四本', 'a:第五本']],
    ['results', 'ul>>li', []], // an empty step leaves nothing to select from
    ['nested', 'div>p', ['p:1']],
    ['nested', 'div > p', ['p:1', 'span:2', 'section:3']], // the step " p" tests no tag
    ['results', 'ul>li.item', ['li:第一本 作者甲', 'li:第二本作者乙']],
    ['results', 'ul>li.item first', ['li:第一本 作者甲']],
    ['results', 'ul>li[data-id=3]', ['li:第三本']],
    ['results', 'ul>LI', []], // tags are compared with their case
    ['results', 'body>#list>li[1]', ['li:第二本作者乙']],
  ])('on the %s page %j selects %j', (name, rule, expected) => {
    expect(selected(pages[name], rule)).toEqual(expected);
  });

  it('keeps the first match of every step in string mode', () => {
    expect(run(results, 'ul>li>a@text').text).toBe('第一本');
    expect(run(results, 'ul>li>a@text', true).text).toBe('第一本\n第二本\n第三本\n第四本\n第五本');
  });
});

describe('AttrRuleDealer.matchChildren', () => {
  const [plain, classy] = querySelectorAll(
    page('<ul><li class="c">x</li><li class="c2 wide" id="main-box" data-x="\'q\'">y</li></ul>'),
    'li',
  );

  const items: Record<string, HtmlElement> = { plain, classy };

  // The fourth entry is there for the title alone, where it gives the reason for the row; the
  // callback takes only the first three.
  it.each<[string, string, boolean, string]>([
    ['plain', 'li', true, 'a tag alone'],
    ['plain', 'p', false, 'another tag'],
    ['plain', 'li.c2', true, 'digits end a class run: "c2" asks for the class "c"'],
    ['classy', 'li.c2', false, 'and the second item has only "c2"'],
    ['classy', '.wide c2', false, 'a run is cut at blanks; "c2" becomes "c" again'],
    ['classy', '#main-box', true, 'an id'],
    ['classy', '#main-box2', true, 'digits end an id run too'],
    ['plain', '#main-box', false, 'a missing id is the empty text'],
    ['classy', "[data-x='q']", true, 'an attribute compared as written, quotes included'],
    ['classy', '[data-x=q]', false, 'without them it differs'],
    ['classy', '[data-x]', true, 'an attribute test without "=" passes'],
    ['plain', '*', true, 'anything else passes'],
  ])('the %s item matches %j: %s (%s)', (name, rule, expected) => {
    expect(AttrRuleDealer.matchChildren(items[name], rule)).toBe(expected);
  });
});

describe('CSS selection', () => {
  // The expected lines fix the order of the log too. "||" announces a piece before evaluating it,
  // so the selector message follows the "【0】" line; "&&" logs a piece together with its result, so
  // there the message comes first.
  it.each<[string, string | null, string[]]>([
    ['p[@title', null, ['css 选择器不支持规则：p[']],
    ['li:(0)@data-id', null, ['css 选择器不支持规则：li:(0)']],
    ['li:(0n+1)@data-id', null, ['css 选择器不支持规则：li:(0n+1)']],
    // Nothing selected, so the next alternative is tried.
    [
      'p[@title||li@data-id',
      '1',
      [
        '包含 || 分割，将会逐一处理',
        '【0】分割处理[p[@title]',
        'css 选择器不支持规则：p[',
        '【1】分割处理[li@data-id]',
      ],
    ],
    [
      'li@data-id&&p[@title',
      '1',
      [
        '包含 && 分割，将会逐一处理',
        '【0】分割处理[li@data-id] 结果：1',
        'css 选择器不支持规则：p[',
        '【1】分割处理[p[@title] 结果：',
      ],
    ],
  ])('logs a selector it cannot read, which selects nothing: %j gives %j', (rule, expected, lines) => {
    expect(run(results, rule)).toEqual({ text: expected, lines });
  });

  it('gives no list for a list rule whose selector cannot be read', () => {
    expect(_parseDynamicList(results, 'ul[')).toBeNull();
    // The unreadable alternative counts as finding nothing, so evaluation moves on to "li" and its
    // five items.
    expect(_parseDynamicList(results, 'ul[||li')).toHaveLength(5);
  });

  it('builds the HTML5 tree: rows sit in an implied tbody', () => {
    const table = page('<table><tr><td>1</td></tr></table>');
    expect(selected(table, 'table>tr')).toEqual([]);
    expect(selected(table, 'table>tbody>tr')).toEqual(['tr:1']);
  });

  it('selects below each element in turn, so a nested match comes twice', () => {
    const outer = page('<div><div><p>x</p></div></div>');
    const divs = querySelectorAll(outer, 'div');
    // The paragraph lies below both divs and is found once from each. An empty selector, in the
    // next check, hands back the elements it was given.
    expect(ElementListExt.querySelectorAllFix(divs, 'p')).toHaveLength(2);
    expect(ElementListExt.querySelectorAllFix(divs, '')).toEqual(divs);
  });

  it('reads the selection steps of JSON mode as paths, without an extractor', () => {
    const answer = parseJson('{"data":{"list":[1,2]}}');
    expect(run(answer, 'data@list').text).toBe('1');
    expect(run(answer, 'data@list', true).text).toBe('1\n2');
    // The answer has no such key: what follows "rawText." comes back as the text, and without a
    // dot the word itself does.
    expect(run(answer, 'rawText.abc').text).toBe('abc');
    expect(run(answer, 'rawText').text).toBe('rawText');
  });
});

describe('ElementExt.dealNthOfType', () => {
  const list = page(
    `<ol>${[1, 2, 3, 4, 5, 6, 7].map((n) => `<li data-n="${n}"><a>a${n}</a></li>`).join('')}</ol>`,
  );
  // Items are numbered from 1 in data-n, so the result reads directly as the positions selected.
  const positions = (selector: string): string[] =>
    ElementExt.dealNthOfType(list, selector).map((e) => e.attribs['data-n']);

  // For An+B a position p is kept when (p - B) / A is a whole number above 0. With 2n+1, p = 1
  // gives 0 and is left out, p = 2 gives 0.5, and p = 3 gives 1 and is kept. These positions are
  // not those of CSS, where 2n+1 includes the first.
  it.each<[string, string[], string]>([
    ['li:(2)', ['2'], 'a position counted from 1'],
    ['li:(2) a', ['2'], 'what follows the form is not applied'],
    ['li:(9)', [], 'past the end: nothing'],
    ['li:nth-child(2n+1)', ['3', '5', '7'], '(p - B) / A must be above 0, so not 1'],
    ['li:nth-child(2n)', ['2', '4', '6'], 'every second'],
    ['li:nth-child(n+3)', ['4', '5', '6', '7'], 'from the fourth on'],
    ['li:nth-child(-n+3)', ['4', '5', '6', '7'], 'a lone "-" reads as 1'],
    ['li:nth-child(2n+1n)', ['1', '2', '3', '4', '5', '6', '7'], 'more than one "n": every candidate'],
    ['li:nth-child', ['1', '2', '3', '4', '5', '6', '7'], 'no brackets: "n", every candidate'],
  ])('%j gives %j (%s)', (selector, expected) => {
    expect(positions(selector)).toEqual(expected);
  });

  // Called directly, these forms throw. Inside a whole rule the same "li:(0)" ends as a log line
  // and a null text, as the CSS selection cases show.
  it.each([['li:(0)'], ['li:(-2)'], ['li:nth-child(0n+1)']])('%j is an error', (selector) => {
    expect(() => ElementExt.dealNthOfType(list, selector)).toThrow(RangeError);
  });

  it('serves the forms that the index step leaves alone', () => {
    // "-n+6" reads as A = 1 and B = 6, so only position 7 gives a value above 0. Passing `all`
    // shows that no other item was selected.
    expect(run(list, 'li:nth-child(-n+6)@a@text', true).text).toBe('a7');
    expect(run(list, 'li:(3)@a@text').text).toBe('a3');
  });
});
