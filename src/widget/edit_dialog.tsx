/** A dialog with one text field and a confirm button that hands the entered text to the caller. */
import { useRef } from 'react';
import { ThemeButton } from '../theme/buttons';
import { themeVar } from '../theme/theme_css';
import { useBackGuard } from './route_context';
import { PAGE_BACKGROUND, ThemeDialog } from './theme_dialog';

export interface EditThemedDialogProps {
  title: string;
  /** Gets the entered text, or undefined when nothing was ever typed; it closes the dialog itself. */
  onConfirm: (text: string | undefined) => void;
  /** The back key closes the dialog. */
  allowBack: boolean;
  showClose: boolean;
}

export function EditThemedDialog({ title, onConfirm, allowBack, showClose }: EditThemedDialogProps) {
  // Edits are kept without redrawing the dialog; undefined until the first edit.
  const text = useRef<string | undefined>(undefined);
  useBackGuard(allowBack);
  return (
    <ThemeDialog
      title={title}
      showClose={showClose}
      backgroundColor={PAGE_BACKGROUND}
      content={
        <div style={{ paddingBottom: 8 }}>
          <input
            autoFocus
            aria-label={title}
            defaultValue=""
            onChange={(event) => {
              text.current = event.target.value;
            }}
            style={{
              width: '100%',
              boxSizing: 'border-box',
              padding: '12px',
              border: 0,
              outline: 'none',
              borderRadius: 12,
              background: themeVar('card'),
              color: 'inherit',
              font: 'inherit',
              fontSize: 16,
            }}
          />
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
