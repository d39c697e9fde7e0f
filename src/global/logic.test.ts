/*
 * Runs `GlobalLogic` against a fake HTTP server, with in-memory preferences, secrets and database
 * and with recording ad and analytics plugins. A test first prepares stored values or server
 * answers, then calls a loading method and compares memory, storage, requests and the number of
 * change notifications. The API address, the token, the source order, the toast and the database
 * opener are shared between tests, so the set-up and the tear-down put them into a known state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rebindPlatform } from '../platform/binding_test_kit';
import {
  connectApiClient,
  jsonAnswer,
  startFakeAppServer,
  type FakeAppServer,
} from '../../test/fixtures/fake_app_server';
import { LoginResEntity } from '../bean/entity/login_res_entity';
import { databaseBuilder } from '../data/db/database';
import { applyMigration, DATABASE_NAME } from '../data/db/migrations';
import { LocalRepository } from '../data/local_repository';
import {
  apiBaseUrl,
  apiToken,
  DEFAULT_API_BASE_URL,
  resetApiDio,
  setApiBaseUrl,
  setApiToken,
} from '../data/net/api_dio';
import { captureLogs, withNodeTransport } from '../data/net/net_test_kit';
import { SourceManager } from '../data/source_manager';
import { READER_CONFIG_DEFAULTS, ReaderConfigEntity } from '../page/bookread/reader/reader_config_entity';
import { MemoryKeyValueStore } from '../platform/kv/memory';
import { memorySqlOpener } from '../platform/sql/node';
import { MemorySecretStore } from '../platform/secret/memory';
import { ThemeScope } from '../theme/theme_scope';
import { FakeAdPlugin } from '../platform/ads/fake_ad_plugin';
import { RecordingAnalyticsSdk } from '../platform/analytics/analytics_sdk';
import { resetAnalyticsConsent } from '../utils/analyze_helper';
import type { PreferenceStores } from '../platform/kv/preference_stores';
import { resetSourceTypeList, sourceTypeList } from './constant';
import { toastService } from './custom/toast';
import {
  AD_CONFIG_FAILED,
  BASE_URL_SWITCHED_TOAST,
  BASIC_CONFIG_FAILED,
  GlobalLogic,
  globalLogic,
  isAcceptedApiBaseUrl,
  isUnresolvableAddress,
} from './logic';
import { SpData, SpKeys } from './SpData';
import { spf } from './sp_helper';

withNodeTransport();
const logs = captureLogs();
let server: FakeAppServer;
let stores: PreferenceStores;
let ads: FakeAdPlugin;
let analytics: RecordingAnalyticsSdk;
let logic: GlobalLogic;
let notified: number;

/**
 * A function, so each call sees the entries logged up to that moment.
 */
const debugLines = () => logs.developer.map((entry) => entry.message);
/**
 * The server's origin is known only after it has started, so the address is built on demand.
 */
const announcementUrl = () => `${server.origin}/trends.json`;

beforeEach(async () => {
  stores = { keyValue: new MemoryKeyValueStore(), secret: new MemorySecretStore() };
  ads = new FakeAdPlugin();
  analytics = new RecordingAnalyticsSdk();
  // The logic works on the same `stores` object the tests hold; a test can write a raw value into
  // it or replace one of its methods.
  rebindPlatform({ preferences: () => stores, platform: 'android', adPlugin: ads, analytics });
  resetAnalyticsConsent(true);
  resetSourceTypeList();
  LocalRepository.openDatabaseWith(() =>
    databaseBuilder(DATABASE_NAME, memorySqlOpener).addMigrations(applyMigration()).build(),
  );
  // The source manager is one shared instance, so it is refreshed after this test's database
  // opener is in place and before any test looks at its sources.
  await SourceManager.instance.refreshSources();
  server = await startFakeAppServer();
  connectApiClient(server);
  logic = new GlobalLogic({ announcementUrl: announcementUrl() });
  notified = 0;
  // Subscribed before the test body runs, so `notified` counts every change notification from
  // zero.
  logic.subscribe(() => notified++);
});

afterEach(async () => {
  // The address and the token live in the API module, not in `logic`, and would otherwise carry
  // over into the next test.
  setApiBaseUrl(DEFAULT_API_BASE_URL);
  resetApiDio();
  setApiToken(null);
  // An announcement test that expects no toast would otherwise find the one left by the row before
  // it.
  toastService.current = null;
  // The database is closed while this test's opener is still installed; the opener is taken away
  // afterwards.
  await (await LocalRepository.database()).database.close();
  LocalRepository.openDatabaseWith(null);
  await server.stop();
});

/** An account on the fake server whose token is stored as a signed-in app would have it. */
async function signedIn(role = 0): Promise<string> {
  const { token } = server.state.signedInUser({ username: 'reader01', role });
  // Only the stored token is set. `apiToken` is left alone, so a test can show that loading the
  // user installs it.
  await SpData.spToken.setValue(token);
  return token;
}

describe('restoring the preferences at start', () => {
  it.each([
    ['nothing stored keeps novels first', null, [0, 2, 3]],
    ['comics first', 2, [2, 0, 3]],
    ['videos first', 3, [3, 0, 2]],
    ['an unknown type is put in front all the same', 7, [7, 0, 2, 3]],
  ])('reading preference: %s', async (_why, stored, expected) => {
    // A null row writes nothing at all, which is the state of a first start.
    if (stored !== null) await SpData.readPrefer.setValue(stored);
    await logic.initReadPrefer();
    expect(sourceTypeList).toEqual(expected);
  });

  it.each([
    ['absent follows the system without a rebuild', null, 'system', 0],
    ['false is light, with one rebuild', false, 'light', 1],
    ['true is dark, with one rebuild', true, 'dark', 1],
  ])('theme mode: %s', async (_why, stored, mode, rebuilds) => {
    if (stored !== null) await SpData.spThemeMode.setValue(stored);
    await logic.loadThemeMode();
    expect(logic.themeMode).toBe(mode);
    // The count separates the rows: an absent value leaves the mode at "system" and notifies
    // nobody, while a stored one notifies once.
    expect(notified).toBe(rebuilds);
  });

  it('switches the theme against the brightness shown, stores it, then rebuilds', async () => {
    // The argument is the brightness on screen, not the stored mode: with dark showing, the switch
    // gives light and stores false.
    await logic.changeThemeMode(new ThemeScope('dark'));
    expect([logic.themeMode, await SpData.spThemeMode.getValue(), notified]).toEqual(['light', false, 1]);
    await logic.changeThemeMode(new ThemeScope('light'));
    expect([logic.themeMode, await SpData.spThemeMode.getValue(), notified]).toEqual(['dark', true, 2]);
    // A chosen mode wins over the platform's brightness; the two new instances below have no
    // choice yet and follow the platform.
    expect(logic.isDark({ platformBrightness: 'light' })).toBe(true);
    expect(new GlobalLogic().isDark({ platformBrightness: 'dark' })).toBe(true);
    expect(new GlobalLogic().isDark({ platformBrightness: 'light' })).toBe(false);
  });

  it('takes a stored limit flag, and keeps true on a first start', async () => {
    // Nothing is stored at this first call, so the flag keeps its start value of true.
    await logic.loadIosFuncLimit();
    expect(logic.inLimit).toBe(true);
    await SpData.inLimit.setValue(false);
    await logic.loadIosFuncLimit();
    expect(logic.inLimit).toBe(false);
  });

  it('restores everything, sends every request of the run to the stored base URL, and starts the loads', async () => {
    await SpData.readPrefer.setValue(2);
    await SpData.inLimit.setValue(false);
    await SpData.spThemeMode.setValue(true);
    await SpData.baseUrl.setValue(server.baseUrl);
    // The client goes back to the default address, so finding `server.baseUrl` in use later proves
    // that it came from the preference.
    setApiBaseUrl(DEFAULT_API_BASE_URL);
    resetApiDio();

    await logic.onInit();
    // `onInit` also makes this instance the shared `globalLogic`, seen here through the live
    // import.
    expect(globalLogic).toBe(logic);
    expect([sourceTypeList, logic.inLimit, logic.themeMode, apiBaseUrl]).toEqual([
      [2, 0, 3],
      false,
      'dark',
      server.baseUrl,
    ]);
    // `onInit` starts the network loads without waiting for them; the requests are complete only
    // after this promise settles.
    await logic.startupLoads;
    const paths = server.requests.map((request) => request.url.pathname);
    expect(paths).toEqual(
      expect.arrayContaining([
        '/user/info',
        '/trends.json',
        '/config/android',
        '/config/basic',
        '/sources/enabled',
      ]),
    );
    // Together with the list above, a length of 5 proves that each path was requested exactly
    // once, in whatever order.
    expect(paths).toHaveLength(5);
  });

  it('asks nothing of a placeholder server address, and still starts analytics from the cache', async () => {
    setApiBaseUrl(DEFAULT_API_BASE_URL);
    // Both keys are cached, so analytics can start without an answer from the server.
    await SpData.spBasicConfig.setValue({ pushKey: 'a', pushKeyIOS: 'b' });
    // Built without an announcement URL of its own, so the placeholder check covers that request
    // as well as the API calls.
    const unconfigured = new GlobalLogic();
    await unconfigured.onInit();
    await unconfigured.startupLoads;
    expect(server.requests).toEqual([]);
    expect(analytics.calls[0]).toEqual({ op: 'init', androidKey: 'a', iosKey: 'b', channel: 'android' });
    // The top-level name `example` is reserved and does not resolve, whereas `example.org` is an
    // ordinary registered domain.
    expect(isUnresolvableAddress('https://api.example/')).toBe(true);
    expect(isUnresolvableAddress('https://api.example.org/')).toBe(false);
  });

  it('goes on past a preference that cannot be read', async () => {
    // Written to the store directly, past the integer handle, to leave a text where a number is
    // expected.
    await stores.keyValue.set('readPrefer', 'comics');
    await SpData.spThemeMode.setValue(true);
    await logic.onInit();
    // The theme is restored although the reading preference failed, so one unreadable value does
    // not stop the others.
    expect(logic.themeMode).toBe('dark');
    expect(debugLines().some((line) => line.includes('"readPrefer" holds a text'))).toBe(true);
    // The loads are awaited so that they do not run on into the tear-down, which closes the
    // database and stops the server.
    await logic.startupLoads;
  });
});

describe('the server base URL', () => {
  // The rows fix the rule: https with any port or path, plain http for loopback hosts alone, no
  // credentials in the address, and the scheme compared as a whole, so "httpx" does not pass as
  // http.
  it.each([
    ['https', 'https://api.example.org/', true],
    ['https with a port and path', 'https://api.example.org:8443/v2/', true],
    ['http on loopback (tests, local servers)', 'http://127.0.0.1:4100/', true],
    ['http on localhost', 'http://localhost:4100/', true],
    ['plain http elsewhere would send the token in clear', 'http://api.example.org/', false],
    ['a scheme that only begins with http', 'httpx://api.example.org/', false],
    ['ftp', 'ftp://api.example.org/', false],
    ['credentials in the address', 'https://user:pw@api.example.org/', false],
    ['not a URL', 'api.example.org', false],
    ['empty', '', false],
  ])('%s', (_why, url, accepted) => {
    expect(isAcceptedApiBaseUrl(url)).toBe(accepted);
  });

  it.each(['ftp://files.example.org/', 'http://api.example.org/', '::'])(
    'ignores the stored %s at start',
    async (stored) => {
      await SpData.baseUrl.setValue(stored);
      await logic.onInit();
      // The refused value leaves the client on the address that the set-up connected it to.
      expect(apiBaseUrl).toBe(server.baseUrl);
      await logic.startupLoads;
    },
  );

  it.each([
    [
      'a new https address is stored and announced',
      { url: 'https://next.example.org/' },
      'https://next.example.org/',
      true,
    ],
    ['the address in use changes nothing', 'same', null, false],
    ['a clear-text address is refused', { url: 'http://next.example.org/' }, null, false],
    ['a value that is no URL is refused', { url: 42 }, null, false],
    ['a document without "url" changes nothing', { other: 'x' }, null, false],
    ['an empty answer changes nothing', undefined, null, false],
  ])('announcement: %s', async (_why, body, stored, toast) => {
    // The table is built before a server exists, so the word "same" stands for its address until
    // the test runs.
    const answer = body === 'same' ? { url: server.baseUrl } : body;
    // An undefined body becomes a 200 answer with no body at all, unlike a JSON document that
    // lacks "url".
    server.inject('GET', '/trends.json', answer === undefined ? { status: 200 } : jsonAnswer(200, answer));
    await logic.loadDynamicBaseUrl();
    // Nothing was stored beforehand, so null shows that the announcement was not taken.
    expect(await SpData.baseUrl.getValue()).toBe(stored);
    expect(toastService.current?.text ?? null).toBe(toast ? BASE_URL_SWITCHED_TOAST : null);
    // The running app keeps its address; the announced one is installed by the next start.
    expect(apiBaseUrl).toBe(server.baseUrl);
  });

  it('fetches the announcement without the login token, with the platform and version', async () => {
    // A token has to be set here, or a request without an authorization header would prove
    // nothing.
    setApiToken(await signedIn());
    server.inject('GET', '/trends.json', jsonAnswer(200, { url: server.baseUrl }));
    await logic.loadDynamicBaseUrl();
    const [request] = server.requestsTo('/trends.json');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.url.searchParams.get('platform')).toBe('android');
    expect(request.url.searchParams.get('version')).toMatch(/^\d+\.\d+/);
  });

  it('keeps the stored address when the announcement cannot be fetched', async () => {
    await SpData.baseUrl.setValue(server.baseUrl);
    server.inject('GET', '/trends.json', jsonAnswer(500, { message: 'down' }));
    // The failure reaches the caller of this method, and the stored address survives it.
    await expect(logic.loadDynamicBaseUrl()).rejects.toThrow();
    expect(await SpData.baseUrl.getValue()).toBe(server.baseUrl);
  });
});

describe('the signed-in user', () => {
  it.each([
    ['role 1 limits', 1, true],
    ['any other role lifts the limit', 0, false],
  ])('user info: %s', async (_why, role, limited) => {
    // The stored flag starts at the opposite of the expected value, so the match below can come
    // only from the loaded role.
    await SpData.inLimit.setValue(!limited);
    const token = await signedIn(role);
    await logic.loadUserInfo();
    expect(logic.user?.username).toBe('reader01');
    expect(logic.inLimit).toBe(limited);
    expect(await SpData.inLimit.getValue()).toBe(limited);
    // The stored token has become the one the API client sends.
    expect(apiToken).toBe(token);
    expect(analytics.calls).toContainEqual({ op: 'signIn', userId: 'reader01' });
    expect(notified).toBe(1);
  });

  it('leaves user, token and limit flag alone when the server refuses the token', async () => {
    await SpData.spToken.setValue('expired');
    await SpData.inLimit.setValue(false);
    // The flag starts as true in memory, so it is set to false to make an unwanted change visible.
    logic.inLimit = false;
    await expect(logic.loadUserInfo()).rejects.toThrow('登录已过期，请重新登录');
    expect([logic.user, logic.inLimit, await SpData.inLimit.getValue()]).toEqual([null, false, false]);
    // A refused token is not removed; the sign-in state stays as it was until a login or a
    // sign-out changes it.
    expect(await SpData.spToken.getValue()).toBe('expired');
    expect(analytics.calls).toEqual([]);
  });

  it('takes the user of an answer without a token but stores nothing, and nothing escapes', async () => {
    await signedIn();
    // The answer has a user and a role but no token, so it can be shown but not saved as a login.
    server.inject('GET', '/user/info', jsonAnswer(200, { user: { username: 'nameless' }, roleType: 1 }));
    await logic.loadUserInfo();
    // Gives a failure that was not awaited one microtask to reach the developer log.
    await Promise.resolve();
    expect(logic.user?.username).toBe('nameless');
    expect(logic.inLimit).toBe(true);
    // No listener is notified, although the user is already in memory: the save stopped at the
    // absent token.
    expect(notified).toBe(0);
    expect(debugLines()).toContain('Error: the login result has no token');
  });

  it.each([
    [
      'a login',
      'reader02',
      () => logic.saveLoginRes(LoginResEntity.fromJson({ token: 'new', user: { username: 'reader02' } })),
    ],
    ['a sign-out', null, () => logic.logout()],
  ])('drops a slow start-up user info that comes after %s', async (_why, username, change) => {
    const old = await signedIn();
    logic.inLimit = false;
    // Assigned inside the promise's executor, which runs at once, hence the `!`.
    let answer!: () => void;
    const answered = new Promise<void>((done) => (answer = done));
    // The server holds its answer back until `answer` is called, which leaves room for a login or
    // a sign-out while the request is open.
    server.inject('GET', '/user/info', async () => {
      await answered;
      return jsonAnswer(200, { token: old, user: { username: 'reader01' }, roleType: 1 });
    });
    const load = logic.loadUserInfo();
    // Waits until the request has reached the server; otherwise the change might come before the
    // load had begun, and the race would not be tested.
    await expect.poll(() => server.requestsTo('/user/info').length).toBe(1);
    await change();
    answer();
    // The outdated load ends normally; its answer is dropped rather than reported as an error.
    await load;
    // After the login both token places must hold "new", and after the sign-out neither may hold
    // one; the old token must not come back in either case.
    const token = username === null ? null : 'new';
    expect([logic.user?.username ?? null, apiToken, await SpData.spToken.getValue()]).toEqual([
      username,
      token,
      token,
    ]);
    // The late answer has `roleType` 1, which would have set the flag to true had it been applied.
    expect(logic.inLimit).toBe(false);
  });

  it('keeps a token given by a login, and a null result signs out', async () => {
    await logic.saveLoginRes(LoginResEntity.fromJson({ token: 't-1', user: { username: 'u' } }));
    expect([apiToken, await logic.getToken(), notified]).toEqual(['t-1', 't-1', 1]);
    // A null result clears the user and the token and notifies a second time, as a sign-out does.
    await logic.saveLoginRes(null);
    expect([logic.user, apiToken, notified]).toEqual([null, null, 2]);
    await expect(logic.getToken()).resolves.toBeNull();
  });

  it('moves a token an older version left in the plain preferences into protected storage', async () => {
    // Puts the token into the plain store under the key the secret store uses; the first read then
    // has to find it there, move it and delete the plain copy.
    await stores.keyValue.set('sp_token', 'legacy');
    expect(await logic.getToken()).toBe('legacy');
    expect(await stores.keyValue.get('sp_token')).toBeNull();
    expect(await stores.secret.get('sp_token')).toBe('legacy');
  });

  it('signs out only once the stored token is gone, forgets the shelf state and keeps the limit flag', async () => {
    let removeToken!: () => void;
    // The removal stays pending until `removeToken` is called, so the test can look at the state
    // in the middle of a sign-out.
    stores.secret.remove = () => new Promise<void>((done) => (removeToken = done));
    await logic.saveLoginRes(LoginResEntity.fromJson({ token: 't-1', user: { username: 'u' } }));
    await SpData.spLastSyncBookShelfTime.setValue(5);
    await SpData.spDeleteBookShelfItems.setValue({ b: 1 });
    logic.inLimit = false;

    let done = false;
    const out = logic.logout().then(() => (done = true));
    // Ten microtask turns let the sign-out go on as far as it can; one that did not wait for the
    // removal would have set `done` by now.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    // Memory is cleared before the stored token is gone, yet the returned promise is still open.
    expect([done, logic.user, apiToken]).toEqual([false, null, null]);
    removeToken();
    await out;
    // The synchronisation time and the pending deletions belong to the account, so they must not
    // be applied to the next one.
    expect(await SpData.spLastSyncBookShelfTime.getValue()).toBeNull();
    expect(await SpData.spDeleteBookShelfItems.getValue()).toBeNull();
    expect(logic.inLimit).toBe(false);
    expect(analytics.calls).toContainEqual({ op: 'signOff' });
  });

  it('fails the sign-out when the token cannot be removed', async () => {
    // A failed removal must reach the caller, because the token would still be in the store at the
    // next start.
    stores.secret.remove = () => Promise.reject(new Error('keystore locked'));
    await expect(logic.logout()).rejects.toThrow('keystore locked');
  });
});

describe('the server configurations', () => {
  it('registers the ad network and caches the advertising configuration', async () => {
    await logic.loadAdConfigFromNet();
    expect(logic.adConfig?.ad_splash_id).toBe('100001');
    expect((await SpData.spAdConfig.getValue())?.SDK_APPID).toBe('5000000');
    // Exactly one registration is expected, and both platform ids equal the cached `SDK_APPID`.
    expect(ads.calls.map((call) => call.args)).toEqual([
      {
        androidAppId: '5000000',
        iosAppId: '5000000',
        channelId: 'test',
        download: 1,
        permission: false,
        debug: false,
      },
    ]);
  });

  it('removes the cached advertising configuration when the server gives none, keeps it when the request fails', async () => {
    await SpData.spAdConfig.setValue({ SDK_APPID: 'old' });
    // The injected failure serves one request; the second load below gets the server's regular
    // answer.
    server.inject('GET', '/config/android', jsonAnswer(500, { message: 'down' }));
    await logic.loadAdConfigFromNet();
    expect(debugLines()).toContain(AD_CONFIG_FAILED);
    expect((await SpData.spAdConfig.getValue())?.SDK_APPID).toBe('old');

    // A successful answer without a configuration differs from a failed request: it clears the
    // cached copy as well as the one in memory.
    server.state.adConfig.android = null;
    await logic.loadAdConfigFromNet();
    expect(await SpData.spAdConfig.getValue()).toBeNull();
    expect(logic.adConfig).toBeNull();
    // Neither load registered the ad network, not even the first, which had an old configuration
    // in the cache.
    expect(ads.calls).toEqual([]);
  });

  it('starts analytics only from a cached configuration with both keys, and caches the new one', async () => {
    await logic.loadBasicConfigFromNet();
    // The cache was empty when this load began, so analytics stays off although the answer itself
    // brings both keys.
    expect(analytics.calls).toEqual([]);
    expect((await SpData.spBasicConfig.getValue())?.pushKey).toBe('test-android-key');

    // A new instance stands for the next start: it finds the configuration cached by the first
    // load and initialises analytics from it.
    await new GlobalLogic().loadBasicConfigFromNet();
    expect(analytics.calls).toEqual([
      { op: 'init', androidKey: 'test-android-key', iosKey: 'test-ios-key', channel: 'android' },
      { op: 'manualPageCollection' },
    ]);
  });

  it('does not start analytics from a cached configuration without the iOS key, but still caches the new one', async () => {
    await SpData.spBasicConfig.setValue({ pushKey: 'a' });
    // The copy changes only `pageUrl`, so the server's answer still contains both keys.
    server.state.basicConfig = { ...server.state.basicConfig, pageUrl: 'https://site.example/' };
    await logic.loadBasicConfigFromNet();
    expect(analytics.calls).toEqual([]);
    expect(logic.basicConfig?.pageUrl).toBe('https://site.example/');
    // The cache now holds the iOS key too, so a later start would meet the condition that this one
    // did not.
    expect((await SpData.spBasicConfig.getValue())?.pushKeyIOS).toBe('test-ios-key');
  });

  it.each([
    ['a failed request', jsonAnswer(500, { message: 'down' })],
    ['an empty answer', { status: 200 }],
  ])('keeps the cached basic configuration after %s', async (_why, answer) => {
    // The old page address marks the cached copy, so the checks below can tell it from the
    // server's.
    await SpData.spBasicConfig.setValue({ pushKey: 'a', pushKeyIOS: 'b', pageUrl: 'https://old.example/' });
    server.inject('GET', '/config/basic', answer);
    await logic.loadBasicConfigFromNet();
    expect(debugLines()).toContain(BASIC_CONFIG_FAILED);
    // The cached configuration is also in use in memory, so a failed or empty answer still leaves
    // the application with one.
    expect(logic.basicConfig?.pageUrl).toBe('https://old.example/');
    expect((await SpData.spBasicConfig.getValue())?.pageUrl).toBe('https://old.example/');
  });
});

describe('the server sources', () => {
  // Reads the shared manager at each call, so it shows the sources installed at that moment.
  const installed = () => SourceManager.instance.sources.map((source) => source.bookSourceName);

  it('installs the enabled sources', async () => {
    await logic.loadSourceFromNet();
    expect(installed()).toEqual(['测试小说站', '测试漫画站']);
    expect(await SpData.spLastSyncSourceTime.getValue()).toBeGreaterThan(0);
  });

  it.each([
    ['fails', jsonAnswer(500, { message: 'down' })],
    ['answers no source list', jsonAnswer(200, { currentTime: 1 })],
    ['answers a list with an entry that is no source', jsonAnswer(200, { sources: [1] })],
  ])('leaves the installed sources as they are when the download %s', async (_why, answer) => {
    // The first load installs two sources; without them the failing second load would have nothing
    // to leave untouched.
    await logic.loadSourceFromNet();
    server.inject('GET', '/sources/enabled', answer);
    await logic.loadSourceFromNet();
    // The list is taken whole or not at all: a single entry that is no source, as in `[1]`, leaves
    // the earlier two in place.
    expect(installed()).toEqual(['测试小说站', '测试漫画站']);
  });
});

describe('the reader settings', () => {
  // Reads the raw text beneath `getConfig`, so the tests can check what is stored apart from how
  // it is parsed.
  const stored = async () => (await spf()).getString(SpKeys.novelConfig);

  it('gives none before anything is stored, and reads back what was saved', async () => {
    expect(await logic.getConfig()).toBeNull();
    const config = new ReaderConfigEntity().copyWith({ fontSize: 22, lineHeight: 33 });
    await logic.saveConfig(config);
    expect(JSON.parse((await stored())!)).toEqual(config.toMap());
    // Reading builds a new object, so the two are compared by value.
    expect((await logic.getConfig())?.equals(config)).toBe(true);
  });

  it.each([
    ['a text that is not JSON', '{"fontSize":2', {}],
    ['JSON that is not an object', '[18]', {}],
    [
      'an older record without some keys',
      '{"fontSize":24,"lineHeight":36}',
      { fontSize: 24, lineHeight: 36 },
    ],
  ])('opens %s with the defaults where it lacks a value', async (_why, text, kept) => {
    await (await spf()).setString(SpKeys.novelConfig, text);
    // The kept values are spread last and override the defaults: a record with font size 24 and
    // line height 36 keeps those two and takes the default for every other key.
    expect((await logic.getConfig())?.toMap()).toEqual({ ...READER_CONFIG_DEFAULTS, ...kept });
    // Reading does not repair the stored text; even a broken one stays as it is.
    expect(await stored()).toBe(text);
  });
});
