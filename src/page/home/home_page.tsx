/**
 * The home screen, the root of the app after start: the shelf, the source list and the mine page, all
 * kept built, under a bottom navigation bar. It registers the controllers that the shelf and the history
 * need, and the home controller, whose start checks for an update. The back key leaves the app from here.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { container } from '../../global/container';
import { AppStrings } from '../../l10n/app_strings';
import { showUpgradeDialog } from '../function/upgrade/upgrade_dialog';
import { MinePage, setPendingUpdateReader } from '../mine/mine_page';
import { MyStatusBarWrapper } from '../view/status_bar_wrapper';
import { TabShownContext } from '../../widget/visibility';
import { ReadShelfLogic } from '../shelf/readShelfList/read_shelf_logic';
import { ReadShelfState } from '../shelf/readShelfList/read_shelf_state';
import { ReadHistoryLogic } from '../shelf/readhistory/read_history_logic';
import { ShelfPage } from '../shelf/shelf_page';
import { SourcePage } from '../source/source_page';
import { HomeLogic } from './home_logic';
import { HomeState } from './home_state';
import { MineIcon, ReadingIcon, SourceIcon } from './home_icons';
import { IconLabel } from './icon_label';
import './home.css';

function homeState(): HomeState {
  const strings = AppStrings.get();
  return new HomeState(
    [new IconLabel(<ReadingIcon filled={false} />, <ReadingIcon filled />, strings.reader), ShelfPage],
    new Map([
      [new IconLabel(<SourceIcon filled={false} />, <SourceIcon filled />, strings.discover), SourcePage],
      [new IconLabel(<MineIcon filled={false} />, <MineIcon filled />, strings.mine), MinePage],
    ]),
  );
}

/** In this order; a controller already registered is kept (and no second one is made). */
function registerControllers(): HomeLogic {
  if (!container.isRegistered(ReadHistoryLogic)) container.put(ReadHistoryLogic, new ReadHistoryLogic());
  if (!container.isRegistered(ReadShelfLogic))
    container.put(ReadShelfLogic, new ReadShelfLogic(new ReadShelfState()));
  if (!container.isRegistered(HomeLogic)) {
    const home = new HomeLogic(homeState(), {
      openForcedUpgrade: (info) => showUpgradeDialog(info, { force: true }),
    });
    // The mine tab marks its update entry while a newer version is known.
    setPendingUpdateReader(() => home.updateInfo !== null);
    container.put(HomeLogic, home);
  }
  return container.find(HomeLogic);
}

export const HomePage = observer(function HomePage() {
  const [logic] = useState(registerControllers);
  const { state } = logic;
  const tabs = [...state.pageList];
  return (
    <div className="home-page" data-home-page="">
      <MyStatusBarWrapper>
        <div className="home-body">
          {tabs.map(([, Page], index) => {
            const current = index === state.index;
            return (
              <div
                key={index}
                className="home-tab"
                data-home-tab={index}
                data-hidden={current ? undefined : ''}
                inert={!current}
              >
                <TabShownContext.Provider value={current}>
                  <Page />
                </TabShownContext.Provider>
              </div>
            );
          })}
        </div>
      </MyStatusBarWrapper>
      <nav className="home-nav" data-home-nav="">
        {tabs.map(([label], index) => {
          const current = index === state.index;
          return (
            <button
              key={index}
              type="button"
              className="home-nav-item"
              aria-current={current ? 'page' : undefined}
              onClick={() => logic.setIndex(index)}
            >
              {current ? label.activeIcon : label.icon}
              <span>{label.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
});
