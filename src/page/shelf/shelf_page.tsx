/**
 * The shelf tab of the home screen: the search box, a tab per content type with the list/grid switch,
 * and under them the shelf list of each type, changed by the tabs or by swiping.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { container } from '../../global/container';
import { getTypeDesc, sourceTypeList } from '../../global/constant';
import { HomeLightBgWidget } from '../view/decorations';
import { useShown } from '../../widget/visibility';
import { ReadShelfList } from './readShelfList/read_shelf_list';
import { ReadShelfLogic } from './readShelfList/read_shelf_logic';
import { ShelfLogic } from './shelf_logic';
import { DISPLAY_GRID, ShelfState } from './shelf_state';
import { SearchItem } from './view/search_item';
import { GridIcon, ListIcon } from './view/shelf_icons';
import './shelf.css';

/** The page's controller, registered once for the life of the app (a second registration keeps the first). */
function registerShelfLogic(): ShelfLogic {
  if (container.isRegistered(ShelfLogic)) return container.find(ShelfLogic);
  return container.put(ShelfLogic, new ShelfLogic(new ShelfState()));
}

/**
 * Loads the lists again each time the shelf comes back into sight (another home tab, or a page above
 * it, was shown): the reader writes its position into the store while it reads, and a book read from
 * the detail page leaves no reload behind, so the lists would show where it was before.
 */
function useReloadWhenBackInSight(shown: boolean): void {
  const wasShown = useRef(shown);
  useEffect(() => {
    const back = shown && !wasShown.current;
    wasShown.current = shown;
    // A list that fails to load tells it and keeps what it showed.
    if (back && container.isRegistered(ReadShelfLogic)) void container.find(ReadShelfLogic).refreshData();
  }, [shown]);
}

export const ShelfPage = observer(function ShelfPage() {
  const [logic] = useState(registerShelfLogic);
  // Rebuilt each time it comes into sight: the order of the types may have changed meanwhile.
  const shown = useShown();
  useReloadWhenBackInSight(shown);
  const types = sourceTypeList;
  const [tab, setTab] = useState(0);
  const pages = useRef<HTMLDivElement>(null);
  // While a tap's scroll runs, the pages it passes do not select their tabs.
  const heading = useRef<number | null>(null);
  const mode = logic.state.displayMode;

  const showTab = (index: number) => {
    setTab(index);
    const element = pages.current;
    if (!element) return;
    const left = index * element.clientWidth;
    if (Math.abs(element.scrollLeft - left) < 1) return;
    heading.current = index;
    element.scrollTo({ left, behavior: 'smooth' });
  };

  return (
    <HomeLightBgWidget>
      <div className="shelf-page" data-shelf-page="" data-shown={shown ? '' : undefined}>
        <SearchItem />
        <div className="shelf-tab-row">
          <div className="shelf-tabs" role="tablist">
            {types.map((type, index) => (
              <button
                key={type}
                type="button"
                role="tab"
                aria-selected={index === tab}
                className={`shelf-tab ${index === tab ? 't-title-large' : 't-title-small'}`}
                data-shelf-tab={type}
                onClick={() => showTab(index)}
              >
                {getTypeDesc(type)}
              </button>
            ))}
          </div>
          <button
            type="button"
            className="shelf-mode-button"
            data-display-mode={mode ?? ''}
            aria-label={mode === DISPLAY_GRID ? 'grid' : 'list'}
            onClick={() => logic.changeDisplayMode()}
          >
            {mode === DISPLAY_GRID ? <GridIcon /> : <ListIcon />}
          </button>
        </div>
        <div className="shelf-card">
          <div
            ref={pages}
            className="shelf-pages"
            onScroll={(event) => {
              const element = event.currentTarget;
              if (element.clientWidth === 0) return;
              if (heading.current !== null) {
                // Some web views send no scroll-end event: the tap's scroll has ended once it is there.
                if (Math.abs(element.scrollLeft - heading.current * element.clientWidth) < 1) {
                  heading.current = null;
                }
                return;
              }
              const index = Math.round(element.scrollLeft / element.clientWidth);
              if (index !== tab && index >= 0 && index < types.length) setTab(index);
            }}
            onScrollEnd={() => {
              heading.current = null;
            }}
            onPointerDown={() => {
              // A finger on the pages takes over from a tap's scroll.
              heading.current = null;
            }}
          >
            {types.map((type, index) => (
              <div
                key={type}
                className="shelf-type-page"
                role="tabpanel"
                data-shelf-type={type}
                aria-hidden={index === tab ? undefined : true}
              >
                <ReadShelfList bookType={type} />
              </div>
            ))}
          </div>
        </div>
      </div>
    </HomeLightBgWidget>
  );
});
