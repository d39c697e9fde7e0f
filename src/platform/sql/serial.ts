import type { SqlDriver } from './sql_driver';

/** Runs jobs one at a time in the order they were pushed; a failed job does not stop the ones after it. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  push<T>(job: () => Promise<T>): Promise<T> {
    const next = this.tail.then(job, job);
    this.tail = next.catch(() => undefined);
    return next;
  }
}

/**
 * Wraps a driver so that its statements and batches reach the connection one at a time, in the order
 * issued: a batch is never interleaved with statements of another caller.
 */
export function serialized(driver: SqlDriver): SqlDriver {
  const queue = new SerialQueue();
  return {
    query: (sql, params) => queue.push(() => driver.query(sql, params)),
    run: (sql, params) => queue.push(() => driver.run(sql, params)),
    batch: (statements, options) => queue.push(() => driver.batch(statements, options)),
    close: () => queue.push(() => driver.close()),
  };
}
