/** The status-bar wrapper of the app bar and the home page. */
import { observer } from 'mobx-react-lite';
import { useContext, useLayoutEffect, useRef, type ReactNode } from 'react';
import { themeScope } from '../../theme/theme_scope';
import { RouteContext } from '../../widget/route_context';
import { overlayIconsFor, statusBarRegions, type StatusBarRegions } from './status_bar_regions';

/** Shows its child and asks for the status-bar style of the theme in force while it is shown. */
export const MyStatusBarWrapper = observer(function MyStatusBarWrapper({
  children,
}: {
  children?: ReactNode;
}) {
  const route = useContext(RouteContext);
  const icons = overlayIconsFor(themeScope.theme);
  const handle = useRef<ReturnType<StatusBarRegions['add']> | null>(null);
  useLayoutEffect(() => {
    handle.current = statusBarRegions.add(route, icons);
    return () => {
      handle.current?.remove();
      handle.current = null;
    };
    // The region lives as long as the view; a theme change only updates it (below).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [route]);
  useLayoutEffect(() => {
    handle.current?.update(icons);
  }, [icons]);
  return <>{children}</>;
});
