/**
 * The one way the core talks to SQLite. Every call is one message to the engine: a statement with its
 * parameters, or a batch of statements that runs as one transaction. Adapters: `node` (better-sqlite3),
 * `web` (sqlite-wasm on OPFS in a Worker), `device` (the native SQLite plugin).
 */
import { platformBinding } from '../binding';

/** A value bound to a parameter or read from a column. Truth values are written as 1 and 0 by the caller. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** A result row, by column name. */
export type SqlRow = Record<string, SqlValue>;

/** Parameters by position: the first binds to "?1" (or the first "?"), and so on. */
export type SqlParams = readonly SqlValue[];

export interface SqlRunResult {
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  changes: number;
  /** The rowid of the last row inserted on the connection. */
  lastInsertRowid: number;
}

export interface SqlStatement {
  sql: string;
  params?: SqlParams;
  /** The statement may fail without ending the batch: its error comes back in its result instead. */
  tolerant?: boolean;
  /** The statement's rows are wanted. */
  returnsRows?: boolean;
}

export interface SqlStepResult extends SqlRunResult {
  /** The rows of a statement marked `returnsRows`; otherwise empty. */
  rows: SqlRow[];
  /** The error of a tolerant statement that failed. */
  error?: SqlError;
}

export type SqlTransactionMode = 'deferred' | 'immediate' | 'exclusive';

export interface SqlBatchOptions {
  /** How the transaction begins (default deferred). */
  mode?: SqlTransactionMode;
}

export interface SqlDriver {
  /** Runs one statement and gives its rows. */
  query(sql: string, params?: SqlParams): Promise<SqlRow[]>;
  /** Runs one statement that changes data. */
  run(sql: string, params?: SqlParams): Promise<SqlRunResult>;
  /**
   * Runs the statements in order inside one transaction: all of them or none. A failing statement that
   * is not tolerant rolls the transaction back and rejects the call.
   */
  batch(statements: readonly SqlStatement[], options?: SqlBatchOptions): Promise<SqlStepResult[]>;
  /** Closes the connection; later calls fail. */
  close(): Promise<void>;
}

/** Opens (creating when missing) the database file of that name in the platform's database directory. */
export type SqlOpener = (name: string) => Promise<SqlDriver>;

/** An error of the SQL engine, with SQLite's result code name where the engine gave one. */
export class SqlError extends Error {
  readonly code: string | undefined;
  constructor(message: string, code?: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SqlError';
    this.code = code;
  }

  static from(error: unknown): SqlError {
    if (error instanceof SqlError) return error;
    if (error instanceof Error) {
      const code = (error as { code?: unknown }).code;
      return new SqlError(error.message, typeof code === 'string' ? code : undefined, { cause: error });
    }
    return new SqlError(String(error));
  }
}

/** The platform binding's adapter. */
export function sqlOpener(): SqlOpener {
  const opener = platformBinding().sqlOpener;
  if (!opener) throw new Error('no SQL driver is bound for this platform');
  return opener;
}
