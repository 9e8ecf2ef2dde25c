/*
 * Playwright tests that drive the app in a browser against the sandbox back end and check what it
 * requests and shows without a press. Orders and payments are made by direct posts to the sandbox,
 * so the app can learn of them only by asking again. Hiding and showing the page is faked inside
 * the document, while loss of connection is set on the browser context. Faults and sandbox data
 * outlive a test, so each group clears and reseeds them first. Request counters are created before
 * the action they measure, since one made later could miss it.
 */
import type { Page } from '@playwright/test';

import { button, clearFaults, countRequests, CUSTOMER, paymentScreen, PRODUCT } from './fault_table';
import { countSent, expect, openSignedIn, SANDBOX, snap, test } from './fixtures';

// What the app does by itself: the payment checked on coming back from the bank, the order
// history loaded again, and the banner while the connection is gone.

const THANKS = 'Танд баярлалаа';
const NOT_PAID = 'Төлбөр төлөгдөөгүй';
const OFFLINE = 'Интернэт холболт алга байна';
const HISTORY_TAB = 'Захиалгын түүх';
const HOME_TAB = 'Нүүр';

/**
 * Without exact, a string name would also match any tab whose name merely contains it.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/**
 * The page hidden and shown again, as when the customer switches to the bank app and back. A
 * headless browser keeps every tab visible, so the page is told what a real tab would be.
 */
async function setVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((v) => {
    // An own property on document shadows the browser's built-in getter. It must be configurable,
    // because the tests call this twice on one page and redefining a fixed property would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !v });
    // Changing the getters notifies nobody. The event goes last because listeners run during the
    // dispatch and must already read the new values.
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

/** Pages the app opens (a bank link) are closed. */
function closePopups(page: Page): void {
  // The handler covers pages opened after this call, so the test's own page stays open; it has to
  // be registered before the bank button is pressed.
  page.context().on('page', (p) => {
    void p.close();
  });
}

async function latestOrderNo(page: Page): Promise<string> {
  const res = await page.request.post(`${SANDBOX}/api/orderhistory`, { data: { phone_number: CUSTOMER } });
  expect(res.status()).toBe(200);
  // The first entry is taken as the newest order. An empty history leaves it undefined, and the
  // next line then throws.
  const [latest] = (await res.json()) as { document_no: string }[];
  return latest.document_no;
}

/** An order placed by the customer elsewhere (another phone), straight at the sandbox. */
async function orderElsewhere(page: Page): Promise<string> {
  const user = await page.request.post(`${SANDBOX}/api/user`, { data: { phone_number: CUSTOMER } });
  const [address] = (await user.json()) as { addressid: number; zone: string }[];
  const products = (await (await page.request.post(`${SANDBOX}/api/product`)).json()) as {
    article: string;
    productname: string;
    price: number;
    incase: number;
  }[];
  const product = products.find((p) => p.productname === PRODUCT);
  if (product === undefined) throw new Error(`no ${PRODUCT} in the catalogue`);
  // The order is an array with a single line: one incase quantity of the product, sent to the
  // customer's first address. Quantity and price travel as strings, the address id as a number.
  const res = await page.request.post(`${SANDBOX}/api/order`, {
    data: [
      {
        phone_number: CUSTOMER,
        product_id: product.article,
        quantity: String(product.incase),
        order_type: 1,
        desc: 'android',
        rd: '',
        price: String(product.price),
        phone_number2: '',
        address_id: address.addressid,
        address_desc: '',
        delivery_type: 1,
        delivery_time: 1,
        zone: address.zone,
        promoid: 0,
      },
    ],
  });
  expect(res.status()).toBe(200);
  // This route spells the field documentno, whereas the history route answers document_no.
  return ((await res.json()) as { documentno: string }).documentno;
}

test.describe('back from the bank app', () => {
  test.beforeEach(async ({ page }) => {
    await clearFaults(page);
    await page.request.post(`${SANDBOX}/__sandbox/reset`);
  });

  /** The payment screen with a QPay invoice handed to Khan bank's app. */
  async function invoiceWithKhanBank(page: Page): Promise<string> {
    await paymentScreen(page);
    // Reaching the payment screen has already placed the order, so the newest one in the history
    // is the one being paid.
    const orderNo = await latestOrderNo(page);
    closePopups(page);
    const logs = await countSent(page, 'PATCH', '/order');
    await button(page, 'QPay').click();
    await button(page, 'Хаан банк').click();
    // Waits until the bank press has produced its PATCH, so that a test does not hide the page
    // halfway through the handover.
    await expect.poll(logs).toBe(1);
    return orderNo;
  }

  test('a QPay invoice paid while the page was hidden is confirmed when it shows again: one check, one update', async ({
    page,
  }) => {
    const orderNo = await invoiceWithKhanBank(page);
    const checks = await countSent(page, 'POST', '/v2/payment/check', 'qpay');
    const updates = await countSent(page, 'PUT', '/order');
    await setVisible(page, false);
    expect((await page.request.post(`${SANDBOX}/__sandbox/qpay/pay/${orderNo}`, { data: {} })).status()).toBe(200);
    // Still zero although the invoice is now paid: the check must come from the return to the
    // page, not from the payment.
    expect(await checks()).toBe(0);
    await setVisible(page, true);
    await expect(page.getByText(THANKS)).toBeVisible();
    await expect(page.getByText('дугаартай захиалга')).toBeVisible();
    await snap(page, 'comeback-paid');
    // The thanks text can appear after the first check, so the pause gives a duplicate check or
    // update time to show up in the counts.
    await page.waitForTimeout(500);
    expect(await checks()).toBe(1);
    expect(await updates()).toBe(1);
    await expect(page.getByText(THANKS)).toHaveCount(1);
  });

  test('an unpaid one is checked once and nothing is said; the button still says it', async ({ page }) => {
    await invoiceWithKhanBank(page);
    const checks = await countSent(page, 'POST', '/v2/payment/check', 'qpay');
    await setVisible(page, false);
    await setVisible(page, true);
    // An unpaid result shows nothing on screen, so the request count is the only sign that the
    // check ran. The pause after it lets a wrong message appear before its absence is asserted.
    await expect.poll(checks).toBe(1);
    await page.waitForTimeout(500);
    await expect(page.getByText(NOT_PAID, { exact: true })).toHaveCount(0);
    await expect(page.getByText(THANKS)).toHaveCount(0);
    await expect(page.getByText('Төлбөрийн хэрэгсэл сонгоно уу')).toBeVisible();
    await button(page, 'Төлбөр шалгах').click();
    await expect(page.getByText(NOT_PAID, { exact: true })).toBeVisible();
    // One check from coming back plus one from the button makes two.
    expect(await checks()).toBe(2);
  });
});

test.describe('order history loads again', () => {
  test.beforeEach(async ({ page }) => {
    await clearFaults(page);
    await page.request.post(`${SANDBOX}/__sandbox/reset`);
  });

  test('an order placed meanwhile shows once the tab is selected again, and once the page is visible again', async ({
    page,
  }) => {
    await openSignedIn(page, CUSTOMER);
    await tab(page, HISTORY_TAB).click();
    await expect(page.getByText(await latestOrderNo(page), { exact: true })).toBeVisible();

    const first = await orderElsewhere(page);
    await tab(page, HOME_TAB).click();
    // Hidden passes whether the history list is removed or merely covered by the home tab. Further
    // down, where the history tab stays selected, a count of zero shows the second order has not
    // been loaded yet.
    await expect(page.getByText(first, { exact: true })).toBeHidden();
    await tab(page, HISTORY_TAB).click();
    await expect(page.getByText(first, { exact: true })).toBeVisible();

    const second = await orderElsewhere(page);
    await setVisible(page, false);
    await expect(page.getByText(second, { exact: true })).toHaveCount(0);
    await setVisible(page, true);
    await expect(page.getByText(second, { exact: true })).toBeVisible();
    await expect(page.getByText(first, { exact: true })).toBeVisible();
    await snap(page, 'comeback-history');
  });
});

test.describe('no connection', () => {
  test.beforeEach(async ({ page }) => {
    await clearFaults(page);
    await page.request.post(`${SANDBOX}/__sandbox/reset`);
  });

  test('offline shows the banner; back online removes it and the shown screen loads again', async ({
    page,
    context,
  }) => {
    await openSignedIn(page, CUSTOMER);
    await tab(page, HISTORY_TAB).click();
    await expect(page.getByText(await latestOrderNo(page), { exact: true })).toBeVisible();
    await expect(page.getByText(OFFLINE)).toHaveCount(0);
    // Placed after the history was loaded, so this order can appear only through a later load.
    const placed = await orderElsewhere(page);
    const histories = countRequests(page, 'POST', '/orderhistory');
    const products = countRequests(page, 'POST', '/product');

    await context.setOffline(true);
    await expect(page.getByText(OFFLINE)).toBeVisible();
    await snap(page, 'offline-banner');
    // A press while offline fails as it always has; the banner says why.
    await tab(page, HOME_TAB).click();
    await tab(page, HISTORY_TAB).click();
    await expect(page.getByText(OFFLINE)).toBeVisible();

    // Tab presses while offline may already have raised the counter, so the expected value is
    // relative: if it reads 1 here, it must reach 2. The reading has to precede reconnecting, or
    // the automatic load could be included in it.
    const before = histories();
    await context.setOffline(false);
    await expect(page.getByText(OFFLINE)).toHaveCount(0);
    await expect(page.getByText(placed, { exact: true })).toBeVisible();
    await expect.poll(histories).toBe(before + 1);
    await expect.poll(products).toBeGreaterThan(0);
  });
});
