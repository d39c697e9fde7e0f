/**
 * The device form of the SQL seam, over the native SQLite plugin. The plugin's own version upgrades are
 * not used: the schema version and the upgrade steps are the core's, run through batches like any other.
 */
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { runBatch, type SqlConnection } from './batch_runner';
import {
  SqlError,
  type SqlDriver,
  type SqlOpener,
  type SqlParams,
  type SqlRow,
  type SqlRunResult,
} from './sql_driver';

let connections: SQLiteConnection | null = null;

/** Made on first use, so that a web build that only imports this module never touches the plugin. */
function plugin(): SQLiteConnection {
  connections ??= new SQLiteConnection(CapacitorSQLite);
  return connections;
}

class DeviceConnection implements SqlConnection {
  constructor(readonly db: SQLiteDBConnection) {}

  async exec(sql: string): Promise<void> {
    await this.db.execute(sql, false);
  }

  async run(sql: string, params: SqlParams): Promise<SqlRunResult> {
    // `false`: the plugin must not wrap the statement in a transaction of its own.
    const answer = await this.db.run(sql, [...params], false);
    return { changes: answer.changes?.changes ?? 0, lastInsertRowid: answer.changes?.lastId ?? 0 };
  }

  async query(sql: string, params: SqlParams): Promise<SqlRow[]> {
    const rows = ((await this.db.query(sql, [...params])).values ?? []) as SqlRow[];
    // On iOS the first row lists the column names.
    return rows.length > 0 && 'ios_columns' in rows[0] ? rows.slice(1) : rows;
  }

  async inTransaction(): Promise<boolean> {
    return (await this.db.isTransactionActive()).result ?? false;
  }
}

async function guard<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw SqlError.from(error);
  }
}

/**
 * The plugin names its files itself (it adds a suffix to the connection name), so the name given here is
 * the connection name without ".db".
 */
export const deviceSqlOpener: SqlOpener = async (name) => {
  const connectionName = name.replace(/\.db$/, '');
  const db = await guard(async () => {
    const known = (await plugin().isConnection(connectionName, false)).result ?? false;
    const connection = known
      ? await plugin().retrieveConnection(connectionName, false)
      : await plugin().createConnection(connectionName, false, 'no-encryption', 1, false);
    await connection.open();
    return connection;
  });
  const connection = new DeviceConnection(db);
  const driver: SqlDriver = {
    query: (sql, params = []) => guard(() => connection.query(sql, params)),
    run: (sql, params = []) => guard(() => connection.run(sql, params)),
    batch: (statements, options) => runBatch(connection, statements, options),
    close: () =>
      guard(async () => {
        await db.close();
        await plugin().closeConnection(connectionName, false);
      }),
  };
  return driver;
};
