/**
 * The login page: a phone number with a password or a text-message code. A successful login keeps the
 * result in the global state, asks a code user without a password to set one, and then closes the page,
 * synchronises the shelf and reloads it. The page keeps its state in the view; a reopened page starts
 * afresh.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import type { LoginResEntity } from '../../bean/entity/login_res_entity';
import { ARG_APP_CONFIG, ARG_TITLE, RouteName } from '../../config/route_name';
import { HttpError } from '../../data/net/http_client';
import { UserApis } from '../../data/user_apis';
import { AppConfig } from '../../global/constant';
import { LoadingExt } from '../../global/custom/loading';
import { showToast } from '../../global/custom/toast';
import { globalLogic } from '../../global/logic';
import type { RouteEntry } from '../../global/navigator/navigator';
import { rootNavigator } from '../../global/navigator/root';
import { AppStrings } from '../../l10n/app_strings';
import { ThemeButton } from '../../theme/buttons';
import { AnalyzeHelper } from '../../utils/analyze_helper';
import { debug } from '../../utils/developer';
import { openDialog, showMessage } from '../../widget/dialogs';
import { EditThemedDialog } from '../../widget/edit_dialog';
import { Form, FormState } from '../view/form';
import { MyAppBar } from '../view/my_app_bar';
import { TextEditingController } from '../view/text_input';
import { PasswordField, PhoneField, SmsCodeField } from './account_fields';
import { blurFields, failureMessage, requireLoginToken } from './account_form';
import { loginSuccess } from './login_success';
import { useSmsCode } from './sms_code';
import './account_pages.css';

/** Opens a policy document on the policy page, titled in the current locale. */
export function openPolicy(title: string, appConfig: AppConfig): void {
  // Callers do not wait for the navigation; a failure to open the page is logged here.
  RouteName.policyDisplay
    .toPage({ arguments: { [ARG_TITLE]: title, [ARG_APP_CONFIG]: appConfig } })
    .catch((error: unknown) => debug(error));
}

/**
 * The first password of an account made by a code login. The dialog stays open until a password is
 * set; the back key closes it without one. The field is hidden as typed, like every password field.
 */
export function setPassword(): Promise<unknown> {
  const strings = AppStrings.get();
  // The confirm handler closes over this constant before it is assigned. That works because the
  // handler runs on a user's tap, after openDialog has returned; reading it directly in the
  // builder could come too early.
  const dialog: RouteEntry = openDialog(
    () => (
      <EditThemedDialog
        title={strings.setPasswordTitle}
        allowBack
        showClose={false}
        obscureText
        onConfirm={(text) => {
          void confirmPassword(text, dialog);
        }}
      />
    ),
    { barrierDismissible: false },
  );
  // Lets login() wait for the dialog to end before it goes on to close the page and reload the
  // shelf.
  return dialog.result;
}

/**
 * Handles one press of the confirm button. Only a successful update closes the dialog; an empty
 * text or a failed request leaves it open for another try.
 */
async function confirmPassword(text: string | undefined, dialog: RouteEntry): Promise<void> {
  const strings = AppStrings.get();
  // Covers both undefined and the empty string, so no request is sent for either.
  if (!text) {
    void showMessage(strings.setPasswordEmptyError);
    return;
  }
  try {
    // No token is passed, unlike in recoverPassword: login() has saved the login result before it
    // opens this dialog.
    await UserApis.updatePassword(text);
    void showMessage(strings.setPasswordSuccessMessage);
    // Closes this entry by reference instead of popping the top one, because the success message
    // has just been shown and may lie above it.
    rootNavigator.close(dialog);
  } catch (error) {
    debug(error);
    if (error instanceof HttpError) {
      void showMessage(`${strings.setPasswordFailMessage}:${error.message ?? ''}`);
    }
  }
}

/** The circular tick of the agreement row. */
function RoundCheckbox({ checked, onChange }: { checked: boolean; onChange: (value: boolean) => void }) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={AppStrings.get().agreeText}
      className="account-round-checkbox"
      data-checked={checked ? '' : undefined}
      onClick={(event) => {
        // The row around the tick has its own click handler. Without this line one tap would
        // report twice, both times with the same value, since both handlers negate the value of
        // the same render.
        event.stopPropagation();
        onChange(!checked);
      }}
    >
      <svg viewBox="0 0 16 16" aria-hidden="true">
        {checked && (
          <path
            d="M4 8.2l2.6 2.6L12 5.4"
            fill="none"
            stroke="currentColor"
            strokeWidth="1.8"
            strokeLinecap="round"
          />
        )}
      </svg>
    </button>
  );
}

/** "我已阅读并同意《隐私政策》及《用户协议》" with its tick; a tap beside the links flips the tick. */
export function AgreementRow({ agreed, onChange }: { agreed: boolean; onChange: (value: boolean) => void }) {
  const strings = AppStrings.get();
  // Builds one policy link; the title serves both as the visible text and as the heading of the
  // page it opens.
  const link = (title: string, config: AppConfig) => (
    <button
      type="button"
      className="account-link"
      onClick={(event) => {
        // Without this, opening a document would also flip the tick through the row's handler, so
        // reading the policy could withdraw or give consent.
        event.stopPropagation();
        openPolicy(title, config);
      }}
    >
      《{title}》
    </button>
  );
  return (
    <div className="account-agreement" data-agreement="" onClick={() => onChange(!agreed)}>
      <RoundCheckbox checked={agreed} onChange={onChange} />
      <span>{strings.agreeText}</span>
      {link(strings.privacyPolicyTitle, AppConfig.APP_PRIVATE_POLICE)}
      <span>{strings.and}</span>
      {link(strings.userAgreementTitle, AppConfig.APP_PRIVATE_USER_AGREEMENT)}
    </div>
  );
}

export const LoginPage = observer(function LoginPage() {
  const strings = AppStrings.get();
  const [form] = useState(() => new FormState());
  // The three controllers belong to the page and not to the fields, so a text typed in one mode is
  // still there after switching to the other and back.
  const [editors] = useState(() => ({
    phone: new TextEditingController(),
    password: new TextEditingController(),
    code: new TextEditingController(),
  }));
  // The saved texts: copied from the fields when the form is saved; kept out of any observable.
  const saved = useRef({ phone: '', password: '', code: '' });
  // Starts in password mode. The flag picks which second field is rendered, and login() uses it to
  // pick the matching request.
  const [smsMode, setSmsMode] = useState(false);
  const [agreed, setAgreed] = useState(false);
  // Called on the page even in password mode: hooks must run on every render, and what it holds
  // then outlives the code field, which is removed when the mode changes.
  const sms = useSmsCode(editors.phone);

  // Order matters: consent, form checks, request, token check, saving, an optional first password,
  // and last the closing of the page. A throw inside the try block skips the steps after it and
  // shows a message, with the page still open.
  const login = async () => {
    // Consent is checked before anything else, so without the tick nothing is saved from the
    // fields, checked or sent.
    if (!agreed) {
      showToast(strings.agreePolicyErrorMessage);
      return;
    }
    // Runs for each attempt made with the tick set, even one that the field checks then stop.
    AnalyzeHelper.acceptPolicy();
    blurFields();
    form.save();
    if (!form.validate()) return;
    const { phone, password, code } = saved.current;
    // The mode at the time of the tap; it decides both the request and, further down, whether a
    // first password is asked for.
    const byCode = smsMode;
    const close = LoadingExt.showLoading(strings.loginInProgressMessage);
    try {
      // Wraps both kinds of login, so an answer without a token throws before anything is saved,
      // and the user sees the failed login message.
      const result: LoginResEntity = requireLoginToken(
        byCode
          ? await new UserApis().loginWithVerifyCode(phone, code)
          : await UserApis.login(phone, password),
      );
      // The request is done with the password, so the ref gives it up. After a failed login this
      // line is not reached, but the next attempt overwrites the value through form.save().
      saved.current.password = '';
      // globalLogic can be unset. Throwing here sends that case through the same message and
      // clean-up as a failed request.
      if (!globalLogic) throw new Error('the app has not started');
      // Awaited so that the result is stored before the password dialog and loginSuccess run, both
      // of which act for a user who is signed in.
      await globalLogic.saveLoginRes(result);
      AnalyzeHelper.userLogin(phone);
      // Only an explicit true asks for a password; a missing or null flag goes straight on, as
      // does a password login.
      if (byCode && result.noPassword === true) {
        // The loading indicator must go before the dialog, or it would stay up while the user
        // types. The finally block calls close() again on this path, so it has to tolerate a
        // second call.
        close();
        await setPassword();
      }
      // Not awaited: the login has already succeeded, so a failure in these follow-up steps is
      // logged instead of being shown as a failed login. The indicator does not wait for them
      // either.
      loginSuccess().catch((error: unknown) => debug(error));
    } catch (error) {
      debug(error);
      void showMessage(failureMessage(error));
    } finally {
      close();
    }
  };

  return (
    <div className="account-page" data-page="login">
      <MyAppBar
        actions={[
          <button
            key="forgot"
            type="button"
            className="account-text-button account-primary-text"
            onClick={() => {
              RouteName.forgotPassword.toPage().catch((error: unknown) => debug(error));
            }}
          >
            {strings.forgotPassword}
          </button>,
        ]}
      />
      <div className="account-body">
        <div className="account-column">
          <h1 className="account-title">{strings.loginTitle}</h1>
          <p className="account-greeting">{strings.welcomeMessage}</p>
          <Form state={form}>
            <div className="account-fields">
              <PhoneField
                controller={editors.phone}
                label={strings.phoneNumberLabel}
                hint={strings.phoneNumberHint}
                onSaved={(text) => (saved.current.phone = text)}
              />
              {smsMode ? (
                <SmsCodeField
                  key="code"
                  controller={editors.code}
                  sms={sms}
                  onSaved={(text) => (saved.current.code = text)}
                />
              ) : (
                <PasswordField
                  key="password"
                  controller={editors.password}
                  hint={strings.passwordHint}
                  onSaved={(text) => (saved.current.password = text)}
                />
              )}
            </div>
          </Form>
          <div className="account-mode-row">
            <button
              type="button"
              className="account-text-button account-mode-switch"
              onClick={() => setSmsMode((mode) => !mode)}
            >
              {smsMode ? strings.passwordLogin : strings.smsCodeLogin}
            </button>
          </div>
          <button
            type="button"
            className="primary-button"
            data-submit=""
            onClick={() => {
              // Takes a rejection from the steps before the try block, such as saving or checking
              // the form; the request's own failures are handled inside login().
              login().catch((error: unknown) => debug(error));
            }}
          >
            <ThemeButton height={44}>{strings.loginNow}</ThemeButton>
          </button>
          <AgreementRow agreed={agreed} onChange={setAgreed} />
        </div>
      </div>
    </div>
  );
});
