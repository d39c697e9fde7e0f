/** A dialog with one text field and a confirm button that hands the entered text to the caller. */
import { useRef, useState } from 'react';
import { AppStrings } from '../l10n/app_strings';
import { ThemeButton } from '../theme/buttons';
import { themeVar } from '../theme/theme_css';
import { useBackGuard } from './route_context';
import { PAGE_BACKGROUND, ThemeDialog } from './theme_dialog';

/**
 * Shows a themed dialog around one text field and hands the entry to the caller. Typing writes
 * into a ref, and the confirm button passes whatever the ref holds to `onConfirm` without checking
 * it, so an empty or untouched field also reaches the caller. The dialog does not close itself on
 * confirm. The only state kept here is whether a secret is shown, so typing causes no redraw.
 */
export interface EditThemedDialogProps {
  title: string;
  /** Gets the entered text, or undefined when nothing was ever typed; it closes the dialog itself. */
  onConfirm: (text: string | undefined) => void;
  /** The back key closes the dialog. */
  allowBack: boolean;
  /**
   * Handed to ThemeDialog as it is; independent of `allowBack`, so a caller sets both to control
   * how the dialog can be left.
   */
  showClose: boolean;
  /** The field takes a secret: hidden as typed, with a button that shows it on request. */
  obscureText?: boolean;
}

/**
 * The input is uncontrolled: `defaultValue` only fills it at mount, and the browser holds the text
 * from then on. Binding `value` to the ref would break typing, because changing a ref does not
 * redraw.
 */
export function EditThemedDialog({
  title,
  onConfirm,
  allowBack,
  showClose,
  obscureText = false,
}: EditThemedDialogProps) {
  // Edits are kept without redrawing the dialog; undefined until the first edit.
  const text = useRef<string | undefined>(undefined);
  // Starts false, so a secret is masked at first; without `obscureText` it has no effect. Toggling
  // changes the type of the same input element, so the text typed so far stays.
  const [shown, setShown] = useState(false);
  useBackGuard(allowBack);
  const strings = AppStrings.get();
  return (
    <ThemeDialog
      title={title}
      showClose={showClose}
      backgroundColor={PAGE_BACKGROUND}
      content={
        <div style={{ paddingBottom: 8 }}>
          <div
            style={{ display: 'flex', alignItems: 'center', borderRadius: 12, background: themeVar('card') }}
          >
            <input
              autoFocus
              aria-label={title}
              type={obscureText && !shown ? 'password' : 'text'}
              autoComplete={obscureText ? 'new-password' : 'off'}
              defaultValue=""
              onChange={(event) => {
                // Typing "a" and deleting it leaves an empty string, not undefined, so `onConfirm`
                // can tell a cleared field from one never edited.
                text.current = event.target.value;
              }}
              style={{
                flex: '1 1 auto',
                minWidth: 0,
                boxSizing: 'border-box',
                padding: '12px',
                border: 0,
                outline: 'none',
                borderRadius: 12,
                background: 'transparent',
                color: 'inherit',
                font: 'inherit',
                fontSize: 16,
              }}
            />
            {obscureText && (
              <button
                type="button"
                data-reveal=""
                aria-label={shown ? strings.hidePassword : strings.showPassword}
                aria-pressed={shown}
                onClick={() => setShown((value) => !value)}
                style={{
                  flex: 'none',
                  padding: '0 12px',
                  border: 0,
                  background: 'none',
                  color: themeVar('icon'),
                  cursor: 'pointer',
                  lineHeight: 0,
                }}
              >
                <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" fill="none">
                  <path
                    d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z"
                    stroke="currentColor"
                    strokeWidth="1.8"
                  />
                  <circle cx="12" cy="12" r="3" stroke="currentColor" strokeWidth="1.8" />
                  {!shown && (
                    <path d="M4 20L20 4" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
                  )}
                </svg>
              </button>
            )}
          </div>
        </div>
      }
      bottom={
        <div style={{ padding: '8px 16px' }}>
          <button
            type="button"
            className="primary-button"
            data-confirm=""
            onClick={() => onConfirm(text.current)}
          >
            <ThemeButton height={40}>确定</ThemeButton>
          </button>
        </div>
      }
    />
  );
}
