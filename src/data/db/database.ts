/** Opening "app_database.db": one connection, the schema created or upgraded in one exclusive transaction. */
import { serialized } from '../../platform/sql/serial';
import { sqlOpener, type SqlDriver, type SqlOpener, type SqlStatement } from '../../platform/sql/sql_driver';
import { BookDao } from './book_dao';
import {
  CREATION_STATEMENTS,
  DATABASE_VERSION,
  selectMigrations,
  type Migration,
  type MigrationStatement,
} from './migrations';
import { SourceDao } from './source_dao';

/** A stream that several listeners may follow; nothing publishes to it yet. */
export class Broadcast<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(value: T): void {
    // Goes through a copy, so a listener that unsubscribes or adds another during delivery does
    // not change who gets this value.
    for (const listener of [...this.listeners]) listener(value);
  }
}

export class MyDataBase {
  /** Names of changed tables. */
  readonly changeListener = new Broadcast<Set<string>>();
  private book: BookDao | undefined;
  private source: SourceDao | undefined;

  constructor(readonly database: SqlDriver) {}

  get bookDao(): BookDao {
    this.book ??= new BookDao(this.database);
    return this.book;
  }

  get sourceDao(): SourceDao {
    this.source ??= new SourceDao(this.database);
    return this.source;
  }
}

export class DatabaseBuilder {
  private readonly migrations: Migration[] = [];

  constructor(
    readonly name: string,
    private readonly opener?: SqlOpener,
  ) {}

  addMigrations(migrations: readonly Migration[]): this {
    this.migrations.push(...migrations);
    return this;
  }

  async build(): Promise<MyDataBase> {
    const driver = serialized(await (this.opener ?? sqlOpener())(this.name));
    try {
      await driver.run('PRAGMA foreign_keys = ON');
      // A file SQLite has just created reports 0, which `upgrade` takes as the sign to run the
      // creation statements.
      const version = Number((await driver.query('PRAGMA user_version'))[0]?.user_version ?? 0);
      if (version !== DATABASE_VERSION) await upgrade(driver, version, this.migrations);
    } catch (error) {
      // An error from closing is dropped so that the caller gets the one that stopped the opening.
      await driver.close().catch(() => undefined);
      throw error;
    }
    return new MyDataBase(driver);
  }
}

/** The builder for the database file `name`, opened through the platform's adapter unless one is given. */
export function databaseBuilder(name: string, opener?: SqlOpener): DatabaseBuilder {
  return new DatabaseBuilder(name, opener);
}

async function upgrade(driver: SqlDriver, version: number, migrations: readonly Migration[]): Promise<void> {
  const planned: { statement: SqlStatement; onFailure: MigrationStatement['onFailure'] }[] = [];
  const add = (sql: string, onFailure: MigrationStatement['onFailure']) =>
    planned.push({ statement: { sql, tolerant: onFailure !== 'fail' }, onFailure });

  if (version === 0) {
    for (const sql of CREATION_STATEMENTS) add(sql, 'fail');
  } else if (version < DATABASE_VERSION) {
    for (const migration of selectMigrations(version, migrations)) {
      for (const { sql, onFailure } of migration.statements) add(sql, onFailure);
      // Runs ahead of the batch, while the file still has its old schema. What it returns is
      // queued behind the step's own statements, so the inserts into `Source2` find the table that
      // step 17 creates. A failed read counts as no rows, and the upgrade goes on without them.
      const extra = await migration.carryOver?.(driver).catch(() => []);
      for (const statement of extra ?? []) planned.push({ statement, onFailure: 'ignore' });
    }
  }
  // Last in the same transaction, so a step that fails for good also leaves the old version number
  // and the next opening starts from there again. A file at 25 gets neither branch above and is
  // only stamped 19.
  add(`PRAGMA user_version = ${DATABASE_VERSION}`, 'fail');

  const results = await driver.batch(
    planned.map((p) => p.statement),
    { mode: 'exclusive' },
  );
  // Results are matched to `planned` by position, which is how an error finds its `onFailure`;
  // errors of ignored statements are dropped here.
  results.forEach((result, i) => {
    if (result.error && planned[i].onFailure === 'log') console.log(String(result.error));
  });
}
