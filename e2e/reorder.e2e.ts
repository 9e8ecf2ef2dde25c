/*
 * Places a paid order straight through the sandbox API, opens it in the app from the history tab,
 * presses the reorder button and checks what reaches the cart. Each test replaces one server
 * answer with setFault after the order is placed and before the app opens, so the order is made
 * from the usual data and the app meets the changed data. Expected totals are worked out from the
 * catalogue rows, not written as fixed amounts.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { button, card, clearFaults, setFault } from './fault_table';
import { expect, openSignedIn, SANDBOX, snap, test } from './fixtures';

// "Дахин захиалах": a past order back in the cart from its detail, at the day's prices.

const CUSTOMER = '99001122'; // seeded with an address and no orders
const REORDER = 'Дахин захиалах';
const GONE = 'Зарим бүтээгдэхүүн одоогоор байхгүй байна';
const CART_TITLE = 'Таны захиалсан бүтээгдэхүүн';

/**
 * The fields of a catalogue row used here. The price is per piece and incase is the pieces in a
 * case, so a case costs price times incase. Other fields of the row still pass through to the
 * replaced answers.
 */
interface CatalogueProduct {
  article: string;
  productname: string;
  price: number;
  incase: number;
}

/**
 * Groups thousands with commas whatever the machine's locale: 29400 becomes "29,400₮".
 */
const money = (n: number) => `${n.toLocaleString('en-US')}₮`;

async function catalogue(request: APIRequestContext): Promise<CatalogueProduct[]> {
  const res = await request.post(`${SANDBOX}/api/product`);
  expect(res.status()).toBe(200);
  return (await res.json()) as CatalogueProduct[];
}

/** An order of `cases` per product, placed and paid as the app places one; its number. */
async function placedOrder(request: APIRequestContext, phone: string, cases: [CatalogueProduct, number][]) {
  // The order needs the address id and zone of the customer's first record; an empty answer would
  // make the lines below throw.
  const [user] = (await (await request.post(`${SANDBOX}/api/user`, { data: { phone_number: phone } })).json()) as {
    addressid: number;
    zone: string;
  }[];
  // One line per product, with the quantity in pieces, not cases: 2 cases of 12 are sent as "24".
  const lines = cases.map(([p, n]) => ({
    phone_number: phone,
    product_id: p.article,
    quantity: String(n * p.incase),
    order_type: 1,
    desc: 'web',
    rd: '',
    price: String(p.price),
    phone_number2: '',
    address_id: user.addressid,
    address_desc: '',
    delivery_type: 1,
    delivery_time: 1,
    zone: user.zone,
    promoid: 0,
  }));
  const created = await request.post(`${SANDBOX}/api/order`, { data: lines });
  // The answer's text is the assertion message, so a refused order shows the server's reason. The
  // body can still be read as JSON afterwards.
  expect(created.status(), await created.text()).toBe(200);
  const { documentno } = (await created.json()) as { documentno: string };
  // Paid: the detail checks no payment again.
  expect((await request.put(`${SANDBOX}/api/order`, { data: { orderno: documentno } })).status()).toBe(200);
  return documentno;
}

/** The order's detail, opened from the history tab. */
async function openDetail(page: Page, phone: string, documentno: string): Promise<void> {
  await openSignedIn(page, phone);
  await page.getByRole('tab', { name: 'Захиалгын түүх' }).click();
  const item = page.getByRole('button', { name: `Захиалгын дугаар ${documentno}`, exact: true });
  // A paid order not yet delivered is listed among the active ones, the tab the list opens on.
  await expect(item).toBeVisible();
  await item.click();
  await expect(page.getByText('Захиалгын дэлгэрэнгүй')).toBeVisible();
  // Waits for the order's lines, so a caller never presses the reorder button on a detail that has
  // not loaded them.
  await expect(page.getByTestId('line-card').first()).toBeVisible();
}

test.describe('order again', () => {
  // Runs after a failed test too, so a replaced answer does not leak into the next one.
  test.afterEach(async ({ page }) => clearFaults(page));

  test('the order’s products and cases come back at today’s prices, with the home page behind the cart', async ({
    page,
  }) => {
    const products = await catalogue(page.request);
    // The "!" is not checked at run time: a code missing from the catalogue gives undefined and
    // fails further on.
    const [a, b] = ['101001', '104001'].map((code) => products.find((p) => p.article === code)!);
    const documentno = await placedOrder(page.request, CUSTOMER, [
      [a, 2],
      [b, 1],
    ]);

    // Today's catalogue: a new price for one of them.
    const price = a.price + 100;
    // The order was placed at the old price, so the total shows which price the cart took. The
    // other products keep their rows unchanged.
    await setFault(page, {
      service: 'seller',
      method: 'POST',
      path: '/product',
      body: products.map((p) => (p.article === a.article ? { ...p, price } : p)),
    });
    await openDetail(page, CUSTOMER, documentno);
    await expect(page.getByTestId('line-card')).toHaveCount(2);
    await page.getByRole('button', { name: REORDER }).click();

    // With a at 1,000 in cases of 12 and b at 500 in cases of 6, this is 2 × 12 × 1,100 + 6 × 500
    // = 29,400. The price paid in the order would give 27,000.
    const total = 2 * a.incase * price + b.incase * b.price;
    await expect(page.getByText(CART_TITLE)).toBeVisible();
    await expect(page.getByRole('button', { name: `Үргэлжлүүлэх ${money(total)}` })).toBeVisible();
    // The name may stand in more than one place, and a locator matching several elements would
    // fail the check without first().
    await expect(page.getByText(a.productname).first()).toBeVisible();
    await expect(page.getByText(b.productname).first()).toBeVisible();
    await expect(page.getByText(GONE)).toHaveCount(0);
    await snap(page, 'reorder-cart');

    // Behind the cart: the home page, its cards showing the cases.
    await button(page, 'Буцах').click();
    await expect(button(page, `Сагс ${money(total)}`)).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Нүүр' })).toHaveAttribute('aria-selected', 'true');
    // The card counts cases: 2, although the order line held 2 × incase pieces.
    await expect(card(page, a.productname).getByTestId('qty')).toHaveText('2');
  });

  test('a product no longer offered is said, and the rest comes back', async ({ page }) => {
    const products = await catalogue(page.request);
    const [a, b] = ['101001', '104001'].map((code) => products.find((p) => p.article === code)!);
    const documentno = await placedOrder(page.request, CUSTOMER, [
      [a, 1],
      [b, 3],
    ]);
    // The past order still has both products; only the catalogue has lost the first.
    await setFault(page, {
      service: 'seller',
      method: 'POST',
      path: '/product',
      body: products.filter((p) => p.article !== a.article),
    });
    await openDetail(page, CUSTOMER, documentno);
    await page.getByRole('button', { name: REORDER }).click();

    await expect(page.getByText(GONE)).toBeVisible();
    await expect(page.getByText(CART_TITLE)).toBeVisible();
    // Only the second product counts: 3 cases of 6 at 500 would be 9,000. Anything left of the
    // missing one would change the amount.
    await expect(page.getByRole('button', { name: `Үргэлжлүүлэх ${money(3 * b.incase * b.price)}` })).toBeVisible();
    // The notice stands once, also after the cart has opened.
    await expect(page.getByText(GONE)).toHaveCount(1);
    await snap(page, 'reorder-some-gone');
  });

  test('without a confirmed address the address screen comes as from the home page, the cart empty', async ({
    page,
  }) => {
    const products = await catalogue(page.request);
    // Placed before "/user" is replaced, since placedOrder reads the address id and zone from that
    // same endpoint. The product is still in the catalogue, so only the address stands in the way.
    const documentno = await placedOrder(page.request, CUSTOMER, [[products.find((p) => p.article === '101001')!, 1]]);
    // The customer's address is not confirmed: "/user" brings none.
    await setFault(page, { service: 'seller', method: 'POST', path: '/user', body: [] });
    await openDetail(page, CUSTOMER, documentno);
    await page.getByRole('button', { name: REORDER }).click();

    await expect(page.getByText('Та эхлээд хүргэлтийн мэдээллээ баталгаажуулна уу')).toBeVisible();
    await expect(page.getByText('Захиалга хүлээж авах хаяг')).toBeVisible();
    await snap(page, 'reorder-no-address');
    // The address screen lies over the detail: the first back returns to the order, the second
    // leaves it for the tabs.
    await button(page, 'Буцах').click();
    await expect(page.getByText('Захиалгын дэлгэрэнгүй')).toBeVisible();
    await page.getByRole('button', { name: 'Буцах' }).click();
    await page.getByRole('tab', { name: 'Нүүр' }).click();
    // With goods in the cart this button carries their total, as in the first test, so its absence
    // shows that nothing was added.
    await expect(page.getByRole('button', { name: /^Сагс / })).toHaveCount(0);
  });
});
