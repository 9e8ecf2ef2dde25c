/*
 * Ends the app by reloading the page and checks what it takes up again from two localStorage
 * records, the payment and the cart. The payment tests hand an invoice over to QPay or SocialPay,
 * set up request counters and only then reload, so that a repeated invoice or status update would
 * show. The cart tests fill the records through presses in the app or write them straight into
 * storage, then compare screen and storage after the reload. Orders and faults live in the
 * sandbox, not in the page, so both groups clear the faults and reset it before a test.
 */
import type { Page } from '@playwright/test';

import {
  button,
  card,
  CART,
  clearFaults,
  CUSTOMER,
  homeWithCart,
  noMessage,
  PAY_TITLE,
  paymentScreen,
  PRODUCT,
  setFault,
} from './fault_table';
import { countSent, expect, openSignedIn, paymentMode, SANDBOX, smsCode, snap, storedSignIn, test } from './fixtures';

// What outlives the app being ended (a reload stands for the process ending): the payment under
// way and the cart. And what does not: anything of one customer after sign-out.

const THANKS = 'Танд баярлалаа';
const SOCIALPAY_PENDING = 'Гүйлгээ хийгдээгүй байна';
const PAYMENT_KEY = 'kavrel.payment';
const CART_KEY = 'kavrel.cart';
// A number the sandbox has never seen: no address, no orders.
const NEWCOMER = '88017342';

/** The record kept under `key` in the browser's storage, decoded; null when none. */
async function kept(page: Page, key: string): Promise<Record<string, unknown> | null> {
  // Text that is not JSON makes this throw; null stands only for a missing key or a stored JSON
  // null.
  const text = await page.evaluate((k) => localStorage.getItem(k), key);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

/** Pages the app opens (a bank link, the payment page) are closed. */
function closePopups(page: Page): void {
  // The handler sits on the browser context and stays for the rest of the test, so it has to be
  // registered before the press that opens a page, and it closes later ones as well.
  page.context().on('page', (p) => {
    void p.close();
  });
}

async function latestOrderNo(page: Page): Promise<string> {
  const res = await page.request.post(`${SANDBOX}/api/orderhistory`, { data: { phone_number: CUSTOMER } });
  expect(res.status()).toBe(200);
  // The first entry of the history is taken as the latest order; with an empty history the next
  // line would throw.
  const [latest] = (await res.json()) as { document_no: string }[];
  return latest.document_no;
}

/** An order's payment screen, with its invoice handed over through `channel`; the order's number. */
async function handedOver(page: Page, channel: 'QPay' | 'SocialPay'): Promise<string> {
  await paymentScreen(page);
  const orderNo = await latestOrderNo(page);
  closePopups(page);
  const logs = await countSent(page, 'PATCH', '/order');
  if (channel === 'QPay') {
    await button(page, 'QPay').click();
    await button(page, 'Хаан банк').click();
  } else {
    await button(page, 'SocialPay').click();
  }
  // Both waits matter to the callers, which reload right after this: the PATCH has been sent and
  // the record names this order, so the reload cannot overtake the handover.
  await expect.poll(logs).toBe(1);
  await expect.poll(async () => (await kept(page, PAYMENT_KEY))?.orderNo).toBe(orderNo);
  return orderNo;
}

/**
 * Exact, so that a text which merely contains the wanted one does not count.
 */
const shows = (page: Page, text: string) => page.getByText(text, { exact: true });

async function signIn(page: Page, phone: string): Promise<void> {
  await page.getByLabel('Утасны дугаар').fill(phone);
  await page.getByRole('button', { name: 'Үргэлжлүүлэх' }).click();
  // The code screen shows the number with its last two digits masked: 88017342 appears as
  // 880173**. Waiting for it also keeps the code from being typed into the phone screen.
  await expect(page.getByText(`${phone.slice(0, 6)}**`)).toBeVisible();
  // Typed at the keyboard without choosing a field, so this relies on the code input having the
  // focus.
  await page.keyboard.type(await smsCode(page, phone));
  await page.getByRole('button', { name: 'Нэвтрэх' }).click();
  await expect(page.getByText('Хүргэх хаяг')).toBeVisible();
}

test.describe('the payment under way', () => {
  test.beforeEach(async ({ page }) => {
    await clearFaults(page);
    await page.request.post(`${SANDBOX}/__sandbox/reset`);
  });

  test('paid in the bank app while the app was ended: opened again, one check, one status update, the confirmation', async ({
    page,
  }) => {
    const orderNo = await handedOver(page, 'QPay');
    expect(await kept(page, PAYMENT_KEY)).toMatchObject({
      version: 1,
      phone: CUSTOMER,
      orderNo,
      channel: 'QPay',
      link: expect.stringContaining('khanbank'),
    });
    // Paid directly at the sandbox, so the open page learns nothing of it; only the check after
    // the reload can find out.
    expect((await page.request.post(`${SANDBOX}/__sandbox/qpay/pay/${orderNo}`, { data: {} })).status()).toBe(200);
    const checks = await countSent(page, 'POST', '/v2/payment/check', 'qpay');
    const invoices = await countSent(page, 'POST', '/v2/invoice', 'qpay');
    const updates = await countSent(page, 'PUT', '/order');

    await page.reload();
    await expect(page.getByText(THANKS)).toBeVisible();
    await expect(page.getByTestId('success-dialog').getByText(orderNo)).toBeVisible();
    await snap(page, 'survive-paid');
    // Time for a second check or update to arrive. Without it the counts of one could pass before
    // a duplicate was sent.
    await page.waitForTimeout(500);
    expect(await checks()).toBe(1);
    expect(await updates()).toBe(1);
    expect(await invoices()).toBe(0);
    await expect(page.getByText(THANKS)).toHaveCount(1);
    await expect.poll(() => kept(page, PAYMENT_KEY)).toBeNull();

    // The confirmation leads on as always; the order holds the cart's lines now.
    await button(page, 'Хаах').click();
    await expect(page.getByText(orderNo, { exact: true }).first()).toBeVisible();
    // The cart record goes as well; otherwise the next start would offer the paid lines again.
    await expect.poll(() => kept(page, CART_KEY)).toBeNull();
    // And a start after that opens the main screen alone.
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Нүүр' })).toBeVisible();
    await expect(page.getByText(PAY_TITLE)).toHaveCount(0);
  });

  test('not paid yet: the payment screen, nothing said; paid later, the check button confirms', async ({ page }) => {
    const orderNo = await handedOver(page, 'SocialPay');
    const inquiries = await countSent(page, 'POST', '/api/inquiry', 'socialpay');
    const invoices = await countSent(page, 'POST', '/api/invoice', 'socialpay');
    const updates = await countSent(page, 'PUT', '/order');

    await page.reload();
    await expect(page.getByText(PAY_TITLE)).toBeVisible();
    await expect(shows(page, orderNo)).toBeVisible();
    // The inquiry has to be sent before silence means anything: the checks below would also pass
    // on a page that had not asked yet.
    await expect.poll(inquiries).toBe(1);
    await page.waitForTimeout(500);
    await noMessage(page);
    await expect(shows(page, SOCIALPAY_PENDING)).toHaveCount(0);
    await expect(page.getByText(THANKS)).toHaveCount(0);
    await snap(page, 'survive-not-paid');

    expect((await page.request.post(`${SANDBOX}/__sandbox/socialpay/pay/${orderNo}`, { data: {} })).status()).toBe(200);
    await button(page, 'Төлбөр шалгах').click();
    await expect(page.getByText(THANKS)).toBeVisible();
    // One update over both the reload and the press: the unpaid inquiry must not have sent any.
    expect(await updates()).toBe(1);
    expect(await invoices()).toBe(0);
    await expect.poll(() => kept(page, PAYMENT_KEY)).toBeNull();
  });

  test('back from the payment screen taken up again: the main screen, and nothing is kept of the payment', async ({
    page,
  }) => {
    await handedOver(page, 'QPay');
    await page.reload();
    await expect(page.getByText(PAY_TITLE)).toBeVisible();
    await button(page, 'Буцах').click();
    await expect(page.getByRole('tab', { name: 'Нүүр' })).toBeVisible();
    // Polled, because the record may be removed slightly after the main screen appears. The reload
    // that follows must not start before that.
    await expect.poll(() => kept(page, PAYMENT_KEY)).toBeNull();
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Нүүр' })).toBeVisible();
    await expect(page.getByText(PAY_TITLE)).toHaveCount(0);
  });

  test('a record older than ten minutes: nothing happens, and the record is gone', async ({ page }) => {
    const orderNo = await handedOver(page, 'QPay');
    // Moves createdAt back by 11 × 60,000 = 660,000 ms, one minute past the limit. The other
    // fields are kept, so age is the only reason left for dropping the record.
    await page.evaluate((key) => {
      const record = JSON.parse(localStorage.getItem(key) ?? '{}') as { createdAt: number };
      localStorage.setItem(key, JSON.stringify({ ...record, createdAt: Date.now() - 11 * 60_000 }));
    }, PAYMENT_KEY);
    // Paid, so a check would have confirmed it.
    expect((await page.request.post(`${SANDBOX}/__sandbox/qpay/pay/${orderNo}`, { data: {} })).status()).toBe(200);
    const checks = await countSent(page, 'POST', '/v2/payment/check', 'qpay');
    const updates = await countSent(page, 'PUT', '/order');

    await page.reload();
    await expect(card(page, PRODUCT)).toBeVisible();
    // A request that should not come cannot be waited for, so the counts of zero are read after a
    // fixed second.
    await page.waitForTimeout(1000);
    await expect(page.getByText(PAY_TITLE)).toHaveCount(0);
    await expect(page.getByText(THANKS)).toHaveCount(0);
    expect(await checks()).toBe(0);
    expect(await updates()).toBe(0);
    expect(await kept(page, PAYMENT_KEY)).toBeNull();
  });
});

test.describe('what the device keeps', () => {
  test.beforeEach(async ({ page }) => {
    test.skip(paymentMode() === 'direct', 'the same in both builds');
    await clearFaults(page);
    await page.request.post(`${SANDBOX}/__sandbox/reset`);
  });
  // The catalogue test leaves a fault set in the sandbox, which would otherwise outlast its page
  // and change the prices for whatever runs next.
  test.afterEach(async ({ page }) => {
    await clearFaults(page);
  });

  // Each entry holds a name, the payment text and the cart text. The doubled backslash puts the
  // escape itself into the text, so the surrogate record parses as JSON and yields a string that
  // is not well-formed Unicode. createdAt is taken when the tests are loaded, so within ten
  // minutes of that the age is not what gets a record dropped.
  const unreadable: [string, string, string][] = [
    ['not JSON', '{"version":1,"phone":', '{"version":1,'],
    [
      'a lone surrogate',
      `{"version":1,"phone":"${CUSTOMER}","orderNo":"KV\\ud800","amount":"1","channel":"QPay","invoice":"I","link":"khanbank://q","createdAt":${Date.now()}}`,
      `{"version":1,"phone":"${CUSTOMER}","lines":[{"code":"\\udc00","cases":1}]}`,
    ],
    [
      'another version',
      `{"version":9,"phone":"${CUSTOMER}","orderNo":"KV1","amount":"1","channel":"QPay","invoice":"I","link":"khanbank://q","createdAt":${Date.now()}}`,
      `{"version":9,"phone":"${CUSTOMER}","lines":[]}`,
    ],
  ];
  for (const [name, payment, cartText] of unreadable)
    test(`unreadable records (${name}): the app starts as usual and drops them`, async ({ page }) => {
      const crashes: string[] = [];
      page.on('pageerror', (e) => crashes.push(e.message));
      // Made once and used twice: the same text signs in here and is compared with the stored
      // session at the end.
      const signIn = storedSignIn(CUSTOMER);
      await openSignedIn(page, CUSTOMER, signIn);
      // The records are written while the app is running, so the reload is the first start that
      // meets them. The callback runs in the browser and cannot see the constants here, which is
      // why they are passed in.
      await page.evaluate(
        ([p, c, pk, ck]) => {
          localStorage.setItem(pk, p);
          localStorage.setItem(ck, c);
        },
        [payment, cartText, PAYMENT_KEY, CART_KEY],
      );
      await page.reload();
      const item = card(page, PRODUCT);
      await expect(item).toBeVisible();
      await expect(button(item, 'Сагсанд нэмэх')).toBeVisible();
      await expect(page.getByText(PAY_TITLE)).toHaveCount(0);
      await expect.poll(() => kept(page, PAYMENT_KEY)).toBeNull();
      await expect.poll(() => kept(page, CART_KEY)).toBeNull();
      // The session itself is untouched.
      expect(await kept(page, 'phonenumber')).toEqual(JSON.parse(signIn));
      // Uncaught page errors are collected from before the first opening, so a start that recovers
      // on screen but throws on the way still fails.
      expect(crashes).toEqual([]);
    });

  test('the cart after a reload: the same lines at the day’s prices', async ({ page }) => {
    await homeWithCart(page);
    const products = (await (await page.request.post(`${SANDBOX}/api/product`)).json()) as {
      article: string;
      productname: string;
      price: number;
      incase: number;
    }[];
    const product = products.find((p) => p.productname === PRODUCT)!;
    // The comparison covers the whole record: it holds product codes and case counts but no price,
    // so a price shown after the reload has to come from the catalogue.
    await expect
      .poll(() => kept(page, CART_KEY))
      .toEqual({
        version: 1,
        phone: CUSTOMER,
        lines: [{ code: product.article, cases: 2 }],
      });

    // The next day's catalogue: a new price for the product.
    const price = product.price + 50;
    // The fault answers with the full catalogue and changes one price in it, so the rest of the
    // main screen is as before.
    await setFault(page, {
      service: 'seller',
      method: 'POST',
      path: '/product',
      body: products.map((p) => (p.article === product.article ? { ...p, price } : p)),
    });
    await page.reload();
    const item = card(page, PRODUCT);
    await expect(item.getByTestId('qty')).toHaveText('2');
    // Cases × pieces in a case × new price. With 12 in a case at 1,050 the two cases make 25,200,
    // and the button reads "Сагс 25,200₮".
    const total = (2 * product.incase * price).toLocaleString('en-US');
    await expect(button(page, `Сагс ${total}₮`)).toBeVisible();
    await expect(button(page, CART)).toHaveCount(0);
    await snap(page, 'survive-cart');
  });

  for (const leaving of ['the page hidden', 'the page left'] as const) {
    test(`a press just before ${leaving} is in the cart after a reload`, async ({ page }) => {
      await homeWithCart(page);
      const item = card(page, PRODUCT);
      // The two cases must be stored first; then a 3 in the record can only come from the press
      // below.
      await expect
        .poll(async () => (await kept(page, CART_KEY))?.lines)
        .toEqual([expect.objectContaining({ cases: 2 })]);
      const plus = item.getByRole('button', { name: 'Нэмэх', exact: true });
      await plus.scrollIntoViewIfNeeded();
      // The press and the leaving in one turn of the page: the write's usual wait has no time to end.
      const stored = await plus.evaluate(async (el, how) => {
        (el as HTMLElement).click();
        if (how === 'the page left') window.dispatchEvent(new Event('pagehide'));
        else {
          // A script cannot really hide the page, so both properties are shadowed on this document
          // object before the event is sent. The reload brings a new document without them.
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
          Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
          document.dispatchEvent(new Event('visibilitychange'));
        }
        // Yields a single timer turn, enough for promise callbacks already queued by the handlers,
        // before storage is read.
        await new Promise((resolve) => setTimeout(resolve, 0));
        return localStorage.getItem('kavrel.cart');
      }, leaving);
      // A missing record becomes the JSON null, so the test fails on the comparison and not on a
      // parse error. Two cases plus one press make 3.
      expect(JSON.parse(stored ?? 'null')?.lines).toEqual([expect.objectContaining({ cases: 3 })]);
      await page.reload();
      await expect(card(page, PRODUCT).getByTestId('qty')).toHaveText('3');
    });
  }

  test('another customer after sign-out starts with none of it', async ({ page }) => {
    await homeWithCart(page);
    // Waits until the first customer's cart is really stored; without that, empty storage after
    // sign-out would prove nothing.
    await expect.poll(async () => (await kept(page, CART_KEY))?.phone).toBe(CUSTOMER);

    await page.getByRole('tab', { name: 'Цэс' }).click();
    await page.getByRole('menuitem', { name: 'Гарах' }).click();
    await expect(page.getByLabel('Утасны дугаар')).toBeVisible();
    // Looks at all keys and is read once, without polling: storage has to be empty by the time the
    // login field is visible.
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);

    // Signed in without a reload, so a cart left in the app's memory would show here. The reload
    // further down then tests what storage alone brings back.
    await signIn(page, NEWCOMER);
    const item = card(page, PRODUCT);
    await expect(item).toBeVisible();
    await expect(button(item, 'Сагсанд нэмэх')).toBeVisible();
    await expect(page.getByRole('button', { name: /^Сагс / })).toHaveCount(0);

    await page.reload();
    await expect(card(page, PRODUCT)).toBeVisible();
    // Leaves time for a cart restored late to appear before its absence is checked.
    await page.waitForTimeout(500);
    await expect(button(card(page, PRODUCT), 'Сагсанд нэмэх')).toBeVisible();
    await expect(page.getByRole('button', { name: /^Сагс / })).toHaveCount(0);
    await expect(page.getByText(PAY_TITLE)).toHaveCount(0);
    expect(await kept(page, CART_KEY)).toBeNull();
  });
});
