/*
 * Takes orders from the cart through the e-receipt and delivery dialogs to payment, and checks
 * each stage both on screen and in the order history read straight from the sandbox. `cartOf`
 * starts each journey, `payScreenShown` ties the payment screen to the order just created and
 * hands back its number, and `confirmAndLeave` finishes a journey once the money has been paid.
 * The two paid journeys differ in payment channel, customer type and delivery choice. The last
 * test makes order creation fail once and then repeats it.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { expect, openSignedIn, SANDBOX, snap, test } from './fixtures';

// 99119911 has its address in zone A, where every product is in stock except Korvell кола 1.5л.
const CUSTOMER = '99119911';

const card = (page: Page, name: string): Locator => page.locator(`[aria-label="${name}"]`).first();
const button = (scope: Locator | Page, name: string): Locator => scope.getByRole('button', { name, exact: true });

/**
 * The history answer is cast to this shape and not checked at run time, so a renamed field shows
 * up as undefined in an expectation and not as a type error.
 */
interface HistoryOrder {
  document_no: string;
  status_id: number;
  status: string;
  amount: number;
  rd: string;
  ordertype: number;
  isQpay: boolean | null;
  invoiceid: string | null;
  deliverydate: string;
}

async function latestOrder(request: APIRequestContext): Promise<HistoryOrder> {
  const res = await request.post(`${SANDBOX}/api/orderhistory`, { data: { phone_number: CUSTOMER } });
  expect(res.status()).toBe(200);
  // Takes the first entry as the newest, so it relies on the history being sorted newest first. An
  // empty history gives undefined, and callers then fail when they read a field.
  const [latest] = (await res.json()) as HistoryOrder[];
  return latest;
}

/** Fills the cart with `cases` cases of one product from the home page and opens the cart screen. */
async function cartOf(page: Page, product: string, cases: number): Promise<void> {
  await openSignedIn(page, CUSTOMER);
  const item = card(page, product);
  await expect(item).toBeVisible();
  await button(item, 'Сагсанд нэмэх').click();
  // Starts at 1 because the add button has already put in the first case: for 2 cases this presses
  // once. `cases` must be at least 1, since 0 would still add one and fail the check below.
  for (let i = 1; i < cases; i++) await button(item, 'Нэмэх').click();
  await expect(item.getByTestId('qty')).toHaveText(String(cases));
  await page.getByRole('button', { name: /^Сагс / }).click();
  await expect(page.getByText('Таны захиалсан бүтээгдэхүүн')).toBeVisible();
}

async function payScreenShown(page: Page): Promise<string> {
  await expect(page.getByText('Төлбөрийн хэрэгсэл сонгоно уу')).toBeVisible();
  // The number comes from the server and is then looked for on screen, so a payment screen showing
  // some other order fails here.
  const order = await latestOrder(page.request);
  await expect(page.getByText(order.document_no, { exact: true })).toBeVisible();
  return order.document_no;
}

/**
 * Needs a payment channel already chosen and the payment already made: the check button is pressed
 * once and must lead straight to the thank-you text. At the end the order must have status_id 2 on
 * the server too.
 */
async function confirmAndLeave(page: Page, orderNo: string, name: string): Promise<void> {
  await button(page, 'Төлбөр шалгах').click();
  await expect(page.getByText('дугаартай захиалга')).toBeVisible();
  await expect(page.getByText('Танд баярлалаа')).toBeVisible();
  await snap(page, `${name}-confirmed`);
  await button(page, 'Хаах').click();
  // The standalone order history, with nothing beneath it.
  await expect(page.getByText('Төлбөрийн хэрэгсэл сонгоно уу')).toHaveCount(0);
  await expect(page.getByText(orderNo, { exact: true }).first()).toBeVisible();
  await snap(page, `${name}-history`);
  expect((await latestOrder(page.request)).status_id).toBe(2);
}

test.describe('checkout and payment', () => {
  test.beforeEach(async ({ page }) => {
    // The last test sets a fault and removes it near its end; if it stopped halfway, the fault
    // would otherwise still be there for the next test.
    await page.request.delete(`${SANDBOX}/__sandbox/faults`);
    await page.request.post(`${SANDBOX}/__sandbox/reset`);
  });

  test('a private order delivered today, paid on the SocialPay page and confirmed', async ({ page, context }) => {
    await cartOf(page, 'Pimsa жүржийн амттай ундаа 0.5л', 2);
    await page.getByRole('button', { name: /^Үргэлжлүүлэх/ }).click();
    await expect(page.getByText('ИБаримт авах төрөл')).toBeVisible();
    await snap(page, 'checkout-barimt');
    await button(page, 'Хувь хүн').click();
    await expect(page.getByText('Түгээх өдөр')).toBeVisible();
    await snap(page, 'checkout-day');
    await button(page, 'Өнөөдөр хүргүүлэх').click();
    const orderNo = await payScreenShown(page);
    const order = await latestOrder(page.request);
    // Two cases at 22,800₮ make 45,600₮. A private order has ordertype 1 and an empty rd, while
    // the organisation order below has 2 and the number typed in.
    expect(order).toMatchObject({ amount: 45_600, ordertype: 1, rd: '' });
    await snap(page, 'payment-screen');

    // Checking before paying: SocialPay's own message.
    const pagePromise = context.waitForEvent('page');
    await button(page, 'SocialPay').click();
    const socialPay = await pagePromise;
    await socialPay.waitForLoadState();
    expect(socialPay.url()).toContain('/socialpay/mn/');
    await button(page, 'Төлбөр шалгах').click();
    await expect(page.getByText('Гүйлгээ хийгдээгүй байна')).toBeVisible();
    // The server has noted the channel although nothing is paid: isQpay is false for SocialPay and
    // becomes true in the QPay journey.
    expect(await latestOrder(page.request)).toMatchObject({ isQpay: false });

    await button(socialPay, 'Төлөх').click();
    await expect(socialPay.locator('#result')).toContainText('Амжилттай');
    await socialPay.close();
    await confirmAndLeave(page, orderNo, 'socialpay');
  });

  test('an organisation order in a time window, paid through QPay with the simulated bank', async ({
    page,
    context,
  }) => {
    // Out of stock in zone A: no same-day offer.
    await cartOf(page, 'Korvell кола 1.5л', 2);
    await page.getByRole('button', { name: /^Үргэлжлүүлэх/ }).click();
    await button(page, 'Байгууллага').click();
    const field = page.getByLabel('Байгууллагын РД оруулна уу');
    await field.fill('5012345');
    // The organisation's name appears from the number alone, before any button is pressed.
    await expect(page.getByText('Хөх Тэнгэр Трейд ХХК')).toBeVisible();
    await snap(page, 'checkout-organisation');
    // Exact names are case-sensitive: this upper-case button belongs to the organisation step, and
    // the one spelled 'Үргэлжлүүлэх' below confirms the delivery time.
    await button(page, 'ҮРГЭЛЖЛҮҮЛЭХ').click();
    await expect(page.getByText('Хүлээж авах боломжтой цагаа сонгоно уу')).toBeVisible();
    await expect(page.getByText('Түгээх өдөр')).toHaveCount(0);
    await page.getByRole('combobox', { name: 'Хүлээж авах цаг' }).click();
    // A full window stays in the list with a suffix to its name, but it cannot be chosen.
    await expect(page.getByRole('menuitem', { name: '18:00 - 21:00 (дүүрсэн)' })).toBeDisabled();
    await snap(page, 'checkout-times');
    await page.getByRole('menuitem', { name: '14:00 - 18:00' }).click();
    await expect(page.getByRole('combobox', { name: 'Хүлээж авах цаг' })).toContainText('14:00 - 18:00');
    await button(page, 'Үргэлжлүүлэх').click();
    const orderNo = await payScreenShown(page);
    const order = await latestOrder(page.request);
    expect(order).toMatchObject({ ordertype: 2, rd: '5012345' });
    expect(order.deliverydate).toContain('14:00 - 18:00');

    // No channel chosen yet: the check does nothing.
    await button(page, 'Төлбөр шалгах').click();
    await expect(page.getByText('Төлбөр төлөгдөөгүй', { exact: true })).toHaveCount(0);

    await button(page, 'QPay').click();
    await snap(page, 'payment-banks');
    // The browser cannot open the bank app's link; the screen stays usable.
    const opened = context.waitForEvent('page', { timeout: 5000 }).catch(() => undefined);
    await button(page, 'Хаан банк').click();
    await (await opened)?.close();
    // The click returns before the channel has reached the server, so the history is read
    // repeatedly until it shows.
    await expect.poll(async () => (await latestOrder(page.request)).isQpay).toBe(true);
    await button(page, 'Төлбөр шалгах').click();
    await expect(page.getByText('Төлбөр төлөгдөөгүй', { exact: true })).toBeVisible();
    await snap(page, 'payment-not-paid');

    const bank = await context.newPage();
    // The simulated bank finds the invoice by order number, which is why `payScreenShown` returns
    // it.
    await bank.goto(`${SANDBOX}/__sandbox/qpay/bank/${orderNo}`);
    await button(bank, 'Төлөх').click();
    await expect(bank.locator('#result')).toContainText('Төлбөр амжилттай');
    await bank.close();
    await confirmAndLeave(page, orderNo, 'qpay');
  });

  test('a 500 from order creation shows "Алдаа гарлаа 500" and leaves the customer in the dialog', async ({ page }) => {
    await cartOf(page, 'Pimsa жүржийн амттай ундаа 0.5л', 2);
    // Set only once the cart is filled, and limited to POST /order, so that the steps leading up
    // to the order are answered normally.
    const fault = await page.request.post(`${SANDBOX}/__sandbox/faults`, {
      data: { service: 'seller', method: 'POST', path: '/order', status: 500 },
    });
    expect(fault.status()).toBe(200);
    await page.getByRole('button', { name: /^Үргэлжлүүлэх/ }).click();
    await button(page, 'Хувь хүн').click();
    await button(page, 'Өнөөдөр хүргүүлэх').click();
    await expect(page.getByText('Алдаа гарлаа 500')).toBeVisible();
    await expect(button(page, 'Өнөөдөр хүргүүлэх')).toBeVisible();
    await snap(page, 'checkout-order-500');
    await page.request.delete(`${SANDBOX}/__sandbox/faults`);
    // Pressing the same button again is enough once the fault is gone: the cart and the
    // private-person choice have survived the failure.
    await button(page, 'Өнөөдөр хүргүүлэх').click();
    await payScreenShown(page);
  });
});
