/**
 * A screen whose code loads when it is first shown. Until then its place shows the page colour, so a
 * route that comes in before its chunk has arrived slides in as an empty page, never as a hole.
 */
import { lazy, Suspense, useContext, useRef, type ComponentType } from 'react';
import { RouteContext } from '../widget/route_context';

export function lazyPage<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): ComponentType {
  const Page = lazy(() =>
    load().then((module) => {
      const Screen = pick(module);
      function Arrived() {
        const entry = useContext(RouteContext);
        const drawn = useRef(false);
        // A route closed before its code arrived is leaving: it is never drawn, so it makes no
        // controllers in a scope that has already been closed.
        if (!drawn.current && entry?.scope.closed) return null;
        drawn.current = true;
        return <Screen />;
      }
      return { default: Arrived };
    }),
  );
  function LazyPage() {
    return (
      <Suspense
        fallback={<div data-page-loading="" style={{ height: '100%', background: 'var(--page-bg)' }} />}
      >
        <Page />
      </Suspense>
    );
  }
  return LazyPage;
}
