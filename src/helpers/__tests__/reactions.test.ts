/*
 * Pins down how failed requests are told apart from bugs, and that the loading overlay ends with
 * the request it covers. quietly absorbs the two request failures, while withOverlay passes the
 * failure on to its caller.
 */
import { RequestError, StatusFailure } from '@/api/failures';
import { type HttpResponse } from '@/api/http';
import { useOverlays } from '@/helpers/overlays';
import { quietly, withOverlay } from '@/helpers/reactions';

const answer: HttpResponse = { status: 503, headers: {}, bytes: new Uint8Array() };

beforeEach(() => useOverlays.setState({ snack: undefined, loading: false }));

describe('failure reactions', () => {
  test('quietly turns both failure kinds into undefined but lets bugs through', async () => {
    await expect(quietly(Promise.reject(new StatusFailure(500, answer)))).resolves.toBeUndefined();
    await expect(quietly(Promise.reject(new RequestError('x')))).resolves.toBeUndefined();
    await expect(quietly(Promise.reject(new TypeError('bug')))).rejects.toThrow('bug');
  });

  test('withOverlay dismisses the overlay when the request fails', async () => {
    const seen: boolean[] = [];
    await expect(
      withOverlay(async () => {
        // Read while the request runs; looking only afterwards could not tell an overlay that was
        // cleared from one that never appeared.
        seen.push(useOverlays.getState().loading);
        throw new RequestError('down');
      }),
    ).rejects.toThrow('down');
    expect(seen).toEqual([true]);
    expect(useOverlays.getState().loading).toBe(false);
  });
});
