/*
 * Runs the shared data access suite on the web driver, giving each opened database its own
 * numbered file and deleting it afterwards.
 */
import type { SqlDriver } from '../../platform/sql/sql_driver';
import { openWebSqlDriver } from '../../platform/sql/web';
import { daoSuite } from './dao_test_kit';

let n = 0;
daoSuite(
  'web form (sqlite-wasm on OPFS in a Worker)',
  () => openWebSqlDriver(`dao-suite-${n++}.db`),
  (driver) => (driver as SqlDriver & { closeAndDelete(): Promise<void> }).closeAndDelete(),
);
