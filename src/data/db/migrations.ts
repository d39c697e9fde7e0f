/** The schema of "app_database.db" at version 19 and the steps that bring older files up to it. */
import type { SqlDriver, SqlStatement } from '../../platform/sql/sql_driver';
import { Source } from '../../bean/entity/source_entity';

export const DATABASE_NAME = 'app_database.db';
export const DATABASE_VERSION = 19;

export const CREATE_SOURCE2 =
  'CREATE TABLE IF NOT EXISTS `Source2` (`bookSourceId` TEXT, `bookSourceUrl` TEXT, `detail` TEXT, PRIMARY KEY (`bookSourceId`))';

/** What a new file is created with, in this order. */
export const CREATION_STATEMENTS: readonly string[] = [
  CREATE_SOURCE2,
  'CREATE TABLE IF NOT EXISTS `BookDetailBean` (`id` TEXT, `name` TEXT, `intro` TEXT, `author` TEXT, `coverUrl` TEXT, `kind` TEXT, `lastChapter` TEXT, `tocUrl` TEXT, `detailUrl` TEXT, `sourceUrl` TEXT, `updateAt` INTEGER, `shelfTag` TEXT, `historyDeleted` INTEGER NOT NULL, `sort` INTEGER NOT NULL, `bookType` INTEGER, `readChapterIndex` INTEGER NOT NULL, `readPageIndex` INTEGER NOT NULL, `totalChapterCount` INTEGER NOT NULL, `sourceSearchResult` TEXT, PRIMARY KEY (`id`))',
  'CREATE TABLE IF NOT EXISTS `BookChapterBean` (`id` TEXT NOT NULL, `bookId` TEXT, `chapterName` TEXT, `chapterUrl` TEXT, `chapterIndex` INTEGER NOT NULL, `cached` INTEGER, FOREIGN KEY (`bookId`) REFERENCES `BookDetailBean` (`id`) ON UPDATE NO ACTION ON DELETE CASCADE, PRIMARY KEY (`id`))',
  'CREATE TABLE IF NOT EXISTS `ChapterContent` (`id` TEXT NOT NULL, `bookId` TEXT, `chapter_id` TEXT NOT NULL, `content` TEXT NOT NULL, `resourceDownload` INTEGER NOT NULL, PRIMARY KEY (`id`))',
  'CREATE INDEX `index_BookDetailBean_name` ON `BookDetailBean` (`name`)',
  'CREATE UNIQUE INDEX `index_chapter` ON `BookChapterBean` (`bookId`, `chapterName`)',
  'CREATE UNIQUE INDEX `index_chapter_content` ON `ChapterContent` (`chapter_id`)',
];

/**
 * What a failing statement of a step does: `fail` ends the upgrade (and rolls it back), `ignore` goes
 * on without a trace, `log` writes the error to the console and goes on.
 */
export type OnFailure = 'fail' | 'ignore' | 'log';

export interface MigrationStatement {
  sql: string;
  onFailure: OnFailure;
}

export interface Migration {
  startVersion: number;
  endVersion: number;
  statements: readonly MigrationStatement[];
  /**
   * Statements worked out from the file before the upgrade begins, run after the step's own inside the
   * same transaction; each may fail without ending the upgrade.
   */
  carryOver?: (driver: SqlDriver) => Promise<SqlStatement[]>;
}

function step(startVersion: number, endVersion: number, onFailure: OnFailure, ...sql: string[]): Migration {
  return { startVersion, endVersion, statements: sql.map((text) => ({ sql: text, onFailure })) };
}

/** Reads the sources of the version-17 table `Source`, keyed as the current table keys them. */
export type LegacySourceKey = (detail: string | null) => string | null;

/**
 * Copies the rows of the old table `Source` into `Source2`, so that an upgrade from 17 keeps the user's
 * sources. Rows whose source cannot be read are left behind; an id already in `Source2` is kept.
 */
export function carryOverLegacySources(keyOf: LegacySourceKey): Migration['carryOver'] {
  return async (driver) => {
    const table = await driver.query(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'Source'",
    );
    if (table.length === 0) return [];
    const rows = await driver.query('SELECT bookSourceUrl, detail FROM Source');
    const statements: SqlStatement[] = [];
    for (const row of rows) {
      const detail = typeof row.detail === 'string' ? row.detail : null;
      const key = keyOf(detail);
      if (key === null) continue;
      statements.push({
        sql: 'INSERT OR IGNORE INTO `Source2` (`bookSourceId`, `bookSourceUrl`, `detail`) VALUES (?1, ?2, ?3)',
        params: [key, typeof row.bookSourceUrl === 'string' ? row.bookSourceUrl : null, detail],
        tolerant: true,
      });
    }
    return statements;
  };
}

/** The nine upgrade steps, in this order. */
export function makeMigrations(legacySourceKey: LegacySourceKey): Migration[] {
  return [
    step(6, 7, 'fail', 'alter table ChapterContent add column bookId text'),
    step(7, 8, 'fail', 'alter table BookDetailBean add column updateAt INTEGER'),
    step(
      8,
      9,
      'fail',
      'CREATE UNIQUE INDEX index_chapter on BookChapterBean (bookId,chapterName)',
      'CREATE UNIQUE INDEX index_chapter_content on ChapterContent (chapter_id)',
    ),
    step(9, 10, 'fail', 'alter table BookChapterBean add column cached BOOLEAN'),
    step(
      13,
      14,
      'ignore',
      'alter table BookDetailBean add column shelfTag text',
      'alter table BookDetailBean add column historyDeleted BOOLEAN DEFAULT false not null',
      'alter table BookDetailBean add column sort INTEGER DEFAULT 0  not null',
    ),
    step(14, 15, 'ignore', 'alter table BookDetailBean add column detailUrl text'),
    step(15, 16, 'log', 'alter table BookDetailBean add column bookType INTEGER'),
    { ...step(17, 18, 'fail', CREATE_SOURCE2), carryOver: carryOverLegacySources(legacySourceKey) },
    step(
      18,
      19,
      'log',
      'alter table ChapterContent add column resourceDownload BOOLEAN DEFAULT false not null',
    ),
  ];
}

/**
 * The steps an upgrade from `version` runs: every step starting at that version or later, by start
 * version. They need not chain; the last must end at the current version.
 */
export function selectMigrations(version: number, migrations: readonly Migration[]): Migration[] {
  const selected = migrations
    .filter((m) => m.startVersion >= version)
    .sort((a, b) => a.startVersion - b.startVersion);
  if (selected.length === 0 || selected[selected.length - 1].endVersion !== DATABASE_VERSION) {
    throw new Error(`no upgrade of the database from version ${version} to ${DATABASE_VERSION}`);
  }
  return selected;
}

/** The key of an old source row: the `sourceId` of the source its `detail` holds. */
function legacySourceKey(detail: string | null): string | null {
  return new Source({ detail }).getEntity()?.sourceId ?? null;
}

let migrations: Migration[] | null = null;

/** The upgrade steps of "app_database.db", made once. */
export function applyMigration(): Migration[] {
  migrations ??= makeMigrations(legacySourceKey);
  return migrations;
}
