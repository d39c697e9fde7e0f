/*
 * Pins the rule engine down at its entry points: value rules that answer with text, list rules
 * that answer with arrays, and the step that turns a body into the value rules run on. Most cases
 * are tables of a rule and its expected answer, evaluated on small pages and JSON values. Absent
 * (null) and empty text are different answers throughout. Some cases compare log lines literally,
 * so the wording and order of the messages are fixed here too.
 */
import { describe, expect, it } from 'vitest';
import { AttrBean } from './attr_bean';
import { parseHtmlDocument, querySelectorAll, type HtmlElement } from './html_dom';
import { parseJson, textForm } from './json_value';
import { _parseDynamicList, _parseRule, newChain, parseBody, parseRule } from './rule_chain';
import { DealerInput } from './rule_dealer/dealer';
import { listAnswer, page, RESULT_PAGE } from '../../../test/fixtures/rule/rule_pages';

/**
 * The logger pushes into the very array that is returned, so a test can read the lines after the
 * evaluation.
 */
function withLog(): { lines: string[]; logger: (line: string) => void } {
  const lines: string[] = [];
  return { lines, logger: (line) => lines.push(line) };
}

describe('_parseRule', () => {
  const root = page(RESULT_PAGE);

  it.each<[string | null, string | null, string]>([
    [null, null, 'an absent rule cannot be evaluated'],
    ['', null, 'nor can an empty one'],
    ['p@text', '', 'a rule that selects nothing gives the empty text'],
    ['p@text||h1@text', null, 'alternatives that all find nothing give absent'],
    ['li@text', '第一本 作者甲', 'the trimmed text of the first match only'],
    ['div.title@text', '结果', 'a CSS class step'],
    ['ul@text', '第一本 作者甲 第二本作者乙 第三本 第四本 第五本', 'a text is trimmed at its ends only'],
  ])('%j gives %j (%s)', (rule, expected) => {
    // Inner runs of white space are collapsed because the engine trims a text at its ends only;
    // null bypasses this so that absent cannot pass for empty.
    const text = _parseRule(root, rule);
    expect(text === null ? null : text.replace(/\s+/g, ' ')).toBe(expected);
  });

  it('keeps every match with all, joined by line feeds', () => {
    expect(_parseRule(root, 'li@text', null, null, true)).toBe(
      '第一本 作者甲\n第二本作者乙\n第三本\n第四本\n第五本',
    );
  });

  it('starts at the html element of a document and at an element itself', () => {
    const document = parseHtmlDocument(RESULT_PAGE);
    expect(_parseRule(document, 'title@text')).toBe('搜索');
    // A search covers what lies below the element, so the page title is out of reach from the list
    // and gives "". A lone "id" or "text" is read from the element itself, without any search.
    const list = querySelectorAll(root, 'ul')[0];
    expect(_parseRule(list, 'title@text')).toBe('');
    expect(_parseRule(list, 'id')).toBe('list');
    expect(_parseRule(querySelectorAll(list, 'li')[0], 'text')).toBe('第一本 作者甲');
  });

  it('applies the path to every item of a JSON array and keeps the first value found', () => {
    // The first item has no "n" and adds nothing, so the first value found is the "a" of the
    // second item.
    const answer = parseJson('[{"x":1},{"n":"a"},{"n":"b"}]');
    expect(_parseRule(answer, 'n')).toBe('a');
    expect(_parseRule(answer, 'n', null, null, true)).toBe('a\nb');
    expect(_parseRule(listAnswer(), 'data.list')).toBe('{name: A}');
  });

  it('catches an evaluation error, logs it and gives absent', () => {
    const { lines, logger } = withLog();
    // The pattern after "##" has an unclosed group. Its SyntaxError is caught and logged as one
    // line; only a RangeError adds a second line with the trace.
    expect(_parseRule(root, 'li@text##(\\d', null, logger)).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^├获取出错:SyntaxError: .*Unterminated group/);
  });

  it('gives a JSON number in its literal form, never rounded', () => {
    // 9007199254740993 is 2^53 + 1, which a double would round to 9007199254740992, and 1.0 would
    // print as 1.
    const answer = parseJson('{"book":{"id":9007199254740993,"score":1.0}}');
    expect(_parseRule(answer, 'book.id')).toBe('9007199254740993');
    expect(_parseRule(answer, 'book.score')).toBe('1.0');
  });

  it('is parseRule without a log and with first matches only', () => {
    expect(parseRule(root, 'li@text')).toBe('第一本 作者甲');
    expect(parseRule(root, '{{baseUrl}}##.*/(\\d+)\\.html##$1###', new AttrBean('https://x/b/12.html'))).toBe(
      '12',
    );
  });
});

describe('the log lines of one chain', () => {
  it('follow the operators from the loosest in', () => {
    const { lines, logger } = withLog();
    // The filter is taken off the rule first but logs last, since it works on the finished inner
    // result. "h1" finds nothing, so the second alternative runs; its "&&" yields two texts, and
    // only the one holding "本" passes: 2 before, 1 after.
    const text = _parseRule(page(RESULT_PAGE), 'h1@text||li.item@text&&div.title@text%%本', null, logger);
    expect(text).toBe('第一本 作者甲');
    expect(lines).toEqual([
      '包含 || 分割，将会逐一处理',
      '【0】分割处理[h1@text]',
      '【1】分割处理[li.item@text&&div.title@text]',
      '包含 && 分割，将会逐一处理',
      '【0】分割处理[li.item@text] 结果：第一本 作者甲',
      '【1】分割处理[div.title@text] 结果：结果',
      '%%规则需要过滤:本 %% 结果:2个 过滤后:1',
    ]);
  });

  it('are not written without a logger', () => {
    expect(_parseRule(page(RESULT_PAGE), 'h1@text||li@text%%本')).toBe('第一本 作者甲');
  });
});

describe('the three modes', () => {
  // The blanks around the 1 show where trimming happens: string mode trims each text, JSON mode
  // the joined one.
  const html = page('<ul><li data-id=" 1 ">a</li><li data-id="2">b</li></ul>');
  const json = parseJson('{"list":[{"id":" 1 "},{"id":"2"}]}');

  // With all in JSON mode the operators meet one joined text: "%%2" keeps both lines because that
  // whole text holds a 2, whereas in string mode it drops the first item.
  it.each<[string, unknown, string, boolean, string]>([
    ['string', html, 'li@data-id', false, '1'],
    ['string', html, 'li@data-id', true, '1\n2'],
    ['JSON', json, 'list.id', false, '1'],
    // The texts are joined first and the one text is trimmed.
    ['JSON', json, 'list.id', true, '1 \n2'],
    ['string', html, 'li@data-id##\\d##N', true, 'N\nN'],
    ['JSON', json, 'list.id##\\d##N', true, 'N \nN'],
    ['string', html, 'li[]@data-id++|', false, '1|2'],
    ['JSON', json, 'list.id++|', true, '1 \n2'],
    ['string', html, 'li[]@data-id%%2', false, '2'],
    ['JSON', json, 'list.id%%2', true, '1 \n2'],
  ])('%s mode: %j with all=%s gives %j', (_mode, input, rule, all, expected) => {
    expect(_parseRule(input, rule, null, null, all)).toBe(expected);
  });

  it('element mode keeps all matches, ignores "##" and filters on outer HTML', () => {
    // The attribute is read straight from the elements, so " 1 " keeps its blanks.
    const ids = (rule: string): string[] | undefined =>
      _parseDynamicList(html, rule)?.map((e) => (e as HtmlElement).attribs['data-id']);
    expect(ids('li')).toEqual([' 1 ', '2']);
    expect(ids('li##\\d##N')).toEqual([' 1 ', '2']);
    expect(ids('li%%data-id="2"')).toEqual(['2']);
    expect(ids('ul@li')).toEqual([' 1 ', '2']);
  });

  it('element mode keeps every element a prefix form selects', () => {
    expect(_parseDynamicList(html, 'ul@text.b')?.map(textForm)).toEqual(['<li data-id="2">b</li>']);
  });
});

describe('_parseDynamicList', () => {
  it('gives absent for an empty rule on HTML', () => {
    // Null here differs from the empty array of a rule that ran and matched nothing.
    expect(_parseDynamicList(page(RESULT_PAGE), '')).toBeNull();
  });

  it('reads a JSON list rule with the path language alone, flattened one level', () => {
    expect(_parseDynamicList(listAnswer(), 'data.list')?.map(textForm)).toEqual([
      '{name: A}',
      '{name: B}',
      '{id: 3}',
    ]);
    // "@" means nothing to the path language: the whole rule is one key.
    expect(_parseDynamicList(listAnswer(), 'data@list')).toEqual([]);
  });

  it('passes errors on to its caller', () => {
    // No catch surrounds a list rule, so the unclosed group after "%%" arrives as thrown, where a
    // value rule would give null.
    expect(() => _parseDynamicList(page(RESULT_PAGE), 'li##x%%(')).toThrow(SyntaxError);
  });
});

describe('RuleChain', () => {
  const input = new DealerInput([page('<p>x</p>')], 'p', null, true, false, false, false);

  it('gives no result past the last dealer and steps back', () => {
    // From the last position there is no dealer left to ask. The index must come back unchanged,
    // because a dealer that splits a rule calls process once per piece from the same place.
    const chain = newChain();
    chain.index = chain.dealers.length - 1;
    expect(chain.process(input)).toBeUndefined();
    expect(chain.index).toBe(chain.dealers.length - 1);
  });

  it('has no input before the first process call', () => {
    expect(() => newChain().input).toThrow();
  });

  it('copies the flags and the page into every derived input', () => {
    // A null rule keeps the old one, "a"; of the flags only the one named in the second argument
    // changes.
    const derived = new DealerInput([], 'a', new AttrBean('u'), true, true, true, false).copyWith(null, {
      ruleChildren: true,
    });
    expect([
      derived.rule,
      derived.attrBean?.baseUrl,
      derived.isString,
      derived.isAll,
      derived.isJson,
    ]).toEqual(['a', 'u', true, true, true]);
    expect(derived.ruleChildren).toBe(true);
  });
});

describe('parseBody', () => {
  // The content rule cuts the JSON out of the script call: group 1 of "cb(...)" is {"a":2}. When
  // it finds no JSON, the body is parsed as a page instead.
  it.each<[unknown, string | null, string]>([
    ['{"a":[1.0]}', null, '{a: [1.0]}'],
    ['<p>x</p>', null, '<html><head></head><body><p>x</p></body></html>'],
    ['<script>cb({"a":2})</script>', 'x##cb\\((.*)\\)##$1###', '{a: 2}'],
    [
      '<p>no json here</p>',
      'x##cb\\((.*)\\)##$1###',
      '<html><head></head><body><p>no json here</p></body></html>',
    ],
  ])('of %j with content rule %j is %j', (body, rule, expected) => {
    expect(textForm(parseBody(body, rule))).toBe(expected);
  });

  it('keeps an element and fails for a body that is no page', () => {
    const element = page('<p>x</p>');
    // The same object comes back, not a copy. The number 42 is neither JSON content, element,
    // document nor text, hence the TypeError.
    expect(parseBody(element)).toBe(element);
    expect(() => parseBody(42)).toThrow(TypeError);
  });
});

describe('a rule that is one extractor', () => {
  // Entries as sites write them: text in one node or several, blanks around it, attributes or none.
  const entries = page(`<ul>
    <li><a href=" /c/1.html " title="第1章">第1章 初入山门</a></li>
    <li><a href="2.html">第2章 <b>风雪</b>夜归</a></li>
    <li><a>\u3000 第3章 古井无波 </a></li>
    <li><a data-id="7" href="">空链接</a></li>
    <li><span>没有链接</span></li>
  </ul>`);
  // The entry without a link contributes nothing, so this holds four anchors.
  const items = _parseDynamicList(entries, 'li a') as HtmlElement[];

  it.each(['@text', 'text', '@href', 'href', '@title', '@data-id', 'data-id', '@missing', '@text ', 'text@'])(
    'gives what the whole chain gives for %j on every entry',
    (rule) => {
      // A logger makes the evaluation go through the whole chain.
      const chain = items.map((item) => _parseRule(item, rule, null, () => undefined));
      expect(items.map((item) => _parseRule(item, rule))).toEqual(chain);
    },
  );
});
