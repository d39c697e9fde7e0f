import { openNodeSqlDriver } from './node';
import { sqlDriverSuite } from './sql_driver_suite';

sqlDriverSuite(
  'Node form',
  async () => openNodeSqlDriver(':memory:'),
  (driver) => driver.close(),
);
