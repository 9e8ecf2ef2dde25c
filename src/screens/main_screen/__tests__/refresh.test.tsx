/*
 * Checks when the pages of the main screen load their data again: a tab pressed again, the app
 * back in the foreground, a pull, or the connection coming back. Fake lifecycle, network and
 * backend are made anew before each test, ahead of rendering, and the tests drive them by hand.
 * Nearly all checks compare request counts before and after a trigger, so a test first waits until
 * the opening loads it counts have been made.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { OFFLINE_TEXT, OfflineBanner } from '@/helpers/offline_banner';
import { Cart } from '@/models/cart';
import { fakeLifecycle } from '@/platform/lifecycle_fake';
import { fakeNetwork } from '@/platform/network_fake';
import { setLinkOpener } from '@/platform/links';
import { cart, useCartStore } from '@/stores/cart';
import { MainScreen } from '@/screens/main_screen';
import { useAppState } from '@/state';
import { fakeHttp, held, type FakeAnswer, type FakeHttp } from '@/testing/fake_http';
import { Providers, renderScreen } from '@/testing/render';
import { settle } from '@/testing/settle';

const order = (document_no: string) => ({
  document_no,
  createdate: '2026-12-20 10:15:00',
  amount: 54000,
  status: 'Төлбөр хүлээгдэж байна',
  status_id: 1,
});
const notice = (id: number, title: string) => ({ id, title, body: 'Мэдэгдэл', state: 1, created_at: '2026-12-20' });

/**
 * The requests of the home page itself; /user and the banners belong to the main screen and are
 * counted apart. The literal types are needed because `count` accepts only known routes.
 */
const HOME_LOADS = [
  'POST /api/product',
  'GET /api/product',
  'POST /api/notification',
  'POST /api/promos',
  'POST /api/promoproducts',
  'POST /api/promogiftproducts',
] as const;

let http: FakeHttp;
let app: ReturnType<typeof fakeLifecycle>;
let network: ReturnType<typeof fakeNetwork>;

beforeEach(() => {
  app = fakeLifecycle();
  network = fakeNetwork();
  setLinkOpener({ open: async () => true });
  useAppState.setState({
    signedInPhone: '99112233',
    currentAddress: undefined,
    minOrderAmount: undefined,
    unreadCount: 0,
  });
  // The cart store outlives a test, so lines from an earlier one must be removed.
  useCartStore.setState({ lines: [] });
  // The empty /user list leaves the address unset and starts no version check, which keeps both
  // out of these tests.
  http = fakeHttp()
    .on('POST /api/user', { json: [] })
    .on('POST /api/promobanner', { json: [] })
    .on('POST /api/notification', { json: [notice(1, 'Хямдрал')] })
    .on('POST /api/orderhistory', { json: [order('KV1')] })
    .on('POST /api/product', { json: [] })
    .on('GET /api/product', { json: [] })
    .on('POST /api/promos', { json: [] })
    .on('POST /api/promoproducts', { json: [] })
    .on('POST /api/promogiftproducts', { json: [] });
});

afterEach(() => network.stop());

/**
 * Reads `http` at the moment of the call, so it counts on the current test's backend.
 */
const count = (route: Parameters<FakeHttp['requestsTo']>[0]) => http.requestsTo(route).length;
const pressTab = (tab: number) => fireEvent.press(screen.getByTestId(`tab-${tab}`));
/**
 * Looked up afresh at every use, because the refreshing flag and the handler are props that change
 * with each render. The search is limited to one page, since several pages can have such a
 * control.
 */
const refreshOf = (page: number) => within(screen.getByTestId(`page-${page}`)).UNSAFE_getByType(RefreshControl);

/**
 * Leaves the test on the history page with exactly one load made and its order shown; the counts
 * in the tests below start from that 1.
 */
async function onHistory() {
  renderScreen('MainScreen', MainScreen);
  pressTab(1);
  expect(await screen.findByText('KV1')).toBeTruthy();
  expect(count('POST /api/orderhistory')).toBe(1);
}

describe('order history page', () => {
  test('its tab selected again loads it again, from another page or while shown', async () => {
    await onHistory();
    http.on('POST /api/orderhistory', { json: [order('KV2'), order('KV1')] });
    pressTab(0);
    pressTab(1);
    expect(await screen.findByText('KV2')).toBeTruthy();
    pressTab(1);
    // One load from the start, one on returning from the home page and one for pressing the tab
    // while the page shows: 3.
    await waitFor(() => expect(count('POST /api/orderhistory')).toBe(3));
  });

  test('back in the foreground it loads again while shown, not while another page is', async () => {
    await onHistory();
    app.comeBack();
    await waitFor(() => expect(count('POST /api/orderhistory')).toBe(2));
    pressTab(2);
    app.comeBack();
    // Gives an unwanted load time to appear, as a count that should stay the same cannot be waited
    // for.
    await settle();
    expect(count('POST /api/orderhistory')).toBe(2);
  });

  test('a refresh shows the list with its refreshing indicator, never the loading state', async () => {
    await onHistory();
    // The answer is held back until released, which keeps the refresh under way long enough to
    // look at the state in between.
    const answer = held({ json: [order('KV3')] });
    http.on('POST /api/orderhistory', answer.responder);
    act(() => {
      refreshOf(1).props.onRefresh();
    });
    await waitFor(() => expect(refreshOf(1).props.refreshing).toBe(true));
    expect(screen.getByText('KV1')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    answer.release();
    expect(await screen.findByText('KV3')).toBeTruthy();
    expect(refreshOf(1).props.refreshing).toBe(false);
  });

  test.each<[string, FakeAnswer]>([
    ['refused', { status: 500 }],
    ['unreachable', { error: true }],
  ])('a refresh %s keeps what was shown', async (_, failure) => {
    await onHistory();
    http.on('POST /api/orderhistory', failure);
    app.comeBack();
    await waitFor(() => expect(count('POST /api/orderhistory')).toBe(2));
    // Waits until the failed refresh is over; only then does the old order still being there show
    // that the failure did not clear the list.
    await waitFor(() => expect(refreshOf(1).props.refreshing).toBe(false));
    expect(screen.getByText('KV1')).toBeTruthy();
  });
});

describe('notifications page', () => {
  test('pressing its tab while shown and coming back to the foreground load it again', async () => {
    renderScreen('MainScreen', MainScreen);
    pressTab(3);
    expect(await screen.findByText('Хямдрал')).toBeTruthy();
    // Taken as a baseline because the main screen and the home page ask for notifications too, so
    // the count is not simply 1 here.
    const before = count('POST /api/notification');
    http.on('POST /api/notification', { json: [notice(2, 'Шинэ бараа'), notice(1, 'Хямдрал')] });
    pressTab(3);
    expect(await screen.findByText('Шинэ бараа')).toBeTruthy();
    app.comeBack();
    // One request for the tab press and one for the return to the foreground. More would mean that
    // the hidden home page had asked as well.
    await waitFor(() => expect(count('POST /api/notification')).toBe(before + 2));
    http.on('POST /api/notification', { status: 500 });
    act(() => {
      refreshOf(3).props.onRefresh();
    });
    await waitFor(() => expect(count('POST /api/notification')).toBe(before + 3));
    await waitFor(() => expect(refreshOf(3).props.refreshing).toBe(false));
    // The pull was answered with status 500, so the list from the last good answer has to remain.
    expect(screen.getByText('Шинэ бараа')).toBeTruthy();
  });
});

describe('home page pull', () => {
  test('runs the six opening loads again and keeps the cart', async () => {
    const product = {
      article: '1001',
      productname: 'Pimsa 0.5л',
      barcode: '865',
      package: 'ш',
      price: 1900,
      incase: 12,
    };
    http.on('POST /api/product', { json: [{ ...product, sector: 'SSD', brand: 'Pimsa' }] });
    renderScreen('MainScreen', MainScreen);
    await screen.findByTestId('product-grid');
    const line = Cart.fromProduct(product, '99112233');
    // `fromProduct` may give undefined; stopping here narrows the type and keeps an empty cart
    // from passing as a kept one.
    if (line === undefined) throw new Error('no line');
    act(() => {
      useCartStore.setState({ lines: [line] });
    });
    const before = HOME_LOADS.map(count);
    act(() => {
      refreshOf(0).props.onRefresh();
    });
    // The six counts are compared as one list, so every route must be asked exactly once more,
    // none skipped and none doubled.
    await waitFor(() => expect(HOME_LOADS.map(count)).toEqual(before.map((n) => n + 1)));
    await waitFor(() => expect(refreshOf(0).props.refreshing).toBe(false));
    expect(cart.lines()).toEqual([line]);
    expect(screen.getByTestId('cart-bar')).toBeTruthy();
  });
});

describe('no connection', () => {
  test('the banner shows while offline and goes when the connection is back', () => {
    render(
      <Providers>
        <OfflineBanner />
      </Providers>,
    );
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    // The banner is read right after this call without waiting, so the fake network must have
    // applied the change by the time it returns.
    network.set(false);
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
    network.set(true);
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  });

  test('back online, the shown screen runs its loads once more; going offline alone loads nothing', async () => {
    await onHistory();
    // The opening loads must be counted before the snapshot below, or a late one would look like a
    // load caused by going offline.
    await waitFor(() => expect(count('POST /api/promobanner')).toBe(1));
    const before = http.requests.length;
    network.set(false);
    await settle();
    expect(http.requests.length).toBe(before);
    network.set(true);
    await waitFor(() => expect(count('POST /api/orderhistory')).toBe(2));
    for (const route of ['POST /api/user', 'POST /api/promobanner', ...HOME_LOADS] as const) {
      // Notifications are asked by both the main screen and the home page, once on opening and
      // once when back online: 2 × 2 = 4. Every other route has one asker, so 2. The home page
      // thus reloads here even though the history page is showing. The route is part of the
      // compared pair so that a failure names it.
      expect([route, count(route)]).toEqual([route, route === 'POST /api/notification' ? 4 : 2]);
    }
  });
});
