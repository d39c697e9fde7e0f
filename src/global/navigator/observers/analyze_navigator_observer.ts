import { AnalyzeHelper } from '../../../utils/analyze_helper';
import type { NavigatorObserver, RouteEntry } from '../navigator';

/**
 * Page reports from navigation: a pushed route starts its page, a removed one ends it. Pops and
 * replacements report nothing; routes without a name (dialogs, plain pages) are skipped.
 */
export class AnalyzeNavigatorObserver implements NavigatorObserver {
  didPush(route: RouteEntry): void {
    if (route.name !== null) AnalyzeHelper.onPageStart(route.name);
  }

  didRemove(route: RouteEntry): void {
    if (route.name !== null) AnalyzeHelper.onPageEnd(route.name);
  }
}
