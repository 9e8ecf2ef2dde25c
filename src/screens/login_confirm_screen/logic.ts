import { useCallback, useEffect, useRef, useState } from 'react';

import { confirmCode, requestCode } from '@/api/sign_in';
import { AuthService } from '@/helpers/auth';
import { pushAndRemoveUntil } from '@/helpers/const';
import { showSnackBar } from '@/helpers/overlays';
import { useAction } from '@/helpers/use_action';
import { every, type Cancel } from '@/platform/timers';
import type { StackNav } from '@/routes';
import { signIn, signInAsked, signInDropped } from '@/state';

// The customer types the four-digit SMS code; the backend confirms it and the main
// screen replaces every screen. A code is good for 120 seconds.

export const CODE_SECONDS = 120;
export const CODE_LENGTH = 4;
export const EXPIRED_TEXT = 'Баталгаажуулах кодны хүчинтэй хугацаа дууссан байна. Та дахин код авна уу.';
export const CODE_CHECK_TEXT = 'Код оо шалгана уу';

/** The countdown as shown: "0", whole minutes, ":", seconds with a leading 0 when 9 or fewer. */
export function countdownText(seconds: number): string {
  const rest = seconds % 60;
  return `0${Math.floor(seconds / 60)}:${rest <= 9 ? '0' : ''}${rest}`;
}

/** The number as the notice shows it: its first 6 characters, then "**". */
export function maskedPhone(phone: string): string {
  return `${phone.slice(0, 6)}**`;
}

/** Cell i shows the i-th character of the code text, or nothing. */
export function codeCells(code: string): string[] {
  return Array.from({ length: CODE_LENGTH }, (_, i) => code.charAt(i));
}

/** The validity countdown: one timer at a time, stopped with the screen. */
function useCountdown() {
  const [seconds, setSeconds] = useState(CODE_SECONDS);
  // Read by the confirm action between renders.
  const secondsRef = useRef(CODE_SECONDS);
  const cancel = useRef<Cancel | undefined>(undefined);

  const stop = useCallback(() => {
    cancel.current?.();
    cancel.current = undefined;
  }, []);

  /** Starts ticking from the current seconds left, replacing any running timer. */
  const run = useCallback(() => {
    stop();
    cancel.current = every(1000, () => {
      if (secondsRef.current !== 0) {
        secondsRef.current -= 1;
        setSeconds(secondsRef.current);
      } else {
        stop();
      }
    });
  }, [stop]);

  /** A new code: 120 seconds again, with a new timer. */
  const restart = useCallback(() => {
    secondsRef.current = CODE_SECONDS;
    setSeconds(CODE_SECONDS);
    run();
  }, [run]);

  // The screen opens with 120 seconds left (the initial state) and the timer running.
  useEffect(() => {
    run();
    return stop;
  }, [run, stop]);

  const secondsLeft = useCallback(() => secondsRef.current, []);
  return { seconds, secondsLeft, restart };
}

/**
 * `again`: a signed-in customer whose payment needs a new sign-in; once the code is accepted the
 * screen closes back to the payment, and nothing of a fresh sign-in starts.
 */
export function useLoginConfirm(phone: string, navigation: StackNav, again = false) {
  const [code, setCodeState] = useState('');
  const codeRef = useRef('');
  const countdown = useCountdown();
  const { secondsLeft, restart } = countdown;

  const setCode = useCallback((next: string) => {
    const limited = next.slice(0, CODE_LENGTH);
    codeRef.current = limited;
    setCodeState(limited);
  }, []);

  // A 200 whose body is not a JSON object, or no connection: not signed in, nothing shown.
  const { run: sendConfirmation } = useAction(
    (code: string) => confirmCode(phone, code).then((session) => ({ session })),
    {
      refused: CODE_CHECK_TEXT,
      overlapping: true,
    },
  );
  const { run: sendNewCode } = useAction(() => requestCode(phone).then(() => true), {
    overlay: true,
    overlapping: true,
  });

  /** "Нэвтрэх": runs with whatever code text there is. */
  const confirm = useCallback(async () => {
    if (secondsLeft() < 1) {
      showSnackBar(EXPIRED_TEXT);
      return;
    }
    const confirmed = sendConfirmation(codeRef.current);
    // Just behind the code: the main screen's first loads overlap its check.
    if (!again) signInAsked(phone);
    const outcome = await confirmed;
    if (outcome === undefined) {
      if (!again) signInDropped();
      return;
    }
    try {
      await AuthService.setToken(phone, outcome.session);
    } catch (e) {
      // The store reports nothing to the customer; this sign-in still counts.
      console.warn('The session could not be stored', e);
    }
    if (again) {
      navigation.goBack();
      return;
    }
    signIn(phone);
    pushAndRemoveUntil(navigation, 'MainScreen');
  }, [phone, navigation, secondsLeft, sendConfirmation, again]);

  /** The keyboard's submit key: only a complete code is sent. */
  const submit = useCallback(async () => {
    if (codeRef.current.length === CODE_LENGTH) await confirm();
  }, [confirm]);

  /** "Дахин код авах": a new code; the countdown restarts only when the backend said 200. */
  const resend = useCallback(async () => {
    if ((await sendNewCode()) === true) restart();
  }, [sendNewCode, restart]);

  return { code, setCode, cells: codeCells(code), seconds: countdown.seconds, confirm, submit, resend };
}
