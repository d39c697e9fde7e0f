/**
 * Field tables of the records: for every field its JSON key and conversion target, in the record's reading
 * order. A record's converters read and write through its table, so the keys and their order stand in one
 * place per record. Like json_type.ts this module has no run-time imports of records or of the converter.
 */
import type { JsonObject, JsonType } from './json_type';

/** The names of a record type's data fields (its methods left out). */
export type DataKey<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => unknown ? never : K;
}[keyof T] &
  string;

export interface JsonField<T> {
  readonly field: DataKey<T>;
  readonly key: string;
  readonly type: JsonType<unknown>;
}

/** A field that holds any JSON value as it was read, without conversion. */
export const RAW_JSON: JsonType<never> = Object.freeze({ name: 'dynamic' });

/** The data fields of a record type (its methods left out). */
export type FieldsOf<T> = Pick<T, DataKey<T>>;

/** What a record's constructor takes: any of its fields; those left out keep their defaults. */
export type RecordInit<T> = Partial<FieldsOf<T>>;

/** Builds the field entries of one record type, type-checked against the record's fields. */
export function fieldsOf<T>() {
  return <K extends DataKey<T>>(
    field: K,
    type: JsonType<NonNullable<T[K]>>,
    key: string = field,
  ): JsonField<T> => Object.freeze({ field, key, type: type as JsonType<unknown> });
}

/** Sets every field of the table that `init` gives (an undefined value keeps the default). */
export function initFields<T>(target: T, init: object, fields: readonly JsonField<T>[]): T {
  const given = init as Record<string, unknown>;
  const out = target as Record<string, unknown>;
  for (const { field } of fields) {
    if (given[field] !== undefined) out[field] = given[field];
  }
  return target;
}

/** Copies every field of the table from `from` onto `to`, then applies `overrides` (shallow). */
export function copyFields<T>(from: T, to: T, fields: readonly JsonField<T>[], overrides: object = {}): T {
  const src = from as Record<string, unknown>;
  const out = to as Record<string, unknown>;
  for (const { field } of fields) out[field] = src[field];
  return initFields(to, overrides, fields);
}

/** A record's JSON object: every key of the table, in `order` (default: table order), absent values as null. */
export function writeFields<T>(
  record: T,
  fields: readonly JsonField<T>[],
  order?: readonly DataKey<T>[],
): JsonObject {
  const values = record as Record<string, unknown>;
  const out: JsonObject = {};
  for (const spec of order === undefined ? fields : writeOrder(fields, order)) {
    out[spec.key] = toJsonValue(values[spec.field]);
  }
  return out;
}

const WRITE_ORDERS = new WeakMap<readonly string[], readonly JsonField<unknown>[]>();

/** The table's entries in a write order, worked out once per order (records are written by the thousand). */
function writeOrder<T>(
  fields: readonly JsonField<T>[],
  order: readonly DataKey<T>[],
): readonly JsonField<T>[] {
  let specs = WRITE_ORDERS.get(order) as readonly JsonField<T>[] | undefined;
  if (specs === undefined) {
    specs = order.map((name) => {
      const spec = fields.find((f) => f.field === name);
      if (!spec) throw new Error(`${name} is not a field of this record`);
      return spec;
    });
    WRITE_ORDERS.set(order, specs as readonly JsonField<unknown>[]);
  }
  return specs;
}

/** A field value in its JSON form: records through their own `toJson`, lists item by item. */
export function toJsonValue(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (Array.isArray(value)) return value.map(toJsonValue);
  if (typeof value === 'object' && typeof (value as { toJson?: unknown }).toJson === 'function') {
    return (value as { toJson(): unknown }).toJson();
  }
  return value;
}
