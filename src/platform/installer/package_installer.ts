/**
 * Hands a downloaded update to the system, and opens the application's store page where updates come
 * from a store. The native half of the device shell (plugin "PackageInstaller", see
 * package_installer_device.ts for its contract) checks a package before it installs it; tests use the
 * recording installer below; the web build has none.
 */
import { platformBinding } from '../binding';

/** Why the device refused a package: not this application, or not signed by the same key. */
export type InstallRefusal = 'PACKAGE_MISMATCH' | 'SIGNATURE_MISMATCH' | 'NOT_FOUND';

export const INSTALL_REFUSALS: readonly InstallRefusal[] = [
  'PACKAGE_MISMATCH',
  'SIGNATURE_MISMATCH',
  'NOT_FOUND',
];

/** The installer refused the package; `code` says why. */
export class InstallRefusedError extends Error {
  constructor(
    readonly code: InstallRefusal,
    message: string = `the package was refused: ${code}`,
  ) {
    super(message);
    this.name = 'InstallRefusedError';
  }
}

export interface PackageInstaller {
  /**
   * Checks the package file at an absolute path (its package name and signing certificate must be the
   * installed application's) and starts the system's installer with it. Rejects with an
   * `InstallRefusedError` when the check fails, so that nothing foreign is installed.
   */
  install(path: string): Promise<void>;
  /** Opens the store page of an application by its numeric store id, without asking for a review. */
  openStorePage(appId: string): Promise<void>;
}

/** Records what was asked; `refuse` makes the next installs fail the check as a device would. */
export class RecordingPackageInstaller implements PackageInstaller {
  readonly installed: string[] = [];
  readonly storePages: string[] = [];
  refuse: InstallRefusal | null = null;

  install(path: string): Promise<void> {
    if (this.refuse) return Promise.reject(new InstallRefusedError(this.refuse));
    this.installed.push(path);
    return Promise.resolve();
  }

  openStorePage(appId: string): Promise<void> {
    this.storePages.push(appId);
    return Promise.resolve();
  }
}

/** The bound installer; none where the system has no such thing. */
export function packageInstaller(): PackageInstaller | null {
  return platformBinding().packageInstaller;
}

/** A store id as the store gives it: decimal digits only, so that it cannot change the address it goes into. */
export function isStoreAppId(text: string): boolean {
  return /^\d{1,20}$/.test(text);
}
