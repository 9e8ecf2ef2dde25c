import { decodeObject, deviceStore } from '@/helpers/device_store';

// The sign-in session, under its own key in the device store (helpers/device_store.ts), beside
// the records that outlive the app being ended.
const KEY = 'phonenumber';

export interface AuthData {
  phonenumber: string;
  isLogged: true;
}

export const AuthService = {
  /** The stored session as a key-value map, or undefined when none (or unreadable). */
  async getToken(): Promise<Record<string, unknown> | undefined> {
    const raw = await deviceStore.getText(KEY);
    if (raw == null) return undefined;
    return decodeObject(raw);
  },

  async setToken(phone: string): Promise<void> {
    const data: AuthData = { phonenumber: phone, isLogged: true };
    await deviceStore.setText(KEY, JSON.stringify(data));
  },

  /** True when the device tells at once that it keeps no session (in the browser); false when only a read can tell. */
  surelySignedOut: (): boolean => deviceStore.surelyEmptyAt(KEY),

  /** Sign-out: empties the whole device store, not only the session key. */
  async removeToken(): Promise<void> {
    await deviceStore.clear();
  },
};

/** A phone number as sign-in takes it: 8 digits. */
export const PHONE_PATTERN = /^[0-9]{8}$/;

/**
 * The signed-in phone of a stored session, or undefined when the session does not open the app.
 * Only the form sign-in writes counts: exactly the phone (8 digits) and the flag set to true.
 */
export function signedInPhoneOf(token: Record<string, unknown> | undefined): string | undefined {
  if (token === undefined) return undefined;
  const keys = Object.keys(token);
  if (keys.length !== 2 || !keys.includes('phonenumber') || !keys.includes('isLogged')) return undefined;
  if (token.isLogged !== true || typeof token.phonenumber !== 'string') return undefined;
  return PHONE_PATTERN.test(token.phonenumber) ? token.phonenumber : undefined;
}
