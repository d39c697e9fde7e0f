/**
 * The native half of the installer, as the device shell must provide it (plugin name "PackageInstaller"):
 *
 *   install({ path: string }) → {}
 *     Android. Reads the archive at `path` (PackageManager.getPackageArchiveInfo with
 *     GET_SIGNING_CERTIFICATES) and compares it with the running application: the package name must be
 *     the application's own, and the archive's signing certificates must equal the installed ones
 *     (SHA-256 of each certificate, as sets). Only then it starts the system installer for the file
 *     through the application's FileProvider (ACTION_VIEW, application/vnd.android.package-archive,
 *     FLAG_GRANT_READ_URI_PERMISSION), asking for REQUEST_INSTALL_PACKAGES first where needed.
 *     Rejects with code "NOT_FOUND" (no readable archive at the path), "PACKAGE_MISMATCH" or
 *     "SIGNATURE_MISMATCH"; any other rejection is a failure to start the installer.
 *   openStorePage({ appId: string }) → {}
 *     iOS. Opens "itms-apps://apps.apple.com/app/id" + appId (no review request). appId is digits only.
 *
 * The native code is not part of this repository's build here (no Android or iOS SDK on the build
 * machines); a shell without it rejects every call as unimplemented.
 */
import { registerPlugin } from '@capacitor/core';
import {
  INSTALL_REFUSALS,
  InstallRefusedError,
  isStoreAppId,
  type InstallRefusal,
  type PackageInstaller,
} from './package_installer';

interface PackageInstallerPlugin {
  install(options: { path: string }): Promise<void>;
  openStorePage(options: { appId: string }): Promise<void>;
}

const plugin = registerPlugin<PackageInstallerPlugin>('PackageInstaller');

function refusalOf(error: unknown): InstallRefusal | null {
  const code = (error as { code?: unknown } | null)?.code;
  return INSTALL_REFUSALS.find((refusal) => refusal === code) ?? null;
}

export const devicePackageInstaller: PackageInstaller = {
  async install(path: string): Promise<void> {
    try {
      await plugin.install({ path });
    } catch (error) {
      const refusal = refusalOf(error);
      if (refusal) throw new InstallRefusedError(refusal, (error as Error).message);
      throw error;
    }
  },
  async openStorePage(appId: string): Promise<void> {
    if (!isStoreAppId(appId)) throw new Error('a store id is digits only');
    await plugin.openStorePage({ appId });
  },
};
