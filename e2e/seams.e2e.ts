import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { expect, openSignedIn, SANDBOX, snap, test } from './fixtures';

// Where one screen's state meets another's: the cart after a paid order, the order detail's
// confirmation after a refused status update, and a message that sends the customer on.

// 99119911 has its address in zone A; 99001122 is seeded without orders.
const CUSTOMER = '99119911';
const NO_ORDERS = '99001122';
const PRODUCT = 'Pimsa жүржийн амттай ундаа 0.5л';
const CONFIRMED_TEXT = /дугаартай захиалга\s*баталгаажлаа\./;
const NEED_ADDRESS = 'Та эхлээд хүргэлтийн мэдээллээ баталгаажуулна уу';

const card = (page: Page, name: string): Locator => page.locator(`[aria-label="${name}"]`).first();
const button = (scope: Locator | Page, name: string): Locator => scope.getByRole('button', { name, exact: true });
const cartBar = (page: Page) => page.getByRole('button', { name: /^Сагс / });

interface HistoryOrder {
  document_no: string;
  amount: number;
  status_id: number;
  isQpay: boolean | null;
  invoiceid: string | null;
}

async function historyOf(request: APIRequestContext, phone: string): Promise<HistoryOrder[]> {
  const res = await request.post(`${SANDBOX}/api/orderhistory`, { data: { phone_number: phone } });
  expect(res.status()).toBe(200);
  return (await res.json()) as HistoryOrder[];
}

async function setFault(page: Page, fault: Record<string, unknown>): Promise<void> {
  expect((await page.request.post(`${SANDBOX}/__sandbox/faults`, { data: fault })).status()).toBe(200);
}

test.describe('between screens', () => {
  test.beforeEach(async ({ page }) => {
    await page.request.delete(`${SANDBOX}/__sandbox/faults`);
    await page.request.post(`${SANDBOX}/__sandbox/reset`);
  });

  test('a paid order is not offered again: the next main screen starts with an empty cart', async ({
    page,
    context,
  }) => {
    await openSignedIn(page, CUSTOMER);
    const item = card(page, PRODUCT);
    await button(item, 'Сагсанд нэмэх').click();
    await button(item, 'Нэмэх').click();
    await expect(item.getByTestId('qty')).toHaveText('2');
    await cartBar(page).click();
    await page.getByRole('button', { name: /^Үргэлжлүүлэх/ }).click();
    await button(page, 'Хувь хүн').click();
    await button(page, 'Өнөөдөр хүргүүлэх').click();
    await expect(page.getByText('Төлбөрийн хэрэгсэл сонгоно уу')).toBeVisible();
    const [first] = await historyOf(page.request, CUSTOMER);

    // Back from the payment screen unpaid: the dialog and the cart are as they were, so the
    // order made again holds the same lines.
    await button(page, 'Буцах').click();
    await button(page, 'Өнөөдөр хүргүүлэх').click();
    await expect(page.getByText('Төлбөрийн хэрэгсэл сонгоно уу')).toBeVisible();
    const [order] = await historyOf(page.request, CUSTOMER);
    expect(order.document_no).not.toBe(first.document_no);
    expect(order.amount).toBe(first.amount);

    const popup = context.waitForEvent('page');
    await button(page, 'SocialPay').click();
    const socialPay = await popup;
    await socialPay.waitForLoadState();
    await button(socialPay, 'Төлөх').click();
    await expect(socialPay.locator('#result')).toContainText('Амжилттай');
    await socialPay.close();
    await button(page, 'Төлбөр шалгах').click();
    await expect(page.getByText('Танд баярлалаа')).toBeVisible();
    await button(page, 'Хаах').click();
    await expect(page.getByText(order.document_no, { exact: true }).first()).toBeVisible();

    // The history's back arrow opens a new main screen: no cart bar, no quantities.
    await page.getByRole('button', { name: 'Буцах' }).click();
    await expect(button(card(page, PRODUCT), 'Сагсанд нэмэх')).toBeVisible();
    await expect(cartBar(page)).toHaveCount(0);
    await expect(card(page, PRODUCT).getByTestId('qty')).toHaveCount(0);
    await snap(page, 'seams-after-paid-order');
  });

  test('the order detail confirms only after the backend has taken the status update', async ({ page }) => {
    // An order of the app's making, paid at SocialPay but not yet confirmed with the backend.
    await openSignedIn(page, NO_ORDERS);
    const item = card(page, PRODUCT);
    await button(item, 'Сагсанд нэмэх').click();
    await button(item, 'Нэмэх').click();
    await cartBar(page).click();
    await page.getByRole('button', { name: /^Үргэлжлүүлэх/ }).click();
    await button(page, 'Хувь хүн').click();
    await button(page, 'Өнөөдөр хүргүүлэх').click();
    await expect(page.getByText('Төлбөрийн хэрэгсэл сонгоно уу')).toBeVisible();
    const popup = page.context().waitForEvent('page');
    await button(page, 'SocialPay').click();
    await (await popup).close();
    await expect.poll(async () => (await historyOf(page.request, NO_ORDERS))[0]?.isQpay).toBe(false);
    const [order] = await historyOf(page.request, NO_ORDERS);
    expect((await page.request.post(`${SANDBOX}/__sandbox/socialpay/pay/${order.document_no}`)).status()).toBe(200);

    await openSignedIn(page, NO_ORDERS);
    await page.getByRole('tab', { name: 'Захиалгын түүх' }).click();
    const orderCard = button(page, `Захиалгын дугаар ${order.document_no}`);
    await setFault(page, { service: 'seller', method: 'PUT', path: '/order', status: 500 });
    await orderCard.click();
    await expect(page.getByText('Алдаа гарлаа 500', { exact: true })).toBeVisible();
    await expect(page.getByText(CONFIRMED_TEXT)).toHaveCount(0);
    await expect(page.getByTestId('footer-status').getByText('Төлбөр хүлээгдэж байна')).toBeVisible();
    await snap(page, 'seams-detail-refused');
    expect((await historyOf(page.request, NO_ORDERS))[0].status_id).toBe(1);

    // The next opening checks again; accepted now, it confirms.
    await page.request.delete(`${SANDBOX}/__sandbox/faults`);
    await page.getByRole('button', { name: 'Буцах' }).click();
    await orderCard.click();
    await expect(page.getByText(CONFIRMED_TEXT)).toBeVisible();
    await button(page, 'Хаах').click();
    await expect(page.getByTestId('footer-status').getByText('Захиалга баталгаажсан')).toBeVisible();
    expect((await historyOf(page.request, NO_ORDERS))[0].status_id).toBe(2);
  });

  test('the message that sends a customer without an address to the address screen stays there', async ({
    page,
    context,
  }) => {
    // Placed inside the delivery zone: the address screen's first position is inside.
    const [inside] = (await (
      await page.request.post(`${SANDBOX}/api/address`, { data: { district: '', horoo: '', bair: '' } })
    ).json()) as { lat: number; long: number }[];
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: inside.lat, longitude: inside.long });
    await openSignedIn(page, `9${String(Date.now()).slice(-7)}`);

    for (const press of ['first', 'second']) {
      await button(card(page, PRODUCT), 'Сагсанд нэмэх').click();
      await expect(page.getByRole('heading', { name: 'Захиалга хүлээж авах хаяг' })).toBeVisible();
      // The position inside has been handled: the form is there, and so is the message.
      await expect(page.getByRole('button', { name: 'ҮРГЭЛЖЛҮҮЛЭХ' })).toBeVisible();
      // A dismissed snack bar is gone within its short exit animation.
      await page.waitForTimeout(400);
      await expect(page.getByText(NEED_ADDRESS), `${press} press`).toBeVisible();
      await snap(page, `seams-address-message-${press}`);
      // It runs its own time and then goes.
      await expect(page.getByText(NEED_ADDRESS)).toHaveCount(0, { timeout: 8000 });
      await button(page, 'Буцах').click();
    }
  });

  test('the my-location button moves the marker too: the position is tested and looked up again', async ({
    page,
    context,
  }) => {
    const [target] = (await (
      await page.request.post(`${SANDBOX}/api/address`, { data: { district: '', horoo: '', bair: '' } })
    ).json()) as { lat: number; long: number }[];
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: target.lat, longitude: target.long });
    const lookups: unknown[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/addressdata')) lookups.push(r.postDataJSON());
    });
    await openSignedIn(page, `9${String(Date.now()).slice(-7)}`);
    await page.getByRole('button', { name: 'Хаяг засах' }).click();
    const form = page.getByRole('button', { name: 'ҮРГЭЛЖЛҮҮЛЭХ' });
    await expect(form).toBeVisible();
    expect(lookups).toHaveLength(1);

    // A tap outside the zone takes the marker there and hides the form.
    const map = page.getByTestId('map-block');
    await map.getByRole('button', { name: 'Zoom out' }).click();
    await map.getByRole('button', { name: 'Zoom out' }).click();
    await page.waitForTimeout(600);
    const box = await map.locator('.leaflet-container').boundingBox();
    if (box === null) throw new Error('no map on the page');
    await page.mouse.click(box.x + box.width * 0.6, box.y + 8);
    await expect(form).toHaveCount(0);
    // (Zooming is a move of the customer's too, and may have looked up its centre.)
    const before = lookups.length;

    // Back at the device: marker, zone test and lookup follow, as for a move of the customer's.
    await map.getByRole('button', { name: 'Миний байршил' }).click();
    await expect(form).toBeVisible();
    await expect.poll(() => lookups.length).toBe(before + 1);
    expect(lookups.at(-1)).toEqual({ lat: target.lat, long: target.long });
  });
});
