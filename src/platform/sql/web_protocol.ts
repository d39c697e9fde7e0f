/** The messages between the page and the SQLite Worker of the web form: one message a call. */
import type { SqlParams, SqlRow, SqlRunResult, SqlStatement, SqlTransactionMode } from './sql_driver';

export type WorkerRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'query'; db: number; sql: string; params: SqlParams }
  | { id: number; op: 'run'; db: number; sql: string; params: SqlParams }
  | { id: number; op: 'batch'; db: number; statements: readonly SqlStatement[]; mode?: SqlTransactionMode }
  | { id: number; op: 'close'; db: number; deleteFile?: boolean };

export interface WireError {
  message: string;
  code?: string;
}

/** A batch step as it crosses: errors travel as plain data. */
export interface WireStepResult extends SqlRunResult {
  rows: SqlRow[];
  error?: WireError;
}

export type WorkerResponse =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: WireError };
