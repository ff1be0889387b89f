import { useCallback, useEffect, useRef, useState } from 'react';
import { useMounted } from '../../../core/utils/use_mounted';

/** Mainland mobile numbers: 11 digits, 1 then 3–9. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/;
export const RESEND_SECONDS = 60;

export const MSG_BAD_PHONE = '请输入正确的手机号';
export const MSG_NO_CODE = '请输入验证码';

export function isValidPhone(phone: string): boolean {
  return PHONE_PATTERN.test(phone);
}

export interface SmsCodeStepsOptions {
  /** Asks the server to send a code to the phone. */
  sendCode: (phone: string) => Promise<void>;
  /** Shows a message while the screen is mounted. */
  hint: (message: string) => void;
  /** The message of a failed code request. */
  sendFailureText: (error: unknown) => string;
}

export interface SmsCodeSteps {
  phone: string;
  setPhone: (text: string) => void;
  code: string;
  setCode: (text: string) => void;
  /** The code step; never goes back on the same screen. */
  codeSent: boolean;
  /** A request is running. */
  busy: boolean;
  /** Seconds until a new code may be asked for. */
  countdown: number;
  /** The phone step's action: checks the number, sends, moves to the code step. */
  requestCode: () => Promise<void>;
  /** "重新发送": only once the countdown is over, and never while a request runs. */
  resend: () => Promise<void>;
  /** The code step's action: checks the code is not empty and runs `run` with it, trimmed. */
  submit: (run: (code: string) => Promise<void>) => Promise<void>;
  /** Runs another request as busy (one at a time). */
  runBusy: (run: () => Promise<void>) => Promise<void>;
}

/** The two steps shared by the login and phone-binding screens, with the resend countdown. */
export function useSmsCodeSteps({ sendCode, hint, sendFailureText }: SmsCodeStepsOptions): SmsCodeSteps {
  const mounted = useMounted();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [busy, setBusyState] = useState(false);
  const [countdown, setCountdown] = useState(0);
  // The guard itself: state alone would let two taps within one frame both pass.
  const running = useRef(false);

  // A chain of one-second delays; the clean-up stops it when the screen goes.
  useEffect(() => {
    if (countdown <= 0) return;
    const t = setTimeout(() => setCountdown((c) => c - 1), 1000);
    return () => clearTimeout(t);
  }, [countdown]);

  const setBusy = useCallback(
    (on: boolean) => {
      running.current = on;
      if (mounted.current) setBusyState(on);
    },
    [mounted],
  );

  const send = async (onSent: () => void) => {
    setBusy(true);
    try {
      await sendCode(phone);
      if (mounted.current) onSent();
    } catch (e) {
      hint(sendFailureText(e));
    } finally {
      setBusy(false);
    }
  };

  const requestCode = async () => {
    if (running.current) return;
    if (!isValidPhone(phone)) {
      hint(MSG_BAD_PHONE);
      return;
    }
    await send(() => {
      setCodeSent(true);
      setCountdown(RESEND_SECONDS);
    });
  };

  const resend = async () => {
    if (countdown >= 1 || running.current) return;
    await send(() => setCountdown(RESEND_SECONDS));
  };

  const runBusy = async (run: () => Promise<void>) => {
    if (running.current) return;
    setBusy(true);
    try {
      await run();
    } finally {
      setBusy(false);
    }
  };

  const submit = async (run: (code: string) => Promise<void>) => {
    if (running.current) return;
    const trimmed = code.trim();
    if (trimmed === '') {
      hint(MSG_NO_CODE);
      return;
    }
    await runBusy(() => run(trimmed));
  };

  return { phone, setPhone, code, setCode, codeSent, busy, countdown, requestCode, resend, submit, runBusy };
}
