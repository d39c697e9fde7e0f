import { Capacitor } from '@capacitor/core';
import { deviceSqlOpener } from './device';
import type { SqlOpener } from './sql_driver';
import { webSqlOpener } from './web';

/** The SQL adapter of the running shell: native SQLite inside Android and iOS, the OPFS Worker in a browser. */
export function platformSqlOpener(): SqlOpener {
  return Capacitor.isNativePlatform() ? deviceSqlOpener : webSqlOpener;
}
