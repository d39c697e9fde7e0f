/** The first route: for now it hands over to the home screen at once, in its own place, once. */
import { useEffect, useRef } from 'react';
import { RouteName } from '../../config/route_name';
import { rootNavigator } from '../../global/navigator/root';
import { debug } from '../../utils/developer';
import { useRoute } from '../../widget/route_context';

export function SplashPage() {
  const entry = useRoute();
  const navigated = useRef(false);
  useEffect(() => {
    if (navigated.current) return;
    navigated.current = true;
    // Its own entry, whatever has been opened above it meanwhile.
    rootNavigator.replaceRoute(entry, RouteName.home.route).catch((error: unknown) => debug(error));
  }, [entry]);
  return <div data-splash="" style={{ height: '100%', background: 'var(--page-bg)' }} />;
}
