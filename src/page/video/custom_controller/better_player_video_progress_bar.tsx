/**
 * The progress bar of the bottom bar: buffered and played parts with a handle, painted on a canvas across
 * its slot, seeking on a tap and following a horizontal drag.
 */
import { autorun } from 'mobx';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { debug } from '../../../utils/developer';
import type { VideoHandle } from '../videoplayer/player/video_controller';
import { TOUCH_SLOP } from './gesture_arena';
import { capturePointer } from './pointer_capture';
import { ProgressBarLogic, type ProgressBarCallbacks, type ProgressBarPlayer } from './progress_bar_logic';
import { paintProgressBar, progressBarShapes, type ProgressColors } from './progress_bar_painter';

/** A tap is taken as one once the finger has rested this long without becoming a drag. */
export const TAP_DOWN_DELAY_MS = 100;

/**
 * The handlers inherited from ProgressBarCallbacks may change with each render without the logic
 * being rebuilt; another videoController or playerController builds a new one.
 */
export interface BetterPlayerVideoProgressBarProps extends ProgressBarCallbacks {
  videoController: VideoHandle;
  playerController: ProgressBarPlayer;
  colors: ProgressColors;
  /** Given the bar's logic once it exists (tests and benchmarks reach it). */
  onLogic?: (logic: ProgressBarLogic) => void;
}

export function BetterPlayerVideoProgressBar({
  videoController,
  playerController,
  colors,
  onDragStart,
  onDragEnd,
  onTapDown,
  onLogic,
}: BetterPlayerVideoProgressBarProps) {
  // The logic outlives single renders, so it calls through this ref and reaches the newest
  // handlers rather than those of the render that built it.
  const callbacks = useRef<ProgressBarCallbacks>({});
  useEffect(() => {
    callbacks.current = { onDragStart, onDragEnd, onTapDown };
  });
  const [logic, setLogic] = useState<ProgressBarLogic | null>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  // Null between touches. `x` stays where the finger landed, and `tapped` keeps the timer and the
  // release from both reporting one tap.
  const touch = useRef<{ x: number; dragging: boolean; tapped: boolean; timer: number | null } | null>(null);

  useEffect(() => {
    const made = new ProgressBarLogic(videoController, playerController, {
      onDragStart: () => callbacks.current.onDragStart?.(),
      onDragEnd: () => callbacks.current.onDragEnd?.(),
      onTapDown: () => callbacks.current.onTapDown?.(),
    });
    setLogic(made);
    onLogic?.(made);
    return () => made.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [videoController, playerController]);

  useEffect(() => {
    const element = canvas.current;
    // On the first run the logic is still null; setLogic renders again and this effect then starts
    // painting.
    if (!logic || !element) return;
    const paint = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      const ratio = window.devicePixelRatio || 1;
      // Assigning a canvas size wipes its bitmap even when the number is the same, so it is set
      // only on a change. A slot 300 wide at a ratio of 1.5 gets 450 pixels.
      if (element.width !== Math.round(width * ratio)) element.width = Math.round(width * ratio);
      if (element.height !== Math.round(height * ratio)) element.height = Math.round(height * ratio);
      const context = element.getContext('2d');
      if (!context) return;
      // Replaces the transform instead of multiplying it, so repeated paints do not add up their
      // scaling and shapes can be given in CSS pixels.
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, width, height);
      paintProgressBar(context, progressBarShapes(logic.value, width, height), colors);
    };
    // Paints at once and again when an observable read during the paint changes; the observer
    // below covers size changes, which MobX does not see.
    const stop = autorun(paint);
    const resize = new ResizeObserver(paint);
    resize.observe(element);
    return () => {
      stop();
      resize.disconnect();
    };
  }, [logic, colors]);

  // Share of the bar's width, not clamped: with the left edge at 20 and a width of 200, a finger
  // at 70 gives 0.25 and one at 240 gives 1.1.
  const relative = (clientX: number) => {
    const rect = canvas.current!.getBoundingClientRect();
    return rect.width > 0 ? (clientX - rect.left) / rect.width : 0;
  };

  const tapDown = (x: number) => {
    const state = touch.current;
    if (!state || state.tapped || state.dragging) return;
    state.tapped = true;
    logic?.onTapDown(relative(x));
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // The bar's touches are its own: the gestures over the video do not see them.
    event.stopPropagation();
    if (!logic || !event.isPrimary) return;
    capturePointer(event.currentTarget, event.pointerId);
    const x = event.clientX;
    touch.current = { x, dragging: false, tapped: false, timer: null };
    // The timer reports the landing point, even if the finger has since moved within the slop.
    touch.current.timer = window.setTimeout(() => tapDown(x), TAP_DOWN_DELAY_MS);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = touch.current;
    if (!state || !logic) return;
    if (!state.dragging) {
      // Moving exactly TOUCH_SLOP is not yet a drag. A drag may still begin after the tap was
      // reported, since `tapped` is not looked at here.
      if (Math.abs(event.clientX - state.x) <= TOUCH_SLOP) return;
      state.dragging = true;
      if (state.timer !== null) clearTimeout(state.timer);
      logic.onDragStart();
    }
    logic.onDragUpdate(relative(event.clientX));
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    event.stopPropagation();
    const state = touch.current;
    if (!state || !logic) return;
    if (state.timer !== null) clearTimeout(state.timer);
    if (state.dragging) logic.onDragEnd().catch((error: unknown) => debug(error));
    else tapDown(state.x);
    touch.current = null;
  };

  const onPointerCancel = () => {
    const state = touch.current;
    // A touch cancelled before the delay reports no tap, while a drag under way is still ended so
    // that its start has a matching end.
    if (state?.timer != null) clearTimeout(state.timer);
    if (state?.dragging) logic?.onDragEnd().catch((error: unknown) => debug(error));
    touch.current = null;
  };

  return (
    <div
      className="player-progress"
      data-progress-bar=""
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      <canvas ref={canvas} className="player-progress-canvas" />
    </div>
  );
}
