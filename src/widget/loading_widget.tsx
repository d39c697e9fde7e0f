/** The loading overlays over every route, and their body `LoadingWidget`. */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { LOADING_FADE_MS, loadingService, type LoadingService } from '../global/custom/loading';
import { argbToCss } from '../theme/color';
import { MyTheme } from '../theme/my_theme';
import './fade.css';
import './overlays.css';

export const LoadingWidget = observer(function LoadingWidget({ text }: { text: string }) {
  const stroke = 4;
  const size = 36;
  const radius = (size - stroke) / 2;
  const arc = 2 * Math.PI * radius;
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
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar" aria-label={text}>
        <circle cx={size / 2} cy={size / 2} r={radius} fill="none" stroke="#fff" strokeWidth={stroke} />
        <circle
          className="loading-spinner"
          style={{ transformOrigin: 'center' }}
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={argbToCss(new MyTheme().colorScheme.primary)}
          strokeWidth={stroke}
          strokeDasharray={`${arc * 0.3} ${arc}`}
        />
      </svg>
      <div style={{ height: 10 }} />
      <div style={{ color: '#fff' }}>{text}</div>
    </div>
  );
});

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
