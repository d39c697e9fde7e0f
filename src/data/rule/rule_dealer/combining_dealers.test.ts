/*
 * Evaluates whole rule strings against one small page and checks how the combining operators join,
 * filter, replace, choose and concatenate results. Most cases go through `run`, which pairs the
 * resulting text with the lines logged on the way, so a table can pin down both the value and the
 * path taken to it. Element mode is reached through `_parseDynamicList`, and the replacement step
 * is also called directly, without a page or a selector.
 */
import { describe, expect, it } from 'vitest';
import { AttrBean } from '../attr_bean';
import { _parseDynamicList, _parseRule } from '../rule_chain';
import { replaceContentWithRule } from '../RuleUtil';
import { page } from '../../../../test/fixtures/rule/rule_pages';

/**
 * The cases depend on these details: only the first and third paragraphs hold digits, " b " shows
 * trimming, the empty `i` is found but has no text, and the second link has no href. There is no
 * `h1`, so a rule naming it finds nothing.
 */
const root = page(
  '<div><p>a 1</p><p> b </p><p>c 22</p><i></i><a href="x?id=12&amp;p=3">l</a><a>no href</a></div>',
);

/**
 * The logger fills `lines` while `_parseRule` runs, and each call starts a new array, so lines
 * from one rule cannot leak into the expectations of another.
 */
function run(rule: string, attrBean: AttrBean | null = null): { text: string | null; lines: string[] } {
  const lines: string[] = [];
  return { text: _parseRule(root, rule, attrBean, (line) => lines.push(line)), lines };
}

describe('"++" joins the texts', () => {
  it.each([
    ['p[]@text++, ', 'a 1, b, c 22', 'the separator as written, blanks included'],
    ['p[]@text++', 'a 1bc 22', 'nothing after "++" joins with nothing'],
    ['p[]@text', 'a 1\nb\nc 22', 'line feeds without "++"'],
    ['p[]@text++x++y', 'a 1xbxc 22', 'a third piece is ignored'],
    ['p[]@text##\\d++', 'a bc ', '"++" is cut before "##", even in its pattern; trimmed before replacing'],
  ])('%j gives %j (%s)', (rule, expected) => {
    expect(run(rule).text).toBe(expected);
  });
});

describe('"%%" filters the results', () => {
  it.each([
    ['p[]@text%%\\d', 'a 1\nc 22', ['%%规则需要过滤:\\d %% 结果:3个 过滤后:2']],
    ['p[]@text%%', 'a 1\nb\nc 22', ['%%规则需要过滤: %% 结果:3个 过滤后:3']],
    // No "%%": the link without an href is still dropped, silently.
    ['a[]@href', 'x?id=12&p=3', []],
  ])('%j gives %j and logs %j', (rule, expected, lines) => {
    // Comparing text and lines together also makes an unexpected log line fail the case. With
    // "\\d", "b" holds no digit, hence 3 results before and 2 after.
    expect(run(rule)).toEqual({ text: expected, lines });
  });
});

describe('"##" replaces in the texts', () => {
  it.each<[string, string | null, string]>([
    ['p[]@text##\\s+', 'a1\nb\nc22', 'an absent replacement is the empty text'],
    ['p[]@text##\\s+##-', 'a-1\nb\nc-22', 'every match is replaced'],
    ['p[]@text##(\\d+)##[$1]', 'a [$1]\nb\nc [$1]', 'without "###" the replacement is literal'],
    ['p@text##a##$&', '$& 1', 'nor is "$&" special'],
    ['a@href##id=(\\d+)##$1###', '12', '"###" keeps the filled-in replacement alone'],
    ['a@href##nomatch(\\d)##$1###', '', 'no match fills in nothing'],
    ['p[]@text##x###', '#\n#\n#', 'pattern then "###" is the replacement "#"'],
    ['##<p>(.)##$1###', 'a', 'an empty rule part reads the outer HTML of the input element'],
    [
      'p[]@text##a 1||b',
      '\nb\nc 22',
      '"##" is cut before "||": the pattern "a 1||b" (its empty middle wins over "b")',
    ],
    ['h1@text||p@text##\\d##N', 'a N', 'the replacement acts on the result of the alternatives'],
    ['p@text&&a@text##\\w##N', 'N N\nN', 'and on the concatenation'],
    ['p@text##(\\d', null, 'a pattern that does not compile fails the rule'],
  ])('%j gives %j (%s)', (rule, expected) => {
    // `toBe` keeps null and "" apart: a pattern that does not compile gives null, while a "###"
    // rule without a match gives the empty text.
    expect(run(rule).text).toBe(expected);
  });

  it('takes the page URL itself for a rule part "{{baseUrl}}"', () => {
    expect(run('{{baseUrl}}##.*/(\\d+)\\.html##$1###', new AttrBean('https://x/b/12.html'))).toEqual({
      text: '12',
      lines: ['rule为{{baseUrl}}，默认以整个url为正则匹配的内容,匹配:.*/(\\d+)\\.html 替换$1'],
    });
    // Without "##" the log prints null for both pattern and replacement, and the URL comes back
    // trimmed.
    expect(run('{{baseUrl}}', new AttrBean(' https://x/b/12.html '))).toEqual({
      text: 'https://x/b/12.html',
      lines: ['rule为{{baseUrl}}，默认以整个url为正则匹配的内容,匹配:null 替换null'],
    });
    expect(run('{{baseUrl}}', new AttrBean(null)).text).toBe('');
  });

  it('reads "{{baseUrl}}" as an ordinary rule without a page', () => {
    // An extractor alone: the attribute "{{baseUrl}}" of the input element, which it has not.
    expect(run('{{baseUrl}}##.*/(\\d+)\\.html##$1###').text).toBe('');
  });

  it('fills "{{baseUrl}}" inside a longer rule', () => {
    // Left unfilled, the selector would compare href with the literal "{{baseUrl}}" and match
    // neither link.
    const linked = page('<a href="https://x/b/">l</a><a href="/other">m</a>');
    expect(_parseRule(linked, 'a[href="{{baseUrl}}"]@text', new AttrBean('https://x/b/'))).toBe('l');
  });
});

describe('replaceContentWithRule', () => {
  it.each<[string, string | null, string | null, boolean, string | null, string]>([
    ['  a1b2 ', '\\d', 'X', false, 'aXbX', 'the text is trimmed first'],
    ['a1', '\\d', null, false, 'a', 'an absent replacement removes the matches'],
    ['a$b', '\\$', '$$', false, 'a$$b', 'the replacement is literal'],
    ['x y', null, 'z', false, 'x y', 'no pattern: only trimmed'],
    ['\u0085x\u3000', '', '-', false, '-x-', 'an empty pattern matches between every character'],
    ['', '\\d', 'x', true, '', 'an empty text stays empty'],
    ['a1b2', '(\\w)(\\d)', '$2$1', true, '1a', 'groups of the first match'],
    ['ab', '(a)(x)?', '[$1|$2|$3]', true, '[a||]', 'a group that did not take part is empty'],
    ['ab', 'z', '[$1]', true, '[]', 'no match at all fills in nothing'],
    ['a1', '(\\d)', '$10', true, '10', '"$1" then a digit is group 1 and the digit'],
    ['a$2', '(a\\$2)', '$1', true, 'a', 'the groups are filled in one after the other'],
    ['x', 'x', null, true, null, 'first-match mode without a replacement gives absent'],
  ])('(%j, %j, %j, %s) gives %j (%s)', (text, pattern, replacement, firstOnly, expected) => {
    // In the "a$2" case, "$1" is first filled with "a$2"; the "$2" this brings in is then filled
    // too, with nothing, which leaves "a".
    expect(replaceContentWithRule(text, pattern, replacement, firstOnly)).toBe(expected);
  });
});

describe('"||" takes the first alternative that finds something', () => {
  it.each<[string, string | null, string[]]>([
    [
      'h1@text||p@text',
      'a 1',
      ['包含 || 分割，将会逐一处理', '【0】分割处理[h1@text]', '【1】分割处理[p@text]'],
    ],
    // An element with empty text is something: the empty text wins and "p" is never tried.
    ['i@text||p@text', '', ['包含 || 分割，将会逐一处理', '【0】分割处理[i@text]']],
    [
      'h1@text||h2@text',
      null,
      ['包含 || 分割，将会逐一处理', '【0】分割处理[h1@text]', '【1】分割处理[h2@text]'],
    ],
    ['||p@text', 'a 1', ['包含 || 分割，将会逐一处理', '【0】分割处理[]', '【1】分割处理[p@text]']],
  ])('%j gives %j', (rule, expected, lines) => {
    // The lines show where evaluation stopped: for "i@text||p@text" no line for 【1】 appears. An
    // empty alternative is logged with empty brackets and passed over.
    expect(run(rule)).toEqual({ text: expected, lines });
  });
});

describe('"&&" concatenates', () => {
  it('joins the texts of all parts in string mode', () => {
    // A part without an index form adds only its first match, so `p` gives "a 1" alone. The `h1`
    // part is logged with an empty result but leaves no blank line in the joined text.
    expect(run('p@text&&h1@text&&a@href')).toEqual({
      text: 'a 1\nx?id=12&p=3',
      lines: [
        '包含 && 分割，将会逐一处理',
        '【0】分割处理[p@text] 结果：a 1',
        '【1】分割处理[h1@text] 结果：',
        '【2】分割处理[a@href] 结果：x?id=12&p=3',
      ],
    });
  });

  it('keeps duplicates of the elements in element mode', () => {
    const lines: string[] = [];
    const list = _parseDynamicList(root, 'p&&h1&&p', (line) => lines.push(line));
    expect(list).toHaveLength(6);
    // Three paragraphs, no `h1` and the same three again make six, so index 3 is the first
    // paragraph once more, as the same object rather than a copy.
    expect(list?.[0]).toBe(list?.[3]);
    expect(lines).toEqual([
      '包含 && 分割，将会逐一处理',
      '【0】分割处理[p] 结果：列表大小:3',
      '【1】分割处理[h1] 结果：列表大小:0',
      '【2】分割处理[p] 结果：列表大小:3',
    ]);
  });
});
