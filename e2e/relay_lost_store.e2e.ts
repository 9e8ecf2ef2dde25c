import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';

import { backHome, button, CUSTOMER, paymentScreen } from './fault_table';
import { countSent, expect, paymentMode, relayStoreFile, SANDBOX, test } from './fixtures';

// The relay's store emptied after the invoice was made (a store lost or replaced, another
// region's relay): the order history's logged invoice still confirms the paid order, once.

const CHECK = 'Төлбөр шалгах';
const CONFIRMED = /дугаартай захиалга\s*баталгаажлаа\./;

async function latestOrderNo(page: Page): Promise<string> {
  const res = await page.request.post(`${SANDBOX}/api/orderhistory`, { data: { phone_number: CUSTOMER } });
  const [latest] = (await res.json()) as { document_no: string }[];
  return latest.document_no;
}

/** What a lost store leaves: the relay knows no invoice and no confirmation. */
function emptyRelayStore(): void {
  const db = new Database(relayStoreFile());
  try {
    db.exec('DELETE FROM invoices; DELETE FROM confirmations;');
  } finally {
    db.close();
  }
}

/** An order billed by QPay through the relay, then paid in the bank app, with the relay's store emptied between. */
async function paidAfterStoreLost(page: Page): Promise<string> {
  await paymentScreen(page);
  const orderNo = await latestOrderNo(page);
  page.context().on('page', (p) => void p.close());
  const logs = await countSent(page, 'PATCH', '/order');
  if (!(await button(page, 'Хаан банк').isVisible())) await button(page, 'QPay').click();
  await button(page, 'Хаан банк').click();
  await expect.poll(logs).toBe(1);
  emptyRelayStore();
  expect((await page.request.post(`${SANDBOX}/__sandbox/qpay/pay/${orderNo}`, { data: {} })).status()).toBe(200);
  return orderNo;
}

async function statusAtBackend(page: Page, orderNo: string): Promise<number | undefined> {
  const res = await page.request.post(`${SANDBOX}/api/orderhistory`, { data: { phone_number: CUSTOMER } });
  return ((await res.json()) as { document_no: string; status_id: number }[]).find((o) => o.document_no === orderNo)
    ?.status_id;
}

test.describe('a relay whose store was emptied after the invoice', () => {
  test.beforeEach(async ({ page }) => {
    test.skip(paymentMode() !== 'relay', 'only the relay build asks the relay');
    await page.request.delete(`${SANDBOX}/__sandbox/faults`);
  });

  test('the payment screen’s check confirms the order, once', async ({ page }) => {
    const orderNo = await paidAfterStoreLost(page);
    const updates = await countSent(page, 'PUT', '/order');
    await button(page, CHECK).click();
    await expect(page.getByText(CONFIRMED)).toBeVisible();
    await expect.poll(updates).toBe(1);
    expect(await statusAtBackend(page, orderNo)).toBe(2);

    // The detail shows it confirmed and sends nothing more.
    await backHome(page);
    await page.getByRole('tab', { name: 'Захиалгын түүх' }).click();
    await page.getByRole('button', { name: `Захиалгын дугаар ${orderNo}`, exact: true }).click();
    await expect(page.getByTestId('footer-status').getByText('Захиалга баталгаажсан')).toBeVisible();
    expect(await updates()).toBe(1);
  });

  test('the order detail’s check confirms the order, once', async ({ page }) => {
    const orderNo = await paidAfterStoreLost(page);
    const updates = await countSent(page, 'PUT', '/order');
    const checks = await countSent(page, 'POST', '/v2/payment/check', 'qpay');
    await backHome(page);
    await page.getByRole('tab', { name: 'Захиалгын түүх' }).click();
    await page.getByRole('button', { name: `Захиалгын дугаар ${orderNo}`, exact: true }).click();
    await expect(page.getByText('PAID', { exact: true })).toBeVisible();
    await expect(page.getByTestId('footer-status').getByText('Захиалга баталгаажсан')).toBeVisible();
    // QPay was asked about the logged invoice, and the update went once.
    expect(await checks()).toBeGreaterThan(0);
    await expect.poll(updates).toBe(1);
    expect(await statusAtBackend(page, orderNo)).toBe(2);

    await expect(page.getByText(CONFIRMED)).toBeVisible();

    // Opened again: confirmed from the history, nothing sent.
    await button(page, 'Хаах').click();
    await page.getByRole('button', { name: 'Буцах' }).click();
    await page.getByRole('button', { name: `Захиалгын дугаар ${orderNo}`, exact: true }).click();
    await expect(page.getByTestId('footer-status').getByText('Захиалга баталгаажсан')).toBeVisible();
    expect(await updates()).toBe(1);
  });
});
