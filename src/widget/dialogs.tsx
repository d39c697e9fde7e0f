/**
 * One call for each common interruption: `showConfirm`, `showMessage`, `showAlert`, `showLogDialog`,
 * and `showDialog` for any dialog view. Each opens a popup route on the root navigator that fades in
 * over a dimmed screen and completes when the dialog is closed (dialogs here close with no result).
 */
import type { ReactNode } from 'react';
import { DEFAULT_BARRIER_COLOR, type RouteEntry } from '../global/navigator/navigator';
import { rootNavigator } from '../global/navigator/root';
import { AppStrings } from '../l10n/app_strings';
import { LinkedText } from '../page/view/linked_text';
import { themeVar } from '../theme/theme_css';
import { debug } from '../utils/developer';
import { useGoBack } from './route_context';
import { DIALOG_BACKGROUND, MessageDialog, WarningDialog, dialogInsets } from './theme_dialog';

export interface DialogOptions {
  /** A tap on the dimmed area closes the dialog. Default true. */
  barrierDismissible?: boolean;
  barrierColor?: string;
}

/** Opens a dialog view and returns its route entry (`entry.result` settles when it closes). */
export function openDialog(build: () => ReactNode, options: DialogOptions = {}): RouteEntry {
  return rootNavigator.openPopup({
    build,
    barrierDismissible: options.barrierDismissible ?? true,
    barrierColor: options.barrierColor ?? DEFAULT_BARRIER_COLOR,
  });
}

/** Opens a dialog view; completes with the dialog's result when it is closed. */
export function showDialog<T = unknown>(
  build: () => ReactNode,
  options: DialogOptions = {},
): Promise<T | null> {
  return openDialog(build, options).result as Promise<T | null>;
}

export interface ConfirmOptions {
  /** True keeps the dialog open on the back key and on taps on the dimmed area. Default false. */
  barrierDismissible?: boolean;
  cancel?: string;
  confirm?: string;
  onCancel?: () => void;
}

/**
 * A question with cancel and confirm buttons. The confirm button only runs `onConfirm`, which closes
 * the dialog when it wants to.
 */
export function showConfirm(
  title: string | null | undefined,
  content: string,
  onConfirm: () => void,
  options: ConfirmOptions = {},
): Promise<unknown> {
  return openConfirm(title, content, onConfirm, options).result;
}

/** Opens the question of `showConfirm` and returns its entry, for a caller that closes exactly this dialog. */
export function openConfirm(
  title: string | null | undefined,
  content: string,
  onConfirm: () => void,
  options: ConfirmOptions = {},
): RouteEntry {
  const { barrierDismissible = false, cancel = '取消', confirm = '确定', onCancel } = options;
  return openDialog(
    () => (
      <WarningDialog
        title={title ?? '提示'}
        content={<div style={{ fontSize: 18, textAlign: 'center' }}>{content}</div>}
        cancel={cancel}
        confirm={confirm}
        onConfirm={onConfirm}
        onCancel={onCancel}
        barrierDismissible={barrierDismissible}
      />
    ),
    // The reading gate asks with a dialog that only its own buttons may close.
    { barrierDismissible: !barrierDismissible },
  );
}

function AlertDialog({ text, title, onClose }: { text: string; title: string; onClose: () => void }) {
  const goBack = useGoBack();
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-label={title}
      data-dialog="alert"
      style={{
        ...dialogInsets,
        minWidth: 280,
        boxSizing: 'border-box',
        overflowY: 'auto',
        borderRadius: 20,
        background: DIALOG_BACKGROUND,
      }}
    >
      <div className="t-title-large" style={{ padding: 8, textAlign: 'center' }}>
        {title}
      </div>
      <div style={{ padding: 8, display: 'flex', flexDirection: 'column' }}>
        <div className="t-body-large" style={{ textAlign: 'center' }}>
          {text}
        </div>
        <div style={{ height: 16 }} />
        <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 8 }}>
          <button
            type="button"
            onClick={() => {
              onClose();
              goBack();
            }}
            style={{
              minWidth: 78,
              minHeight: 34,
              boxSizing: 'border-box',
              padding: '8px 10px',
              borderRadius: 100,
              border: `2px solid ${themeVar('scheme-secondary')}`,
              background: 'none',
              color: themeVar('scheme-secondary'),
              fontFamily: 'inherit',
              fontSize: 14,
              fontWeight: 500,
              cursor: 'pointer',
            }}
          >
            关闭
          </button>
        </div>
      </div>
    </div>
  );
}

/** A plain alert with one close button, which runs `onClose` and then closes the alert. */
export function showAlert(
  text: string,
  onClose: () => void,
  options: { title?: string } = {},
): Promise<unknown> {
  return openAlert(text, onClose, options.title ?? 'Alert').result;
}

function openAlert(text: string, onClose: () => void, title: string): RouteEntry {
  return openDialog(() => <AlertDialog text={text} title={title} onClose={onClose} />);
}

export const MESSAGE_DURATION_MS = 2000;

/**
 * A notice titled "提示" that closes itself after 2 s unless the user closed it first; completes when
 * it is closed and the 2 s have passed, whichever is later. The timer closes this notice and nothing
 * else: a dialog opened above it in the meantime stays.
 */
export async function showMessage(text: string): Promise<void> {
  await delay(0);
  const timer = delay(MESSAGE_DURATION_MS);
  const notice = openAlert(text, () => {}, '提示');
  const closed = notice.result.then(() => debug('dialog pop'));
  await timer;
  rootNavigator.close(notice);
  await closed;
}

function delay(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

const LOG_TEXT_STYLE = { fontSize: 11 };
const LOG_LINK_STYLE = { fontSize: 11, color: 0xff2196f3 };

/** The fetch log in a scrolling dialog with its links tappable; completes once the dialog is open. */
export async function showLogDialog(text: string): Promise<void> {
  await delay(0);
  openDialog(() => (
    <MessageDialog
      title={AppStrings.get().log}
      content={
        <div style={{ maxHeight: 400, overflowY: 'auto', textAlign: 'left' }} data-log="">
          <LinkedText text={text} style={LOG_TEXT_STYLE} linkStyle={LOG_LINK_STYLE} />
        </div>
      }
    />
  ));
}
