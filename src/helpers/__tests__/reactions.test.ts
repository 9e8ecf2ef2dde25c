import { RequestError, StatusFailure, type HttpResponse } from '@/api/http';
import { useOverlays } from '@/helpers/overlays';
import { orSnackBar, quietly, withOverlay } from '@/helpers/reactions';

const answer: HttpResponse = { status: 503, headers: {}, bytes: new Uint8Array() };
const statusCode = (e: StatusFailure) => `Алдаа гарлаа ${e.status}`;

beforeEach(() => useOverlays.setState({ snack: undefined, loading: false }));

describe('failure reactions', () => {
  test('quietly turns both failure kinds into undefined but lets bugs through', async () => {
    await expect(quietly(Promise.reject(new StatusFailure(500, answer)))).resolves.toBeUndefined();
    await expect(quietly(Promise.reject(new RequestError('x')))).resolves.toBeUndefined();
    await expect(quietly(Promise.reject(new TypeError('bug')))).rejects.toThrow('bug');
  });

  test('a refusal shows the snack bar built from the status', async () => {
    await expect(orSnackBar(Promise.reject(new StatusFailure(503, answer)), statusCode)).resolves.toBeUndefined();
    expect(useOverlays.getState().snack?.message).toBe('Алдаа гарлаа 503');
  });

  test('a request that raised ends the action with no message', async () => {
    await expect(orSnackBar(Promise.reject(new RequestError('no connection')), statusCode)).resolves.toBeUndefined();
    await expect(
      orSnackBar(Promise.reject(new RequestError('bad body')), 'Дугаараа шалгана уу'),
    ).resolves.toBeUndefined();
    expect(useOverlays.getState().snack).toBeUndefined();
  });

  test('a success passes through untouched', async () => {
    await expect(orSnackBar(Promise.resolve('documentno'), statusCode)).resolves.toBe('documentno');
    expect(useOverlays.getState().snack).toBeUndefined();
  });

  test('withOverlay dismisses the overlay when the request fails', async () => {
    const seen: boolean[] = [];
    await expect(
      withOverlay(async () => {
        seen.push(useOverlays.getState().loading);
        throw new RequestError('down');
      }),
    ).rejects.toThrow('down');
    expect(seen).toEqual([true]);
    expect(useOverlays.getState().loading).toBe(false);
  });
});
