/**
 * The update dialog's controller: downloads the package into the app's external cache folder with its
 * progress, hands it to the installer, or opens the store page or the download address where the
 * system installs nothing itself. There is one per process (registered in the global scope), so a
 * dialog opened again while a download runs shows that download and never starts a second one.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import type { UpdateInfoEntity } from '../../../bean/entity/update_info_entity';
import { showToast } from '../../../global/custom/toast';
import { AppStrings } from '../../../l10n/app_strings';
import { isAndroid, isIOS } from '../../../platform/device/platform';
import { cacheFolder } from '../../../platform/files/cache_folder';
import { fileDownloader } from '../../../platform/files/file_downloader';
import {
  InstallRefusedError,
  isStoreAppId,
  packageInstaller,
} from '../../../platform/installer/package_installer';
import { buildSetting } from '../../../utils/build_settings';
import { debug } from '../../../utils/developer';
import { openExternalAddress } from '../../mine/external_address';

export const PACKAGE_FILE_NAME = 'bramblejar.apk';
export const START_INSTALL_TOAST = '开始安装';
export const BAD_LINK_TOAST = '更新链接有问题，请联系技术人员';
export const UPDATE_NOW = '立即更新';
export const INSTALL_NOW = '立即安装';

/** Below 1, which only a finished file reaches: "99%" shows until the last byte is written. */
const LAST_FRACTION = 0.999;

/** Test and development builds may fetch packages from this machine over plain http. */
const LOOPBACK_HTTP_ALLOWED = buildSetting('MODE', 'production') !== 'production';

function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * Whether a package may be fetched from an address: https only (the package is code that will run),
 * or http from this machine in test builds. No credentials in the address.
 */
export function isAcceptedDownloadUrl(text: string, allowLoopbackHttp = LOOPBACK_HTTP_ALLOWED): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '' || url.hostname === '') return false;
  if (url.protocol === 'https:') return true;
  return allowLoopbackHttp && url.protocol === 'http:' && isLoopbackHost(url.hostname);
}

export interface UpgradeButtonState {
  label: string;
  disabled: boolean;
}

/**
 * The action button: the percentage while a download of known size runs, a busy label while one of
 * unknown size runs, "立即安装" once the file is complete and "立即更新" before.
 */
export function upgradeButtonState(
  progress: number,
  downloading: boolean,
  sizeKnown = true,
): UpgradeButtonState {
  if (downloading) {
    return {
      label: sizeKnown ? `${Math.trunc(progress * 100)}%` : AppStrings.get().updateDownloading,
      disabled: true,
    };
  }
  return { label: progress === 1 ? INSTALL_NOW : UPDATE_NOW, disabled: false };
}

export class UpgradeLogic {
  /** 0: nothing downloaded; between 0 and 1: the share received; exactly 1: the file is complete. */
  progress = 0;
  /** The file the package goes to; none before the first download. */
  apkPath: string | null = null;
  /** Whether a download runs (its size may be unknown, so this is not read off `progress`). */
  downloading = false;
  /** Whether the running download's size is known. */
  sizeKnown = true;
  /** The address of the package in the file, once it is complete. */
  private completedUrl: string | null = null;
  /** The running download; settles (never rejects) when it ends. */
  private running: Promise<void> | null = null;
  /** Tells the reports of an ended download from those of the one running. */
  private generation = 0;

  constructor() {
    makeObservable<UpgradeLogic, 'report' | 'finish' | 'fail' | 'begin' | 'setPath'>(this, {
      progress: observable,
      apkPath: observable,
      downloading: observable,
      sizeKnown: observable,
      isNotDownload: computed,
      isDownloading: computed,
      isComplete: computed,
      buttonState: computed,
      reset: action,
      begin: action,
      setPath: action,
      report: action,
      finish: action,
      fail: action,
    });
  }

  get isNotDownload(): boolean {
    return !this.downloading && this.progress === 0;
  }

  get isDownloading(): boolean {
    return this.downloading;
  }

  get isComplete(): boolean {
    return !this.downloading && this.progress === 1;
  }

  get buttonState(): UpgradeButtonState {
    return upgradeButtonState(this.progress, this.downloading, this.sizeKnown);
  }

  /** Settles when the running download has ended (at once when none runs). */
  whenDownloadEnds(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  /** A file downloaded from another address is not this update's package: start over. */
  prepareFor(info: UpdateInfoEntity): void {
    if (this.isComplete && this.completedUrl !== (info.downloadUrl ?? null)) this.reset();
  }

  /** The action button: install a complete file, else get the package the way the system wants it. */
  press(info: UpdateInfoEntity): void {
    if (this.downloading) return;
    if (this.isComplete) {
      showToast(START_INSTALL_TOAST);
      this.installApk();
      return;
    }
    const url = info.downloadUrl ?? '';
    if (url === '') return this.badLink();
    if (isAndroid()) {
      if (!isAcceptedDownloadUrl(url)) return this.badLink();
      this.downloadApk(url).catch((error: unknown) => debug(error));
    } else if (isIOS()) {
      const installer = packageInstaller();
      if (!isStoreAppId(url) || !installer) return this.badLink();
      installer.openStorePage(url).catch((error: unknown) => debug(error));
    } else {
      // Without an installer of its own the system gets the package from its browser.
      if (!isAcceptedDownloadUrl(url)) return this.badLink();
      openExternalAddress(url);
    }
  }

  /**
   * Starts the download into the first external cache folder and returns once it has started; the
   * download itself is not waited for. A download that runs already is left to run.
   */
  async downloadApk(url: string): Promise<void> {
    if (this.downloading) return;
    const generation = this.begin();
    let path: string;
    try {
      const downloader = fileDownloader();
      if (!downloader) throw new Error('this system downloads no packages');
      const [folder] = await cacheFolder().externalCacheDirectories();
      if (folder === undefined) throw new Error('there is no external cache folder');
      path = `${folder.replace(/\/+$/, '')}/${PACKAGE_FILE_NAME}`;
      this.setPath(path);
      this.running = downloader
        .download({ url, path, onProgress: (received, total) => this.report(generation, received, total) })
        .then(
          () => this.finish(generation, url),
          (error: unknown) => this.fail(generation, error, path),
        );
    } catch (error) {
      await this.fail(generation, error, null);
    }
  }

  /** Hands the complete file to the installer; without a file, starts over. */
  installApk(): void {
    const path = this.apkPath;
    if (path === null || path === '') {
      this.reset();
      return;
    }
    if (!isAndroid()) return;
    const installer = packageInstaller();
    if (!installer) {
      showToast(AppStrings.get().updateInstallFailed);
      return;
    }
    installer.install(path).catch((error: unknown) => {
      debug(error);
      if (error instanceof InstallRefusedError) {
        // Not this app's package: it must not stay around to be offered again.
        this.reset();
        cacheFolder()
          .deleteFile(path)
          .catch((failure: unknown) => debug(failure));
        showToast(AppStrings.get().updatePackageRefused);
      } else {
        showToast(AppStrings.get().updateInstallFailed);
      }
    });
  }

  /** Back to "nothing downloaded". */
  reset(): void {
    this.progress = 0;
    this.completedUrl = null;
  }

  private badLink(): void {
    showToast(BAD_LINK_TOAST);
    this.reset();
  }

  private begin(): number {
    this.downloading = true;
    this.sizeKnown = true;
    this.progress = 0;
    this.completedUrl = null;
    return ++this.generation;
  }

  private setPath(path: string): void {
    this.apkPath = path;
  }

  private report(generation: number, received: number, total: number | null): void {
    if (generation !== this.generation || !this.downloading) return;
    if (total === null) {
      this.sizeKnown = false;
      return;
    }
    this.sizeKnown = true;
    this.progress = Math.max(0, Math.min(received / total, LAST_FRACTION));
  }

  private finish(generation: number, url: string): void {
    if (generation !== this.generation) return;
    this.downloading = false;
    this.sizeKnown = true;
    this.progress = 1;
    this.completedUrl = url;
    this.running = null;
  }

  /** Back to the start, with the partial file removed; settles once it is gone. */
  private fail(generation: number, error: unknown, path: string | null): Promise<void> {
    if (generation !== this.generation) return Promise.resolve();
    debug(error);
    this.downloading = false;
    this.sizeKnown = true;
    this.progress = 0;
    this.completedUrl = null;
    this.running = null;
    showToast(AppStrings.get().updateDownloadFailed);
    if (path === null) return Promise.resolve();
    this.apkPath = null;
    return cacheFolder()
      .deleteFile(path)
      .catch((failure: unknown) => debug(failure));
  }
}
