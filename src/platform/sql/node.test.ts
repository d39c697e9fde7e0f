/*
 * Runs the shared driver suite against better-sqlite3 with in-memory databases.
 */
import { openNodeSqlDriver } from './node';
import { sqlDriverSuite } from './sql_driver_test_kit';

sqlDriverSuite(
  'Node form',
  async () => openNodeSqlDriver(':memory:'),
  (driver) => driver.close(),
);
