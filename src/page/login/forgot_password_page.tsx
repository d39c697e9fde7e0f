/**
 * Password recovery: the phone number is proven with a text-message code, and the new password is then
 * set under the token of that code login, for that one request. The token is kept nowhere, so nobody is
 * signed in by this page; "密码已成功修改" shows only once the server took the new password.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { UserApis } from '../../data/user_apis';
import { LoadingExt } from '../../global/custom/loading';
import { showToast } from '../../global/custom/toast';
import { AppStrings } from '../../l10n/app_strings';
import { ThemeButton } from '../../theme/buttons';
import { debug } from '../../utils/developer';
import { showMessage } from '../../widget/dialogs';
import { useGoBack } from '../../widget/route_context';
import { Form, FormState } from '../view/form';
import { MyAppBar } from '../view/my_app_bar';
import { TextEditingController } from '../view/text_input';
import { PasswordField, PhoneField, SmsCodeField } from './account_fields';
import { blurFields, failureMessage, requireLoginToken } from './account_form';
import { useSmsCode } from './sms_code';
import './account_pages.css';

/** Proves the phone number with the code, then sets the new password for the account it names. */
export async function recoverPassword(phone: string, code: string, password: string): Promise<void> {
  // The code login serves only as proof of the phone number. An answer without a token throws
  // here, so the password request below is not sent.
  const proof = requireLoginToken(await new UserApis().loginWithVerifyCode(phone, code));
  // The token travels with this one call instead of being stored. The non-null assertion holds
  // because requireLoginToken has already rejected null and the empty string.
  await UserApis.updatePassword(password, { token: proof.token! });
}

export const ForgotPasswordPage = observer(function ForgotPasswordPage() {
  const strings = AppStrings.get();
  const goBack = useGoBack();
  // The initializer runs once, so the same form object serves the page through its later renders;
  // a plain new FormState() in the body would be replaced on each render.
  const [form] = useState(() => new FormState());
  const [editors] = useState(() => ({
    phone: new TextEditingController(),
    code: new TextEditingController(),
    password: new TextEditingController(),
  }));
  // A ref, not state: the fields write their texts here on save, and findPassword reads them
  // within the same call. A state update would show up only after the next render.
  const saved = useRef({ phone: '', code: '', password: '' });
  const sms = useSmsCode(editors.phone);

  // Saves, checks, then sends. The loading indicator opens only after the checks pass, and from
  // then on the finally block closes it on success and failure alike. On failure the page stays
  // open with its message, so the user can try again.
  const findPassword = async () => {
    blurFields();
    // Saving comes first because it fills the ref through the onSaved callbacks; the values taken
    // out below are those of this tap.
    form.save();
    if (!form.validate()) return;
    const { phone, code, password } = saved.current;
    // The local constant carries the password from here on, so the ref no longer holds it while
    // the request runs. A second attempt fills it again through form.save().
    saved.current.password = '';
    const close = LoadingExt.showLoading(strings.changingPasswordText);
    try {
      await recoverPassword(phone, code, password);
      showToast(strings.passwordChangedText);
      // Reached only when both requests succeeded; a rejection in either one skips the toast and
      // the return and goes to the catch block.
      goBack();
    } catch (error) {
      debug(error);
      void showMessage(failureMessage(error));
    } finally {
      close();
    }
  };

  return (
    <div className="account-page" data-page="forgotPassword">
      <MyAppBar />
      <div className="account-body">
        <div className="account-column">
          <h1 className="account-title">{strings.forgotPassword}</h1>
          <p className="account-greeting">{strings.forgotPasswordNote}</p>
          <Form state={form}>
            <div className="account-fields">
              <PhoneField
                controller={editors.phone}
                label={strings.phoneNumber}
                hint={strings.forgotPasswordUsernameHint}
                onSaved={(text) => (saved.current.phone = text)}
              />
              <SmsCodeField
                controller={editors.code}
                sms={sms}
                onSaved={(text) => (saved.current.code = text)}
              />
              <PasswordField
                controller={editors.password}
                hint={strings.forgotPasswordPasswordHint}
                onSaved={(text) => (saved.current.password = text)}
              />
            </div>
          </Form>
          <div style={{ height: 32 }} />
          <button
            type="button"
            className="primary-button"
            data-submit=""
            onClick={() => {
              // findPassword handles request failures itself. This catch takes what is thrown
              // outside its try block, such as from saving or checking the form, which would
              // otherwise be an unhandled rejection.
              findPassword().catch((error: unknown) => debug(error));
            }}
          >
            <ThemeButton height={44}>{strings.retrievePasswordText}</ThemeButton>
          </button>
        </div>
      </div>
    </div>
  );
});
