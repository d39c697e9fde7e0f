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
// The rows of a statement that returns none: one shared empty list, not one per row of a batch.
const NO_ROWS: SqlRow[] = Object.freeze([]) as unknown as SqlRow[];

function isPromise<T>(value: MaybePromise<T>): value is Promise<T> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

/**
 * Runs the statements in one transaction. On a synchronous connection (the Node and the web adapters
 * run SQLite in the same thread as this code) nothing is awaited between statements: a batch of
 * thousands of rows takes no turn of the event loop per row.
 */
export async function runBatch(
  connection: SqlConnection,
  statements: readonly SqlStatement[],
  options: SqlBatchOptions = {},
): Promise<SqlStepResult[]> {
  if (statements.length === 0) return [];
  const begun = connection.exec(BEGIN[options.mode ?? 'deferred']);
  if (isPromise(begun)) await begun;
  const results: SqlStepResult[] = [];
  try {
    for (const statement of statements) {
      const params = statement.params ?? [];
      try {
        if (statement.returnsRows) {
          const rows = connection.query(statement.sql, params);
          results.push({ ...NO_CHANGE, rows: isPromise(rows) ? await rows : rows });
        } else {
          const run = connection.run(statement.sql, params);
          const result = isPromise(run) ? await run : run;
          results.push({ changes: result.changes, lastInsertRowid: result.lastInsertRowid, rows: NO_ROWS });
        }
      } catch (error) {
        if (!statement.tolerant) throw error;
        // Some failures (a full disk, an interrupt) end the transaction themselves: then nothing
        // after them may run outside it.
        if (!(await connection.inTransaction())) throw error;
        results.push({ ...NO_CHANGE, rows: [], error: SqlError.from(error) });
      }
    }
    const committed = connection.exec('COMMIT');
    if (isPromise(committed)) await committed;
    return results;
  } catch (error) {
    if (await connection.inTransaction()) await connection.exec('ROLLBACK');
    throw SqlError.from(error);
  }
}
