import type { Locator, Page, Request } from '@playwright/test';

import { countSent, expect, openSignedIn, paymentMode, SANDBOX, test } from './fixtures';

// The machinery of the bad-answer suites: a row names one load or action of a screen, how to
// reach it and what the customer must see once the bad answer is in; every row runs against
// every kind of bad answer the sandbox's fault switch can give.

export type Service = 'seller' | 'images' | 'aux' | 'qpay' | 'socialpay' | 'ebarimt';

export type FaultKind = '500' | '201' | 'slow' | 'malformed' | 'shape' | 'wrong type' | 'down';

export const KINDS: FaultKind[] = ['500', '201', 'slow', 'malformed', 'shape', 'wrong type', 'down'];

// A slow answer need only come after the screen has shown that it waits; longer proves no more.
export const SLOW_MS = 3_000;
/** Long enough for a slow answer to come in after the screen has shown that it waits. */
export const LATE = { timeout: SLOW_MS + 8000 };

export interface Row {
  name: string;
  service?: Service;
  method: string;
  path: string;
  /** Whether the route answers a list (the "shape" fault then answers an object, and the reverse). */
  list: boolean;
  /** A body of the right shape with one field of the wrong JSON type. */
  wrongType: unknown;
  /** Brings the app to the screen before the fault is set (a load asked earlier must work there). */
  prepare?: (page: Page) => Promise<void>;
  /** Opens the app up to the point where the route is asked. */
  reach: (page: Page) => Promise<void>;
  /** What the customer sees once the bad answer is in (the screen must be usable). */
  after: (page: Page, kind: FaultKind) => Promise<void>;
  /** What the customer sees once a slow answer finally arrives (after the loading state). */
  late?: (page: Page) => Promise<void>;
  /** How long the slow kind holds the answer, when it must outlast more than the loading state. */
  slowMs?: number;
  /** Kinds that do not apply to this route (slow is run only for rows with `late`). */
  skip?: FaultKind[];
  /** Back to the home page, where the cart bar must read `cart` as before the fault. */
  home?: (page: Page) => Promise<void>;
  cart?: string;
  /** Seeds the sandbox anew first (a row that needs the token store's expired record, say). */
  reset?: boolean;
}

export function faultFor(
  row: Pick<Row, 'service' | 'method' | 'path' | 'list' | 'wrongType' | 'slowMs'>,
  kind: FaultKind,
) {
  const at = { service: row.service ?? 'seller', method: row.method, path: row.path };
  switch (kind) {
    case '500':
      return { ...at, status: 500 };
    case '201':
      return { ...at, status: 201 };
    case 'slow':
      return { ...at, delayMs: row.slowMs ?? SLOW_MS };
    case 'malformed':
      return { ...at, body: '[{"id": 1, "title": ' };
    case 'shape':
      return { ...at, body: row.list ? { id: 1 } : [{ id: 1 }] };
    case 'wrong type':
      return { ...at, body: row.wrongType };
    case 'down':
      return { ...at, down: true };
  }
}

export async function setFault(page: Page, fault: Record<string, unknown>): Promise<void> {
  const res = await page.request.post(`${SANDBOX}/__sandbox/faults`, { data: fault });
  expect(res.status(), await res.text()).toBe(200);
}

export async function clearFaults(page: Page): Promise<void> {
  await page.request.delete(`${SANDBOX}/__sandbox/faults`);
}

/** Whether a browser request is the row's route (the query, as e-barimt's, does not count). */
export function isRoute(r: Request, method: string, path: string): boolean {
  if (r.method() !== method) return false;
  const { pathname } = new URL(r.url());
  return pathname === path || pathname === `/api${path}`;
}

/** Counts the browser's requests to a route from now on. */
export function countRequests(page: Page, method: string, path: string): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (isRoute(r, method, path)) n += 1;
  });
  return () => n;
}

export const progress = (page: Page) => page.getByRole('progressbar');
export const button = (scope: Locator | Page, name: string | RegExp): Locator =>
  scope.getByRole('button', { name, exact: typeof name === 'string' });
export const snack = (page: Page, text: string | RegExp) => page.getByText(text, { exact: typeof text === 'string' });

/** No refusal text of any screen is on show. */
export async function noMessage(page: Page): Promise<void> {
  await expect(page.getByText(/Алдаа гарлаа|шалгана уу|Төлбөр төлөгдөөгүй/)).toHaveCount(0);
}

/**
 * Whether the row's route is one the relay sends in relay mode: the token store, QPay, SocialPay,
 * the payment log and the status update (rows that run against both builds; the others only
 * against the default one, where they are the same), and the code confirmation.
 */
export function isPaymentRoute(row: Pick<Row, 'service' | 'method' | 'path'>): boolean {
  const service = row.service ?? 'seller';
  if (service === 'seller' && row.method === 'POST' && row.path === '/loginconfirm') return true;
  if (service === 'aux')
    return row.path.startsWith('/api/TelvoGetTokenQPay') || row.path.startsWith('/api/TelvoUpdateTokenQPay');
  if (service === 'qpay' || service === 'socialpay') return true;
  return service === 'seller' && row.path === '/order' && (row.method === 'PATCH' || row.method === 'PUT');
}

/**
 * Runs `reach` and waits until the row's route has been asked and, but for a slow answer, its
 * answer has reached the app: the browser's own request, or in relay mode the relay's request to
 * the service and then the relay's answer to the browser.
 */
async function waitAsked(page: Page, row: Row, kind: FaultKind, reach: () => Promise<void>): Promise<void> {
  if (paymentMode() === 'relay' && isPaymentRoute(row)) {
    const received = await countSent(page, row.method, row.path, row.service);
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/v1/'), { timeout: 45_000 });
    await reach();
    await expect.poll(received, { timeout: 45_000 }).toBeGreaterThan(0);
    if (kind !== 'slow') await answered;
    else answered.catch(() => undefined);
    return;
  }
  const asked = page.waitForRequest((r) => isRoute(r, row.method, row.path), { timeout: 45_000 });
  await reach();
  const request = await asked;
  if (kind !== 'slow') await request.response();
}

/** The suite of `rows` × kinds, each a test of its own. */
export function faultSuite(title: string, rows: Row[]): void {
  test.describe(title, () => {
    test.afterEach(async ({ page }) => {
      await clearFaults(page);
    });

    for (const row of rows) {
      const kinds = KINDS.filter((k) => !row.skip?.includes(k) && (k !== 'slow' || row.late !== undefined));
      for (const kind of kinds) {
        test(`${row.name}: ${kind}`, async ({ page }) => {
          test.skip(paymentMode() === 'direct' && !isPaymentRoute(row), 'the same in both builds');
          test.setTimeout(75_000);
          const crashes: string[] = [];
          page.on('pageerror', (e) => crashes.push(e.message));
          await clearFaults(page);
          if (row.reset === true) await page.request.post(`${SANDBOX}/__sandbox/reset`);
          await row.prepare?.(page);
          await setFault(page, faultFor(row, kind));
          await waitAsked(page, row, kind, () => row.reach(page));
          if (kind === 'slow') {
            // While it waits the screen says so; when the answer comes it is used.
            await row.late?.(page);
          } else {
            await row.after(page, kind);
          }
          // No spinner is left behind once the answer is in.
          await expect(progress(page)).toHaveCount(0);
          if (row.home !== undefined && row.cart !== undefined) {
            await clearFaults(page);
            await row.home(page);
            await expect(button(page, row.cart)).toBeVisible();
          }
          expect(crashes).toEqual([]);
        });
      }
    }
  });
}

// ---------- journeys shared by the rows ----------

/** 99119911: address in zone A, where every product but Korvell кола 1.5л is in stock. */
export const CUSTOMER = '99119911';
export const PRODUCT = 'Pimsa жүржийн амттай ундаа 0.5л';
/** Two cases of PRODUCT, as the cart bar shows them. */
export const CART = 'Сагс 45,600₮';

export const card = (page: Page, name: string): Locator => page.locator(`[aria-label="${name}"]`).first();

/** The home page with two cases of PRODUCT in the cart. */
export async function homeWithCart(page: Page, phone = CUSTOMER): Promise<void> {
  await openSignedIn(page, phone);
  const item = card(page, PRODUCT);
  await expect(item).toBeVisible();
  await button(item, 'Сагсанд нэмэх').click();
  await button(item, 'Нэмэх').click();
  await expect(item.getByTestId('qty')).toHaveText('2');
  await expect(button(page, CART)).toBeVisible();
}

/** The cart screen over two cases of PRODUCT. */
export async function cartScreen(page: Page, phone = CUSTOMER): Promise<void> {
  await homeWithCart(page, phone);
  await button(page, CART).click();
  await expect(page.getByText('Таны захиалсан бүтээгдэхүүн')).toBeVisible();
}

/** The cart screen's continue button: the e-receipt choice. */
export async function barimtDialog(page: Page): Promise<void> {
  await cartScreen(page);
  await page.getByRole('button', { name: /^Үргэлжлүүлэх/ }).click();
  await expect(page.getByText('ИБаримт авах төрөл')).toBeVisible();
}

/** Private person: the day dialog (every line is in stock today). */
export async function dayDialog(page: Page): Promise<void> {
  await barimtDialog(page);
  await button(page, 'Хувь хүн').click();
  await expect(page.getByText('Түгээх өдөр')).toBeVisible();
}

export const PAY_TITLE = 'Төлбөрийн хэрэгсэл сонгоно уу';

/** An order delivered today, its payment screen open. */
export async function paymentScreen(page: Page): Promise<void> {
  await dayDialog(page);
  await button(page, 'Өнөөдөр хүргүүлэх').click();
  await expect(page.getByText(PAY_TITLE)).toBeVisible();
}

/** Closes dialogs and presses the back arrow until the home page (or `until`) is on show. */
export async function backHome(page: Page, until: Locator = page.getByRole('tab', { name: 'Нүүр' })): Promise<void> {
  for (let i = 0; i < 8; i++) {
    if (await until.isVisible()) return;
    const close = button(page, 'Хаах').filter({ visible: true });
    const back = button(page, 'Буцах').filter({ visible: true });
    // A dialog that is just closing may vanish under the click: look again on the next round.
    if ((await close.count()) > 0)
      await close
        .last()
        .click({ timeout: 2000 })
        .catch(() => undefined);
    else if ((await back.count()) > 0)
      await back
        .last()
        .click({ timeout: 2000 })
        .catch(() => undefined);
    else break;
    await page.waitForTimeout(300);
  }
  await expect(until).toBeVisible();
}
