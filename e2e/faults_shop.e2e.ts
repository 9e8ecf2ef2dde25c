/*
 * Describes as data what the shop must show when one of its requests to the seller or e-barimt
 * goes wrong, and hands three tables of rows to `faultSuite`. A row names the route and a body
 * with fields of the wrong type; `prepare` brings the app to the step before, `reach` causes the
 * request, `after` checks the screen following a bad answer and `late` one that comes slowly. The
 * checks share a pattern: the failed part is missing, no message appears unless the row expects
 * one, and the customer can go on. Cart totals tie the rows together, so they depend on what
 * `homeWithCart` puts in the cart.
 */
import type { Page } from '@playwright/test';

import {
  barimtDialog,
  button,
  card,
  CART,
  clearFaults,
  CUSTOMER,
  dayDialog,
  faultSuite,
  homeWithCart,
  LATE,
  noMessage,
  PAY_TITLE,
  progress,
  setFault,
  snack,
  backHome,
  type Row,
} from './fault_table';
import { expect, openSignedIn, SANDBOX } from './fixtures';

// The home page's loads, the cart screen's loads and the checkout's requests against bad answers.

const COLA = 'Korvell кола 0.5л';
/**
 * Can match on several cards at once, so checks for its presence take `.first()` and checks for
 * its absence count to zero.
 */
const stockNote = (page: Page) => page.getByText('Үлдэгдэл хангалттай');
const timePrompt = (page: Page) => page.getByText('Хүлээж авах боломжтой цагаа сонгоно уу');

/** The customer can still fill the cart after the fault. */
async function cartStillWorks(page: Page): Promise<void> {
  await expect(button(page, CART)).toBeVisible();
  await button(card(page, PRODUCT_OTHER), 'Сагсанд нэмэх').click();
  // The cart from `homeWithCart` stands at 45,600₮ and the cola adds 24,000₮, which makes 69,600₮.
  // On an empty cart this check would fail.
  await expect(button(page, 'Сагс 69,600₮')).toBeVisible();
}
/**
 * Declared below the function that reads it, which works because the function is called only once
 * the whole module has loaded.
 */
const PRODUCT_OTHER = COLA;

/**
 * The tables below read this as a value while the module loads, so it has to stand above them.
 */
const leaveCheckout = (page: Page) => backHome(page);

const homeRows: Row[] = [
  {
    name: 'home: product list (POST /product)',
    method: 'POST',
    path: '/product',
    list: true,
    wrongType: [{ article: 101002, productname: 7, price: '2000' }],
    // Signs in without filling a cart, since there is no product to add when the list itself
    // fails.
    reach: (page) => openSignedIn(page, CUSTOMER),
    after: async (page) => {
      // No products: the empty-catalogue notice, the categories and brands still there.
      await expect(page.getByText('Бүтээгдэхүүн хоосон байна')).toBeVisible();
      await expect(button(page, 'Цай')).toBeVisible();
      await noMessage(page);
    },
    late: async (page) => {
      // The progress bar has to be seen before the cards, while the answer is still on its way.
      await expect(page.getByRole('progressbar', { name: 'Уншиж байна' })).toBeVisible();
      await expect(card(page, COLA)).toBeVisible(LATE);
      await homeWithCartOnShownPage(page);
    },
  },
  {
    name: 'home: product information (GET /product)',
    method: 'GET',
    path: '/product',
    list: true,
    wrongType: [{ productid: '101004', info1: 5 }],
    reach: homeWithCart,
    after: async (page) => {
      // The info button opens nothing without the information; the page stays usable.
      await card(page, 'Korvell кола сахаргүй 0.5л').locator('[aria-label$="дэлгэрэнгүй"]').click();
      await expect(page.getByTestId('info-dialog')).toHaveCount(0);
      await cartStillWorks(page);
      await noMessage(page);
    },
  },
  {
    name: 'home: stock (GET /remains)',
    method: 'GET',
    path: '/remains',
    list: true,
    wrongType: [{ productid: '101002', zone_code: 'A', qnt: 'many', desc1: 3 }],
    reach: homeWithCart,
    after: async (page) => {
      await expect(card(page, COLA)).toBeVisible();
      // Unknown stock takes away only the note: the products stay and can still be added.
      await expect(stockNote(page)).toHaveCount(0);
      await cartStillWorks(page);
      await noMessage(page);
    },
  },
  {
    name: 'home: promotions (POST /promos)',
    method: 'POST',
    path: '/promos',
    list: true,
    wrongType: [{ id: '11', type: 'one', treshold: '48' }],
    reach: homeWithCart,
    after: async (page) => {
      // The stock note shows that the page's other loads were used although the promotions failed.
      await expect(stockNote(page).first()).toBeVisible();
      await cartStillWorks(page);
      await noMessage(page);
    },
  },
  {
    name: 'home: promotion products (POST /promoproducts)',
    method: 'POST',
    path: '/promoproducts',
    list: true,
    wrongType: [{ promoid: '11', productid: '101002', label: 5 }],
    reach: homeWithCart,
    after: async (page) => {
      // No promotion corner badge on the cola.
      await expect(card(page, COLA).getByText('2+1', { exact: true })).toHaveCount(0);
      await cartStillWorks(page);
      await noMessage(page);
    },
  },
  {
    name: 'home: gift products (POST /promogiftproducts)',
    method: 'POST',
    path: '/promogiftproducts',
    list: true,
    wrongType: [{ promoid: '11', productid: 'x', qty: '24' }],
    reach: homeWithCart,
    after: async (page) => {
      await expect(stockNote(page).first()).toBeVisible();
      await cartStillWorks(page);
      await noMessage(page);
    },
  },
];

/** After a late product list: the cart fills as usual. */
async function homeWithCartOnShownPage(page: Page): Promise<void> {
  await button(card(page, COLA), 'Сагсанд нэмэх').click();
  // The cart was empty before, so the total is the cola's 24,000₮ alone, not the 69,600₮ of
  // `cartStillWorks`.
  await expect(button(page, 'Сагс 24,000₮')).toBeVisible();
}

const cartRows: Row[] = [
  {
    name: 'cart: stock for the same-day check (GET /remains)',
    method: 'GET',
    path: '/remains',
    list: true,
    wrongType: [{ productid: '102001', zone_code: 'A', qnt: 'many' }],
    prepare: homeWithCart,
    // The home page asks the same route while the cart is being filled; the request meant here is
    // the cart screen's own.
    reach: async (page) => {
      await button(page, CART).click();
      await expect(page.getByText('Таны захиалсан бүтээгдэхүүн')).toBeVisible();
    },
    after: async (page) => {
      // No stock answer: same-day delivery is not offered, the windows are.
      await page.getByRole('button', { name: /^Үргэлжлүүлэх/ }).click();
      await button(page, 'Хувь хүн').click();
      // The time prompt comes up directly, without the day dialog that would offer delivery today.
      await expect(timePrompt(page)).toBeVisible();
      await expect(page.getByText('Түгээх өдөр')).toHaveCount(0);
      await noMessage(page);
    },
    late: async (page) => {
      // Pressed while the stock is on its way: the choice says it is busy, then the day dialog.
      await page.getByRole('button', { name: /^Үргэлжлүүлэх/ }).click();
      await button(page, 'Хувь хүн').click();
      // Has to be checked before the stock arrives. Unlike the failed case, the late answer is
      // waited for and used, so the day dialog does open.
      await expect(button(page, 'Хувь хүн')).toHaveAttribute('aria-busy', 'true');
      await expect(page.getByText('Түгээх өдөр')).toBeVisible(LATE);
    },
    home: leaveCheckout,
    cart: CART,
  },
  {
    name: 'cart: suggestions (POST /productsuggest)',
    method: 'POST',
    path: '/productsuggest',
    list: true,
    wrongType: [{ article: 102002, price: 'cheap' }],
    prepare: homeWithCart,
    reach: (page) => button(page, CART).click(),
    after: async (page) => {
      await expect(page.getByTestId('line-102001')).toBeVisible();
      await expect(page.locator('[data-testid^="suggestion-"]')).toHaveCount(0);
      // The total on the continue button is still the cart's own 45,600₮, so the failed
      // suggestions changed neither lines nor sum.
      await expect(page.getByRole('button', { name: /^Үргэлжлүүлэх 45,600₮/ })).toBeVisible();
      await noMessage(page);
    },
    home: leaveCheckout,
    cart: CART,
  },
  {
    name: 'cart: the minimum asked again (POST /user)',
    method: 'POST',
    path: '/user',
    list: true,
    wrongType: [{ addressid: 1, minamount: '30000' }],
    prepare: async (page) => {
      // The main screen's answer gave the address but no minimum: the continue button asks again.
      const res = await page.request.post(`${SANDBOX}/api/user`, { data: { phone_number: CUSTOMER } });
      const [user] = (await res.json()) as Record<string, unknown>[];
      // Taking the sandbox's real answer and removing one field keeps the address valid, so the
      // missing minimum is the only difference.
      delete user.minamount;
      // Set before `homeWithCart` because the home page reads the customer while it loads.
      await setFault(page, { service: 'seller', method: 'POST', path: '/user', body: [user] });
      await homeWithCart(page);
      await button(page, CART).click();
      await expect(page.getByText('Таны захиалсан бүтээгдэхүүн')).toBeVisible();
    },
    // This press sends the second "/user" request, the one the row is about.
    reach: (page) => page.getByRole('button', { name: /^Үргэлжлүүлэх/ }).click(),
    after: async (page) => {
      // Nothing goes through and nothing is said; once "/user" answers, the same press goes on.
      await expect(page.getByText('ИБаримт авах төрөл')).toHaveCount(0);
      await expect(page.getByText(/байх ёстой/)).toHaveCount(0);
      await noMessage(page);
      // Without this the second press would meet the same fault; the cart screen stays open, so
      // the retry needs no reload.
      await clearFaults(page);
      await page.getByRole('button', { name: /^Үргэлжлүүлэх/ }).click();
      await expect(page.getByText('ИБаримт авах төрөл')).toBeVisible();
    },
    home: leaveCheckout,
    cart: CART,
  },
];

const checkoutRows: Row[] = [
  {
    name: 'checkout: delivery windows (POST /deliverytime)',
    method: 'POST',
    path: '/deliverytime',
    list: true,
    wrongType: [{ id: '1', scheduletime: 1000, active: 'yes' }],
    prepare: dayDialog,
    reach: (page) => button(page, 'Маргааш хүргүүлэх').click(),
    after: async (page) => {
      // The time dialog opens with the windows it had (none).
      await expect(timePrompt(page)).toBeVisible();
      // The list has to be opened to see that it is empty, as its entries are menu items shown on
      // opening.
      await page.getByRole('combobox', { name: 'Хүлээж авах цаг' }).click();
      await expect(page.getByRole('menuitem')).toHaveCount(0);
      await noMessage(page);
    },
    // Three stages in order: the pressed button is busy, the dialog opens within `LATE`, and the
    // window from the late answer can be chosen.
    late: async (page) => {
      await expect(button(page, 'Маргааш хүргүүлэх')).toHaveAttribute('aria-busy', 'true');
      await expect(timePrompt(page)).toBeVisible(LATE);
      await page.getByRole('combobox', { name: 'Хүлээж авах цаг' }).click();
      await expect(page.getByRole('menuitem', { name: '14:00 - 18:00' })).toBeVisible();
    },
    home: leaveCheckout,
    cart: CART,
  },
  {
    name: 'checkout: organisation lookup (e-barimt)',
    service: 'ebarimt',
    method: 'GET',
    path: '/rest/merchant/info',
    list: false,
    wrongType: { found: true, name: 5012345 },
    prepare: async (page) => {
      await barimtDialog(page);
      await button(page, 'Байгууллага').click();
    },
    // Typing the number is enough to start the lookup; no button is pressed.
    reach: (page) => page.getByLabel('Байгууллагын РД оруулна уу').fill('5012345'),
    after: async (page) => {
      // The name must not show on a bad answer. The order goes on without it, so the lookup is a
      // help and not a condition.
      await expect(page.getByText('Хөх Тэнгэр Трейд ХХК')).toHaveCount(0);
      // The order can still go on.
      await button(page, 'ҮРГЭЛЖЛҮҮЛЭХ').click();
      await expect(page.getByText('Түгээх өдөр')).toBeVisible();
      await noMessage(page);
    },
    late: async (page) => {
      await expect(page.getByText('Хөх Тэнгэр Трейд ХХК')).toBeVisible(LATE);
    },
    home: leaveCheckout,
    cart: CART,
  },
  {
    name: 'checkout: order creation (POST /order)',
    method: 'POST',
    path: '/order',
    list: false,
    wrongType: { documentno: 2512200001 },
    prepare: dayDialog,
    reach: (page) => button(page, 'Өнөөдөр хүргүүлэх').click(),
    after: async (page, kind) => {
      // A refusal names its status; a request that raised is silent. The dialog stays.
      if (kind === '500' || kind === '201') await expect(snack(page, `Алдаа гарлаа ${kind}`)).toBeVisible();
      else await noMessage(page);
      // An enabled button means the customer can try again, which is right here because no order
      // was accepted.
      await expect(button(page, 'Өнөөдөр хүргүүлэх')).toBeEnabled();
      await expect(page.getByText(PAY_TITLE)).toHaveCount(0);
    },
    late: async (page) => {
      // The busy button blocks a second order while the first is under way; the payment screen
      // then follows with no spinner left.
      await expect(button(page, 'Өнөөдөр хүргүүлэх')).toHaveAttribute('aria-busy', 'true');
      await expect(page.getByText(PAY_TITLE)).toBeVisible(LATE);
      await expect(progress(page)).toHaveCount(0);
    },
    // A 200 is an accepted order, however its body reads: the next row.
    skip: ['malformed', 'shape', 'wrong type'],
    home: leaveCheckout,
    cart: CART,
  },
  {
    name: 'checkout: order creation accepted without a readable number (POST /order)',
    method: 'POST',
    path: '/order',
    list: false,
    wrongType: { documentno: 2512200001 },
    prepare: dayDialog,
    // The same press as in the row above. The two rows share the route and divide the kinds
    // through `skip`: unreadable 200 answers are checked here, while refusals, slow answers and a
    // dead connection are left to the other.
    reach: (page) => button(page, 'Өнөөдөр хүргүүлэх').click(),
    after: async (page) => {
      // No second press is invited: the order history, where the new order shows, opens instead.
      await expect(snack(page, 'Захиалга хүлээн авлаа. Захиалгын түүхээс шалгана уу')).toBeVisible();
      await expect(page.getByRole('tab', { name: 'Идэвхтэй захиалга', exact: true })).toBeVisible();
      // With the button gone the customer cannot order the same goods twice, and the payment
      // screen stays closed because there is no number to pay for.
      await expect(button(page, 'Өнөөдөр хүргүүлэх')).toHaveCount(0);
      await expect(page.getByText(PAY_TITLE)).toHaveCount(0);
    },
    skip: ['500', '201', 'slow', 'down'],
  },
];

// These calls stand last because the tables are constants and must be filled before they are
// passed on.
faultSuite('bad answers: home page', homeRows);
faultSuite('bad answers: cart screen', cartRows);
faultSuite('bad answers: checkout', checkoutRows);
