/*
 * Drives the update controller through its public calls and checks the state, the toast and the
 * files it leaves. The downloads are mostly real: a fake server sends bytes that land in a
 * temporary folder, while a recording installer and launcher note what they are handed. Server,
 * folder and platform bindings are set up anew before every test, and each test builds its own
 * controller instead of the process-wide one. Since `downloadApk` returns once the transfer has
 * started, the tests await `whenDownloadEnds` before they look at the outcome.
 */
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  packageBytes,
  startFakeAppServer,
  type FakeAppServer,
} from '../../../../test/fixtures/fake_app_server';
import { UpdateInfoEntity } from '../../../bean/entity/update_info_entity';
import { toastService } from '../../../global/custom/toast';
import { AppStrings, localeScope } from '../../../l10n/app_strings';
import { rebindPlatform, withPlatform } from '../../../platform/binding_test_kit';
import type { PlatformName } from '../../../platform/device/platform';
import { MemoryUrlLauncher } from '../../../platform/device/url_launcher';
import { noCacheFolder } from '../../../platform/files/cache_folder';
import { nodeCacheFolder } from '../../../platform/files/cache_folder_node';
import type { FileDownloader } from '../../../platform/files/file_downloader';
import { NodeFileDownloader } from '../../../platform/files/file_downloader_node';
import { RecordingPackageInstaller } from '../../../platform/installer/package_installer';
import {
  BAD_LINK_TOAST,
  PACKAGE_FILE_NAME,
  START_INSTALL_TOAST,
  UpgradeLogic,
  isAcceptedDownloadUrl,
  upgradeButtonState,
} from './upgrade_logic';

let server: FakeAppServer;
let folder: string;
let installer: RecordingPackageInstaller;
let launcher: MemoryUrlLauncher;

const toast = () => toastService.current?.text ?? null;
/**
 * Only the address varies, because it is the one field of the offer that the controller reads.
 */
const offer = (downloadUrl: string | null) =>
  new UpdateInfoEntity({ versionCode: 5, versionName: '1.5.0', changeLog: '修复', downloadUrl });
const packagePath = () => join(folder, PACKAGE_FILE_NAME);
const filesInFolder = () => readdir(folder);
/** Whether the package file holds exactly the server's bytes (compared as buffers: large arrays are slow to diff). */
const fileHoldsPackage = async (size: number) =>
  (await readFile(packagePath())).equals(Buffer.from(packageBytes(size)));

// Android is the default here because only there does a press download and `installApk` reach the
// installer; tests for other systems rebind the platform themselves.
withPlatform({ platform: 'android' });
const setFileDownloader = (fileDownloader: FileDownloader) => rebindPlatform({ fileDownloader });
/** Downloads for real and runs `look` after the controller has taken each progress report. */
const afterEachReport = (look: () => void) => {
  const downloader = new NodeFileDownloader();
  setFileDownloader({
    download: (request) =>
      downloader.download({
        ...request,
        onProgress: (received, total) => {
          // The controller's own handler must run first, so that `look` sees the state after this
          // report and not the one before it.
          request.onProgress(received, total);
          look();
        },
      }),
  });
};

beforeEach(async () => {
  await localeScope.load('zh_CN');
  server = await startFakeAppServer();
  folder = await mkdtemp(join(tmpdir(), 'upgrade-'));
  installer = new RecordingPackageInstaller();
  launcher = new MemoryUrlLauncher();
  rebindPlatform({
    cacheFolder: nodeCacheFolder(folder),
    fileDownloader: new NodeFileDownloader(),
    packageInstaller: installer,
    urlLauncher: launcher,
  });
  // The toast service is shared between tests, so a message left by an earlier one could satisfy
  // or break the next check.
  toastService.current = null;
});
afterEach(async () => {
  localeScope.set(new AppStrings(''));
  await server.stop();
  await rm(folder, { recursive: true, force: true });
});

describe('the action button', () => {
  // The percentage is cut off, not rounded: 0.999 gives 99.9 and shows "99%". The install label
  // needs a progress of exactly 1 with no download running.
  it.each([
    { progress: 0, downloading: false, sizeKnown: true, label: '立即更新', disabled: false },
    { progress: 0, downloading: true, sizeKnown: true, label: '0%', disabled: true },
    { progress: 0.5, downloading: true, sizeKnown: true, label: '50%', disabled: true },
    { progress: 0.999, downloading: true, sizeKnown: true, label: '99%', disabled: true },
    { progress: 1, downloading: false, sizeKnown: true, label: '立即安装', disabled: false },
    { progress: 0, downloading: true, sizeKnown: false, label: '下载中', disabled: true },
  ])(
    'progress $progress, downloading $downloading, size known $sizeKnown: "$label"',
    ({ progress, downloading, sizeKnown, label, disabled }) => {
      expect(upgradeButtonState(progress, downloading, sizeKnown)).toEqual({ label, disabled });
    },
  );
});

describe('package addresses', () => {
  // The loopback flag is passed explicitly, so the results do not depend on the build mode. Plain
  // http needs both the flag and a loopback host, credentials are refused even over https, and
  // "/files/app.apk" fails because it does not parse without a base address.
  it.each([
    ['https://cdn.example.com/app.apk', false, true],
    ['http://cdn.example.com/app.apk', true, false],
    ['http://127.0.0.1:8080/app.apk', true, true],
    ['http://localhost/app.apk', true, true],
    ['http://127.0.0.1:8080/app.apk', false, false],
    ['https://user:pw@cdn.example.com/app.apk', false, false],
    ['ftp://cdn.example.com/app.apk', true, false],
    ['/files/app.apk', true, false],
    ['javascript:alert(1)', true, false],
  ])('%s (loopback http allowed: %s) is accepted: %s', (url, loopback, accepted) => {
    expect(isAcceptedDownloadUrl(url, loopback)).toBe(accepted);
  });
});

describe('downloads from the server into the cache folder', () => {
  it('a package of known size ends at 1 with the very bytes the server sent, rising on the way', async () => {
    const logic = new UpgradeLogic();
    const seen: number[] = [];
    const size = 1024 * 1024 + 17;
    afterEachReport(() => seen.push(logic.progress));
    logic.press(offer(`${server.origin}/packages/sized/${size}/new.apk`));
    // `press` hands back no promise, and `whenDownloadEnds` settles at once while no transfer is
    // recorded. The transfer is recorded only after the cache folder lookup, so the test relies on
    // that lookup settling within this turn.
    await Promise.resolve();
    expect(logic.isDownloading).toBe(true);
    await logic.whenDownloadEnds();

    expect(logic.progress).toBe(1);
    expect(logic.isComplete).toBe(true);
    expect(logic.buttonState.label).toBe('立即安装');
    expect(logic.apkPath).toBe(packagePath());
    expect(await fileHoldsPackage(size)).toBe(true);
    expect(seen.length).toBeGreaterThan(1);
    // A report is capped at 0.999, so even 1048593 of 1048593 bytes stays below 1; the 1 is set
    // only after the downloader's promise resolves. Equal neighbours are allowed, since several
    // reports may hit the cap.
    expect(seen.every((value, at) => value < 1 && (at === 0 || value >= seen[at - 1]))).toBe(true);
  });

  it('a package of unknown size shows the busy label until it is complete', async () => {
    const logic = new UpgradeLogic();
    const labels = new Set<string>();
    afterEachReport(() =>
      labels.add(logic.buttonState.label + (logic.buttonState.disabled ? ' (disabled)' : '')),
    );
    await logic.downloadApk(`${server.origin}/packages/chunked/400000`);
    await logic.whenDownloadEnds();
    // With a null total the progress stays 0 and only `sizeKnown` changes. The set folds repeated
    // labels, so a single entry means that no report ever showed a percentage.
    expect([...labels]).toEqual(['下载中 (disabled)']);
    expect(logic.isComplete).toBe(true);
    expect(await fileHoldsPackage(400000)).toBe(true);
  });

  it('a download broken half-way goes back to the start, removes the partial file and says so', async () => {
    const logic = new UpgradeLogic();
    // The older file sits at the very path the download writes to. A failure deletes whatever is
    // there, so the earlier package does not survive a failed attempt either.
    await writeFile(packagePath(), 'an older package');
    await logic.downloadApk(`${server.origin}/packages/broken/600000`);
    await logic.whenDownloadEnds();

    expect([logic.progress, logic.isNotDownload, logic.isDownloading]).toEqual([0, true, false]);
    expect(logic.buttonState).toEqual({ label: '立即更新', disabled: false });
    // The deletion is part of the promise awaited above, so the folder can be read without further
    // waiting.
    expect(await filesInFolder()).toEqual([]);
    expect(toast()).toBe('下载失败，请重试');

    // And the user can try again.
    await logic.downloadApk(`${server.origin}/packages/sized/1000`);
    await logic.whenDownloadEnds();
    expect(logic.isComplete).toBe(true);
  });

  it.each([
    ['an error status', '/packages/sized/99999999999'],
    ['a missing file', '/files/none.apk'],
  ])('%s fails the same way', async (_why, path) => {
    const logic = new UpgradeLogic();
    await logic.downloadApk(server.origin + path);
    await logic.whenDownloadEnds();
    expect([logic.progress, logic.downloading, toast()]).toEqual([0, false, '下载失败，请重试']);
    expect(await filesInFolder()).toEqual([]);
  });

  it('never starts a second download while one runs, also from a second press', async () => {
    const logic = new UpgradeLogic();
    const started: string[] = [];
    // Resolving this by hand decides when the fake transfer ends, which keeps the download running
    // through all the repeated attempts.
    let finish!: () => void;
    setFileDownloader({
      download: (request) => {
        started.push(request.url);
        request.onProgress(10, 100);
        return new Promise<void>((done) => (finish = done));
      },
    });
    const info = offer(`${server.origin}/packages/sized/100`);
    logic.press(info);
    // The first press marks the download as running before it waits for the folder, so this one is
    // turned away although the downloader has not been called yet.
    logic.press(info);
    await logic.downloadApk(info.downloadUrl!);
    // A timer turn lets the folder lookup finish and the fake downloader be called; before that,
    // `finish` is unassigned and `started` is empty.
    await new Promise((done) => setTimeout(done, 0));
    logic.press(info);
    expect(started).toHaveLength(1);
    expect(logic.buttonState).toEqual({ label: '10%', disabled: true });
    finish();
    await logic.whenDownloadEnds();
    // Completion follows from the resolved promise, not from the reports: the last one was 10 of
    // 100, and no file was written.
    expect(logic.isComplete).toBe(true);
  });

  it('without an external cache folder nothing downloads and the user hears it', async () => {
    rebindPlatform({ cacheFolder: noCacheFolder });
    const logic = new UpgradeLogic();
    await logic.downloadApk(`${server.origin}/packages/sized/100`);
    // The failure comes before a path is set, so there is no file to delete and `apkPath` stays
    // null. `downloadApk` awaits this failure itself, so `whenDownloadEnds` is not needed.
    expect([logic.progress, logic.downloading, logic.apkPath, toast()]).toEqual([
      0,
      false,
      null,
      '下载失败，请重试',
    ]);
  });
});

describe('installing', () => {
  async function downloaded(): Promise<UpgradeLogic> {
    const logic = new UpgradeLogic();
    await logic.downloadApk(`${server.origin}/packages/sized/2048`);
    await logic.whenDownloadEnds();
    return logic;
  }

  it('pressing "立即安装" says so and hands the downloaded file to the installer', async () => {
    const logic = await downloaded();
    // Once a file is complete, a press goes straight to the installer without looking at the
    // offer's address.
    logic.press(offer(`${server.origin}/packages/sized/2048`));
    expect(toast()).toBe(START_INSTALL_TOAST);
    expect(installer.installed).toEqual([packagePath()]);
  });

  it('a package the device refuses is deleted and offered again for download', async () => {
    const logic = await downloaded();
    installer.refuse = 'SIGNATURE_MISMATCH';
    logic.installApk();
    // The refusal deletes the file on its own: wait for that, however long a busy disk takes.
    await vi.waitFor(async () => expect(await filesInFolder()).toEqual([]));
    expect(installer.installed).toEqual([]);
    // The reset and the toast happen in the same handler run that starts the deletion, so both are
    // in place once the folder is empty.
    expect([logic.progress, toast()]).toEqual([0, '安装包校验未通过，已删除']);
  });

  it('without a file there is nothing to install: it starts over', () => {
    const logic = new UpgradeLogic();
    // Setting the progress by hand makes the controller look complete while `apkPath` is still
    // null, a state that a normal download does not produce.
    logic.progress = 1;
    logic.installApk();
    expect([logic.progress, installer.installed]).toEqual([0, []]);
  });

  it('a dialog for another version does not install the earlier file', async () => {
    const logic = await downloaded();
    // The finished file came from ".../2048" and this offer names ".../4096", so the progress
    // falls back to 0. With the same address the install label would stay.
    logic.prepareFor(offer(`${server.origin}/packages/sized/4096`));
    expect(logic.buttonState.label).toBe('立即更新');
  });
});

describe('the press without a usable address, and on other systems', () => {
  // The first two are refused for having no address, before the system is even looked at; the
  // other two fail the address check, as neither is https or loopback http.
  it.each([null, '', 'http://cdn.example.com/app.apk', 'intent://evil'])(
    'on Android the address %j is refused with the toast and a reset',
    (url) => {
      const logic = new UpgradeLogic();
      const downloads: string[] = [];
      const recording: FileDownloader = {
        download: (request) => {
          downloads.push(request.url);
          return Promise.resolve();
        },
      };
      setFileDownloader(recording);
      logic.press(offer(url));
      expect([toast(), logic.progress, downloads]).toEqual([BAD_LINK_TOAST, 0, []]);
    },
  );

  // iOS takes only a store id and opens its page, so a valid https address is refused there. On
  // the web an accepted address goes to the launcher, and nothing is downloaded in any row.
  it.each([
    ['ios', '1234567890', { store: ['1234567890'], opened: [] }],
    ['ios', 'https://apps.example.com/id1', { store: [], opened: [], toast: BAD_LINK_TOAST }],
    ['web', 'https://cdn.example.com/app.apk', { store: [], opened: ['https://cdn.example.com/app.apk'] }],
    ['web', 'file:///sdcard/app.apk', { store: [], opened: [], toast: BAD_LINK_TOAST }],
  ] as [PlatformName, string, { store: string[]; opened: string[]; toast?: string }][])(
    'on %s the address %s',
    async (platform, url, expected) => {
      rebindPlatform({ platform });
      const logic = new UpgradeLogic();
      logic.press(offer(url));
      await Promise.resolve();
      // `toEqual` ignores undefined properties, so a row without `toast` demands that no toast was
      // shown.
      expect({ store: installer.storePages, opened: launcher.opened, toast: toast() ?? undefined }).toEqual(
        expected,
      );
      expect(await filesInFolder()).toEqual([]);
    },
  );
});
