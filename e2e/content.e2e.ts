/*
 * Covers the screens that mostly show content: notifications, promotions and terms. Each test
 * signs in and goes to its screen through a tab. Expected values come from the sandbox's seeded
 * texts or, for promotions, from the very answer the app received, so the banner list can change
 * without touching the test. Waits for a response are created before the action that causes it.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, openSignedIn, SANDBOX, snap, test } from './fixtures';

const PHONE = '99112233';

/** The innermost block that holds both the card's title and its delete button. */
function notificationCard(page: Page, title: string): Locator {
  // Every div around the card matches both filters too. Outer elements precede inner ones in
  // document order, so the last match is the deepest, provided the title appears in one card only.
  return page
    .locator('div')
    .filter({ has: page.getByText(title, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'Устгах' }) })
    .last();
}

async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
}

test.describe('notifications, promotions and terms', () => {
  test('a notification is deleted, and stays deleted after a reload', async ({ page }) => {
    // Starts from the seeded notifications whatever ran before.
    await page.request.post(`${SANDBOX}/__sandbox/reset`);
    await openSignedIn(page, PHONE);
    await openTab(page, 'Мэдэгдэл');
    await expect(page.getByText('Шинэ урамшуулал', { exact: true })).toBeVisible();
    await expect(page.getByText('Захиалга хүргэгдлээ', { exact: true })).toBeVisible();
    await snap(page, 'notifications');

    // `count()` does not wait, so it comes after the visible checks above, when the list has
    // loaded.
    const before = await page.getByRole('button', { name: 'Устгах' }).count();
    // The method is compared as well as the path, so another kind of request to the same route is
    // not taken for the deletion.
    const deleted = page.waitForResponse((r) => r.url().endsWith('/notification') && r.request().method() === 'DELETE');
    await notificationCard(page, 'Захиалга хүргэгдлээ').getByRole('button', { name: 'Устгах' }).click();
    expect((await deleted).status()).toBe(200);
    await expect(page.getByText('Захиалга хүргэгдлээ', { exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Устгах' })).toHaveCount(before - 1);
    await expect(page.getByText('Шинэ урамшуулал', { exact: true })).toBeVisible();
    await snap(page, 'notifications-deleted');

    await page.reload();
    await openTab(page, 'Мэдэгдэл');
    // Seeing the remaining notification first proves that the list has loaded; otherwise the
    // absence below would also hold on an empty screen.
    await expect(page.getByText('Шинэ урамшуулал', { exact: true })).toBeVisible();
    await expect(page.getByText('Захиалга хүргэгдлээ', { exact: true })).toHaveCount(0);
  });

  test('the promotions page shows every banner with its picture, title and period', async ({ page }) => {
    // The banners are requested while the app opens, so listening has to begin before signing in.
    const banners = page.waitForResponse((r) => r.url().endsWith('/promobanner'));
    await openSignedIn(page, PHONE);
    const list = (await (await banners).json()) as {
      promoid: number;
      title: string;
      startdate: string;
      enddate: string;
    }[];
    // With an empty list the loop below would check nothing and still pass.
    expect(list.length).toBeGreaterThan(0);

    await openTab(page, 'Урамшуулал');
    await expect(page.getByText('Урамшуулал', { exact: true })).toBeVisible();
    for (const promo of list) {
      await expect(page.getByText(promo.title, { exact: true })).toBeAttached();
      // Two promotions may share the same period, so the first match is enough.
      await expect(page.getByText(`${promo.startdate}-${promo.enddate}`).first()).toBeAttached();
      const picture = page.locator(`img[src$="/promo/${promo.promoid}.png"]`);
      await expect(picture).toHaveCount(1);
      // A broken picture also counts as complete, but its natural width is 0, so both conditions
      // are needed. Polling allows for pictures that are still loading.
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
        .toBe(true);
    }
    // One period label for each banner in the answer, so a banner shown twice or an extra one
    // fails.
    await expect(page.getByText('Хөтөлбөрийн хугацаа')).toHaveCount(list.length);
    await expect(page.getByText('Одоогоор идэвхтэй хөтөлбөр байхгүй байна')).toHaveCount(0);
    await snap(page, 'promotions');
  });

  test('the terms show the Mongolian text; a link in them leads nowhere; back returns to the main screen', async ({
    page,
  }) => {
    await openSignedIn(page, PHONE);
    await openTab(page, 'Цэс');
    await page.getByLabel('Үйлчилгээний нөхцөл').click();
    await expect(page.getByText('Kavrel Mongolia үйлчилгээний нөхцөл')).toBeVisible();
    await expect(page.getByText('Бүтээгдэхүүнийг зөвхөн бүтэн авдраар захиална.')).toBeVisible();
    await expect(page.getByText(/Хэрэглэгч гар утасны дугаараар бүртгүүлж/)).toBeVisible();
    await snap(page, 'terms');

    // The phone link in the terms is plain text: no anchor, and a click goes nowhere.
    await expect(page.locator('a[href^="tel:"]')).toHaveCount(0);
    const url = page.url();
    // Finds the paragraph first and the number inside it, so the same number elsewhere in the
    // terms would not make the click ambiguous.
    await page
      .getByText(/Хүлээн авснаас хойш 24 цагийн дотор/)
      .getByText('7700-1234', { exact: true })
      .click();
    await expect(page.getByText('Kavrel Mongolia үйлчилгээний нөхцөл')).toBeVisible();
    expect(page.url()).toBe(url);

    await page.getByRole('button', { name: 'Буцах' }).click();
    await expect(page.getByText('Хүргэх хаяг')).toBeVisible();
  });
});
