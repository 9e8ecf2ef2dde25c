import type { APIRequestContext, BrowserContext, Page, Request } from '@playwright/test';

import { button, card, CUSTOMER, PRODUCT } from './fault_table';
import { countSent, expect, openFresh, openSignedIn, RELAY, SANDBOX, smsCode, storedSignIn, test } from './fixtures';

// The relay's own sessions, in the build that pays through the relay: a customer signs in through
// the relay and every payment step carries its session; a sign-in kept from before the relay's
// sessions signs in again at its first payment; sign-out ends the session at the relay.

const SIGN_IN_AGAIN = 'Төлбөр төлөхийн тулд дахин нэвтэрнэ үү';
const PAY_TITLE = 'Төлбөрийн хэрэгсэл сонгоно уу';

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

async function stored(page: Page): Promise<Record<string, unknown> | null> {
  const text = await page.evaluate(() => localStorage.getItem('phonenumber'));
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

async function latestOrder(request: APIRequestContext): Promise<{ document_no: string; status_id: number }> {
  const res = await request.post(`${SANDBOX}/api/orderhistory`, { data: { phone_number: CUSTOMER } });
  expect(res.status()).toBe(200);
  return ((await res.json()) as { document_no: string; status_id: number }[])[0];
}

/** Two cases of the product, ordered for today as a private person: the payment screen. */
async function orderToPay(page: Page): Promise<string> {
  const item = card(page, PRODUCT);
  await expect(item).toBeVisible();
  await button(item, 'Сагсанд нэмэх').click();
  await button(item, 'Нэмэх').click();
  await page.getByRole('button', { name: /^Сагс / }).click();
  await page.getByRole('button', { name: /^Үргэлжлүүлэх/ }).click();
  await button(page, 'Хувь хүн').click();
  await button(page, 'Өнөөдөр хүргүүлэх').click();
  await expect(page.getByText(PAY_TITLE)).toBeVisible();
  const { document_no: orderNo } = await latestOrder(page.request);
  await expect(page.getByText(orderNo, { exact: true })).toBeVisible();
  return orderNo;
}

/** A tap on the Khan bank row; the browser cannot open the bank app's link, the screen stays. */
async function tapBank(page: Page, context: BrowserContext): Promise<void> {
  const opened = context.waitForEvent('page', { timeout: 5000 }).catch(() => undefined);
  await button(page, 'Хаан банк').click();
  await (await opened)?.close();
}

/** The simulated bank pays the order's invoice; the check confirms it. */
async function payAndConfirm(page: Page, context: BrowserContext, orderNo: string): Promise<void> {
  const bank = await context.newPage();
  await bank.goto(`${SANDBOX}/__sandbox/qpay/bank/${orderNo}`);
  await button(bank, 'Төлөх').click();
  await expect(bank.locator('#result')).toContainText('Төлбөр амжилттай');
  await bank.close();
  await button(page, 'Төлбөр шалгах').click();
  await expect(page.getByText('дугаартай захиалга')).toBeVisible();
  expect((await latestOrder(page.request)).status_id).toBe(2);
}

/** Everything the browser sends, kept to look at afterwards. */
function watch(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (r) => sent.push(r));
  return sent;
}

test.describe('the relay’s sessions', () => {
  test.beforeEach(async ({ page }) => {
    await page.request.delete(`${SANDBOX}/__sandbox/faults`);
    await page.request.post(`${SANDBOX}/__sandbox/reset`);
  });

  test('signed in through the relay, a whole order is paid with its session', async ({ page, context }) => {
    const sent = watch(page);
    const confirmations = await countSent(page, 'POST', '/loginconfirm');
    await openFresh(page);
    await page.getByLabel('Утасны дугаар').fill(CUSTOMER);
    await page.getByRole('button', { name: 'Үргэлжлүүлэх' }).click();
    await expect(page.getByText('991199**')).toBeVisible();
    await page.keyboard.type(await smsCode(page, CUSTOMER));
    await page.getByRole('button', { name: 'Нэвтрэх' }).click();
    await expect(page.getByText('Хүргэх хаяг')).toBeVisible();
    // The backend saw one code confirmation, from the relay: the browser asked the relay only.
    expect(await confirmations()).toBe(1);
    expect(sent.filter((r) => r.url().includes('/loginconfirm'))).toEqual([]);
    const record = await stored(page);
    expect(record).toMatchObject({ phonenumber: CUSTOMER, isLogged: true, version: 2 });
    const session = record?.session as string;

    const orderNo = await orderToPay(page);
    await button(page, 'QPay').click();
    await tapBank(page, context);
    await payAndConfirm(page, context, orderNo);

    const payments = sent.filter(
      (r) => r.method() === 'POST' && /^\/v1\/(qpay|socialpay|payment)\//.test(new URL(r.url()).pathname),
    );
    expect(new Set(payments.map((r) => new URL(r.url()).pathname))).toEqual(
      new Set(['/v1/qpay/invoice', '/v1/payment/check']),
    );
    for (const r of payments) expect((await r.allHeaders()).authorization).toBe(`Bearer ${session}`);
    // The session goes to the relay alone, and never in a URL.
    for (const r of sent) {
      expect(r.url()).not.toContain(session);
      if (!r.url().includes('/v1/')) expect((await r.allHeaders()).authorization ?? '').not.toContain(session);
    }
  });

  test('a sign-in kept from before the relay’s sessions signs in again at its first payment, and pays', async ({
    page,
    context,
  }) => {
    await openSignedIn(page, CUSTOMER, storedSignIn(CUSTOMER, true));
    const orderNo = await orderToPay(page);
    await button(page, 'QPay').click();
    await button(page, 'Хаан банк').click();
    // Told why, a code on its way, the code screen over the payment.
    await expect(page.getByText(SIGN_IN_AGAIN, { exact: true })).toBeVisible();
    await expect(page.getByText('991199**')).toBeVisible();
    await page.keyboard.type(await smsCode(page, CUSTOMER));
    await page.getByRole('button', { name: 'Нэвтрэх' }).click();
    // Back on the payment of the same order, signed in to the relay.
    await expect(page.getByText(PAY_TITLE)).toBeVisible();
    await expect(page.getByText(orderNo, { exact: true })).toBeVisible();
    await expect.poll(async () => (await stored(page))?.version).toBe(2);
    await expect(button(page, 'Хаан банк')).toBeVisible();
    await tapBank(page, context);
    await expect.poll(async () => (await latestOrder(page.request)).document_no).toBe(orderNo);
    await payAndConfirm(page, context, orderNo);
  });

  test('after sign-out the old session is refused by the relay', async ({ page }) => {
    await openSignedIn(page, CUSTOMER);
    await expect(page.getByText('Хүргэх хаяг')).toBeVisible();
    const session = (await stored(page))?.session as string;
    const check = (token: string) =>
      page.request.post(`${RELAY}/v1/payment/check`, {
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        data: { channel: 'SocialPay', orderNo: 'KV1', phone: CUSTOMER },
      });
    // Before: the relay takes it (and finds no such order).
    expect((await check(session)).status()).toBe(404);

    const ended = page.waitForResponse((r) => r.url().endsWith('/v1/session/end'));
    await tab(page, 'Цэс').click();
    await page.getByRole('menuitem', { name: 'Гарах' }).click();
    expect((await ended).status()).toBe(200);
    await expect(page.getByLabel('Утасны дугаар')).toBeVisible();
    await expect.poll(() => page.evaluate(() => localStorage.length)).toBe(0);

    const refused = await check(session);
    expect(refused.status()).toBe(401);
    expect(await refused.json()).toEqual({ error: 'session_required' });
  });
});
