/*
 * Opens real SQLite files in a temporary directory and checks what the builder does to new,
 * current, older and newer ones. A test usually writes an old file through a plain driver, closes
 * it, then opens it through a recording driver that notes each SQL text before passing it on. The
 * recorded texts show which steps were chosen and in what order, while queries on the opened
 * database show the outcome. The schema reached is compared with one built in memory from the
 * creation statements alone. The recorders, the path and the list of open databases are shared by
 * all tests and renewed around each one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openNodeSqlDriver } from '../../platform/sql/node';
import type { SqlDriver, SqlOpener } from '../../platform/sql/sql_driver';
import { databaseBuilder, type MyDataBase } from './database';
import { applyMigration, CREATION_STATEMENTS, DATABASE_NAME } from './migrations';
import { schemaShape, writeFixture, type FixtureOptions } from './schema_test_kit';

let dir: string;
let path: string;
const opened: MyDataBase[] = [];
/** Every statement that reached the connection, in order; and those of the last batch. */
let calls: string[];
let lastBatch: string[];

const recordingOpener: SqlOpener = async () => {
  const driver = openNodeSqlDriver(path);
  return {
    // The comma expression notes the text first, so a statement that then fails is recorded as
    // well.
    query: (sql, params) => (calls.push(sql), driver.query(sql, params)),
    run: (sql, params) => (calls.push(sql), driver.run(sql, params)),
    batch: (statements, options) => {
      // Overwrites the previous batch. An opening sends at most one, so this holds the whole
      // upgrade, or stays empty when the version is already 19.
      lastBatch = statements.map((s) => s.sql);
      calls.push(...lastBatch);
      return driver.batch(statements, options);
    },
    close: () => driver.close(),
  };
};

async function open(): Promise<MyDataBase> {
  // Cleared on each opening, so after a second `open()` in one test the recorders hold nothing of
  // the first.
  calls = [];
  lastBatch = [];
  const db = await databaseBuilder(DATABASE_NAME, recordingOpener).addMigrations(applyMigration()).build();
  opened.push(db);
  return db;
}

/**
 * The connection is closed even when `work` throws, so the file is free before `open()` asks for
 * its exclusive transaction.
 */
async function withFile<T>(work: (driver: SqlDriver) => Promise<T>): Promise<T> {
  const driver = openNodeSqlDriver(path);
  try {
    return await work(driver);
  } finally {
    await driver.close();
  }
}

const version = (driver: SqlDriver) => driver.query('PRAGMA user_version').then((r) => r[0].user_version);
/**
 * The SQL of the steps with these start versions, in the order given: `[8]` yields the two index
 * statements. A start version that no step has makes this throw.
 */
const stepSql = (starts: number[]) =>
  starts.flatMap((start) =>
    applyMigration()
      .find((m) => m.startVersion === start)!
      .statements.map((s) => s.sql),
  );
const upgradeBatch = () => lastBatch;

let currentShape: Awaited<ReturnType<typeof schemaShape>>;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'db-'));
  path = join(dir, DATABASE_NAME);
  const fresh = openNodeSqlDriver(':memory:');
  // Built without the builder or any step, so an upgraded file is measured against the creation
  // statements themselves.
  await fresh.batch(CREATION_STATEMENTS.map((sql) => ({ sql })));
  currentShape = await schemaShape(fresh);
  await fresh.close();
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its entries, so no later test closes
  // them again. Connections go before the directory that holds their file.
  for (const db of opened.splice(0)) await db.database.close();
  rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe('opening a new file', () => {
  it('switches foreign keys on first, creates four tables and three indexes, and records version 19', async () => {
    const db = await open();
    expect(calls).toEqual([
      'PRAGMA foreign_keys = ON',
      'PRAGMA user_version',
      ...CREATION_STATEMENTS,
      'PRAGMA user_version = 19',
    ]);
    expect(Object.keys(currentShape)).toEqual([
      'BookChapterBean',
      'BookDetailBean',
      'ChapterContent',
      'Source2',
    ]);
    // One index on each of the book, chapter and chapter text tables; those SQLite makes for
    // primary keys are not counted by `schemaShape`.
    expect(Object.values(currentShape).flatMap((t) => t.indexes)).toHaveLength(3);
    expect(await schemaShape(db.database)).toEqual(currentShape);
    expect(await db.database.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    expect(await version(db.database)).toBe(19);
  });

  it('opens a current file again without any schema statement, foreign keys on', async () => {
    await (await open()).database.close();
    // This database is closed already, so it is taken off the list that `afterEach` closes.
    opened.pop();
    const again = await open();
    expect(calls).toEqual(['PRAGMA foreign_keys = ON', 'PRAGMA user_version']);
    expect(await again.database.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
  });
});

describe('upgrading an older file', () => {
  // A step runs when its start version is at or above the file's, with no need for the steps to
  // join up: from 10 the first is 13, since 9 is below and nothing starts in between.
  const cases: { from: number; options?: FixtureOptions; steps: number[]; why: string }[] = [
    { from: 6, steps: [6, 7, 8, 9, 13, 14, 15, 17, 18], why: 'every step' },
    { from: 10, steps: [13, 14, 15, 17, 18], why: 'no step starts at 10, 11 or 12' },
    {
      from: 14,
      options: { alsoColumns: ['detailUrl'] },
      steps: [14, 15, 17, 18],
      why: 'the failing detailUrl column is ignored and the later steps run',
    },
    { from: 16, steps: [17, 18], why: 'no step starts at 16' },
    { from: 18, steps: [18], why: 'only the last step' },
  ];

  it.each(cases)(
    'from version $from runs steps $steps ($why) and ends with the current schema',
    async (c) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await withFile((driver) => writeFixture(driver, c.from, c.options));
      const db = await open();
      // Exact equality also shows that no row was carried over: the fixtures here are not at 17,
      // so they have no `Source` table to read.
      expect(upgradeBatch()).toEqual([...stepSql(c.steps), 'PRAGMA user_version = 19']);
      // An ignored failure leaves no trace.
      expect(log).not.toHaveBeenCalled();
      expect(await version(db.database)).toBe(19);
      // Only names are compared, so a column added as BOOLEAN by a step matches the INTEGER one of
      // a new file.
      expect(await schemaShape(db.database)).toEqual(currentShape);
      // What the file held is still there.
      expect(await db.database.query('SELECT id, name, readChapterIndex FROM BookDetailBean')).toEqual([
        { id: 'b1', name: '旧书', readChapterIndex: 3 },
      ]);
      expect(
        await db.database.query('SELECT content FROM ChapterContent WHERE chapter_id = ?1', ['c1']),
      ).toEqual([{ content: '正文' }]);
    },
  );

  it('from version 17 carries the sources of the old table over into Source2', async () => {
    await withFile(async (driver) => {
      await writeFixture(driver, 17);
      const rows: [string, string, string][] = [
        [
          'own-id',
          'http://a.example',
          '{"bookSourceId":"own-id","bookSourceUrl":"http://a.example","bookSourceName":"A"}',
        ],
        // An empty id makes the URL the key.
        [
          '',
          'http://b.example',
          '{"bookSourceId":"","bookSourceUrl":"http://b.example","bookSourceName":"B"}',
        ],
        ['broken', 'http://c.example', 'not json'],
      ];
      await driver.batch(rows.map((params) => ({ sql: 'INSERT INTO Source VALUES (?1, ?2, ?3)', params })));
    });
    const db = await open();
    const batch = upgradeBatch();
    // The table has to be created before the carried rows go in, so step 17's only statement of
    // its own leads the batch.
    expect(batch.slice(0, 1)).toEqual(stepSql([17]));
    // Three old rows give two inserts, because the one holding `not json` yields no key and is
    // skipped.
    expect(batch.filter((sql) => sql.startsWith('INSERT OR IGNORE'))).toHaveLength(2);
    expect(
      await db.database.query('SELECT bookSourceId, bookSourceUrl FROM Source2 ORDER BY bookSourceId'),
    ).toEqual([
      { bookSourceId: 'http://b.example', bookSourceUrl: 'http://b.example' },
      { bookSourceId: 'own-id', bookSourceUrl: 'http://a.example' },
    ]);
    expect(await version(db.database)).toBe(19);
    // The old table stays; nothing reads it.
    expect(await db.database.query('SELECT count(*) AS n FROM Source')).toEqual([{ n: 3 }]);
  });

  it('writes the error of a logged step to the console and still reaches 19', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The file is at 18 but already has the column that step 18 adds, so the step fails with a
    // duplicate column and, being a `log` step, does not end the upgrade.
    await withFile((driver) => writeFixture(driver, 18, { alsoColumns: ['resourceDownload'] }));
    const db = await open();
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toMatch(/duplicate column name: resourceDownload/);
    expect(await version(db.database)).toBe(19);
  });

  it('rolls a failing unguarded step back: the file keeps its version and schema, and the next open retries', async () => {
    await withFile(async (driver) => {
      // Version 8 is the last without the unique chapter index, so the clashing row can still be
      // inserted next to the fixture's `c1`.
      await writeFixture(driver, 8);
      // Two chapters of one book with the same name: the unique index of step 8 to 9 cannot be made.
      await driver.run(
        "INSERT INTO BookChapterBean (id, bookId, chapterName, chapterIndex) VALUES ('c2', 'b1', '第一章', 1)",
      );
    });
    // Taken after the duplicate is in place, as the state the failed upgrade has to leave
    // untouched.
    const before = await withFile(schemaShape);
    await expect(open()).rejects.toThrow(/UNIQUE constraint failed/);
    expect(await withFile(version)).toBe(8);
    expect(await withFile(schemaShape)).toEqual(before);

    // With the clash gone, the same steps from 8 can be run in full, which works only because the
    // version number was rolled back too.
    await withFile((driver) => driver.run("DELETE FROM BookChapterBean WHERE id = 'c2'"));
    const db = await open();
    expect(upgradeBatch()).toEqual([...stepSql([8, 9, 13, 14, 15, 17, 18]), 'PRAGMA user_version = 19']);
    expect(await schemaShape(db.database)).toEqual(currentShape);
  });

  it('runs no step for a file above version 19 and records it as 19', async () => {
    await withFile((driver) =>
      driver.batch([{ sql: 'CREATE TABLE later (x)' }, { sql: 'PRAGMA user_version = 25' }]),
    );
    const db = await open();
    expect(upgradeBatch()).toEqual(['PRAGMA user_version = 19']);
    expect(await version(db.database)).toBe(19);
    // The creation statements are tied to version 0, so a file from above 19 gains none of the
    // app's tables.
    expect(Object.keys(await schemaShape(db.database))).toEqual(['later']);
  });
});
