/** Reads and writes of table `Source2`. */
import { Source } from '../../bean/entity/source_entity';
import type { SqlDriver, SqlRow, SqlStatement } from '../../platform/sql/sql_driver';
import { deleteSql, insertSql, queryList, queryOne, textOrNull } from './rows';

const COLUMNS = ['bookSourceId', 'bookSourceUrl', 'detail'] as const;
const INSERT = insertSql('Source2', COLUMNS);
const DELETE = deleteSql('Source2', 'bookSourceId');

function toSource(row: SqlRow): Source {
  return new Source({
    bookSourceId: textOrNull(row, 'bookSourceId'),
    bookSourceUrl: textOrNull(row, 'bookSourceUrl'),
    detail: textOrNull(row, 'detail'),
  });
}

export function insertSourceStatement(source: Source): SqlStatement {
  return { sql: INSERT, params: [source.bookSourceId, source.bookSourceUrl, source.detail] };
}

export function deleteSourceStatement(source: Source): SqlStatement {
  return { sql: DELETE, params: [source.bookSourceId] };
}

export class SourceDao {
  constructor(private readonly db: SqlDriver) {}

  findAllSources(): Promise<Source[]> {
    return queryList(this.db, 'SELECT * FROM Source2', [], toSource);
  }

  /** By base URL. */
  findSource(url: string): Promise<Source[]> {
    return queryList(this.db, 'SELECT * FROM Source2 where bookSourceUrl = ?1', [url], toSource);
  }

  findSourceById(id: string): Promise<Source | null> {
    return queryOne(this.db, 'SELECT * FROM Source2 where bookSourceId = ?1', [id], toSource);
  }

  /** One transaction; a stored row with the same id is replaced. Gives the rowids. */
  async insertSources(sources: readonly Source[]): Promise<number[]> {
    if (sources.length === 0) return [];
    const results = await this.db.batch(sources.map(insertSourceStatement));
    return results.map((r) => r.lastInsertRowid);
  }

  /** One transaction, by `bookSourceId`. Gives the number of deleted rows. */
  async deleteSources(sources: readonly Source[]): Promise<number> {
    if (sources.length === 0) return 0;
    const results = await this.db.batch(sources.map(deleteSourceStatement));
    return results.reduce((sum, r) => sum + r.changes, 0);
  }

  /** Deletes some rows and stores others in one transaction: a failure leaves the table as it was. */
  async replaceSources(deleted: readonly Source[], inserted: readonly Source[]): Promise<void> {
    await this.db.batch([...deleted.map(deleteSourceStatement), ...inserted.map(insertSourceStatement)]);
  }
}
