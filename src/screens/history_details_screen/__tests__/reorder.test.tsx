/*
 * Drives the real order detail screen against a fake HTTP backend, presses its reorder button and
 * checks what follows. A test first decides whether a catalogue is already in the cart store and
 * which address is current, then opens the screen and presses. Results are read from four places:
 * the cart lines, the navigation stack, the snack message and the requests sent for products. The
 * shared setup answers the order lines request, and a test needing another answer registers its
 * own before opening.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { dismissSnackBar, useOverlays } from '@/helpers/overlays';
import type { Address } from '@/models/address';
import type { Order } from '@/models/order';
import type { Product } from '@/models/Product';
import { OrderDetailScreen } from '@/screens/history_details_screen';
import { REORDER_LABEL, SOME_GONE_TEXT } from '@/screens/history_details_screen/logic';
import { NO_ADDRESS_TEXT } from '@/screens/home_screen/logic';
import { cart } from '@/stores/cart';
import { orderStore } from '@/stores/order';
import { resetCustomer, useAppState } from '@/state';
import { fakeHttp, held, type FakeHttp } from '@/testing/fake_http';
import { renderScreen, stackOf } from '@/testing/render';
import { settle } from '@/testing/settle';

const PHONE = '99119911';

/**
 * The non-zero addressid makes this address pass as confirmed; the address test copies it with
 * addressid 0 to get the opposite case.
 */
const address: Address = { addressid: 17, lat: 0, long: 0, zone: 'A', fulladdress: 'СБД' };

const order: Order = {
  documentno: 'KV2612200005',
  createdate: '2026-12-20 10:37:26',
  amount: 86400,
  address: 'СБ, 2-р хороо',
  status: 'Хүргэгдсэн',
  isQpay: true,
  deliverymaninfo: '',
  invoiceid: '',
  statusid: 5,
  deliverydate: '',
  description: '',
  lottery: '',
  qr: '',
};

// The backend's JSON form of order lines: 30 pieces of cola (2 cases), a gift of water.
const lineJson = (overrides: Partial<Record<string, unknown>> = {}) => ({
  brand: 'Korvell',
  quantity: 30,
  price: 1800,
  amount: 54000,
  pkgtyp: 'Лааз',
  capacity: '330мл',
  productid: 101001,
  incase: 12,
  package: '12',
  ...overrides,
});
/**
 * Quantities are pieces while the cart counts cases: 30 pieces at 12 a case are expected back as
 * 2, and 6 at 6 as 1. The third line has price and amount 0, which marks it as the gift.
 */
const orderLines = [
  lineJson(),
  lineJson({ productid: 102001, brand: 'Lunet', quantity: 6, incase: 6, price: 900, amount: 5400 }),
  lineJson({ productid: 104001, brand: 'Tisvel', price: 0, amount: 0, quantity: 12 }),
];

const product = (article: string, price: number, incase = 12): Product => ({
  article,
  productname: `Бараа ${article}`,
  barcode: `865${article}`,
  price,
  incase,
  package: String(incase),
});
// Today's catalogue: the cola costs more now.
const catalogue = [product('101001', 2000), product('102001', 900, 6), product('104001', 700)];
/**
 * Gives a catalogue product the additional fields of a backend answer; needed just where the
 * catalogue comes over HTTP instead of through setLists.
 */
const productJson = (p: Product) => ({ ...p, sector: 'SSD', brand: 'Korvell' });

let http: FakeHttp;

// The reset runs before setState, so the phone and address set here are the ones a test starts
// with.
beforeEach(() => {
  resetCustomer();
  dismissSnackBar();
  useAppState.setState({ signedInPhone: PHONE, currentAddress: address });
  http = fakeHttp().on('POST /api/orderhistorydetail', { json: orderLines });
});

/**
 * The order has to be chosen before rendering: the screen looks its record up once, on its first
 * render, by the same documentno.
 */
function open() {
  orderStore.choose(order);
  return renderScreen('OrderDetailScreen', OrderDetailScreen, { documentno: 'KV2612200005' });
}

const snack = () => useOverlays.getState().snack?.message;
/**
 * Reduces a cart line to id, cases and unit price. The comparison is ordered, so the sequence of
 * lines is checked too.
 */
const cartLines = () => cart.lines().map((l) => [l.productId, l.qty, l.price]);
const catalogueLoads = () => http.requestsTo('POST /api/product');

/**
 * Waits for the button, which appears only after the order lines have loaded, then lets the work
 * started by the press finish before anything is asserted.
 */
async function press() {
  fireEvent.press(await screen.findByRole('button', { name: REORDER_LABEL }));
  await settle();
}

describe('Дахин захиалах', () => {
  test('puts the order back at today’s prices without its gift and opens the cart over a home page', async () => {
    cart.setLists({ products: catalogue });
    const { navigation } = open();
    await press();
    // The cola comes back at the catalogue's 2000, not the 1800 of the old order. Product 104001
    // is absent although the catalogue offers it, because its line was a gift.
    expect(cartLines()).toEqual([
      ['101001', 2, 2000],
      ['102001', 1, 900],
    ]);
    expect(stackOf(navigation)).toEqual(['MainScreen', 'CartScreen']);
    expect(screen.getByText('route:CartScreen')).toBeTruthy();
    // The catalogue the home page loaded is used: nothing is loaded for the press.
    expect(catalogueLoads()).toHaveLength(0);
    expect(snack()).toBeUndefined();
  });

  test('adds the cases to a product already in the cart', async () => {
    cart.setLists({ products: catalogue });
    // One case is there beforehand, so the 2 reordered cases make 3.
    cart.add(catalogue[0]);
    open();
    await press();
    expect(cartLines()).toEqual([
      ['101001', 3, 2000],
      ['102001', 1, 900],
    ]);
  });

  test('without the home page’s catalogue loads it once; a second press while it loads does nothing', async () => {
    // The answer is held back until release, which keeps the catalogue load pending during both
    // presses.
    const answer = held({ json: catalogue.map(productJson) });
    http.on('POST /api/product', answer.responder);
    const { navigation } = open();
    const button = await screen.findByRole('button', { name: REORDER_LABEL });
    fireEvent.press(button);
    fireEvent.press(button);
    act(() => answer.release());
    await settle();
    // One request and 2 cases of cola, not 4, show that the second press had no effect.
    expect(catalogueLoads()).toHaveLength(1);
    expect(cartLines()).toEqual([
      ['101001', 2, 2000],
      ['102001', 1, 900],
    ]);
    expect(stackOf(navigation)).toEqual(['MainScreen', 'CartScreen']);
  });

  test('a product no longer offered is said once and the rest comes back', async () => {
    cart.setLists({ products: catalogue.filter((p) => p.article !== '102001') });
    const { navigation } = open();
    await press();
    expect(snack()).toBe(SOME_GONE_TEXT);
    expect(cartLines()).toEqual([['101001', 2, 2000]]);
    expect(stackOf(navigation)).toEqual(['MainScreen', 'CartScreen']);
  });

  test('with none of the products left nothing is added and the detail stays', async () => {
    // The one product still offered is the gift's, and gifts are not reordered, so nothing remains
    // to add.
    cart.setLists({ products: [product('104001', 700)] });
    const { navigation } = open();
    await press();
    expect(snack()).toBe(SOME_GONE_TEXT);
    expect(cart.lines()).toHaveLength(0);
    expect(stackOf(navigation)).toEqual(['OrderDetailScreen']);
  });

  test.each([
    ['no address yet', undefined],
    ['an address not confirmed', { ...address, addressid: 0 }],
  ])('%s: the home page’s message and the address screen, the cart as it was', async (_case, current) => {
    cart.setLists({ products: catalogue });
    // Replaces the confirmed address from the shared setup before the screen is rendered.
    useAppState.setState({ currentAddress: current });
    const { navigation } = open();
    await press();
    expect(snack()).toBe(NO_ADDRESS_TEXT);
    expect(stackOf(navigation)).toEqual(['OrderDetailScreen', 'AddressScreen']);
    expect(cart.lines()).toHaveLength(0);
    expect(catalogueLoads()).toHaveLength(0);
  });

  test('is not offered when the lines could not be loaded', async () => {
    // Takes the place of the successful answer registered in the shared setup.
    http.on('POST /api/orderhistorydetail', { status: 500 });
    open();
    await settle();
    expect(screen.queryByRole('button', { name: REORDER_LABEL })).toBeNull();
  });
});
