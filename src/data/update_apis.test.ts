/*
 * Runs the update check, version history and source download over HTTP against a fake application
 * server that is started anew for each test. A case first sets the platform or installed build,
 * then fills the server's state or injects one reply for a path, and only then makes the call.
 * Results are checked together with the requests the server recorded and, for downloads, the
 * stored sync time. Failing replies are tried on both forms of the update check, since one turns
 * them into null and the other rejects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rebindPlatform } from '../platform/binding_test_kit';
import {
  connectApiClient,
  jsonAnswer,
  startFakeAppServer,
  type FakeAppServer,
  type JsonMap,
} from '../../test/fixtures/fake_app_server';
import { SpData } from '../global/SpData';
import { memoryPackageInfo } from '../platform/device/package_info';
import type { PlatformName } from '../platform/device/platform';
import { HttpError } from './net/http_client';
import { withNodeTransport } from './net/net_test_kit';
import { UpdateAndSourceApis, parseBuildNumber } from './update_apis';
import { ApiFailure } from './config_apis';

withNodeTransport();
/**
 * Shared by the hooks and tests; a test that stops it must leave a running one here for the
 * closing hook.
 */
let server: FakeAppServer;

/**
 * The build number stays text because parsing it is part of what is tested. The version is fixed,
 * as the check compares only the build number.
 */
const installedBuild = (buildNumber: string) =>
  rebindPlatform({ packageInfo: memoryPackageInfo({ version: '1.0.0', buildNumber }) });

// The server has to be running before the client is connected to it. Android is the default
// because most update cases set or inject the reply of the android path.
beforeEach(async () => {
  rebindPlatform({ platform: 'android' });
  installedBuild('2');
  server = await startFakeAppServer();
  connectApiClient(server);
});
// Real time comes back first, so a date frozen by a download test can't leak into the next test.
afterEach(async () => {
  vi.useRealTimers();
  await server.stop();
});

const json = jsonAnswer;

describe('update check', () => {
  // Has no change log, so each case decides whether there is one. Its versionCode 5 is what the
  // installed builds are measured against.
  const release = { id: 9, versionCode: 5, versionName: '1.5.0', downloadUrl: 'https://d.example/a.apk' };

  // An offer needs a higher versionCode and a change log that isn't empty. Build 12 proves the
  // comparison is numeric: 5 is below 12, while as text "5" would sort after "12". Builds "1.0.3"
  // and "" parse to null, which rejects inside the check and comes out as null here.
  it.each([
    {
      why: 'one build above the installed one',
      update: { ...release, changeLog: '修复' },
      build: '4',
      offered: true,
    },
    {
      why: 'the installed build itself',
      update: { ...release, changeLog: '修复' },
      build: '5',
      offered: false,
    },
    { why: 'an older build', update: { ...release, changeLog: '修复' }, build: '12', offered: false },
    { why: 'a newer build without change log', update: { ...release }, build: '1', offered: false },
    {
      why: 'a newer build with an empty change log',
      update: { ...release, changeLog: '' },
      build: '1',
      offered: false,
    },
    { why: 'no versionCode', update: { versionName: 'x', changeLog: '修复' }, build: '1', offered: false },
    {
      why: 'a versionCode given as text',
      update: { ...release, versionCode: '6', changeLog: 'a' },
      build: '5',
      offered: true,
    },
    {
      why: 'an installed build that is no decimal',
      update: { ...release, changeLog: '修复' },
      build: '1.0.3',
      offered: false,
    },
    {
      why: 'an installed build that is empty',
      update: { ...release, changeLog: '修复' },
      build: '',
      offered: false,
    },
  ] as { why: string; update: JsonMap; build: string; offered: boolean }[])(
    '$why: offered $offered',
    async ({ update, build, offered }) => {
      installedBuild(build);
      server.state.updates.android = update;
      const info = await UpdateAndSourceApis.checkUpdate();
      // With the optional chaining, a missing offer shows up as a failed comparison, not as a
      // TypeError.
      if (offered) expect([info?.versionName, info?.downloadUrl]).toEqual(['1.5.0', release.downloadUrl]);
      else expect(info).toBeNull();
    },
  );

  // The array holds versionCode 99 against build 1, so null here shows that a list is not searched
  // for an update.
  it.each([
    { why: 'no body', answer: { status: 200 } },
    { why: 'a server error', answer: json(500, { message: '坏了' }) },
    { why: 'a JSON array', answer: json(200, [{ versionCode: 99, changeLog: 'x' }]) },
    { why: 'an HTML page', answer: { status: 200, body: '<html>维护中</html>' } },
  ])('never fails: $why gives none', async ({ answer }) => {
    installedBuild('1');
    server.inject('GET', '/checkUpdate/android', answer);
    await expect(UpdateAndSourceApis.checkUpdate()).resolves.toBeNull();
  });

  // A missing body counts as no update, but a reply of the wrong shape rejects. An unreadable
  // installed build rejects too, even though the reply itself is valid.
  it.each([
    { why: 'no body', answer: { status: 200 }, build: '1', outcome: 'none' },
    { why: 'a server error', answer: json(500, { message: '坏了' }), build: '1', outcome: 'fails' },
    { why: 'a JSON array', answer: json(200, [{ versionCode: 99 }]), build: '1', outcome: 'fails' },
    {
      why: 'an HTML page',
      answer: { status: 200, body: '<html>维护中</html>' },
      build: '1',
      outcome: 'fails',
    },
    {
      why: 'an installed build that is no decimal',
      answer: json(200, { ...release, changeLog: '修复' }),
      build: '1.0.3',
      outcome: 'fails',
    },
    {
      why: 'the installed build',
      answer: json(200, { ...release, changeLog: 'a' }),
      build: '5',
      outcome: 'none',
    },
    { why: 'a newer build', answer: json(200, { ...release, changeLog: 'a' }), build: '4', outcome: 'offer' },
  ])('asked for by the user, $why: $outcome', async ({ answer, build, outcome }) => {
    installedBuild(build);
    server.inject('GET', '/checkUpdate/android', answer);
    // Not awaited yet, so that the rejection can be asserted on the promise itself.
    const check = UpdateAndSourceApis.checkUpdateOrFail();
    if (outcome === 'fails') await expect(check).rejects.toBeInstanceOf(Error);
    else if (outcome === 'none') await expect(check).resolves.toBeNull();
    else expect((await check)?.versionCode).toBe(5);
  });

  // Only android has its own path; other systems ask the ios one. The result doesn't matter, since
  // the check gives null on failure and the path is recorded anyway.
  it.each([
    ['android', '/checkUpdate/android'],
    ['ios', '/checkUpdate/ios'],
    ['web', '/checkUpdate/ios'],
    ['linux', '/checkUpdate/ios'],
  ] as [PlatformName, string][])('on %s asks %s', async (platform, path) => {
    rebindPlatform({ platform });
    await UpdateAndSourceApis.checkUpdate();
    expect(server.requests.map((request) => request.url.pathname)).toEqual([path]);
  });

  // Number() alone would read "0x10" as 16 and "1e3" as 1000; the decimal pattern refuses both.
  // The last text passes the pattern but is beyond the safe integers, so it gives null as well.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['+3', 3],
    ['0x10', null],
    ['3a', null],
    ['1e3', null],
    ['99999999999999999999', null],
  ])('reads the build number %j as %s', (text, value) => {
    expect(parseBuildNumber(text)).toBe(value);
  });
});

describe('version history', () => {
  it("follows the redirect and gives the running system's versions in reply order", async () => {
    rebindPlatform({ platform: 'ios' });
    server.state.versions.ios = [
      { versionName: '2.0.0', changeLog: 'b' },
      { versionName: '1.0.0', changeLog: 'a' },
    ];
    const list = await UpdateAndSourceApis.changelog();
    expect(list?.map((entry) => entry.versionName)).toEqual(['2.0.0', '1.0.0']);
    // Two requests for one call: the second is the redirect being followed.
    expect(server.requests.map((request) => request.url.pathname)).toEqual(['/versions', '/versions/list']);
    expect(server.requests[0].url.searchParams.getAll('platform')).toEqual(['ios']);
  });

  it.each([
    { why: 'an empty array', answer: json(200, []), result: [] },
    { why: 'no body', answer: { status: 200 }, result: null },
  ])('gives $result for $why', async ({ answer, result }) => {
    // Injected at the redirect's target, so these cases still pass through the redirect first.
    server.inject('GET', '/versions/list', answer);
    expect(await UpdateAndSourceApis.changelog()).toEqual(result);
  });

  // One bad entry rejects the whole list instead of being dropped. The server error has another
  // type because the request fails before the reply's shape is looked at.
  it.each([
    { why: 'an entry that is no object', answer: json(200, [{ versionName: 'a' }, 3]), type: ApiFailure },
    { why: 'a reply that is no list', answer: json(200, { versionName: 'a' }), type: ApiFailure },
    { why: 'a server error', answer: json(500, { message: '坏了' }), type: HttpError },
  ])('fails for $why', async ({ answer, type }) => {
    server.inject('GET', '/versions/list', answer);
    await expect(UpdateAndSourceApis.changelog()).rejects.toBeInstanceOf(type);
  });
});

describe('source download', () => {
  const T0 = Date.UTC(2024, 5, 1, 8, 0, 0);

  it('gives the enabled sources with "lastSyncTime" 0 and stores when the request was sent', async () => {
    // Only Date is faked: the request needs real timers and I/O to finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    // The server reads its clock while answering: the answer comes later than the request, and the
    // stored time must be the request's.
    server.state.now = () => {
      // Three different times tell the sources apart: T0 when sent, T0 + 5000 on the clock once
      // answered, T0 + 99 reported by the server. Reading the clock after the reply would store T0
      // + 5000.
      vi.setSystemTime(T0 + 5_000);
      return T0 + 99;
    };
    const bean = await UpdateAndSourceApis.getSources();
    expect(bean?.sources?.map((source) => source.bookSourceName)).toEqual(['测试小说站', '测试漫画站']);
    expect(bean?.sourcesConverted).toBe(true);
    expect(bean?.currentTime).toBe(T0 + 99);
    expect(server.requests[0].url.searchParams.get('lastSyncTime')).toBe('0');
    expect(await SpData.spLastSyncSourceTime.getValue()).toBe(T0);
  });

  // The time is stored once a reply arrives and before its body is examined, so an array still
  // stores it. A server error rejects the request earlier, and nothing is written.
  it.each([
    { why: 'no body', answer: { status: 200 }, stored: true },
    { why: 'a body that is no object', answer: json(200, ['a']), stored: true },
    { why: 'a server error', answer: json(500, { message: '坏了' }), stored: false },
  ])('gives none for $why (time stored: $stored)', async ({ answer, stored }) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    server.inject('GET', '/sources/enabled', answer);
    expect(await UpdateAndSourceApis.getSources()).toBeNull();
    expect(await SpData.spLastSyncSourceTime.getValue()).toBe(stored ? T0 : null);
  });

  it('update check and source download give none when the server cannot be reached; nothing is stored', async () => {
    await server.stop();
    expect(await UpdateAndSourceApis.getSources()).toBeNull();
    expect(await UpdateAndSourceApis.checkUpdate()).toBeNull();
    expect(await SpData.spLastSyncSourceTime.getValue()).toBeNull();
    // Gives the closing hook a running server to stop; the client isn't connected to it, as no
    // request follows.
    server = await startFakeAppServer();
  });
});
