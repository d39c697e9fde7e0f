/**
 * What every adapter of the SQL seam must do, run against each one on its own platform (Node and
 * Chromium). `open` gives a driver on a new, empty database.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { serialized } from './serial';
import { SqlError, type SqlDriver } from './sql_driver';

/**
 * Registers the suite under `label`. Each test opens its own driver, and `dispose` comes from the
 * caller because cleanup differs: one form just closes, another also deletes its file.
 */
export function sqlDriverSuite(
  label: string,
  open: () => Promise<SqlDriver>,
  dispose: (d: SqlDriver) => Promise<void>,
) {
  describe(`SQL driver: ${label}`, () => {
    const opened: SqlDriver[] = [];
    // The driver is recorded before the table is created, so `afterEach` disposes of it even when
    // that statement fails.
    const fresh = async () => {
      const driver = await open();
      opened.push(driver);
      await driver.run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT UNIQUE, size INTEGER, ratio REAL)');
      return driver;
    };
    afterEach(async () => {
      // `splice(0)` empties the list as it hands the drivers over, so the next test starts with
      // none and no driver is disposed of twice.
      for (const driver of opened.splice(0)) await dispose(driver);
    });

    it('binds numbered and plain parameters and reads every value kind back', async () => {
      const db = await fresh();
      const inserted = await db.run('INSERT INTO t (name, size, ratio) VALUES (?1, ?2, ?3)', [
        '书名 "a"',
        7,
        0.5,
      ]);
      expect(inserted).toEqual({ changes: 1, lastInsertRowid: 1 });
      // 2 ** 40 does not fit in 32 bits, so an adapter that narrows integers fails the read below.
      await db.run('INSERT INTO t (name, size, ratio) VALUES (?, ?, ?)', [null, 2 ** 40, null]);
      // "?1" used twice binds the one value twice.
      expect(await db.query('SELECT name FROM t WHERE size = ?1 OR id = ?1', [7])).toEqual([
        { name: '书名 "a"' },
      ]);
      expect(await db.query('SELECT name, size, ratio FROM t ORDER BY id')).toEqual([
        { name: '书名 "a"', size: 7, ratio: 0.5 },
        { name: null, size: 2 ** 40, ratio: null },
      ]);
      // The highest id is 2, so nothing matches. Only `changes` is compared, since the last rowid
      // may still be that of an earlier insert.
      expect(await db.run('UPDATE t SET size = 0 WHERE id > ?1', [5])).toMatchObject({ changes: 0 });
    });

    it('rejects a failing statement with an SQL error and keeps working', async () => {
      const db = await fresh();
      await db.run('INSERT INTO t (name) VALUES (?1)', ['a']);
      // Turning the rejection into a value lets both the class and the message of one error be
      // checked.
      const failure = await db.run('INSERT INTO t (name) VALUES (?1)', ['a']).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(SqlError);
      expect((failure as Error).message).toMatch(/UNIQUE/);
      await expect(db.query('SELECT * FROM missing')).rejects.toThrow(/no such table/);
      expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 1 }]);
    });

    it('runs a batch as one transaction: every row or none', async () => {
      const db = await fresh();
      const rows = Array.from({ length: 500 }, (_, i) => ({
        sql: 'INSERT INTO t (name, size) VALUES (?1, ?2)',
        params: [`c${i}`, i],
      }));
      const results = await db.batch(rows);
      // The table starts empty, so ids run from 1: "c0" gets 1 and "c499" gets 500.
      expect(results.map((r) => r.lastInsertRowid)).toEqual(rows.map((_, i) => i + 1));

      // The last statement breaks the unique name: the first of the same batch must not stay.
      const failing = db.batch([
        { sql: 'INSERT INTO t (name) VALUES (?1)', params: ['new'] },
        { sql: 'DELETE FROM t WHERE size < ?1', params: [100] },
        { sql: 'INSERT INTO t (name) VALUES (?1)', params: ['c499'] },
      ]);
      await expect(failing).rejects.toBeInstanceOf(SqlError);
      // The delete spares "c499" (size 499), so the last insert does conflict. Without a rollback
      // the count would be 500 + 1 - 100 = 401.
      expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 500 }]);
      expect(await db.query("SELECT id FROM t WHERE name = 'new'")).toEqual([]);
      expect(await db.batch([])).toEqual([]);
    });

    it('lets a tolerant statement fail inside a batch, gives its error and commits the rest', async () => {
      const db = await fresh();
      const results = await db.batch(
        [
          { sql: 'ALTER TABLE t ADD COLUMN extra TEXT' },
          { sql: 'ALTER TABLE t ADD COLUMN extra TEXT', tolerant: true },
          { sql: "INSERT INTO t (name, extra) VALUES ('x', 'y')" },
          { sql: 'SELECT name, extra FROM t', returnsRows: true },
          { sql: 'PRAGMA user_version = 7' },
        ],
        { mode: 'exclusive' },
      );
      expect(results[0].error).toBeUndefined();
      // A failed tolerant step keeps its place in the results, so indexes still match the
      // statements: the SELECT is at 3.
      expect(results[1].error).toBeInstanceOf(SqlError);
      expect(results[1].error?.message).toMatch(/duplicate column/);
      expect(results[3].rows).toEqual([{ name: 'x', extra: 'y' }]);
      expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 7 }]);
    });

    it('rolls back schema changes and the version with the batch', async () => {
      const db = await fresh();
      // The failing statement comes last, so the new column and the version are already set inside
      // the transaction and must both be undone.
      const failing = db.batch(
        [
          { sql: 'ALTER TABLE t ADD COLUMN extra TEXT' },
          { sql: 'PRAGMA user_version = 9' },
          { sql: 'CREATE UNIQUE INDEX i ON missing (a)' },
        ],
        { mode: 'exclusive' },
      );
      await expect(failing).rejects.toThrow(/no such table/);
      expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 0 }]);
      await expect(db.query('SELECT extra FROM t')).rejects.toThrow(/no such column/);
    });

    it('keeps the order of calls that nobody waited for, when serialised', async () => {
      // `fresh` has created the table before the wrapper exists; cleanup later closes the
      // unwrapped driver, when the queue has drained.
      const db = serialized(await fresh());
      const calls: Promise<unknown>[] = [];
      for (let i = 0; i < 50; i++) {
        calls.push(db.run('INSERT INTO t (name, size) VALUES (?1, ?2)', [`n${i}`, i]));
        // True for 0, 10, 20, 30 and 40. Each batch updates the row inserted just before it, so
        // one that ran early would match nothing.
        if (i % 10 === 0)
          calls.push(db.batch([{ sql: 'UPDATE t SET ratio = ?1 WHERE size = ?2', params: [i, i] }]));
      }
      // Issued after the 50 inserts and 5 batches without waiting for them, so it sees all 50 rows
      // only if the queue keeps the order.
      const seen = db.query('SELECT size FROM t ORDER BY id');
      const [rows] = await Promise.all([seen, ...calls]);
      expect((rows as { size: number }[]).map((r) => r.size)).toEqual(
        Array.from({ length: 50 }, (_, i) => i),
      );
      // The ratio 0 written for the first row is not null, so it counts among the five.
      expect(await db.query('SELECT size FROM t WHERE ratio IS NOT NULL')).toHaveLength(5);
    });
  });
}
