import { useCallback } from 'react';

import { push } from '@/helpers/use_screen';
import { showSnackBar } from '@/helpers/overlays';
import { useAction } from '@/helpers/use_action';
import type { StackNav } from '@/routes';
import { requestFirstCode } from '@/sign_in_later';
import { appState, setPhoneText, useAppState } from '@/state';

// The customer types a phone number; the backend sends a code by SMS to it and the
// confirmation screen opens for that number.

export const PHONE_CHECK_TEXT = 'Дугаараа шалгана уу';
export const PHONE_LENGTH = 8;

/** The only check made on the number: exactly 8 characters, as typed (no trimming, no digit check). */
export function phoneLengthOk(phone: string): boolean {
  return phone.length === PHONE_LENGTH;
}

export function useLogin(navigation: StackNav) {
  // The field's text lives in the process-wide store: it survives this screen and sign-out.
  const phone = useAppState((s) => s.phoneText);
  const setPhone = setPhoneText;

  // Every press asks again: the screen has no guard against pressing twice.
  const { run: sendCode } = useAction((typed: string) => requestFirstCode(typed).then(() => true), {
    refused: PHONE_CHECK_TEXT,
    overlapping: true,
  });

  /** The login action: the button and the keyboard's submit key both run it, every time. */
  const login = useCallback(async () => {
    const typed = appState.get().phoneText;
    if (!phoneLengthOk(typed)) {
      showSnackBar(PHONE_CHECK_TEXT);
      return;
    }
    if ((await sendCode(typed)) !== true) return;
    push(navigation, 'LoginConfirmScreen', { phone: typed });
  }, [navigation, sendCode]);

  return { phone, setPhone, login };
}
