/**
 * The video page: the 16:9 player with its own controls on top, then the title and source bar (the
 * source opens the source switch), the episodes, and a feed ad. The page's opening is `VideoPlayerPageState`;
 * the episodes and addresses come from `VideoPlayerLogic`.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect } from 'react';
import type { BookChapterBean } from '../../../bean/book_chapter_bean';
import { globalLogic } from '../../../global/logic';
import { argbToCss } from '../../../theme/color';
import { MyTheme } from '../../../theme/my_theme';
import { textStyleClass, themeVar } from '../../../theme/theme_css';
import { debug } from '../../../utils/developer';
import { useFind, useLazyPut, useRoute } from '../../../widget/route_context';
import { ContentLogic } from '../../bookread/content_logic';
import { openSourceSelectDialog } from '../../bookread/source_select_dialog';
import { LimitWidthBox } from '../../view/containers';
import { FeedAdSlot } from '../../view/feed_ad_slot';
import { statusBarRegions } from '../../view/status_bar_regions';
import { BetterPlayerControls } from '../custom_controller/better_player_controls';
import { PlayerView } from './player/player_view';
import { VideoPlayerPageState } from './video_player_page_state';
import type { VideoPlayerLogic } from './video_player_logic';
import './video_player_page.css';

/** Light status-bar icons over the black strip above the player while the page is shown. */
function LightStatusBar() {
  const route = useRoute();
  useLayoutEffect(() => {
    // Registered in a layout effect, so the region is in place before the browser paints the page.
    // It is removed on unmount, or before a new one is added when the route changes.
    const region = statusBarRegions.add(route, 'light');
    return () => region.remove();
  }, [route]);
  return null;
}

/** Three dots rising one after the other: the episodes are on their way. */
function WaveDots({ size }: { size: number }) {
  const color = new MyTheme().textColor;
  // Each dot is a fifth of the box: a size of 40 gives dots of 8 pixels, which leaves room between
  // them and for the rise.
  const dot = size / 5;
  return (
    <div
      className="video-wave-dots"
      data-episodes-loading=""
      style={{ width: size, height: size }}
      role="progressbar"
    >
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          style={{
            width: dot,
            height: dot,
            background: color === undefined ? 'currentColor' : argbToCss(color),
            animationDelay: `${i * 160}ms`,
          }}
        />
      ))}
    </div>
  );
}

/**
 * The title comes from the page's own book, which switchSource clears, so it is blank until the
 * new details have loaded. The source name comes from the reading controller, whose source
 * loadDetail replaces before those details arrive.
 */
const MenuBar = observer(function MenuBar({ logic }: { logic: VideoPlayerLogic }) {
  const content = logic.contentLogic;
  const openSwitch = () => {
    // The dialog needs the current book, so a tap before the reading controller has one does
    // nothing.
    if (!content.isBookDetailInit) return;
    // The dialog gets the current book and source id; the result chosen there goes to
    // switchSource, which drops the old address and book and loads the new ones.
    openSourceSelectDialog(content.bookDetail, content.source.sourceId, (item) => {
      logic.switchSource(item).catch((error: unknown) => debug(error));
    });
  };
  return (
    <div className="video-menu-bar" data-menu-bar="">
      <div className={`video-title ${textStyleClass('bodyMedium')}`} data-video-title="">
        {logic.bookDetail?.name ?? ''}
      </div>
      <button type="button" className="video-source" data-video-source="" onClick={openSwitch}>
        {content.source.bookSourceName ?? ''}
      </button>
    </div>
  );
});

function ChapterItem({
  chapter,
  current,
  onTap,
}: {
  chapter: BookChapterBean;
  current: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`video-episode ${textStyleClass('bodySmall')}`}
      data-episode={chapter.chapterIndex}
      data-current={current ? '' : undefined}
      style={current ? { color: themeVar('primary') } : undefined}
      onClick={onTap}
    >
      {chapter.chapterName ?? ''}
    </button>
  );
}

/**
 * Draws nothing after a failed load, the dots while the book is awaited, and otherwise the episode
 * list. Reading revision subscribes this observer to it; selectEpisode bumps it even when no
 * address was found, so the highlight is worked out again.
 */
const Chapters = observer(function Chapters({ logic }: { logic: VideoPlayerLogic }) {
  const content = logic.contentLogic;
  // The episodes redraw with every change the controller tells of.
  void logic.revision;
  if (!content.isBookDetailInit) {
    // With an error text set, the dots would promise episodes that are not coming.
    if (content.errorText) return null;
    return (
      <div className="video-episodes-loading">
        <WaveDots size={40} />
      </div>
    );
  }
  // Catches only failures while the list is being put together here. React renders each
  // ChapterItem later, so an error thrown inside one is not caught by this block.
  try {
    const chapters = content.bookDetail.chapters ?? [];
    // Compared with each chapter's own chapterIndex, not with its place in the array, so the
    // highlight does not depend on the two being equal.
    const current = content.currentChapterIndex();
    return (
      <div className="video-episodes" data-episodes="">
        {chapters.map((chapter, at) => (
          <ChapterItem
            key={`${at}-${chapter.chapterUrl ?? ''}`}
            chapter={chapter}
            current={chapter.chapterIndex === current}
            onTap={() => {
              // The tap is passed on for the highlighted episode too: selectEpisode ignores it
              // while an address is known or being found, and otherwise tries again.
              logic.selectEpisode(chapter).catch((error: unknown) => debug(error));
            }}
          />
        ))}
      </div>
    );
  } catch (error) {
    debug(error);
    return null;
  }
});

const FlowAd = observer(function FlowAd({ state }: { state: VideoPlayerPageState }) {
  // An empty id still makes a slot: the configuration turns this ad off by leaving the id out.
  const unit = globalLogic?.adConfig?.ad_flow_id ?? null;
  // Only a missing id counts as off here, so the test is against null and not for falsiness, which
  // would also drop an empty id.
  if (!state.showFlowAd || unit === null) return null;
  return (
    <FeedAdSlot
      unit={unit}
      height={200}
      className="video-flow-ad"
      callBack={{
        onFail: (message) => {
          debug(message);
          state.hideFlowAd();
        },
        onDismiss: () => state.hideFlowAd(),
      }}
    />
  );
});

export const VideoplayerPage = observer(function VideoplayerPage() {
  const route = useRoute();
  const contentLogic = useFind(ContentLogic);
  const state = useLazyPut(VideoPlayerPageState, () => new VideoPlayerPageState(route, contentLogic));
  const logic = state.playerLogic;
  // Passive effects run after the commit has attached refs, so on first mount PlayerView has
  // already given its video element to the player controller when start runs. Whatever start
  // returns becomes the effect's cleanup.
  useEffect(() => state.start(), [state]);
  // A layout effect, so the guard is set before the page is first painted; the value setBackGuard
  // returns serves as the cleanup.
  useLayoutEffect(() => route.setBackGuard(() => state.onBack()), [route, state]);
  return (
    <div className="video-page" data-video-page="">
      <LightStatusBar />
      <div className="video-status-strip" />
      <div className="video-safe-area">
        <LimitWidthBox>
          <div className="video-column">
            <div className="video-player-area" data-player-area="">
              <PlayerView
                controller={state.playerController}
                controls={<BetterPlayerControls controller={state.playerController} />}
              />
            </div>
            <div className="video-scroll no-overscroll" data-video-scroll="">
              <MenuBar logic={logic} />
              <Chapters logic={logic} />
              <div style={{ height: 20 }} />
              <FlowAd state={state} />
              <div style={{ height: 20 }} />
            </div>
          </div>
        </LimitWidthBox>
      </div>
    </div>
  );
});
