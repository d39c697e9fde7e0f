/**
 * What the installed application says about itself: its version name and its build number. The update
 * check compares the server's newest build with this one. The device binding gives `devicePackageInfo`
 * (package_info_device.ts); the web build has no installed package and reports what it was built with;
 * tests bind a fixed one.
 */
import { platformBinding } from '../binding';
import projectPackage from '../../../package.json' with { type: 'json' };
import { buildSetting } from '../../utils/build_settings';

export interface PackageInfo {
  /** The version name, such as "1.0.0". */
  readonly version: string;
  /** The build number as the platform gives it (a text; normally decimal digits). */
  readonly buildNumber: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}

/** A fixed answer: tests. */
export function memoryPackageInfo(info: PackageInfo): PackageInfoSource {
  return { read: () => Promise.resolve(info) };
}

/**
 * The web build's own numbers: the version of the project, and the build number given to the build as
 * VITE_APP_BUILD_NUMBER (1 when none was given). Outside a Vite build the environment object is absent.
 */
export const webPackageInfo: PackageInfoSource = memoryPackageInfo({
  version: projectPackage.version,
  buildNumber: buildSetting('VITE_APP_BUILD_NUMBER', '1'),
});

/** The installed application's version name and build number. */
export function packageInfo(): Promise<PackageInfo> {
  return platformBinding().packageInfo.read();
}
