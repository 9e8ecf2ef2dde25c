import { RequestError, StatusFailure } from '@/api/failures';
import { EasyLoading } from '@/helpers/overlays';

// How a screen reacts to a failed request. A request fails in one of two ways: a completed
// request with a status other than 200, or one that raised (no connection, refused
// certificate, undecodable body, JSON of the wrong shape). Only the first is ever reported.

/** True for the two failure kinds of a request. */
export function isRequestFailure(e: unknown): e is StatusFailure | RequestError {
  return e instanceof StatusFailure || e instanceof RequestError;
}

/** How a request ended: its value, a refusal (non-200), or a request that raised. */
export type Outcome<T> = { kind: 'done'; value: T } | { kind: 'refused'; failure: StatusFailure } | { kind: 'raised' };

/**
 * Sorts a request's end into the three outcomes. Anything that is not a request failure is a
 * bug and is rethrown.
 */
export async function outcomeOf<T>(request: Promise<T>): Promise<Outcome<T>> {
  try {
    return { kind: 'done', value: await request };
  } catch (e) {
    if (e instanceof StatusFailure) return { kind: 'refused', failure: e };
    if (e instanceof RequestError) return { kind: 'raised' };
    throw e;
  }
}

/** Loads that fail silently: the caller gets undefined and keeps what it had. Bugs are rethrown. */
export async function quietly<T>(load: Promise<T>): Promise<T | undefined> {
  const outcome = await outcomeOf(load);
  return outcome.kind === 'done' ? outcome.value : undefined;
}

/** Shows the loading overlay for the time of `run`, and always dismisses it afterwards. */
export async function withOverlay<T>(run: () => Promise<T>): Promise<T> {
  EasyLoading.show();
  try {
    return await run();
  } finally {
    EasyLoading.dismiss();
  }
}
