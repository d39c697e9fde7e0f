/**
 * The app's dialog frame `ThemeDialog` and the dialogs built on it: `MessageDialog`, `WarningDialog`
 * and `DeleteDialog`. Buttons that close a dialog close its own entry, with no result.
 */
import type { CSSProperties, ReactNode } from 'react';
import { debug } from '../utils/developer';
import { AppStrings } from '../l10n/app_strings';
import { themeVar } from '../theme/theme_css';
import { useBackGuard, useGoBack } from './route_context';
import './dialogs.css';

/** The toolkit's own dialog colour (white, or grey 800 in the dark theme; see dialogs.css). */
export const DIALOG_BACKGROUND = 'var(--dialog-surface)';
export const PAGE_BACKGROUND = themeVar('page-bg');

/** Where a dialog may stand: the toolkit keeps 40 px from the sides and 24 px from top and bottom. */
export const dialogInsets: CSSProperties = {
  maxWidth: 'calc(100vw - 80px)',
  maxHeight: 'calc(100vh - 48px)',
  boxShadow:
    '0 11px 15px -7px rgba(0,0,0,.2), 0 24px 38px 3px rgba(0,0,0,.14), 0 9px 46px 8px rgba(0,0,0,.12)',
};

export interface ThemeDialogProps {
  bottom: ReactNode;
  content: ReactNode;
  title?: string;
  showClose?: boolean;
  maxHeight?: number;
  /** A CSS colour; absent gives the toolkit's dialog colour. */
  backgroundColor?: string;
}

export function ThemeDialog({
  bottom,
  content,
  title,
  showClose = false,
  maxHeight,
  backgroundColor,
}: ThemeDialogProps) {
  const goBack = useGoBack();
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={title}
      data-dialog="theme"
      style={{
        ...dialogInsets,
        position: 'relative',
        boxSizing: 'border-box',
        width: 327,
        maxHeight:
          maxHeight === undefined ? dialogInsets.maxHeight : `min(${maxHeight}px, calc(100vh - 48px))`,
        display: 'flex',
        flexDirection: 'column',
        borderRadius: 16,
        overflow: 'hidden',
        background: backgroundColor ?? DIALOG_BACKGROUND,
      }}
    >
      {title ? (
        <div
          className="t-title-large"
          style={{
            flex: 'none',
            height: 56,
            marginTop: 8,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {title}
        </div>
      ) : (
        <div style={{ flex: 'none', height: 10 }} />
      )}
      <div style={{ padding: 16, minHeight: 0, overflowY: 'auto' }}>{content}</div>
      <div style={{ flex: 'none' }}>{bottom}</div>
      {showClose && (
        <button
          type="button"
          aria-label="关闭"
          data-close=""
          onClick={() => goBack()}
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            padding: 8,
            border: 0,
            background: 'none',
            color: themeVar('icon'),
            cursor: 'pointer',
            lineHeight: 0,
          }}
        >
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      )}
    </div>
  );
}

export interface BarButton {
  text: string;
  /** Cancel buttons read in the large body style; confirm buttons in the medium title style, in the accent. */
  kind: 'cancel' | 'confirm';
  onTap: () => void;
}

/** The row of buttons under a dialog: equal widths, hairlines in the divider colour around them. */
export function DialogButtonBar({ buttons }: { buttons: readonly BarButton[] }) {
  return (
    <div
      style={{
        height: 54,
        boxSizing: 'border-box',
        borderTop: `1px solid ${themeVar('divider')}`,
        display: 'flex',
      }}
    >
      {buttons.map((button, at) => (
        <div key={at} style={{ display: 'contents' }}>
          {at > 0 && <div style={{ width: 1, background: themeVar('divider') }} />}
          <button
            type="button"
            className={button.kind === 'cancel' ? 't-body-large' : 't-title-medium'}
            onClick={button.onTap}
            style={{
              flex: 1,
              minWidth: 0,
              border: 0,
              background: 'none',
              cursor: 'pointer',
              fontFamily: 'inherit',
              ...(button.kind === 'confirm' ? { color: themeVar('primary') } : undefined),
            }}
          >
            {button.text}
          </button>
        </div>
      ))}
    </div>
  );
}

/** A titled dialog on the page colour with its content padded and a button bar under it. */
function TitledButtonDialog(props: { title: string; content: ReactNode; buttons: readonly BarButton[] }) {
  return (
    <ThemeDialog
      title={props.title}
      content={<div style={{ paddingTop: 4, paddingBottom: 16 }}>{props.content}</div>}
      backgroundColor={PAGE_BACKGROUND}
      bottom={<DialogButtonBar buttons={props.buttons} />}
    />
  );
}

export function MessageDialog({ title, content }: { title: string; content: ReactNode }) {
  const goBack = useGoBack();
  return (
    <TitledButtonDialog
      title={title}
      content={content}
      buttons={[{ text: AppStrings.get().gotIt, kind: 'confirm', onTap: () => goBack() }]}
    />
  );
}

export interface WarningDialogProps {
  title: string;
  confirm: string;
  cancel: string;
  content: ReactNode;
  onConfirm: () => void;
  onCancel?: () => void;
  /** True makes the back key leave the dialog open. */
  barrierDismissible: boolean;
}

export function WarningDialog({
  title,
  confirm,
  cancel,
  content,
  onConfirm,
  onCancel,
  barrierDismissible,
}: WarningDialogProps) {
  const goBack = useGoBack();
  useBackGuard(!barrierDismissible);
  return (
    <TitledButtonDialog
      title={title}
      content={content}
      buttons={[
        { text: cancel, kind: 'cancel', onTap: onCancel ?? (() => goBack()) },
        { text: confirm, kind: 'confirm', onTap: onConfirm },
      ]}
    />
  );
}

export const TRASH_ANIMATION = 'assets/images/trash_min.gif';

/** Asks before a deletion; its confirm starts the work and closes at once, without waiting for it. */
export function DeleteDialog({
  onConfirm,
  text,
}: {
  onConfirm: () => void | Promise<unknown>;
  text: string;
}) {
  const goBack = useGoBack();
  const confirm = () => {
    try {
      const pending = onConfirm();
      if (pending instanceof Promise) pending.catch((error: unknown) => debug(error));
    } catch (error) {
      debug(error);
    }
    goBack();
  };
  return (
    <ThemeDialog
      showClose
      maxHeight={400}
      content={
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={{ width: 140, height: 100, position: 'relative', overflow: 'visible' }}>
            <img
              src={`${import.meta.env.BASE_URL}${TRASH_ANIMATION}`}
              alt=""
              style={{
                position: 'absolute',
                bottom: 0,
                left: 0,
                width: 140,
                maxHeight: 200,
                objectFit: 'contain',
                objectPosition: 'bottom center',
              }}
            />
          </div>
          <div style={{ height: 16 }} />
          <div className="t-body-medium">{text}</div>
        </div>
      }
      bottom={
        <DialogButtonBar
          buttons={[
            { text: '取消', kind: 'cancel', onTap: () => goBack() },
            { text: '确定', kind: 'confirm', onTap: confirm },
          ]}
        />
      }
    />
  );
}
