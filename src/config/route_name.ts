/**
 * The named routes, their paths and the keys of the argument maps that screens pass to each other.
 * This module holds no views, so controllers can navigate by name without importing any page.
 */
import type { RouteArguments } from '../global/navigator/navigator';
import { rootNavigator } from '../global/navigator/root';
import { debug } from '../utils/developer';
import { membersOf } from '../utils/enumeration';

/** A `SourceEntity`; required by the explore, detail, reader and video routes. */
export const ARG_SOURCE_BEAN = 'source_bean';
/** A `BookItemBean`, or a list of them (the results of several sources for one book). */
export const ARG_BOOK_ITEM_BEAN = 'item_bean';
/** A `BookDetailBean`: the stored book. */
export const ARG_BOOK_DETAIL_BEAN = 'book_detail';
/** The search text (the key is spelled this way on purpose: screens already pass it so). */
export const ARG_SEARCH_KEY = 'seach_key';
/** A list of `SourceEntity`. */
export const ARG_SOURCE_LIST = 'source_list';
/** A source type code. */
export const ARG_BOOK_TYPE = 'bookType';
/** A page title text. */
export const ARG_TITLE = 'title';
/** An `AppConfig` member: which policy text to show. */
export const ARG_APP_CONFIG = 'appConfig';

export class RouteName {
  static readonly source = new RouteName('source');
  static readonly splash = new RouteName('splash');
  static readonly explore = new RouteName('explore');
  static readonly detailsms = new RouteName('detailsms');
  static readonly detailbook = new RouteName('detailbook');
  static readonly bookcontent = new RouteName('bookcontent');
  static readonly home = new RouteName('home');
  static readonly search = new RouteName('search');
  static readonly searchResult = new RouteName('searchResult');
  static readonly login = new RouteName('login');
  static readonly forgotPassword = new RouteName('forgotPassword');
  static readonly register = new RouteName('register');
  static readonly about = new RouteName('about');
  static readonly changelog = new RouteName('changelog');
  static readonly policyDisplay = new RouteName('policyDisplay');
  static readonly infoEdit = new RouteName('infoEdit');
  static readonly videoPlayer = new RouteName('videoPlayer');
  static readonly readHistory = new RouteName('readHistory');
  static readonly deviceInfo = new RouteName('deviceInfo');

  /** All nineteen, in the route table's order (the order they are declared in). */
  static readonly values: readonly RouteName[] = membersOf(RouteName);

  private constructor(readonly name: string) {}

  /** The path: "/" and the name, with every "_" in it made a "/". */
  get route(): string {
    return '/' + this.name.replaceAll('_', '/');
  }

  /** Pushes this route; completes with the value the route returns when it is closed (null for none). */
  toPage<T = unknown>(options: { arguments?: RouteArguments } = {}): Promise<T | null> {
    debug(this.route);
    return rootNavigator.toNamed<T>(this.route, options);
  }

  /** Closes the current route and pushes this one, without arguments, in its place. */
  offAndToPage<T = unknown>(): Promise<T | null> {
    return rootNavigator.offAndToNamed<T>(this.route);
  }

  toString(): string {
    return `RouteName.${this.name}`;
  }
}
