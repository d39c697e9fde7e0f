/*
 * Checks the lenient JSON conversion from single values through list fields to whole records and
 * the registry that finds a record class by name. Most inputs are paired with two expectations:
 * the converted value, and the debug lines printed on the way. A fresh capture of those lines is
 * started before each test and stopped after it, so every test sees only its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  BookSourceStyle,
  SourceEntity,
  SourceExploreUrl,
  SourceRuleToc,
} from '../../../bean/entity/source_entity';
import { ResSourceBean } from '../../../bean/res_source_bean';
import { captureDebugLines, type DebugCapture } from './debug_test_kit';
import { JsonConvert, jsonConvert } from './json_convert_content';
import { JsonTypes, jsonTypeNamed, listOf, type JsonType } from './json_type';

let capture: DebugCapture;
beforeEach(() => {
  capture = captureDebugLines();
});
// Stopping puts back the log sink that was active before the capture.
afterEach(() => capture.stop());

// A debug line is expected exactly when `line` is given; it must begin with it.
type Case = [type: JsonType<unknown>, input: unknown, expected: unknown, line: string | null, why: string];

describe('converting one value', () => {
  // The order of attempts explains many rows. A value already of the type passes unchanged;
  // anything else is turned into text and parsed. So 2.9 as an integer becomes "2.9", is read as a
  // real and cut to 2. Only an unreadable integer stays silent, while the other types report a
  // failure.
  const cases: Case[] = [
    [JsonTypes.int, '5', 5, null, 'an integer given as text'],
    [JsonTypes.int, ' -7 ', -7, null, 'surrounding blanks are ignored'],
    [JsonTypes.int, 2.9, 2, null, 'a real is cut toward zero'],
    [JsonTypes.int, -2.9, -2, null, 'a negative real is cut toward zero'],
    [JsonTypes.int, '3.5e2', 350, null, 'a real given as text'],
    [JsonTypes.int, JSON.parse('5.0'), 5, null, 'a whole real is an integer in JSON.parse'],
    [JsonTypes.int, 'abc', null, null, 'a word stays absent, silently'],
    [JsonTypes.int, '0x10', null, null, 'only decimal digits count'],
    [JsonTypes.int, '', null, null, 'the empty text is no number'],
    [JsonTypes.double, 5, 5, null, 'an integer as a real'],
    [JsonTypes.double, '0.25', 0.25, null, 'a real given as text'],
    [JsonTypes.double, 'abc', null, 'asT<double> ', 'a word is reported'],
    [JsonTypes.bool, true, true, null, 'true'],
    [JsonTypes.bool, 1, true, null, 'the number 1'],
    [JsonTypes.bool, '1', true, null, 'the text 1'],
    [JsonTypes.bool, 'true', true, null, 'the text true'],
    [JsonTypes.bool, false, false, null, 'false'],
    [JsonTypes.bool, 0, false, null, 'the number 0'],
    [JsonTypes.bool, '0', false, null, 'the text 0'],
    [JsonTypes.bool, 'True', false, null, 'case counts'],
    [JsonTypes.bool, 'yes', false, null, 'any other word'],
    [JsonTypes.bool, 2, false, null, 'any other number'],
    [JsonTypes.String, 'text', 'text', null, 'a text unchanged'],
    [JsonTypes.String, 5, '5', null, 'an integer'],
    [JsonTypes.String, JSON.parse('5.0'), '5', null, 'a whole real reads like an integer'],
    [JsonTypes.String, 2.5, '2.5', null, 'a real'],
    [JsonTypes.String, false, 'false', null, 'a truth value'],
    [
      JsonTypes.String,
      { a: 1, b: ['x', null] },
      '{a: 1, b: [x, null]}',
      null,
      'an object in a form that is not JSON',
    ],
    [JsonTypes.Map, 'x', null, 'asT<Map> ', 'a text is no map'],
    [JsonTypes.DateTime, 'yesterday', null, 'asT<DateTime> ', 'not an ISO date'],
    [JsonTypes.SourceRuleToc, ['x'], null, 'asT<SourceRuleToc> ', 'a list is no record'],
    [JsonTypes.SourceRuleToc, 'x', null, 'asT<SourceRuleToc> ', 'a text is no record'],
    [
      jsonTypeNamed('Duration'),
      1,
      null,
      'asT<Duration> Error: Duration unimplemented',
      'a type nobody converts',
    ],
    [listOf(JsonTypes.String), 'x', null, 'asT<List<String>> ', 'list types go through the list conversion'],
    [JsonTypes.int, null, null, null, 'absent stays absent'],
    [JsonTypes.SourceEntity, undefined, null, null, 'a missing key stays absent'],
  ];

  it.each(cases)('%o from %o gives %o (%s)', (type, input, expected, line) => {
    expect(jsonConvert.convert(type, input)).toEqual(expected);
    if (line === null) expect(capture.lines).toEqual([]);
    else {
      // One failure must give exactly one line; only its beginning is compared, because an error
      // text and a stack may follow.
      expect(capture.lines).toHaveLength(1);
      expect(capture.lines[0].startsWith(line)).toBe(true);
    }
  });

  it('passes a map or a record through unchanged and reads an object as a new record', () => {
    const map = { a: 1 };
    const toc = new SourceRuleToc({ chapterList: 'li' });
    // Checks identity, not equality: the caller gets the very object it passed in, so a later
    // change to one is seen in both.
    expect(jsonConvert.convert(JsonTypes.Map, map)).toBe(map);
    expect(jsonConvert.convert(JsonTypes.SourceRuleToc, toc)).toBe(toc);
    const read = jsonConvert.convert(JsonTypes.SourceRuleToc, { chapterList: 'dd a', jsFunc: 7 });
    expect(read).toBeInstanceOf(SourceRuleToc);
    expect(read).toMatchObject({ chapterList: 'dd a', jsFunc: '7', chapterName: null });
  });

  it('reads an ISO date and time', () => {
    // Date.UTC counts months from 0, so 5 stands for June.
    expect(jsonConvert.convert(JsonTypes.DateTime, '2024-06-13T08:30:00Z')?.getTime()).toBe(
      Date.UTC(2024, 5, 13, 8, 30),
    );
  });

  it('keeps the value of a field whose type check passes even when the text would not parse', () => {
    // The type check accepts the number at once, so its text form "1e+21" is never made or parsed.
    expect(jsonConvert.convert(JsonTypes.double, 1e21)).toBe(1e21);
    expect(jsonConvert.convert(JsonTypes.int, 1e21)).toBe(1e21);
  });
});

describe('converting a list field', () => {
  // Through `BookSourceStyle.colors`, a list of texts.
  it.each([
    [['#fff', '#000'], ['#fff', '#000'], false, 'texts stay'],
    [[1, true], ['1', 'true'], false, 'items convert one by one'],
    [[], [], false, 'an empty list'],
    [['#fff', null], [], true, 'one null item empties the list'],
    ['#fff', [], true, 'a text is no list'],
    [{ 0: '#fff' }, [], true, 'an object is no list'],
    [null, null, false, 'null stays absent'],
  ])('%o gives %o', (colors, expected, reported, _why) => {
    // The path runs from the record's field table to convertListNotNull. A null item converts to
    // null, which counts as a failure there and discards the items already converted.
    expect(BookSourceStyle.fromJson({ colors }).colors).toEqual(expected);
    expect(capture.lines.some((line) => line.startsWith('asT<List<String>> '))).toBe(reported);
  });

  it('leaves a missing list absent', () => {
    // Null and an empty list mean different things: null for a key that was absent, empty for a
    // value that could not be used.
    expect(BookSourceStyle.fromJson({}).colors).toBeNull();
  });

  it('empties a list of records when one item does not convert', () => {
    // The number 5 is reported twice: once as an item that is no record, then for the list that it
    // empties.
    const bean = ResSourceBean.fromJson({ sources: [{ bookSourceName: 'a' }, 5] });
    expect(bean.sources).toEqual([]);
    expect(capture.lines.map((l) => l.split(' ')[0])).toEqual([
      'asT<SourceEntity>',
      'asT<List<SourceEntity>>',
    ]);
  });
});

describe('JsonConvert.fromJsonAsT', () => {
  // The list type carries its item type, whose name is used to look up the record class.
  const entries = listOf(JsonTypes.SourceExploreUrl);

  it('reads a list of objects as records, in order', () => {
    const list = JsonConvert.fromJsonAsT(entries, [{ title: 'a' }, { title: 'b', url: '/b' }]);
    expect(list?.map((e) => [e instanceof SourceExploreUrl, e.title, e.url])).toEqual([
      [true, 'a', null],
      [true, 'b', '/b'],
    ]);
  });

  // In the first row the item at index 1 is no object, so nothing is read. In the second, the
  // single object goes through asT, which finds no record registered under the name of a list
  // type.
  it.each([
    [[{ title: 'a' }, 3], 'asT<List<SourceExploreUrl>> ', 'a list with an item that is not an object'],
    [{ title: 'a' }, 'asT<List<SourceExploreUrl>> Error: List<SourceExploreUrl> unimplemented', 'an object'],
    [null, null, 'null, silently'],
  ])('gives absent for %o (%s)', (json, line, _why) => {
    expect(JsonConvert.fromJsonAsT(entries, json)).toBeNull();
    expect(capture.lines.length).toBe(line === null ? 0 : 1);
    if (line !== null) expect(capture.lines[0].startsWith(line)).toBe(true);
  });

  it('reports a list type of a record the registry does not know', () => {
    expect(JsonConvert.fromJsonAsT(listOf(jsonTypeNamed('BookItemBean')), [{}])).toBeNull();
    // This line has no "asT" prefix because the missing class is reported directly, not through a
    // caught error.
    expect(capture.lines).toEqual(['List<BookItemBean> not found']);
  });
});

describe('the record registry', () => {
  // Read while the tests are being collected, because the table of tests below needs the names by
  // then.
  const names = JsonConvert._convertFuncMap;

  it('knows the 21 records', () => {
    expect(names).toHaveLength(21);
    expect(names[0]).toBe('BookDetailBean');
    expect(names[20]).toBe('ResSourceBean');
  });

  // Every registered record: read from an empty object, write, read again, write: the same JSON, with every
  // key present (absent values as null).
  it.each(names)('%s writes every key and reads its own output back', (name) => {
    // A type made from the name alone is enough, since the conversion looks records up by name.
    const type = jsonTypeNamed<{ toJson(): Record<string, unknown> }>(name);
    const first = jsonConvert.convert(type, {});
    expect(first?.constructor.name).toBe(name);
    const written = first!.toJson();
    // Keys written as null read as absent and leave the defaults alone, so the second output must
    // equal the first.
    expect(jsonConvert.convert(type, written)!.toJson()).toEqual(written);
    expect(capture.lines).toEqual([]);
  });

  it('reads nested records through their own converters', () => {
    const source = SourceEntity.fromJson({
      ruleToc: { chapterList: 'li' },
      bookSourceStyle: { size: 'big' },
    });
    expect(source.ruleToc).toBeInstanceOf(SourceRuleToc);
    // The text "big" does not convert, so nothing is assigned and the style keeps its default size
    // of 1.
    expect(source.bookSourceStyle?.size).toBe(1);
  });
});
