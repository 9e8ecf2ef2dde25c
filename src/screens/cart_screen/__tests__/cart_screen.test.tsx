/*
 * Drives the cart screen over the real cart store and a fake HTTP layer, with the checkout mocked
 * so that its arguments and starts are recorded. The shared setup loads a small catalogue, one
 * promotion and a minimum of 30,000; a test changes what it needs, fills the store and mounts the
 * screen. Most then wait for the start-up requests before they press buttons, and compare the
 * screen text with the store's lines and the requests made.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { dismissSnackBar, useOverlays } from '@/helpers/overlays';
import { Cart } from '@/models/cart';
import type { Product } from '@/models/Product';
import type { CheckoutArgs } from '@/screens/cart_screen/checkout';
import { CartScreen } from '@/screens/cart_screen';
import { MINIMUM_UNKNOWN, minimumRule } from '@/screens/cart_screen/logic';
import { cart, useCartStore } from '@/stores/cart';
import { appState, resetCustomer, useAppState } from '@/state';
import { fakeHttp, type FakeAnswer, type FakeHttp } from '@/testing/fake_http';
import { renderScreen } from '@/testing/render';
import { settle } from '@/testing/settle';

// The checkout is the next step's own module: here only what the cart hands it and when.
const mockCheckout = { started: 0, args: [] as CheckoutArgs[] };
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names begin with `mock`, so `mockCheckout` must keep that prefix. Its fields are touched only
// when the hook or `start` runs, by which time it exists.
jest.mock('@/screens/cart_screen/checkout', () => ({
  useCheckout: (args: CheckoutArgs) => {
    mockCheckout.args.push(args);
    return {
      start: () => {
        mockCheckout.started += 1;
      },
    };
  },
  CheckoutDialogs: () => null,
}));

/**
 * Compared as a whole, so a start-up request that gains or loses a header fails the test.
 */
const JSON_SET = { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' };
const PHONE = '99112233';

const product = (article: string, overrides: Partial<Product> = {}): Product => ({
  article,
  productname: `Бүтээгдэхүүн ${article}`,
  barcode: `865${article}`,
  price: 1500,
  incase: 12,
  package: '12',
  capacity: '0.5л',
  shortname: `Богино ${article}`,
  ...overrides,
});

/**
 * Case prices used in the totals below: 101 costs 12 × 1500 = 18,000, 102 costs 24 × 1000 = 24,000
 * and 201 costs 6 × 2000 = 12,000.
 */
const CATALOGUE = [
  product('101'),
  product('102', { price: 1000, incase: 24, package: '24' }),
  product('201', { incase: 6, package: '6', price: 2000 }),
];

/**
 * `qty` counts cases, not pieces: `line('101', 2)` holds 24 pieces. An article outside the
 * catalogue gets a default product.
 */
function line(article: string, qty: number): Cart {
  const p = CATALOGUE.find((x) => x.article === article) ?? product(article);
  const l = Cart.fromProduct(p, PHONE);
  if (l === undefined) throw new Error('fixture');
  l.qty = qty;
  return l;
}

/**
 * The raw shape of a server answer; overrides are `unknown` so that a test can put in a null or a
 * wrong type.
 */
const suggestionJson = (article: string, overrides: Record<string, unknown> = {}) => ({
  article,
  productname: `Санал ${article}`,
  barcode: `865${article}`,
  price: 1000,
  brand: 'Pimsa',
  capacity: '1л',
  incase: 6,
  sector: 'Juice',
  shortname: `С${article}`,
  highlighttag: null,
  package: '6',
  ...overrides,
});

let http: FakeHttp;

// The stores, the snack bar and the mock's record outlast a test, so they are put back here. The
// phone and minimum are set after the reset so that it can't undo them.
beforeEach(() => {
  resetCustomer();
  dismissSnackBar();
  mockCheckout.started = 0;
  mockCheckout.args = [];
  useAppState.setState({ signedInPhone: PHONE, minOrderAmount: 30000 });
  // Promotion 11: 24 pieces of 101 earn 6 pieces of 201 (one case).
  cart.setLists({
    promos: [{ promoid: 11, promotypeid: 1, tresholdquantity: 24, giftquantity: 6, tresholdamount: 0 }],
    promoProducts: [{ promoid: 11, productid: 101, tresholdquantity: 2, giftquantity: 1 }],
    promoGiftProducts: [{ promoid: 11, productid: 201 }],
    products: CATALOGUE,
  });
  // Tests that call `http.on` again for one of these routes count on the later answer replacing
  // this one.
  http = fakeHttp()
    .on('POST /api/productsuggest', { json: [] })
    .on('GET /api/remains', { json: [{ ProductID: 101, qnt: 5, zone_code: 'A' }] });
});

/** Opens the cart screen over the store filled with `lines`. */
function open(lines: Cart[]): void {
  // The lines go in before mounting so that the start-up promotion pass finds them.
  useCartStore.setState({ lines });
  renderScreen('CartScreen', CartScreen);
}

/**
 * The mock records one entry per render, and earlier ones may predate the stock answer, so read
 * this after `settled`.
 */
const lastArgs = () => mockCheckout.args[mockCheckout.args.length - 1];
const ordinary = (article: string) => within(screen.getByTestId(`line-${article}`));
/**
 * Matched by its beginning because the rest of the label is the total, which changes with the
 * cart.
 */
const continueButton = () => screen.getByRole('button', { name: /^Үргэлжлүүлэх/ });

/**
 * Stock is asked for after the suggestions, so its request shows that both start-up calls have
 * gone out; `settle` then lets the answers reach the screen.
 */
async function settled() {
  await waitFor(() => expect(http.requestsTo('GET /api/remains')).toHaveLength(1));
  await settle();
}

describe('start-up', () => {
  test('asks for suggestions, then stock, without bodies; the promotion pass adds the gift line', async () => {
    open([line('101', 2)]);
    await settled();
    // Comparing the whole list checks the order and also that no other request was sent.
    expect(http.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /api/productsuggest', 'GET /api/remains']);
    for (const r of http.requests) {
      expect(r.headers).toEqual(JSON_SET);
      expect(r.body).toBeUndefined();
    }
    // 2 cases × 12 = 24 pieces, just reaching the threshold, earn 6 pieces of 201, which is one
    // case. Line type 1 is an ordinary line and 4 a gift.
    expect(cart.lines().map((l) => [l.productId, l.qty, l.linetype])).toEqual([
      ['101', 2, 1],
      ['201', 1, 4],
    ]);

    // The answer's `ProductID` key reaches the checkout as `productid`.
    expect(lastArgs().remains).toEqual([{ productid: 101, qnt: 5, zone_code: 'A' }]);
  });

  // The checkout can tell the two failures apart: a refused request counts as an empty stock list,
  // a raised one as no list at all.
  test.each<[string, { status?: number; error?: boolean }, unknown]>([
    ['a non-200 stock answer gives an empty list', { status: 500 }, []],
    ['a stock request that raised gives none', { error: true }, undefined],
  ])('%s', async (_name, answer, expected) => {
    http.on('GET /api/remains', answer);
    open([line('101', 1)]);
    await settled();
    // The promise must resolve in both cases; a rejection here would fail the test.
    await expect(lastArgs().waitForRemains()).resolves.toEqual(expected);
    expect(lastArgs().remains).toEqual(expected);
  });
});

describe('lines', () => {
  test('a line card: name, pieces per case, case price, badge; the note under the last line only', async () => {
    open([line('101', 3), line('102', 1)]);
    await settled();
    const first = ordinary('101');
    expect(first.getByText('Бүтээгдэхүүн 101')).toBeTruthy();
    expect(first.getByText('1 авдарт 12 ширхэг')).toBeTruthy();
    // The price of one case, 12 × 1500, not of the three in the line.
    expect(first.getByText('18,000₮')).toBeTruthy();
    // The badge takes its 2 and 1 from the promotion's product entry, not from the 24 and 6 pieces
    // of the promotion itself.
    expect(first.getByText('2+1')).toBeTruthy();
    expect(ordinary('102').queryByTestId('promo-badge')).toBeNull();
    // 3 × 12 × 1500 + 24 × 1000 (the gift adds nothing)
    expect(continueButton().props.accessibilityLabel).toBe('Үргэлжлүүлэх 78,000₮');
    // 36 pieces of 101 earn a gift, and gifts come after the ordinary lines, so the single note
    // sits under the gift card.
    expect(screen.getAllByText('Захиалгын доод хэмжээ 30,000₮')).toHaveLength(1);
    expect(within(screen.getByTestId('gift-201')).getByText('Захиалгын доод хэмжээ 30,000₮')).toBeTruthy();
  });

  test('the gift card: header on the first gift only, crossed regular price, cases, no buttons', async () => {
    // Both promotions hang on product 101, so one line earns two gifts. `products` isn't passed,
    // and the catalogue from the setup stays in use for the gift cards.
    cart.setLists({
      promos: [
        { promoid: 11, promotypeid: 1, tresholdquantity: 24, giftquantity: 6, tresholdamount: 0 },
        { promoid: 12, promotypeid: 1, tresholdquantity: 12, giftquantity: 12, tresholdamount: 0 },
      ],
      promoProducts: [
        { promoid: 11, productid: 101 },
        { promoid: 12, productid: 101 },
      ],
      promoGiftProducts: [
        { promoid: 11, productid: 201 },
        { promoid: 12, productid: 102 },
      ],
    });
    open([line('101', 4)]);
    await settled();
    expect(screen.getAllByText('Урамшуулал')).toHaveLength(1);
    const gift = within(screen.getByTestId('gift-201'));
    expect(gift.getByText('1 авдарт 6 ширхэг')).toBeTruthy();
    // The regular price of a case, 6 × 2000, shown crossed out; the gift itself adds nothing to
    // the total.
    expect(gift.getByText('12,000₮')).toBeTruthy();
    expect(gift.getByTestId('regular-price')).toBeTruthy();
    // 48 pieces: 2 thresholds × 6 gift pieces = 2 cases of 6
    expect(gift.getByText('2 авдар')).toBeTruthy();
    expect(gift.queryAllByRole('button')).toHaveLength(0);
    // 48 pieces: 4 × 12 gift pieces = 2 cases of 24
    expect(within(screen.getByTestId('gift-102')).getByText('2 авдар')).toBeTruthy();
    expect(within(screen.getByTestId('gift-102')).getByText('Захиалгын доод хэмжээ 30,000₮')).toBeTruthy();
  });

  test('a gift whose product left the catalogue shows its own name and no regular price', async () => {
    const gift = Cart.giftLine({ productname: 'Хуучин бэлэг', incase: 6, package: '6' }, PHONE, {
      productid: 999,
      qty: 1,
      promoid: 77,
    });
    // With no promotions loaded, the start-up pass is expected to leave the ready-made gift line
    // in place. Product 999 is in no catalogue, so the card can take its name only from the line.
    cart.setLists({ promos: [] });
    open([line('101', 1), gift]);
    await settled();
    const card = within(screen.getByTestId('gift-999'));
    expect(card.getByText('Хуучин бэлэг')).toBeTruthy();
    expect(card.queryByTestId('regular-price')).toBeNull();
  });

  test('plus, minus and close change the cart; the gift follows at once', async () => {
    open([line('101', 1), line('102', 1)]);
    await settled();
    expect(screen.queryByTestId('gift-201')).toBeNull();

    fireEvent.press(ordinary('101').getByRole('button', { name: 'Нэмэх' }));
    expect(cart.lines()[0].qty).toBe(2);
    // Checked straight after the press with no waiting: going from 12 to 24 pieces must bring the
    // gift in the same update.
    expect(screen.getByTestId('gift-201')).toBeTruthy();
    // 2 × 18,000 + 24,000 = 60,000.
    expect(continueButton().props.accessibilityLabel).toBe('Үргэлжлүүлэх 60,000₮');

    fireEvent.press(ordinary('101').getByRole('button', { name: 'Хасах' }));
    expect(cart.lines()[0].qty).toBe(1);
    expect(screen.queryByTestId('gift-201')).toBeNull();

    // minus at one case removes the line
    fireEvent.press(ordinary('101').getByRole('button', { name: 'Хасах' }));
    expect(cart.lines().map((l) => l.productId)).toEqual(['102']);
    fireEvent.press(ordinary('102').getByRole('button', { name: 'Устгах' }));
    expect(cart.lines()).toHaveLength(0);

    // an empty cart: no continue button, the heading stays
    expect(screen.queryByRole('button', { name: /^Үргэлжлүүлэх/ })).toBeNull();
    expect(screen.getByText('Санал болгох бүтээгдэхүүн')).toBeTruthy();
  });
});

describe('the minimum order amount', () => {
  // The total must exceed the minimum; reaching it isn't enough.
  test.each<[string, number, 'checkout' | 'refuse']>([
    ['equal to the minimum is refused', 30000, 'refuse'],
    ['one tögrög more goes on', 30001, 'checkout'],
    ['below is refused', 100, 'refuse'],
  ])('%s', (_name, total, verdict) => {
    expect(minimumRule(total, 30000)).toBe(verdict);
  });

  test('a total equal to the minimum shows the refusal; one more opens the checkout', async () => {
    // One case of 101 costs exactly this much.
    useAppState.setState({ minOrderAmount: 18000 });
    open([line('101', 1)]);
    await settled();
    fireEvent.press(continueButton());
    expect(screen.getByText('Захиалгын доод хэмжээ 18,000₮ байх ёстой.')).toBeTruthy();
    expect(mockCheckout.started).toBe(0);

    // Lowering the minimum by one has the same effect as raising the total by one, and shows that
    // a press uses the current minimum, not the one from mounting.
    act(() => useAppState.setState({ minOrderAmount: 17999 }));
    fireEvent.press(continueButton());
    expect(mockCheckout.started).toBe(1);
  });

  test('with no minimum known the order waits for "/user" asked once more', async () => {
    useAppState.setState({ minOrderAmount: undefined });
    // Filled in when the request is made, so the test decides when the answer arrives.
    let answer: (value: { json: unknown }) => void = () => undefined;
    http.on('POST /api/user', () => new Promise((resolve) => (answer = resolve)));
    open([line('101', 2)]);
    await settled();
    expect(screen.queryByText(/Захиалгын доод хэмжээ/)).toBeNull();

    // The second press comes while the first is still waiting: it must neither send another
    // request nor start the checkout twice.
    fireEvent.press(continueButton());
    fireEvent.press(continueButton());
    expect(mockCheckout.started).toBe(0);
    const asked = http.requestsTo('POST /api/user');
    expect(asked).toHaveLength(1);
    expect(asked[0].body).toBe('{"phone_number":"99112233"}');

    // The total of 36,000 is above the minimum that arrives, so the waiting order goes on without
    // another press.
    await act(async () => answer({ json: [{ addressid: 5, zone: 'A', minamount: 30000 }] }));
    expect(appState.get().minOrderAmount).toBe(30000);
    expect(mockCheckout.started).toBe(1);
    expect(screen.getAllByText('Захиалгын доод хэмжээ 30,000₮')).toHaveLength(1);
  });
});

describe('the second ask for the minimum', () => {
  test.each<[string, FakeAnswer]>([
    ['an answer without "minamount"', { json: [{ addressid: 5, zone: 'A' }] }],
    ['a refusal', { status: 500 }],
    ['no network', { error: true }],
  ])('%s: a message, no checkout, and the next press asks again', async (_case, answer) => {
    useAppState.setState({ minOrderAmount: undefined });
    http.on('POST /api/user', answer);
    open([line('101', 2)]);
    await settled();
    fireEvent.press(continueButton());
    // Waiting for the message makes sure the first ask has ended; a press before that would count
    // as one made during the wait and send nothing.
    await waitFor(() => expect(useOverlays.getState().snack?.message).toBe(MINIMUM_UNKNOWN));
    expect(mockCheckout.started).toBe(0);
    fireEvent.press(continueButton());
    await waitFor(() => expect(http.requestsTo('POST /api/user')).toHaveLength(2));
  });

  // Each case runs its step between the request and its answer, so the answer comes back to a
  // screen or a customer that is no longer current.
  test.each<[string, (unmount: () => void) => void]>([
    ['after the screen closed', (unmount) => unmount()],
    [
      'after another customer signed in',
      () => {
        resetCustomer();
        useAppState.setState({ signedInPhone: '88001122' });
      },
    ],
  ])('an answer arriving %s leaves no minimum and shows nothing', async (_case, meanwhile) => {
    useAppState.setState({ minOrderAmount: undefined });
    let answer: (value: FakeAnswer) => void = () => undefined;
    http.on('POST /api/user', () => new Promise((resolve) => (answer = resolve)));
    useCartStore.setState({ lines: [line('101', 2)] });
    // Mounted directly because `open` doesn't hand back `unmount`.
    const { unmount } = renderScreen('CartScreen', CartScreen);
    await settled();
    fireEvent.press(continueButton());
    // Until the request is out, `answer` is still the empty function and calling it would do
    // nothing.
    await waitFor(() => expect(http.requestsTo('POST /api/user')).toHaveLength(1));
    act(() => meanwhile(unmount));
    // 36,000 would pass this minimum, so an answer wrongly applied would show up as a started
    // checkout.
    await act(async () => answer({ json: [{ addressid: 5, zone: 'A', minamount: 30000 }] }));
    expect(appState.get().minOrderAmount).toBeUndefined();
    expect(mockCheckout.started).toBe(0);
    expect(useOverlays.getState().snack).toBeUndefined();
  });
});

describe('suggestions', () => {
  // Lists the article numbers in screen order; 11 is the length of `suggestion-`.
  const cards = () => screen.queryAllByTestId(/^suggestion-/).map((n) => String(n.props.testID).slice(11));

  test('at most six, none already in the cart; adding one puts its line before the gift lines', async () => {
    // Of these nine, 101 is already in the cart, which leaves eight candidates for six places.
    http.on('POST /api/productsuggest', {
      json: ['101', '301', '302', '303', '304', '305', '306', '307', '308'].map((a) => suggestionJson(a)),
    });
    // The second entry gives suggestion 302 its own badge, 4+1.
    cart.setLists({
      promoProducts: [
        { promoid: 11, productid: 101, tresholdquantity: 2, giftquantity: 1 },
        { promoid: 11, productid: 302, tresholdquantity: 4, giftquantity: 1 },
      ],
    });
    open([line('101', 2)]);
    await waitFor(() => expect(cards()).toEqual(['301', '302', '303', '304', '305', '306']));
    const card = within(screen.getByTestId('suggestion-302'));
    expect(card.getByText('4+1')).toBeTruthy();
    expect(card.getByText('6,000₮')).toBeTruthy();

    fireEvent.press(within(screen.getByTestId('suggestion-301')).getByRole('button', { name: 'Сагсанд нэмэх' }));
    // 301 has moved to the cart, so 307 takes the free place and 308 still waits.
    expect(cards()).toEqual(['302', '303', '304', '305', '306', '307']);
    // The new line goes in after the ordinary one and ahead of the gift, whose price is 0.
    expect(cart.lines().map((l) => [l.productId, l.qty, l.price, l.linetype])).toEqual([
      ['101', 2, 1500, 1],
      ['301', 1, 1000, 1],
      ['201', 1, 0, 4],
    ]);
  });

  test.each<[string, { status?: number; error?: boolean }]>([
    ['non-200', { status: 404 }],
    ['raised', { error: true }],
  ])('a %s suggestion answer leaves the strip empty', async (_name, answer) => {
    // Both failures must leave the rest of the screen working, with the heading still shown over
    // an empty strip.
    http.on('POST /api/productsuggest', answer);
    open([line('101', 1)]);
    await settled();
    expect(cards()).toEqual([]);
    expect(screen.getByText('Санал болгох бүтээгдэхүүн')).toBeTruthy();
  });

  test('a suggestion lacking a value its line needs is not added', async () => {
    http.on('POST /api/productsuggest', { json: [suggestionJson('301', { package: null })] });
    open([line('101', 1)]);
    // The incomplete suggestion still gets its card; it is the press that must leave the cart as
    // it was.
    await waitFor(() => expect(cards()).toEqual(['301']));
    fireEvent.press(within(screen.getByTestId('suggestion-301')).getByRole('button', { name: 'Сагсанд нэмэх' }));
    expect(cart.lines().map((l) => l.productId)).toEqual(['101']);
  });
});
