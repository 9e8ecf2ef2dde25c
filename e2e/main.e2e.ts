/*
 * Drives the main screen in a real browser: the address bar, the tabs, the unread badge, and the
 * side menu through to sign-out. The expected address and unread count are read from the sandbox
 * over page.request, so the screen is compared with what the server holds. Most tests start from a
 * stored session given by openSignedIn; the sign-out test goes through the login screens instead.
 * Tabs are addressed by position, and that position is also the number in the page's test id.
 */
import type { Page } from '@playwright/test';

import { expect, openFresh, openSignedIn, SANDBOX, smsCode, snap, test } from './fixtures';

const CUSTOMER = '99112233';
/**
 * Has unread notifications after a sandbox reset, and two more menu entries than CUSTOMER.
 */
const DESIGNATED = '99119911';

/**
 * A status other than 200 fails the calling test here. The cast checks nothing at run time.
 */
async function userRecords(page: Page, phone: string): Promise<{ fulladdress?: string }[]> {
  const res = await page.request.post(`${SANDBOX}/api/user`, { data: { phone_number: phone } });
  expect(res.status()).toBe(200);
  return (await res.json()) as { fulladdress?: string }[];
}

/**
 * Counts only entries whose state is exactly 0; an entry without a state is not unread.
 */
async function unreadOnServer(page: Page, phone: string): Promise<number> {
  const res = await page.request.post(`${SANDBOX}/api/notification`, { data: { phone_number: phone } });
  expect(res.status()).toBe(200);
  const list = (await res.json()) as { state?: number }[];
  return list.filter((n) => n.state === 0).length;
}

/**
 * The order matters: index 2 is both the third tab and "page-2". Index 4 opens the menu over the
 * current page.
 */
const TAB_NAMES = ['Нүүр', 'Захиалгын түүх', 'Урамшуулал', 'Мэдэгдэл', 'Цэс'];
const tab = (page: Page, index: number) => page.getByRole('tab', { name: TAB_NAMES[index], exact: true });

test.describe('main screen', () => {
  test('a stored session opens the main screen with the delivery address in the bar', async ({ page }) => {
    const [first] = await userRecords(page, CUSTOMER);
    await openSignedIn(page, CUSTOMER);
    await expect(page.getByText('Хүргэх хаяг')).toBeVisible();
    // toHaveText normalises whitespace in a string, so the two leading spaces do not decide the
    // match. A record with no address expects blank text.
    await expect(page.getByTestId('address-text')).toHaveText(`  ${first.fulladdress ?? ''}`, {
      useInnerText: false,
    });
    await snap(page, 'main-address');
  });

  test('the tabs switch the page and move the highlight; the menu tab keeps it', async ({ page }) => {
    await openSignedIn(page, CUSTOMER);
    await expect(tab(page, 0)).toHaveAttribute('aria-selected', 'true');
    // Tab 0 is already selected, so starting at 1 makes each click a real change, and ending on 0
    // covers the way back.
    for (const index of [1, 2, 3, 0]) {
      await tab(page, index).click();
      await expect(tab(page, index)).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByTestId(`page-${index}`)).toBeVisible();
      for (const other of [0, 1, 2, 3].filter((p) => p !== index)) {
        await expect(tab(page, other)).toHaveAttribute('aria-selected', 'false');
        await expect(page.getByTestId(`page-${other}`)).toBeHidden();
      }
      await snap(page, `main-tab-${index}`);
    }
    // The loop ended on tab 0. Choosing 2 first tells a highlight that stays from one that falls
    // back to the first tab.
    await tab(page, 2).click();
    await tab(page, 4).click();
    await expect(page.getByRole('menuitem', { name: 'Гарах' })).toBeVisible();
    await expect(tab(page, 2)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('page-2')).toBeVisible();

    // A horizontal swipe over the page does nothing.
    await page.getByTestId('drawer-backdrop').click({ position: { x: 370, y: 400 } });
    // The menu must be gone before the drag, or the pointer would land on it and not on the page.
    await expect(page.getByRole('menuitem', { name: 'Гарах' })).toHaveCount(0);
    const box = await page.getByTestId('page-2').boundingBox();
    if (box === null) throw new Error('the promotions page has no box');
    // A leftward drag at mid-height, 20 pixels inside either edge: on a page 400 wide at x 0, from
    // 380 to 20. Tab 3 lies beyond page 2, so a swipe would have somewhere to go.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 20, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect(tab(page, 2)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('page-2')).toBeVisible();
  });

  test('the badge shows the unread count and is gone once the notifications were opened', async ({ page }) => {
    await page.request.post(`${SANDBOX}/__sandbox/reset`);
    const unread = await unreadOnServer(page, DESIGNATED);
    // With nothing unread, the later checks for a missing badge would prove nothing.
    expect(unread).toBeGreaterThan(0);

    await openSignedIn(page, DESIGNATED);
    const badge = page.getByTestId('unread-badge');
    await expect(badge).toHaveText(String(unread));
    await snap(page, 'main-badge');

    await tab(page, 3).click();
    await expect(badge).toHaveCount(0);
    // Leaving the notifications must not bring the badge back.
    await tab(page, 0).click();
    await expect(badge).toHaveCount(0);
    await snap(page, 'main-badge-gone');
  });
});

test.describe('side menu', () => {
  // The group runs in order in one worker, and a failure skips the tests after it.
  test.describe.configure({ mode: 'serial' });

  for (const [phone, entries] of [
    [CUSTOMER, [CUSTOMER, 'Үйлчилгээний нөхцөл', 'Гарах']],
    [DESIGNATED, [DESIGNATED, 'Хүргэлтийн хаяг', 'Map', 'Үйлчилгээний нөхцөл', 'Гарах']],
  ] as const) {
    test(`${phone} sees ${entries.length} entries`, async ({ page }) => {
      await openSignedIn(page, phone);
      await tab(page, 4).click();
      // A list is matched in full: the number of entries and their order both count.
      await expect(page.getByRole('menuitem')).toHaveText([...entries]);
      await expect(page.getByText('7700-1234')).toBeVisible();
      await snap(page, `menu-${phone}`);

      // The dimmed side closes it again.
      await page.getByTestId('drawer-backdrop').click({ position: { x: 370, y: 400 } });
      await expect(page.getByRole('menuitem')).toHaveCount(0);
    });
  }

  test('sign-out returns to the login screen with the number filled, and back does not undo it', async ({ page }) => {
    await openFresh(page);
    await page.getByLabel('Утасны дугаар').fill(CUSTOMER);
    await page.getByRole('button', { name: 'Үргэлжлүүлэх' }).click();
    await expect(page.getByText('991122**')).toBeVisible();
    await page.keyboard.type(await smsCode(page, CUSTOMER));
    await page.getByRole('button', { name: 'Нэвтрэх' }).click();
    await expect(page.getByText('Хүргэх хаяг')).toBeVisible();

    await tab(page, 4).click();
    await page.getByRole('menuitem', { name: 'Гарах' }).click();
    await expect(page.getByLabel('Утасны дугаар')).toHaveValue(CUSTOMER);
    // Polled, because the login screen can show before the storage has been emptied.
    await expect.poll(() => page.evaluate(() => localStorage.length)).toBe(0);
    await snap(page, 'signed-out');

    // Back either stays on the login screen or leaves the app; the main screen never returns.
    await page.goBack();
    await expect(page.getByText('Хүргэх хаяг')).toHaveCount(0);
    await page.goto('/');
    // Waiting for the field first matters: on a page still loading, the absence check below would
    // pass at once.
    await expect(page.getByLabel('Утасны дугаар')).toBeVisible();
    await expect(page.getByText('Хүргэх хаяг')).toHaveCount(0);
  });
});
