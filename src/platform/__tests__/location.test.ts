/*
 * Checks deviceLocation.follow against a mocked expo-location, and how normalised brings
 * coordinates into range. The setup before each test is the granted path: one current fix, then a
 * watch whose callback is kept in `watcher` so a test can send updates by hand. A test overrides
 * just the step it wants refused, pending or failing. Since follow returns its stop function at
 * once and carries on in the background, tests flush before they look at the outcome.
 */
import * as Location from 'expo-location';

import { deviceLocation } from '@/platform/location';
import { normalised } from '@/platform/map_types';

// Jest lifts this call above the imports, so follow's own on-demand import of expo-location gets
// these mocks too.
jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied' },
  Accuracy: { Balanced: 3 },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));

const mocked = Location as jest.Mocked<typeof Location>;
const fix = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude }, timestamp: 0 }) as Location.LocationObject;
/**
 * A zero timeout fires after the promise callbacks already queued, which lets follow run on
 * through its awaits until it ends or meets a promise still pending.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * A promise the test resolves by hand, so that stop can be called before the answer arrives.
 */
function deferred<T>() {
  let resolve: (v: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let remove: jest.Mock;
let watcher: ((l: Location.LocationObject) => void) | undefined;

beforeEach(() => {
  // Clears recorded calls but keeps implementations, which is why every answer is set again below;
  // otherwise one test's refusal would carry over into the next.
  jest.clearAllMocks();
  remove = jest.fn();
  watcher = undefined;
  mocked.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
  mocked.getCurrentPositionAsync.mockResolvedValue(fix(47.9, 106.9));
  mocked.watchPositionAsync.mockImplementation(async (_options, callback) => {
    watcher = callback as (l: Location.LocationObject) => void;
    return { remove };
  });
});

test('asks for permission once, gives the current position, then every update until stopped', async () => {
  const seen: unknown[] = [];
  const stop = deviceLocation.follow((p) => seen.push(p));
  await flush();
  watcher?.(fix(47.91, 106.91));
  stop();
  // The test still holds the callback after the removal, so this update reaches follow and must be
  // dropped by its `stopped` flag.
  watcher?.(fix(47.92, 106.92));
  expect(seen).toEqual([
    { latitude: 47.9, longitude: 106.9 },
    { latitude: 47.91, longitude: 106.91 },
  ]);
  expect(mocked.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
  expect(remove).toHaveBeenCalledTimes(1);
});

test('a refused permission gives no position and no error', async () => {
  mocked.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);
  const seen: unknown[] = [];
  deviceLocation.follow((p) => seen.push(p));
  await flush();
  expect(seen).toEqual([]);
  expect(mocked.getCurrentPositionAsync).not.toHaveBeenCalled();
  expect(mocked.watchPositionAsync).not.toHaveBeenCalled();
});

test('stopped while the permission prompt is open: nothing is watched', async () => {
  const asked = deferred<never>();
  mocked.requestForegroundPermissionsAsync.mockReturnValue(asked.promise);
  const seen: unknown[] = [];
  const stop = deviceLocation.follow((p) => seen.push(p));
  stop();
  asked.resolve({ status: 'granted' } as never);
  await flush();
  expect(mocked.watchPositionAsync).not.toHaveBeenCalled();
  expect(seen).toEqual([]);
});

test('stopped while the watch is being set up: it is removed as soon as it exists', async () => {
  const started = deferred<Location.LocationSubscription>();
  mocked.watchPositionAsync.mockReturnValue(started.promise);
  const stop = deviceLocation.follow(() => undefined);
  await flush();
  expect(mocked.watchPositionAsync).toHaveBeenCalledTimes(1);
  // No subscription exists yet for stop to remove, so follow has to remove it itself once the
  // watch resolves.
  stop();
  started.resolve({ remove });
  await flush();
  expect(remove).toHaveBeenCalledTimes(1);
});

test('no current fix (service off): the watch still starts and brings positions later', async () => {
  mocked.getCurrentPositionAsync.mockRejectedValue(new Error('Location services are disabled'));
  const seen: unknown[] = [];
  deviceLocation.follow((p) => seen.push(p));
  await flush();
  watcher?.(fix(47.93, 106.93));
  expect(seen).toEqual([{ latitude: 47.93, longitude: 106.93 }]);
});

// Latitude is clamped to ±90, while longitude wraps by full turns: 190 - 360 = -170. The date line
// comes out as -180: 540 - 360 = 180, which is given as -180.
describe('positions as the map takes them', () => {
  test.each<[number, number, number, number]>([
    [47.9, 106.9, 47.9, 106.9],
    [95, 10, 90, 10],
    [-95, 10, -90, 10],
    [10, 190, 10, -170],
    [10, -190, 10, 170],
    [10, 540, 10, -180],
  ])('(%s, %s) becomes (%s, %s)', (lat, long, latitude, longitude) => {
    expect(normalised({ latitude: lat, longitude: long })).toEqual({ latitude, longitude });
  });
});
