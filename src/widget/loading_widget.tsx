/** The loading overlays over every route, and their body `LoadingWidget`. */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { LOADING_FADE_MS, loadingService, type LoadingService } from '../global/custom/loading';
import './fade.css';
import './overlays.css';
import { CircularProgressIndicator } from './progress_indicator';

/**
 * Draws a dimmed full-screen layer with a spinner and text for each overlay the loading service
 * lists. The service owns the list: a touch only asks it to close that overlay by id, and the
 * `leaving` flag then selects the fade-out class. An overlay stays drawn until the service takes
 * it off the list, so it must remain there for the length of the fade.
 */
export const LoadingWidget = observer(function LoadingWidget({ text }: { text: string }) {
  return (
    <div
      style={{
        padding: 15,
        borderRadius: 8,
        background: 'rgba(0, 0, 0, 0.54)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <CircularProgressIndicator size={36} strokeWidth={4} trackColor="#fff" label={text} />
      <div style={{ height: 10 }} />
      <div style={{ color: '#fff' }}>{text}</div>
    </div>
  );
});

/**
 * The overlays share one z-index, so a later one lies above an earlier one and gets the touch
 * first. An empty list draws nothing.
 */
export const LoadingLayer = observer(function LoadingLayer({
  loading = loadingService,
}: {
  loading?: LoadingService;
}) {
  return (
    <>
      {loading.overlays.map((overlay) => (
        <div
          key={overlay.id}
          data-loading=""
          className={overlay.leaving ? 'overlay-fade-out' : 'overlay-fade-in'}
          // The first touch anywhere on it closes it; the screen beneath gets none.
          onPointerDown={() => loading.close(overlay.id)}
          style={
            {
              '--overlay-fade': `${LOADING_FADE_MS}ms`,
              position: 'fixed',
              inset: 0,
              zIndex: 20,
              background: 'rgba(0, 0, 0, 0.26)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              padding:
                'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
              boxSizing: 'border-box',
            } as CSSProperties
          }
        >
          <LoadingWidget text={overlay.text} />
        </div>
      ))}
    </>
  );
});
