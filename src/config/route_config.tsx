/** The route table: every named route with its page, binding and transition. */
import type { ReactNode } from 'react';
import { lazyPage } from './lazy_page';
import type { Binding, RouteDefinition, TransitionKind } from '../global/navigator/navigator';
import { AppStrings } from '../l10n/app_strings';
import { TitlePage } from '../widget/title_page';
import { DetailBinding } from '../page/detailbook/detail_binding';
import { ContentBinding } from '../page/bookread/content_binding';
import { HomePage } from '../page/home/home_page';
import { SplashPage } from '../page/splash/splash_page';
import { SourceBinding } from './bindings';
import { ExploreBinding } from '../page/explore/explore_binding';
import { RouteName } from './route_name';

export type RouteEntryDefinition = RouteDefinition<ReactNode>;

/** A route entry; without a transition of its own it slides in from the right while fading in. */
export function buildPage(
  path: string,
  page: () => ReactNode,
  options: { binding?: Binding; transition?: TransitionKind } = {},
): RouteEntryDefinition {
  return {
    path,
    page,
    binding: options.binding,
    transition: options.transition ?? 'rightToLeftWithFade',
  };
}

// The first screen (splash, then home with its tabs) comes with the app; every other screen's code is a
// chunk of its own, loaded when the screen is first opened.
const BookContentPage = lazyPage(
  () => import('../page/bookread/book_content_page'),
  (m) => m.BookContentPage,
);
const DetailBookPage = lazyPage(
  () => import('../page/detailbook/detail_book_page'),
  (m) => m.DetailBookPage,
);
const DetailSmsPage = lazyPage(
  () => import('../page/detailsms/detail_sms_page'),
  (m) => m.DetailSmsPage,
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
const ExplorePage = lazyPage(
  () => import('../page/explore/explore_page'),
  (m) => m.ExplorePage,
);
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
const MineInfoPage = lazyPage(
  () => import('../page/mine/mine_info/mine_info_page'),
  (m) => m.MineInfoPage,
);
const VideoplayerPage = lazyPage(
  () => import('../page/video/videoplayer/video_player_page'),
  (m) => m.VideoplayerPage,
);

let pages: readonly RouteEntryDefinition[] | undefined;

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
  static readonly policy_display = RouteName.policyDisplay.route;
  static readonly info_edit = RouteName.infoEdit.route;

  /** The nineteen entries in table order, made at the first call and kept for the process. */
  static get getPages(): readonly RouteEntryDefinition[] {
    pages ??= Object.freeze([
      buildPage(RouteName.source.route, () => <SourcePage />, { binding: SourceBinding }),
      buildPage(RouteName.splash.route, () => <SplashPage />),
      buildPage(RouteName.explore.route, () => <ExplorePage />, { binding: ExploreBinding }),
      buildPage(RouteName.detailsms.route, () => <DetailSmsPage />, { binding: DetailBinding }),
      buildPage(RouteName.detailbook.route, () => <DetailBookPage />, { binding: DetailBinding }),
      buildPage(RouteName.bookcontent.route, () => <BookContentPage />, { binding: ContentBinding }),
      buildPage(RouteName.home.route, () => <HomePage />, { transition: 'fadeIn' }),
      buildPage(RouteName.search.route, () => <SearchPage />),
      buildPage(RouteName.searchResult.route, () => <SearchResultPage />),
      buildPage(RouteName.login.route, () => <LoginPage />),
      buildPage(RouteName.forgotPassword.route, () => <ForgotPasswordPage />),
      buildPage(RouteName.register.route, () => <RegisterPage />),
      buildPage(RouteName.about.route, () => <AboutPage />),
      buildPage(RouteName.changelog.route, () => <ChangeLogPage />),
      buildPage(RouteName.policyDisplay.route, () => <PolicyDisplayPage />),
      buildPage(RouteName.infoEdit.route, () => <MineInfoPage />),
      buildPage(RouteName.videoPlayer.route, () => <VideoplayerPage />, { binding: ContentBinding }),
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
