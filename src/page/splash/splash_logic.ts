/**
 * The controller of the splash screen: whether a splash ad is shown (the stored ad switch and the
 * advertising configuration an earlier start cached), and the one hand-over to the home screen, which
 * the first of the ad's end, its failure, the skip button and the 4-second fallback makes.
 */
import { action, makeObservable, observable } from 'mobx';
import { AppAdConfigEntity } from '../../bean/entity/app_ad_config_entity';
import { SpData } from '../../global/SpData';
import { isIOS } from '../../platform/device/platform';
import { hasNativeViews, TallowjayAd } from '../../tallowjayad/tallowjay_ad';
import type { TallowjayAdSplashCallBack } from '../../tallowjayad/callbacks';
import { AdHelper } from '../../utils/ad_helper';
import { debug } from '../../utils/developer';

/** How long the splash waits for its ad to show before it leads home all the same. */
export const SPLASH_FALLBACK_MS = 4000;
export const AD_CONFIG_PARSE_FAILED = '广告配置解析出错';

async function readOrNull<T>(read: () => Promise<T | null>): Promise<T | null> {
  try {
    return await read();
  } catch (error) {
    debug(error);
    return null;
  }
}

export class SplashLogic {
  /** The ad unit of the splash ad to show; none shows the background only. */
  splashId: string | null = null;
  navigated = false;
  /** Set once the splash ad has told that it shows: the fallback then no longer leads home. */
  adShown = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(
    /** Replaces the splash route by the home route. */
    private readonly leave: () => void,
  ) {
    makeObservable<SplashLogic, 'setSplashId' | 'setAdShown'>(this, {
      splashId: observable,
      adShown: observable,
      setSplashId: action,
      setAdShown: action,
    });
  }

  async onInit(): Promise<void> {
    if (isIOS()) {
      try {
        debug(await TallowjayAd.requestPermission());
      } catch (error) {
        debug(error);
      }
    }
    if (this.closed) return;
    // Absent (and unreadable) counts as switched on.
    // Where no native ad can show (a browser) there is nothing to wait for either.
    if ((await readOrNull(() => SpData.spAdOpen.getValue())) === false || !hasNativeViews()) {
      this.toHome();
      return;
    }
    const stored = await readOrNull(() => SpData.spAdConfig.getValue());
    if (stored === null) {
      this.toHome();
    } else {
      try {
        const config = AppAdConfigEntity.fromJson(stored);
        if (config.SDK_APPID == null)
          throw new Error('the cached advertising configuration has no SDK_APPID');
        debug(`广告初始化:mediaID ${config.SDK_APPID}`);
        this.registerAd(config).catch((error: unknown) => debug(error));
        const splashId = config.ad_splash_id ?? '';
        if (splashId !== '') this.setSplashId(splashId);
        else this.toHome();
      } catch (error) {
        debug(AD_CONFIG_PARSE_FAILED);
        debug(error);
      }
    }
    if (this.closed) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.adShown) this.toHome();
    }, SPLASH_FALLBACK_MS);
  }

  onClose(): void {
    this.closed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  async registerAd(config: AppAdConfigEntity): Promise<void> {
    const id = config.SDK_APPID ?? '';
    AdHelper.register(id, id);
  }

  /** Leaves for the home screen, the first time only. */
  toHome(): void {
    debug('跳转到首页');
    if (this.navigated) return;
    this.navigated = true;
    this.leave();
  }

  /** What the splash ad reports. */
  readonly adCallBack: TallowjayAdSplashCallBack = {
    onShow: () => {
      debug('广告:onAdShow');
      this.setAdShown(true);
    },
    onFail: (message) => {
      debug(`广告:onError${String(message)}`);
      debug(message);
      this.toHome();
    },
    onClick: () => debug('广告:onClick'),
    onDismiss: () => {
      debug('广告:onAdDismiss');
      this.toHome();
    },
    onStatus: (type, _platform, status, msg) =>
      debug(`广告状态变化:type:${String(type)}  msg:${String(msg)}  status:${String(status)}`),
  };

  private setSplashId(id: string): void {
    this.splashId = id;
  }

  private setAdShown(shown: boolean): void {
    this.adShown = shown;
  }
}
