/** The messages between the page and the SQLite Worker of the web form: one message a call. */
import type {
  SqlParams,
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlTransactionMode,
  SqlValue,
} from './sql_driver';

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

/** Query rows as they cross: the column names once, then one value list a row. */
export interface CompactRows {
  columns: string[];
  values: SqlValue[][];
}

export function expandRows({ columns, values }: CompactRows): SqlRow[] {
  return values.map((list) => {
    const row: SqlRow = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]] = list[i];
    return row;
  });
}
