/**
 * The SQLite Worker of the web form: sqlite-wasm with the `opfs-sahpool` VFS, which keeps database files
 * in the origin-private file system without special page headers. Only one Worker may hold the pool, so
 * the page starts exactly one and every database of the page lives here.
 */
import sqlite3InitModule, { type Database, type PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { runBatch, type SqlConnection } from './batch_runner';
import type { SqlParams, SqlRow, SqlRunResult, SqlStepResult, SqlValue } from './sql_driver';
import {
  expandRows,
  type CompactRows,
  type WireError,
  type WireStepResult,
  type WorkerRequest,
  type WorkerResponse,
} from './web_protocol';
import { errorText } from '../../utils/error_text';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

// A page being reloaded, or a window being closed, may still hold the pool for a moment.
const POOL_ATTEMPTS = 8;

async function installPool(sqlite3: Sqlite3) {
  type PoolOptions = Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0] & {
    forceReinitIfPreviouslyFailed?: boolean;
  };
  const options: PoolOptions = {
    initialCapacity: 6,
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  };
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      if (attempt === POOL_ATTEMPTS) {
        throw new Error(`the database files are held by another window of the app: ${String(error)}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 50 * attempt));
    }
  }
}

const sqlite3Ready = sqlite3InitModule();
let engineReady: ReturnType<typeof startEngine> | null = null;

async function startEngine() {
  const sqlite3 = await sqlite3Ready;
  return { sqlite3, pool: await installPool(sqlite3) };
}

/** The engine with the pool; after a failure to get the pool, the next request tries again. */
function engine(): ReturnType<typeof startEngine> {
  engineReady ??= startEngine().catch((error: unknown) => {
    engineReady = null;
    throw error;
  });
  return engineReady;
}

class WasmConnection implements SqlConnection {
  private readonly statements = new Map<string, PreparedStatement>();

  constructor(
    readonly db: Database,
    private readonly sqlite3: Sqlite3,
  ) {}

  private prepare(sql: string, params: SqlParams): PreparedStatement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    statement.reset(true);
    if (params.length > 0) statement.bind(params as (string | number | bigint | Uint8Array | null)[]);
    return statement;
  }

  exec(sql: string): void {
    this.db.exec(sql);
  }

  run(sql: string, params: SqlParams): SqlRunResult {
    const statement = this.prepare(sql, params);
    try {
      while (statement.step()) {
        // rows of a statement run for its effect are dropped
      }
    } finally {
      statement.reset(true);
    }
    return {
      changes: Number(this.db.changes()),
      lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  /** Rows as value lists with the column names once: they cross to the page more cheaply than objects. */
  queryCompact(sql: string, params: SqlParams): CompactRows {
    const statement = this.prepare(sql, params);
    const values: SqlValue[][] = [];
    try {
      const columns = statement.getColumnNames();
      while (statement.step()) values.push(statement.get([]) as SqlValue[]);
      return { columns, values };
    } finally {
      statement.reset(true);
    }
  }

  query(sql: string, params: SqlParams): SqlRow[] {
    return expandRows(this.queryCompact(sql, params));
  }

  inTransaction(): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(this.db) === 0;
  }

  close(): void {
    for (const statement of this.statements.values()) statement.finalize();
    this.statements.clear();
    this.db.close();
  }
}

const connections = new Map<number, { connection: WasmConnection; name: string }>();
let nextHandle = 1;

function wireError(error: unknown, sqlite3?: Sqlite3): WireError {
  const message = errorText(error);
  // The batch runner wraps engine errors; the result code sits on the original.
  const origin = error instanceof Error && error.cause ? error.cause : error;
  const rc = (origin as { resultCode?: unknown } | null)?.resultCode;
  const code = typeof rc === 'number' && sqlite3 ? sqlite3.capi.sqlite3_js_rc_str(rc) : undefined;
  return code ? { message, code } : { message };
}

function connectionOf(handle: number): WasmConnection {
  const entry = connections.get(handle);
  if (!entry) throw new Error('the database is closed');
  return entry.connection;
}

async function handle(request: WorkerRequest): Promise<unknown> {
  const { sqlite3, pool } = await engine();
  switch (request.op) {
    case 'open': {
      const path = request.name.startsWith('/') ? request.name : `/${request.name}`;
      const db = new pool.OpfsSAHPoolDb(path);
      // This Worker is the pool's only holder, so no other connection can share the file: exclusive
      // locking lets the write-ahead log work without shared memory, and single writes commit far faster.
      db.exec('PRAGMA locking_mode = EXCLUSIVE');
      db.exec('PRAGMA journal_mode = WAL');
      // With the write-ahead log, a commit need not wait for the file to reach the disk: the database
      // stays whole after a crash, only the last commits may be lost. A page turn then stores in a few
      // milliseconds instead of waiting for the storage every time.
      db.exec('PRAGMA synchronous = NORMAL');
      const id = nextHandle++;
      connections.set(id, { connection: new WasmConnection(db, sqlite3), name: path });
      return id;
    }
    case 'query':
      return connectionOf(request.db).queryCompact(request.sql, request.params);
    case 'run':
      return connectionOf(request.db).run(request.sql, request.params);
    case 'batch': {
      const results = await runBatch(connectionOf(request.db), request.statements, { mode: request.mode });
      return results.map((step: SqlStepResult): WireStepResult =>
        step.error ? { ...step, error: { message: step.error.message, code: step.error.code } } : step,
      );
    }
    case 'close': {
      const entry = connections.get(request.db);
      if (!entry) return null;
      connections.delete(request.db);
      entry.connection.close();
      if (request.deleteFile) pool.unlink(entry.name);
      return null;
    }
  }
}

// Requests are handled strictly one after another, in the order the page sent them.
let tail: Promise<unknown> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  tail = tail.then(async () => {
    let response: WorkerResponse;
    try {
      response = { id: request.id, ok: true, value: await handle(request) };
    } catch (error) {
      const sqlite3 = await sqlite3Ready.catch(() => undefined);
      response = { id: request.id, ok: false, error: wireError(error, sqlite3) };
    }
    try {
      self.postMessage(response);
    } catch (error) {
      // A value that cannot cross (it should not happen) must still answer the call.
      self.postMessage({ id: request.id, ok: false, error: wireError(error) } satisfies WorkerResponse);
    }
  });
};
