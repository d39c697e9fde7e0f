/** Reading columns the way the access objects' mappings read them: a plain column must not be NULL. */
import type { SqlDriver, SqlParams, SqlRow, SqlValue } from '../../platform/sql/sql_driver';

function missing(column: string): Error {
  return new Error(`column ${column} is NULL where a value is required`);
}

function number(value: SqlValue, column: string): number {
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return Number(value);
  throw new Error(`column ${column} does not hold an integer`);
}

export function textOrNull(row: SqlRow, column: string): string | null {
  const value = row[column] ?? null;
  return value === null ? null : String(value);
}

export function text(row: SqlRow, column: string): string {
  const value = textOrNull(row, column);
  if (value === null) throw missing(column);
  return value;
}

export function intOrNull(row: SqlRow, column: string): number | null {
  const value = row[column] ?? null;
  return value === null ? null : number(value, column);
}

export function int(row: SqlRow, column: string): number {
  const value = intOrNull(row, column);
  if (value === null) throw missing(column);
  return value;
}

/** 1/0 columns: true when not 0. */
export function bool(row: SqlRow, column: string): boolean {
  return int(row, column) !== 0;
}

export function boolOrNull(row: SqlRow, column: string): boolean | null {
  const value = intOrNull(row, column);
  return value === null ? null : value !== 0;
}

export function flag(value: boolean): number {
  return value ? 1 : 0;
}

/** A query of one record: none gives null, more than one row is an error naming the statement. */
export async function queryOne<T>(
  driver: SqlDriver,
  sql: string,
  params: SqlParams,
  map: (row: SqlRow) => T,
): Promise<T | null> {
  const rows = await driver.query(sql, params);
  if (rows.length > 1) throw new Error(`"${sql}" gave more than one row`);
  return rows.length === 0 ? null : map(rows[0]);
}

/** A query of a list: every row mapped, in the order SQLite gives them. */
export async function queryList<T>(
  driver: SqlDriver,
  sql: string,
  params: SqlParams,
  map: (row: SqlRow) => T,
): Promise<T[]> {
  return (await driver.query(sql, params)).map(map);
}

/** `INSERT OR REPLACE INTO table (columns) VALUES (?1, …)` */
export function insertSql(table: string, columns: readonly string[]): string {
  const names = columns.map((c) => `\`${c}\``).join(',');
  const slots = columns.map((_, i) => `?${i + 1}`).join(',');
  return `INSERT OR REPLACE INTO \`${table}\` (${names}) VALUES (${slots})`;
}

/**
 * `UPDATE OR ABORT table SET every column WHERE key = ?n`, with its parameters from `updateParams`. The
 * key column itself is not set again: its value is the one the row has already, and setting it would
 * make SQLite check every row that refers to it (5,000 chapters for a book) on each update of the book.
 */
export function updateSql(table: string, columns: readonly string[], key: string): string {
  const set = columns.filter((c) => c !== key);
  const sets = set.map((c, i) => `\`${c}\` = ?${i + 1}`).join(',');
  return `UPDATE OR ABORT \`${table}\` SET ${sets} WHERE \`${key}\` = ?${set.length + 1}`;
}

/** The parameters of `updateSql`: the row's values in column order without the key's, then the key. */
export function updateParams(
  columns: readonly string[],
  values: readonly SqlValue[],
  key: string,
): SqlValue[] {
  const at = columns.indexOf(key);
  return [...values.filter((_, i) => i !== at), values[at]];
}

export function deleteSql(table: string, key: string): string {
  return `DELETE FROM \`${table}\` WHERE \`${key}\` = ?1`;
}
