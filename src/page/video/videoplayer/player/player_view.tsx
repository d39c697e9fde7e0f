/**
 * The player's view: the video element, letterboxed on black, with the controls over it. In fullscreen the
 * same view (the element keeps playing, nothing is loaded again) covers the whole window, and the system is
 * asked for the whole screen.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { mediaVolumeService } from '../../../../platform/device/media_volume';
import type { PlayerController } from './player_controller';
import './player_view.css';

export interface PlayerViewProps {
  controller: PlayerController;
  /** Drawn over the video: the controls. */
  controls?: ReactNode;
}

export const PlayerView = observer(function PlayerView({ controller, controls }: PlayerViewProps) {
  const detachVolume = useRef<(() => void) | null>(null);
  const attachVideo = useCallback(
    (element: HTMLVideoElement | null) => {
      detachVolume.current?.();
      detachVolume.current = element ? mediaVolumeService().attach(element) : null;
      controller.attachElement(element);
    },
    [controller],
  );
  const attachBox = useCallback(
    (element: HTMLDivElement | null) => controller.setFullscreenTarget(element),
    [controller],
  );
  useEffect(() => () => detachVolume.current?.(), []);
  return (
    <div
      ref={attachBox}
      className={controller.isFullScreen ? 'player-view player-view-fullscreen' : 'player-view'}
      data-player=""
      data-fullscreen={controller.isFullScreen ? '' : undefined}
    >
      <video ref={attachVideo} className="player-video" playsInline preload="auto" />
      {controls}
    </div>
  );
});
