/*
 * Drives the whole address screen through its visible controls, with fakes for the network, the
 * device position and the map. Each test opens the screen over a main screen, feeds it positions,
 * taps or camera moves, and then checks the form, the requests sent and the navigation stack. A
 * position inside the delivery zone leads to a building lookup and shows the continue button; one
 * outside does neither. The fake map and the stores outlive a single test, so the shared setup
 * must run before each one, and a test that wants other answers must set them before opening the
 * screen.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';

import { JSON_HEADERS } from '@/api/http';
import { showSnackBar, TOAST_TEXT, useOverlays } from '@/helpers/overlays';
import { Cart } from '@/models/cart';
import { fakeLocation } from '@/platform/location_fake';
import { fakeMap } from '@/platform/map_fake';
import { AddressScreen } from '@/screens/address_screen';
import { cart, useCartStore } from '@/stores/cart';
import { fakeHttp, type FakeHttp } from '@/testing/fake_http';
import { renderScreen, stackOf } from '@/testing/render';
import { useAppState } from '@/state';
import { unnamedControls } from '@/testing/controls';

// The screen gets the very module this test imports fakeMap from, so taps and camera moves made
// here reach the map the screen has drawn. Jest lifts this call above the imports, which is why
// the factory requires the module itself.
jest.mock('@/platform/map', () => jest.requireActual('@/platform/map_fake'));

const PHONE = '99112233';
/**
 * A rectangle from 47.89 to 47.94 in latitude and 106.86 to 106.97 in longitude. The first corner
 * is repeated at the end to close the ring.
 */
const zone = [
  { lat: 47.89, long: 106.86, zoneCode: 'UB' },
  { lat: 47.89, long: 106.97, zoneCode: 'UB' },
  { lat: 47.94, long: 106.97, zoneCode: 'UB' },
  { lat: 47.94, long: 106.86, zoneCode: 'UB' },
  { lat: 47.89, long: 106.86, zoneCode: 'UB' },
];
const inside = { latitude: 47.92, longitude: 106.92 };
/**
 * Differs from the inside point in latitude alone: 47.97 lies north of the zone's edge at 47.94,
 * while 106.92 is within its longitudes.
 */
const outside = { latitude: 47.97, longitude: 106.92 };

/**
 * One building as the backend lists it, placed by default on the inside point. The extra fields
 * are spread last, so they replace the defaults as well as add to them.
 */
const entry = (id: number, bair: string, more: Record<string, unknown> = {}) => ({
  id,
  district: 'СБД',
  horoo: '3-р хороо',
  bair,
  description: `${bair} тайлбар`,
  full_address: `СБД, 3-р хороо, ${bair}`,
  lat: 47.92,
  long: 106.92,
  ...more,
});
/**
 * The first two share a khoroo and the third is in another. The second also has its own
 * coordinates, so the place of a marker tells which of them was chosen.
 */
const register = [
  entry(1, 'Оргил хотхон 4-р байр'),
  entry(2, '14-р байр', { lat: 47.921, long: 106.921 }),
  entry(3, '22-р байр', { horoo: '4-р хороо' }),
];
/**
 * A customer with no saved address: the coordinates are null, and the screen is then expected to
 * follow the device.
 */
const noAddress = [{ phone_number2: '', addressid: 0, deliverydesc: '', long: null, lat: null, minamount: 50000 }];

function Main() {
  return <Text>main screen</Text>;
}

let http: FakeHttp;
let location: ReturnType<typeof fakeLocation>;

// Runs before anything is drawn, since the screen sends its first requests on opening. A later
// answer for the same path, set inside a test, takes the place of the one given here.
beforeEach(() => {
  useAppState.setState({ signedInPhone: PHONE });
  fakeMap.reset();
  location = fakeLocation();
  http = fakeHttp()
    .on('POST /api/user', { json: noAddress })
    .on('POST /api/deliveryzone', { json: zone })
    .on('POST /api/address', { json: register })
    .on('POST /api/addressdata', { json: [entry(2, '14-р байр', { zone: 'A' }), entry(1, 'Оргил хотхон 4-р байр')] })
    .on('POST /api/addressupdate', { json: { success: true } });
});

/** The address screen opened over a main screen, as the address bar or the menu does. */
async function open(returnMode: 0 | 1 = 1) {
  // The main screen lies underneath, so the stack holds two routes and the back arrow has
  // somewhere to go.
  const utils = renderScreen('MainScreen', Main, undefined, { AddressScreen });
  act(() => {
    utils.navigation.current?.dispatch(StackActions.push('AddressScreen', { returnMode }));
  });
  await screen.findByText('Захиалга хүлээж авах хаяг');
  // Waits for the user, zone and register requests to be sent, not for their answers to be drawn;
  // tests that need the zone wait for its polygon as well. The count is a minimum because a saved
  // address adds a lookup of its own.
  await waitFor(() => expect(http.requests.length).toBeGreaterThanOrEqual(3));
  return utils;
}

/**
 * The items are looked for only after the press that opens the list, and waited for, as they may
 * depend on an answer still on its way.
 */
async function choose(dropdown: string, item: string) {
  fireEvent.press(screen.getByRole('button', { name: dropdown }));
  fireEvent.press(await screen.findByRole('menuitem', { name: item }));
}

/**
 * A query gives null where a get would throw, so the same helper can also assert that the button
 * is absent. It searches afresh on each call, so no stale element is pressed.
 */
const continueButton = () => screen.queryByRole('button', { name: 'ҮРГЭЛЖЛҮҮЛЭХ' });

test('opening sends the user, zone and register requests exactly as the backend takes them', async () => {
  await open();
  const sent = http.requests.map((r) => [r.method, r.path, r.headers, r.body]);
  expect(sent).toEqual(
    expect.arrayContaining([
      ['POST', '/api/user', JSON_HEADERS, JSON.stringify({ phone_number: PHONE })],
      ['POST', '/api/deliveryzone', JSON_HEADERS, undefined],
      ['POST', '/api/address', JSON_HEADERS, '{"district":"","horoo":"","bair":""}'],
    ]),
  );
  // The match above ignores order and would accept further requests, so the exact count is what
  // rules out a fourth.
  expect(http.requests).toHaveLength(3);
});

test('placed inside the zone, the customer picks a building by district, khoroo and search and saves it', async () => {
  const line = Cart.fromProduct(
    { article: '101', productname: 'Кола', barcode: '1', price: 2500, incase: 12, package: '12' },
    PHONE,
  );
  // Narrows the type for the compiler and stops the test here if the product gives no cart line.
  if (line === undefined) throw new Error('fixture');
  useCartStore.setState({ lines: [line] });
  const { navigation } = await open();
  // No address yet: the device is followed; the map shows the zone.
  expect(location.follows()).toBe(1);
  await screen.findByTestId('polygon-1');
  // The zone alone is not enough: the form waits for a position inside it.
  expect(continueButton()).toBeNull();

  location.moveTo(inside);
  await screen.findByRole('button', { name: 'ҮРГЭЛЖЛҮҮЛЭХ' });
  const lookups = http.requestsTo('POST /api/addressdata');
  // Bodies are compared as text, so the order of the keys and the coordinates being bare numbers
  // are checked too.
  expect(lookups.map((r) => [r.headers, r.body])).toEqual([[JSON_HEADERS, '{"lat":47.92,"long":106.92}']]);
  expect(screen.getByTestId('marker-CurrentLocation')).toHaveTextContent('Таны байршил|.|47.92,106.92');

  await choose('Дүүрэг', 'СБД');
  await choose('Хороо', '3-р хороо');
  // Typed in capitals while the register has "Оргил", so finding the building shows that the
  // search ignores case.
  fireEvent.changeText(screen.getByLabelText('Байрны нэрээр хайх'), 'ОРГИЛ');
  await choose('Байр', 'Оргил хотхон 4-р байр');
  expect(screen.getByTestId('marker-Marker')).toHaveTextContent('Хүргэх хаяг|...|47.92,106.92');
  // Choosing a building clears the other markers.
  expect(screen.queryByTestId('marker-CurrentLocation')).toBeNull();

  fireEvent.changeText(screen.getByLabelText('Хаягын дэлгэрэнгүй мэдээлэл'), '3-р орц, 12 тоот');
  fireEvent.changeText(screen.getByLabelText('Нэмэлт дугаар'), '88001122');
  expect(screen.getByLabelText('Утасны дугаар').props.value).toBe(PHONE);
  fireEvent.press(continueButton()!);

  await screen.findByText('main screen');
  const saves = http.requestsTo('POST /api/addressupdate');
  // The id is that of the chosen building, 1, sent as a number, while both phone numbers go as
  // strings.
  expect(saves.map((r) => [r.headers, r.body])).toEqual([
    [JSON_HEADERS, `{"phone":"${PHONE}","phone2":"88001122","id":1,"desc":"3-р орц, 12 тоот"}`],
  ]);
  // One main screen, and the address screen gone.
  expect(stackOf(navigation)).toEqual(['MainScreen']);
  // The watch ended with the screen.
  expect(location.active()).toBe(0);
  // The new main screen finds the cart as it was.
  expect(cart.lines()).toEqual([line]);
  // The cart store lives as long as the module and the shared setup does not empty it, so the line
  // would otherwise stay for the next test.
  cart.reset();
});

test('a message that sent the customer here runs its time; the screen takes back only its own', async () => {
  // Reads the message from the store at the moment of the call, so each check sees the current
  // one.
  const snack = () => useOverlays.getState().snack?.message;
  showSnackBar('Та эхлээд хүргэлтийн мэдээллээ баталгаажуулна уу');
  await open();
  await screen.findByTestId('polygon-1');
  location.moveTo(inside);
  await screen.findByRole('button', { name: 'ҮРГЭЛЖЛҮҮЛЭХ' });
  // Entering the zone must leave this message alone, because it was shown before the screen
  // opened.
  expect(snack()).toBe('Та эхлээд хүргэлтийн мэдээллээ баталгаажуулна уу');

  fakeMap.tap(outside);
  expect(snack()).toBe('Уучлаарай хүргэлтийн бүс биш байна');
  // Inside again, as 47.921 and 106.921 fall within the zone's ranges, so the screen withdraws the
  // out-of-zone message it put up itself.
  location.moveTo({ latitude: 47.921, longitude: 106.921 });
  await waitFor(() => expect(snack()).toBeUndefined());
});

test('continue: error texts under empty fields stay until the next press; without a building, a toast', async () => {
  await open();
  location.moveTo(inside);
  await screen.findByRole('button', { name: 'ҮРГЭЛЖЛҮҮЛЭХ' });
  fireEvent.press(continueButton()!);
  expect(screen.getByText('Дэлгэрэнгүй мэдээлэл оруулна уу')).toBeOnTheScreen();
  expect(screen.getByText('Утасны дугаар оруулна уу')).toBeOnTheScreen();
  fireEvent.changeText(screen.getByLabelText('Хаягын дэлгэрэнгүй мэдээлэл'), 'орц');
  expect(screen.getByText('Дэлгэрэнгүй мэдээлэл оруулна уу')).toBeOnTheScreen();
  // The fields are judged again only on this press: the details are now filled and lose their
  // error, while the second number is still empty and keeps its own.
  fireEvent.press(continueButton()!);
  expect(screen.queryByText('Дэлгэрэнгүй мэдээлэл оруулна уу')).toBeNull();
  expect(screen.getByText('Утасны дугаар оруулна уу')).toBeOnTheScreen();
  expect(http.requestsTo('POST /api/addressupdate')).toHaveLength(0);

  // A search that finds nothing leaves the not-found entry: nothing to save.
  await choose('Дүүрэг', 'ЧД');
  // The text may stand in more than one place at once, hence the search for all of them.
  expect(screen.getAllByText('Хаяг олдсонгүй').length).toBeGreaterThan(0);
  // The second number is still empty here, so the toast for the missing building comes even when a
  // field is unfilled too.
  fireEvent.press(continueButton()!);
  expect(screen.getByText(TOAST_TEXT)).toBeOnTheScreen();
});

test('a failed save stays on the screen without a message, and the next press sends again', async () => {
  http.on('POST /api/addressupdate', { status: 500, json: { error: 'x' } });
  const { navigation } = await open();
  // No dropdown is touched in this test: the building that gets saved comes from the lookup at
  // this position.
  location.moveTo(inside);
  await screen.findByRole('button', { name: 'ҮРГЭЛЖЛҮҮЛЭХ' });
  fireEvent.changeText(screen.getByLabelText('Хаягын дэлгэрэнгүй мэдээлэл'), 'орц');
  fireEvent.changeText(screen.getByLabelText('Нэмэлт дугаар'), '88001122');
  fireEvent.press(continueButton()!);
  await waitFor(() => expect(http.requestsTo('POST /api/addressupdate')).toHaveLength(1));
  // Lets the work waiting on the failed answer run, so the stack is checked after the failure has
  // been handled and not before.
  await act(async () => {});
  expect(stackOf(navigation)).toEqual(['MainScreen', 'AddressScreen']);
  // A button left locked by the failure would send nothing here, and the count would stay at one.
  fireEvent.press(continueButton()!);
  await waitFor(() => expect(http.requestsTo('POST /api/addressupdate')).toHaveLength(2));
});

// The first text completes the test's name, and the fields beside it are merged into the user
// record. The expectations are the same for each row, which shows that the extra fields have no
// effect.
test.each<[string, Record<string, unknown>]>([
  ['', {}],
  [' (a minimum written as text, which this screen does not read)', { minamount: '50000' }],
  [
    ' (build numbers of the wrong type, which this screen does not read)',
    { iosBuildNumber: 42, androidBuildNumber: null },
  ],
])(
  'a saved address fills the form from the user record and is looked up%s; the device is not followed',
  async (_case, unread) => {
    http.on('POST /api/user', {
      json: [
        {
          phone_number2: '88112233',
          addressid: 7,
          deliverydesc: '2-р орц',
          lat: 47.921,
          long: 106.921,
          fulladdress: 'СБД, 3-р хороо, 14-р байр',
          district: 'СБД',
          horoo: '3-р хороо',
          ...unread,
        },
      ],
    });
    await open();
    await screen.findByRole('button', { name: 'ҮРГЭЛЖЛҮҮЛЭХ' });
    // The lookup uses the saved coordinates; no position has come from the device.
    expect(http.requestsTo('POST /api/addressdata').map((r) => r.body)).toEqual(['{"lat":47.921,"long":106.921}']);
    expect(screen.getByLabelText('Хаягын дэлгэрэнгүй мэдээлэл').props.value).toBe('2-р орц');
    expect(screen.getByLabelText('Нэмэлт дугаар').props.value).toBe('88112233');
    expect(screen.getByRole('button', { name: 'Дүүрэг' })).toHaveAccessibilityValue({ text: 'СБД' });
    expect(location.follows()).toBe(0);
  },
);

test('an outside position opens the out-of-zone dialog with the delivery-area picture; later ones do not', async () => {
  await open();
  await screen.findByTestId('polygon-1');
  location.moveTo(outside);
  expect(await screen.findByText('Хүргэлтийн бүс')).toBeOnTheScreen();
  expect(screen.getByTestId('delivery-area')).toBeOnTheScreen();
  expect(unnamedControls(screen.root)).toEqual([]);
  fireEvent.press(screen.getByRole('button', { name: 'Хаах' }));
  await waitFor(() => expect(screen.queryByText('Хүргэлтийн бүс')).toBeNull());
  // Outside on both axes, with 47.99 above 47.94 and 106.7 below 106.86. The dialog has been
  // closed once by now, and neither this position nor the next may bring it back.
  location.moveTo({ latitude: 47.99, longitude: 106.7 });
  location.moveTo(outside);
  expect(screen.queryByText('Хүргэлтийн бүс')).toBeNull();
});

test('map moves and taps outside the zone hide the form; only a tap shows the message', async () => {
  await open();
  location.moveTo(inside);
  await screen.findByRole('button', { name: 'ҮРГЭЛЖЛҮҮЛЭХ' });
  fakeMap.moveCamera(outside);
  expect(continueButton()).toBeNull();
  expect(screen.queryByText('Уучлаарай хүргэлтийн бүс биш байна')).toBeNull();
  fakeMap.moveCamera(inside);
  await screen.findByRole('button', { name: 'ҮРГЭЛЖЛҮҮЛЭХ' });
  fakeMap.tap(outside);
  expect(continueButton()).toBeNull();
  expect(screen.getByText('Уучлаарай хүргэлтийн бүс биш байна')).toBeOnTheScreen();
  // Only the moves inside asked for buildings.
  expect(http.requestsTo('POST /api/addressdata')).toHaveLength(2);
});

test('the layers button switches between the normal and the hybrid map', async () => {
  await open();
  await screen.findByTestId('polygon-1');
  expect(fakeMap.props().mapType).toBe('normal');
  fireEvent.press(screen.getByRole('button', { name: 'Газрын зургийн төрөл' }));
  expect(fakeMap.props().mapType).toBe('hybrid');
  fireEvent.press(screen.getByRole('button', { name: 'Газрын зургийн төрөл' }));
  expect(fakeMap.props().mapType).toBe('normal');
});

test('without a zone no map is shown and no point is inside', async () => {
  // Set before opening, because the zone is requested as the screen opens.
  http.on('POST /api/deliveryzone', { status: 500 });
  await open();
  await waitFor(() => expect(http.requestsTo('POST /api/deliveryzone')).toHaveLength(1));
  // This point would lie inside the usual zone, yet without one it must count as outside and bring
  // up the dialog.
  location.moveTo(inside);
  expect(await screen.findByText('Хүргэлтийн бүс')).toBeOnTheScreen();
  expect(screen.queryByTestId('map')).toBeNull();
  expect(http.requestsTo('POST /api/addressdata')).toHaveLength(0);
});

test.each<[0 | 1, string, boolean]>([
  [1, 'closes, back to the main screen it came from', true],
  [0, 'gives way to one new main screen', false],
])('back in return mode %s %s', async (mode, _name, sameMain) => {
  const { navigation } = await open(mode);
  // Taken before going back. A route's key belongs to one instance, so an equal key later means
  // the same main screen and a different key a new one; the name is the same in both modes.
  const mainKey = navigation.current?.getRootState()?.routes[0]?.key;
  fireEvent.press(screen.getByRole('button', { name: 'Буцах' }));
  await screen.findByText('main screen');
  const routes = navigation.current?.getRootState()?.routes ?? [];
  expect(routes.map((r) => r.name)).toEqual(['MainScreen']);
  expect(routes[0]?.key === mainKey).toBe(sameMain);
  expect(location.active()).toBe(0);
});

test('answers that arrive after the screen closed change nothing, and a watch is ended', async () => {
  let answerZone: (() => void) | undefined;
  // The answer is held back until the test releases it, which lets the screen close while the
  // request is still open.
  http.on('POST /api/deliveryzone', () => new Promise((resolve) => (answerZone = () => resolve({ json: zone }))));
  await open();
  await waitFor(() => expect(answerZone).toBeDefined());
  // Following the device starts without waiting for the zone.
  expect(location.follows()).toBe(1);
  fireEvent.press(screen.getByRole('button', { name: 'Буцах' }));
  await screen.findByText('main screen');
  expect(location.active()).toBe(0);
  // Delivers the zone to a screen that is already gone and lets whatever hangs on it run before
  // the checks.
  await act(async () => answerZone?.());
  location.moveTo(outside);
  expect(screen.queryByText('Хүргэлтийн бүс')).toBeNull();
  expect(http.requestsTo('POST /api/addressdata')).toHaveLength(0);
});

test('the open keyboard takes the map away; closing it brings a new map at the device position', async () => {
  await open();
  await screen.findByTestId('polygon-1');
  location.moveTo(inside);
  await screen.findByRole('button', { name: 'ҮРГЭЛЖЛҮҮЛЭХ' });
  act(() => {
    // Sends the keyboard's native event by hand, since no real keyboard opens in a test.
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { height: 300, screenX: 0, screenY: 500, width: 400 },
    });
  });
  expect(screen.queryByTestId('map')).toBeNull();
  // Only the map makes way; the form stays, so the customer can go on typing.
  expect(continueButton()).toBeOnTheScreen();
  act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0, screenX: 0, screenY: 800, width: 400 } });
  });
  expect(screen.getByTestId('map')).toBeOnTheScreen();
  // The first map started at the reference point: the position came later.
  expect(fakeMap.starts()).toEqual([
    { target: { latitude: 47.916846, longitude: 106.91623 }, zoom: 13 },
    { target: inside, zoom: 13 },
  ]);
});
