/*
 * Checks how rules read JSON answers: walking a path through decoded values, telling a JSON body
 * from a page, cutting JSON out of a script, and finally parsing a page. Most expectations compare
 * the text form of a result, so decoded maps and long numbers can be written as short strings.
 * Failures are checked by error class, because some inputs must give null while others must throw.
 */
import { describe, expect, it } from 'vitest';
import { getDocumentContent, getJsonContent, parseRuleJsonList, resIsJson } from './RuleUtil';
import { JSON_DEPTH_LIMIT, JsonTooDeepError, parseJson, textForm } from './json_value';
import { parseBody } from './rule_chain';
import { listAnswer, page } from '../../../test/fixtures/rule/rule_pages';

/**
 * Null passes through, so "no rule" stays distinct from an empty list.
 */
const texts = (values: unknown[] | null): string[] | null => (values === null ? null : values.map(textForm));

describe('parseRuleJsonList', () => {
  // The path is applied one segment at a time to the whole current list. For "data.list.-1.name",
  // the list holds A, B and the item with id 3; reversed, it starts with id 3, which has no name,
  // leaving B then A.
  it.each([
    ['data.list', ['{name: A}', '{name: B}', '{id: 3}'], 'an array is flattened into its items'],
    ['data.list.name', ['A', 'B'], 'an item without the key contributes nothing'],
    ['data.list.-1.name', ['B', 'A'], '"-1" reverses the current values'],
    ['data.list[1].name', ['B'], 'a key with an index'],
    ['data.list[7]', [], 'an index past the end gives nothing'],
    ['data.total', ['3'], 'a number stays a value'],
    ['data.{{all}}.total', ['3'], '"{{all}}" changes nothing'],
    ['data..total', ['3'], 'an empty segment changes nothing'],
    ['data.list.name&&data.total', ['A', 'B', '3'], '"&&" concatenates'],
    ['data.none||data.total', ['3'], '"||" takes the first that finds something'],
    ['data.none||data.gone', [], '"||" with nothing found is the empty list, not absent'],
    ['rawText.abc', ['abc'], 'a literal whatever the JSON'],
    ['rawText', ['rawText'], 'a literal without a dot is the rule itself'],
    ['data.total.x', [], 'a key on a number gives nothing'],
    ['data.list.name.x', [], 'a key on a text gives nothing'],
    ['data.list.name[0]', [], 'an index on a text gives nothing'],
  ])('%s gives %j (%s)', (rule, expected) => {
    expect(texts(parseRuleJsonList(listAnswer(), rule))).toEqual(expected);
  });

  it('looks the first segment up in every item of an array', () => {
    const answer = parseJson('[{"n":"x","c":[1,[2,3],null,""]},{"n":""},{"n":null},"text",{"n":"y"}]');
    // Five items leave two values: a bare empty text and a null are dropped, and the item "text"
    // has no keys to look up.
    expect(texts(parseRuleJsonList(answer, 'n'))).toEqual(['x', 'y']);
    // Only one level is flattened; null items are dropped, empty texts inside an array are kept.
    expect(texts(parseRuleJsonList(answer, 'c'))).toEqual(['1', '[2, 3]', '']);
  });

  it('gives null for an empty rule', () => {
    // The null matters when rules are combined: in "data.total&&" the piece after "&&" is empty,
    // gives null and is skipped.
    expect(parseRuleJsonList(listAnswer(), '')).toBeNull();
    expect(parseRuleJsonList(listAnswer(), null)).toBeNull();
  });

  it('reads plain objects decoded elsewhere', () => {
    // parseJson gives a Map for an object, so this is the case that covers lookups in ordinary
    // objects.
    expect(texts(parseRuleJsonList({ data: { list: [{ name: 'A' }] } }, 'data.list.name'))).toEqual(['A']);
  });
});

describe('resIsJson', () => {
  // Being valid JSON is not enough: the decoded value must be an array or an object, otherwise a
  // body such as "123" would count as a JSON answer.
  it.each<[string, string | null, string]>([
    ['[1,2]', '[1, 2]', 'a text holding an array'],
    [' {"a":1} ', '{a: 1}', 'a text holding an object'],
    ['123', null, 'a number is no answer of JSON'],
    ['"text"', null, 'nor is a JSON text'],
    ['null', null, 'nor null'],
    ['{"a":1', null, 'an undecodable text'],
    ['<html>{"a":1}</html>', null, 'an HTML page'],
  ])('of %j is %j (%s)', (body, expected) => {
    const json = resIsJson(body);
    expect(json === null ? null : textForm(json)).toBe(expected);
  });

  it('returns values that are already JSON unchanged, and nothing for other kinds', () => {
    const object = { a: 1 };
    // toBe compares identity, so a decoded body must come back as the same object, not a copy.
    expect(resIsJson(object)).toBe(object);
    expect(resIsJson(42)).toBeNull();
    expect(resIsJson(page('<p>x</p>'))).toBeNull();
  });

  it('reads JSON nested to the limit, and fails with a clear text past it rather than read a page', () => {
    // The depth counts brackets: nested(3) is "[[[1]]]".
    const nested = (depth: number, inner = '1') => '['.repeat(depth) + inner + ']'.repeat(depth);
    // The pattern spells the limit out as 1000, so changing JSON_DEPTH_LIMIT means changing it
    // too.
    expect(textForm(resIsJson(nested(JSON_DEPTH_LIMIT)))).toMatch(/^\[{1000}1\]{1000}$/);
    // One level past the limit tests the boundary. The great depths show that the limit is reached
    // before the call stack runs out: resIsJson would turn a stack overflow into null, and the
    // case would fail.
    for (const depth of [JSON_DEPTH_LIMIT + 1, 5000, 100_000]) {
      expect(() => resIsJson(nested(depth))).toThrow(JsonTooDeepError);
      expect(() => parseBody(nested(depth))).toThrow(`JSON嵌套超过${JSON_DEPTH_LIMIT}层，无法解析`);
      // Here the body starts as HTML, so the error comes from decoding the cut-out text and must
      // pass through getJsonContent's own catch.
      expect(() => getJsonContent(`<p>cb(${nested(depth)})</p>`, 'x##cb\\((.*)\\)##$1###')).toThrow(
        JsonTooDeepError,
      );
    }
    // Deep but broken text is no JSON, and reads as a page as before.
    expect(resIsJson(nested(5000).slice(0, -1))).toBeNull();
  });
});

describe('getJsonContent', () => {
  // The id is beyond the integers a JavaScript number holds exactly, so decoding it as a number
  // would change its digits.
  const script = '<html><script>var x = 1; cb({"list":[{"id":12345678901234567890}]});</script></html>';

  it('returns a body that is already JSON whatever the rule', () => {
    // The pattern matches nothing and would lead to null, so getting the object shows that the
    // rule was not applied.
    expect(textForm(getJsonContent('{"a":1}', 'x##nothing##$1###'))).toBe('{a: 1}');
  });

  it('cuts the JSON of a callback out of a script, numbers kept exact', () => {
    // Split at "##", the rule gives the pattern "cb\((.*)\)" and the replacement "$1"; the closing
    // "###" keeps only the filled replacement. The greedy group runs to the last ")" of the line.
    expect(textForm(getJsonContent(script, 'x##cb\\((.*)\\)##$1###'))).toBe(
      '{list: [{id: 12345678901234567890}]}',
    );
  });

  it('searches the outer HTML of an element body', () => {
    const root = page('<div><script>cb({"a":[1]})</script></div>');
    expect(textForm(getJsonContent(root, 'x##cb\\((.*)\\)##$1###'))).toBe('{a: [1]}');
  });

  it.each<[string, string, string | null, string]>([
    [script, '', null, 'no rule'],
    [script, 'x##nomatch##$1###', null, 'a missing match leaves "", which does not decode'],
    [script, 'x##cb##', null, 'a replaced text that is no JSON'],
    ['  "just text" ', 'x', 'just text', 'without "##" the trimmed body is decoded whatever its kind'],
  ])('on %j with %j gives %j (%s)', (body, rule, expected) => {
    const value = getJsonContent(body, rule);
    expect(value === null ? null : textForm(value)).toBe(expected);
  });

  it('fails for a body of another kind and for a pattern that does not compile', () => {
    // A null body would be read as empty text, but a number is refused.
    expect(() => getJsonContent(42, 'x##a##b')).toThrow(TypeError);
    // The pattern is compiled outside the try that guards decoding, so its SyntaxError reaches the
    // caller instead of becoming null.
    expect(() => getJsonContent('<p>', 'x##(##b')).toThrow(SyntaxError);
  });
});

describe('getDocumentContent', () => {
  it('gives the html element of an HTML5 tree, implied tbody included', () => {
    const root = getDocumentContent('<table><tr><td>1</td></tr></table>');
    expect(root?.name).toBe('html');
    expect(textForm(root).includes('<tbody>')).toBe(true);
    expect(getDocumentContent(42)).toBeNull();
  });
});
