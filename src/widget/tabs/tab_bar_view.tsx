/**
 * The pages of a tab controller side by side, one screen wide each, swiped sideways with the finger and
 * snapping to a page; a tap on a label slides to its page. A page is built when it first comes into view
 * (its neighbour shows during a swipe) and then stays built, so its scroll position and state survive
 * while other tabs show. The controller takes the new index once a swipe has come to rest.
 */
import { observer } from 'mobx-react-lite';
import { reaction } from 'mobx';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { TabController } from './tab_controller';
import './tabs.css';

export interface TabBarViewProps {
  controller: TabController;
  /** Builds tab i's page; called for built pages only. */
  pageBuilder: (index: number) => ReactNode;
}

/** A swipe whose end the browser does not report is taken as ended this long after its last move. */
const kScrollSettleMs = 120;

export const TabBarView = observer(function TabBarView({ controller, pageBuilder }: TabBarViewProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([controller.index]));

  const build = (...indexes: number[]) =>
    setBuilt((current) => {
      const fresh = indexes.filter((i) => i >= 0 && i < controller.length && !current.has(i));
      return fresh.length === 0 ? current : new Set([...current, ...fresh]);
    });

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const width = () => element.clientWidth || 1;
    // Start on the selected page without an animation.
    element.scrollLeft = controller.index * width();

    let settle: ReturnType<typeof setTimeout> | undefined;
    const settled = () => {
      clearTimeout(settle);
      const page = Math.round(element.scrollLeft / width());
      build(page);
      controller.animateTo(page);
    };
    const onScroll = () => {
      const at = element.scrollLeft / width();
      build(Math.floor(at), Math.ceil(at));
      clearTimeout(settle);
      settle = setTimeout(settled, kScrollSettleMs);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('scrollend', settled);

    // A label tapped: slide to its page (the pages passed on the way are built too).
    const stopFollowing = reaction(
      () => controller.index,
      (index) => {
        build(index);
        if (Math.round(element.scrollLeft / width()) !== index) {
          element.scrollTo({ left: index * width(), behavior: 'smooth' });
        }
      },
    );
    // A new width (a turned phone, a resized window) keeps the page in place.
    const resize = new ResizeObserver(() => {
      element.scrollLeft = controller.index * width();
    });
    resize.observe(element);
    return () => {
      clearTimeout(settle);
      stopFollowing();
      resize.disconnect();
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', settled);
    };
    // The controller is the view's for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  return (
    <div ref={scroller} className="tab-bar-view" data-tab-bar-view="">
      {Array.from({ length: controller.length }, (_, index) => (
        <div
          key={index}
          className="tab-bar-view-page"
          data-tab-page={index}
          aria-hidden={index !== controller.index}
        >
          {built.has(index) ? pageBuilder(index) : null}
        </div>
      ))}
    </div>
  );
});
