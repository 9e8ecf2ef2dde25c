/*
 * Drives the checkout flow of the cart from the stock check through the dialogs to the order
 * request and the screen that follows. Two pure functions are tested by direct calls; the rest
 * mounts a small harness, presses buttons by their labels and then reads the recorded requests,
 * the cart store, the snack bar or the navigation stack. The fake routes have to be in place
 * before a press that sends a request, and the stock promise before the private choice is pressed.
 * Cart, signed-in phone, address and overlays are global stores shared between tests, so they are
 * set afresh before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, View } from 'react-native';

import { useOverlays } from '@/helpers/overlays';
import type { Address } from '@/models/address';
import { completeFirstLine, type Cart } from '@/models/cart';
import type { Remains } from '@/models/remains';
import { setAppInfo, type PlatformName } from '@/platform/app_info';
import { CheckoutDialogs, checkAvailableDeliveryToday, useCheckout } from '@/screens/cart_screen/checkout';
import { TEXTS } from '@/screens/cart_screen/checkout/dialogs';
import { ORDER_ACCEPTED } from '@/screens/cart_screen/checkout/logic';
import { cart, useCartStore } from '@/stores/cart';
import { useAppState } from '@/state';
import { fakeHttp, held, type FakeAnswer, type FakeHttp } from '@/testing/fake_http';
import { renderScreen, stackOf } from '@/testing/render';
import { settle } from '@/testing/settle';
import { makeLine } from '@/testing/fixtures';
import { unnamedControls } from '@/testing/controls';

/**
 * Used both for the lines made here and for the signed-in phone in beforeEach, so the cart and the
 * session agree.
 */
const PHONE = '99119911';
/**
 * These values reappear in the order under other keys: addressid as address_id, deliverydesc as
 * address_desc. Zone A is also the zone that stock has to be in to count for same-day delivery.
 */
const ADDRESS: Address = {
  addressid: 1001,
  zone: 'A',
  phone_number2: '88112233',
  deliverydesc: '3-р орц',
  long: 106.9,
  lat: 47.9,
  fulladdress: 'СБ, 2-р хороо',
};

/**
 * Later expectations lean on the defaults that come with makeLine: product 101001, 2 cases of 12
 * pieces at 1500. The overrides are spread last, so a test can replace any of them.
 */
const line = (over: Partial<Cart> = {}): Cart =>
  makeLine({ productname: 'Korvell 0.5л', phone_number: PHONE, ...over });

/**
 * qnt is counted in cases, the same unit as a line's qty, not in pieces. The default zone matches
 * ADDRESS, so a test names a zone only when it wants stock that does not count.
 */
const stock = (productid: number, qnt: number, zone_code = 'A'): Remains => ({ productid, qnt, zone_code });

describe('checkAvailableDeliveryToday', () => {
  // A product code of its own, so this gift needs its own stock entry beside that of the bought
  // line.
  const gift = line({ productId: '103001', qty: 1, price: 0, promoid: 13, linetype: 4 });
  // Keeps the default product code, so the gift draws on the same stock as the bought line and the
  // two quantities have to be summed before comparing.
  const giftOfOwn = line({ qty: 1, price: 0, promoid: 13, linetype: 4 });
  // Each row gives the lines, the stock, the address zone and the expected answer. The quantities
  // are summed per product and held against the stock of that zone, equality being enough: 5
  // bought + 1 gift = 6 fails against 5 and passes against 6. Missing stock or a missing zone
  // means no. In the last row '0101001' would become 101001 if read as a number, so the codes have
  // to be compared as text.
  test.each([
    ['every line has stock equal to its cases in the zone', [line()], [stock(101001, 2)], 'A', true],
    ['stock above the cases', [line()], [stock(101001, 50)], 'A', true],
    ['one case short', [line()], [stock(101001, 1)], 'A', false],
    ['stock held only in another zone', [line()], [stock(101001, 50, 'B')], 'A', false],
    ['a gift line without stock', [line(), gift], [stock(101001, 5)], 'A', false],
    ['a gift line with stock', [line(), gift], [stock(101001, 5), stock(103001, 1)], 'A', true],
    [
      'a product and its own gift add up: 5 + 1 against 5',
      [line({ qty: 5 }), giftOfOwn],
      [stock(101001, 5)],
      'A',
      false,
    ],
    [
      'a product and its own gift add up: 5 + 1 against 6',
      [line({ qty: 5 }), giftOfOwn],
      [stock(101001, 6)],
      'A',
      true,
    ],
    ['no stock answer', [line()], undefined, 'A', false],
    ['an empty stock answer', [line()], [], 'A', false],
    ['no zone on the address', [line()], [stock(101001, 5)], undefined, false],
    ['a code that only looks alike', [line({ productId: '0101001' })], [stock(101001, 5)], 'A', false],
  ])('%s → %s', (_case, lines, remains, zone, expected) => {
    expect(checkAvailableDeliveryToday(lines, remains, zone)).toBe(expected);
  });
});

describe('completeFirstLine', () => {
  test('only the first line gets the order values; a private attempt after an organisation one clears them', () => {
    const lines = [line(), line({ productId: '104001' })];
    // deliveryTime is left undefined on purpose for the first call: the result must then carry
    // delivery_time 1. No rd is given here either, so the private attempt below runs without one.
    const base = {
      deliveryType: 1 as const,
      deliveryTime: undefined,
      address: ADDRESS,
      platform: 'android' as PlatformName,
    };
    // A registered number turns the order into ordertype 2, and the address fields are copied onto
    // the line under their order names.
    const organisation = completeFirstLine(lines, { ...base, rd: '5012345' });
    expect(organisation[0]).toMatchObject({
      rd: '5012345',
      ordertype: 2,
      desc: 'android',
      delivery_type: 1,
      delivery_time: 1,
      phone_number2: '88112233',
      address_desc: '3-р орц',
      zone: 'A',
      address_id: 1001,
    });
    // The second line comes back equal to a fresh one, so the address, platform and register
    // number are carried by the first line alone.
    expect(organisation[1]).toEqual(line({ productId: '104001' }));
    // the lines given are left as they are
    expect(lines[0]).toEqual(line());
    // Starts from the organisation result and not from the plain lines, so rd '5012345' and
    // ordertype 2 are already on the line and must be overwritten with '' and 1. Merely leaving
    // out the absent rd would let the old number through. The platform 'web' is written as 'ios'.
    const private_ = completeFirstLine(organisation, { ...base, deliveryType: 2, deliveryTime: 4, platform: 'web' });
    expect(private_[0]).toMatchObject({ rd: '', ordertype: 1, desc: 'ios', delivery_type: 2, delivery_time: 4 });
  });
});

// ---------- the dialogs, driven as the customer does ----------

let remainsAnswer: Promise<readonly Remains[] | undefined>;

/**
 * Passes no stock up front, so the hook has to get it through waitForRemains. The arrow function
 * reads remainsAnswer when it is called, not when the harness renders, so the variable must hold
 * this test's promise by then or the one from an earlier test would be used.
 */
function Harness() {
  const checkout = useCheckout({ remains: undefined, waitForRemains: () => remainsAnswer });
  return (
    <View style={{ flex: 1 }}>
      <Pressable accessibilityRole="button" accessibilityLabel="checkout" onPress={checkout.start} />
      <CheckoutDialogs c={checkout} />
    </View>
  );
}

/**
 * The ID is what goes out as delivery_time. Window 3 is inactive, to show that it is listed but
 * cannot be picked, and its description is empty, while the description shown in the dialog is
 * that of the first window.
 */
const TIMES = [
  { ID: 1, scheduletime: '10:00-14:00', description: 'Өглөө захиалсан бол', scheduletype: 1, active: 1 },
  { ID: 2, scheduletime: '14:00-18:00', description: 'Өдөр', scheduletype: 1, active: 1 },
  { ID: 3, scheduletime: '18:00-21:00', description: '', scheduletype: 1, active: 0 },
];

/**
 * Answers for the usual successful run. A test changes one by calling on() again with the same
 * route, where the later answer takes over, even in the middle of a test. The merchant lookup
 * knows one number, 5012345; any other is answered with found: false.
 */
function routes(): FakeHttp {
  return fakeHttp()
    .on('POST /api/deliverytime', { json: TIMES })
    .on('POST /api/order', { json: { documentno: 'KV2512200007' } })
    .on('GET /rest/merchant/info', (r) =>
      r.url.endsWith('regno=5012345')
        ? { json: { found: true, name: 'Хөх Тэнгэр Трейд ХХК' } }
        : { json: { found: false, name: '' } },
    );
}

/**
 * Sets the stock before rendering, then opens the first dialog. The default of 10 cases each
 * covers the cart's 2 and 1, so the private choice leads to the day dialog. For the path without
 * same-day delivery pass [] or stock of another zone; passing undefined would bring the default
 * back.
 */
function open(remains: readonly Remains[] | undefined = [stock(101001, 10), stock(104001, 10)]) {
  remainsAnswer = Promise.resolve(remains);
  const utils = renderScreen('CartScreen', Harness);
  fireEvent.press(screen.getByRole('button', { name: 'checkout' }));
  return utils;
}

/**
 * Looks the button up anew on each call, so it finds the one from the latest render. The lookup
 * throws unless exactly one button matches, which works for the close icon because covered dialogs
 * are hidden from it and the topmost one answers.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * One entry per order request, in sending order, and each entry is an array with one object per
 * cart line. Thus [0][0] is the first line of the first order, the one that carries the address
 * and delivery values.
 */
const orderBodies = (http: FakeHttp) =>
  http.requestsTo('POST /api/order').map((r) => r.json as Record<string, unknown>[]);

// The cart comes to 36000 + 12000 = 48000, above the minimum of 30000. Clearing the snack bar
// matters because several tests read its message, and one left by an earlier test could satisfy or
// break them.
beforeEach(() => {
  useCartStore.setState({ lines: [line(), line({ productId: '104001', qty: 1, price: 2000, incase: 6 })] });
  useAppState.setState({ signedInPhone: PHONE, currentAddress: ADDRESS, minOrderAmount: 30000 });
  setAppInfo({ buildNumber: () => '1', platform: () => 'android' });
  useOverlays.setState({ snack: undefined, loading: false });
});

describe('private person, delivered today', () => {
  test('day dialog, then "Өнөөдөр хүргүүлэх" sends type 2 and time 1 and opens the payment screen', async () => {
    const http = routes();
    // The stock equals the cart exactly, 2 and 1 cases, the smallest amount that still allows
    // delivery today.
    const { navigation } = open([stock(101001, 2), stock(104001, 1)]);
    expect(screen.getByText(TEXTS.barimtTitle)).toBeTruthy();
    press(TEXTS.private);
    await settle();
    expect(screen.getByText(TEXTS.dayMessage)).toBeTruthy();
    // Time windows are asked for only on the way to a later delivery, so reaching the day dialog
    // must not have requested them.
    expect(http.requestsTo('POST /api/deliverytime')).toHaveLength(0);
    press(TEXTS.today);
    await settle();

    const [sent] = http.requestsTo('POST /api/order');
    expect(sent.headers).toStrictEqual({ 'content-type': 'application/json; charset=UTF-8' });
    // Compares the raw text, so the order of the keys and the types count too: quantity and price
    // are strings, the ids numbers. Quantity is in pieces, 2 × 12 = 24 and 1 × 6 = 6. The second
    // line goes out with empty address values and delivery_type 1 although the order is for today.
    expect(sent.body).toBe(
      JSON.stringify([
        {
          phone_number: PHONE,
          product_id: '101001',
          quantity: '24',
          order_type: 1,
          desc: 'android',
          rd: '',
          price: '1500',
          phone_number2: '88112233',
          address_id: 1001,
          address_desc: '3-р орц',
          delivery_type: 2,
          delivery_time: 1,
          zone: 'A',
          promoid: 0,
        },
        {
          phone_number: PHONE,
          product_id: '104001',
          quantity: '6',
          order_type: 1,
          desc: '',
          rd: '',
          price: '2000',
          phone_number2: '',
          address_id: 0,
          address_desc: '',
          delivery_type: 1,
          delivery_time: 1,
          zone: 'A',
          promoid: 0,
        },
      ]),
    );
    expect(stackOf(navigation)).toEqual(['CartScreen', 'PaymentScreen']);
    // 2 × 12 × 1500 + 1 × 6 × 2000, as text.
    expect(navigation.current?.getCurrentRoute()?.params).toEqual({
      orderNo: 'KV2512200007',
      amount: '48000',
      third: '-1',
    });
    // The first line keeps what was written on it.
    expect(cart.lines()[0].delivery_type).toBe(2);
  });

  // The cart outlives the first order, so its first line still holds the organisation's number
  // when the second order is made. That order must clear it.
  test('the registered number is not sent for a private person, even after an organisation attempt', async () => {
    const http = routes();
    const { navigation } = open();
    press(TEXTS.organisation);
    fireEvent.changeText(screen.getByLabelText(TEXTS.registerLabel), '5012345');
    // The seventh digit has started a lookup; this lets its answer arrive before the dialog moves
    // on.
    await settle();
    press(TEXTS.barimtContinue);
    await settle();
    press(TEXTS.today);
    await settle();
    // Going back uncovers the day dialog, which stayed open above the first one. It has to be
    // closed before the private choice can be reached again.
    act(() => navigation.current?.goBack());
    await settle();
    press(TEXTS.close); // day dialog
    press(TEXTS.private);
    await settle();
    press(TEXTS.today);
    await settle();
    const [org, priv] = orderBodies(http);
    expect(org[0]).toMatchObject({ order_type: 2, rd: '5012345' });
    expect(priv[0]).toMatchObject({ order_type: 1, rd: '' });
  });

  test('a press before the stock has answered waits for it rather than losing same-day delivery', async () => {
    routes();
    // A placeholder until the promise below is made. The promise constructor runs its function at
    // once, so answer is the real resolver before anything is rendered.
    let answer: (r: readonly Remains[]) => void = () => undefined;
    remainsAnswer = new Promise((r) => {
      answer = r;
    });
    // Renders without open(), which would replace the pending promise with a resolved one.
    renderScreen('CartScreen', Harness);
    press('checkout');
    press(TEXTS.private);
    await settle();
    // Nothing has been decided yet. Treating the unanswered stock as no stock would have skipped
    // the day dialog and gone to the time windows.
    expect(screen.queryByText(TEXTS.dayTitle)).toBeNull();
    answer([stock(101001, 5), stock(104001, 5)]);
    await settle();
    expect(screen.getByText(TEXTS.dayTitle)).toBeTruthy();
  });

  test('the check is worked out again on each attempt', async () => {
    routes();
    open([stock(101001, 2), stock(104001, 1)]);
    // Changes the cart after the dialog has opened: 3 cases against 2 in stock rule out today, so
    // the time windows open instead. Setting it back to 2 below makes the same button lead to the
    // day dialog, which a result remembered from the first attempt would not do.
    useCartStore.setState({ lines: [{ ...cart.lines()[0], qty: 3 }, ...cart.lines().slice(1)] }); // more than the zone holds
    press(TEXTS.private);
    await settle();
    expect(screen.queryByText(TEXTS.dayTitle)).toBeNull();
    expect(screen.getByText(TEXTS.timePrompt)).toBeTruthy();
    press(TEXTS.close); // time dialog
    useCartStore.setState({ lines: [{ ...cart.lines()[0], qty: 2 }, ...cart.lines().slice(1)] });
    press(TEXTS.private);
    await settle();
    expect(screen.getByText(TEXTS.dayTitle)).toBeTruthy();
  });
});

describe('time windows', () => {
  test('"Маргааш хүргүүлэх" pressed twice while the windows come asks once and shows it is busy', async () => {
    const http = routes();
    // A held answer stays open until release(), which gives the test a stretch of time in which
    // the request is still on its way.
    const times = held({ json: TIMES });
    http.on('POST /api/deliverytime', times.responder);
    open();
    press(TEXTS.private);
    await settle();
    // Both presses come before any answer, so the second one meets a load in progress and must not
    // start another.
    press(TEXTS.tomorrow);
    press(TEXTS.tomorrow);
    await settle();
    expect(http.requestsTo('POST /api/deliverytime')).toHaveLength(1);
    expect(screen.getByRole('button', { name: TEXTS.tomorrow }).props.accessibilityState).toMatchObject({ busy: true });
    expect(screen.queryByText(TEXTS.timePrompt)).toBeNull();
    times.release();
    await settle();
    expect(screen.getByText(TEXTS.timePrompt)).toBeTruthy();
    // The day dialog is now covered by the time dialog and therefore hidden from normal queries.
    // Hidden elements are included here to see that its button has stopped being busy.
    expect(
      screen.getByLabelText(TEXTS.tomorrow, { includeHiddenElements: true }).props.accessibilityState,
    ).toMatchObject({
      busy: false,
    });
  });

  test('a private choice waiting for the stock answer shows it is busy and goes on once it comes', async () => {
    routes();
    let answer: (r: readonly Remains[]) => void = () => undefined;
    remainsAnswer = new Promise((r) => {
      answer = r;
    });
    renderScreen('CartScreen', Harness);
    fireEvent.press(screen.getByRole('button', { name: 'checkout' }));
    // The second press falls into the wait for the stock and must neither open anything early nor
    // disturb the first.
    press(TEXTS.private);
    press(TEXTS.private);
    await settle();
    expect(screen.getByRole('button', { name: TEXTS.private }).props.accessibilityState).toMatchObject({ busy: true });
    expect(screen.queryByText(TEXTS.dayTitle)).toBeNull();
    answer([stock(101001, 10), stock(104001, 10)]);
    await settle();
    expect(screen.getByText(TEXTS.dayTitle)).toBeTruthy();
  });

  test('without same-day stock the windows open at once; inactive ones cannot be picked', async () => {
    const http = routes();
    // Ten cases, but in zone B, while the address is in zone A. For the check this is the same as
    // no stock, so the day dialog is passed over.
    open([stock(101001, 10, 'B')]);
    press(TEXTS.private);
    await settle();
    expect(http.requestsTo('POST /api/deliverytime')[0].body).toBe('{"addressid":1001,"type":1}');
    expect(screen.queryByText(TEXTS.dayTitle)).toBeNull();
    expect(screen.getByText(TEXTS.timeTitle)).toBeTruthy();
    // The first window's description, whatever is picked.
    expect(screen.getByText('Өглөө захиалсан бол')).toBeTruthy();
    fireEvent.press(screen.getByRole('combobox', { name: TEXTS.timeTitle }));
    const inactive = screen.getByRole('menuitem', { name: '18:00-21:00' });
    expect(inactive.props.accessibilityState).toMatchObject({ disabled: true });
    // The open window list over the dialog: every control with a role and a name.
    expect(unnamedControls(screen.root)).toEqual([]);
    // Pressing the inactive window must leave the list open and the choice unchanged; the next
    // press depends on it, as it looks for another item in the same list.
    fireEvent.press(inactive);
    fireEvent.press(screen.getByRole('menuitem', { name: '14:00-18:00' }));
    expect(screen.getByText('14:00-18:00')).toBeTruthy();
    expect(screen.getByText('Өглөө захиалсан бол')).toBeTruthy();
    press(TEXTS.timeContinue);
    await settle();
    // delivery_time is the ID of the picked window, 2, and delivery_type is 1 for a window as
    // opposed to 2 for today.
    expect(orderBodies(http)[0][0]).toMatchObject({ delivery_type: 1, delivery_time: 2 });
  });

  test('"Үргэлжлүүлэх" without a pick sends time 1', async () => {
    const http = routes();
    // An empty stock list leads straight to the time dialog. With nothing picked there the time
    // stays undefined and is written as 1, as completeFirstLine does above.
    open([]);
    press(TEXTS.private);
    await settle();
    press(TEXTS.timeContinue);
    await settle();
    expect(orderBodies(http)[0][0]).toMatchObject({ delivery_type: 1, delivery_time: 1 });
  });

  test('"Маргааш хүргүүлэх" loads the windows, then opens them over the day dialog; each close goes back one', async () => {
    const http = routes();
    open();
    useCartStore.setState({ lines: cart.lines().slice(0, 1) });
    press(TEXTS.private);
    await settle();
    press(TEXTS.tomorrow);
    await settle();
    expect(http.requestsTo('POST /api/deliverytime')).toHaveLength(1);
    expect(screen.getByText(TEXTS.timePrompt)).toBeTruthy();
    // Covered dialogs are hidden from screen readers: one close icon is reachable at a time.
    expect(screen.getAllByRole('button', { name: TEXTS.close })).toHaveLength(1);
    // Three dialogs are stacked here: time over day over the first choice. Each close must take
    // away just the top one, so the checks below walk down the stack one step at a time.
    press(TEXTS.close);
    expect(screen.queryByText(TEXTS.timePrompt)).toBeNull();
    expect(screen.getByText(TEXTS.dayTitle)).toBeTruthy();
    press(TEXTS.close);
    expect(screen.queryByText(TEXTS.dayTitle)).toBeNull();
    expect(screen.getByText(TEXTS.barimtTitle)).toBeTruthy();
    press(TEXTS.close);
    expect(screen.queryByText(TEXTS.barimtTitle)).toBeNull();
  });

  test('a window that a reload no longer lists as active is dropped', async () => {
    const http = routes();
    open([]);
    press(TEXTS.private);
    await settle();
    fireEvent.press(screen.getByRole('combobox', { name: TEXTS.timeTitle }));
    fireEvent.press(screen.getByRole('menuitem', { name: '14:00-18:00' }));
    press(TEXTS.close);
    // The same list again, but with window 2 inactive. The earlier pick of 2 must not survive the
    // reload, so the order carries the fallback 1.
    http.on('POST /api/deliverytime', { json: TIMES.map((t) => (t.ID === 2 ? { ...t, active: 0 } : t)) });
    press(TEXTS.private);
    await settle();
    press(TEXTS.timeContinue);
    await settle();
    expect(orderBodies(http)[0][0]).toMatchObject({ delivery_time: 1 });
  });

  test('a failed window load keeps the earlier list', async () => {
    const http = routes();
    open([]);
    press(TEXTS.private);
    await settle();
    press(TEXTS.close);
    // The second load fails after the first has filled the list. The customer must still be able
    // to choose from the windows that came before, so a failure may not empty them.
    http.on('POST /api/deliverytime', { status: 500 });
    press(TEXTS.private);
    await settle();
    fireEvent.press(screen.getByRole('combobox', { name: TEXTS.timeTitle }));
    expect(screen.getByRole('menuitem', { name: '10:00-14:00' })).toBeTruthy();
  });
});

describe('organisation', () => {
  test('the seventh digit looks the number up; the name shows; deleting a digit empties it at once', async () => {
    const http = routes();
    open();
    press(TEXTS.organisation);
    const field = screen.getByLabelText(TEXTS.registerLabel);
    // Six digits are one short of the length that starts a lookup, so no request may go out. The
    // seventh digit sends one without any button being pressed.
    fireEvent.changeText(field, '501234');
    await settle();
    expect(http.requestsTo('GET /rest/merchant/info')).toHaveLength(0);
    fireEvent.changeText(field, '5012345');
    await settle();
    expect(http.requestsTo('GET /rest/merchant/info')[0].url).toMatch(/\/rest\/merchant\/info\?regno=5012345$/);
    expect(screen.getByTestId('organisation-name').props.children).toBe('Хөх Тэнгэр Трейд ХХК');
    // No settle follows: the name must vanish in the same update as the digit, or the old name
    // would stand for a moment beside a number it does not belong to.
    fireEvent.changeText(field, '501234');
    expect(screen.getByTestId('organisation-name').props.children).toBe('');
  });

  test('an unknown number shows "ААН олсдсонгүй" and can still be ordered, as typed', async () => {
    const http = routes();
    open();
    press(TEXTS.organisation);
    // A number the fake lookup does not know. The failed search only informs the customer; the
    // number still goes out as rd, with order_type 2.
    fireEvent.changeText(screen.getByLabelText(TEXTS.registerLabel), '1111111');
    await settle();
    expect(screen.getByText('ААН олсдсонгүй')).toBeTruthy();
    press(TEXTS.barimtContinue);
    await settle();
    press(TEXTS.today);
    await settle();
    expect(orderBodies(http)[0][0]).toMatchObject({ order_type: 2, rd: '1111111' });
  });

  test('a number of fewer than 7 digits can be ordered; an empty one shows the snack bar and stays', async () => {
    const http = routes();
    open();
    press(TEXTS.organisation);
    // Pressed with the field empty: the message appears and the flow stops before the day dialog.
    // Emptiness is what blocks it, not the length, as '123' passes further down without ever
    // reaching the seven digits of the automatic lookup.
    press(TEXTS.barimtContinue);
    await settle();
    expect(useOverlays.getState().snack?.message).toBe('Байгууллагын регистерийн дугаар оруулна уу');
    expect(screen.queryByText(TEXTS.dayTitle)).toBeNull();
    fireEvent.changeText(screen.getByLabelText(TEXTS.registerLabel), '123');
    press(TEXTS.barimtContinue);
    await settle();
    press(TEXTS.today);
    await settle();
    expect(orderBodies(http)[0][0]).toMatchObject({ order_type: 2, rd: '123' });
  });

  test('the check icon looks up what is typed; a non-200 empties the name line', async () => {
    const http = routes();
    open();
    press(TEXTS.organisation);
    fireEvent.changeText(screen.getByLabelText(TEXTS.registerLabel), '5012345');
    await settle();
    expect(unnamedControls(screen.root)).toEqual([]);
    http.on('GET /rest/merchant/info', { status: 503 });
    press(TEXTS.lookup);
    await settle();
    // One request came from typing the seventh digit and one from the icon. The first had filled
    // in the name, so an empty line afterwards shows that the 503 cleared it.
    expect(http.requestsTo('GET /rest/merchant/info')).toHaveLength(2);
    expect(screen.getByTestId('organisation-name').props.children).toBe('');
  });

  test('an earlier answer arriving late does not overwrite the number now in the field', async () => {
    const http = routes();
    const slow = held({ json: { found: true, name: 'Хуучин ХХК' } });
    // The first number waits for release() while the second is answered at once, so the answers
    // arrive in the reverse order of the questions. The late name belongs to a number no longer in
    // the field and has to be dropped.
    http.on('GET /rest/merchant/info', (r) =>
      r.url.endsWith('2098765') ? slow.responder(r) : { json: { found: true, name: 'Хөх Тэнгэр Трейд ХХК' } },
    );
    open();
    press(TEXTS.organisation);
    const field = screen.getByLabelText(TEXTS.registerLabel);
    fireEvent.changeText(field, '2098765');
    await settle();
    fireEvent.changeText(field, '5012345');
    await settle();
    slow.release();
    await settle();
    expect(screen.getByTestId('organisation-name').props.children).toBe('Хөх Тэнгэр Трейд ХХК');
  });

  test('closing keeps the number and the name; only the two choices are cleared', async () => {
    routes();
    open();
    press(TEXTS.organisation);
    fireEvent.changeText(screen.getByLabelText(TEXTS.registerLabel), '5012345');
    await settle();
    press(TEXTS.close);
    // The harness stays mounted while the dialog is closed, so the hook's state carries over.
    // Neither choice is selected on reopening, and the number field is missing until the
    // organisation is chosen again.
    press('checkout');
    expect(screen.getByRole('button', { name: TEXTS.organisation }).props.accessibilityState).toMatchObject({
      selected: false,
    });
    expect(screen.queryByLabelText(TEXTS.registerLabel)).toBeNull();
    press(TEXTS.organisation);
    expect(screen.getByLabelText(TEXTS.registerLabel).props.value).toBe('5012345');
    expect(screen.getByTestId('organisation-name').props.children).toBe('Хөх Тэнгэр Трейд ХХК');
    // "Хувь хүн" empties the name line.
    press(TEXTS.private);
    press(TEXTS.organisation);
    expect(screen.getByTestId('organisation-name').props.children).toBe('');
    // Pressing the private choice also started the wait for the stock. This lets it finish inside
    // the test.
    await settle();
  });
});

describe('order creation', () => {
  test('a 500 shows "Алдаа гарлаа 500" and the customer stays in the dialog and can press again', async () => {
    const http = routes().on('POST /api/order', { status: 500, json: { error: 'X' } });
    const { navigation } = open();
    press(TEXTS.private);
    await settle();
    press(TEXTS.today);
    await settle();
    expect(useOverlays.getState().snack?.message).toBe('Алдаа гарлаа 500');
    expect(stackOf(navigation)).toEqual(['CartScreen']);
    // The day dialog is still open and its button free again after the failure, so the same press
    // sends a second order.
    press(TEXTS.today);
    await settle();
    expect(http.requestsTo('POST /api/order')).toHaveLength(2);
  });

  test('no network: no message, nothing changes but the first line', async () => {
    routes().on('POST /api/order', { error: true });
    const { navigation } = open();
    press(TEXTS.private);
    await settle();
    press(TEXTS.today);
    await settle();
    expect(useOverlays.getState().snack).toBeUndefined();
    expect(stackOf(navigation)).toEqual(['CartScreen']);
    // The order values are written to the first line before the request goes out, so they remain
    // when it fails. The next attempt overwrites them.
    expect(cart.lines()[0]).toMatchObject({ delivery_type: 2, address_id: 1001 });
  });

  test('a second press while the order is on its way sends no second order; afterwards the button works again', async () => {
    const http = routes();
    const order = held({ status: 500, json: {} });
    http.on('POST /api/order', order.responder);
    open();
    press(TEXTS.private);
    await settle();
    // Two ways to a second order are tried while the first is held: the same button again, and the
    // time dialog with its continue button. Opening the time windows is still allowed meanwhile;
    // sending from there is not. Once the 500 is released the continue button sends again, which
    // makes two.
    press(TEXTS.today);
    press(TEXTS.today);
    press(TEXTS.tomorrow);
    await settle();
    press(TEXTS.timeContinue);
    await settle();
    expect(http.requestsTo('POST /api/order')).toHaveLength(1);
    order.release();
    await settle();
    http.on('POST /api/order', { json: { documentno: 'KV9' } });
    press(TEXTS.timeContinue);
    await settle();
    expect(http.requestsTo('POST /api/order')).toHaveLength(2);
  });

  // A 200 means the order was taken even when no usable number comes with it. There is no number
  // to pay against, so the customer lands in the order history instead of the payment screen. The
  // cart is emptied and its screen leaves the stack, so the same order is not sent again from
  // there.
  test.each<[string, FakeAnswer]>([
    ['a "documentno" that is not text', { json: { documentno: 7 } }],
    ['no "documentno"', { json: { success: true } }],
    ['a body that is not JSON', { text: 'OK' }],
  ])('a 200 with %s is accepted: the message, the order history, an empty cart', async (_case, answer) => {
    const http = routes().on('POST /api/order', answer);
    const { navigation } = open();
    press(TEXTS.private);
    fireEvent.press(await screen.findByRole('button', { name: TEXTS.today }));
    await waitFor(() => expect(stackOf(navigation)).toEqual(['OrderHistoryScreen']));
    expect(useOverlays.getState().snack?.message).toBe(ORDER_ACCEPTED);
    expect(http.requestsTo('POST /api/order')).toHaveLength(1);
    expect(cart.lines()).toEqual([]);
  });

  test('an answer in a charset the app cannot decode still gives its number', async () => {
    // The body holds plain ASCII, so the number can be read whatever the charset label says. It
    // must lead to the payment screen and not to the path for answers without a number.
    routes().on('POST /api/order', {
      text: '{"documentno":"KV2512200009"}',
      headers: { 'content-type': 'application/json; charset=x-mac-cyrillic' },
    });
    const { navigation } = open();
    press(TEXTS.private);
    fireEvent.press(await screen.findByRole('button', { name: TEXTS.today }));
    await waitFor(() => expect(stackOf(navigation)).toEqual(['CartScreen', 'PaymentScreen']));
    expect(navigation.current?.getCurrentRoute()?.params).toMatchObject({ orderNo: 'KV2512200009' });
  });

  test('back from the payment screen returns to the last dialog', async () => {
    routes();
    // With no stock the time dialog lies directly over the first one, with no day dialog between.
    // The payment screen is put on top of the cart screen, so both dialogs are still open on
    // return.
    const { navigation } = open([]);
    press(TEXTS.private);
    await settle();
    press(TEXTS.timeContinue);
    await settle();
    expect(stackOf(navigation)).toEqual(['CartScreen', 'PaymentScreen']);
    act(() => navigation.current?.goBack());
    await settle();
    expect(screen.getByText(TEXTS.timePrompt)).toBeTruthy();
    // Still open beneath it, hidden from screen readers while covered.
    expect(screen.getByText(TEXTS.barimtTitle, { includeHiddenElements: true })).toBeTruthy();
  });

  test('on iOS and in the browser the first line says "ios"', async () => {
    // Replaces the Android setup from beforeEach and has to run before the order is made, as the
    // platform decides what goes into desc.
    setAppInfo({ buildNumber: () => undefined, platform: () => 'web' });
    const http = routes();
    open();
    press(TEXTS.private);
    await settle();
    press(TEXTS.today);
    await settle();
    expect(orderBodies(http)[0][0]).toMatchObject({ desc: 'ios' });
  });
});
