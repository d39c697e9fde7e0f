/**
 * Keeps each native ad view lying over the box its view component holds in the page. The native half
 * draws its views above the web view, above every element of the page, so a view is hidden whenever
 * something of the app covers its box: a page or dialog opened above its route, the loading overlay,
 * another tab of its page, or the scroll area that holds it scrolled it out of sight. Changes of the
 * page (scrolling, resizing, navigation, transitions) are gathered and the frames sent once a frame.
 */
import { reaction } from 'mobx';
import { loadingService } from '../global/custom/loading';
import type { RouteEntry } from '../global/navigator/navigator';
import { rootNavigator } from '../global/navigator/root';
import type { AdPluginPort, NativeViewFrame, ViewRect } from '../platform/ads/ad_plugin';

export interface PlacedView {
  readonly element: HTMLElement;
  /** The route the view is on; null outside the navigator. */
  readonly route: RouteEntry | null;
  /** False while the tab that holds the view is not the one shown. */
  tabShown: boolean;
  /** Set once the native view exists. */
  id: number | null;
  last: NativeViewFrame | null;
}

const CLIPPING = /(auto|scroll|hidden|clip)/;

function intersect(a: ViewRect, b: ViewRect): ViewRect {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  return { x, y, width: Math.max(0, right - x), height: Math.max(0, bottom - y) };
}

function contains(area: ViewRect, x: number, y: number): boolean {
  return x >= area.x && x <= area.x + area.width && y >= area.y && y <= area.y + area.height;
}

/** The part of the page that is seen of an element: the viewport, cut by every clipping ancestor. */
function visibleArea(element: HTMLElement): ViewRect {
  const view = element.ownerDocument.defaultView;
  let area: ViewRect = { x: 0, y: 0, width: view?.innerWidth ?? 0, height: view?.innerHeight ?? 0 };
  for (let at = element.parentElement; at && view; at = at.parentElement) {
    const style = view.getComputedStyle(at);
    if (!CLIPPING.test(style.overflowX + style.overflowY)) continue;
    const r = at.getBoundingClientRect();
    area = intersect(area, { x: r.left, y: r.top, width: r.width, height: r.height });
  }
  return area;
}

function covered(view: PlacedView): boolean {
  if (!view.tabShown || !view.element.isConnected) return true;
  if (loadingService.overlays.length > 0) return true;
  if (view.route !== null && rootNavigator.top !== view.route) return true;
  const check = (view.element as { checkVisibility?: (options?: object) => boolean }).checkVisibility;
  return check ? !check.call(view.element, { visibilityProperty: true, opacityProperty: true }) : false;
}

function rectOf(element: Element): ViewRect {
  const r = element.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

/** Where the view's box lies now, whether it is seen, and which of the page's controls lie above it. */
export function measureFrame(view: PlacedView, aboveViews: Iterable<HTMLElement> = []): NativeViewFrame {
  const rect = rectOf(view.element);
  const area = visibleArea(view.element);
  const clip = intersect(rect, area);
  // An empty box (a banner before its ad came) is seen where it stands, so the ad can arrive.
  const inSight =
    rect.width > 0 && rect.height > 0 ? clip.width > 0 && clip.height > 0 : contains(area, rect.x, rect.y);
  const above: ViewRect[] = [];
  for (const element of aboveViews) {
    if (!element.isConnected) continue;
    const part = intersect(rectOf(element), clip);
    if (part.width > 0 && part.height > 0) above.push(part);
  }
  return { ...rect, visible: inSight && !covered(view), clip, above };
}

function sameFrame(a: NativeViewFrame | null, b: NativeViewFrame): boolean {
  if (!a || a.visible !== b.visible) return false;
  const same = (p: ViewRect, q: ViewRect) =>
    p.x === q.x && p.y === q.y && p.width === q.width && p.height === q.height;
  return (
    same(a, b) &&
    same(a.clip, b.clip) &&
    a.above.length === b.above.length &&
    a.above.every((part, at) => same(part, b.above[at]))
  );
}

export class NativeViewPlacement {
  private readonly views = new Set<PlacedView>();
  private readonly aboveViews = new Set<HTMLElement>();
  private readonly resize =
    typeof ResizeObserver === 'function' ? new ResizeObserver(() => this.schedule()) : null;
  private stopWatching: (() => void) | null = null;
  private scheduled = false;

  constructor(private readonly port: () => AdPluginPort) {}

  add(element: HTMLElement, route: RouteEntry | null, tabShown: boolean): PlacedView {
    const view: PlacedView = { element, route, tabShown, id: null, last: null };
    this.views.add(view);
    this.resize?.observe(element);
    if (this.views.size === 1) this.watch(element.ownerDocument);
    return view;
  }

  remove(view: PlacedView): void {
    if (!this.views.delete(view)) return;
    this.resize?.unobserve(view.element);
    if (this.views.size === 0) {
      this.stopWatching?.();
      this.stopWatching = null;
    }
  }

  /** A control of the page that must stay above the native views (they leave its place to the page). */
  addAbove(element: HTMLElement): () => void {
    this.aboveViews.add(element);
    this.resize?.observe(element);
    this.schedule();
    return () => {
      this.aboveViews.delete(element);
      this.resize?.unobserve(element);
      this.schedule();
    };
  }

  /** Where a view lies now, as it would be sent. */
  measure(view: PlacedView): NativeViewFrame {
    return measureFrame(view, this.aboveViews);
  }

  /** Sends the frames that changed, at the next frame. */
  schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    requestAnimationFrame(() => {
      this.scheduled = false;
      this.placeAll();
    });
  }

  /** Sends every frame that changed, now. */
  placeAll(): void {
    for (const view of this.views) {
      if (view.id === null) continue;
      const frame = this.measure(view);
      if (sameFrame(view.last, frame)) continue;
      view.last = frame;
      this.port().placeView(view.id, frame);
    }
  }

  private watch(document: Document): void {
    const window = document.defaultView;
    const schedule = () => this.schedule();
    const events = ['scroll', 'transitionend', 'animationend', 'pointermove', 'pointerup'] as const;
    for (const name of events) document.addEventListener(name, schedule, { capture: true, passive: true });
    window?.addEventListener('resize', schedule);
    const stopNavigator = rootNavigator.subscribe(schedule);
    const stopOverlays = reaction(() => loadingService.overlays.length, schedule);
    this.stopWatching = () => {
      for (const name of events) document.removeEventListener(name, schedule, { capture: true });
      window?.removeEventListener('resize', schedule);
      stopNavigator();
      stopOverlays();
    };
  }
}
