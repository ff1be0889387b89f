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
  /** A code request is on its way (the "重新发送" link waits for it). */
  sending: boolean;
  /** Seconds until a new code may be asked for. */
  countdown: number;
  /** The phone step's action: checks the number, sends, moves to the code step. */
  requestCode: () => Promise<void>;
  /** "重新发送": only once the countdown is over; it works while a login or binding runs. */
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
  const [sending, setSendingState] = useState(false);
  const [countdown, setCountdown] = useState(0);
  // The guards themselves: state alone would let two taps within one frame both pass. Requests
  // are counted, so a resend that ends first does not free the main button while a login runs.
  const running = useRef(0);
  const sendingNow = useRef(false);

  // A chain of one-second delays; the clean-up stops it when the screen goes.
  useEffect(() => {
    if (countdown <= 0) return;
    const t = setTimeout(() => setCountdown((c) => c - 1), 1000);
    return () => clearTimeout(t);
  }, [countdown]);

  const begin = useCallback(() => {
    running.current += 1;
    if (mounted.current) setBusyState(true);
  }, [mounted]);

  const end = useCallback(() => {
    running.current -= 1;
    if (mounted.current && running.current === 0) setBusyState(false);
  }, [mounted]);

  const setSending = (on: boolean) => {
    sendingNow.current = on;
    if (mounted.current) setSendingState(on);
  };

  const send = async (onSent: () => void) => {
    begin();
    setSending(true);
    try {
      await sendCode(phone);
      if (mounted.current) onSent();
    } catch (e) {
      hint(sendFailureText(e));
    } finally {
      setSending(false);
      end();
    }
  };

  const requestCode = async () => {
    if (running.current > 0) return;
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
    // The countdown only restarts once the server answers: a second tap meanwhile would send twice.
    if (countdown >= 1 || sendingNow.current) return;
    await send(() => setCountdown(RESEND_SECONDS));
  };

  const runBusy = async (run: () => Promise<void>) => {
    if (running.current > 0) return;
    begin();
    try {
      await run();
    } finally {
      end();
    }
  };

  const submit = async (run: (code: string) => Promise<void>) => {
    if (running.current > 0) return;
    const trimmed = code.trim();
    if (trimmed === '') {
      hint(MSG_NO_CODE);
      return;
    }
    await runBusy(() => run(trimmed));
  };

  return { phone, setPhone, code, setCode, codeSent, busy, sending, countdown, requestCode, resend, submit, runBusy };
}
