import { RequestError, StatusFailure } from '@/api/http';
import { EasyLoading, showSnackBar } from '@/helpers/overlays';

// How a screen reacts to a failed request. A request fails in one of two ways: a completed
// request with a status other than 200, or one that raised (no connection, refused
// certificate, undecodable body, JSON of the wrong shape). Only the first is ever reported.

/** True for the two failure kinds of a request. */
export function isRequestFailure(e: unknown): e is StatusFailure | RequestError {
  return e instanceof StatusFailure || e instanceof RequestError;
}

/**
 * Loads that fail silently: the caller gets undefined and keeps what it had.
 * Anything that is not a request failure is a bug and is rethrown.
 */
export async function quietly<T>(load: Promise<T>): Promise<T | undefined> {
  try {
    return await load;
  } catch (e) {
    if (isRequestFailure(e)) return undefined;
    throw e;
  }
}

/**
 * Actions the customer started: a refusal (a non-200 status) shows a red snack bar with
 * `message`; a request that raised ends the action silently.
 */
export async function orSnackBar<T>(
  action: Promise<T>,
  message: string | ((failure: StatusFailure) => string),
  /** Whether the screen that started it is still there to show the refusal. */
  shown: () => boolean = () => true,
): Promise<T | undefined> {
  try {
    return await action;
  } catch (e) {
    if (e instanceof StatusFailure) {
      if (shown()) showSnackBar(typeof message === 'string' ? message : message(e));
      return undefined;
    }
    if (e instanceof RequestError) return undefined;
    throw e;
  }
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
