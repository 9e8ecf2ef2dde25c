import { StatusFailure } from '@/api/failures';
import { JSON_HEADERS, requestJson, sendOk } from '@/api/http';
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
