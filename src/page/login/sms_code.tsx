/**
 * Asking for a text-message code, shared by the login and the password-recovery pages: the request for
 * the phone field's current text, and the 60-second countdown before another code may be asked for. The
 * countdown belongs to the page: it stops when the page closes, and an answer that comes later starts
 * nothing.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { UserApis } from '../../data/user_apis';
import { LoadingExt } from '../../global/custom/loading';
import { showToast } from '../../global/custom/toast';
import { AppStrings } from '../../l10n/app_strings';
import type { TextEditingController } from '../view/text_input';
import { debug } from '../../utils/developer';
import { showMessage } from '../../widget/dialogs';
import { failureMessage } from './account_form';

/** Seconds before another code may be asked for. */
export const SMS_COUNTDOWN_SECONDS = 60;

export interface SmsCode {
  /** Seconds left; 0 when a code may be asked for. */
  readonly countdown: number;
  /** Asks for a code for the phone field's current text; does nothing during the countdown. */
  sendSmsCode(): Promise<void>;
}

export function useSmsCode(phone: TextEditingController): SmsCode {
  const [countdown, setCountdown] = useState(0);
  const left = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const closed = useRef(false);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => {
    closed.current = false;
    return () => {
      closed.current = true;
      stop();
    };
  }, [stop]);

  const startSmsCountdown = useCallback(() => {
    stop();
    timer.current = setInterval(() => {
      if (left.current > 0) {
        left.current -= 1;
        setCountdown(left.current);
      }
      if (left.current === 0) stop();
    }, 1000);
  }, [stop]);

  const sendSmsCode = useCallback(async () => {
    if (left.current > 0) return;
    const strings = AppStrings.get();
    const number = phone.text;
    if (number === '') {
      void showMessage(strings.forgotPasswordUsernameHint);
      return;
    }
    const close = LoadingExt.showLoading(strings.loadingText);
    try {
      await new UserApis().sendVerifyCode(number);
      // The page may have closed while the code was on its way: nothing of it runs any more.
      if (closed.current) return;
      showToast(strings.verifyCodeIsSend);
      left.current = SMS_COUNTDOWN_SECONDS;
      setCountdown(left.current);
      startSmsCountdown();
    } catch (error) {
      debug(error);
      if (!closed.current) void showMessage(failureMessage(error));
    } finally {
      close();
    }
  }, [phone, startSmsCountdown]);

  return { countdown, sendSmsCode };
}

/** The tappable text at the end of the code field: "获取验证码", or the seconds left. */
export const SmsCodeButton = observer(function SmsCodeButton({ sms }: { sms: SmsCode }) {
  return (
    <button
      type="button"
      className="account-sms-button"
      data-sms-button=""
      onClick={() => {
        sms.sendSmsCode().catch((error: unknown) => debug(error));
      }}
    >
      {sms.countdown > 0 ? `${sms.countdown}s` : AppStrings.get().getSmsCode}
    </button>
  );
});
