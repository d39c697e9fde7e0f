/** The route table: every named route with its page, binding and transition. */
import type { ReactNode } from 'react';
import { deferredBinding, lazyPage, type LazyPage } from './lazy_page';
import type { Binding, RouteDefinition, TransitionKind } from '../global/navigator/navigator';
import { AppStrings } from '../l10n/app_strings';
import { TitlePage } from '../widget/title_page';
import { SplashPage } from '../page/splash/splash_page';
import { requireSource, SourceBinding } from './bindings';
import { RouteName } from './route_name';

/**
 * The navigator's route definition, with pages that are React nodes.
 */
export type RouteEntryDefinition = RouteDefinition<ReactNode>;

/** A route entry; without a transition of its own it slides in from the right while fading in. */
export function buildPage(
  path: string,
  page: () => ReactNode,
  options: { binding?: Binding; transition?: TransitionKind; lazy?: LazyPage } = {},
): RouteEntryDefinition {
  // Binding and preload stay undefined where the options give none; a page passed without "lazy"
  // has no code the navigator could fetch ahead through its entry.
  return {
    path,
    page,
    binding: options.binding,
    transition: options.transition ?? 'rightToLeftWithFade',
    preload: options.lazy?.preload,
  };
}

/** A route table entry for a screen that loads on demand. */
function buildLazyPage(
  path: string,
  Page: LazyPage,
  options: { binding?: Binding; transition?: TransitionKind } = {},
): RouteEntryDefinition {
  // Page goes in as an element and is not called, so its hooks belong to a component of their own.
  // The same Page is passed as "lazy" to put its preload on the entry.
  return buildPage(path, () => <Page />, { ...options, lazy: Page });
}

// The splash comes with the app; every other screen's code is a chunk of its own, loaded when the
// screen is first opened (home's while the splash shows). The readers', the detail pages' and the
// explore page's controllers come with their code: the route table checks their source at the push.
const ContentBinding = deferredBinding('ContentBinding', requireSource, () =>
  import('../page/bookread/content_binding').then((m) => m.ContentBinding),
);
/**
 * Shared by both detail screens; its code is fetched through one loadOnce, whichever of them asks
 * first. The name is given here because the table shows it before the code is in.
 */
const DetailBinding = deferredBinding('DetailBinding', requireSource, () =>
  import('../page/detailbook/detail_binding').then((m) => m.DetailBinding),
);
const ExploreBinding = deferredBinding('ExploreBinding', requireSource, () =>
  import('../page/explore/explore_binding').then((m) => m.ExploreBinding),
);

/**
 * The import sits inside a function, so nothing is fetched when this module loads. The second
 * function picks the component out of the loaded module.
 */
const HomePage = lazyPage(
  () => import('../page/home/home_page'),
  (m) => m.HomePage,
);
/**
 * The binding is given here as well as in the route table, and both are needed. The table's use
 * checks the source and registers controllers at the push; this one waits for the binding's code
 * along with the screen's and registers what an earlier push could not. Without it, a reader
 * opened before its code came would be drawn without its controllers.
 */
const BookContentPage = lazyPage(
  () => import('../page/bookread/book_content_page'),
  (m) => m.BookContentPage,
  ContentBinding,
);
const DetailBookPage = lazyPage(
  () => import('../page/detailbook/detail_book_page'),
  (m) => m.DetailBookPage,
  DetailBinding,
);
const DetailSmsPage = lazyPage(
  () => import('../page/detailsms/detail_sms_page'),
  (m) => m.DetailSmsPage,
  DetailBinding,
);
const DeviceInfoPage = lazyPage(
  () => import('../page/deviceinfo/device_info_page'),
  (m) => m.DeviceInfoPage,
);
const AboutPage = lazyPage(
  () => import('../page/mine/about/about_page'),
  (m) => m.AboutPage,
);
const ChangeLogPage = lazyPage(
  () => import('../page/mine/changelog/change_log_page'),
  (m) => m.ChangeLogPage,
);
const PolicyDisplayPage = lazyPage(
  () => import('../page/mine/policy_display/policy_display_page'),
  (m) => m.PolicyDisplayPage,
);
const SearchPage = lazyPage(
  () => import('../page/search/search_page'),
  (m) => m.SearchPage,
);
const SearchResultPage = lazyPage(
  () => import('../page/search/search_result/search_result_page'),
  (m) => m.SearchResultPage,
);
const ReadHistoryPage = lazyPage(
  () => import('../page/shelf/readhistory/read_history_page'),
  (m) => m.ReadHistoryPage,
);
/**
 * Takes its binding for the same reason as the book reader: the explore controllers must be
 * registered before the first drawing.
 */
const ExplorePage = lazyPage(
  () => import('../page/explore/explore_page'),
  (m) => m.ExplorePage,
  ExploreBinding,
);
/**
 * No binding here, although its table entry has one: SourceBinding is not deferred, so there is no
 * code to wait for.
 */
const SourcePage = lazyPage(
  () => import('../page/source/source_page'),
  (m) => m.SourcePage,
);
const ForgotPasswordPage = lazyPage(
  () => import('../page/login/forgot_password_page'),
  (m) => m.ForgotPasswordPage,
);
const LoginPage = lazyPage(
  () => import('../page/login/login_page'),
  (m) => m.LoginPage,
);
const RegisterPage = lazyPage(
  () => import('../page/login/register_page'),
  (m) => m.RegisterPage,
);
/**
 * Serves the infoEdit route; page and route go by different names.
 */
const MineInfoPage = lazyPage(
  () => import('../page/mine/mine_info/mine_info_page'),
  (m) => m.MineInfoPage,
);
/**
 * Uses the book reader's binding object, so once either screen's code is in, a push of the other
 * registers its controllers at once.
 */
const VideoplayerPage = lazyPage(
  () => import('../page/video/videoplayer/video_player_page'),
  (m) => m.VideoplayerPage,
  ContentBinding,
);

/**
 * Undefined until getPages is first read; after that it holds the one table for the whole process.
 */
let pages: readonly RouteEntryDefinition[] | undefined;

/**
 * Gives the table and the paths of some routes. The paths are read from RouteName, so a path is
 * changed there and not here; routes without a member, such as login or videoPlayer, are reached
 * through RouteName itself.
 */
export class RouteConfig {
  static readonly home = RouteName.home.route;
  static readonly search = RouteName.search.route;
  static readonly searchResult = RouteName.searchResult.route;
  static readonly changelog = RouteName.changelog.route;
  static readonly about = RouteName.about.route;
  static readonly explore = RouteName.explore.route;
  static readonly detailsms = RouteName.detailsms.route;
  static readonly bookcontent = RouteName.bookcontent.route;
  static readonly detailbook = RouteName.detailbook.route;
  /**
   * This member and the next are spelled with an underscore, while their paths are
   * "/policyDisplay" and "/infoEdit".
   */
  static readonly policy_display = RouteName.policyDisplay.route;
  static readonly info_edit = RouteName.infoEdit.route;

  /** The nineteen entries in table order, made at the first call and kept for the process. */
  static get getPages(): readonly RouteEntryDefinition[] {
    // The order has to match RouteName.values, since the table's test pairs the two by index. The
    // array is frozen because every reader gets the same one. The page functions run when a route
    // is built and not here, so a title from AppStrings is looked up then and is not fixed along
    // with the table.
    pages ??= Object.freeze([
      buildLazyPage(RouteName.source.route, SourcePage, { binding: SourceBinding }),
      buildPage(RouteName.splash.route, () => <SplashPage />),
      buildLazyPage(RouteName.explore.route, ExplorePage, { binding: ExploreBinding }),
      buildLazyPage(RouteName.detailsms.route, DetailSmsPage, { binding: DetailBinding }),
      buildLazyPage(RouteName.detailbook.route, DetailBookPage, { binding: DetailBinding }),
      buildLazyPage(RouteName.bookcontent.route, BookContentPage, { binding: ContentBinding }),
      buildLazyPage(RouteName.home.route, HomePage, { transition: 'fadeIn' }),
      buildLazyPage(RouteName.search.route, SearchPage),
      buildLazyPage(RouteName.searchResult.route, SearchResultPage),
      buildLazyPage(RouteName.login.route, LoginPage),
      buildLazyPage(RouteName.forgotPassword.route, ForgotPasswordPage),
      buildLazyPage(RouteName.register.route, RegisterPage),
      buildLazyPage(RouteName.about.route, AboutPage),
      buildLazyPage(RouteName.changelog.route, ChangeLogPage),
      buildLazyPage(RouteName.policyDisplay.route, PolicyDisplayPage),
      buildLazyPage(RouteName.infoEdit.route, MineInfoPage),
      buildLazyPage(RouteName.videoPlayer.route, VideoplayerPage, { binding: ContentBinding }),
      buildPage(RouteName.readHistory.route, () => (
        <TitlePage title={AppStrings.get().readHistory} body={<ReadHistoryPage />} />
      )),
      buildPage(RouteName.deviceInfo.route, () => (
        <TitlePage title={AppStrings.get().deviceInfo} body={<DeviceInfoPage />} />
      )),
    ]);
    return pages;
  }
}
