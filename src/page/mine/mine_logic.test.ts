/*
 * Runs the mine tab's controller, the version history and the policy text against a fake app
 * server. A fresh server is started and connected before each test, with the platform rebound to
 * an Android package of build 2. A case usually injects an answer for one path, calls the logic,
 * then reads its fields, the current toast or the stored preferences. The toast, the locale and
 * the order of the content types are shared by the whole module, so the hooks set them again
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  connectApiClient,
  jsonAnswer,
  startFakeAppServer,
  type FakeAppServer,
} from '../../../test/fixtures/fake_app_server';
import type { UpdateInfoEntity } from '../../bean/entity/update_info_entity';
import { withNodeTransport } from '../../data/net/net_test_kit';
import { AppConfig, resetSourceTypeList, sourceTypeList } from '../../global/constant';
import { toastService } from '../../global/custom/toast';
import { SpData } from '../../global/SpData';
import { AppStrings, localeScope } from '../../l10n/app_strings';
import { RecordingAnalyticsSdk } from '../../platform/analytics/analytics_sdk';
import { resetAnalyticsConsent } from '../../utils/analyze_helper';
import { rebindPlatform } from '../../platform/binding_test_kit';
import { memoryPackageInfo } from '../../platform/device/package_info';
import { ChangeLogLogic } from './changelog/change_log_logic';
import { MineLogic } from './mine_logic';
import { PolicyDisplayLogic } from './policy_display/policy_display_logic';

withNodeTransport();
let server: FakeAppServer;
/**
 * Reads the toast at the moment of the call; null stands for no toast, which lets a case expect
 * silence with said: null.
 */
const toast = () => toastService.current?.text ?? null;

beforeEach(async () => {
  await localeScope.load('zh_CN');
  // Build 2 is what the update cases are measured against: an answer with versionCode 3 is
  // offered, one with 2 counts as the latest.
  rebindPlatform({
    platform: 'android',
    packageInfo: memoryPackageInfo({ version: '1.2.0', buildNumber: '2' }),
  });
  server = await startFakeAppServer();
  connectApiClient(server);
  // A toast left by an earlier test would otherwise be read as this test's own message.
  toastService.current = null;
});
afterEach(async () => {
  // Choosing a type reorders a list that outlives the logic, so the order is put back for the next
  // test.
  resetSourceTypeList();
  localeScope.set(new AppStrings(''));
  await server.stop();
});

describe('the reading preference', () => {
  it.each([
    { start: [0, 2, 3], chosen: 2, list: [2, 0, 3] },
    { start: [0, 2, 3], chosen: 3, list: [3, 0, 2] },
    { start: [2, 0, 3], chosen: 0, list: [0, 2, 3] },
    { start: [3, 0, 2], chosen: 3, list: [3, 0, 2] },
  ])('choosing $chosen in $start gives $list and stores $chosen', async ({ start, chosen, list }) => {
    resetSourceTypeList();
    const logic = new MineLogic();
    // Choosing moves a type to the front, so the wanted start is chosen from its end: for [2, 0,
    // 3] the calls are 3, 0, 2, which leaves 2 first, then 0, then 3.
    for (const type of [...start].reverse()) logic.choosePreferType(type);
    logic.choosePreferType(chosen);
    expect([...sourceTypeList]).toEqual(list);
    expect(logic.preferType).toBe(chosen);
    // The controller does not hand back the promise of its write, so the stored value is polled
    // until it arrives.
    await expect.poll(() => SpData.readPrefer.getValue()).toBe(chosen);
  });

  it('starts from the first content type', () => {
    // The second controller never runs onInit; it takes its preference from the head of the shared
    // list when it is built.
    new MineLogic().choosePreferType(3);
    expect(new MineLogic().preferType).toBe(3);
  });
});

describe('the ad switch', () => {
  it.each([
    { stored: null, shown: true },
    { stored: false, shown: false },
    { stored: true, shown: true },
  ])('shows the stored $stored as $shown', async ({ stored, shown }) => {
    await SpData.spAdOpen.setValue(stored);
    // The field is true from the start, so the stored false is the case that proves onInit read
    // the store; null falls back to the default.
    const logic = new MineLogic();
    await logic.onInit();
    expect(logic.adOpen).toBe(shown);
  });

  it('tapping twice leaves the switch and the stored value as before', async () => {
    await SpData.spAdOpen.setValue(false);
    const logic = new MineLogic();
    await logic.onInit();
    logic.setAdOpen(!logic.adOpen);
    // Waiting for true between the taps shows that the first write arrived; without it the final
    // false could be the value stored at the beginning.
    await expect.poll(() => SpData.spAdOpen.getValue()).toBe(true);
    logic.setAdOpen(!logic.adOpen);
    await expect.poll(() => SpData.spAdOpen.getValue()).toBe(false);
    expect(logic.adOpen).toBe(false);
  });
});

describe('the update check asked for by the user', () => {
  const newer = {
    id: 7,
    versionCode: 3,
    versionName: '1.3.0',
    changeLog: '书架同步更稳定',
    downloadUrl: 'https://d.example/a.apk',
  };

  // An answer without a body means there is no update, while a body that cannot be parsed is a
  // failure; the two must not end in the same toast.
  it.each([
    { why: 'a newer version', answer: jsonAnswer(200, newer), outcome: 'offered', said: null },
    {
      why: 'the installed version',
      answer: jsonAnswer(200, { ...newer, versionCode: 2 }),
      outcome: 'latest',
      said: '已经是最新版本',
    },
    { why: 'no update information', answer: { status: 200 }, outcome: 'latest', said: '已经是最新版本' },
    {
      why: 'a server error',
      answer: jsonAnswer(502, { message: '网关错误' }),
      outcome: 'failed',
      said: '检查更新失败，请稍后重试',
    },
    {
      why: 'a garbled answer',
      answer: { status: 200, body: '<html>' },
      outcome: 'failed',
      said: '检查更新失败，请稍后重试',
    },
  ])('$why: $outcome', async ({ answer, outcome, said }) => {
    const offered: UpdateInfoEntity[] = [];
    const logic = new MineLogic({ openUpgrade: (info) => offered.push(info) });
    server.inject('GET', '/checkUpdate/android', answer);
    expect(await logic.checkUpdate()).toBe(outcome);
    expect(toast()).toBe(said);
    // Checks the other outcomes as well: the list has to stay empty unless the outcome is an
    // offer.
    expect(offered.map((info) => info.versionName)).toEqual(outcome === 'offered' ? ['1.3.0'] : []);
  });

  it('a server that cannot be reached is a failed check', async () => {
    await server.stop();
    const logic = new MineLogic({ openUpgrade: () => {} });
    expect(await logic.checkUpdate()).toBe('failed');
    expect(toast()).toBe('检查更新失败，请稍后重试');
    // The hook after each test stops whatever server the variable holds, so a running one is put
    // back in place of the stopped one.
    server = await startFakeAppServer();
  });

  it('each tap is counted, and a second tap while the check runs opens no second offer', async () => {
    const analytics = new RecordingAnalyticsSdk();
    rebindPlatform({ analytics });
    // The user accepted the policy: reports go out.
    resetAnalyticsConsent(true);
    const offered: UpdateInfoEntity[] = [];
    const logic = new MineLogic({ openUpgrade: (info) => offered.push(info) });
    // The delay of 50 ms keeps the first check open while the second tap is made.
    server.inject('GET', '/checkUpdate/android', { ...jsonAnswer(200, newer), delayMs: 50 });
    // Not awaited on purpose: the call runs synchronously up to its request, so the checking flag
    // is already set when the next line taps again.
    const first = logic.checkUpdate();
    expect(await logic.checkUpdate()).toBe('busy');
    expect(await first).toBe('offered');
    expect(offered).toHaveLength(1);
    const event = { op: 'event', id: 'checkUpdate', attributes: { UserID: null } };
    // Two equal events for one request: the tap is reported before the flag is looked at, so the
    // busy tap counts too.
    expect(analytics.calls).toEqual([event, event]);
  });
});

describe('the version history', () => {
  // A null answer injects nothing and leaves the fake server's own list in place. One bad entry
  // empties the whole result: the valid record 'a' beside the 3 is not kept.
  it.each([
    { why: 'the server’s list', answer: null, names: ['1.3.0', '1.2.0', '1.0.0'] },
    { why: 'an empty list', answer: jsonAnswer(200, []), names: [] },
    { why: 'no body', answer: { status: 200 }, names: [] },
    { why: 'a failed request', answer: jsonAnswer(500, { message: '坏了' }), names: [] },
    { why: 'an entry that is no record', answer: jsonAnswer(200, [{ versionName: 'a' }, 3]), names: [] },
  ])('$why gives $names', async ({ answer, names }) => {
    if (answer) server.inject('GET', '/versions', answer);
    const logic = new ChangeLogLogic();
    // Null means not loaded yet, which differs from the empty list that a failed request leaves
    // behind.
    expect(logic.changeLogs).toBeNull();
    await logic.onInit();
    expect(logic.changeLogs?.map((log) => log.versionName)).toEqual(names);
  });
});

describe('the policy text', () => {
  // A failure fills the page with its message, or with its status text when it has none; a
  // successful answer without text gives an empty string, not null.
  it.each([
    {
      why: 'the server’s text',
      answer: null,
      text: '免责声明：本应用不提供任何内容，所有内容来自书源网站。',
    },
    { why: 'a failure with a message', answer: jsonAnswer(503, { message: '维护中' }), text: '维护中' },
    // Not an empty page: the failure's own text, its status.
    { why: 'a failure without one', answer: { status: 500 }, text: 'the server answered with status 500' },
    { why: 'no text for the document', answer: jsonAnswer(200, {}), text: '' },
  ])('$why shows "$text"', async ({ answer, text }) => {
    if (answer) server.inject('GET', '/config/APP_PRIVATE_DISCLAIMER', answer);
    const logic = new PolicyDisplayLogic(AppConfig.APP_PRIVATE_DISCLAIMER);
    await logic.onInit();
    expect(logic.policyText).toBe(text);
  });

  it('without a document nothing is asked and the page keeps loading', async () => {
    const logic = new PolicyDisplayLogic(null);
    await logic.onInit();
    // The text stays null, the state before loading, and the empty request list shows that onInit
    // returned without asking the server.
    expect([logic.policyText, server.requests]).toEqual([null, []]);
  });
});
