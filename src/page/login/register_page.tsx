/**
 * Registration: an account name (the phone number) and a password, with an optional e-mail address and
 * nickname; the new user is signed in at once. A second press while the request runs is ignored.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useMemo, useRef, useState, type HTMLAttributes, type KeyboardEvent } from 'react';
import { UserEntity } from '../../bean/entity/user_entity';
import { textForm } from '../../data/net/text_form';
import { UserApis } from '../../data/user_apis';
import { globalLogic } from '../../global/logic';
import { rootNavigator } from '../../global/navigator/root';
import { debug } from '../../utils/developer';
import { AnalyzeHelper } from '../../utils/analyze_helper';
import { showMessage } from '../../widget/dialogs';
import { useGoBack } from '../../widget/route_context';
import { Form, FormState, useFormField } from '../view/form';
import {
  applyFormatters,
  FilteringTextInputFormatter,
  LengthLimitingTextInputFormatter,
  type TextInputFormatter,
} from '../view/text_input';
import { blurFields, PASSWORD_FORMATTERS, PASSWORD_MAX_LENGTH, requireLoginToken } from './account_form';
import { loginSuccess } from './login_success';
import './account_pages.css';

/**
 * The validator counts with a spread, that is by code points: 20 characters pass, 21 give
 * "账号不大于20位".
 */
export const ACCOUNT_MAX_LENGTH = 20;
/**
 * The pattern covers only ASCII digits and letters, so spaces, "+", "-" and "@" do not match it,
 * although the field asks for the e-mail keyboard.
 */
const ACCOUNT_FORMATTERS = [
  FilteringTextInputFormatter.allow(/[\da-zA-Z]+/),
  LengthLimitingTextInputFormatter(ACCOUNT_MAX_LENGTH),
];
/** The nickname of a user who gives none. */
export const DEFAULT_NICKNAME = '佚名';

/**
 * The field keeps its own text. A parent hears of it through onChanged, at every change, or
 * through onSaved, when the form saves; initialText counts only at the first drawing, and a later
 * change of it has no effect.
 */
interface OutlinedFieldProps {
  name: string;
  label: string;
  hint?: string;
  initialText?: string;
  obscureText?: boolean;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  formatters?: readonly TextInputFormatter[];
  validator?: (text: string) => string | null;
  /** Validate at every change once the user has typed into the field. */
  validateWhileTyping?: boolean;
  onChanged?: (text: string) => void;
  onSaved?: (text: string) => void;
  /** Where finishing input moves the focus; null takes it away (the keyboard closes). */
  next: string | null;
}

/** An outlined text field whose label rides on its border once it holds text or the focus. */
function OutlinedField(props: OutlinedFieldProps) {
  // Ties the label to its input. The id is unique for each field, so the five fields of the page
  // cannot take each other's label.
  const id = useId();
  const [text, setText] = useState(props.initialText ?? '');
  const [error, setError] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);
  const typed = useRef(false);
  // What validate and save read. They are created once, so without this ref they would go on
  // seeing the props and the text of the first drawing.
  const latest = useRef({ props, text });
  // Without a dependency list this runs after every drawing, so validators and callbacks that the
  // parent creates anew each time replace the older ones here.
  useEffect(() => {
    latest.current = { props, text };
  });
  // The empty dependency list keeps this one object for the field's whole life, so the form deals
  // with the same object however often the field is redrawn.
  const field = useMemo(
    () => ({
      validate: () => {
        // A null message means valid; a field without a validator, such as the e-mail or the
        // nickname, always gets null here.
        const message = latest.current.props.validator?.(latest.current.text) ?? null;
        setError(message);
        return message;
      },
      // Does nothing for a field without onSaved. Both password fields are such fields: the
      // password reaches the page through onChanged instead.
      save: () => latest.current.props.onSaved?.(latest.current.text),
    }),
    [],
  );
  useFormField(field);

  const change = (next: string) => {
    setText(next);
    // Must come before the validation below, because setText shows only at the next drawing. With
    // the password "abc1" and the confirmation growing from "abc" to "abc1", validate would
    // otherwise still compare "abc" and report "密码不一致".
    latest.current = { props, text: next };
    typed.current = true;
    // The parent is told before the validation, so a validator that reads what onChanged stored
    // sees the new value.
    props.onChanged?.(next);
    if (props.validateWhileTyping) field.validate();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // An Enter pressed while an input method is composing confirms the candidate text; it must not
    // move the focus.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    // Looks the next field up by its name in the whole document and takes the first match, so a
    // value of "next" has to equal the name of a field on the page. When none matches, the focus
    // is taken away as for null.
    const next =
      props.next === null ? null : document.querySelector<HTMLInputElement>(`[data-field="${props.next}"]`);
    if (next) next.focus();
    else event.currentTarget.blur();
  };
  // Also decides the placeholder: the hint is shown only once the label has moved up, so the two
  // never lie over each other. The nickname field floats from the start, because it opens with
  // "佚名".
  const floating = focused || text !== '';
  return (
    <div
      className="outlined-field"
      data-focused={focused ? '' : undefined}
      data-floating={floating ? '' : undefined}
      data-invalid={error !== null ? '' : undefined}
    >
      <div className="outlined-field-box">
        <label className="outlined-field-label" htmlFor={id}>
          {props.label}
        </label>
        <input
          id={id}
          data-field={props.name}
          className="outlined-field-input"
          type={props.obscureText ? 'password' : 'text'}
          inputMode={props.inputMode}
          autoComplete={props.obscureText ? 'new-password' : 'off'}
          enterKeyHint={props.next === null ? 'done' : 'next'}
          placeholder={floating ? props.hint : undefined}
          value={text}
          aria-invalid={error !== null}
          onChange={(event) => {
            // Text still being composed is stored unfiltered, since rewriting the input's value in
            // the middle of a composition would disturb the input method. The formatters are
            // applied to the result when the composition ends.
            const composing = (event.nativeEvent as InputEvent).isComposing;
            change(
              composing
                ? event.target.value
                : applyFormatters(props.formatters ?? [], text, event.target.value),
            );
          }}
          onCompositionEnd={(event) =>
            change(applyFormatters(props.formatters ?? [], text, event.currentTarget.value))
          }
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onKeyDown={onKeyDown}
        />
      </div>
      {error !== null && (
        <div className="outlined-field-error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}

/** The bar of the page: the back button labelled "登录" and the title "注册" in the middle. */
function RegisterNavigationBar() {
  return (
    <header className="cupertino-bar" data-app-bar="">
      <button type="button" className="cupertino-bar-back" onClick={() => rootNavigator.maybePop()}>
        <svg viewBox="0 0 12 20" aria-hidden="true">
          <path
            d="M10 2L2 10l8 8"
            fill="none"
            stroke="currentColor"
            strokeWidth="2.4"
            strokeLinecap="round"
          />
        </svg>
        <span>登录</span>
      </button>
      <h1 className="cupertino-bar-title">注册</h1>
    </header>
  );
}

/**
 * The fields feed two places: account, e-mail and nickname are written into the user record when
 * the form saves, while the password is copied into its ref at every change and goes to the server
 * as a separate argument. The confirmation is only compared and never stored.
 */
export const RegisterPage = observer(function RegisterPage() {
  const goBack = useGoBack();
  // The initialiser functions run once, so the form and the user record stay the same objects
  // through all redraws of the page.
  const [form] = useState(() => new FormState());
  const [user] = useState(() => new UserEntity());
  // The password as typed, for the confirmation to compare with; never observable, dropped with the page.
  const password = useRef('');
  // Stands beside the busy state because a ref changes at once, whereas the state shows only at
  // the next drawing. A second press arriving between the two is stopped by the ref; the state
  // merely draws the progress sign.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const register = async () => {
    blurFields();
    // The confirmation checks itself only when its own text changes. If the password is edited
    // afterwards, the mismatch shows up at this validation. Nothing is saved or sent when it
    // fails.
    if (!form.validate()) return;
    form.save();
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // Whatever throws from here on ends in the catch below: the page stays open with the typed
      // texts, and the message is shown.
      const result = requireLoginToken(await UserApis.register(user, password.current));
      if (!globalLogic) throw new Error('the app has not started');
      // Awaited before the page closes, so the synchronisation started by loginSuccess begins with
      // the login already saved.
      await globalLogic.saveLoginRes(result);
      AnalyzeHelper.userLogin(user.username ?? '');
      // This page closes first, then loginSuccess looks for the login page by its route name.
      goBack();
      // Not awaited: the registration is complete at this point, so a failing synchronisation is
      // only logged and never reported as a failed registration.
      loginSuccess().catch((error: unknown) => debug(error));
    } catch (error) {
      debug(error);
      void showMessage(textForm(error));
    } finally {
      // Reached after success and failure alike; without it a refused registration could not be
      // tried again.
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <div className="account-page" data-page="register">
      <RegisterNavigationBar />
      <div className="account-body">
        <div className="account-column">
          <Form state={form}>
            <div className="register-card">
              <OutlinedField
                name="account"
                label="账号(手机号)"
                inputMode="email"
                formatters={ACCOUNT_FORMATTERS}
                validator={(text) =>
                  text === ''
                    ? '账号不能为空'
                    : [...text].length > ACCOUNT_MAX_LENGTH
                      ? '账号不大于20位'
                      : null
                }
                onSaved={(text) => (user.username = text)}
                next="password"
              />
              <OutlinedField
                name="password"
                label="密码"
                obscureText
                formatters={PASSWORD_FORMATTERS}
                validator={(text) =>
                  text === ''
                    ? '密码不能为空'
                    : [...text].length > PASSWORD_MAX_LENGTH
                      ? '密码不大于30位'
                      : null
                }
                onChanged={(text) => (password.current = text)}
                next="confirmation"
              />
              <OutlinedField
                name="confirmation"
                label="确认密码"
                obscureText
                formatters={PASSWORD_FORMATTERS}
                validateWhileTyping
                validator={(text) => (text !== password.current ? '密码不一致' : null)}
                next="email"
              />
              <OutlinedField
                name="email"
                label="邮箱(找回密码的途径)"
                inputMode="email"
                onSaved={(text) => (user.email = text)}
                next="nickname"
              />
              <OutlinedField
                name="nickname"
                label="昵称"
                hint="选填"
                initialText={DEFAULT_NICKNAME}
                onSaved={(text) => (user.name = text)}
                next={null}
              />
            </div>
          </Form>
          <button
            type="button"
            className="register-submit"
            data-submit=""
            data-busy={busy ? '' : undefined}
            aria-busy={busy}
            aria-label="注册"
            onClick={() => {
              // Failures of the request are handled inside register; this catch takes what is
              // thrown before its try block, for example by a validator.
              register().catch((error: unknown) => debug(error));
            }}
          >
            {busy ? (
              <span className="register-progress" aria-hidden="true" />
            ) : (
              <svg viewBox="0 0 24 24" aria-hidden="true">
                <path
                  d="M5 12.5l4.5 4.5L19 7.5"
                  fill="none"
                  stroke="currentColor"
                  strokeWidth="2.4"
                  strokeLinecap="round"
                />
              </svg>
            )}
          </button>
        </div>
      </div>
    </div>
  );
});
