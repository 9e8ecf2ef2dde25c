import AsyncStorage from '@react-native-async-storage/async-storage';

// The session is the only thing the app keeps on the device.
const KEY = 'phonenumber';

export interface AuthData {
  phonenumber: string;
  isLogged: true;
}

type Store = typeof AsyncStorage;
let SESSION: Store | undefined;
function session(): Store {
  SESSION ??= AsyncStorage;
  return SESSION;
}

export const AuthService = {
  /** The stored session as a key-value map, or undefined when none (or unreadable). */
  async getToken(): Promise<Record<string, unknown> | undefined> {
    const raw = await session().getItem(KEY);
    if (raw == null) return undefined;
    const decoded: unknown = JSON.parse(raw);
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return undefined;
    return decoded as Record<string, unknown>;
  },

  async setToken(phone: string): Promise<void> {
    const data: AuthData = { phonenumber: phone, isLogged: true };
    await session().setItem(KEY, JSON.stringify(data));
  },

  /** Sign-out: empties the whole device store, not only the session key. */
  async removeToken(): Promise<void> {
    await session().clear();
  },
};

/** The signed-in phone of a stored session, or undefined when the session does not open the app. */
export function signedInPhoneOf(token: Record<string, unknown> | undefined): string | undefined {
  // A session without a phone number cannot be used: sign in again.
  if (!token || token.isLogged !== true || typeof token.phonenumber !== 'string') return undefined;
  return token.phonenumber;
}
