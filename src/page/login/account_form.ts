/** What the account forms share: the input rules of their fields and how they word a failed request. */
import type { LoginResEntity } from '../../bean/entity/login_res_entity';
import { ApiFailure } from '../../data/config_apis';
import { HttpError } from '../../data/net/http_client';
import { textForm } from '../../data/net/text_form';
import { FilteringTextInputFormatter, LengthLimitingTextInputFormatter } from '../view/text_input';

/** Digits only ("\d" without the Unicode flag is 0 to 9), at most 11. */
export const PHONE_FORMATTERS = [
  FilteringTextInputFormatter.allow(/[\d0-9]+/),
  LengthLimitingTextInputFormatter(11),
];
export const SMS_CODE_FORMATTERS = [
  FilteringTextInputFormatter.allow(/[\d0-9]+/),
  LengthLimitingTextInputFormatter(6),
];
/** Letters, digits and eight punctuation characters. */
export const PASSWORD_PATTERN = /[\da-zA-Z!@#$%^&*]+/;
export const PASSWORD_MAX_LENGTH = 30;
export const PASSWORD_FORMATTERS = [
  FilteringTextInputFormatter.allow(PASSWORD_PATTERN),
  LengthLimitingTextInputFormatter(PASSWORD_MAX_LENGTH),
];

/** Takes the focus from the fields, so the keyboard closes. */
export function blurFields(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * A client error's message (for a JSON error reply, the server's own words; the empty text when it has
 * none), or any other failure's text ("登录失败" for a code login answered with an unexpected status).
 */
export function failureMessage(error: unknown): string {
  if (error instanceof HttpError) return error.message ?? '';
  return textForm(error);
}

/** The failure of a login whose answer cannot sign anyone in. */
export const LOGIN_FAILED = '登录失败';

/**
 * A login answer that signs in: one without token is a failed login, and nothing of it (not even its
 * user) is taken, so the app never shows someone signed in whom the server will not know.
 */
export function requireLoginToken(result: LoginResEntity): LoginResEntity {
  if (result.token === null || result.token === '') throw new ApiFailure(LOGIN_FAILED);
  return result;
}
