/**
 * One opening of the video page: its controller, the player, and what the page holds while it is open
 * (the screen kept on, the feed ad's slot). Made once per route entry, started when the page first shows,
 * and closed with the route (the moment the user leaves, not when the leaving animation ends), so the
 * position stored is the one the user left at and the sound stops at once.
 */
import { action, makeObservable, observable } from 'mobx';
import { container } from '../../../global/container';
import { AppEvent } from '../../../global/constant';
import type { RouteEntry } from '../../../global/navigator/navigator';
import { rootNavigator } from '../../../global/navigator/root';
import { brightnessService } from '../../../platform/device/brightness';
import { orientationService } from '../../../platform/device/orientation';
import { isAndroid, isIOS } from '../../../platform/device/platform';
import { StringUMExt } from '../../../utils/analyze_helper';
import { debug } from '../../../utils/developer';
import type { ContentLogic } from '../../bookread/content_logic';
import { PlayerController } from './player/player_controller';
import { videoPageConfiguration, type PlayerEvent } from './player/player_configuration';
import { holdScreenOn } from './player/screen_on';
import { defaultPageActions, VideoPlayerLogic, type VideoPageActions } from './video_player_logic';

/** Upright only, on Android and iOS (where the app runs in portrait); elsewhere nothing. */
export function lockPortrait(): void {
  if (!isAndroid() && !isIOS()) return;
  orientationService()
    .lockPortrait()
    .catch((error: unknown) => debug(error));
}

export class VideoPlayerPageState {
  readonly playerLogic: VideoPlayerLogic;
  readonly playerController: PlayerController;
  showFlowAd = true;
  private started = false;
  private closed = false;
  private releaseScreen: (() => void) | null = null;

  constructor(
    readonly route: RouteEntry,
    contentLogic: ContentLogic,
    actions: VideoPageActions = defaultPageActions(() => rootNavigator.close(route)),
  ) {
    makeObservable<VideoPlayerPageState, 'hideFlowAd'>(this, { showFlowAd: observable, hideFlowAd: action });
    this.playerLogic = container.put(
      VideoPlayerLogic,
      new VideoPlayerLogic(contentLogic, route.arguments, actions),
      {
        scope: route.scope,
      },
    );
    // The start of the configuration is taken now, before the book is set: 0. Each address carries its own.
    this.playerController = new PlayerController(
      videoPageConfiguration(this.playerLogic.startAtSecond(), (event) => this.onPlayerEvent(event)),
    );
    this.playerLogic.playerController = this.playerController;
  }

  /** The first show of the page: the screen stays on, the first load starts, the opening is reported. */
  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.releaseScreen = holdScreenOn();
    this.playerLogic.initState();
    try {
      const logic = this.playerLogic;
      StringUMExt.onEvent(AppEvent.videoPlay, {
        videoUrl: logic.videoUrl,
        sourceName: logic.contentLogic.source.bookSourceName,
      });
    } catch (error) {
      debug(error);
    }
  }

  private onPlayerEvent(event: PlayerEvent): void {
    if (event.type === 'pause') this.playerLogic.checkInterAdShow().catch((error: unknown) => debug(error));
  }

  hideFlowAd(): void {
    this.showFlowAd = false;
  }

  /**
   * The back key: in fullscreen it leaves fullscreen (upright only again) and the page stays; otherwise
   * the page may close.
   */
  onBack(): boolean {
    if (!this.playerController.isFullScreen) return true;
    this.playerController.exitFullScreen();
    lockPortrait();
    return false;
  }

  /** The route closed: the position is stored, the screen may sleep, the player is released. */
  onClose(): void {
    if (this.closed) return;
    this.closed = true;
    const content = this.playerLogic.contentLogic;
    try {
      if (content.isBookDetailInit) {
        content.updateReadPage(
          this.playerLogic.watchedSecond(),
          content.currentChapterIndex(),
          content.bookDetail.totalChapterCount,
        );
        // The reading controller closes after this page (its scope closes newest first): it writes this
        // position and then has the shelf and the history load the book again.
      }
    } catch (error) {
      debug(error);
    }
    this.releaseScreen?.();
    this.releaseScreen = null;
    this.playerController.dispose();
    // A brightness set by the player's gestures lasts only while the video is watched.
    brightnessService()
      .reset()
      .catch((error: unknown) => debug(error));
    lockPortrait();
  }
}
