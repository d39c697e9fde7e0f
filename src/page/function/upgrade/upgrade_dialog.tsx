/**
 * The update offer: the new version's name and change log, and one button that downloads, shows the
 * progress and installs (on Android), or opens the store page or the download address elsewhere. A
 * forced offer has no close button and ignores the back key and taps beside it.
 */
import { observer } from 'mobx-react-lite';
import type { UpdateInfoEntity } from '../../../bean/entity/update_info_entity';
import { container } from '../../../global/container';
import type { RouteEntry } from '../../../global/navigator/navigator';
import { DEFAULT_BARRIER_COLOR } from '../../../global/navigator/navigator';
import { rootNavigator } from '../../../global/navigator/root';
import { ThemeButton } from '../../../theme/buttons';
import { themeVar } from '../../../theme/theme_css';
import { useGoBack } from '../../../widget/route_context';
import { UpgradeLogic } from './upgrade_logic';

export const UPGRADE_TITLE = '版本更新';

/** The one controller of the process: registered at the first offer, kept while the app runs. */
export function findUpgradeLogic(): UpgradeLogic {
  if (!container.isRegistered(UpgradeLogic)) {
    container.lazyPut(UpgradeLogic, () => new UpgradeLogic(), { scope: container.global });
  }
  return container.find(UpgradeLogic, { scope: container.global });
}

export interface UpgradeDialogProps {
  info: UpdateInfoEntity;
  /** True hides the close button. */
  force: boolean;
}

const ActionButton = observer(function ActionButton({
  logic,
  info,
}: {
  logic: UpgradeLogic;
  info: UpdateInfoEntity;
}) {
  const { label, disabled } = logic.buttonState;
  return (
    <button
      type="button"
      className="upgrade-action"
      data-upgrade-action=""
      disabled={disabled}
      onClick={() => logic.press(info)}
      style={{
        padding: 0,
        border: 0,
        background: 'none',
        font: 'inherit',
        cursor: disabled ? 'default' : 'pointer',
        alignSelf: 'center',
      }}
    >
      <ThemeButton width={100} height={40} disabled={disabled}>
        {label}
      </ThemeButton>
    </button>
  );
});

export function UpgradeDialog({ info, force }: UpgradeDialogProps) {
  const logic = findUpgradeLogic();
  const goBack = useGoBack();
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={UPGRADE_TITLE}
      data-dialog="upgrade"
      data-force={force ? '' : undefined}
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        width: 300,
        maxWidth: 'calc(100vw - 32px)',
        maxHeight: 'calc(100vh - 48px)',
        display: 'flex',
        flexDirection: 'column',
        padding: '20px 20px 16px',
        borderRadius: 10,
        background: themeVar('card'),
        boxShadow: '0 8px 24px rgba(0,0,0,.2)',
      }}
    >
      {!force && (
        <button
          type="button"
          aria-label="关闭"
          data-close=""
          onClick={() => goBack()}
          style={{
            position: 'absolute',
            top: 4,
            right: 4,
            padding: 6,
            border: 0,
            background: 'none',
            color: themeVar('icon'),
            cursor: 'pointer',
            lineHeight: 0,
          }}
        >
          <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
          </svg>
        </button>
      )}
      <h2 className="t-title-large" style={{ margin: 0, textAlign: 'center', lineHeight: 1.4 }}>
        {UPGRADE_TITLE}
        <br />
        <span data-version="">v{info.versionName ?? ''}</span>
      </h2>
      <div
        className="t-body-medium"
        data-change-log=""
        style={{ margin: '12px 0', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', overflowY: 'auto' }}
      >
        {info.changeLog ?? ''}
      </div>
      <div role="separator" style={{ height: 1, margin: '0 0 12px', background: themeVar('divider') }} />
      <ActionButton logic={logic} info={info} />
    </div>
  );
}

/**
 * Opens the offer as a dialog. A forced one stays until the app is left: neither the back key nor a
 * tap beside it closes it. Returns the dialog's entry, whose `result` settles when it closes.
 */
export function showUpgradeDialog(info: UpdateInfoEntity, options: { force?: boolean } = {}): RouteEntry {
  const force = options.force ?? false;
  findUpgradeLogic().prepareFor(info);
  return rootNavigator.openPopup({
    build: () => <UpgradeDialog info={info} force={force} />,
    barrierDismissible: !force,
    backDismissible: !force,
    barrierColor: DEFAULT_BARRIER_COLOR,
  });
}
