import { RequestError, StatusFailure } from '@/api/failures';
import { decodeUtf8, parseJsonText, send, type Headers, type HttpResponse } from '@/api/http';
import { sessions } from '@/api/session_keeper';
import { settings } from '@/settings';

// The customer's session with the seller's payment relay: the relay confirms the code with the
// backend and answers a session, which every payment request carries. It comes after the
// browser's first page, with the code screen: the first page holds only the stored sign-in's
// keeper (api/session_keeper.ts). The session goes to the relay alone, in a header, never into a
// URL or a log.

export const RELAY_HEADERS: Headers = { 'content-type': 'application/json' };

/** The answer header a renewed session comes in. */
const RENEWED_HEADER = 'kavrel-session';

/** What a session may be as the app keeps it: printable ASCII without white space. */
export const isSessionText = (value: unknown): value is string =>
  typeof value === 'string' && /^[\x21-\x7e]{1,512}$/.test(value);

export function relayUrl(path: `/v1/${string}`): string {
  if (settings.payments.mode !== 'relay') throw new Error('no payment relay in this build');
  return settings.payments.relayUrl + path;
}

/** A payment step that needs the customer to sign in again (no session kept, or the relay refused it). */
export class SessionRequired extends RequestError {
  constructor() {
    super('the payment relay needs a sign-in');
    this.name = 'SessionRequired';
  }
}

const listeners = new Set<(phone: string) => void>();

/** Registers what sends the customer to sign in again; returns its removal. */
export function onSessionRequired(listener: (phone: string) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function sessionRequired(phone: string): SessionRequired {
  for (const listener of listeners) listener(phone);
  return new SessionRequired();
}

/**
 * The code confirmation through the relay: the session for `phone`. A refusal raises
 * StatusFailure (the code is wrong); a relay that could not ask the backend (502), like a
 * request that failed, raises RequestError, which shows nothing, as in the direct mode.
 */
export async function relaySignIn(phone: string, code: string): Promise<string> {
  const response = await send({
    method: 'POST',
    url: relayUrl('/v1/session'),
    headers: RELAY_HEADERS,
    body: JSON.stringify({ phone, code }),
  });
  if (response.status === 502) throw new RequestError('the relay could not confirm the code');
  if (response.status !== 200) throw new StatusFailure(response.status, response);
  const json = parseJsonText(decodeUtf8(response.bytes));
  const session = (json as { session?: unknown } | null)?.session;
  if (!isSessionText(session)) throw new RequestError('the relay answered no session');
  return session;
}

const refusedSession = (response: HttpResponse): boolean => {
  if (response.status !== 401) return false;
  try {
    return (parseJsonText(decodeUtf8(response.bytes)) as { error?: unknown } | null)?.error === 'session_required';
  } catch {
    return false;
  }
};

/**
 * A payment request to the relay as the customer signed in with `phone`: a 200 answer, or
 * StatusFailure for another status. Without a kept session, or when the relay refuses it, the
 * customer is sent to sign in again and SessionRequired is raised (nothing more is shown).
 */
export async function relayPost(path: `/v1/${string}`, body: unknown, phone: string): Promise<HttpResponse> {
  const session = await sessions().get(phone);
  if (session === undefined) throw sessionRequired(phone);
  const response = await send({
    method: 'POST',
    url: relayUrl(path),
    headers: { ...RELAY_HEADERS, authorization: `Bearer ${session}` },
    body: JSON.stringify(body),
  });
  if (refusedSession(response)) {
    // As an old record: signed in to the app, not to the relay.
    await sessions().replace(phone, session, undefined);
    throw sessionRequired(phone);
  }
  if (response.status !== 200) throw new StatusFailure(response.status, response);
  const renewed = response.headers[RENEWED_HEADER];
  if (isSessionText(renewed) && renewed !== session) await sessions().replace(phone, session, renewed);
  return response;
}

/**
 * Sign-out: the relay ends the phone's sessions. Asked for before the device store is emptied
 * (its read goes first), not waited for; a relay that is not reached leaves the session to its end.
 */
export async function endRelaySession(phone: string | undefined): Promise<void> {
  if (settings.payments.mode !== 'relay' || phone === undefined) return;
  const session = await sessions().get(phone);
  if (session === undefined) return;
  await send({
    method: 'POST',
    url: relayUrl('/v1/session/end'),
    headers: { ...RELAY_HEADERS, authorization: `Bearer ${session}` },
    body: JSON.stringify({ phone }),
  }).catch((e: unknown) => {
    if (!(e instanceof RequestError)) throw e;
  });
}
