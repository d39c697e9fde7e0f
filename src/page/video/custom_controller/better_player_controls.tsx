/**
 * The player's own controls over the video, in the page and in fullscreen: the top and bottom bars that
 * fade in and out together over a light veil, the spinner, the error view, and the gestures over the whole
 * video (tap, double tap, long press for double speed, vertical drags along the edges for brightness and
 * volume, a horizontal drag to seek with a preview).
 */
import { observer } from 'mobx-react-lite';
import { flushSync } from 'react-dom';
import {
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { brightnessService } from '../../../platform/device/brightness';
import { mediaVolumeService } from '../../../platform/device/media_volume';
import { argbToCss } from '../../../theme/color';
import { MyTheme } from '../../../theme/my_theme';
import { debug } from '../../../utils/developer';
import { useGoBack } from '../../../widget/route_context';
import { CircularProgressIndicator } from '../../../widget/progress_indicator';
import type { PlayerController } from '../videoplayer/player/player_controller';
import { playerTexts } from '../videoplayer/player/player_texts';
import { BetterPlayerVideoProgressBar } from './better_player_video_progress_bar';
import { ControlsLogic, FADE_MS } from './controls_logic';
import { GestureArena } from './gesture_arena';
import { capturePointer } from './pointer_capture';
import {
  BackArrowIcon,
  BrightnessIcon,
  CaptionIcon,
  FullscreenExitIcon,
  FullscreenIcon,
  MoreVertIcon,
  PauseIcon,
  PlayIcon,
  SpeedIcon,
  VolumeUpIcon,
  WarningIcon,
} from './player_icons';
import type { ProgressColors } from './progress_bar_painter';
import { formatDuration } from './time_format';
import './better_player_controls.css';

/** The controls configuration of the video page. */
export const CONTROLS_CONFIGURATION = Object.freeze({
  controlBarColor: 'rgba(0, 0, 0, 0.12)',
  textColor: '#ffffff',
  controlBarHeight: 48,
  fadeMs: FADE_MS,
  enableFullscreen: true,
  enableProgressText: true,
  enableProgressBar: true,
  enableProgressBarDrag: true,
  enablePlayPause: true,
  enableMute: false,
  enableSkips: false,
  enableOverflowMenu: true,
  enableRetry: true,
  loadingColor: '#ffffff',
  backgroundColor: '#000000',
  playbackSpeeds: [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2] as readonly number[],
});

/**
 * Only the played part follows the theme. The other parts are fixed whites, with the buffered part
 * slightly denser (0.7) than the background (0.6) so that it stands out from it. Each call without
 * an argument reads the primary colour from a new theme object.
 */
export function progressColors(theme: MyTheme = new MyTheme()): ProgressColors {
  return {
    played: argbToCss(theme.primaryColor),
    buffered: 'rgba(255, 255, 255, 0.7)',
    handle: '#ffffff',
    background: 'rgba(255, 255, 255, 0.6)',
  };
}

export interface BetterPlayerControlsProps {
  controller: PlayerController;
  /**
   * May be a new function on each render: the controls call the latest one and do not rebuild
   * their logic for it.
   */
  onControlsVisibilityChanged?: (visible: boolean) => void;
  /** Given the controls' logic once it exists (tests and benchmarks reach it). */
  onLogic?: (logic: ControlsLogic) => void;
}

/** Keeps a button's touches from the gestures over the video. */
const own = (event: ReactPointerEvent) => event.stopPropagation();

/**
 * A button lying over the gesture area. It stops pointer down and up as well as the click, because
 * the area's gestures are fed from pointer events: stopping the click alone would let a press on
 * the button also count as a tap on the video.
 */
function ControlButton({
  label,
  onTap,
  children,
  style,
  data,
}: {
  label: string;
  onTap: () => void;
  children: ReactNode;
  style?: CSSProperties;
  /**
   * A fixed name for the data-control attribute where the label changes with the state: the play
   * button is labelled 'play' or 'pause' but stays 'play-pause' here. Without it the label is
   * used.
   */
  data?: string;
}) {
  return (
    <button
      type="button"
      className="player-button"
      aria-label={label}
      data-control={data ?? label}
      style={style}
      onPointerDown={own}
      onPointerUp={own}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
    >
      {children}
    </button>
  );
}

/**
 * The level is a fraction of the full bar and is held between 0 and 1 for drawing, so 0.5 fills
 * 50%, 1.3 fills 100% and -0.2 leaves the bar empty.
 */
function LevelBar({ level, icon, data }: { level: number; icon: ReactNode; data: string }) {
  return (
    <div className="player-level" data-level-bar={data}>
      <div className="player-level-box">
        {icon}
        <div style={{ width: 10 }} />
        <div className="player-level-track">
          <div className="player-level-fill" style={{ width: `${Math.min(1, Math.max(0, level)) * 100}%` }} />
        </div>
      </div>
    </div>
  );
}

/**
 * Observes the logic by itself, so a drag that changes seekPosition can redraw this preview. It
 * draws nothing without a seek position or while the duration is unknown.
 */
const SeekPreview = observer(function SeekPreview({ logic }: { logic: ControlsLogic }) {
  const position = logic.seekPosition;
  const duration = logic.latestValue?.duration ?? null;
  if (position === null || duration === null) return null;
  // A duration of 0 is not excluded above: 0 / 0 gives NaN, shown as 0%, and 5 / 0 gives Infinity,
  // which the minimum brings down to 100%. In the plain case, position 30 of 120 fills 25%.
  const fraction = position / duration;
  const width = Number.isNaN(fraction) ? 0 : Math.min(1, fraction) * 100;
  return (
    <div className="player-seek-preview" data-seek-preview="">
      <div className="player-seek-box">
        <div className="player-seek-text" data-seek-text="">
          {`${formatDuration(position)} / ${formatDuration(duration)}`}
        </div>
        <div style={{ height: 10 }} />
        <div className="player-seek-line">
          <div className="player-seek-line-played" style={{ width: `${width}%` }} />
        </div>
      </div>
    </div>
  );
});

/**
 * The overflow menu, one component with three pages. It is mounted only while open, so each
 * opening starts at the main page again. The subtitles page has a single marked entry, "none",
 * which just closes the sheet.
 */
function OptionsSheet({ controller, onClose }: { controller: PlayerController; onClose: () => void }) {
  const texts = playerTexts();
  const [page, setPage] = useState<'main' | 'speed' | 'subtitles'>('main');
  // Read when the sheet renders, to mark the current speed. The mark needn't follow a choice made
  // here, since choosing a speed also closes the sheet.
  const speed = controller.videoController.value.speed;
  const row = (key: string, icon: ReactNode, text: string, onTap: () => void, marked = false) => (
    <button key={key} type="button" className="player-sheet-row" data-sheet-row={key} onClick={onTap}>
      {icon}
      <span>{text}</span>
      {marked && <span className="player-sheet-mark">✓</span>}
    </button>
  );
  // The sheet sits inside the gesture area, so the barrier keeps its presses from the gestures. A
  // click on the barrier closes the sheet; clicks inside the sheet are stopped before they reach
  // the barrier, otherwise opening the speed page would close it at once.
  return (
    <div className="player-sheet-barrier" onPointerDown={own} onPointerUp={own} onClick={onClose}>
      <div className="player-sheet" data-options-sheet="" onClick={(event) => event.stopPropagation()}>
        {page === 'main' && [
          row('speed', <SpeedIcon />, texts.playbackSpeed, () => setPage('speed')),
          row('subtitles', <CaptionIcon />, texts.subtitles, () => setPage('subtitles')),
        ]}
        {page === 'speed' &&
          CONTROLS_CONFIGURATION.playbackSpeeds.map((value) =>
            row(
              `speed-${value}`,
              null,
              value === 1 ? texts.normalSpeed : `${value}x`,
              () => {
                controller.setSpeed(value);
                onClose();
              },
              value === speed,
            ),
          )}
        {page === 'subtitles' && row('subtitles-none', null, texts.none, onClose, true)}
      </div>
    </div>
  );
}

/**
 * Takes the place of the whole controls, gesture area included, so its buttons have no need to
 * hold back their pointer events. Retry goes straight to the player, while the way back is the
 * same function the top bar uses.
 */
function ErrorView({ controller, onBack }: { controller: PlayerController; onBack: () => void }) {
  const texts = playerTexts();
  return (
    <div className="player-error" data-player-error="">
      <WarningIcon size={42} />
      <div className="player-error-text">{texts.defaultError}</div>
      <button type="button" className="player-text-button" onClick={() => controller.retryDataSource()}>
        {texts.retry}
      </button>
      <button type="button" className="player-text-button" onClick={onBack}>
        返回
      </button>
    </div>
  );
}

export const BetterPlayerControls = observer(function BetterPlayerControls({
  controller,
  onControlsVisibilityChanged,
  onLogic,
}: BetterPlayerControlsProps) {
  // Holds the newest callback. The logic below is created once and would otherwise keep calling
  // the one from the first render.
  const changed = useRef(onControlsVisibilityChanged);
  // Has no dependency list on purpose: it runs after each committed render to keep the reference
  // current.
  useEffect(() => {
    changed.current = onControlsVisibilityChanged;
  });
  // The initializer form creates one logic per mounted component. Creating it in the body would
  // lose the timers and drag state on each render.
  const [logic] = useState(
    () =>
      new ControlsLogic({
        brightness: brightnessService(),
        volume: mediaVolumeService(),
        onControlsVisibilityChanged: (visible) => changed.current?.(visible),
      }),
  );
  const area = useRef<HTMLDivElement | null>(null);
  const goBack = useGoBack();
  const [sheet, setSheet] = useState(false);

  // A new player is handed to the same logic, with no dispose in between. onLogic is left out of
  // the dependencies, so passing a new function for it does not attach again.
  useEffect(() => {
    logic.attach(controller);
    onLogic?.(logic);
    // The controls attach again (and start their timers anew) only for another player.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [logic, controller]);
  // Kept apart from the attaching effect: as a cleanup there, it would dispose the logic on a
  // change of player while the component goes on using it.
  useEffect(() => () => logic.dispose(), [logic]);

  // Turns raw pointer positions into gestures and passes them to the logic. It is kept across
  // renders because a gesture spans many of them: a drag redraws the level bars, and a new arena
  // at that point would forget the press it began with.
  const arena = useMemo(
    () =>
      new GestureArena({
        onTap: () => logic.onTap(),
        onDoubleTap: () => logic.onDoubleTap(),
        onLongPressStart: () => logic.onLongPressStart(),
        onLongPressEnd: () => logic.onLongPressEnd(),
        // The width is read when the drag starts, not when the arena is made, so it is right after
        // a change to or from fullscreen. It goes along with x so that the logic can tell where
        // across the video the drag began.
        onVerticalDragStart: (x) => logic.onVerticalDragStart(x, area.current?.clientWidth ?? 0),
        onVerticalDragUpdate: (dy) => logic.onVerticalDragUpdate(dy, area.current?.clientHeight ?? 1),
        onVerticalDragEnd: () => logic.onVerticalDragEnd(),
        onHorizontalDragStart: () => logic.onHorizontalDragStart(),
        onHorizontalDragUpdate: (dx) => logic.onHorizontalDragUpdate(dx),
        // The end of a seek is asynchronous and the arena gets no promise back, so a failure is
        // caught and logged here.
        onHorizontalDragEnd: () => {
          logic.onHorizontalDragEnd().catch((error: unknown) => debug(error));
        },
      }),
    [logic],
  );
  useEffect(() => () => arena.dispose(), [arena]);

  // The back button and "返回": fullscreen is left first, the page closes otherwise.
  const back = () => {
    // Back therefore takes two steps from fullscreen: the first press returns to the page, the
    // second leaves it.
    if (controller.isFullScreen) controller.exitFullScreen();
    else goBack();
  };

  const value = logic.latestValue;
  // This return must stay below all the hooks above, since React needs the same hooks in the same
  // order on each render, with or without an error.
  if (value?.errorDescription) return <ErrorView controller={controller} onBack={back} />;

  // Turns viewport coordinates into ones relative to the area, the same frame as the clientWidth
  // and clientHeight given to the logic. With the area's left edge at 50, a touch at clientX 250
  // becomes x = 200. The element is present because only its own pointer handlers call this.
  const local = (event: { clientX: number; clientY: number }) => {
    const rect = area.current!.getBoundingClientRect();
    return [event.clientX - rect.left, event.clientY - rect.top] as const;
  };
  // Hidden bars stay mounted at opacity 0, so that they can fade and their transition end can
  // reach onPlayerHide. The stack then takes pointer events 'none', which keeps invisible buttons
  // from being pressed and leaves the touch to the area around them.
  const hidden = logic.controlsHidden;
  const fade: CSSProperties = { opacity: hidden ? 0 : 1, transition: `opacity ${FADE_MS}ms` };
  // Before the first value arrives this is false, so the play icon shows, next to times of 0.
  const playing = value?.isPlaying ?? false;
  const fullscreen = controller.isFullScreen;

  return (
    <div
      ref={area}
      className="player-controls"
      data-player-controls=""
      data-controls-hidden={hidden ? '' : undefined}
      dir="ltr"
      onPointerDown={(event) => {
        // Only the primary pointer counts: a second finger would otherwise mix its positions into
        // the gesture of the first.
        if (!event.isPrimary) return;
        // Capture is asked for at the press, so that a drag leaving the video can still deliver
        // its moves and its end here.
        capturePointer(event.currentTarget, event.pointerId);
        arena.down(...local(event));
      }}
      onPointerMove={(event) => {
        if (!event.isPrimary) return;
        // Measured before the synchronous render that the move sets off, so the position belongs
        // to the layout the finger was moving over.
        const [x, y] = local(event);
        // The seek preview and the level bars follow the finger in the frame of the movement.
        flushSync(() => arena.move(x, y));
      }}
      onPointerUp={(event) => {
        // The same test as at the press, so lifting a second finger does not end the first one's
        // long press or drag.
        if (event.isPrimary) arena.up();
      }}
      onPointerCancel={() => arena.cancel()}
      onContextMenu={(event) => event.preventDefault()}
    >
      <div className="player-stack" style={{ pointerEvents: hidden ? 'none' : 'auto' }}>
        {logic.wasLoading ? (
          <div className="player-spinner" data-player-loading="">
            <CircularProgressIndicator size={36} strokeWidth={4} color={0xffffffff} />
          </div>
        ) : (
          <div
            className="player-veil"
            style={{ ...fade, background: CONTROLS_CONFIGURATION.controlBarColor }}
          />
        )}
        {logic.speedUp && (
          <div className="player-speed-notice" data-speed-notice="">
            倍速播放中
          </div>
        )}
        <SeekPreview logic={logic} />
        {logic.dragVolume !== null && (
          <LevelBar level={logic.dragVolume} icon={<VolumeUpIcon size={25} />} data="volume" />
        )}
        {logic.dragBrightness !== null && (
          <LevelBar level={logic.dragBrightness} icon={<BrightnessIcon size={25} />} data="brightness" />
        )}
        <div
          className="player-top-bar"
          data-top-bar=""
          style={fade}
          onTransitionEnd={() => logic.onPlayerHide()}
        >
          <ControlButton label="back" onTap={back}>
            <BackArrowIcon />
          </ControlButton>
          <div style={{ flex: 1 }} />
          <ControlButton label="more" onTap={() => setSheet(true)}>
            <MoreVertIcon />
          </ControlButton>
        </div>
        <div
          className="player-bottom-bar"
          data-bottom-bar=""
          style={fade}
          onTransitionEnd={() => logic.onPlayerHide()}
        >
          <ControlButton
            label={playing ? 'pause' : 'play'}
            data="play-pause"
            onTap={() => logic.onPlayPause()}
            style={{ margin: '0 4px', padding: '0 12px', height: '100%' }}
          >
            {playing ? <PauseIcon /> : <PlayIcon />}
          </ControlButton>
          <span className="player-time" data-position="">
            {formatDuration(value?.position ?? 0)}
          </span>
          <div className="player-progress-slot">
            <BetterPlayerVideoProgressBar
              videoController={controller.videoController}
              playerController={controller}
              colors={progressColors()}
              onDragStart={() => logic.cancelHideTimer()}
              onDragEnd={() => logic.startHideTimer()}
              onTapDown={() => logic.cancelAndRestartTimer()}
            />
          </div>
          <span className="player-time" data-duration="">
            {formatDuration(value?.duration ?? 0)}
          </span>
          <ControlButton
            label={fullscreen ? 'exit fullscreen' : 'fullscreen'}
            data="expand"
            onTap={() => logic.onExpandCollapse()}
            style={{ height: 48, padding: '0 8px', marginRight: 12 }}
          >
            {fullscreen ? <FullscreenExitIcon /> : <FullscreenIcon />}
          </ControlButton>
        </div>
      </div>
      {sheet && <OptionsSheet controller={controller} onClose={() => setSheet(false)} />}
    </div>
  );
});
