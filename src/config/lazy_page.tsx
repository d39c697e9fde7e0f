/**
 * A screen whose code loads when it is first shown. Until then its place shows the page colour, so a
 * route that comes in before its chunk has arrived slides in as an empty page, never as a hole.
 */
import { lazy, Suspense, type ComponentType } from 'react';

export function lazyPage<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): ComponentType {
  const Page = lazy(() => load().then((module) => ({ default: pick(module) })));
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
