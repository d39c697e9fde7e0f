/**
 * Target types of the lenient JSON conversion. TypeScript erases types at run time, so every conversion names
 * its target with one of these tokens; the token's name is the one printed in the conversion's debug lines.
 * This module imports nothing at run time, so records and converters can build their field tables from it
 * while the records and the converter registry import each other.
 */
import { isPlainJsonObject } from '../../../utils/json_guards';
import type { AppAdConfigEntity } from '../../../bean/entity/app_ad_config_entity';
import type { AppBasicConfigEntity } from '../../../bean/entity/app_basic_config_entity';
import type { DeviceInfoEntity } from '../../../bean/entity/device_info_entity';
import type { LoginResEntity } from '../../../bean/entity/login_res_entity';
import type { UserEntity } from '../../../bean/entity/user_entity';
import type {
  BookSourceStyle,
  SourceEntity,
  SourceExploreUrl,
  SourceExploreUrlStyle,
  SourceHeaderEntity,
  SourceRuleBookInfo,
  SourceRuleContent,
  SourceRuleExplore,
  SourceRuleReview,
  SourceRuleToc,
} from '../../../bean/entity/source_entity';
import type { TestEntity } from '../../../bean/entity/test_entity';
import type { UpdateInfoEntity } from '../../../bean/entity/update_info_entity';
import type { BookDetailBean } from '../../../bean/book_detail_bean';
import type {
  ReqBookShelfSyncDeleteItems,
  ReqBookShelfSyncEntity,
} from '../../../bean/entity/req_book_shelf_sync_entity';
import type { ResSourceBean } from '../../../bean/res_source_bean';

/** A decoded JSON object: a plain object with text keys. */
export type JsonObject = Record<string, unknown>;

/** A conversion target. `T` is the TypeScript type a successful conversion gives. */
export interface JsonType<T> {
  readonly name: string;
  /** The item type of a list type. */
  readonly item?: JsonType<unknown>;
  /** Carries `T` for the type checker only; never set. */
  readonly __value?: T;
}

function named<T>(name: string): JsonType<T> {
  return Object.freeze({ name });
}

/** A list of `item`, named "List<item>". */
export function listOf<T>(item: JsonType<T>): JsonType<T[]> {
  return Object.freeze({ name: `List<${item.name}>`, item: item as JsonType<unknown> });
}

export const JsonTypes = Object.freeze({
  String: named<string>('String'),
  int: named<number>('int'),
  double: named<number>('double'),
  bool: named<boolean>('bool'),
  DateTime: named<Date>('DateTime'),
  Map: named<JsonObject>('Map'),
  // The records known to the converter registry, in its order.
  BookDetailBean: named<BookDetailBean>('BookDetailBean'),
  AppAdConfigEntity: named<AppAdConfigEntity>('AppAdConfigEntity'),
  AppBasicConfigEntity: named<AppBasicConfigEntity>('AppBasicConfigEntity'),
  DeviceInfoEntity: named<DeviceInfoEntity>('DeviceInfoEntity'),
  LoginResEntity: named<LoginResEntity>('LoginResEntity'),
  UserEntity: named<UserEntity>('UserEntity'),
  BookSourceStyle: named<BookSourceStyle>('BookSourceStyle'),
  SourceEntity: named<SourceEntity>('SourceEntity'),
  SourceExploreUrl: named<SourceExploreUrl>('SourceExploreUrl'),
  SourceExploreUrlStyle: named<SourceExploreUrlStyle>('SourceExploreUrlStyle'),
  SourceRuleBookInfo: named<SourceRuleBookInfo>('SourceRuleBookInfo'),
  SourceRuleContent: named<SourceRuleContent>('SourceRuleContent'),
  SourceRuleExplore: named<SourceRuleExplore>('SourceRuleExplore'),
  SourceRuleReview: named<SourceRuleReview>('SourceRuleReview'),
  SourceRuleToc: named<SourceRuleToc>('SourceRuleToc'),
  SourceHeaderEntity: named<SourceHeaderEntity>('SourceHeaderEntity'),
  TestEntity: named<TestEntity>('TestEntity'),
  UpdateInfoEntity: named<UpdateInfoEntity>('UpdateInfoEntity'),
  ReqBookShelfSyncEntity: named<ReqBookShelfSyncEntity>('ReqBookShelfSyncEntity'),
  ReqBookShelfSyncDeleteItems: named<ReqBookShelfSyncDeleteItems>('ReqBookShelfSyncDeleteItems'),
  ResSourceBean: named<ResSourceBean>('ResSourceBean'),
});

/** A type token of any name, e.g. for a type the registry does not know. */
export function jsonTypeNamed<T>(name: string): JsonType<T> {
  return named<T>(name);
}

/** True for a decoded JSON object (a plain object), false for lists, records and everything else. */
export function isJsonObject(value: unknown): value is JsonObject {
  return isPlainJsonObject(value);
}
