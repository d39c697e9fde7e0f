/**
 * What the three ad views share: their state, made once per view and kept across rebuilds, and the
 * native view that lies over their box on Android and iOS (created when the box first shows, moved
 * with it, disposed when the box goes). Elsewhere no native view is asked for.
 */
import {
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import { platformBinding } from '../platform/binding';
import { isIOS } from '../platform/device/platform';
import type { ChannelArguments } from '../platform/ads/ad_plugin';
import { debug } from '../utils/developer';
import { RouteContext } from '../widget/route_context';
import { TabShownContext } from '../widget/visibility';
import { AdViewState, type AdViewKind } from './ad_view_state';
import type { TallowjayAdViewCallBack, TallowjayAdViewRecord } from './callbacks';
import { NativeViewPlacement } from './native_view_placement';
import { hasNativeViews } from './tallowjay_ad';

const placement = new NativeViewPlacement(() => platformBinding().adPlugin);

/** The creation parameters of a native view, in the platform's order. */
export function creationParams(record: TallowjayAdViewRecord): ChannelArguments {
  return isIOS()
    ? { iosId: record.iosId, width: record.width, height: record.height }
    : { androidId: record.androidId, width: record.width, height: record.height };
}

/** The view's state, made with the record the view was first built with; rebuilt on each change. */
export function useAdViewState(
  kind: AdViewKind,
  record: TallowjayAdViewRecord,
  callBack: TallowjayAdViewCallBack | undefined,
): AdViewState {
  const [state] = useState(() => new AdViewState(kind, record, callBack));
  useLayoutEffect(() => state.setCallBack(callBack));
  useSyncExternalStore(
    (listener) => state.subscribe(listener),
    () => state.version,
  );
  useLayoutEffect(() => {
    state.setMounted(true);
    return () => state.setMounted(false);
  }, [state]);
  return state;
}

/**
 * Lays the native view of the type over the box while `active`. The view is made with the record's
 * creation parameters once; a later record changes nothing of it, as the native view keeps its own.
 */
export function useNativeView(
  box: RefObject<HTMLElement | null>,
  state: AdViewState,
  viewType: string,
  record: TallowjayAdViewRecord,
  active: boolean,
): void {
  const route = useContext(RouteContext);
  const tabShown = useContext(TabShownContext);
  const params = useRef(creationParams(record));
  const placed = useRef<ReturnType<NativeViewPlacement['add']> | null>(null);

  useEffect(() => {
    const element = box.current;
    if (!active || !element) return;
    const port = platformBinding().adPlugin;
    const view = placement.add(element, route, tabShown);
    placed.current = view;
    let gone = false;
    let created: Promise<number>;
    try {
      created = port.createView(viewType, params.current, placement.measure(view));
    } catch (error) {
      created = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    created
      .then((id) => {
        if (gone) {
          port.disposeView(id);
          return;
        }
        view.id = id;
        view.last = null;
        state.registerChannel(port, viewType, id);
        placement.schedule();
      })
      .catch((error: unknown) => debug(error));
    return () => {
      gone = true;
      placed.current = null;
      placement.remove(view);
      if (view.id !== null) port.disposeView(view.id);
    };
    // The native view is made once per showing of the box; the route and tab are followed below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active, viewType, state]);

  useEffect(() => {
    const view = placed.current;
    if (!view) return;
    view.tabShown = tabShown;
    placement.schedule();
  });
}

/**
 * Keeps a control of the page above the native ad views (the splash ad's skip button): they leave its
 * place to the page, which draws it and takes its touches.
 */
export function useAboveNativeAds(element: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const control = element.current;
    if (!control || !hasNativeViews()) return;
    return placement.addAbove(control);
  }, [element]);
}

/**
 * The box of an ad view: while the ad is shown on Android or iOS, the state's size with the native view
 * laid over it; otherwise empty.
 */
export function NativeAdBox({
  state,
  viewType,
  record,
}: {
  state: AdViewState;
  viewType: string;
  record: TallowjayAdViewRecord;
}) {
  const box = useRef<HTMLDivElement>(null);
  const native = hasNativeViews() && state.visible;
  useNativeView(box, state, viewType, record, native);
  return (
    <div
      ref={box}
      className="ad-view-box"
      data-ad-view={state.kind}
      data-ad-id={record.androidId}
      data-native={native ? '' : undefined}
      style={{ width: native ? state.width : 0, height: native ? state.height : 0 }}
    />
  );
}
