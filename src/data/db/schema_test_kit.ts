/**
 * Database files as earlier versions of the app left them, built by the tests: the current schema
 * without what the later upgrade steps add.
 */
import type { SqlDriver } from '../../platform/sql/sql_driver';

export interface FixtureOptions {
  /** Columns that a version already has although its own upgrade step would add them. */
  alsoColumns?: string[];
}

/** The statements that create a file of schema `version` (6 to 18). */
export function oldSchema(version: number, options: FixtureOptions = {}): string[] {
  // True when the version is late enough or the test asks for the column early. At version 14
  // `has(15, 'detailUrl')` is false, but with `detailUrl` in `alsoColumns` it is true, and the
  // step from 14 then meets a duplicate column.
  const has = (since: number, column: string) => version >= since || !!options.alsoColumns?.includes(column);
  const columns = (list: [boolean, string][]) =>
    list
      .filter(([present]) => present)
      .map(([, c]) => c)
      .join(', ');

  // Each number is the end version of the step that adds the column: `updateAt` comes with the
  // step from 7 to 8, so files from 8 on have it. A wrong number would make that step fail on a
  // duplicate or leave the column out for good.
  const book = columns([
    [true, 'id TEXT PRIMARY KEY'],
    [true, 'name TEXT'],
    [true, 'intro TEXT'],
    [true, 'author TEXT'],
    [true, 'coverUrl TEXT'],
    [true, 'kind TEXT'],
    [true, 'lastChapter TEXT'],
    [true, 'tocUrl TEXT'],
    [has(15, 'detailUrl'), 'detailUrl TEXT'],
    [true, 'sourceUrl TEXT'],
    [has(8, 'updateAt'), 'updateAt INTEGER'],
    [has(14, 'shelfTag'), 'shelfTag TEXT'],
    [has(14, 'historyDeleted'), 'historyDeleted BOOLEAN DEFAULT false NOT NULL'],
    [has(14, 'sort'), 'sort INTEGER DEFAULT 0 NOT NULL'],
    [has(16, 'bookType'), 'bookType INTEGER'],
    [true, 'readChapterIndex INTEGER NOT NULL'],
    [true, 'readPageIndex INTEGER NOT NULL'],
    [true, 'totalChapterCount INTEGER NOT NULL'],
    [true, 'sourceSearchResult TEXT'],
  ]);
  const chapter = columns([
    [true, 'id TEXT NOT NULL PRIMARY KEY'],
    [true, 'bookId TEXT REFERENCES BookDetailBean (id) ON DELETE CASCADE'],
    [true, 'chapterName TEXT'],
    [true, 'chapterUrl TEXT'],
    [true, 'chapterIndex INTEGER NOT NULL'],
    [has(10, 'cached'), 'cached BOOLEAN'],
  ]);
  // No version from 6 to 18 reaches 19, so `resourceDownload` appears only through `alsoColumns`.
  const content = columns([
    [true, 'id TEXT NOT NULL PRIMARY KEY'],
    [has(7, 'bookId'), 'bookId TEXT'],
    [true, 'chapter_id TEXT NOT NULL'],
    [true, 'content TEXT NOT NULL'],
    [has(19, 'resourceDownload'), 'resourceDownload BOOLEAN DEFAULT false NOT NULL'],
  ]);
  const statements = [
    `CREATE TABLE BookDetailBean (${book})`,
    `CREATE TABLE BookChapterBean (${chapter})`,
    `CREATE TABLE ChapterContent (${content})`,
    'CREATE INDEX index_BookDetailBean_name ON BookDetailBean (name)',
  ];
  // The step from 8 to 9 makes these two. A file at 9 or later no longer runs it and must have
  // them from the start.
  if (version >= 9) {
    statements.push(
      'CREATE UNIQUE INDEX index_chapter ON BookChapterBean (bookId, chapterName)',
      'CREATE UNIQUE INDEX index_chapter_content ON ChapterContent (chapter_id)',
    );
  }
  // Only a file at exactly 17 gets the old table; for the others `carryOverLegacySources` finds no
  // `Source` and returns no statements.
  if (version === 17)
    statements.push('CREATE TABLE Source (bookSourceId TEXT PRIMARY KEY, bookSourceUrl TEXT, detail TEXT)');
  // From 18 on the step that creates `Source2` is not run again, so the table has to be here
  // already.
  if (version >= 18) {
    statements.push('CREATE TABLE Source2 (bookSourceId TEXT PRIMARY KEY, bookSourceUrl TEXT, detail TEXT)');
  }
  // This number is what the builder reads to choose the steps, so it must agree with the tables
  // above.
  statements.push(`PRAGMA user_version = ${version}`);
  return statements;
}

/** Writes a file of schema `version` with one book, one chapter and one chapter text. */
export async function writeFixture(
  driver: SqlDriver,
  version: number,
  options: FixtureOptions = {},
): Promise<void> {
  await driver.batch(oldSchema(version, options).map((sql) => ({ sql })));
  // The inserts name only columns that exist from version 6 on, and the later NOT NULL ones have
  // defaults, so the same rows fit each version. The book goes first because the chapter refers to
  // it. In the last insert `?1` serves twice, giving `c1` as both id and chapter id.
  await driver.batch([
    {
      sql: 'INSERT INTO BookDetailBean (id, name, readChapterIndex, readPageIndex, totalChapterCount) VALUES (?1, ?2, 3, 4, 1)',
      params: ['b1', '旧书'],
    },
    {
      sql: 'INSERT INTO BookChapterBean (id, bookId, chapterName, chapterIndex) VALUES (?1, ?2, ?3, 0)',
      params: ['c1', 'b1', '第一章'],
    },
    {
      sql: 'INSERT INTO ChapterContent (id, chapter_id, content) VALUES (?1, ?1, ?2)',
      params: ['c1', '正文'],
    },
  ]);
}

export interface TableShape {
  columns: string[];
  indexes: string[];
}

/** Column names and index names of every table of the file, sorted, for comparing schemas. */
export async function schemaShape(driver: SqlDriver): Promise<Record<string, TableShape>> {
  // The order by name fixes the key order of the result, which tests comparing `Object.keys`
  // depend on.
  const tables = await driver.query(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const shape: Record<string, TableShape> = {};
  for (const { name } of tables) {
    const table = String(name);
    const columns = await driver.query(`SELECT name FROM pragma_table_info('${table}')`);
    // Indexes that SQLite makes itself for a primary key have no SQL text, so this keeps only
    // those created by a statement.
    const indexes = await driver.query(
      `SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = '${table}' AND sql IS NOT NULL`,
    );
    // Sorted because an added column lands at the end of its table: after an upgrade `detailUrl`
    // follows `sourceSearchResult`, while in a new file it follows `tocUrl`. Unsorted lists would
    // differ for equal schemas.
    shape[table] = {
      columns: columns.map((c) => String(c.name)).sort(),
      indexes: indexes.map((i) => String(i.name)).sort(),
    };
  }
  return shape;
}
