/** The app's bar at the top of a page, and its back button. */
import { observer } from 'mobx-react-lite';
import {
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { rootNavigator } from '../../global/navigator/root';
import { localeScope } from '../../l10n/app_strings';
import { argbToCss, kTransparent, type Argb } from '../../theme/color';
import { textStyleClass } from '../../theme/theme_css';
import { RouteContext } from '../../widget/route_context';
import { MyStatusBarWrapper } from './status_bar_wrapper';
import './common_views.css';

export const kAppBarHeight = 44;

/** A view under the bar's row that knows its height (the tab bar). */
export interface PreferredSizeView {
  readonly view: ReactNode;
  readonly height: number;
}

export interface MyAppBarProps {
  leading?: ReactNode;
  title?: ReactNode;
  /** Transparent when unset. */
  backgroundColor?: Argb;
  actions?: ReactNode[];
  bottom?: PreferredSizeView;
}

/** The height the bar asks for below the status bar. */
export function myAppBarPreferredHeight(bottom?: PreferredSizeView): number {
  return kAppBarHeight + (bottom?.height ?? 0);
}

/** Whether the route this view is in has a route below it to go back to. */
function useCanPop(): boolean {
  const route = useContext(RouteContext);
  const subscribe = useCallback((listener: () => void) => rootNavigator.subscribe(listener), []);
  return useSyncExternalStore(subscribe, () => (route ? rootNavigator.stack.indexOf(route) > 0 : false));
}

export function MyAppBar({ leading, title, backgroundColor, actions, bottom }: MyAppBarProps) {
  const canPop = useCanPop();
  const lead = leading ?? (canPop ? <MyBackButton /> : null);
  const hasActions = actions !== undefined;
  return (
    <MyStatusBarWrapper>
      <header
        className="my-app-bar"
        data-app-bar=""
        style={{
          height: `calc(env(safe-area-inset-top, 0px) + ${myAppBarPreferredHeight(bottom)}px)`,
          background: argbToCss(backgroundColor ?? kTransparent),
        }}
      >
        <div className="my-app-bar-main">
          <div className="my-app-bar-row">
            <span style={{ width: 16, flex: 'none' }} />
            <div className="my-app-bar-leading" data-app-bar-leading="">
              {lead}
            </div>
            <span style={{ width: 10, flex: 'none' }} />
            {hasActions && (
              <div className="my-app-bar-actions" data-app-bar-actions="">
                {actions.map((action, at) => (
                  <span key={at} style={{ display: 'contents' }}>
                    {action}
                  </span>
                ))}
              </div>
            )}
            <span data-app-bar-end="" style={{ width: hasActions ? 6 : 16, flex: 'none' }} />
          </div>
          {title !== undefined && title !== null && <AppBarTitle>{title}</AppBarTitle>}
        </div>
        {bottom && <div style={{ height: bottom.height, flex: 'none' }}>{bottom.view}</div>}
      </header>
    </MyStatusBarWrapper>
  );
}

/** The title in the medium title style on one line; only a title that does not fit fades out at its end. */
function AppBarTitle({ children }: { children: ReactNode }) {
  const text = useRef<HTMLDivElement>(null);
  const [fits, setFits] = useState(true);
  useLayoutEffect(() => {
    const element = text.current;
    if (!element) return;
    const check = () => setFits(element.scrollWidth <= element.clientWidth);
    check();
    const observer = new ResizeObserver(check);
    observer.observe(element);
    return () => observer.disconnect();
  });
  return (
    <div className="my-app-bar-title" data-app-bar-title="">
      <div
        ref={text}
        className={`my-app-bar-title-text ${textStyleClass('titleMedium')}`}
        data-fits={fits ? '' : undefined}
      >
        {children}
      </div>
    </div>
  );
}

// The platform's tooltip of a back button in the app's languages.
const kBackTooltips: Record<string, string> = { zh: '返回', ja: '戻る', en: 'Back' };

function backTooltip(): string {
  const language = localeScope.strings.localeName.split('_')[0];
  return kBackTooltips[language] ?? kBackTooltips.zh;
}

/** The back arrow: asks the top route to close, which the route may refuse. */
export const MyBackButton = observer(function MyBackButton() {
  const tooltip = backTooltip();
  return (
    <button
      type="button"
      className="my-back-button"
      aria-label={tooltip}
      title={tooltip}
      onClick={() => rootNavigator.maybePop()}
    >
      <svg viewBox="0 0 18 18" aria-hidden="true">
        <path
          d="M11.6 2.4 5 9l6.6 6.6"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.8"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
});
