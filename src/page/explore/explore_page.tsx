/**
 * The explore screen of one source: its name in the app bar with the search button and the menu, a tab
 * per explore category (a tab bar only with two or more), and under each tab its endless list of entries.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { AppEvent } from '../../global/constant';
import { globalLogic } from '../../global/logic';
import { AppStrings } from '../../l10n/app_strings';
import { PrimaryIconButton } from '../../theme/buttons';
import { themeVar } from '../../theme/theme_css';
import { StringUMExt } from '../../utils/analyze_helper';
import { debug } from '../../utils/developer';
import { ActivityIndicator } from '../../widget/activity_indicator';
import { showDialog, showLogDialog } from '../../widget/dialogs';
import { MoreVertIcon, NoteIcon, RepeatIcon, SearchIcon } from '../../widget/icons';
import { PopupMenuButton } from '../../widget/popup_menu';
import { useFind } from '../../widget/route_context';
import { TabBar } from '../../widget/tabs/tab_bar';
import { SwipePager } from '../../widget/swipe_pager';
import { TabController } from '../../widget/tabs/tab_controller';
import { TallowjayAdExpress } from '../../tallowjayad/tallowjay_ad_express';
import { AdListBuilder } from '../view/ad_list_builder';
import { kLimitWidth } from '../view/containers';
import { MyAppBar } from '../view/my_app_bar';
import { popItem } from '../view/pop_item';
import { ResponsiveGridView, useScreenWidth } from '../view/responsive_grid_view';
import { ExploreLogic, firstPageOf, SHORT_TEXT_SOURCE_TYPE, VIDEO_SOURCE_TYPE } from './explore_logic';
import { BookItemWidget, SMSItemWidget, VideoItemWidget } from './explore_items';
import { ExploreRuleEditDialog } from '../detailbook/view/rule_edit_dialog';
import './explore.css';

/** The tab bar's height under the app bar. */
export const kExploreTabHeight = 40;
/** A further page is asked for this long after the list's footer came into sight. */
export const kLoadMoreDelayMs = 20;
/** The scrolling list a footer belongs to (the rows list or the grid). */
const kListScroller = '[data-ad-list], [data-responsive-grid]';
/** A list builds its rows this far below what it shows, so its footer counts as shown that early. */
const kBuiltBeyondEnd = 250;
/** The menu entry waits for the menu to close before it opens a dialog. */
const kMenuCloseMs = 10;

/** A whole number from `min` to `max`, both included. */
export type RandomInt = (min: number, max: number) => number;
const uniformInt: RandomInt = (min, max) => min + Math.floor(Math.random() * (max - min + 1));
let randomInt: RandomInt = uniformInt;

/** Replaces the random draw of the ad positions (tests); returns the one before. */
export function setExploreRandom(next: RandomInt | null): RandomInt {
  const previous = randomInt;
  randomInt = next ?? uniformInt;
  return previous;
}

export const ExplorePage = observer(function ExplorePage() {
  const logic = useFind(ExploreLogic);
  const strings = AppStrings.get();
  const source = logic.sourceBean;
  const categories = logic.exploreUrls;
  const [controller] = useState(() => (categories.length > 0 ? new TabController(categories.length) : null));
  const reported = useRef(false);

  useEffect(() => {
    if (!reported.current) {
      reported.current = true;
      StringUMExt.onEvent(AppEvent.exploreList, { source: source.bookSourceName ?? '' });
    }
    if (!controller) return;
    const stop = controller.addListener((index) => logic.updateIndex(index));
    return () => stop();
  }, [controller, logic, source]);

  useEffect(() => () => controller?.dispose(), [controller]);

  const actions = [];
  if (source.bookSourceType !== SHORT_TEXT_SOURCE_TYPE) {
    actions.push(
      <PrimaryIconButton
        key="search"
        icon={<SearchIcon />}
        color={undefined}
        label="search"
        onPressed={() => {
          logic.toSearchPage().catch((error: unknown) => debug(error));
        }}
      />,
    );
  }
  actions.push(
    <PopupMenuButton
      key="menu"
      radius={10}
      label="menu"
      itemBuilder={() => [
        popItem(
          <RepeatIcon />,
          () => {
            const copy = source.ruleExplore?.copyWith() ?? null;
            setTimeout(() => {
              showDialog(() => (
                <ExploreRuleEditDialog rule={copy} onConfirm={(rule) => logic.onRuleConfirm(rule)} />
              )).catch((error: unknown) => debug(error));
            }, kMenuCloseMs);
          },
          { text: strings.editSourceRuleText },
        ),
        popItem(
          <NoteIcon />,
          () => {
            showLogDialog(logic.log).catch((error: unknown) => debug(error));
          },
          { text: strings.viewLogsText },
        ),
      ]}
    >
      <PrimaryIconButton icon={<MoreVertIcon />} />
    </PopupMenuButton>,
  );

  return (
    <div className="explore-page" data-explore-page="">
      <MyAppBar
        title={source.bookSourceName ?? ''}
        actions={actions}
        bottom={
          controller && categories.length >= 2
            ? {
                height: kExploreTabHeight,
                view: (
                  <TabBar
                    controller={controller}
                    labels={categories.map((c) => c.title ?? '')}
                    height={kExploreTabHeight}
                    selectedClass="t-title-large"
                    unselectedClass="t-title-small"
                    indicatorWeight={3}
                    indicatorColor={themeVar('indicator')}
                  />
                ),
              }
            : undefined
        }
      />
      <div className="explore-body">
        {controller && <ExplorePager logic={logic} controller={controller} />}
      </div>
    </div>
  );
});

/**
 * The tabs' lists side by side, swiped sideways. Every tab's list stays built (its scroll position and
 * ad positions survive); one not loaded yet shows its spinner, also while a swipe shows it in passing.
 */
const ExplorePager = observer(function ExplorePager({
  logic,
  controller,
}: {
  logic: ExploreLogic;
  controller: TabController;
}) {
  return (
    <SwipePager index={controller.index} onIndexChanged={(index) => controller.animateTo(index)}>
      {logic.exploreUrls.map((_, index) => (
        <ExploreContentPage key={index} logic={logic} index={index} />
      ))}
    </SwipePager>
  );
});

/** One tab's list: a spinner while its first page loads, the error view when it failed, else the entries. */
export const ExploreContentPage = observer(function ExploreContentPage({
  logic,
  index,
}: {
  logic: ExploreLogic;
  index: number;
}) {
  // Drawn once for the life of the tab: where the two ads go among the entries.
  const [adPositions] = useState(() => [randomInt(0, 3), 10 + randomInt(0, 15)]);
  const state = logic.states.get(index);
  if (!state) return null;
  const source = logic.sourceBean;
  const strings = AppStrings.get();

  if (state.loading) {
    return (
      <div className="explore-centre" data-explore-loading="">
        <ActivityIndicator radius={15} />
      </div>
    );
  }
  if (state.error !== null && state.page === firstPageOf(source)) {
    return (
      <div className="explore-centre" data-explore-error="">
        <div className="t-body-medium">{state.error === '' ? strings.errorText : state.error}</div>
        <button
          type="button"
          className="raised-button"
          style={{ marginTop: 12 }}
          onClick={() => {
            logic.refreshList(index).catch((error: unknown) => debug(error));
          }}
        >
          {strings.clickRetryText}
        </button>
      </div>
    );
  }

  const items = state.items;
  const count = items.length + 1;
  const open = (at: number) => () => {
    logic.toDetailPage(items[at]).catch((error: unknown) => debug(error));
  };
  const footer = <ExploreFooter logic={logic} index={index} />;

  if (source.bookSourceType !== VIDEO_SOURCE_TYPE && source.exploreType !== 'grid') {
    const unit = globalLogic?.adConfig?.ad_flow_id ?? null;
    return (
      <AdListBuilder
        itemCount={count}
        adPositions={items.length === 0 ? adPositions.slice(0, 1) : adPositions}
        adBuilder={unit === null ? undefined : () => <ExploreAdSlot unit={unit} />}
        itemBuilder={(at) => {
          if (at === count - 1) return footer;
          if (source.bookSourceType === SHORT_TEXT_SOURCE_TYPE) {
            return (
              <SMSItemWidget
                item={items[at]}
                display={source.ruleExplore?.display ?? null}
                onTap={open(at)}
              />
            );
          }
          return <BookItemWidget item={items[at]} onTap={open(at)} />;
        }}
      />
    );
  }
  return (
    <div className="explore-grid">
      <ResponsiveGridView.builder
        itemCount={count}
        childAspectRatio={11 / 19}
        maxItemHeight={source.exploreType === 'grid' ? 160 : 220}
        padding={{ top: 8, right: 8, bottom: 8, left: 8 }}
        itemBuilder={(at) =>
          at === count - 1 ? footer : <VideoItemWidget item={items[at]} onTap={open(at)} />
        }
      />
    </div>
  );
});

/**
 * The end of a list: a retry after a failed page, the end text, or a spinner. While its tab is shown,
 * it is in reach of the list's view and more pages may come, every time it is built it asks for the next
 * page a moment later; so paging goes on while the footer stays in view and stops when it scrolls away.
 */
const ExploreFooter = observer(function ExploreFooter({
  logic,
  index,
}: {
  logic: ExploreLogic;
  index: number;
}) {
  const state = logic.states.get(index)!;
  const strings = AppStrings.get();
  const element = useRef<HTMLDivElement>(null);
  const inSight = useRef(false);
  const [visible, setVisible] = useState(false);
  // Only the tab shown pages on; the others keep their lists as they are.
  const current = logic.currentIndex === index;
  const shown = useRef(current);
  shown.current = current;

  useEffect(() => {
    const target = element.current;
    if (!target) return;
    // Measured within the tab's own list, whose rows are built up to this far below its end.
    const observer = new IntersectionObserver(
      ([entry]) => {
        inSight.current = entry.isIntersecting;
        setVisible(entry.isIntersecting);
      },
      { root: target.closest<HTMLElement>(kListScroller), rootMargin: `0px 0px ${kBuiltBeyondEnd}px 0px` },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, []);

  const wantsMore = !state.noMore && state.error === null;
  const loadingMore = state.loadingMore;
  const listed = state.items.length;
  useEffect(() => {
    if (!wantsMore || !visible || !current || loadingMore) return;
    const timer = setTimeout(() => {
      if (inSight.current && shown.current) logic.loadMore(index).catch((error: unknown) => debug(error));
    }, kLoadMoreDelayMs);
    return () => clearTimeout(timer);
  }, [wantsMore, visible, current, loadingMore, listed, logic, index]);

  let content;
  if (state.error !== null) {
    content = (
      <button
        type="button"
        className="explore-text-button"
        onClick={() => {
          logic.retryMore(index).catch((error: unknown) => debug(error));
        }}
      >
        {strings.clickRetryText}
      </button>
    );
  } else if (state.noMore) {
    content = <span className="t-body-small">{strings.loadEndText}</span>;
  } else {
    content = <ActivityIndicator />;
  }
  return (
    <div ref={element} className="explore-footer" data-explore-footer="">
      {content}
    </div>
  );
});

/** An ad among the entries: the feed ad's view in a rounded card as wide as the list allows. */
function ExploreAdSlot({ unit }: { unit: string }) {
  const width = Math.min(useScreenWidth(), kLimitWidth);
  return (
    <div className="explore-ad-card" data-explore-ad="">
      <div>
        <TallowjayAdExpress androidId={unit} iosId={unit} width={width} height={300} />
      </div>
    </div>
  );
}
