/**
 * The application-wide controller: theme mode, the signed-in user, the server's configurations and the
 * limit flag. Registering it runs its init hook, which restores what the preferences hold, decides the
 * server's base URL for this run and starts the background loads from the server. Views that rebuild on
 * its changes subscribe to it; the limit flag is an observable value of its own.
 */
import { action, makeObservable, observable } from 'mobx';
import { AppAdConfigEntity } from '../bean/entity/app_ad_config_entity';
import { AppBasicConfigEntity } from '../bean/entity/app_basic_config_entity';
import type { LoginResEntity } from '../bean/entity/login_res_entity';
import type { UserEntity } from '../bean/entity/user_entity';
import { ConfigApis, replyObject } from '../data/config_apis';
import {
  apiBaseUrl,
  apiEnvironment,
  apiToken,
  resetApiDio,
  setApiBaseUrl,
  setApiToken,
} from '../data/net/api_dio';
import { DioHelper } from '../data/net/dio_helper';
import { SourceManager } from '../data/source_manager';
import { UpdateAndSourceApis } from '../data/update_apis';
import { UserApis } from '../data/user_apis';
import { mediaQuery, type MediaContext } from '../logic/media_query';
import { ReaderConfigEntity } from '../page/bookread/reader/reader_config_entity';
import { currentPlatform } from '../platform/device/platform';
import { themeScope, type ThemeMode, type UiContext } from '../theme/theme_scope';
import { AdHelper } from '../utils/ad_helper';
import { AnalyzeHelper } from '../utils/analyze_helper';
import { debug } from '../utils/developer';
import { buildSetting } from '../utils/build_settings';
import { applyStoredReadPrefer } from './constant';
import { showToast } from './custom/toast';
import { SpData, SpKeys } from './SpData';
import { spf, type JsonObject as StoredJson } from './sp_helper';

/**
 * Where the server announces a new base URL (a build names its own with VITE_ANNOUNCEMENT_URL); what it
 * names takes effect at the next start.
 */
export const ANNOUNCEMENT_URL = buildSetting(
  'VITE_ANNOUNCEMENT_URL',
  'https://quillmoth.example/trends.json',
);

export const BASE_URL_SWITCHED_TOAST = '栩墨域名已经切换到最新，如有异常，请重启栩墨阅读app';
export const AD_CONFIG_FAILED = '广告配置请求出错';
export const BASIC_CONFIG_FAILED = '友盟更新出错';

function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * Whether a text may become the server's base URL: an absolute https URL, or an http one on this machine
 * (loopback, for tests and local servers). Every request carries the login token, so it never goes out
 * in clear text.
 */
export function isAcceptedApiBaseUrl(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  if (url.protocol === 'https:') return url.hostname !== '';
  return url.protocol === 'http:' && isLoopbackHost(url.hostname);
}

/**
 * Whether an address lies under a top-level name reserved never to resolve ("example", "invalid"): a
 * build whose server address is still such a placeholder has no server, and asking it only fails.
 */
export function isUnresolvableAddress(text: string): boolean {
  try {
    return /\.(example|invalid)\.?$/i.test(new URL(text).hostname);
  } catch {
    return false;
  }
}

export interface GlobalLogicOptions {
  themeMode?: ThemeMode;
  inLimit?: boolean;
  /** The address of the announcement document (tests point it at a fake server). */
  announcementUrl?: string;
}

/** The one instance, set when its init hook starts; null before. */
export let globalLogic: GlobalLogic | null = null;

/** Makes an instance the one reached through `globalLogic` (its init hook does; tests may without it). */
export function setGlobalLogic(instance: GlobalLogic | null): void {
  globalLogic = instance;
}

export class GlobalLogic {
  themeMode: ThemeMode;
  user: UserEntity | null = null;
  adConfig: AppAdConfigEntity | null = null;
  basicConfig: AppBasicConfigEntity | null = null;
  /** The limit flag: true at a first start, then as stored, set from the user's role by each user-info answer. */
  inLimit: boolean;
  /** Settles when the init hook and the background loads it started have all ended (never fails). */
  readonly startupLoads: Promise<void>;
  private loadsEnded!: () => void;
  /** Counts the notifications; a view's snapshot of it changes with each. */
  revision = 0;
  private readonly listeners = new Set<() => void>();
  private readonly announcementUrl: string;

  constructor(options: GlobalLogicOptions = {}) {
    this.themeMode = options.themeMode ?? 'system';
    this.inLimit = options.inLimit ?? true;
    this.announcementUrl = options.announcementUrl ?? ANNOUNCEMENT_URL;
    makeObservable<GlobalLogic, 'setInLimit'>(this, { inLimit: observable, setInLimit: action });
    this.startupLoads = new Promise((done) => (this.loadsEnded = done));
  }

  /** Calls the listener after each notification; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Tells the listeners that the state changed (the root view rebuilds). */
  update(): void {
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Restores the stored reading preference, limit flag and theme mode, installs a stored base URL, then
   * starts the loads from the server without waiting for them. A preference that cannot be read is
   * logged and skipped, so the steps after it still run.
   */
  async onInit(): Promise<void> {
    setGlobalLogic(this);
    await guard(() => this.initReadPrefer());
    await guard(() => this.loadIosFuncLimit());
    await guard(() => this.loadThemeMode());
    await guard(() => this.installStoredBaseUrl());
    const server = !isUnresolvableAddress(apiBaseUrl);
    if (!server) debug(`no application server is configured (${apiBaseUrl}); nothing is loaded from it`);
    const loads = [
      server ? this.loadUserInfo() : null,
      isUnresolvableAddress(this.announcementUrl) ? null : this.loadDynamicBaseUrl(),
      server ? this.loadAdConfigFromNet() : null,
      server ? this.loadBasicConfigFromNet() : this.startCachedAnalytics(),
      server ? this.loadSourceFromNet() : null,
    ].map((load) => load?.catch((error: unknown) => debug(error)));
    void Promise.all(loads).then(() => this.loadsEnded());
  }

  /** Puts the stored reading preference (novel when none) in front of the content types. */
  async initReadPrefer(): Promise<void> {
    await applyStoredReadPrefer();
  }

  async loadIosFuncLimit(): Promise<void> {
    const stored = await SpData.inLimit.getValue();
    if (stored !== null) this.setInLimit(stored);
  }

  /** A stored mode is applied and told to the listeners; with none the app follows the system, quietly. */
  async loadThemeMode(): Promise<void> {
    const dark = await SpData.spThemeMode.getValue();
    if (dark === null) {
      this.themeMode = 'system';
      return;
    }
    this.themeMode = dark ? 'dark' : 'light';
    this.update();
  }

  /**
   * The stored base URL becomes the server's for this run; a client made before is dropped, so that no
   * request of the run goes to the built-in address.
   */
  private async installStoredBaseUrl(): Promise<void> {
    const stored = await SpData.baseUrl.getValue();
    if (stored === null) return;
    if (!isAcceptedApiBaseUrl(stored)) {
      debug('the stored base URL is not an https address and is ignored');
      return;
    }
    setApiBaseUrl(stored);
    resetApiDio();
  }

  /**
   * The signed-in user by the stored token; the answer's role sets the limit flag. An answer that comes
   * after a login or a sign-out speaks of a token no longer in force and is dropped: it would bring the
   * old token and user back.
   */
  async loadUserInfo(): Promise<void> {
    const sentWith = await this.getToken();
    const answer = await UserApis.auth();
    if (apiToken !== sentWith) {
      debug('the user info came after the login changed and is dropped');
      return;
    }
    if (answer.user) {
      AnalyzeHelper.userLogin(answer.user.username ?? '');
      await this.saveLoginRes(answer).catch((error: unknown) => debug(error));
    }
    const limited = answer.roleType === 1;
    this.setInLimit(limited);
    SpData.inLimit.setValue(limited).catch((error: unknown) => debug(error));
  }

  /**
   * Reads the announcement document; a new https base URL in it is stored for the next start and told to
   * the user once. The request carries no credential: the document is public and may live elsewhere.
   */
  async loadDynamicBaseUrl(): Promise<void> {
    const response = await DioHelper.dio().get(this.announcementUrl, {
      queryParameters: { platform: currentPlatform(), version: await apiEnvironment.versionName() },
    });
    const value = replyObject(response)?.url;
    if (value === null || value === undefined) return;
    const announced = String(value);
    if (!isAcceptedApiBaseUrl(announced) || announced === apiBaseUrl) return;
    await SpData.baseUrl.setValue(announced);
    showToast(BASE_URL_SWITCHED_TOAST);
  }

  /** The advertising configuration: registers the ad network and is cached for the next start's splash. */
  async loadAdConfigFromNet(): Promise<void> {
    try {
      const config = await ConfigApis.adConfig();
      if (config?.SDK_APPID != null) {
        AdHelper.register(config.SDK_APPID, config.SDK_APPID);
      }
      // A record's JSON holds only JSON values; the store checks that again before it writes.
      await SpData.spAdConfig.setValue(config ? (config.toJson() as StoredJson) : null);
      this.adConfig = config;
    } catch (error) {
      debug(AD_CONFIG_FAILED);
      debug(error);
    }
  }

  /**
   * Analytics starts from the configuration an earlier start cached (so a first start runs without it);
   * then the server's configuration replaces the cached one.
   */
  async loadBasicConfigFromNet(): Promise<void> {
    await this.startCachedAnalytics();
    try {
      const config = await ConfigApis.basicConfig();
      if (!config) throw new Error('the server sent no basic configuration');
      await SpData.spBasicConfig.setValue(config.toJson() as StoredJson);
      this.basicConfig = config;
    } catch (error) {
      debug(BASIC_CONFIG_FAILED);
      debug(error);
    }
  }

  /** Starts analytics with the keys of the cached basic configuration, when it has both. */
  private async startCachedAnalytics(): Promise<void> {
    try {
      const stored = await SpData.spBasicConfig.getValue();
      if (stored === null) return;
      const cached = AppBasicConfigEntity.fromJson(stored);
      if (cached.pushKey == null || cached.pushKeyIOS == null) return;
      AnalyzeHelper.init(cached.pushKey, cached.pushKeyIOS);
      this.basicConfig = cached;
    } catch (error) {
      debug(error);
    }
  }

  /** Installs the server's enabled sources; a failed download leaves the installed ones as they are. */
  async loadSourceFromNet(): Promise<void> {
    const answer = await UpdateAndSourceApis.getSources();
    if (!answer || answer.sources === null) return;
    await SourceManager.instance.refreshSourcesFromNet(answer);
  }

  /** Switches to the opposite of the brightness shown at `context`, stores it, then tells the listeners. */
  async changeThemeMode(context: UiContext = themeScope): Promise<void> {
    const dark = context.theme.colorScheme.brightness === 'dark';
    this.themeMode = dark ? 'light' : 'dark';
    await SpData.spThemeMode.setValue(!dark);
    this.update();
  }

  /** Whether the theme in force is dark: by the mode, or in the system mode by the platform's brightness. */
  isDark(context: MediaContext = mediaQuery): boolean {
    if (this.themeMode === 'system') return context.platformBrightness === 'dark';
    return this.themeMode === 'dark';
  }

  /**
   * Takes a login result: its user and token (stored in protected storage, the store not waited for);
   * null signs out. A result without a token fails after its user was taken, storing nothing. A result
   * of another account than the shelf synchronisation state's drops that state first.
   */
  async saveLoginRes(result: LoginResEntity | null): Promise<void> {
    if (result === null) {
      this.clearLogin().catch((error: unknown) => debug(error));
      return;
    }
    this.user = result.user;
    const token = result.token;
    if (token === null || token === '') throw new Error('the login result has no token');
    // Before the token is in force, so that no synchronisation under it reads another account's state.
    await this.keepShelfSyncStateOf(result.user);
    SpData.spToken.setValue(token).catch((error: unknown) => debug(error));
    setApiToken(token);
    this.update();
  }

  /**
   * The login token, now also the one the server client sends; null when signed out. The token held in
   * memory answers first: right after a login its write to protected storage may still be under way.
   */
  async getToken(): Promise<string | null> {
    if (apiToken !== null && apiToken !== '') return apiToken;
    const token = await SpData.spToken.getValue();
    setApiToken(token);
    return token;
  }

  /**
   * Signs out: completes only once the token is gone from storage (and fails when it could not be
   * removed), then forgets the shelf synchronisation state. The limit flag stays as it is.
   */
  async logout(): Promise<void> {
    await this.clearLogin();
    AnalyzeHelper.userLogOut();
    await this.forgetShelfSyncState();
  }

  /** Stores the reader's settings; resolves once written and never fails (a refused write is logged). */
  saveConfig(config: ReaderConfigEntity): Promise<void> {
    const text = JSON.stringify(config.toMap());
    return spf()
      .then((prefs) => prefs.setString(SpKeys.novelConfig, text))
      .catch((error: unknown) => debug(error));
  }

  /**
   * The stored reader settings, or null when none are stored. A text that does not decode to an object
   * gives the default settings (logged), never a reader that cannot open.
   */
  async getConfig(): Promise<ReaderConfigEntity | null> {
    const text = await (await spf()).getString(SpKeys.novelConfig);
    if (text === null) return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      debug(error);
      return ReaderConfigEntity.fromMap(null);
    }
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      debug('the stored reader settings are not an object; the defaults are used');
      return ReaderConfigEntity.fromMap(null);
    }
    return ReaderConfigEntity.fromMap(decoded as Record<string, unknown>);
  }

  /**
   * The shelf synchronisation state (its last time, its pending deletions) belongs to one account. An
   * account that logs in without the one before having signed out (its token expired, say) starts afresh:
   * else its first synchronisation would skip the books changed before the other's last time and report
   * the other's deletions. An account whose id is unknown changes nothing.
   */
  private async keepShelfSyncStateOf(user: UserEntity | null): Promise<void> {
    const id = user?.id ?? null;
    if (id === null) return;
    const owner = await SpData.spBookShelfSyncUserId.getValue();
    if (owner === id) return;
    if (owner !== null) await this.forgetShelfSyncState();
    await SpData.spBookShelfSyncUserId.setValue(id);
  }

  private async forgetShelfSyncState(): Promise<void> {
    await SpData.spLastSyncBookShelfTime.setValue(null);
    await SpData.spDeleteBookShelfItems.setValue(null);
    await SpData.spBookShelfSyncUserId.setValue(null);
  }

  /** Forgets the user and the token in memory at once, tells the listeners, and removes the stored token. */
  private clearLogin(): Promise<void> {
    this.user = null;
    setApiToken(null);
    const removal = SpData.spToken.setValue(null);
    this.update();
    return removal;
  }

  private setInLimit(value: boolean): void {
    this.inLimit = value;
  }
}

async function guard(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    debug(error);
  }
}
