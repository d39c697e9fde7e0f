/*
 * Runs the shared driver suite in a browser, giving each driver a numbered file that is deleted
 * afterwards.
 */
import { openWebSqlDriver } from './web';
import { sqlDriverSuite } from './sql_driver_test_kit';
import type { SqlDriver } from './sql_driver';

let n = 0;
sqlDriverSuite(
  'web form (sqlite-wasm on OPFS in a Worker)',
  () => openWebSqlDriver(`driver-suite-${n++}.db`),
  (driver) => (driver as SqlDriver & { closeAndDelete(): Promise<void> }).closeAndDelete(),
);
