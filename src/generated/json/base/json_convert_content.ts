/**
 * The lenient JSON conversion behind every record's `fromJson`: it coerces what it can into a field's type
 * (numbers given as text, flags given as 0 and 1) and turns what it cannot into an absent value (null) plus
 * one debug line, so that any JSON object yields a record. Nothing here throws to its caller.
 *
 * Numbers are taken as JSON.parse gives them: JavaScript keeps no difference between 5 and 5.0, so a whole
 * real counts as an integer (its text form is "5", and as a truth value it reads like the integer 1 or 0).
 */
import { debug } from '../../../utils/developer';
import { AppAdConfigEntity } from '../../../bean/entity/app_ad_config_entity';
import { AppBasicConfigEntity } from '../../../bean/entity/app_basic_config_entity';
import { DeviceInfoEntity } from '../../../bean/entity/device_info_entity';
import { LoginResEntity } from '../../../bean/entity/login_res_entity';
import { UserEntity } from '../../../bean/entity/user_entity';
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
} from '../../../bean/entity/source_entity';
import { TestEntity } from '../../../bean/entity/test_entity';
import { UpdateInfoEntity } from '../../../bean/entity/update_info_entity';
import { BookDetailBean } from '../../../bean/book_detail_bean';
import {
  ReqBookShelfSyncDeleteItems,
  ReqBookShelfSyncEntity,
} from '../../../bean/entity/req_book_shelf_sync_entity';
import { ResSourceBean } from '../../../bean/res_source_bean';
import { RAW_JSON, type JsonField } from './json_field';
import { textForm } from './json_text';
import { JsonTypes, isJsonObject, type JsonObject, type JsonType } from './json_type';

interface RecordClass {
  readonly name: string;
  fromJson(json: unknown): unknown;
}

// Built at first use: the record modules import this one, so their classes are not there yet while it loads.
let registry: ReadonlyMap<string, RecordClass> | null = null;

function recordRegistry(): ReadonlyMap<string, RecordClass> {
  registry ??= new Map(
    (
      [
        [JsonTypes.BookDetailBean, BookDetailBean],
        [JsonTypes.AppAdConfigEntity, AppAdConfigEntity],
        [JsonTypes.AppBasicConfigEntity, AppBasicConfigEntity],
        [JsonTypes.DeviceInfoEntity, DeviceInfoEntity],
        [JsonTypes.LoginResEntity, LoginResEntity],
        [JsonTypes.UserEntity, UserEntity],
        [JsonTypes.BookSourceStyle, BookSourceStyle],
        [JsonTypes.SourceEntity, SourceEntity],
        [JsonTypes.SourceExploreUrl, SourceExploreUrl],
        [JsonTypes.SourceExploreUrlStyle, SourceExploreUrlStyle],
        [JsonTypes.SourceRuleBookInfo, SourceRuleBookInfo],
        [JsonTypes.SourceRuleContent, SourceRuleContent],
        [JsonTypes.SourceRuleExplore, SourceRuleExplore],
        [JsonTypes.SourceRuleReview, SourceRuleReview],
        [JsonTypes.SourceRuleToc, SourceRuleToc],
        [JsonTypes.SourceHeaderEntity, SourceHeaderEntity],
        [JsonTypes.TestEntity, TestEntity],
        [JsonTypes.UpdateInfoEntity, UpdateInfoEntity],
        [JsonTypes.ReqBookShelfSyncEntity, ReqBookShelfSyncEntity],
        [JsonTypes.ReqBookShelfSyncDeleteItems, ReqBookShelfSyncDeleteItems],
        [JsonTypes.ResSourceBean, ResSourceBean],
      ] as [JsonType<unknown>, RecordClass][]
    ).map(([type, cls]) => [type.name, cls]),
  );
  return registry;
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;
const DECIMAL_REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
// ISO 8601 date, optionally with a time and a zone.
const ISO_DATE_TIME =
  /^[+-]?\d{4,6}-\d{2}-\d{2}(?:[T ]\d{2}(?::\d{2}(?::\d{2}(?:[.,]\d{1,9})?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function parseReal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL_REAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

function parseInteger(text: string): number | null {
  const t = text.trim();
  if (DECIMAL_INTEGER.test(t)) return Number(t) + 0;
  const real = parseReal(t);
  return real === null ? null : Math.trunc(real) + 0;
}

// Failures name the kind of value, not its text, so that no field value (a token, say) reaches the log.
function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (isJsonObject(value)) return 'an object';
  return `a ${typeof value}`;
}

function conversionDebugLine(typeName: string, error: unknown): void {
  const stack =
    error instanceof Error && error.stack ? error.stack.split('\n').slice(1).join('\n').trim() : '';
  debug(`asT<${typeName}> ${String(error)} ${stack}`);
}

/** Whether `value` already is a `type` and passes unchanged. */
function alreadyIs(type: JsonType<unknown>, value: unknown): boolean {
  switch (type.name) {
    case 'String':
      return typeof value === 'string';
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'double':
      return typeof value === 'number';
    case 'bool':
      return typeof value === 'boolean';
    case 'DateTime':
      return value instanceof Date;
    default: {
      if (type.name === 'Map' || type.name.startsWith('Map<')) return isJsonObject(value);
      const cls = recordRegistry().get(type.name);
      return cls !== undefined && value instanceof (cls as unknown as abstract new () => unknown);
    }
  }
}

export class JsonConvert {
  /** Names of the registered record types, in the registry's order. */
  static get _convertFuncMap(): readonly string[] {
    return [...recordRegistry().keys()];
  }

  /** A field value: absent (a missing key or JSON null) stays absent, anything else goes through `asT`. */
  convert<T>(type: JsonType<T>, value: unknown): T | null {
    if (value === null || value === undefined) return null;
    return this.asT(type, value);
  }

  /**
   * A list field: every item must convert. A value that is not a list, or one item that does not convert
   * (null included), gives an empty list and a debug line; an absent value stays absent.
   */
  convertListNotNull<T>(item: JsonType<T>, value: unknown): T[] | null {
    if (value === null || value === undefined) return null;
    try {
      if (!Array.isArray(value)) throw new Error(`${kindOf(value)} is not a list`);
      return value.map((raw, index) => {
        const converted = this.asT(item, raw);
        if (converted === null) throw new Error(`item ${index} (${kindOf(raw)}) is not a ${item.name}`);
        return converted;
      });
    } catch (error) {
      conversionDebugLine(`List<${item.name}>`, error);
      return [];
    }
  }

  /** One value to `type`, or absent. Failures print one debug line, except an integer that does not read. */
  asT<T>(type: JsonType<T>, value: unknown): T | null {
    if (value === null || value === undefined) return null;
    if (alreadyIs(type, value)) return value as T;
    try {
      return this.fromText(type, value) as T | null;
    } catch (error) {
      conversionDebugLine(type.name, error);
      return null;
    }
  }

  private fromText(type: JsonType<unknown>, value: unknown): unknown {
    const text = textForm(value);
    switch (type.name) {
      case 'String':
        return text;
      case 'int':
        return parseInteger(text);
      case 'double': {
        const real = parseReal(text);
        if (real === null) throw new Error(`Invalid double: ${text}`);
        return real;
      }
      case 'DateTime': {
        const time = ISO_DATE_TIME.test(text.trim()) ? new Date(text.trim()) : null;
        if (time === null || Number.isNaN(time.getTime())) throw new Error(`Invalid date format: ${text}`);
        return time;
      }
      case 'bool':
        return text === '0' || text === '1' ? text === '1' : text === 'true';
      default: {
        if (type.name === 'Map' || type.name.startsWith('Map<')) {
          throw new Error(`${kindOf(value)} is not a ${type.name}`);
        }
        const cls = recordRegistry().get(type.name);
        if (cls === undefined) throw new Error(`${type.name} unimplemented`);
        if (!isJsonObject(value)) throw new Error(`${kindOf(value)} is not a JSON object`);
        return cls.fromJson(value);
      }
    }
  }

  /**
   * A record, or a list of records, from decoded JSON. A list must hold only JSON objects (else absent with a
   * debug line); any other value goes through `asT`.
   */
  static fromJsonAsT<M>(type: JsonType<M>, json: unknown): M | null {
    if (Array.isArray(json)) {
      const notObject = json.findIndex((item) => !isJsonObject(item));
      if (notObject >= 0) {
        conversionDebugLine(type.name, new Error(`item ${notObject} is not a JSON object`));
        return null;
      }
      return JsonConvert._getListChildType(type, json as JsonObject[]);
    }
    return jsonConvert.asT(type, json);
  }

  static _getListChildType<M>(type: JsonType<M>, data: readonly JsonObject[]): M | null {
    const cls = type.item ? recordRegistry().get(type.item.name) : undefined;
    if (cls === undefined) {
      debug(`${type.name} not found`);
      return null;
    }
    return data.map((item) => cls.fromJson(item)) as M;
  }
}

export const jsonConvert = new JsonConvert();

/**
 * The common FromJson form: each field of the table, in order, is read from its key and set only when the
 * converted value is present; unknown keys are ignored and `json` is not changed.
 */
export function readFields<T>(target: T, json: JsonObject, fields: readonly JsonField<T>[]): T {
  const out = target as Record<string, unknown>;
  for (const { field, key, type } of fields) {
    const raw = Object.hasOwn(json, key) ? json[key] : undefined;
    let value: unknown;
    if (type === RAW_JSON) value = raw;
    else if (type.item) value = jsonConvert.convertListNotNull(type.item, raw);
    else value = jsonConvert.convert(type, raw);
    if (value !== null && value !== undefined) out[field] = value;
  }
  return target;
}

/** The JSON object a lenient `fromJson` reads: anything that is not a JSON object reads as an empty one. */
export function asJsonObject(json: unknown): JsonObject {
  return isJsonObject(json) ? json : {};
}
