import { SpKeys } from '../global/SpData';
import { spf } from '../global/sp_helper';
import { packageInfo } from '../platform/device/package_info';

export const InitLogic = {
  /** Stores the installed application's version under "lastVersion", and completes once it is written. */
  async initialSource(): Promise<void> {
    const prefs = await spf();
    const { version } = await packageInfo();
    await prefs.setString(SpKeys.lastVersion, version);
  },
};
