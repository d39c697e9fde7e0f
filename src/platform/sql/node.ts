/** The Node form of the SQL seam, over better-sqlite3 (tests, benchmarks, tools). */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { runBatch, type SqlConnection } from './batch_runner';
import {
  SqlError,
  type SqlDriver,
  type SqlOpener,
  type SqlParams,
  type SqlRow,
  type SqlRunResult,
} from './sql_driver';

type Statement = Database.Statement<unknown[], unknown>;

/**
 * "?1, ?2, … ?n", each once and in order, outside any quoted text, mean the same as plain "?"
 * placeholders, which bind by position without an object per row. Null when the text numbers its
 * parameters otherwise.
 */
function plainPlaceholders(sql: string): string | null {
  if (/['"]/.test(sql)) return null;
  const numbers = [...sql.matchAll(/\?(\d+)/g)].map((match) => Number(match[1]));
  if (numbers.length === 0 || !numbers.every((n, i) => n === i + 1)) return null;
  return sql.replace(/\?\d+/g, '?');
}

/** Synchronous statement execution with a cache of prepared statements. */
class NodeConnection implements SqlConnection {
  private readonly statements = new Map<string, { statement: Statement; numbered: boolean }>();

  constructor(readonly db: Database.Database) {}

  private positionalEntry(sql: string): { statement: Statement; numbered: boolean } | null {
    const plain = plainPlaceholders(sql);
    return plain === null ? null : { statement: this.db.prepare(plain), numbered: false };
  }

  // A batch runs one statement for thousands of rows: the last one is at hand without a lookup.
  private lastSql: string | null = null;
  private lastEntry: { statement: Statement; numbered: boolean } | null = null;

  private prepare(sql: string) {
    if (sql === this.lastSql) return this.lastEntry!;
    let entry = this.statements.get(sql);
    if (!entry) {
      entry = this.positionalEntry(sql) ?? { statement: this.db.prepare(sql), numbered: /\?\d/.test(sql) };
      this.statements.set(sql, entry);
    }
    this.lastSql = sql;
    this.lastEntry = entry;
    return entry;
  }

  private bind(numbered: boolean, params: SqlParams): unknown[] {
    // better-sqlite3 binds "?1"-style parameters only by name, so those get an object of positions.
    if (!numbered || params.length === 0) return params as unknown[];
    const byPosition: Record<number, unknown> = {};
    params.forEach((value, i) => (byPosition[i + 1] = value));
    return [byPosition];
  }

  exec(sql: string): void {
    this.db.exec(sql);
  }

  run(sql: string, params: SqlParams): SqlRunResult {
    const { statement, numbered } = this.prepare(sql);
    const result = statement.run(...this.bind(numbered, params));
    // Row ids come as numbers unless the connection reads integers as big ones.
    return typeof result.lastInsertRowid === 'number'
      ? (result as SqlRunResult)
      : { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
  }

  query(sql: string, params: SqlParams): SqlRow[] {
    const { statement, numbered } = this.prepare(sql);
    if (!statement.reader) {
      statement.run(...this.bind(numbered, params));
      return [];
    }
    return statement.all(...this.bind(numbered, params)) as SqlRow[];
  }

  inTransaction(): boolean {
    return this.db.inTransaction;
  }
}

function guard<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(SqlError.from(error));
  }
}

export function openNodeSqlDriver(path: string): SqlDriver {
  const connection = new NodeConnection(new Database(path));
  return {
    query: (sql, params = []) => guard(() => connection.query(sql, params)),
    run: (sql, params = []) => guard(() => connection.run(sql, params)),
    batch: (statements, options) => runBatch(connection, statements, options),
    close: () => guard(() => void connection.db.close()),
  };
}

/** Database files live in `directory` (created when missing). */
export function nodeSqlOpener(directory: string): SqlOpener {
  return async (name) => {
    mkdirSync(directory, { recursive: true });
    return openNodeSqlDriver(join(directory, name));
  };
}

/** Every open gives a new, empty database in memory. */
export const memorySqlOpener: SqlOpener = async () => openNodeSqlDriver(':memory:');
