/*
 * Builds one Playwright test for each pair of a payment step and a bad answer, from a table whose
 * rows carry the relay route, the answers and three callbacks. `prepare` runs while the relay
 * still answers for itself, `spoil` then takes over the route inside the browser, `press` sends
 * the request, and `after` receives the function that lifts the interception so it can show a
 * second press working. Requests made through `page.request` bypass that interception, so order
 * numbers and counts come from the sandbox throughout. Two tests outside the table cover a delayed
 * answer and an order asked for under another phone.
 */
import type { Page, Route } from '@playwright/test';

import { backHome, button, CUSTOMER, noMessage, paymentScreen, progress, snack } from './fault_table';
import { asCustomer, countSent, expect, paymentMode, RELAY, SANDBOX, test } from './fixtures';

// The app against bad answers of the payment relay itself: refusals, answers that do not read,
// texts that are not well-formed, links and tokens that must not be opened, a relay that is
// down or slow. Each ends the step as a failed invoice or check does: silently, the screen usable,
// and the next press works once the relay is itself again.

const CHECK = 'Төлбөр шалгах';
const NOT_PAID = 'Төлбөр төлөгдөөгүй';
const SOCIALPAY_PENDING = 'Гүйлгээ хийгдээгүй байна';
const AWAITING = 'Төлбөр хүлээгдэж байна';

type Answer =
  | { kind: 'status'; status: number; body: string; headers?: Record<string, string> }
  | { kind: 'down' }
  | { kind: 'slow' };

/**
 * A string body is sent as it stands, which is what lets a row send cut-off JSON such as
 * `{"invoiceId": `; anything else is stringified first.
 */
const json = (status: number, body: unknown, headers?: Record<string, string>): Answer => ({
  kind: 'status',
  status,
  body: typeof body === 'string' ? body : JSON.stringify(body),
  headers,
});

/** Answers every kind of route gets; `wrong` adds the route's own answers that must not be used. */
function answers(wrong: Record<string, Answer>): Record<string, Answer> {
  // The keys end up in the test titles. `Object.entries` lists whole-number keys first in rising
  // order, so '429' runs before '500', then the rest as written. A row's own key of the same name
  // would replace the common answer, as `wrong` is spread last.
  return {
    '500': json(500, { error: 'internal' }),
    '502 upstream': json(502, { error: 'upstream' }),
    '429': json(429, { error: 'too_many_requests' }, { 'retry-after': '30' }),
    malformed: json(200, '{"invoiceId": '),
    shape: json(200, [{ paid: true }]),
    down: { kind: 'down' },
    ...wrong,
  };
}

/** Holds the browser's requests to one relay route and gives them `answer` instead. */
async function spoil(page: Page, path: string, answer: Answer): Promise<() => Promise<void>> {
  const handler = async (route: Route) => {
    // An aborted request gives the page no response at all, only a failed request, so the table's
    // test waits for a different event in this case.
    if (answer.kind === 'down') return route.abort('connectionrefused');
    if (answer.kind === 'slow') {
      await new Promise((r) => setTimeout(r, 3000));
      // `fallback` passes the request on to the routes set on the context, where the fixtures
      // redirect to this worker's ports; `continue` would skip them.
      return route.fallback();
    }
    // The relay has another origin than the page, so without the allow-origin header the browser
    // would hide the answer from the app and each status would look like a dead connection.
    return route.fulfill({
      status: answer.status,
      body: answer.body,
      headers: {
        'content-type': 'application/json; charset=utf-8',
        'access-control-allow-origin': '*',
        ...answer.headers,
      },
    });
  };
  // Compares the whole path and ignores host and query. Both this function and `handler` are kept
  // in constants because `unroute` finds the route by the same references.
  const pattern = (url: URL) => url.pathname === path;
  await page.route(pattern, handler);
  return () => page.unroute(pattern, handler);
}

/**
 * Takes the first entry of the customer's history as the latest order, so an order must exist
 * already: an empty list makes this throw.
 */
async function latestOrderNo(page: Page): Promise<string> {
  const res = await page.request.post(`${SANDBOX}/api/orderhistory`, { data: { phone_number: CUSTOMER } });
  const [latest] = (await res.json()) as { document_no: string }[];
  return latest.document_no;
}

/**
 * Closes each page the context opens from now on and returns a reader of the count. It has to be
 * called before the press that opens one, and it listens for as long as the context lives.
 */
function closePopups(page: Page): () => number {
  let n = 0;
  page.context().on('page', (p) => {
    n += 1;
    void p.close();
  });
  return () => n;
}

async function openBanks(page: Page): Promise<void> {
  // `isVisible` answers at once without waiting, so QPay is pressed only when the bank list is not
  // already open.
  if (!(await button(page, 'Хаан банк').isVisible())) await button(page, 'QPay').click();
}

interface RelayRow {
  name: string;
  path: string;
  answers: Record<string, Answer>;
  /** Up to the moment before the press that asks the spoiled route. */
  prepare: (page: Page) => Promise<void>;
  /**
   * Has to cause a request to `path`, or the test waits in vain for its answer.
   */
  press: (page: Page) => Promise<void>;
  /** Once the bad answer is in: what shows, and that the next press works with the relay back. */
  after: (page: Page, again: () => Promise<void>) => Promise<void>;
}

/**
 * Three rows share the check route and differ in what `prepare` sets up and where the result
 * shows.
 */
const rows: RelayRow[] = [
  {
    name: 'QPay invoice',
    path: '/v1/qpay/invoice',
    answers: answers({
      'wrong type': json(200, { invoiceId: 5, link: 'khanbank://q?qPay_QRcode=x' }),
      'text not well-formed': json(200, '{"invoiceId": "\\ud800", "link": "khanbank://q?qPay_QRcode=x"}'),
      'not a bank link': json(200, { invoiceId: 'f0e0', link: 'javascript:alert(1)' }),
    }),
    prepare: async (page) => {
      await paymentScreen(page);
      await openBanks(page);
    },
    press: (page) => button(page, 'Хаан банк').click(),
    after: async (page, again) => {
      // Counting starts after the failed press, so the one PATCH awaited below belongs to the
      // second press alone.
      const logs = await countSent(page, 'PATCH', '/order');
      await again();
      await button(page, 'Хаан банк').click();
      await expect.poll(logs).toBe(1);
      await button(page, CHECK).click();
      await expect(snack(page, NOT_PAID)).toBeVisible();
    },
  },
  {
    name: 'SocialPay invoice',
    path: '/v1/socialpay/invoice',
    answers: answers({
      'wrong type': json(200, { invoice: 12345, page: 'x' }),
      'text not well-formed': json(200, '{"invoice": "\\ud800", "page": "x"}'),
      'not a page token': json(200, { invoice: '../../x', page: 'x' }),
    }),
    prepare: paymentScreen,
    press: (page) => button(page, 'SocialPay').click(),
    after: async (page, again) => {
      // Set up only now, so a page counted here comes from the retry: one good invoice, one page.
      const pages = closePopups(page);
      await again();
      await button(page, 'SocialPay').click();
      await expect.poll(pages).toBe(1);
      await button(page, CHECK).click();
      await expect(snack(page, SOCIALPAY_PENDING)).toBeVisible();
    },
  },
  {
    name: 'QPay check',
    path: '/v1/payment/check',
    answers: answers({
      'wrong type': json(200, { paid: 'yes', payments: '1' }),
      'text not well-formed': json(200, '{"paid": false, "payments": 1, "status": "\\ud800"}'),
    }),
    prepare: async (page) => {
      await paymentScreen(page);
      closePopups(page);
      const logs = await countSent(page, 'PATCH', '/order');
      await openBanks(page);
      await button(page, 'Хаан банк').click();
      // The order update shows that the invoice was taken up, so the check has something to ask
      // about.
      await expect.poll(logs).toBe(1);
    },
    press: (page) => button(page, CHECK).click(),
    after: async (page, again) => {
      await again();
      await button(page, CHECK).click();
      await expect(snack(page, NOT_PAID)).toBeVisible();
    },
  },
  {
    name: 'SocialPay check',
    path: '/v1/payment/check',
    answers: answers({
      'wrong type': json(200, { paid: 0, message: 5 }),
      'text not well-formed': json(200, '{"paid": false, "message": "\\ud800"}'),
    }),
    prepare: async (page) => {
      await paymentScreen(page);
      const pages = closePopups(page);
      await button(page, 'SocialPay').click();
      await expect.poll(pages).toBe(1);
    },
    press: (page) => button(page, CHECK).click(),
    after: async (page, again) => {
      await again();
      await button(page, CHECK).click();
      await expect(snack(page, SOCIALPAY_PENDING)).toBeVisible();
    },
  },
  {
    name: 'order detail re-check',
    path: '/v1/payment/check',
    answers: answers({
      'wrong type': json(200, { paid: 'true', payments: 1, status: 'PAID' }),
      'text not well-formed': json(200, '{"paid": false, "payments": 1, "status": "\\ud800"}'),
    }),
    prepare: async (page) => {
      await paymentScreen(page);
      const orderNo = await latestOrderNo(page);
      closePopups(page);
      const logs = await countSent(page, 'PATCH', '/order');
      await openBanks(page);
      await button(page, 'Хаан банк').click();
      // Waits for the invoice to be in place before the sandbox is told that this order is paid.
      await expect.poll(logs).toBe(1);
      // Paid in the bank app; the detail's re-check is what would find it.
      expect((await page.request.post(`${SANDBOX}/__sandbox/qpay/pay/${orderNo}`, { data: {} })).status()).toBe(200);
      await backHome(page);
      await page.getByRole('tab', { name: 'Захиалгын түүх' }).click();
    },
    // Opening the order from the history is itself the press here, as the detail screen asks the
    // check route on its own.
    press: async (page) => {
      const orderNo = await latestOrderNo(page);
      await page.getByRole('button', { name: `Захиалгын дугаар ${orderNo}`, exact: true }).click();
    },
    after: async (page, again) => {
      // The sandbox already holds the order as paid, yet the footer must keep waiting: even `paid:
      // 'true'` with status 'PAID' is no confirmation, because `paid` is a string there.
      await expect(page.getByTestId('footer-status').getByText(AWAITING, { exact: true })).toBeVisible();
      await again();
      // The detail asks when it opens, so the retry is to leave it and open the same order again.
      await page.getByRole('button', { name: 'Буцах' }).click();
      const orderNo = await latestOrderNo(page);
      await page.getByRole('button', { name: `Захиалгын дугаар ${orderNo}`, exact: true }).click();
      await expect(page.getByText('PAID', { exact: true })).toBeVisible();
      await expect(page.getByTestId('footer-status').getByText('Захиалга баталгаажсан')).toBeVisible();
    },
  },
];

test.describe('bad answers of the payment relay', () => {
  test.beforeEach(async ({ page }) => {
    test.skip(paymentMode() !== 'relay', 'only the relay build asks the relay');
    // The sandbox lives as long as the worker, so faults set by an earlier test would otherwise
    // still apply.
    await page.request.delete(`${SANDBOX}/__sandbox/faults`);
  });

  for (const row of rows) {
    for (const [kind, answer] of Object.entries(row.answers)) {
      test(`${row.name}: ${kind}`, async ({ page }) => {
        // Leaves room for the 45-second waits below plus the steps around them.
        test.setTimeout(75_000);
        const crashes: string[] = [];
        // Collects uncaught page errors from before `prepare` on; they are compared with an empty
        // list at the very end, so a crash during the retry counts too.
        page.on('pageerror', (e) => crashes.push(e.message));
        await row.prepare(page);
        const restore = await spoil(page, row.path, answer);
        // Both waits start before the press, since an answer given inside the browser can arrive
        // before a later listener is in place.
        const asked = page.waitForResponse((r) => new URL(r.url()).pathname === row.path, { timeout: 45_000 });
        const failed = page.waitForEvent('requestfailed', {
          predicate: (r) => new URL(r.url()).pathname === row.path,
          timeout: 45_000,
        });
        await row.press(page);
        await (answer.kind === 'down' ? failed : asked);
        // Silent: no refusal text, no confirmation, no spinner left behind.
        await expect(progress(page)).toHaveCount(0);
        await noMessage(page);
        await expect(page.getByText(/дугаартай захиалга\s*баталгаажлаа\./)).toHaveCount(0);
        await row.after(page, restore);
        await backHome(page);
        expect(crashes).toEqual([]);
        // The wait that was not needed may still be open when the page closes and would then
        // reject with nobody awaiting it.
        void (answer.kind === 'down' ? asked : failed).catch(() => undefined);
      });
    }
  }

  test('slow: the overlay shows while the relay works, and the invoice is used when it comes', async ({ page }) => {
    await paymentScreen(page);
    await openBanks(page);
    await spoil(page, '/v1/qpay/invoice', { kind: 'slow' });
    const logs = await countSent(page, 'PATCH', '/order');
    await button(page, 'Хаан банк').click();
    await expect(progress(page)).toBeVisible();
    // The route is held for 3 seconds before the relay even sees the request, hence the longer
    // limit.
    await expect.poll(logs, { timeout: 15_000 }).toBe(1);
    await expect(progress(page)).toHaveCount(0);
    await button(page, CHECK).click();
    await expect(snack(page, NOT_PAID)).toBeVisible();
  });

  test('the relay refuses an order of another phone: nothing is billed and nothing is said', async ({ page }) => {
    await paymentScreen(page);
    const orderNo = await latestOrderNo(page);
    // Another customer, signed in with their own phone.
    const other = await page.request.post(`${RELAY}/v1/qpay/invoice`, {
      data: { orderNo, position: 1, phone: '99112233' },
      ...asCustomer('99112233'),
    });
    expect(other.status()).toBe(404);
    expect(await other.json()).toEqual({ error: 'order_not_found' });
    const invoices = await page.request.get(`${SANDBOX}/__sandbox/qpay/invoices`);
    // The sandbox keeps the invoices of the worker's other tests as well, so only those for this
    // order are looked at.
    const made = ((await invoices.json()) as { sender_invoice_no: string }[]).filter(
      (i) => i.sender_invoice_no === orderNo,
    );
    expect(made).toEqual([]);
  });
});
