/*
 * Signs one customer in and out, then signs in a second on the same page, and checks that neither
 * the screen nor the requests carry anything over. The first customer's address comes straight
 * from the sandbox API, so the later checks look for real data. Requests are recorded from after
 * the sign-out, so the order of steps decides what the closing loop judges.
 */
import type { Page } from '@playwright/test';

import { expect, openFresh, SANDBOX, smsCode, snap, test } from './fixtures';

const FIRST = '99119911';
// A number the sandbox has never seen: no address, no orders, no notifications.
const NEWCOMER = '88017342';

/**
 * Returns once the main screen's text shows, so the caller can act on that screen at once.
 */
async function signIn(page: Page, phone: string): Promise<void> {
  await page.getByLabel('Утасны дугаар').fill(phone);
  await page.getByRole('button', { name: 'Үргэлжлүүлэх' }).click();
  await expect(page.getByText(`${phone.slice(0, 6)}**`)).toBeVisible();
  // The keys go to whatever has the focus, so the masked number (99119911 shows as 991199**) must
  // be visible first.
  await page.keyboard.type(await smsCode(page, phone));
  await page.getByRole('button', { name: 'Нэвтрэх' }).click();
  await expect(page.getByText('Хүргэх хаяг')).toBeVisible();
}

test.describe('session', () => {
  test('after sign-out the next customer starts clean: nothing of the first shows or is sent', async ({ page }) => {
    const res = await page.request.post(`${SANDBOX}/api/user`, { data: { phone_number: FIRST } });
    const [first] = (await res.json()) as { fulladdress: string; address_id: number; zone: string }[];
    expect(first.fulladdress).toBeTruthy();

    await openFresh(page);
    await signIn(page, FIRST);
    await expect(page.getByTestId('address-text')).toHaveText(`  ${first.fulladdress}`, { useInnerText: false });

    await page.getByRole('tab', { name: 'Цэс' }).click();
    await page.getByRole('menuitem', { name: 'Гарах' }).click();
    await expect(page.getByLabel('Утасны дугаар')).toBeVisible();

    // Everything the app sends from here on belongs to the newcomer.
    const sent: string[] = [];
    page.on('request', (r) => sent.push(`${r.method()} ${r.url()} ${r.postData() ?? ''}`));
    await signIn(page, NEWCOMER);
    // A check for absence passes at once on a half-loaded screen, so the page goes quiet first.
    await page.waitForLoadState('networkidle');
    await expect(page.getByText(first.fulladdress)).toHaveCount(0);
    await expect(page.getByTestId('address-text')).not.toContainText(first.fulladdress);
    // The unread badge of the first customer is gone too.
    await expect(page.getByTestId('unread-badge')).toHaveCount(0);
    await snap(page, 'newcomer-main');

    // The first customer's confirmed address does not let the newcomer fill a cart.
    await page.getByRole('button', { name: 'Сагсанд нэмэх' }).first().click();
    await expect(page.getByText('Та эхлээд хүргэлтийн мэдээллээ баталгаажуулна уу')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Захиалга хүлээж авах хаяг' })).toBeVisible();

    // With nothing recorded, the loop below would pass without checking anything.
    expect(sent.length).toBeGreaterThan(0);
    for (const request of sent) {
      expect(request).not.toContain(FIRST);
      expect(request).not.toContain(`"address_id":${first.address_id}`);
    }
  });
});
