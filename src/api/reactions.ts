import { RequestError, StatusFailure } from '@/api/http';
import { EasyLoading, showSnackBar } from '@/helpers/overlays';

/** True for the two failure kinds of a request (a non-200 status, or a request that raised). */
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

/** Actions the customer started: a failure shows a red snack bar with `message`. */
export async function orSnackBar<T>(
  action: Promise<T>,
  message: string | ((failure: StatusFailure | RequestError) => string),
): Promise<T | undefined> {
  try {
    return await action;
  } catch (e) {
    if (!isRequestFailure(e)) throw e;
    showSnackBar(typeof message === 'string' ? message : message(e));
    return undefined;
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
