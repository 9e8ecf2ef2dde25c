import { keepSessionsIn } from '@/api/session_keeper';
import { decodeObject, deviceStore } from '@/helpers/device_store';

// The sign-in session, under its own key in the device store (helpers/device_store.ts), beside
// the records that outlive the app being ended.
const KEY = 'phonenumber';

export interface AuthData {
  phonenumber: string;
  isLogged: true;
}

// With the payment relay the record also keeps the relay's session for the phone. A record
// without it (the first version, or one whose session the relay refused) still opens the app,
// but counts as signed out for payments.
const SESSION_VERSION = 2;
interface SessionAuthData extends AuthData {
  version: typeof SESSION_VERSION;
  session: string;
}

const authText = (phone: string, session: string | undefined): string => {
  const data: AuthData | SessionAuthData =
    session === undefined
      ? { phonenumber: phone, isLogged: true }
      : { phonenumber: phone, isLogged: true, version: SESSION_VERSION, session };
  return JSON.stringify(data);
};

/** The relay session of a stored record for `phone`, or undefined. */
function sessionOf(text: string | null, phone: string): string | undefined {
  const token = text === null ? undefined : decodeObject(text);
  if (signedInPhoneOf(token) !== phone || token?.version !== SESSION_VERSION) return undefined;
  return typeof token.session === 'string' && token.session !== '' ? token.session : undefined;
}

export const AuthService = {
  /** The stored session as a key-value map, or undefined when none (or unreadable). */
  async getToken(): Promise<Record<string, unknown> | undefined> {
    const raw = await deviceStore.getText(KEY);
    if (raw == null) return undefined;
    return decodeObject(raw);
  },

  /** Stores the session; `session` is the payment relay's, when the build pays through it. */
  async setToken(phone: string, session?: string): Promise<void> {
    await deviceStore.setText(KEY, authText(phone, session));
  },

  /** The relay session kept for `phone`; undefined for none, another phone's or an unreadable store. */
  async getSession(phone: string): Promise<string | undefined> {
    try {
      return sessionOf(await deviceStore.getText(KEY), phone);
    } catch {
      return undefined;
    }
  },

  /**
   * Puts `next` (a renewed session, or undefined: none) in place of the session `current` for
   * `phone`, only while the record still holds that one: a sign-out or another sign-in in
   * between stays as it is. A store that fails here leaves nothing to report.
   */
  async replaceSession(phone: string, current: string, next: string | undefined): Promise<void> {
    await deviceStore
      .update(KEY, (text) => (sessionOf(text, phone) === current ? authText(phone, next) : undefined))
      .catch(() => undefined);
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

const FIRST_KEYS = ['isLogged', 'phonenumber'];
const SESSION_KEYS = ['isLogged', 'phonenumber', 'session', 'version'];

/**
 * The signed-in phone of a stored session, or undefined when the session does not open the app.
 * Only the forms sign-in writes count: exactly the phone (8 digits) and the flag set to true,
 * with or without the relay's session (version 2).
 */
export function signedInPhoneOf(token: Record<string, unknown> | undefined): string | undefined {
  if (token === undefined) return undefined;
  const keys = Object.keys(token).sort().join();
  if (keys !== FIRST_KEYS.join()) {
    if (keys !== SESSION_KEYS.join()) return undefined;
    if (token.version !== SESSION_VERSION || typeof token.session !== 'string') return undefined;
  }
  if (token.isLogged !== true || typeof token.phonenumber !== 'string') return undefined;
  return PHONE_PATTERN.test(token.phonenumber) ? token.phonenumber : undefined;
}

// The payment relay's requests carry the session kept here.
keepSessionsIn({ get: AuthService.getSession, replace: AuthService.replaceSession });
