/*
 * Checks the map screen against fakes of the map, the device position and the server, so camera
 * moves and position fixes happen exactly when a test asks for them. Most tests render the whole
 * screen and read its markers, its message and the requests sent. The car marker tests build the
 * logic alone with stub dependencies, which lets them choose whether the position or the picture
 * arrives first. The fakes are renewed or reset before each test, so counts start at zero.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { JSON_HEADERS } from '@/api/http';
import { fakeLocation } from '@/platform/location_fake';
import { fakeMap } from '@/platform/map_fake';
import { MapScreen } from '@/screens/map_screen';
import { createMapScreen, startPoint, type MapScreenDeps } from '@/screens/map_screen/logic';
import { fakeHttp, type FakeHttp } from '@/testing/fake_http';
import { renderScreen } from '@/testing/render';

// Jest lifts this call above the imports, so `MapScreen` already loads the fake. The factory may
// not use imported names, hence `requireActual` with a path; it gives the same module instance as
// the `fakeMap` imported here.
jest.mock('@/platform/map', () => jest.requireActual('@/platform/map_fake'));

const OUTSIDE = 'Уучлаарай хүргэлтийн бүс биш байна';
let http: FakeHttp;
let location: ReturnType<typeof fakeLocation>;

// The address request succeeds by default; a test that needs another answer registers the route
// again before it opens the screen.
beforeEach(() => {
  fakeMap.reset();
  location = fakeLocation();
  http = fakeHttp().on('PATCH /api/address', { json: [] });
});

/**
 * Waiting for the title makes sure the screen is rendered before a test reads the map's props.
 */
async function open() {
  const utils = renderScreen('MapScreen', MapScreen);
  await screen.findByText('Хүргэлтийн хаяг');
  return utils;
}

test('the map: hybrid, zoom 14 at the fixed start, both zones drawn, taps do nothing', async () => {
  await open();
  const props = fakeMap.props();
  expect(props.mapType).toBe('hybrid');
  expect(props.initialCamera).toEqual({ target: { latitude: 47.916846, longitude: 106.91623 }, zoom: 14 });
  // Each zone is reduced to id, number of points and fill colour, so adding or removing a corner
  // of a zone must be matched here.
  expect(props.polygons?.map((p) => [p.id, p.points.length, p.fillColor])).toEqual([
    ['1', 15, 'rgba(0,100,145,0.1)'],
    ['2', 13, 'rgba(235,18,51,0.1)'],
  ]);
  expect(props.onPress).toBeUndefined();
  expect(location.follows()).toBe(1);
});

// The two outside rows each fail on one axis: the north one shares longitude 106.92 with the
// inside rows, and the west one has a latitude between theirs, 47.906 against 47.89 and 47.91.
test.each<[string, number, number, boolean]>([
  ['inside the second zone', 47.91, 106.92, true],
  ['inside the first zone', 47.89, 106.92, true],
  ['north of both', 47.95, 106.92, false],
  ['8 km west of both', 47.906, 106.787, false],
])('a camera move %s', async (_name, latitude, longitude, inside) => {
  await open();
  fakeMap.moveCamera({ latitude, longitude });
  // The fake writes a marker as title, snippet and position. This is checked before the branch
  // because the marker follows the camera outside the zones as well.
  expect(screen.getByTestId('marker-Marker')).toHaveTextContent(`Хүргэх хаяг|...|${latitude},${longitude}`);
  if (inside) {
    await waitFor(() => expect(http.requestsTo('PATCH /api/address')).toHaveLength(1));
    const [r] = http.requestsTo('PATCH /api/address');
    // The body is compared as text, so the key names `lat` and `long` and their order matter.
    expect([r.headers, r.body]).toEqual([JSON_HEADERS, JSON.stringify({ lat: latitude, long: longitude })]);
    expect(screen.queryByText(OUTSIDE)).toBeNull();
  } else {
    expect(screen.getByText(OUTSIDE)).toBeOnTheScreen();
    expect(http.requestsTo('PATCH /api/address')).toHaveLength(0);
  }
});

test('every move inside sends its own request; moving back inside removes the message', async () => {
  await open();
  fakeMap.moveCamera({ latitude: 47.95, longitude: 106.92 });
  expect(screen.getByText(OUTSIDE)).toBeOnTheScreen();
  // Three different points in quick succession must give three requests: moves are neither merged
  // nor delayed into one.
  for (const longitude of [106.92, 106.921, 106.922]) fakeMap.moveCamera({ latitude: 47.91, longitude });
  expect(screen.queryByText(OUTSIDE)).toBeNull();
  await waitFor(() => expect(http.requestsTo('PATCH /api/address')).toHaveLength(3));
});

test('a failed request shows nothing', async () => {
  http.on('PATCH /api/address', { status: 500 });
  await open();
  fakeMap.moveCamera({ latitude: 47.91, longitude: 106.92 });
  await waitFor(() => expect(http.requestsTo('PATCH /api/address')).toHaveLength(1));
  // An empty async `act` lets the failed answer and any state update it causes finish; without it
  // the next check could pass merely by running too early.
  await act(async () => {});
  expect(screen.queryByText(OUTSIDE)).toBeNull();
});

test('the device position places the position marker and the car; dropping it moves nothing else', async () => {
  await open();
  expect(screen.queryByTestId('marker-Loc')).toBeNull();
  location.moveTo({ latitude: 47.9, longitude: 106.9 });
  expect(screen.getByTestId('marker-Loc')).toHaveTextContent('Таны байршил|.|47.9,106.9');
  expect(screen.getByTestId('marker-Start')).toHaveTextContent(
    `Van Car|..|${startPoint.latitude},${startPoint.longitude}`,
  );
  // Only the dragged marker may change. The total of all requests stays zero, which shows that a
  // drop, unlike a camera move, sends no address.
  fakeMap.drop('Loc', { latitude: 47.91, longitude: 106.91 });
  expect(screen.getByTestId('marker-Loc')).toHaveTextContent('Таны байршил|.|47.91,106.91');
  expect(http.requests).toHaveLength(0);
});

test('leaving ends the position watch', async () => {
  const { unmount } = await open();
  // `active` counts the watches still running, whereas `follows`, used further up, counts those
  // started.
  expect(location.active()).toBe(1);
  unmount();
  expect(location.active()).toBe(0);
});

describe('the car marker', () => {
  // Opens the logic without a screen and keeps the callback handed to `follow`, so `move` can play
  // the device. `open` has to run before `move`, since `positions[0]` is filled only then.
  function setup(icon: Promise<number | undefined>) {
    const positions: ((p: { latitude: number; longitude: number }) => void)[] = [];
    const deps: MapScreenDeps = {
      searchLocation: () => undefined,
      follow: (onPosition) => {
        positions.push(onPosition);
        return () => undefined;
      },
      loadCarIcon: () => icon,
      showSnackBar: () => undefined,
      dismissSnackBar: () => undefined,
    };
    const logic = createMapScreen(deps);
    logic.open();
    return { logic, move: (latitude: number, longitude: number) => positions[0]({ latitude, longitude }) };
  }

  test('waits for the position and the picture, whichever comes last', async () => {
    // A promise runs its executor at once, so `ready` is the real resolver before `setup` returns;
    // the empty function only gives the variable a first value.
    let ready: (icon: number) => void = () => undefined;
    const { logic, move } = setup(new Promise((resolve) => (ready = resolve)));
    move(47.9, 106.9);
    expect(logic.store.getState().start).toBeUndefined();
    // The async `act` also waits for the callbacks that hang on the promise, so the store is up to
    // date afterwards.
    await act(async () => ready(7));
    expect(logic.store.getState().start).toEqual(startPoint);
  });

  // Each half leaves out one condition: `early` has the picture 7 but no position, `failed` has a
  // position but no picture. The last check shows that a missing picture does not hold back the
  // position marker.
  test('is never placed before a position, nor when the picture cannot be had', async () => {
    const early = setup(Promise.resolve(7));
    await act(async () => {});
    expect(early.logic.store.getState().start).toBeUndefined();
    const failed = setup(Promise.resolve(undefined));
    failed.move(47.9, 106.9);
    await act(async () => {});
    expect(failed.logic.store.getState().start).toBeUndefined();
    expect(failed.logic.store.getState().loc).toEqual({ latitude: 47.9, longitude: 106.9 });
  });
});
