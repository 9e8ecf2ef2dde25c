import { act } from '@testing-library/react-native';
// The real timers module: a test's fake timers replace only the globals.
import { setImmediate as realSetImmediate } from 'timers';

import { httpActivity } from '@/testing/fake_http';

const nextTurn = () => new Promise<void>((resolve) => realSetImmediate(resolve));

/**
 * Waits, inside act, until the app is quiet: every answer the fake client has given has been
 * taken in, and a whole turn of the event loop passed without a new request or answer. A turn
 * runs every pending promise callback, so this does not depend on how many steps an answer takes.
 * A request held on purpose stays held; timers are left to the test (fake or real).
 */
export async function settle(): Promise<void> {
  await act(async () => {
    let seen = -1;
    for (let turn = 0; turn < 200; turn += 1) {
      await nextTurn();
      const now = httpActivity();
      if (now === seen) return;
      seen = now;
    }
    throw new Error('the app kept sending and receiving for 200 turns without coming to rest');
  });
}
