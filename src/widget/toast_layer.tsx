/** Shows the text toast over every route; touches pass through it. */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { TOAST_ANIMATION_MS, toastService, type ToastService } from '../global/custom/toast';
import './fade.css';
import './overlays.css';

/**
 * Draws the service's current toast in a fixed full-screen layer, and nothing while there is none.
 * The toast's id is the key, so a new toast gets a new element and fades in from the start, while
 * leaving only swaps the class on the same element. The 80vh padding counts inside the box: on a
 * 1000 px screen the toast centres between 800 and 1000, at 900, which is 400 of the 500 px below
 * the centre.
 */
export const ToastLayer = observer(function ToastLayer({ toasts = toastService }: { toasts?: ToastService }) {
  const toast = toasts.current;
  if (!toast) return null;
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        pointerEvents: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        // The toast sits at 80 % of the way from the centre to the bottom edge.
        paddingTop: '80vh',
        boxSizing: 'border-box',
        zIndex: 30,
      }}
    >
      <div
        key={toast.id}
        role="status"
        data-toast=""
        className={toast.leaving ? 'overlay-fade-out' : 'overlay-fade-in'}
        style={
          {
            '--overlay-fade': `${TOAST_ANIMATION_MS}ms`,
            maxWidth: 'calc(100vw - 40px)',
            padding: '5px 14px 7px',
            borderRadius: 8,
            background: 'rgba(0, 0, 0, 0.54)',
            color: '#fff',
            fontSize: 17,
            textAlign: 'center',
            wordBreak: 'break-word',
          } as CSSProperties
        }
      >
        {toast.text}
      </div>
    </div>
  );
});
