import type { Page } from '@playwright/test';

import {
  backHome,
  button,
  CART,
  clearFaults,
  CUSTOMER,
  faultSuite,
  LATE,
  noMessage,
  PAY_TITLE,
  paymentScreen,
  progress,
  snack,
  type Row,
} from './fault_table';
import { countSent, expect, SANDBOX } from './fixtures';

// The payment screen's requests against bad answers: the QPay token store and token, the invoice
// and its check, SocialPay's invoice and inquiry, the payment log and the status update.

const CHECK = 'Төлбөр шалгах';
const NOT_PAID = 'Төлбөр төлөгдөөгүй';
const SOCIALPAY_PENDING = 'Гүйлгээ хийгдээгүй байна';
const THANKS = 'Танд баярлалаа';

/** The customer's newest order number, as the sandbox keeps it. */
async function latestOrderNo(page: Page): Promise<string> {
  const res = await page.request.post(`${SANDBOX}/api/orderhistory`, { data: { phone_number: CUSTOMER } });
  expect(res.status()).toBe(200);
  const [latest] = (await res.json()) as { document_no: string }[];
  return latest.document_no;
}

// Pages the app opens (the SocialPay page, a bank link the browser tries) are counted and closed.
const opened = new WeakMap<Page, number>();
function countPopups(page: Page): void {
  opened.set(page, 0);
  page.context().on('page', (p) => {
    opened.set(page, (opened.get(page) ?? 0) + 1);
    void p.close();
  });
}
const popups = (page: Page) => opened.get(page) ?? 0;

// Payment logs the backend received (from the app, or from the relay), counted from the
// payment screen's opening.
const logs = new WeakMap<Page, () => Promise<number>>();
async function payScreen(page: Page): Promise<void> {
  countPopups(page);
  await paymentScreen(page);
  logs.set(page, await countSent(page, 'PATCH', '/order'));
}
const logCount = async (page: Page) => (await logs.get(page)?.()) ?? 0;

async function tapBank(page: Page, bank = 'Хаан банк'): Promise<void> {
  if (!(await button(page, bank).isVisible())) await button(page, 'QPay').click();
  await button(page, bank).click();
}

/** A QPay invoice for the order exists and has been logged. */
async function withQPayInvoice(page: Page): Promise<void> {
  await payScreen(page);
  await tapBank(page);
  await expect.poll(() => logCount(page)).toBe(1);
}

/** A SocialPay invoice for the order exists, its page has opened and it has been logged. */
async function withSocialPayInvoice(page: Page): Promise<void> {
  await payScreen(page);
  await button(page, 'SocialPay').click();
  await expect.poll(() => logCount(page)).toBe(1);
  await expect.poll(() => popups(page)).toBe(1);
}

/** The flow ended without an invoice: nothing logged, nothing opened, and the next tap works. */
async function invoiceFlowEndedQuietly(page: Page, again: (page: Page) => Promise<void>): Promise<void> {
  await expect(progress(page)).toHaveCount(0);
  await expect(page.getByText(PAY_TITLE)).toBeVisible();
  await noMessage(page);
  expect(await logCount(page)).toBe(0);
  await clearFaults(page);
  await again(page);
  await expect.poll(() => logCount(page)).toBe(1);
}

const tapSocialPay = (page: Page) => button(page, 'SocialPay').click();

/** The QPay rows: each ends the flow quietly and lets the next tap create the invoice. */
function qpayStep(
  name: string,
  service: 'aux' | 'qpay',
  path: string,
  wrongType: unknown,
  over: Partial<Row> = {},
): Row {
  return {
    name,
    service,
    method: 'POST',
    path,
    list: false,
    wrongType,
    prepare: payScreen,
    reach: (page) => tapBank(page),
    after: (page) => invoiceFlowEndedQuietly(page, tapBank),
    late: async (page) => {
      // The overlay while the step waits; the invoice once it answers.
      await expect(progress(page)).toBeVisible();
      await expect.poll(() => logCount(page), LATE).toBe(1);
    },
    home: backHome,
    cart: CART,
    ...over,
  };
}

const rows: Row[] = [
  qpayStep('QPay token store read', 'aux', '/api/TelvoGetTokenQPay', {
    refresh_token: 5,
    updateddate: 20251220,
  }),
  // The seeded store holds an expired token: the first payment renews it.
  qpayStep('QPay access token', 'qpay', '/v2/auth/token', { access_token: 5 }, { reset: true }),
  qpayStep(
    'QPay token store update',
    'aux',
    '/api/TelvoUpdateTokenQPay',
    {},
    {
      reset: true,
      // The store's answer is not read: a refusal lets the flow go on, an unreachable store ends it.
      after: async (page, kind) => {
        if (kind === 'down') await invoiceFlowEndedQuietly(page, tapBank);
        else await expect.poll(() => logCount(page)).toBe(1);
        await noMessage(page);
      },
      skip: ['malformed', 'shape', 'wrong type'],
    },
  ),
  qpayStep('QPay invoice', 'qpay', '/v2/invoice', { invoice_id: 5, urls: 'none' }),
  {
    name: 'QPay payment check',
    service: 'qpay',
    method: 'POST',
    path: '/v2/payment/check',
    list: false,
    wrongType: { count: '0', rows: 'none' },
    prepare: withQPayInvoice,
    reach: (page) => button(page, CHECK).click(),
    after: async (page) => {
      // Nothing is shown; pressed again with QPay back, the answer is "not paid".
      await expect(progress(page)).toHaveCount(0);
      await noMessage(page);
      await clearFaults(page);
      await button(page, CHECK).click();
      await expect(snack(page, NOT_PAID)).toBeVisible();
    },
    late: async (page) => {
      await expect(progress(page)).toBeVisible();
      await expect(snack(page, NOT_PAID)).toBeVisible(LATE);
    },
    home: backHome,
    cart: CART,
  },
  {
    name: 'SocialPay invoice',
    service: 'socialpay',
    method: 'POST',
    path: '/api/invoice',
    list: false,
    wrongType: { invoice: 12345 },
    prepare: payScreen,
    reach: tapSocialPay,
    after: async (page) => {
      await invoiceFlowEndedQuietly(page, tapSocialPay);
      await expect.poll(() => popups(page)).toBe(1);
    },
    late: async (page) => {
      await expect(progress(page)).toBeVisible();
      await expect.poll(() => popups(page), LATE).toBe(1);
      expect(await logCount(page)).toBe(1);
    },
    home: backHome,
    cart: CART,
  },
  {
    name: 'SocialPay inquiry',
    service: 'socialpay',
    method: 'POST',
    path: '/api/inquiry',
    list: false,
    wrongType: { errorDesc: 0 },
    prepare: withSocialPayInvoice,
    reach: (page) => button(page, CHECK).click(),
    after: async (page) => {
      await expect(progress(page)).toHaveCount(0);
      await expect(snack(page, SOCIALPAY_PENDING)).toHaveCount(0);
      await noMessage(page);
      await clearFaults(page);
      await button(page, CHECK).click();
      await expect(snack(page, SOCIALPAY_PENDING)).toBeVisible();
    },
    late: async (page) => {
      await expect(progress(page)).toBeVisible();
      await expect(snack(page, SOCIALPAY_PENDING)).toBeVisible(LATE);
    },
    home: backHome,
    cart: CART,
  },
  {
    name: 'payment log (PATCH /order)',
    method: 'PATCH',
    path: '/order',
    list: false,
    wrongType: {},
    prepare: payScreen,
    reach: (page) => tapBank(page),
    after: async (page) => {
      // Not reported; the invoice is there all the same and can be checked.
      await noMessage(page);
      await button(page, CHECK).click();
      await expect(snack(page, NOT_PAID)).toBeVisible();
    },
    // The answer is not read.
    skip: ['malformed', 'shape', 'wrong type'],
    home: backHome,
    cart: CART,
  },
  {
    name: 'status update (PUT /order)',
    method: 'PUT',
    path: '/order',
    list: false,
    wrongType: {},
    prepare: async (page) => {
      await withQPayInvoice(page);
      const paid = await page.request.post(`${SANDBOX}/__sandbox/qpay/pay/${await latestOrderNo(page)}`, { data: {} });
      expect(paid.status()).toBe(200);
    },
    reach: (page) => button(page, CHECK).click(),
    after: async (page, kind) => {
      // The confirmation waits for an accepted update; a refusal names its status.
      if (kind === '500' || kind === '201') await expect(snack(page, `Алдаа гарлаа ${kind}`)).toBeVisible();
      await expect(progress(page)).toHaveCount(0);
      await expect(page.getByText(THANKS)).toHaveCount(0);
      await clearFaults(page);
      await button(page, CHECK).click();
      await expect(page.getByText(THANKS)).toBeVisible();
    },
    late: async (page) => {
      await expect(progress(page)).toBeVisible();
      await expect(page.getByText(THANKS)).toBeVisible(LATE);
    },
    skip: ['malformed', 'shape', 'wrong type'],
    // Confirmed, the order leaves through the order history for a new main screen with an empty
    // cart: there is no cart bar to come back to.
  },
];

faultSuite('bad answers: payment', rows);
