/**
 * The search page: the search bar in the app bar, the search history as chips (at most eight shown, in
 * two rows of four), and the feed ad when the ad configuration names one. A key replaces this page by
 * the result screen.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import type { AppAdConfigEntity } from '../../bean/entity/app_ad_config_entity';
import { showToast } from '../../global/custom/toast';
import { globalLogic } from '../../global/logic';
import { AppStrings } from '../../l10n/app_strings';
import { TallowjayAdExpress } from '../../tallowjayad/tallowjay_ad_express';
import { debug } from '../../utils/developer';
import { useLazyPut, useRoute } from '../../widget/route_context';
import { MyAppBar } from '../view/my_app_bar';
import { SearchLogic } from './search_logic';
import { SearchEditItem } from './view/search_item';
import './search_page.css';
import { errorText } from '../../utils/error_text';

/** Chips shown per row, and rows shown. */
const CHIPS_PER_ROW = 4;
const CHIP_ROWS = 2;

/** The ad configuration, followed as the global state changes. */
function useAdConfig(): AppAdConfigEntity | null {
  const subscribe = useCallback((listener: () => void) => globalLogic?.subscribe(listener) ?? (() => {}), []);
  return useSyncExternalStore(subscribe, () => globalLogic?.adConfig ?? null);
}

/** The width available inside the element, followed as it changes; 0 before the first layout. */
function useAvailableWidth(): [RefObject<HTMLDivElement | null>, number] {
  const element = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const box = element.current;
    if (!box) return;
    const measure = () => {
      const style = getComputedStyle(box);
      setWidth(box.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  return [element, width];
}

function showFailure(error: unknown): void {
  debug(error);
  showToast(errorText(error));
}

/** One history entry: an outlined chip with round ends; a tap searches its text again. */
export function HistoryItem({ text, onTap }: { text: string; onTap: (text: string) => void }) {
  return (
    <button type="button" className="search-history-item touch-feedback" onClick={() => onTap(text)}>
      <span className="search-history-text">{text}</span>
    </button>
  );
}

const HistoryChips = observer(function HistoryChips({ logic }: { logic: SearchLogic }) {
  const shown = logic.state.history.slice(0, CHIPS_PER_ROW * CHIP_ROWS);
  const rows: string[][] = [];
  for (let at = 0; at < shown.length; at += CHIPS_PER_ROW) rows.push(shown.slice(at, at + CHIPS_PER_ROW));
  const open = (text: string) => logic.openHistory(text).catch(showFailure);
  return (
    <div className="search-history" data-search-history="">
      {rows.map((row, at) => (
        <div key={at} className="search-history-row">
          {row.map((text, i) => (
            <HistoryItem key={`${i}:${text}`} text={text} onTap={open} />
          ))}
        </div>
      ))}
    </div>
  );
});

export const SearchPage = Object.assign(
  observer(function SearchPage() {
    const entry = useRoute();
    const logic = useLazyPut(SearchLogic, () => new SearchLogic(entry.arguments, entry));
    const adConfig = useAdConfig();
    const [body, availableWidth] = useAvailableWidth();
    const strings = AppStrings.get();
    const restricted = logic.sourceList !== null;
    const adFlowId = adConfig?.ad_flow_id ?? null;
    return (
      <div className="search-page" data-search-page="">
        <MyAppBar
          leading={
            <SearchEditItem
              onSubmit={(key) => void logic.submit(key).catch(showFailure)}
              onTypeChanged={(type) => logic.changeType(type)}
              bookType={restricted ? null : (logic.bookType ?? 0)}
              sourceNames={restricted ? logic.sourceList!.map((s) => s.bookSourceName ?? '').join(',') : null}
            />
          }
        />
        <div ref={body} className="search-page-body">
          <h2 className="t-title-large search-history-heading">{strings.searchHistory}</h2>
          <div style={{ height: 16 }} />
          <HistoryChips logic={logic} />
          {adFlowId !== null && availableWidth > 0 && (
            <>
              <div style={{ height: 20 }} />
              <TallowjayAdExpress androidId={adFlowId} iosId={adFlowId} width={availableWidth} height={200} />
            </>
          )}
        </div>
      </div>
    );
  }),
  { HistoryItem },
);
