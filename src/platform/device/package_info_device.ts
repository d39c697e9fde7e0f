import { App } from '@capacitor/app';
import type { PackageInfo, PackageInfoSource } from './package_info';

/** The installed package as the device reports it: the version name and build (version code) of the store build. */
export const devicePackageInfo: PackageInfoSource = {
  async read(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  },
};
