import { JSON_HEADERS, requestJson, sendOk, StatusFailure } from '@/api/http';
import { jsonObject, parseObject, textOr } from '@/models/json';
import { settings } from '@/settings';

// The seller's secondary server: the QPay token store shared by every installation.

export interface StoredToken {
  /** An access token, whatever the key says. */
  refresh_token: string;
  /** "yyyy-MM-dd HH:mm:ss", local time until which the token may be used. */
  updateddate: string;
}

const storedTokenJson = jsonObject({ refresh_token: textOr(''), updateddate: textOr('') });

const auxUrl = (path: `/${string}`) => settings.auxServerBaseUrl + path;

/** Reads the stored token; a non-200 answer raises StatusFailure. */
export function getStoredToken(): Promise<StoredToken> {
  return requestJson({ method: 'POST', url: auxUrl('/api/TelvoGetTokenQPay'), headers: JSON_HEADERS }, (json) =>
    parseObject('token store', storedTokenJson, json),
  );
}

/**
 * Stores a new token with an empty date (the store fills in the time it may be used until).
 * Resolves once the store has answered, whatever the status; raises only when it cannot be reached.
 */
export async function storeToken(token: string): Promise<void> {
  try {
    await sendOk({
      method: 'POST',
      url: auxUrl('/api/TelvoUpdateTokenQPay'),
      headers: JSON_HEADERS,
      body: { refresh_token: token, updateddate: '' },
    });
  } catch (e) {
    // Its answer is not examined: a store that answered, with any status, lets the flow go on.
    if (e instanceof StatusFailure) return;
    throw e;
  }
}

/**
 * Reads a stored date "yyyy-MM-dd HH:mm:ss" as local time. Hours run 00-23, as the store
 * writes them. Anything else, or an impossible date, gives undefined.
 */
export function readUpdatedDate(value: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(value);
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return undefined;
  const date = new Date(year, month - 1, day, hour, minute, second);
  // 31 February and the like roll over into the next month: not a date the store writes.
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  return date;
}
