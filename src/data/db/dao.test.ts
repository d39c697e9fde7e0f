import { openNodeSqlDriver } from '../../platform/sql/node';
import { daoSuite } from './dao_suite';

daoSuite(
  'Node form',
  async () => openNodeSqlDriver(':memory:'),
  (driver) => driver.close(),
);
