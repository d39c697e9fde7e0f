/**
 * The web form of the SQL seam: the page side of the SQLite Worker. Every call is one message, so a
 * batch of thousands of rows crosses once, and the work never runs on the page's thread.
 */
import {
  SqlError,
  type SqlBatchOptions,
  type SqlDriver,
  type SqlOpener,
  type SqlParams,
  type SqlRow,
  type SqlRunResult,
  type SqlStatement,
  type SqlStepResult,
} from './sql_driver';
import {
  expandRows,
  type CompactRows,
  type WireError,
  type WireStepResult,
  type WorkerRequest,
  type WorkerResponse,
} from './web_protocol';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

// Distributive, so that each request kind keeps its own fields.
type RequestBody = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

class SqlWorkerClient {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private failed: SqlError | null = null;

  constructor() {
    this.worker = new Worker(new URL('./web_worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const answer = event.data;
      const waiting = this.pending.get(answer.id);
      if (!waiting) return;
      this.pending.delete(answer.id);
      if (answer.ok) waiting.resolve(answer.value);
      else waiting.reject(toSqlError(answer.error));
    };
    this.worker.onerror = (event) => {
      // A Worker that failed (it could not load its engine, for one) answers nothing more: the next
      // open starts a new one, and the calls of drivers opened here fail instead of waiting forever.
      const error = new SqlError(`the SQLite worker failed: ${event.message}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
      this.worker.terminate();
      this.failed = error;
      if (client === this) client = null;
    };
  }

  call<T>(body: RequestBody): Promise<T> {
    if (this.failed) return Promise.reject(this.failed);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }
}

function toSqlError(error: WireError): SqlError {
  return new SqlError(error.message, error.code);
}

// The `opfs-sahpool` VFS admits one holder at a time: one Worker serves every database of the page.
let client: SqlWorkerClient | null = null;

function workerClient(): SqlWorkerClient {
  client ??= new SqlWorkerClient();
  return client;
}

class WebSqlDriver implements SqlDriver {
  constructor(
    private readonly rpc: SqlWorkerClient,
    private readonly handle: number,
  ) {}

  async query(sql: string, params: SqlParams = []): Promise<SqlRow[]> {
    return expandRows(await this.rpc.call<CompactRows>({ op: 'query', db: this.handle, sql, params }));
  }

  run(sql: string, params: SqlParams = []): Promise<SqlRunResult> {
    return this.rpc.call({ op: 'run', db: this.handle, sql, params });
  }

  async batch(statements: readonly SqlStatement[], options?: SqlBatchOptions): Promise<SqlStepResult[]> {
    if (statements.length === 0) return [];
    const steps = await this.rpc.call<WireStepResult[]>({
      op: 'batch',
      db: this.handle,
      statements,
      mode: options?.mode,
    });
    return steps.map(({ error, ...step }) => (error ? { ...step, error: toSqlError(error) } : step));
  }

  async close(): Promise<void> {
    await this.rpc.call({ op: 'close', db: this.handle });
  }

  /** Closes the database and removes its file (tests and the harness pages start from an empty file). */
  async closeAndDelete(): Promise<void> {
    await this.rpc.call({ op: 'close', db: this.handle, deleteFile: true });
  }
}

/**
 * Opens a database file in the origin-private file system (under the pool's own directory). The handle
 * can also delete its file: tests and the harness pages start from an empty one.
 */
export async function openWebSqlDriver(
  name: string,
): Promise<SqlDriver & { closeAndDelete(): Promise<void> }> {
  const rpc = workerClient();
  return new WebSqlDriver(rpc, await rpc.call<number>({ op: 'open', name }));
}

export const webSqlOpener: SqlOpener = openWebSqlDriver;
