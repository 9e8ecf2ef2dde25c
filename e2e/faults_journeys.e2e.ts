/*
 * Drives the checkout, payment and address screens against the sandbox in two groups: buttons
 * pressed again while their first request is held back, and services taken down in mid-flow and
 * brought back. A test brings the app to its screen, sets its counters and only then presses,
 * because a counter or popup listener set later could miss what it should see. Many results are
 * checked from two sides, by the requests counted and by what the sandbox has stored. A fault
 * outlasts the step that set it, so both groups clear faults before and after a test.
 */
import type { Page } from '@playwright/test';

import {
  backHome,
  button,
  CART,
  clearFaults,
  countRequests,
  CUSTOMER,
  dayDialog,
  homeWithCart,
  PAY_TITLE,
  paymentScreen,
  progress,
  setFault,
  snack,
  type Service,
} from './fault_table';
import { countSent, expect, SANDBOX, test } from './fixtures';

// Double presses (one request, one dialog) and journeys interrupted by a stopped service.

const CHECK = 'Төлбөр шалгах';
const NOT_PAID = 'Төлбөр төлөгдөөгүй';
const THANKS = 'Танд баярлалаа';
const TIME_PROMPT = 'Хүлээж авах боломжтой цагаа сонгоно уу';
const HOLD_MS = 1500;

interface HistoryOrder {
  document_no: string;
  /**
   * The tests below expect 1 while the payment is not confirmed yet and 2 once the status update
   * has been accepted.
   */
  status_id: number;
}

async function ordersOf(page: Page): Promise<HistoryOrder[]> {
  // The list is taken as newest first: tests that read element 0 right after paymentScreen mean
  // the order just placed. Any status but 200 fails here, so a failed read is not mistaken for an
  // empty history.
  const res = await page.request.post(`${SANDBOX}/api/orderhistory`, { data: { phone_number: CUSTOMER } });
  expect(res.status()).toBe(200);
  return (await res.json()) as HistoryOrder[];
}

/** Keeps a request on its way for a while, so that a second press meets it in flight. */
const hold = (page: Page, service: Service, method: string, path: string) =>
  setFault(page, { service, method, path, delayMs: HOLD_MS });

/** Two presses in quick succession, the second before the first has been answered. */
const pressTwice = (page: Page, name: string) => button(page, name).dblclick();

async function invoicesFor(page: Page, kind: 'qpay' | 'socialpay', orderNo: string): Promise<number> {
  const res = await page.request.get(`${SANDBOX}/__sandbox/${kind}/invoices`);
  const all = (await res.json()) as { sender_invoice_no?: string; transactionId?: string }[];
  // An invoice carries the order number in sender_invoice_no or in transactionId, and ?? takes the
  // second when the first is absent. Filtering by order keeps the invoices of other orders out of
  // the count.
  return all.filter((i) => (i.sender_invoice_no ?? i.transactionId) === orderNo).length;
}

/** Pages the app opens (the SocialPay page, a bank link) are counted and closed. */
function popupCounter(page: Page): () => number {
  // The listener sits on the context, which reports new pages opened in it, and counts a page
  // before closing it. Some tests ignore the returned reader and call this just to have the pages
  // closed.
  let n = 0;
  page.context().on('page', (p) => {
    n += 1;
    void p.close();
  });
  return () => n;
}

async function openBanks(page: Page): Promise<void> {
  await button(page, 'QPay').click();
  await expect(button(page, 'Хаан банк')).toBeVisible();
}

test.describe('double presses', () => {
  test.beforeEach(async ({ page }) => {
    await clearFaults(page);
  });
  test.afterEach(async ({ page }) => {
    // No test in this group lifts its own hold, so without this the 1500 ms delay could carry over
    // to whatever runs next.
    await clearFaults(page);
  });

  test('"Өнөөдөр хүргүүлэх" pressed twice sends one order and opens one payment screen', async ({ page }) => {
    await dayDialog(page);
    // The customer may already have orders, so the result is relative: with 4 here, one new order
    // gives 5 at the end and a doubled one would give 6.
    const before = (await ordersOf(page)).length;
    const orders = countRequests(page, 'POST', '/order');
    await hold(page, 'seller', 'POST', '/order');
    // Playwright's dblclick waits for the button to be ready once, before the first click. The
    // second click is therefore delivered even if the app disables the button at once, and it
    // falls well within the hold.
    await pressTwice(page, 'Өнөөдөр хүргүүлэх');
    await expect(page.getByText(PAY_TITLE)).toBeVisible();
    // toHaveCount(1) passes as soon as it sees one match, so a second order or screen arriving a
    // little later would go unnoticed without this pause.
    await page.waitForTimeout(500);
    expect(orders()).toBe(1);
    await expect(page.getByText(PAY_TITLE)).toHaveCount(1);
    expect((await ordersOf(page)).length).toBe(before + 1);
  });

  test('"Маргааш хүргүүлэх" pressed twice asks for the windows once and opens one time dialog', async ({ page }) => {
    await dayDialog(page);
    const asks = countRequests(page, 'POST', '/deliverytime');
    await hold(page, 'seller', 'POST', '/deliverytime');
    await pressTwice(page, 'Маргааш хүргүүлэх');
    await expect(page.getByText(TIME_PROMPT)).toBeVisible();
    await page.waitForTimeout(500);
    expect(asks()).toBe(1);
    await expect(page.getByText(TIME_PROMPT)).toHaveCount(1);
  });

  test('the time dialog\'s "Үргэлжлүүлэх" pressed twice sends one order', async ({ page }) => {
    await dayDialog(page);
    await button(page, 'Маргааш хүргүүлэх').click();
    await page.getByRole('combobox', { name: 'Хүлээж авах цаг' }).click();
    await page.getByRole('menuitem', { name: '14:00 - 18:00' }).click();
    // The order leaves from this dialog, so the counter and the hold are set once a time window
    // has been chosen, right before the press under test.
    const orders = countRequests(page, 'POST', '/order');
    await hold(page, 'seller', 'POST', '/order');
    await pressTwice(page, 'Үргэлжлүүлэх');
    await expect(page.getByText(PAY_TITLE)).toBeVisible();
    await page.waitForTimeout(500);
    expect(orders()).toBe(1);
    await expect(page.getByText(PAY_TITLE)).toHaveCount(1);
  });

  test('"Хувь хүн" pressed twice while the stock is on its way opens one day dialog', async ({ page }) => {
    await homeWithCart(page);
    // Set before the cart opens, so that the stock request meets the delay whichever of the next
    // steps sends it.
    await hold(page, 'seller', 'GET', '/remains');
    await button(page, CART).click();
    await page.getByRole('button', { name: /^Үргэлжлүүлэх/ }).click();
    await pressTwice(page, 'Хувь хүн');
    await expect(page.getByText('Түгээх өдөр')).toBeVisible();
    await expect(page.getByText('Түгээх өдөр')).toHaveCount(1);
    // Neither press may go through to the day dialog and on to its next step, the time dialog.
    await expect(page.getByText(TIME_PROMPT)).toHaveCount(0);
  });

  for (const bank of ['Хаан банк', 'ХХБ', 'Хас банк', 'Төрийн банк']) {
    test(`"${bank}" pressed twice creates one QPay invoice and logs it once`, async ({ page }) => {
      await paymentScreen(page);
      // Read before a bank is tapped: it ties the invoice count at the end to this order, whatever
      // else the sandbox holds.
      const orderNo = (await ordersOf(page))[0].document_no;
      popupCounter(page);
      const invoices = await countSent(page, 'POST', '/v2/invoice', 'qpay');
      // countSent is awaited before the press and counts from then on. Its reader is async as
      // well, so it is handed to expect.poll uncalled.
      const logs = await countSent(page, 'PATCH', '/order');
      await openBanks(page);
      await hold(page, 'qpay', 'POST', '/v2/invoice');
      await pressTwice(page, bank);
      // The log follows the invoice, so it marks the end of the flow. The invoices are counted
      // only after it, and after the overlay has gone.
      await expect.poll(logs).toBe(1);
      await expect(progress(page)).toHaveCount(0);
      expect(await invoices()).toBe(1);
      expect(await invoicesFor(page, 'qpay', orderNo)).toBe(1);
    });
  }

  test('two different banks tapped before the invoice answers share one invoice', async ({ page }) => {
    await paymentScreen(page);
    popupCounter(page);
    const invoices = await countSent(page, 'POST', '/v2/invoice', 'qpay');
    await openBanks(page);
    await hold(page, 'qpay', 'POST', '/v2/invoice');
    await button(page, 'Хаан банк').click();
    // The second tap names another bank but the same order, so the invoice still on its way has to
    // serve both: 1 is expected, not one for each bank.
    await button(page, 'Хас банк').click();
    // 1500 + 5000 gives 6500 ms, which leaves the app five seconds after the held answer.
    await expect(progress(page)).toHaveCount(0, { timeout: HOLD_MS + 5000 });
    expect(await invoices()).toBe(1);
  });

  test('"SocialPay" pressed twice creates one invoice and opens one payment page', async ({ page }) => {
    await paymentScreen(page);
    const orderNo = (await ordersOf(page))[0].document_no;
    const pages = popupCounter(page);
    const invoices = await countSent(page, 'POST', '/api/invoice', 'socialpay');
    await hold(page, 'socialpay', 'POST', '/api/invoice');
    await pressTwice(page, 'SocialPay');
    // Polling ends at the first page, so the number is read again after the pause to catch a
    // second page that opens late.
    await expect.poll(pages).toBe(1);
    await page.waitForTimeout(500);
    expect(pages()).toBe(1);
    expect(await invoices()).toBe(1);
    expect(await invoicesFor(page, 'socialpay', orderNo)).toBe(1);
  });

  test('"Төлбөр шалгах" pressed twice asks QPay once and shows one answer', async ({ page }) => {
    await paymentScreen(page);
    popupCounter(page);
    const logs = await countSent(page, 'PATCH', '/order');
    await openBanks(page);
    await button(page, 'Хаан банк').click();
    // A check needs an invoice to ask about, and the log shows that it has been made.
    await expect.poll(logs).toBe(1);
    const checks = await countSent(page, 'POST', '/v2/payment/check', 'qpay');
    await hold(page, 'qpay', 'POST', '/v2/payment/check');
    await pressTwice(page, CHECK);
    await expect(snack(page, NOT_PAID)).toBeVisible();
    await page.waitForTimeout(500);
    expect(await checks()).toBe(1);
    await expect(snack(page, NOT_PAID)).toHaveCount(1);
  });

  test('"Төлбөр шалгах" pressed twice on a paid order sends one status update and one confirmation', async ({
    page,
  }) => {
    await paymentScreen(page);
    const orderNo = (await ordersOf(page))[0].document_no;
    popupCounter(page);
    const logs = await countSent(page, 'PATCH', '/order');
    await openBanks(page);
    await button(page, 'Хаан банк').click();
    await expect.poll(logs).toBe(1);
    // This pays the order on QPay's side alone. The app learns of it through the check, which must
    // then lead to a single PUT.
    expect((await page.request.post(`${SANDBOX}/__sandbox/qpay/pay/${orderNo}`, { data: {} })).status()).toBe(200);
    const updates = await countSent(page, 'PUT', '/order');
    await hold(page, 'qpay', 'POST', '/v2/payment/check');
    await pressTwice(page, CHECK);
    await expect(page.getByText(THANKS)).toBeVisible();
    await page.waitForTimeout(500);
    expect(await updates()).toBe(1);
    await expect(page.getByText(THANKS)).toHaveCount(1);
  });

  test('the address screen\'s "ҮРГЭЛЖЛҮҮЛЭХ" pressed twice saves once and opens one main screen', async ({ page }) => {
    const res = await page.request.post(`${SANDBOX}/api/user`, { data: { phone_number: CUSTOMER } });
    const [user] = (await res.json()) as { lat: number; long: number }[];
    await page.context().grantPermissions(['geolocation']);
    // The device is placed at the customer's saved building, so that position and saved address
    // agree. Permission and position are both set before homeWithCart, so the app finds them in
    // place.
    await page.context().setGeolocation({ latitude: user.lat, longitude: user.long });
    await homeWithCart(page);
    await button(page, 'Хаяг засах').click();
    await expect(button(page, 'ҮРГЭЛЖЛҮҮЛЭХ')).toBeVisible();
    const saves = countRequests(page, 'POST', '/addressupdate');
    await hold(page, 'seller', 'POST', '/addressupdate');
    await pressTwice(page, 'ҮРГЭЛЖЛҮҮЛЭХ');
    // 1500 + 10000 gives 11500 ms: the hold, then time for a whole main screen to load.
    await expect(page.getByTestId('address-text')).toBeVisible({ timeout: HOLD_MS + 10_000 });
    await page.waitForTimeout(500);
    expect(saves()).toBe(1);
    // A main screen brings its own edit button, so two of them would mean that the second press
    // had opened another screen.
    await expect(page.getByRole('button', { name: 'Хаяг засах' })).toHaveCount(1);
    // The cart survives the new main screen.
    await expect(button(page, CART)).toBeVisible();
  });
});

test.describe('interrupted journeys', () => {
  test.beforeEach(async ({ page }) => {
    await clearFaults(page);
  });
  test.afterEach(async ({ page }) => {
    // The tests here lift their faults themselves; this covers one that fails before it gets there
    // and would leave a service down.
    await clearFaults(page);
  });

  test('the seller stopped when the order is pressed: pressed again once it is back, one order', async ({ page }) => {
    await dayDialog(page);
    const before = (await ordersOf(page)).length;
    const orders = countRequests(page, 'POST', '/order');
    await setFault(page, { service: 'seller', method: '*', path: '*', down: true });
    await button(page, 'Өнөөдөр хүргүүлэх').click();
    // The request counts as sent although no answer comes, which proves that the press got through
    // before the screen is judged.
    await expect.poll(orders).toBe(1);
    // toHaveCount(0) can be true straight away, so without the pause it might pass before the app
    // has dealt with the failure.
    await page.waitForTimeout(800);
    await expect(page.getByText(PAY_TITLE)).toHaveCount(0);
    await expect(button(page, 'Өнөөдөр хүргүүлэх')).toBeEnabled();
    await clearFaults(page);
    // Read only after the fault is lifted, since ordersOf insists on a 200. The failed press must
    // have stored nothing, so the retry ends at before + 1, not + 2.
    expect((await ordersOf(page)).length).toBe(before);

    await button(page, 'Өнөөдөр хүргүүлэх').click();
    await expect(page.getByText(PAY_TITLE)).toBeVisible();
    expect((await ordersOf(page)).length).toBe(before + 1);
    await backHome(page);
    // The order is placed but not paid, so the cart stays. In the next test the confirmed payment
    // empties it.
    await expect(button(page, CART)).toBeVisible();
  });

  test('QPay stopped when a bank is tapped: tapped again once it is back, one invoice, paid and confirmed', async ({
    page,
  }) => {
    // Goes before paymentScreen, because the order read below has to be placed after the reset.
    await page.request.post(`${SANDBOX}/__sandbox/reset`);
    await paymentScreen(page);
    const orderNo = (await ordersOf(page))[0].document_no;
    popupCounter(page);
    const logs = await countSent(page, 'PATCH', '/order');
    await openBanks(page);
    await setFault(page, { service: 'qpay', method: '*', path: '*', down: true });
    await button(page, 'Хаан банк').click();
    // The log that normally ends the flow must not come, so there is nothing to poll for and a
    // fixed pause takes its place.
    await page.waitForTimeout(800);
    await expect(progress(page)).toHaveCount(0);
    expect(await logs()).toBe(0);
    await clearFaults(page);
    expect(await invoicesFor(page, 'qpay', orderNo)).toBe(0);

    await button(page, 'Хаан банк').click();
    // The counter still stood at 0 after the failed tap, so 1 here belongs to the retry alone.
    await expect.poll(logs).toBe(1);
    expect(await invoicesFor(page, 'qpay', orderNo)).toBe(1);
    expect((await page.request.post(`${SANDBOX}/__sandbox/qpay/pay/${orderNo}`, { data: {} })).status()).toBe(200);
    await button(page, CHECK).click();
    await expect(page.getByText(THANKS)).toBeVisible();
    expect((await ordersOf(page)).find((o) => o.document_no === orderNo)?.status_id).toBe(2);
    // The confirmation leads through the order history to a new main screen: the paid order's
    // lines are not offered again.
    await backHome(page);
    await expect(button(page, CART)).toHaveCount(0);
  });

  test('SocialPay stopped at the check: checked again once it is back, confirmed once', async ({ page }) => {
    await paymentScreen(page);
    const orderNo = (await ordersOf(page))[0].document_no;
    const pages = popupCounter(page);
    await button(page, 'SocialPay').click();
    // The page opens once the invoice exists, so from here on the order can be paid and the
    // service stopped without touching the invoice step.
    await expect.poll(pages).toBe(1);
    expect((await page.request.post(`${SANDBOX}/__sandbox/socialpay/pay/${orderNo}`, { data: {} })).status()).toBe(200);
    const updates = await countSent(page, 'PUT', '/order');
    await setFault(page, { service: 'socialpay', method: '*', path: '*', down: true });
    await button(page, CHECK).click();
    await page.waitForTimeout(800);
    await expect(progress(page)).toHaveCount(0);
    await expect(page.getByText(THANKS)).toHaveCount(0);
    // The order is paid at SocialPay, but without an answer to the check the app must not report
    // it to the seller.
    expect(await updates()).toBe(0);
    await clearFaults(page);

    await button(page, CHECK).click();
    await expect(page.getByText(THANKS)).toBeVisible();
    // The count runs over both checks: 0 from the failed one and 1 from the retry.
    expect(await updates()).toBe(1);
    expect(await invoicesFor(page, 'socialpay', orderNo)).toBe(1);
    expect((await ordersOf(page)).find((o) => o.document_no === orderNo)?.status_id).toBe(2);
  });

  test('the seller stopped at the status update: checked again once it is back, the order is confirmed', async ({
    page,
  }) => {
    await paymentScreen(page);
    const orderNo = (await ordersOf(page))[0].document_no;
    popupCounter(page);
    const logs = await countSent(page, 'PATCH', '/order');
    await openBanks(page);
    await button(page, 'Хаан банк').click();
    await expect.poll(logs).toBe(1);
    expect((await page.request.post(`${SANDBOX}/__sandbox/qpay/pay/${orderNo}`, { data: {} })).status()).toBe(200);
    const updates = await countSent(page, 'PUT', '/order');
    // Only the status update: the relay reads the order from the seller before it asks QPay.
    await setFault(page, { service: 'seller', method: 'PUT', path: '/order', down: true });
    await button(page, CHECK).click();
    // An update that gets no answer is counted too, which is why the total at the end is 2, one
    // for each check.
    await expect.poll(updates).toBe(1);
    await page.waitForTimeout(800);
    await expect(progress(page)).toHaveCount(0);
    await expect(page.getByText(THANKS)).toHaveCount(0);
    await clearFaults(page);
    // QPay has the money while the seller still has the order at 1; the second check has to bring
    // the two together.
    expect((await ordersOf(page)).find((o) => o.document_no === orderNo)?.status_id).toBe(1);

    await button(page, CHECK).click();
    await expect(page.getByText(THANKS)).toBeVisible();
    expect(await updates()).toBe(2);
    // The retry repeats the check and not the bank tap, so the order keeps its one invoice.
    expect(await invoicesFor(page, 'qpay', orderNo)).toBe(1);
    expect((await ordersOf(page)).find((o) => o.document_no === orderNo)?.status_id).toBe(2);
  });
});
