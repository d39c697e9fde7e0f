/** Sets the status bar for the home screen each time it comes to the front. */
import { RouteName } from '../../../config/route_name';
import type { NavigatorObserver, RouteEntry } from '../navigator';
import { MyTheme } from '../../../theme/my_theme';
import { themeScope, type UiContext } from '../../../theme/theme_scope';

export class SystemBarNavigatorObserver implements NavigatorObserver {
  /** `context` gives the navigation's current context, or null while there is none (before the root view). */
  constructor(private readonly context: () => UiContext | null = () => themeScope) {}

  didPush(route: RouteEntry): void {
    if (this.context() && route.name === RouteName.home.route) this.configHome();
  }

  /** `previousRoute` is the one that comes to the front. */
  didPop(_route: RouteEntry, previousRoute: RouteEntry | null): void {
    if (this.context() && previousRoute?.name === RouteName.home.route) this.configHome();
  }

  /** Light icons over the dark theme, dark icons over the light one. */
  configHome(): void {
    const context = this.context();
    if (!context) return;
    if (context.theme.colorScheme.brightness === 'dark') MyTheme.setStatusBarLightContent();
    else MyTheme.setStatusBarDarkContent();
  }
}
