import { backend, CONFIRMATION_HEADERS, backendUrl, requestJson, sendOk } from '@/api/http';
import { relaySignIn } from '@/api/relay_session';
import { settings } from '@/settings';

// The sign-in requests alone: the login screens are on the first page, and the record readers of
// the other requests (api/backend.ts) come with the screens past sign-in.

/** Asks the backend to send a four-digit code by SMS. The answer body is not read. */
export async function requestCode(phone: string): Promise<void> {
  await sendOk(backend('POST', '/login', { phone }));
}

/** The login screen's request: none for the store's review number, which goes on to its code at once. */
export async function requestFirstCode(phone: string): Promise<void> {
  if (phone !== settings.reviewPhone) await requestCode(phone);
}

/**
 * Confirms the code; success is a 200 answer whose body is a JSON object. With the payment relay
 * the relay sends the backend this very request and answers its session, which is resolved.
 */
export async function confirmCode(phone: string, code: string): Promise<string | undefined> {
  if (settings.payments.mode === 'relay') return relaySignIn(phone, code);
  await requestJson(
    { method: 'POST', url: backendUrl('/loginconfirm'), headers: CONFIRMATION_HEADERS, body: { phone, code } },
    (json) => {
      if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new Error('not an object');
      return json;
    },
  );
  return undefined;
}
