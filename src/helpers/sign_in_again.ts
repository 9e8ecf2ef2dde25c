import { StackActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect } from 'react';

import { RequestError, StatusFailure } from '@/api/failures';
import { onSessionRequired } from '@/api/relay_session';
import { requestFirstCode } from '@/api/sign_in';
import { showSnackBar } from '@/helpers/overlays';
import { withOverlay } from '@/helpers/reactions';
import type { RootStackParamList } from '@/routes';
import { PHONE_CHECK_TEXT } from '@/screens/login_screen/logic';

// A payment step that needs the relay's session and has none (a record kept before the relay's
// sessions, or one the relay refused): the customer is told so, a new code is sent, and the code
// screen opens over the payment; once the code is accepted it closes back to where they were.

export const SIGN_IN_AGAIN_TEXT = 'Төлбөр төлөхийн тулд дахин нэвтэрнэ үү';

type Navigation = NavigationContainerRefWithCurrent<RootStackParamList>;

function signInAgain(navigation: Navigation) {
  let asking = false;
  return (phone: string) => {
    // Several steps may find it at once (a check and a tap): one code, one screen.
    if (asking || navigation.getCurrentRoute()?.name === 'LoginConfirmScreen') return;
    asking = true;
    showSnackBar(SIGN_IN_AGAIN_TEXT);
    void withOverlay(() => requestFirstCode(phone))
      .then(
        () => {
          if (navigation.isReady())
            navigation.dispatch(StackActions.push('LoginConfirmScreen', { phone, again: true }));
        },
        (e: unknown) => {
          if (e instanceof StatusFailure) showSnackBar(PHONE_CHECK_TEXT);
          else if (!(e instanceof RequestError)) throw e;
        },
      )
      .finally(() => {
        asking = false;
      });
  };
}

/** Sends the customer to sign in again, in the stack of `navigation`, whenever a payment step needs it. */
export function useSignInAgain(navigation: Navigation): void {
  useEffect(() => onSessionRequired(signInAgain(navigation)), [navigation]);
}
