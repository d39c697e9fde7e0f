/*
 * Checks the display order of the content types, their labels and the text form of the
 * enumerations. The order and the installed message lookup are module state, so one test could
 * affect the next: the order is reset before each test, while the label test passes its Chinese
 * lookup as an argument before it installs the English one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { withPlatform } from '../platform/binding_test_kit';
import { SpData } from './SpData';
import {
  AppConfig,
  AppEvent,
  applyStoredReadPrefer,
  getTypeDesc,
  preferSourceType,
  resetSourceTypeList,
  setTypeMessageLookup,
  sourceTypeList,
  type TypeMessageKey,
} from './constant';

withPlatform();
beforeEach(() => {
  resetSourceTypeList();
});

describe('sourceTypeList', () => {
  it.each([
    [[0], [0, 2, 3], 'the start order already has novels first'],
    [[3], [3, 0, 2], 'video moves to the front, the rest keep their order'],
    [[3, 2], [2, 3, 0], 'a second choice reorders the reordered list'],
    [[2], [2, 0, 3], 'comic from the start order'],
    [[1], [1, 0, 2, 3], 'a type not in the list is put in front, nothing removed'],
  ])('choosing %j gives %j (%s)', (choices, expected, _why) => {
    // For the choices 3 then 2 the list goes from [0, 2, 3] to [3, 0, 2] and then to [2, 3, 0].
    for (const type of choices) preferSourceType(type);
    expect(sourceTypeList).toEqual(expected);
  });

  it('is replaced, so a list read earlier stays as it was', () => {
    // The import is a live binding: `before` keeps the old array while `sourceTypeList` shows the
    // new one after the call.
    const before = sourceTypeList;
    preferSourceType(3);
    expect(before).toEqual([0, 2, 3]);
  });

  it.each([
    [null, [0, 2, 3]],
    [3, [3, 0, 2]],
  ])('the stored reading preference %s puts its type first at start', async (stored, expected) => {
    // A stored null falls back to the default 0, which leaves the start order unchanged.
    await SpData.readPrefer.setValue(stored);
    expect(await applyStoredReadPrefer()).toEqual(expected);
    expect(sourceTypeList).toEqual(expected);
  });
});

describe('getTypeDesc', () => {
  const en: Record<TypeMessageKey, string> = { novel: 'Novel', comic: 'Comic', video: 'Video' };
  const zh: Record<TypeMessageKey, string> = { novel: '小说', comic: '漫画', video: '视频' };

  it.each([
    [0, '小说', 'Novel'],
    [2, '漫画', 'Comic'],
    [3, '视频', 'Video'],
    [1, '未知', '未知'],
    [9, '未知', '未知'],
  ])('labels type %i as %s / %s', (type, chinese, english) => {
    expect(getTypeDesc(type, (key) => zh[key])).toBe(chinese);
    // The English lookup stays installed for the following rows, which still hold because each
    // gives `zh` explicitly first. Types 1 and 9 have no message key, so neither lookup is asked
    // for them.
    setTypeMessageLookup((key) => en[key]);
    expect(getTypeDesc(type)).toBe(english);
  });
});

describe('enumerations', () => {
  it('write their members as the type name and the member name', () => {
    expect(AppConfig.values.map(String)).toEqual([
      'AppConfig.APP_PRIVATE_DISCLAIMER',
      'AppConfig.APP_PRIVATE_POLICE',
      'AppConfig.APP_PRIVATE_USER_AGREEMENT',
    ]);
    expect(`${AppEvent.searchBook}`).toBe('AppEvent.searchBook');
    expect(AppEvent.values.map((event) => event.name)).toEqual([
      'checkUpdate',
      'enterBookDetail',
      'enterComicRead',
      'enterNovelRead',
      'exploreList',
      'searchBook',
      'videoPlay',
    ]);
  });
});
