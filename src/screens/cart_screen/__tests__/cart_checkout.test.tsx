/*
 * Presses the cart's continue button and follows what the checkout does next, from the
 * minimum-amount check to the delivery windows. The setup signs a customer in with a minimum of
 * 30,000 and gives empty answers to the start-up requests; `openWith` then mounts the cart with
 * one line whose quantity decides the total. The stock test replaces both the clock and the HTTP
 * answers before it opens the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { dismissSnackBar } from '@/helpers/overlays';
import { Cart } from '@/models/cart';
import { CartScreen } from '@/screens/cart_screen';
import { REMAINS_WAIT_MS } from '@/screens/cart_screen/logic';
import { useCartStore } from '@/stores/cart';
import { resetCustomer, useAppState } from '@/state';
import { fakeHttp, type FakeAnswer } from '@/testing/fake_http';
import { renderScreen } from '@/testing/render';

// The continue button with the real checkout behind it.
afterEach(() => {
  // Runs even when the fake-timer test fails, so its stopped clock can't leak into the next test.
  jest.useRealTimers();
});

beforeEach(() => {
  resetCustomer();
  dismissSnackBar();
  useAppState.setState({ signedInPhone: '99112233', minOrderAmount: 30000 });
  fakeHttp().on('POST /api/productsuggest', { json: [] }).on('GET /api/remains', { json: [] });
});

/**
 * `qty` counts cases: one costs 12 × 2500 = 30,000, exactly the minimum, and two cost 60,000.
 */
function openWith(qty: number) {
  const line = Cart.fromProduct(
    { article: '101', productname: 'Кола', barcode: '1', price: 2500, incase: 12, package: '12' },
    '99112233',
  );
  if (line === undefined) throw new Error('fixture');
  line.qty = qty;
  useCartStore.setState({ lines: [line] });
  renderScreen('CartScreen', CartScreen);
}

test.each<[string, number, boolean]>([
  ['exactly the minimum (1 case of 30,000₮) is refused', 1, false],
  ['above the minimum opens the e-receipt choice', 2, true],
])('%s', async (_name, qty, opens) => {
  openWith(qty);
  await act(async () => {});
  fireEvent.press(screen.getByRole('button', { name: /^Үргэлжлүүлэх/ }));
  if (opens) {
    await waitFor(() => expect(screen.getByText('Хувь хүн')).toBeTruthy());
    expect(screen.queryByText('Захиалгын доод хэмжээ 30,000₮ байх ёстой.')).toBeNull();
  } else {
    expect(screen.getByText('Захиалгын доод хэмжээ 30,000₮ байх ёстой.')).toBeTruthy();
    expect(screen.queryByText('Хувь хүн')).toBeNull();
  }
});

test('a stock answer that never comes: after the wait, the delivery windows as with no answer', async () => {
  jest.useFakeTimers();
  // The stock promise never settles, so nothing but the timer can end the wait.
  const http = fakeHttp()
    .on('POST /api/productsuggest', { json: [] })
    .on('GET /api/remains', () => new Promise<FakeAnswer>(() => undefined))
    .on('POST /api/deliverytime', { json: [{ ID: 1, scheduletime: '10:00-14:00', description: '', active: 1 }] });
  openWith(2);
  fireEvent.press(screen.getByRole('button', { name: /^Үргэлжлүүлэх/ }));
  fireEvent.press(await screen.findByRole('button', { name: 'Хувь хүн' }));
  // Stopping one millisecond short proves that the delivery windows aren't asked for early; the
  // single millisecond after it must trigger the request.
  await act(async () => {
    jest.advanceTimersByTime(REMAINS_WAIT_MS - 1);
  });
  expect(http.requestsTo('POST /api/deliverytime')).toHaveLength(0);
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(await screen.findByText('Хүлээж авах боломжтой цагаа сонгоно уу')).toBeTruthy();
  expect(http.requestsTo('POST /api/deliverytime')).toHaveLength(1);
  expect(screen.queryByText('Түгээх өдөр')).toBeNull();
});
