/**
 * Converters of the book-source record and its parts. Reading order is the declaration order; where a record
 * writes its keys in another order, that order stands beside its table.
 */
import {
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
} from '../../bean/entity/source_entity';
import { readFields } from './base/json_convert_content';
import { RAW_JSON, fieldsOf, writeFields } from './base/json_field';
import { JsonTypes as T, listOf, type JsonObject } from './base/json_type';

/**
 * Converts a book source and its nested parts between records and JSON, one table per record with
 * fields. Nested records are named by type token in the parent's table; on writing, `toJsonValue`
 * calls their own `toJson`. The tables are built at load time from tokens alone, and record
 * classes are first constructed inside the read functions, so records and converters can import
 * each other.
 */
const source = fieldsOf<SourceEntity>();
/**
 * `exploreUrl` is marked `RAW_JSON` because it may hold any JSON value, which is kept as read.
 * `ruleSearch` shares the type of `ruleExplore`, so a change to that record's table affects both
 * keys.
 */
export const sourceEntityFields = [
  source('bookSourceComment', T.String),
  source('bookSourceName', T.String),
  source('bookSourceId', T.String),
  source('bookSourceType', T.int),
  source('bookSourceUrl', T.String),
  source('bookSourceCoverUrl', T.String),
  source('header', T.String),
  source('customOrder', T.int),
  source('from', T.int),
  source('sourceOrigin', T.String),
  source('enabled', T.bool),
  source('enabledCookieJar', T.bool),
  source('enabledExplore', T.bool),
  source('enabledReview', T.bool),
  source('exploreType', T.String),
  source('exploreUrl', RAW_JSON),
  source('lastUpdateTime', T.int),
  source('respondTime', T.int),
  source('bookSourceStyle', T.BookSourceStyle),
  source('ruleBookInfo', T.SourceRuleBookInfo),
  source('ruleContent', T.SourceRuleContent),
  source('ruleExplore', T.SourceRuleExplore),
  source('ruleReview', T.SourceRuleReview),
  source('ruleSearch', T.SourceRuleExplore),
  source('ruleToc', T.SourceRuleToc),
  source('searchUrl', T.String),
];
/** The source format's key order: `exploreType` moves up to fifth place. */
const sourceEntityWriteOrder = [
  'bookSourceComment',
  'bookSourceName',
  'bookSourceId',
  'bookSourceType',
  'exploreType',
  'bookSourceUrl',
  'bookSourceCoverUrl',
  'header',
  'customOrder',
  'from',
  'sourceOrigin',
  'enabled',
  'enabledCookieJar',
  'enabledExplore',
  'enabledReview',
  'exploreUrl',
  'lastUpdateTime',
  'respondTime',
  'bookSourceStyle',
  'ruleBookInfo',
  'ruleContent',
  'ruleExplore',
  'ruleReview',
  'ruleSearch',
  'ruleToc',
  'searchUrl',
] as const;

export function $SourceEntityFromJson(json: JsonObject): SourceEntity {
  return readFields(new SourceEntity(), json, sourceEntityFields);
}
export function $SourceEntityToJson(entity: SourceEntity): JsonObject {
  // The write order must name every table field: one missing from it is dropped without an error,
  // while a name not in the table makes the first write throw. The resolved order is cached by the
  // array itself, so the array must stay a constant that is never altered. A raw `exploreUrl`
  // object without a `toJson` is passed on by reference, so the output shares it with the entity.
  return writeFields(entity, sourceEntityFields, sourceEntityWriteOrder);
}

const explore = fieldsOf<SourceRuleExplore>();
/**
 * Used for both `ruleExplore` and `ruleSearch` of a source.
 */
export const sourceRuleExploreFields = [
  explore('jsonContent', T.String),
  explore('author', T.String),
  explore('bookList', T.String),
  explore('bookUrl', T.String),
  explore('coverUrl', T.String),
  explore('intro', T.String),
  explore('name', T.String),
  explore('display', T.String),
  explore('type', T.String),
  explore('lastChapter', T.String),
  explore('kind', T.String),
];
/**
 * `display` moves from eighth place in the table to tenth, after `type` and `lastChapter`. `as
 * const` keeps the names as literal types, which lets the compiler check them against the record's
 * fields.
 */
const sourceRuleExploreWriteOrder = [
  'jsonContent',
  'author',
  'bookList',
  'bookUrl',
  'coverUrl',
  'intro',
  'name',
  'type',
  'lastChapter',
  'display',
  'kind',
] as const;

export function $SourceRuleExploreFromJson(json: JsonObject): SourceRuleExplore {
  return readFields(new SourceRuleExplore(), json, sourceRuleExploreFields);
}
export function $SourceRuleExploreToJson(entity: SourceRuleExplore): JsonObject {
  return writeFields(entity, sourceRuleExploreFields, sourceRuleExploreWriteOrder);
}

const bookInfo = fieldsOf<SourceRuleBookInfo>();
export const sourceRuleBookInfoFields = [
  bookInfo('author', T.String),
  bookInfo('coverUrl', T.String),
  bookInfo('intro', T.String),
  bookInfo('kind', T.String),
  bookInfo('lastChapter', T.String),
  bookInfo('name', T.String),
  bookInfo('tocUrl', T.String),
];

export function $SourceRuleBookInfoFromJson(json: JsonObject): SourceRuleBookInfo {
  return readFields(new SourceRuleBookInfo(), json, sourceRuleBookInfoFields);
}
export function $SourceRuleBookInfoToJson(entity: SourceRuleBookInfo): JsonObject {
  return writeFields(entity, sourceRuleBookInfoFields);
}

const toc = fieldsOf<SourceRuleToc>();
/**
 * This table serves as the write order too, so its sequence is the key order of the output.
 */
export const sourceRuleTocFields = [
  toc('jsonContent', T.String),
  toc('chapterList', T.String),
  toc('chapterName', T.String),
  toc('chapterUrl', T.String),
  toc('nextTocUrl', T.String),
  toc('contentDecodeParam', T.String),
  toc('jsFunc', T.String),
];

export function $SourceRuleTocFromJson(json: JsonObject): SourceRuleToc {
  return readFields(new SourceRuleToc(), json, sourceRuleTocFields);
}
export function $SourceRuleTocToJson(entity: SourceRuleToc): JsonObject {
  return writeFields(entity, sourceRuleTocFields);
}

const content = fieldsOf<SourceRuleContent>();
export const sourceRuleContentFields = [
  content('content', T.String),
  content('replaceRegex', T.String),
  content('nextContentUrl', T.String),
  content('waitTocs', T.bool),
  content('contentDecodeParam', T.String),
  content('jsFunc', T.String),
];
/**
 * `waitTocs` is read fourth but written last.
 */
const sourceRuleContentWriteOrder = [
  'content',
  'replaceRegex',
  'nextContentUrl',
  'contentDecodeParam',
  'jsFunc',
  'waitTocs',
] as const;

export function $SourceRuleContentFromJson(json: JsonObject): SourceRuleContent {
  return readFields(new SourceRuleContent(), json, sourceRuleContentFields);
}
export function $SourceRuleContentToJson(entity: SourceRuleContent): JsonObject {
  return writeFields(entity, sourceRuleContentFields, sourceRuleContentWriteOrder);
}

/**
 * The input is ignored: whatever keys the JSON object holds, the result is a default record.
 */
export function $SourceRuleReviewFromJson(_json: JsonObject): SourceRuleReview {
  return new SourceRuleReview();
}
/**
 * Gives a new empty object on each call, so keys present when a review was read do not come back
 * on writing.
 */
export function $SourceRuleReviewToJson(_entity: SourceRuleReview): JsonObject {
  return {};
}

const style = fieldsOf<BookSourceStyle>();
/**
 * On writing, `colors` is mapped to a new array, so changing the output list leaves the entity's
 * list alone.
 */
export const bookSourceStyleFields = [style('colors', listOf(T.String)), style('size', T.int)];

export function $BookSourceStyleFromJson(json: JsonObject): BookSourceStyle {
  return readFields(new BookSourceStyle(), json, bookSourceStyleFields);
}
export function $BookSourceStyleToJson(entity: BookSourceStyle): JsonObject {
  return writeFields(entity, bookSourceStyleFields);
}

const exploreUrl = fieldsOf<SourceExploreUrl>();
/**
 * `style` is a nested record with its own table below.
 */
export const sourceExploreUrlFields = [
  exploreUrl('title', T.String),
  exploreUrl('url', T.String),
  exploreUrl('style', T.SourceExploreUrlStyle),
];

export function $SourceExploreUrlFromJson(json: JsonObject): SourceExploreUrl {
  return readFields(new SourceExploreUrl(), json, sourceExploreUrlFields);
}
export function $SourceExploreUrlToJson(entity: SourceExploreUrl): JsonObject {
  return writeFields(entity, sourceExploreUrlFields);
}

const exploreUrlStyle = fieldsOf<SourceExploreUrlStyle>();
/**
 * `T.double` and `T.int` both stand for `number`, so the compiler would accept either here; only
 * the token tells the conversion which one is meant.
 */
export const sourceExploreUrlStyleFields = [exploreUrlStyle('layout_flexBasisPercent', T.double)];

export function $SourceExploreUrlStyleFromJson(json: JsonObject): SourceExploreUrlStyle {
  return readFields(new SourceExploreUrlStyle(), json, sourceExploreUrlStyleFields);
}
export function $SourceExploreUrlStyleToJson(entity: SourceExploreUrlStyle): JsonObject {
  return writeFields(entity, sourceExploreUrlStyleFields);
}

const header = fieldsOf<SourceHeaderEntity>();
/**
 * The one table here whose key differs from its field name: a record with `userAgent` set to "x"
 * is written as `{"User-Agent": "x"}`. The third argument is needed because the key defaults to
 * the field name.
 */
export const sourceHeaderEntityFields = [header('userAgent', T.String, 'User-Agent')];

export function $SourceHeaderEntityFromJson(json: JsonObject): SourceHeaderEntity {
  return readFields(new SourceHeaderEntity(), json, sourceHeaderEntityFields);
}
export function $SourceHeaderEntityToJson(entity: SourceHeaderEntity): JsonObject {
  return writeFields(entity, sourceHeaderEntityFields);
}
