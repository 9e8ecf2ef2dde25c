/*
 * Sets out, as table rows, one request each and what the customer should see when it is answered
 * badly, then hands the two tables to faultSuite. In a row, prepare brings the app to the point
 * before the request, reach makes it happen, after holds the checks for a bad answer, late those
 * for a slow one, and home leads back to the main screen. The helpers pick their order or position
 * from the sandbox's own data, so the rows depend on the seeded customer having a delivered order
 * and an unpaid one for each payment channel.
 */
import type { BrowserContext, Page } from '@playwright/test';

import {
  backHome,
  button,
  CART,
  CUSTOMER,
  faultSuite,
  homeWithCart,
  LATE,
  noMessage,
  progress,
  snack,
  type Row,
} from './fault_table';
import { asCustomer, drag, expect, paymentMode, RELAY, SANDBOX } from './fixtures';

// The order history, the order detail with its payment re-check, the address screen and the map
// screen against bad answers.

interface HistoryOrder {
  document_no: string;
  status_id: number;
  /**
   * Compared below with true and false by ===, so an order with null belongs to neither channel
   * and is not picked for a payment row.
   */
  isQpay: boolean | null;
}

async function ordersOf(page: Page, phone = CUSTOMER): Promise<HistoryOrder[]> {
  // The status is checked here so that a failed read shows as such and not as a missing order in
  // openDetail.
  const res = await page.request.post(`${SANDBOX}/api/orderhistory`, { data: { phone_number: phone } });
  expect(res.status()).toBe(200);
  return (await res.json()) as HistoryOrder[];
}

/**
 * exact matters because role names otherwise match by substring: order 12 would also find the card
 * of order 123.
 */
const orderCard = (page: Page, documentno: string) =>
  page.getByRole('button', { name: `Захиалгын дугаар ${documentno}`, exact: true });
const anyOrderCard = (page: Page) => page.getByRole('button', { name: /^Захиалгын дугаар / });
/**
 * This label contains the word "Түүх" as well, and names match without regard to case, so the
 * filter tab inside the history is looked up with exact: true.
 */
const historyTab = (page: Page) => page.getByRole('tab', { name: 'Захиалгын түүх' });
const homeTab = (page: Page) => page.getByRole('tab', { name: 'Нүүр' });
const statusRow = (page: Page) => page.getByTestId('footer-status');
const AWAITING = 'Төлбөр хүлээгдэж байна';

/** The detail of one of the customer's orders, chosen from the sandbox's history. */
function openDetail(pick: (orders: HistoryOrder[]) => HistoryOrder | undefined) {
  // A function is returned so that the history is read when the row runs, not while the table is
  // being built. pick then sees the orders as they stand after any reset or preparation.
  return async (page: Page) => {
    const order = pick(await ordersOf(page));
    // Stops with a clear reason; otherwise the test would wait for a card that cannot appear.
    if (order === undefined) throw new Error('no such order in the seeded history');
    await historyTab(page).click();
    // Delivered orders are listed under "Түүх".
    if (order.status_id === 5) await page.getByRole('tab', { name: 'Түүх', exact: true }).click();
    await orderCard(page, order.document_no).click();
  };
}
const delivered = openDetail((o) => o.find((x) => x.status_id === 5));
const unpaidQPay = openDetail((o) => o.find((x) => x.status_id === 1 && x.isQpay === true));
/**
 * === false leaves out orders whose isQpay is null, which !x.isQpay would let in.
 */
const unpaidSocialPay = openDetail((o) => o.find((x) => x.status_id === 1 && x.isQpay === false));

/**
 * In relay mode the relay checks only invoices it made, so the seeded awaiting order of the channel
 * gets one of the relay's making first, paid at QPay for a QPay order (the seed's own invoice is).
 */
async function homeWithRelayInvoice(page: Page, channel: 'qpay' | 'socialpay'): Promise<void> {
  await homeWithCart(page);
  // Outside relay mode the seeded invoices are enough, and the cart on the home screen is all the
  // row needs.
  if (paymentMode() !== 'relay') return;
  // The inner comparison turns the channel into the flag looked for: 'qpay' gives true,
  // 'socialpay' gives false. This matches the choice made by unpaidQPay and unpaidSocialPay, so
  // the invoice belongs to the order that reach opens.
  const order = (await ordersOf(page)).find((x) => x.status_id === 1 && x.isQpay === (channel === 'qpay'));
  if (order === undefined) throw new Error('no such order in the seeded history');
  const body = { orderNo: order.document_no, phone: CUSTOMER, ...(channel === 'qpay' ? { position: 1 } : {}) };
  const made = await page.request.post(`${RELAY}/v1/${channel}/invoice`, { data: body, ...asCustomer(CUSTOMER) });
  // The answer's text is passed as the message, so a refusal by the relay shows its reason in the
  // test report.
  expect(made.status(), await made.text()).toBe(200);
  if (channel === 'qpay') {
    const { invoiceId } = (await made.json()) as { invoiceId: string };
    // Paid by the id of the invoice just made. A SocialPay invoice is left unpaid, as its row
    // needs no payment.
    expect((await page.request.post(`${SANDBOX}/__sandbox/qpay/pay/${invoiceId}`, { data: {} })).status()).toBe(200);
  }
}

const detailBack = async (page: Page) => {
  // Leaving the detail ends on the history tab, not on the main screen. The home tab is therefore
  // given to backHome as the thing to find, and pressed afterwards.
  await backHome(page, homeTab(page));
  await homeTab(page).click();
};

/**
 * wrongType keeps the outer form of a good answer, an array where list is true and an object where
 * it is false, and spoils the types inside. Rows that skip 'wrong type' just carry {}.
 */
const historyRows: Row[] = [
  {
    name: 'history: order list (/orderhistory)',
    method: 'POST',
    path: '/orderhistory',
    list: true,
    wrongType: [{ document_no: 7, status_id: '1', amount: 'many' }],
    // The page is made, and loads, on its first visit.
    prepare: homeWithCart,
    reach: (page) => historyTab(page).click(),
    after: async (page) => {
      // An empty list under the chosen filter, no spinner, no message.
      await expect(page.getByRole('tab', { name: 'Түүх', exact: true })).toBeVisible();
      await expect(anyOrderCard(page)).toHaveCount(0);
      await noMessage(page);
    },
    late: async (page) => {
      // The spinner is checked first, while the answer is still held; once the cards are there it
      // would be too late to see it.
      await expect(progress(page)).toBeVisible();
      await expect(anyOrderCard(page).first()).toBeVisible(LATE);
    },
    home: (page) => homeTab(page).click(),
    cart: CART,
  },
  {
    name: 'detail: order lines (/orderhistorydetail)',
    method: 'POST',
    path: '/orderhistorydetail',
    list: true,
    wrongType: [{ productid: '101001', quantity: 'two', price: 1500 }],
    prepare: homeWithCart,
    reach: delivered,
    after: async (page) => {
      // The status in the footer does not hang on the order lines, so it must show even when no
      // line card can be drawn.
      await expect(statusRow(page)).toBeVisible();
      await expect(page.getByTestId('line-card')).toHaveCount(0);
      await noMessage(page);
    },
    late: async (page) => {
      await expect(progress(page)).toBeVisible();
      await expect(page.getByTestId('line-card').first()).toBeVisible(LATE);
    },
    home: detailBack,
    cart: CART,
  },
  {
    name: 'detail: QPay re-check (/v2/payment/check)',
    service: 'qpay',
    method: 'POST',
    path: '/v2/payment/check',
    list: false,
    wrongType: { count: 1, rows: 'PAID' },
    // The seeded QPay order is paid at QPay: a working check would confirm it.
    reset: true,
    prepare: (page) => homeWithRelayInvoice(page, 'qpay'),
    reach: unpaidQPay,
    after: async (page) => {
      // The order lines come from another request, which works here, so the detail is filled and
      // just the payment answer is bad.
      await expect(page.getByTestId('line-card').first()).toBeVisible();
      // The wrong-type answer has 'PAID' in the place of its rows; that raw text must not reach
      // the screen.
      await expect(page.getByText('PAID', { exact: true })).toHaveCount(0);
      await expect(page.getByText(/дугаартай захиалга\s*баталгаажлаа\./)).toHaveCount(0);
      // Searched inside the footer, so the same words elsewhere on the page cannot satisfy the
      // check.
      await expect(statusRow(page).getByText(AWAITING, { exact: true })).toBeVisible();
      await noMessage(page);
    },
    home: detailBack,
    cart: CART,
  },
  {
    name: 'detail: SocialPay re-check (/api/inquiry)',
    service: 'socialpay',
    method: 'POST',
    path: '/api/inquiry',
    list: false,
    wrongType: { errorDesc: 5 },
    prepare: (page) => homeWithRelayInvoice(page, 'socialpay'),
    reach: unpaidSocialPay,
    after: async (page) => {
      await expect(page.getByTestId('line-card').first()).toBeVisible();
      // "No transaction made" is a real answer from SocialPay, so it must not be shown when the
      // answer could not be read.
      await expect(page.getByText('Гүйлгээ хийгдээгүй байна')).toHaveCount(0);
      await expect(statusRow(page).getByText(AWAITING, { exact: true })).toBeVisible();
      await noMessage(page);
    },
    home: detailBack,
    cart: CART,
  },
  {
    name: 'detail: status update after the re-check (PUT /order)',
    method: 'PUT',
    path: '/order',
    list: false,
    wrongType: {},
    reset: true,
    // The invoice has to be paid at QPay, or the re-check would find nothing to report and the PUT
    // under test would not be sent.
    prepare: (page) => homeWithRelayInvoice(page, 'qpay'),
    reach: unpaidQPay,
    // The kinds that spoil a body are skipped, so kind is either 'down' or a status that can go
    // straight into the message: '500' gives "Алдаа гарлаа 500". A stopped service has no status
    // to name.
    after: async (page, kind) => {
      // Paid at QPay, but the backend has not taken the update: a refusal shows its status, no
      // confirmation shows, and the order stays awaiting payment.
      if (kind !== 'down') await expect(snack(page, `Алдаа гарлаа ${kind}`)).toBeVisible();
      await expect(statusRow(page).getByText(AWAITING, { exact: true })).toBeVisible();
      await expect(page.getByText(/дугаартай захиалга\s*баталгаажлаа\./)).toHaveCount(0);
    },
    skip: ['malformed', 'shape', 'wrong type'],
    home: detailBack,
    cart: CART,
  },
];

// ---------- address and map ----------

async function placeAt(context: BrowserContext, latitude: number, longitude: number) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude, longitude });
}

/** The customer's saved building, where the device is placed too. */
async function homeWithCartAndPosition(page: Page): Promise<void> {
  const res = await page.request.post(`${SANDBOX}/api/user`, { data: { phone_number: CUSTOMER } });
  const [user] = (await res.json()) as { lat: number; long: number }[];
  // Done before homeWithCart, so permission and position are already there when the app first asks
  // for them.
  await placeAt(page.context(), user.lat, user.long);
  await homeWithCart(page);
}

const openAddress = (page: Page) => button(page, 'Хаяг засах').click();
const addressTitle = (page: Page) => page.getByRole('heading', { name: 'Захиалга хүлээж авах хаяг' });
const continueButton = (page: Page) => button(page, 'ҮРГЭЛЖЛҮҮЛЭХ');
const leaveAddress = (page: Page) => backHome(page);

/**
 * Opening the address screen leads to several requests, and a row spoils just one of them. That is
 * why rows with the same prepare and reach expect different parts of the screen to be missing.
 */
const addressRows: Row[] = [
  {
    name: 'address: saved address (/user)',
    method: 'POST',
    path: '/user',
    list: true,
    wrongType: [{ addressid: '12', fulladdress: 7 }],
    prepare: homeWithCartAndPosition,
    reach: openAddress,
    after: async (page) => {
      // The device position fills the form instead.
      await expect(addressTitle(page)).toBeVisible();
      await expect(continueButton(page)).toBeVisible();
      await noMessage(page);
    },
    home: leaveAddress,
    cart: CART,
  },
  {
    name: 'address: delivery zone (/deliveryzone)',
    method: 'POST',
    path: '/deliveryzone',
    list: true,
    wrongType: [{ zonecode: 1, lat: 'north', long: 106.9 }],
    prepare: homeWithCartAndPosition,
    reach: openAddress,
    after: async (page) => {
      // No zone: no map, and continue cannot save.
      await expect(continueButton(page)).toBeVisible();
      await expect(page.locator('.leaflet-container')).toHaveCount(0);
      // The press must end in a prompt and leave the customer on this screen. Since that prompt is
      // itself a message, this row does not call noMessage.
      await continueButton(page).click();
      await expect(page.getByText('Хаяг сонгоно уу')).toBeVisible();
      await expect(addressTitle(page)).toBeVisible();
    },
    home: leaveAddress,
    cart: CART,
  },
  {
    name: 'address: register (/address)',
    method: 'POST',
    path: '/address',
    list: true,
    wrongType: [{ id: '1001', district: 5 }],
    prepare: homeWithCartAndPosition,
    reach: openAddress,
    after: async (page) => {
      await expect(continueButton(page)).toBeVisible();
      // The suggestions come from the register, so with a bad one the search text must bring up no
      // menu items.
      await page.getByRole('textbox', { name: 'Байрны нэрээр хайх' }).fill('хотхон');
      await expect(page.getByRole('menuitem')).toHaveCount(0);
      await noMessage(page);
    },
    home: leaveAddress,
    cart: CART,
  },
  {
    name: 'address: buildings near a point (/addressdata)',
    method: 'POST',
    path: '/addressdata',
    list: true,
    wrongType: [{ id: '1001', bair: 5 }],
    prepare: homeWithCartAndPosition,
    reach: openAddress,
    after: async (page) => {
      await expect(addressTitle(page)).toBeVisible();
      await expect(page.locator('.leaflet-container')).toBeVisible();
      // The reverse of the zone row: there the button shows without a map, here the map shows
      // without the button, as no building is known to continue with.
      await expect(continueButton(page)).toHaveCount(0);
      await noMessage(page);
    },
    home: leaveAddress,
    cart: CART,
  },
  {
    name: 'address: save (/addressupdate)',
    method: 'POST',
    path: '/addressupdate',
    list: false,
    wrongType: {},
    // The address screen is opened and filled here, with its own requests answered properly, so
    // that only the save meets the fault.
    prepare: async (page) => {
      await homeWithCartAndPosition(page);
      await openAddress(page);
      await expect(continueButton(page)).toBeVisible();
    },
    reach: (page) => continueButton(page).click(),
    after: async (page) => {
      // Nothing changes and nothing is said; pressed again, the save goes through and the cart stays.
      await expect(addressTitle(page)).toBeVisible();
      await expect(continueButton(page)).toBeVisible();
      await noMessage(page);
    },
    late: async (page) => {
      // The button itself shows the wait, not the general spinner. The address text belongs to the
      // main screen, so its appearance means that the save went through.
      await expect(continueButton(page)).toHaveAttribute('aria-busy', 'true');
      await expect(page.getByTestId('address-text')).toBeVisible(LATE);
    },
    // Only the status is read.
    skip: ['malformed', 'shape', 'wrong type'],
    home: leaveAddress,
    cart: CART,
  },
  {
    name: 'map: address at the centre (PATCH /address)',
    method: 'PATCH',
    path: '/address',
    list: true,
    wrongType: [{ id: '1001', full_address: 7 }],
    prepare: async (page) => {
      // A fixed point is used in place of the saved building, because this row is about where the
      // map is moved to, not about the customer's address.
      await placeAt(page.context(), 47.91, 106.92);
      await homeWithCart(page);
      await page.getByRole('tab', { name: 'Цэс' }).click();
      await page.getByRole('menuitem', { name: 'Map' }).click();
      await expect(page.getByRole('heading', { name: 'Хүргэлтийн хаяг' })).toBeVisible();
      // The device position is in and the camera on it: a drag from now on is the customer's.
      await expect(page.getByRole('button', { name: 'Таны байршил' })).toBeVisible();
    },
    reach: async (page) => {
      const box = await page.locator('.leaflet-container').boundingBox();
      // boundingBox gives null for an element that is not visible, and there would be no
      // coordinates to drag from.
      if (box === null) throw new Error('no map on the page');
      // For a map at (0, 100) of 400 by 600 the centre is (200, 400), so the drag runs from (120,
      // 500) to (130, 500). Ten pixels are enough to move the centre and have its address asked
      // for.
      const cx = box.x + box.width / 2;
      const cy = box.y + box.height / 2;
      // Grabbed beside the centre's pin: a press on the pin does not drag the map.
      await drag(page, { x: cx - 80, y: cy + 100 }, { x: cx - 70, y: cy + 100 }, 4);
    },
    after: async (page) => {
      await expect(page.locator('.leaflet-container')).toBeVisible();
      // A failed lookup says nothing about the zone, so it must not be shown to the customer as a
      // place outside the delivery area.
      await expect(page.getByText('Уучлаарай хүргэлтийн бүс биш байна', { exact: true })).toHaveCount(0);
      await noMessage(page);
    },
    home: leaveAddress,
    cart: CART,
  },
];

// The tests are registered while the module loads, before any page exists, which is why the rows
// hold functions that take a page and not ready locators.
faultSuite('bad answers: order history and detail', historyRows);
faultSuite('bad answers: address and map', addressRows);
