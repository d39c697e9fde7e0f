/**
 * The first route: the application's logo and name, with the splash ad over them when one is shown,
 * and then, once, the home screen in the splash route's place.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { RouteName } from '../../config/route_name';
import { rootNavigator } from '../../global/navigator/root';
import { AppStrings } from '../../l10n/app_strings';
import { isIOS } from '../../platform/device/platform';
import { useAboveNativeAds } from '../../tallowjayad/native_ad_view';
import { TallowjayAdSplash } from '../../tallowjayad/tallowjay_ad_splash';
import { assetUrl } from '../../theme/bg_image';
import { textStyleClass, themeVar } from '../../theme/theme_css';
import { debug } from '../../utils/developer';
import { ScreenUtils } from '../../utils/screen_utils';
import { useLazyPut, useRoute } from '../../widget/route_context';
import { SplashLogic } from './splash_logic';
import './splash.css';

export const SPLASH_IMAGE = 'assets/images/ic_splash.png';
export const SKIP_TEXT = '跳过';

/** The longest the splash waits for its first frame (a page in the background draws none). */
const FIRST_FRAME_WAIT_MS = 500;

/** Settles once the frame now being prepared has been drawn, or after a short bound. */
function afterFirstFrame(): Promise<void> {
  return new Promise((done) => {
    const timer = setTimeout(done, FIRST_FRAME_WAIT_MS);
    // The callback of the next frame runs before that frame is drawn; the one after, once it has been.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        clearTimeout(timer);
        done();
      }),
    );
  });
}

/** Shown once the ad shows; the native ad leaves its place to it. */
function SkipButton({ onTap }: { onTap: () => void }) {
  const button = useRef<HTMLButtonElement>(null);
  useAboveNativeAds(button);
  return (
    <button ref={button} type="button" className="splash-skip" data-splash-skip="" onClick={onTap}>
      {SKIP_TEXT}
    </button>
  );
}

export const SplashPage = observer(function SplashPage() {
  const entry = useRoute();
  const logic = useLazyPut(SplashLogic, () => {
    // Home's code loads once the splash is on the glass (asking for it earlier would hold up the
    // splash's own first frame), and the splash gives way once that code is in, or has failed to come
    // (home's place then offers a retry).
    const homeReady = afterFirstFrame()
      .then(() => rootNavigator.preloadRoute(RouteName.home.route))
      .catch((error: unknown) => debug(error));
    return new SplashLogic(() => {
      homeReady
        // Its own entry, whatever has been opened above it meanwhile.
        .then(() => rootNavigator.replaceRoute(entry, RouteName.home.route))
        .catch((error: unknown) => debug(error));
    });
  });
  const splashId = logic.splashId;
  return (
    <div className="splash-page" data-splash="">
      <div className="splash-background">
        <img className="splash-logo" src={assetUrl(SPLASH_IMAGE)} alt="" />
        <div
          className={`splash-name ${textStyleClass('titleLarge')}`}
          style={{ fontSize: 32, color: themeVar('primary') }}
          data-splash-name=""
        >
          {AppStrings.get().appName}
        </div>
      </div>
      {splashId !== null && (
        <>
          <div className="splash-ad ad-view-fill" data-splash-ad="">
            <TallowjayAdSplash
              androidId={splashId}
              iosId={splashId}
              width={ScreenUtils.getScreenWidth()}
              height={ScreenUtils.getScreenHeight()}
              callBack={logic.adCallBack}
            />
          </div>
          {!isIOS() && logic.adShown && <SkipButton onTap={() => logic.toHome()} />}
        </>
      )}
    </div>
  );
});
