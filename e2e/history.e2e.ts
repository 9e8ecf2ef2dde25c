/*
 * Drives the app's order history tab and order detail in a browser, and compares what they show
 * with the order history read straight from the sandbox. A test either makes a fresh order with
 * unpaidQPayOrder or resets the sandbox and picks a seeded one through historyOf, then signs in
 * with openHistory. Payments and seller updates are made through sandbox endpoints behind the
 * page's back, so the page learns of them only by asking again. The sandbox's orders are the state
 * the tests share, which is why those relying on seeded orders reset first. In relay mode invoices
 * are made through the relay instead of directly at QPay.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';

import {
  asCustomer,
  countSent,
  expect,
  openSignedIn,
  paymentMode,
  RELAY,
  SANDBOX,
  SANDBOX_URLS,
  snap,
  test,
} from './fixtures';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { loadEnv } = require('../config/env') as { loadEnv: () => Record<string, string> };
// The QR encoder the app's painter uses, to know which modules the receipt's text must give.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const QRCode = require('qrcode') as {
  /**
   * Typed by hand with just the part read here. The modules lie row by row in one flat array, so
   * with size 25 the module at row 2, column 3 is data[2 * 25 + 3], index 53, and 1 means dark.
   */
  create(text: string, options: { errorCorrectionLevel: string }): { modules: { size: number; data: Uint8Array } };
};

/**
 * Read once as the module loads; the values are used only when unpaidQPayOrder bills QPay
 * directly.
 */
const env = loadEnv();
const QPAY = SANDBOX_URLS.qpay;
const NEW_CUSTOMER = '99001122'; // seeded without orders
const CUSTOMER = '99112233'; // seeded with two delivered orders
const DESIGNATED = '99119911'; // seeded with a SocialPay order still unpaid

const ACTIVE = 'Идэвхтэй захиалга';
/**
 * Look this tab up with exact: true. Playwright's default name match is a case-insensitive
 * substring match, so "Түүх" would also find the main tab "Захиалгын түүх" and the locator would
 * be ambiguous.
 */
const HISTORY = 'Түүх';

/**
 * One row of the order history answer. The tests below tie status_id to what is shown: 1 awaits
 * payment, 2 is confirmed, 3 is being prepared, 4 is out for delivery and 5 is delivered. isQpay
 * is compared strictly: true picks a QPay order, false a SocialPay one, and null matches neither.
 */
interface HistoryOrder {
  document_no: string;
  isQpay: boolean | null;
  status_id: number;
  status: string;
  deliverydate: string;
  deliverymaninfo: string | null;
  lottery: string | null;
  qr: string | null;
  amount: number;
}

/**
 * Asks the sandbox without going through the page, so a test can tell a stored status from one
 * merely drawn. The cast checks nothing at run time; only the 200 is asserted.
 */
async function historyOf(request: APIRequestContext, phone: string): Promise<HistoryOrder[]> {
  const res = await request.post(`${SANDBOX}/api/orderhistory`, { data: { phone_number: phone } });
  expect(res.status()).toBe(200);
  return (await res.json()) as HistoryOrder[];
}

/**
 * An order of one case of a product, with a QPay invoice logged for it and not paid, made
 * the way the app makes one: order, then invoice and payment log (by the relay in relay mode).
 */
async function unpaidQPayOrder(
  request: APIRequestContext,
  phone: string,
): Promise<{ documentno: string; invoiceId: string }> {
  // The phone must have at least one address row: the first one supplies the order's address id
  // and zone.
  const [user] = (await (await request.post(`${SANDBOX}/api/user`, { data: { phone_number: phone } })).json()) as {
    addressid: number;
    zone: string;
  }[];
  const products = (await (await request.post(`${SANDBOX}/api/product`)).json()) as {
    article: string;
    price: number;
    incase: number;
  }[];
  const product = products.find((p) => p.article === '101001');
  if (!product) throw new Error('the seeded catalogue has no 101001');
  // The quantity is in pieces, not cases, and goes as a string like the price. With 12 pieces in a
  // case, one case is sent as "12" at the price of a single piece.
  const line = {
    phone_number: phone,
    product_id: product.article,
    quantity: String(product.incase),
    order_type: 1,
    desc: 'web',
    rd: '',
    price: String(product.price),
    phone_number2: '',
    address_id: user.addressid,
    address_desc: '',
    delivery_type: 1,
    delivery_time: 1,
    zone: user.zone,
    promoid: 0,
  };
  // The endpoint takes a list of lines, so even a single line is wrapped in an array; one document
  // number comes back for the order.
  const created = await request.post(`${SANDBOX}/api/order`, { data: [line] });
  expect(created.status()).toBe(200);
  const { documentno } = (await created.json()) as { documentno: string };

  // Returns from inside the branch, because going on to the direct calls below would bill the same
  // order a second time.
  if (paymentMode() === 'relay') {
    const made = await request.post(`${RELAY}/v1/qpay/invoice`, {
      data: { orderNo: documentno, position: 1, phone },
      ...asCustomer(phone),
    });
    // The answer's text is the assertion message, so a refusal shows the relay's reason and not
    // just a status number.
    expect(made.status(), await made.text()).toBe(200);
    const { invoiceId } = (await made.json()) as { invoiceId: string };
    return { documentno, invoiceId };
  }
  // Bills the whole case as a single line: quantity "1.00" at price times pieces. A piece at 1500
  // with 12 in a case gives a unit price of "18000". The document number goes in as
  // sender_invoice_no, which ties the invoice to the order.
  const invoice = await request.post(`${QPAY}/v2/invoice`, {
    headers: { authorization: `Bearer ${env.KAVREL_QPAY_CHECK_TOKEN}` },
    data: {
      invoice_code: env.KAVREL_QPAY_INVOICE_CODE,
      sender_invoice_no: documentno,
      sender_branch_code: 'branch',
      invoice_receiver_code: 'terminal',
      invoice_receiver_data: {
        register: env.KAVREL_MERCHANT_REGISTER_NO,
        name: env.KAVREL_MERCHANT_NAME,
        email: env.KAVREL_MERCHANT_EMAIL,
        phone: env.KAVREL_MERCHANT_PHONE,
      },
      invoice_description: `${documentno} ${env.KAVREL_MERCHANT_REFERENCE}`,
      invoice_due_date: null,
      allow_partial: false,
      minimum_amount: null,
      allow_exceed: false,
      maximum_amount: null,
      note: null,
      lines: [
        {
          tax_product_code: null,
          line_description: 'Invoice description',
          line_quantity: '1.00',
          line_unit_price: String(product.price * product.incase),
          note: '',
        },
      ],
    },
  });
  expect(invoice.status()).toBe(200);
  const { invoice_id: invoiceId } = (await invoice.json()) as { invoice_id: string };
  // Records the invoice id against the document number and marks the order as QPay, the flag by
  // which the tests tell it from a SocialPay order.
  const logged = await request.patch(`${SANDBOX}/api/order`, {
    data: { documentno, invoiceid: invoiceId, isQpay: true },
  });
  expect(logged.status()).toBe(200);
  return { documentno, invoiceId };
}

async function openHistory(page: Page, phone: string): Promise<void> {
  await openSignedIn(page, phone);
  await page.getByRole('tab', { name: 'Захиалгын түүх' }).click();
}

/**
 * The exact match keeps a document number from also finding a longer one that contains it. The
 * locator is resolved anew at each use, so the same call serves to check that a card is there and
 * that it has gone.
 */
const card = (page: Page, documentno: string) =>
  page.getByRole('button', { name: `Захиалгын дугаар ${documentno}`, exact: true });

/** A footer row of the detail: its label and its value. */
const footerRow = (page: Page, kind: 'status' | 'date' | 'deliveryman') => page.getByTestId(`footer-${kind}`);

test.describe('order history and detail', () => {
  test('an unpaid order is active; paid meanwhile, its detail confirms it', async ({ page }) => {
    const { documentno, invoiceId } = await unpaidQPayOrder(page.request, NEW_CUSTOMER);
    await openHistory(page, NEW_CUSTOMER);
    await expect(page.getByRole('tab', { name: ACTIVE, exact: true })).toHaveAttribute('aria-selected', 'true');
    await expect(card(page, documentno)).toBeVisible();
    await snap(page, 'history-active');

    // Not paid yet: opening re-checks and says so.
    await card(page, documentno).click();
    await expect(page.getByText('Төлбөр төлөгдөөгүй', { exact: true })).toBeVisible();
    await expect(footerRow(page, 'status').getByText('Төлбөр хүлээгдэж байна', { exact: true })).toBeVisible();
    await snap(page, 'history-detail-unpaid');
    await page.getByRole('button', { name: 'Буцах' }).click();
    await expect(card(page, documentno)).toBeVisible();

    // Paid while the list is showing, after the detail has been left. The check runs on opening a
    // detail, so the card has to be opened again for the payment to be noticed.
    const paid = await page.request.post(`${SANDBOX}/__sandbox/qpay/pay/${invoiceId}`, { data: {} });
    expect(paid.status()).toBe(200);

    // The browser sends the status update itself only in direct mode; the relay sends it otherwise.
    const statusUpdate =
      paymentMode() === 'direct'
        ? page.waitForRequest((r) => r.url().endsWith('/api/order') && r.method() === 'PUT')
        : undefined;
    // Both watchers are in place before the click, since a request sent before anyone listens
    // would be missed.
    const updates = await countSent(page, 'PUT', '/order');
    await card(page, documentno).click();
    await expect(page.getByText('PAID', { exact: true })).toBeVisible();
    await expect(page.getByText(/дугаартай захиалга\s*баталгаажлаа\./)).toBeVisible();
    // toEqual compares the whole body, so the update may carry the document number and no other
    // field.
    if (statusUpdate) expect((await statusUpdate).postDataJSON()).toEqual({ orderno: documentno });
    // Polled, because the update need not have been counted by the time the dialog is visible.
    await expect.poll(updates).toBe(1);
    await snap(page, 'history-detail-confirmed-dialog');

    await page.getByRole('button', { name: 'Хаах' }).click();
    await expect(page.getByText(/дугаартай захиалга\s*баталгаажлаа\./)).toHaveCount(0);
    await expect(footerRow(page, 'status').getByText('Захиалга баталгаажсан', { exact: true })).toBeVisible();
    await expect(page.getByText('Захиалгын дэлгэрэнгүй')).toBeVisible();
    await snap(page, 'history-detail-confirmed');

    // The footer could change on the page alone; reading the history again shows that the sandbox
    // stored the new status.
    const [order] = (await historyOf(page.request, NEW_CUSTOMER)).filter((o) => o.document_no === documentno);
    expect(order.status_id).toBe(2);
  });

  test('an unpaid SocialPay order is asked about at SocialPay; paid there, its detail confirms it', async ({
    page,
  }) => {
    // This test ends by moving the seeded order to status 2, so without the reset a second run
    // could not pick it as unpaid.
    await page.request.post(`${SANDBOX}/__sandbox/reset`);
    const pending = (await historyOf(page.request, DESIGNATED)).find((o) => o.status_id === 1 && o.isQpay === false);
    if (!pending) throw new Error('the seed has no unpaid SocialPay order');
    const documentno = pending.document_no;
    // The relay checks only invoices it made: the customer had paid through it.
    if (paymentMode() === 'relay') {
      const made = await page.request.post(`${RELAY}/v1/socialpay/invoice`, {
        data: { orderNo: documentno, phone: DESIGNATED },
        ...asCustomer(DESIGNATED),
      });
      expect(made.status(), await made.text()).toBe(200);
    }

    await openHistory(page, DESIGNATED);
    await card(page, documentno).click();
    await expect(page.getByText('Гүйлгээ хийгдээгүй байна', { exact: true })).toBeVisible();
    await expect(footerRow(page, 'status').getByText('Төлбөр хүлээгдэж байна', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Буцах' }).click();

    // SocialPay payments are keyed by document number here, whereas the QPay one above needs the
    // invoice id.
    const paid = await page.request.post(`${SANDBOX}/__sandbox/socialpay/pay/${documentno}`);
    expect(paid.status()).toBe(200);

    await card(page, documentno).click();
    await expect(page.getByText('Амжилттай', { exact: true })).toBeVisible();
    await expect(page.getByText(/дугаартай захиалга\s*баталгаажлаа\./)).toBeVisible();
    await page.getByRole('button', { name: 'Хаах' }).click();
    await expect(footerRow(page, 'status').getByText('Захиалга баталгаажсан', { exact: true })).toBeVisible();
    await snap(page, 'history-detail-socialpay-confirmed');

    const [after] = (await historyOf(page.request, DESIGNATED)).filter((o) => o.document_no === documentno);
    expect(after.status_id).toBe(2);
  });

  test('relay: an order billed before the relay, its logged QPay invoice paid, is confirmed from the detail once', async ({
    page,
  }) => {
    // Skipping ends the test at this point, so in direct mode the sandbox is not reset for
    // nothing.
    test.skip(paymentMode() !== 'relay', 'the relay build only');
    await page.request.post(`${SANDBOX}/__sandbox/reset`);
    // Seeded: awaiting payment, with a QPay invoice logged that is already paid at QPay; the relay
    // never made it, and the order history is what says it is the order's.
    const prepaid = (await historyOf(page.request, DESIGNATED)).find((o) => o.status_id === 1 && o.isQpay === true);
    if (!prepaid) throw new Error('the seed has no paid QPay order awaiting payment');
    // Counting starts before the app is opened, so the totals cover the whole visit, from sign-in
    // to the closed dialog, and not just the click on the card.
    const checks = await countSent(page, 'POST', '/v2/payment/check', 'qpay');
    const updates = await countSent(page, 'PUT', '/order');

    await openHistory(page, DESIGNATED);
    await card(page, prepaid.document_no).click();
    await expect(page.getByText(/дугаартай захиалга\s*баталгаажлаа\./)).toBeVisible();
    await page.getByRole('button', { name: 'Хаах' }).click();
    await expect(footerRow(page, 'status').getByText('Захиалга баталгаажсан', { exact: true })).toBeVisible();
    // Read after the confirmed status is on screen, when the check and the update have been made;
    // a repeat by then would give 2 and fail.
    expect(await checks()).toBe(1);
    expect(await updates()).toBe(1);
    const [after] = (await historyOf(page.request, DESIGNATED)).filter((o) => o.document_no === prepaid.document_no);
    expect(after.status_id).toBe(2);
  });

  test('a status changed at the seller shows on the detail and the history within a minute, without a pull', async ({
    page,
  }) => {
    // The page's clock is the journey's: a minute passes at once, and the rest runs as usual.
    await page.clock.install();
    const { documentno } = await unpaidQPayOrder(page.request, NEW_CUSTOMER);
    // Changes the order at the sandbox only. The page is not told, so a new status can reach it
    // only through its own next load.
    const moveTo = async (status_id: number) => {
      const res = await page.request.post(`${SANDBOX}/__sandbox/orders/${documentno}`, {
        data: { status_id, deliverymaninfo: 'Батбаяр, 99001100' },
      });
      expect(res.status()).toBe(200);
    };
    await moveTo(3);
    await openHistory(page, NEW_CUSTOMER);
    await card(page, documentno).click();
    const status = footerRow(page, 'status');
    await expect(status.getByText('Бэлтгэгдэж байна', { exact: true })).toBeVisible();

    await moveTo(4);
    // Starts after the detail is drawn, which leaves the loads made while opening the history out
    // of the count.
    const loads = await countSent(page, 'POST', '/orderhistory');
    // The two jumps pin the interval from both sides: at 59,000 ms there is still no load and the
    // old status stands, and 1,000 ms more makes the full 60,000 and brings exactly one.
    await page.clock.fastForward(59_000);
    await expect(status.getByText('Бэлтгэгдэж байна', { exact: true })).toBeVisible();
    expect(await loads()).toBe(0);
    await page.clock.fastForward(1_000);
    await expect(status.getByText('Хүргэлтэнд гарсан', { exact: true })).toBeVisible();
    await expect(footerRow(page, 'deliveryman')).toContainText('Батбаяр, 99001100');
    expect(await loads()).toBe(1);
    // The refresh happens quietly: no loading indicator may be left over the detail.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await snap(page, 'history-follow-detail');

    // Back on the history: delivered at the seller, it moves to "Түүх" at the next minute.
    await page.getByRole('button', { name: 'Буцах' }).click();
    await expect(card(page, documentno)).toBeVisible();
    await moveTo(5);
    await page.clock.fastForward(60_000);
    await expect(card(page, documentno)).toHaveCount(0);
    await page.getByRole('tab', { name: HISTORY, exact: true }).click();
    await expect(card(page, documentno)).toBeVisible();
    // Every order shown delivered: nothing more is asked.
    const more = await countSent(page, 'POST', '/orderhistory');
    await page.clock.fastForward(120_000);
    expect(await more()).toBe(0);
  });

  test('a delivered order is under "Түүх" with its delivery date, delivery man and lottery QR', async ({ page }) => {
    await page.request.post(`${SANDBOX}/__sandbox/reset`);
    const orders = await historyOf(page.request, CUSTOMER);
    const delivered = orders.filter((o) => o.status_id === 5);
    const active = orders.filter((o) => o.status_id !== 5);
    // The loop over the delivered orders further down would pass on an empty list without checking
    // anything, so the list must have entries.
    expect(delivered.length).toBeGreaterThan(0);
    const order = delivered[0];
    // Rejects null and empty strings alike, and narrows the three fields to plain strings for the
    // locators and the QR comparison below.
    if (!order.lottery || !order.qr || !order.deliverymaninfo) throw new Error('seeded order lacks receipt data');

    await openHistory(page, CUSTOMER);
    await expect(card(page, active[0].document_no)).toBeVisible();
    await expect(card(page, order.document_no)).toHaveCount(0);
    await page.getByRole('tab', { name: HISTORY, exact: true }).click();
    await expect(page.getByRole('tab', { name: HISTORY, exact: true })).toHaveAttribute('aria-selected', 'true');
    for (const o of delivered) await expect(card(page, o.document_no)).toBeVisible();
    // Together with the loop before it, this checks the split both ways: every delivered card is
    // under this tab and no other order is.
    for (const o of active) await expect(card(page, o.document_no)).toHaveCount(0);
    await snap(page, 'history-delivered');

    await card(page, order.document_no).click();
    await expect(footerRow(page, 'date').getByText('Түгээсэн огноо:', { exact: true })).toBeVisible();
    await expect(footerRow(page, 'date').getByText(order.deliverydate, { exact: true })).toBeVisible();
    await expect(footerRow(page, 'deliveryman').getByText('Түгээгчийн мэдээлэл:', { exact: true })).toBeVisible();
    await expect(footerRow(page, 'deliveryman').getByText(order.deliverymaninfo, { exact: true })).toBeVisible();
    await expect(footerRow(page, 'status').getByText('Хүргэгдсэн', { exact: true })).toBeVisible();
    await expect(page.getByTestId('line-card').first()).toBeVisible();
    // Delivered orders are not checked again.
    await expect(page.getByText('Төлбөр төлөгдөөгүй')).toHaveCount(0);
    await snap(page, 'history-detail-delivered');

    await page.getByRole('button', { name: order.lottery, exact: true }).click();
    const lotteryLine = page.getByText(/^Сугалааны дугаар:/);
    const amountLine = page.getByText(/^Үнийн дүн:/);
    await expect(lotteryLine).toBeVisible();
    // Drawn with the label's blanks as they are.
    expect(await lotteryLine.innerText()).toBe(`Сугалааны дугаар: ${order.lottery}`);
    // innerText with toBe keeps the run of blanks as rendered. toHaveText would collapse
    // whitespace and accept a single blank in its place.
    expect(await amountLine.innerText()).toBe(`Үнийн дүн:                ${order.amount}`);
    const qr = page.getByTestId('receipt-qr');
    await expect(qr).toBeVisible();
    await snap(page, 'history-lottery-dialog');
    await expectQrOf(qr, order.qr);

    await page.getByRole('button', { name: 'Хаах' }).click();
    await expect(page.getByTestId('receipt-qr')).toHaveCount(0);
    await expect(page.getByText('Захиалгын дэлгэрэнгүй')).toBeVisible();
  });
});

/**
 * Reads the painted code module by module: it must be the receipt's text at error correction
 * L, 200 px square with a blank margin of 10 px all round.
 */
async function expectQrOf(qr: Locator, data: string): Promise<void> {
  // An element that is not visible has no box, so the widths become undefined and the checks fail.
  // With 0 digits toBeCloseTo allows less than half a pixel: 200.4 passes and 200.6 does not.
  const box = await qr.boundingBox();
  expect(box?.width).toBeCloseTo(200, 0);
  expect(box?.height).toBeCloseTo(200, 0);
  const png = PNG.sync.read(await qr.screenshot());
  // Encoding the same text at the same level with the painter's own encoder gives the same size
  // and mask, so the two can be compared one module at a time.
  const { size, data: modules } = QRCode.create(data, { errorCorrectionLevel: 'L' }).modules;
  // A screenshot may hold several device pixels per CSS pixel, so all positions are scaled. An
  // image 400 wide gives px 2 and a margin of 20, and with 25 modules a side each cell is (400 -
  // 40) / 25 = 14.4 pixels.
  const px = png.width / 200; // device pixels per CSS pixel
  const margin = 10 * px;
  const cell = (png.width - 2 * margin) / size;
  // Positions may be fractional and are floored to a pixel, which takes 4 bytes (RGBA). In an
  // image 400 wide, (41.6, 27.2) reads pixel (41, 27) at index (27 * 400 + 41) * 4 = 43364. A
  // pixel is dark when red, green and blue sum to less than 384, an average under 128; alpha is
  // ignored.
  const dark = (x: number, y: number) => {
    const i = (Math.floor(y) * png.width + Math.floor(x)) * 4;
    return png.data[i] + png.data[i + 1] + png.data[i + 2] < 3 * 128;
  };
  // Mismatches are gathered as "row,column" instead of failing at the first, so a failure shows
  // whether one module or the whole code is off.
  const wrong: string[] = [];
  for (let r = 0; r < size; r += 1) {
    for (let c = 0; c < size; c += 1) {
      const want = modules[r * size + c] === 1;
      // Samples the centre of each cell, because a fractional cell size can blur the edges between
      // modules.
      if (dark(margin + (c + 0.5) * cell, margin + (r + 0.5) * cell) !== want) wrong.push(`${r},${c}`);
    }
  }
  expect(wrong).toEqual([]);
  // The margin is blank on every side.
  for (const t of [margin / 2, png.width - margin / 2]) {
    // Walks two lines in each direction, halfway into the margins: at 400 wide, t is 10 and 390.
    // dark(t, s) covers left and right, dark(s, t) top and bottom, which relies on the image being
    // square. The step is one CSS pixel but at least 1, as a step of 0 would never end the loop.
    for (let s = 0; s < png.width; s += Math.max(1, Math.floor(px))) {
      expect(dark(t, s) || dark(s, t)).toBe(false);
    }
  }
}
