/*
 * Runs the shared data access suite on the Node driver, with every database in memory.
 */
import { openNodeSqlDriver } from '../../platform/sql/node';
import { daoSuite } from './dao_test_kit';

daoSuite(
  'Node form',
  async () => openNodeSqlDriver(':memory:'),
  (driver) => driver.close(),
);
