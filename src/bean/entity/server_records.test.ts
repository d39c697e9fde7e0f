/*
 * Checks how server answers become typed records and how those records are written back. Plain
 * JSON goes in through `fromJson`, where loose values such as numeric texts are coerced and nested
 * objects pass through their own converters. The results are then compared by field, by key order
 * or by full text. The source list gets extra attention because a failed conversion must stay
 * distinguishable from a list that is really empty.
 */
import { describe, expect, it } from 'vitest';
import { ResSourceBean } from '../res_source_bean';
import { AppAdConfigEntity } from './app_ad_config_entity';
import { DeviceInfoEntity } from './device_info_entity';
import { LoginResEntity } from './login_res_entity';
import { ReqBookShelfSyncEntity } from './req_book_shelf_sync_entity';
import { TestEntity } from './test_entity';
import { UpdateInfoEntity } from './update_info_entity';
import { UserEntity } from './user_entity';

describe('login answers', () => {
  // The text '1' reads as the number 1 for `roleType`, the number 1 as true for `noPassword`, and
  // the user's id '12' as 12.
  it('read the user through its own converter and coerce the role', () => {
    const login = LoginResEntity.fromJson({
      token: 't',
      roleType: '1',
      noPassword: 1,
      user: { id: '12', role: 1 },
    });
    expect(login).toMatchObject({ token: 't', roleType: 1, noPassword: true, newUser: null });
    expect(login.user).toBeInstanceOf(UserEntity);
    expect(login.user).toMatchObject({ id: 12, role: 1, username: null });
    expect(LoginResEntity.fromJson({ token: 't' }).user).toBeNull();
  });

  // The written order differs from the class, which declares `noPassword` before `user`, so it
  // cannot be derived from the declarations.
  it('write the user before noPassword', () => {
    expect(Object.keys(new LoginResEntity().toJson())).toEqual([
      'token',
      'newUser',
      'user',
      'noPassword',
      'roleType',
    ]);
  });
});

describe('configurations and versions', () => {
  // The wait time is declared last in the class but written before the two video units.
  // `Object.keys` keeps insertion order, so the array comparison fails on any reordering.
  it('write the advertising configuration in its own order, an absent wait time as null', () => {
    const json = AppAdConfigEntity.fromJson({ SDK_APPID: '5012', ad_incentive_id: 'r1' }).toJson();
    expect(Object.keys(json)).toEqual([
      'SDK_APPID',
      'SDK_APPNAME',
      'ad_splash_id',
      'ad_flow_id',
      'ad_incentive_id',
      'ad_banner_id',
      'ad_incentive_ready_time',
      'ad_video_interstitial_id',
      'ad_video_id',
    ]);
    expect(json.ad_incentive_ready_time).toBeNull();
    expect(AppAdConfigEntity.fromJson(json).toJson()).toEqual(json);
  });

  // A flag text that does not mean true gives false, while a number text that does not parse gives
  // null: 'v2' leaves `versionCode` null rather than 0.
  it.each([
    [{ force: 1, versionCode: '120' }, { force: true, versionCode: 120 }, 'a forced update given as 1'],
    [{ force: 'no', versionCode: 'v2' }, { force: false, versionCode: null }, 'loose values'],
  ])('an update answer %o reads as %o (%s)', (json, expected, _why) => {
    expect(UpdateInfoEntity.fromJson(json)).toMatchObject(expected);
  });

  // Unknown keys such as `any` and `other` vanish on the way through, and keys that were not given
  // are still written.
  it.each([
    [TestEntity.fromJson({ any: 'thing' }).toJson(), []],
    [
      DeviceInfoEntity.fromJson({ type: 'android', extralInfo: 'x', other: 1 }).toJson(),
      ['id', 'userId', 'agentId', 'extralInfo', 'type'],
    ],
  ])('a registry-only record writes its keys in order: %o', (json, keys) => {
    expect(Object.keys(json)).toEqual(keys);
  });
});

// One bad entry discards the whole list: a valid source followed by 5 gives 0 sources, not 1. Only
// `sourcesConverted` separates that from a genuine empty list.
describe('the server source list', () => {
  it.each([
    [
      { sources: [{ bookSourceUrl: 'https://a' }, { bookSourceUrl: 'https://b' }] },
      2,
      true,
      'a list of sources',
    ],
    [{ sources: [] }, 0, true, 'a genuine empty list'],
    [{ sources: [{ bookSourceUrl: 'https://a' }, 5] }, 0, false, 'an entry that is not an object'],
    [{ sources: [{ bookSourceUrl: 'https://a' }, null] }, 0, false, 'a null entry'],
    [{ sources: 'https://a' }, 0, false, 'no list'],
    [{ sources: null }, null, false, 'null'],
    [{}, null, false, 'no key'],
  ])('%o gives %o sources, converted: %s (%s)', (json, count, converted, _why) => {
    const bean = ResSourceBean.fromJson(json);
    // The fallback to null keeps an absent list apart from an empty one, whose length is 0.
    expect(bean.sources?.length ?? null).toBe(count);
    expect(bean.sourcesConverted).toBe(converted);
  });

  // Assigning `sources` clears the earlier failure, so the flag describes the list now held, not
  // the JSON first read.
  it('counts a list set after a failed conversion as converted', () => {
    const bean = ResSourceBean.fromJson({ sources: [3] });
    bean.sources = [];
    expect(bean.sourcesConverted).toBe(true);
  });

  it('prints itself as compact JSON with every source in the source format', () => {
    const bean = ResSourceBean.fromJson({
      wholeIds: ['a'],
      sources: [{ bookSourceUrl: 'https://a' }],
      currentTime: 9,
    });
    const text = bean.toString();
    // The first key of a source is checked right after the opening brace, so both the lack of
    // spaces and the source's own key order count.
    expect(text.startsWith('{"wholeIds":["a"],"sources":[{"bookSourceComment":null,')).toBe(true);
    expect(text.endsWith('"searchUrl":null}],"currentTime":9}')).toBe(true);
  });
});

describe('the shelf synchronisation answer', () => {
  it('reads its removed items and books through their converters', () => {
    // The time given as text becomes a number, `historyDeleted` 0 becomes false, and `sourceUrl`,
    // which is not given, keeps the book's default "".
    const sync = ReqBookShelfSyncEntity.fromJson({
      deleteItems: [{ id: 'b1', deleteTime: '1718000000000' }],
      syncData: [{ id: 'b2', name: '舟苇', historyDeleted: 0, shelfTag: '' }],
      syncTime: 1718000000001,
    });
    expect(sync.deleteItems?.[0]).toMatchObject({ id: 'b1', deleteTime: 1718000000000 });
    expect(sync.syncData?.[0]).toMatchObject({
      id: 'b2',
      name: '舟苇',
      historyDeleted: false,
      sourceUrl: '',
    });
    expect(Object.keys(sync.toJson())).toEqual(['deleteItems', 'syncData', 'syncTime']);
    // A book inside the answer is written with its 19 persisted columns, without the chapter list
    // or result set.
    expect(Object.keys((sync.toJson().syncData as object[])[0])).toHaveLength(19);
  });
});
