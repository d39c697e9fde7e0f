/** The labelled fields of the login and recovery forms, each with its input rules and its check. */
import { AppStrings } from '../../l10n/app_strings';
import { EditField } from '../view/edit_field';
import type { TextEditingController } from '../view/text_input';
import { PASSWORD_FORMATTERS, PHONE_FORMATTERS, SMS_CODE_FORMATTERS } from './account_form';
import { SmsCodeButton, type SmsCode } from './sms_code';

interface FieldProps {
  controller: TextEditingController;
  onSaved: (text: string) => void;
}

/** The phone number: digits only, at most 11; empty gives "账号不能为空". */
export function PhoneField({
  controller,
  onSaved,
  label,
  hint,
}: FieldProps & { label: string; hint: string }) {
  return (
    <EditField
      controller={controller}
      label={label}
      hintText={hint}
      inputFormatters={PHONE_FORMATTERS}
      inputMode="numeric"
      validator={(text) => (text === '' ? AppStrings.get().forgotPasswordUsernameValidator : null)}
      onSaved={onSaved}
    />
  );
}

/** The text-message code: digits only, at most 6, with the button that asks for one at its end. */
export function SmsCodeField({ controller, onSaved, sms }: FieldProps & { sms: SmsCode }) {
  const strings = AppStrings.get();
  return (
    <EditField
      controller={controller}
      label={strings.smsCode}
      hintText={strings.forgotPasswordSmsCodeHint}
      inputFormatters={SMS_CODE_FORMATTERS}
      inputMode="numeric"
      validator={(text) => (text === '' ? strings.forgotPasswordSmsCodeValidator : null)}
      onSaved={onSaved}
      suffix={<SmsCodeButton sms={sms} />}
    />
  );
}

/** A password, hidden as typed: letters, digits and "!@#$%^&*", at most 30; empty gives "密码不能为空". */
export function PasswordField({ controller, onSaved, hint }: FieldProps & { hint: string }) {
  const strings = AppStrings.get();
  return (
    <EditField
      controller={controller}
      label={strings.password}
      hintText={hint}
      obscureText
      inputFormatters={PASSWORD_FORMATTERS}
      validator={(text) => (text === '' ? strings.forgotPasswordPasswordValidator : null)}
      onSaved={onSaved}
    />
  );
}
