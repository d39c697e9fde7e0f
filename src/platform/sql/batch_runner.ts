/**
 * The transaction logic shared by every adapter: the adapter supplies statement execution on its own
 * connection (synchronous or not) and this runs a batch on it with one set of rules.
 */
import {
  SqlError,
  type SqlBatchOptions,
  type SqlParams,
  type SqlRow,
  type SqlRunResult,
  type SqlStatement,
  type SqlStepResult,
} from './sql_driver';

type MaybePromise<T> = T | Promise<T>;

export interface SqlConnection {
  /** Runs SQL text without parameters (transaction control). */
  exec(sql: string): MaybePromise<void>;
  run(sql: string, params: SqlParams): MaybePromise<SqlRunResult>;
  query(sql: string, params: SqlParams): MaybePromise<SqlRow[]>;
  /** Whether a transaction is open on the connection. */
  inTransaction(): MaybePromise<boolean>;
}

const BEGIN = { deferred: 'BEGIN DEFERRED', immediate: 'BEGIN IMMEDIATE', exclusive: 'BEGIN EXCLUSIVE' };
const NO_CHANGE: SqlRunResult = { changes: 0, lastInsertRowid: 0 };

export async function runBatch(
  connection: SqlConnection,
  statements: readonly SqlStatement[],
  options: SqlBatchOptions = {},
): Promise<SqlStepResult[]> {
  if (statements.length === 0) return [];
  await connection.exec(BEGIN[options.mode ?? 'deferred']);
  const results: SqlStepResult[] = [];
  try {
    for (const statement of statements) {
      const params = statement.params ?? [];
      try {
        if (statement.returnsRows) {
          results.push({ ...NO_CHANGE, rows: await connection.query(statement.sql, params) });
        } else {
          results.push({ ...(await connection.run(statement.sql, params)), rows: [] });
        }
      } catch (error) {
        if (!statement.tolerant) throw error;
        // Some failures (a full disk, an interrupt) end the transaction themselves: then nothing
        // after them may run outside it.
        if (!(await connection.inTransaction())) throw error;
        results.push({ ...NO_CHANGE, rows: [], error: SqlError.from(error) });
      }
    }
    await connection.exec('COMMIT');
    return results;
  } catch (error) {
    if (await connection.inTransaction()) await connection.exec('ROLLBACK');
    throw SqlError.from(error);
  }
}
