/**
 * The profile page: the signed-in user's avatar, names, e-mail and phone, with changes of the avatar,
 * the nickname and the e-mail, sign-out and deletion of the account. The user shown is the global
 * state's, read again at every drawing; a change is sent to the server and then made to that record.
 */
import { observer } from 'mobx-react-lite';
import { useReducer, useRef, useState } from 'react';
import type { UserEntity } from '../../../bean/entity/user_entity';
import { textForm } from '../../../data/net/text_form';
import { UserApis } from '../../../data/user_apis';
import { LoadingExt } from '../../../global/custom/loading';
import { showToast } from '../../../global/custom/toast';
import { globalLogic } from '../../../global/logic';
import type { RouteEntry } from '../../../global/navigator/navigator';
import { rootNavigator } from '../../../global/navigator/root';
import { AppStrings } from '../../../l10n/app_strings';
import { platformBinding } from '../../../platform/binding';
import { currentPlatform } from '../../../platform/device/platform';
import type { ImageSource } from '../../../platform/image_picker/image_picker';
import { assetUrl } from '../../../theme/bg_image';
import { ThemeButton } from '../../../theme/buttons';
import { debug } from '../../../utils/developer';
import { openDialog, showConfirm } from '../../../widget/dialogs';
import { type CropSettings } from '../../../widget/image_cropper/crop_size';
import { cropImage } from '../../../widget/image_cropper/image_cropper';
import { useLazyPut, useRoute } from '../../../widget/route_context';
import { ThemeDialog } from '../../../widget/theme_dialog';
import { CardWrap } from '../../view/containers';
import { MyAppBar } from '../../view/my_app_bar';
import { loadableAvatar } from '../avatar_address';
import { ItemWithArrow, MineItem, RowWithSubTitle } from '../mine_item';
import { MineInfoLogic } from './mine_info_logic';
import './mine_info_page.css';

export const DEFAULT_AVATAR = 'assets/images/avatar.jpeg';
export const EMAIL_EMPTY = '邮箱不能为空';
export const AVATAR_PROCESSING = '正在处理头像';
/**
 * The system's name is appended, as in "不支持的系统:linux".
 */
export const UNSUPPORTED_SYSTEM = '不支持的系统:';

/** A square avatar of at most 300 by 300 pixels, as JPEG of quality 90. */
export const AVATAR_CROP: CropSettings = {
  aspectRatio: 1,
  maxWidth: 300,
  maxHeight: 300,
  compressQuality: 90,
};

/** Systems without a gallery or camera to pick from. */
const NO_PICKER = new Set(['macos', 'linux', 'windows', 'fuchsia']);

/**
 * Null, an empty text and any address that loadableAvatar turns down lead to the built-in picture
 * without a request for them.
 */
function avatarSource(url: string | null | undefined): string {
  return loadableAvatar(url) ?? assetUrl(DEFAULT_AVATAR);
}

/**
 * Remembers the address that failed rather than a mere flag. When a.jpg fails, the built-in
 * picture is shown; when the avatar then becomes b.jpg, the remembered address no longer equals
 * the source, so b.jpg gets its own attempt. If the built-in picture fails too, the same address
 * is stored again, which changes nothing and so cannot loop.
 */
function AvatarImage({ url }: { url: string | null | undefined }) {
  const source = avatarSource(url);
  const fallback = assetUrl(DEFAULT_AVATAR);
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <img
      className="mine-info-avatar"
      data-avatar=""
      alt=""
      referrerPolicy="no-referrer"
      src={failed === source ? fallback : source}
      onError={() => setFailed(source)}
    />
  );
}

/**
 * The dialog's entry is passed as a function because it does not exist yet when the dialog's
 * content is described; it is asked for only at the press of the confirm button.
 */
interface EditDialogProps {
  title: string;
  initialText: string;
  onConfirm: (text: string, dialog: RouteEntry) => void;
  dialog: () => RouteEntry;
}

function EditDialog({ title, initialText, onConfirm, dialog }: EditDialogProps) {
  // A ref is enough, since the input holds its own text and nothing else is drawn from it.
  // Confirming without typing hands over initialText.
  const text = useRef(initialText);
  return (
    <ThemeDialog
      title={title}
      showClose
      content={
        <input
          className="mine-info-edit-input"
          aria-label={title}
          autoFocus
          defaultValue={initialText}
          onChange={(event) => (text.current = event.target.value)}
        />
      }
      bottom={
        <div style={{ padding: '0 16px 16px' }}>
          <button type="button" className="primary-button" onClick={() => onConfirm(text.current, dialog())}>
            <ThemeButton height={40}>{AppStrings.get().confirm}</ThemeButton>
          </button>
        </div>
      }
    />
  );
}

/**
 * The single-field edit dialog; a tap outside closes it. It does not close by itself: the confirm
 * action closes it on success. Completes when it is closed.
 */
export function showEditDialog(
  initialText: string,
  onConfirm: (text: string, dialog: RouteEntry) => void,
  title: string,
): Promise<unknown> {
  // The content refers to the entry that this very call returns. The inner arrow delays the
  // reading until the confirm button is pressed, when the assignment has long been made.
  const entry: RouteEntry = openDialog(() => (
    <EditDialog title={title} initialText={initialText} onConfirm={onConfirm} dialog={() => entry} />
  ));
  return entry.result;
}

/** Sends the user record with one field changed; on success the in-memory record takes the value. */
async function changeField(user: UserEntity, key: 'name' | 'email', value: string): Promise<void> {
  // Errors are not caught here: the loading display closes in any case, and the caller decides
  // what to show.
  const close = LoadingExt.showLoading(AppStrings.get().editing);
  try {
    // The new value is laid over a copy of the record's fields, so the record itself stays
    // unchanged if the server refuses. For the key "name", everything else is sent as it was.
    await UserApis.updateUser({ ...user.toJson(), [key]: value });
    user[key] = value;
  } finally {
    close();
  }
}

export const MineInfoPage = observer(function MineInfoPage() {
  useLazyPut(MineInfoLogic, () => new MineInfoLogic());
  const strings = AppStrings.get();
  const route = useRoute();
  // The count itself is never read. Raising it forces a drawing after a field of the user record
  // has been set, so the page need not rely on that record being observable.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // May be null. The page is still drawn, with empty or "not set" texts, and the edits and the
  // avatar upload check for it.
  const user = globalLogic?.user ?? null;

  const editNickName = (current: string) => {
    if (!user) return;
    void showEditDialog(
      current,
      (text, dialog) => {
        // An empty name is refused before anything is sent, and the dialog stays open for another
        // try.
        if (text === '') {
          showToast(strings.editNickName);
          return;
        }
        // The error handler stands beside the success handler, so it covers the request alone. On
        // failure the dialog stays open with the typed text; on success it closes and the row
        // shows the new name.
        changeField(user, 'name', text).then(
          () => {
            rootNavigator.close(dialog);
            redraw();
          },
          (error: unknown) => showToast(textForm(error)),
        );
      },
      strings.myNickname,
    );
  };

  // Gets the record from the row, which has already checked that there is one, and keeps working
  // on that same object until the change is done.
  const editEmail = (record: UserEntity) => {
    void showEditDialog(
      record.email ?? '',
      (text, dialog) => {
        if (text === '') {
          showToast(EMAIL_EMPTY);
          return;
        }
        // Unlike the nickname, this redraws after a failure as well; the row then shows the old
        // address again, because the record changes only on success.
        changeField(record, 'email', text)
          .then(
            () => rootNavigator.close(dialog),
            (error: unknown) => showToast(textForm(error)),
          )
          .finally(redraw);
      },
      strings.editEmailTitle,
    );
  };

  // Runs from the choice of a source to the updated avatar: pick, crop, upload, update the user,
  // redraw. The sheet is handed in so that it can be closed at the end, whatever the outcome.
  const pickImage = async (source: ImageSource, sheet: RouteEntry) => {
    const system = currentPlatform();
    // Checked before the loading display opens, so this early return has only the sheet to close.
    if (NO_PICKER.has(system)) {
      showToast(`${UNSUPPORTED_SYSTEM}${system}`);
      rootNavigator.close(sheet);
      return;
    }
    const close = LoadingExt.showLoading(AVATAR_PROCESSING);
    try {
      const picked = await platformBinding().imagePicker.pickImage(source);
      // Picking nothing gives a falsy value that skips the cropping, and a cancelled crop skips
      // the upload in the same way; both go straight to the cleanup.
      const cropped = picked && (await cropImage(picked, AVATAR_CROP));
      if (cropped && user) {
        // The upload comes first because its answer is the address that the user record has to
        // carry.
        const url = await UserApis.uploadFile({
          path: cropped.path,
          bytes: cropped.bytes,
          contentType: 'image/jpeg',
        });
        await UserApis.updateUser({ ...user.toJson(), avatar: url });
        // Set only after the server has accepted the update, so a failure at any earlier step
        // leaves the old avatar in place.
        user.avatar = url;
        redraw();
      }
    } catch (error) {
      // A failed avatar change ends quietly, as a cancelled one does.
      debug(error);
    } finally {
      // Runs after success, cancelling and failure alike, so neither the loading display nor the
      // sheet can be left standing.
      close();
      rootNavigator.close(sheet);
    }
  };

  const showAvatarActions = () => {
    const sheet: RouteEntry = openDialog(() => (
      <AvatarSheet
        onPick={(source) => {
          pickImage(source, sheet).catch((error: unknown) => debug(error));
        }}
        onCancel={() => rootNavigator.close(sheet)}
      />
    ));
  };

  // Closes the confirmation first and then this page, each by its own entry and not by whatever is
  // on top at that moment.
  const leave = (dialog: RouteEntry | null) => {
    if (dialog) rootNavigator.close(dialog);
    rootNavigator.close(route);
  };

  const signOut = () => {
    void showConfirm(null, strings.logoutConfirmation, () => {
      // Taken at the press, while the confirmation is on top, and before the sign-out starts,
      // which could change the stack.
      const dialog = rootNavigator.top;
      // Not awaited: the page leaves at once, and a failing sign-out is only logged.
      globalLogic?.logout().catch((error: unknown) => debug(error));
      leave(dialog);
    });
  };

  // Blocks a second deletion request. The confirmation stays open until the server answers, so its
  // button can be pressed again meanwhile. A ref survives redraws and changes at once.
  const deleting = useRef(false);
  const deleteAccount = () => {
    void showConfirm(strings.confirmDeleteAccount, strings.deleteAccountWarning, () => {
      const dialog = rootNavigator.top;
      if (deleting.current) return;
      deleting.current = true;
      // Signing out waits for the server to confirm the deletion. If that fails, the user stays
      // signed in and on this page: only the confirmation closes, and a toast tells of the
      // failure. Afterwards the guard is released in both cases, so a failed deletion can be
      // repeated.
      UserApis.deleteAccount()
        .then(
          () => {
            globalLogic?.logout().catch((error: unknown) => debug(error));
            leave(dialog);
          },
          (error: unknown) => {
            debug(error);
            showToast(strings.deleteAccountFailed);
            if (dialog) rootNavigator.close(dialog);
          },
        )
        .finally(() => (deleting.current = false));
    });
  };

  // Null, undefined and an empty text all count as not set. It serves the e-mail and phone rows;
  // the username and nickname rows show an empty text instead.
  const notSet = (value: string | null | undefined) => (value ? value : strings.notSet);
  return (
    <div className="mine-info-page" data-page="infoEdit">
      <MyAppBar title={strings.profile} />
      <div className="mine-info-body">
        <div className="mine-info-column">
          <CardWrap>
            <MineItem action={showAvatarActions}>
              <ItemWithArrow>
                <RowWithSubTitle title={strings.avatar} subTitleView={<AvatarImage url={user?.avatar} />} />
              </ItemWithArrow>
            </MineItem>
          </CardWrap>
          <CardWrap>
            <MineItem>
              <RowWithSubTitle title={strings.username} subTitle={user?.username ?? ''} />
            </MineItem>
            <MineItem action={() => editNickName(user?.name ?? '')}>
              <ItemWithArrow>
                <RowWithSubTitle title={strings.myNickname} subTitle={user?.name ?? ''} />
              </ItemWithArrow>
            </MineItem>
            <MineItem action={() => user && editEmail(user)}>
              <ItemWithArrow>
                <RowWithSubTitle title={strings.email} subTitle={notSet(user?.email)} />
              </ItemWithArrow>
            </MineItem>
            <MineItem>
              <RowWithSubTitle title={strings.phoneNumber} subTitle={notSet(user?.phone)} />
            </MineItem>
          </CardWrap>
          <CardWrap>
            <MineItem action={deleteAccount}>
              <ItemWithArrow>
                <RowWithSubTitle
                  title={strings.deleteAccount}
                  subTitleView={<span className="mine-info-danger">{strings.dangerousAction}</span>}
                />
              </ItemWithArrow>
            </MineItem>
          </CardWrap>
          <button type="button" className="mine-info-logout" onClick={signOut}>
            {strings.logout}
          </button>
        </div>
      </div>
    </div>
  );
});

/** The bottom sheet of avatar sources; it stays while the picking runs, which closes it at the end. */
function AvatarSheet({ onPick, onCancel }: { onPick: (source: ImageSource) => void; onCancel: () => void }) {
  const strings = AppStrings.get();
  // Never set back to false, so one sheet serves one pick. After a cancelled or failed pick the
  // sheet is closed by pickImage, and opening it again starts with a fresh state.
  const [picking, setPicking] = useState(false);
  const pick = (source: ImageSource) => {
    // Keeps a second tap, on the same source or the other one, from starting another pick beside
    // the running one.
    if (picking) return;
    setPicking(true);
    onPick(source);
  };
  return (
    <div className="avatar-sheet" role="dialog" aria-modal="true" aria-label={strings.avatarActionsTitle}>
      <div className="avatar-sheet-group">
        <button type="button" className="avatar-sheet-action" onClick={() => pick('camera')}>
          {strings.avatarActionsCamera}
        </button>
        <button type="button" className="avatar-sheet-action" onClick={() => pick('gallery')}>
          {strings.avatarActionsGallery}
        </button>
      </div>
      <button type="button" className="avatar-sheet-action avatar-sheet-cancel" onClick={onCancel}>
        {strings.cancel}
      </button>
    </div>
  );
}
