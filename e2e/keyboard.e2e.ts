import type { Locator, Page } from '@playwright/test';

import { countSent, expect, openFresh, openSignedIn, SANDBOX, smsCode, test } from './fixtures';

// The app with the keyboard alone: every control reached with Tab and pressed with Enter or
// Space, focus handed on where a control goes, nothing left inert behind a menu or a dialog.

// 99119911: the designated phone (address and map menu entries), its address in zone A.
const DESIGNATED = '99119911';
const PRODUCT = 'Pimsa жүржийн амттай ундаа 0.5л';

const card = (page: Page, name: string): Locator => page.locator(`[aria-label="${name}"]`).first();
const button = (scope: Locator | Page, name: string | RegExp): Locator =>
  scope.getByRole('button', { name, exact: typeof name === 'string' });

const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement).catch(() => false);

/** Presses Tab (Shift+Tab with `back`) until `target` has focus; fails when it never does. */
async function tabTo(page: Page, target: Locator, { max = 80, back = false } = {}): Promise<void> {
  await expect(target).toBeVisible();
  for (let i = 0; i < max; i += 1) {
    if (await isFocused(target)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  expect(await isFocused(target), `Tab reaches ${target.toString()}`).toBe(true);
}

/** What has focus: its role and name, or "body". */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (el === null || el === document.body) return 'body';
    return `${el.getAttribute('role') ?? el.tagName.toLowerCase()}:${el.getAttribute('aria-label') ?? el.textContent ?? ''}`;
  });
}

async function signIn(page: Page, phone: string): Promise<void> {
  await openFresh(page);
  const field = page.getByLabel('Утасны дугаар');
  await tabTo(page, field);
  await page.keyboard.type(phone);
  await tabTo(page, button(page, 'Үргэлжлүүлэх'));
  await page.keyboard.press('Enter');
  await expect(page.getByText(`${phone.slice(0, 6)}**`)).toBeVisible();
  // The code field takes focus as the screen opens.
  await expect(page.getByTestId('code-field')).toBeFocused();
  await page.keyboard.type(await smsCode(page, phone));
  await tabTo(page, button(page, 'Нэвтрэх'));
  await page.keyboard.press('Enter');
  await expect(page.getByText('Хүргэх хаяг')).toBeVisible();
}

test.describe('the keyboard alone', () => {
  test.describe.configure({ timeout: 180_000 });
  test.beforeEach(async ({ page }) => {
    await page.request.delete(`${SANDBOX}/__sandbox/faults`);
    await page.request.post(`${SANDBOX}/__sandbox/reset`);
  });

  test('a whole order: sign-in, a category, cases, the cart, the dialogs, a bank, the check and the history', async ({
    page,
    context,
  }) => {
    await signIn(page, DESIGNATED);

    await tabTo(page, button(page, 'Оргилуун ундаа'));
    await page.keyboard.press('Enter');
    const item = card(page, PRODUCT);
    await expect(item).toBeVisible();

    // The add button gives way to the counter: focus goes to its plus, and the one Enter adds one case.
    await tabTo(page, button(item, 'Сагсанд нэмэх'));
    await page.keyboard.press('Enter');
    await expect(item.getByTestId('qty')).toHaveText('1');
    await expect(button(item, 'Нэмэх')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(item.getByTestId('qty')).toHaveText('2');
    await page.keyboard.press(' ');
    await expect(item.getByTestId('qty')).toHaveText('3');

    await tabTo(page, button(page, /^Сагс /));
    await page.keyboard.press('Enter');
    // The cart screen opens on its heading.
    await expect(page.getByRole('heading', { name: 'Таны захиалсан бүтээгдэхүүн' })).toBeFocused();
    // The total after a quantity change is said politely.
    const line = page.getByTestId(/^line-/).first();
    await tabTo(page, button(line, 'Хасах'));
    await page.keyboard.press('Enter');
    await expect(line.getByTestId('qty')).toHaveText('2');
    await expect(page.getByTestId('live-region').last()).toHaveText(/^Үргэлжлүүлэх /);
    await expect(page.getByTestId('live-region').last()).toHaveAttribute('aria-live', 'polite');

    await tabTo(page, button(page, /^Үргэлжлүүлэх/));
    await page.keyboard.press('Enter');
    await expect(page.getByText('ИБаримт авах төрөл')).toBeVisible();
    await tabTo(page, button(page, 'Хувь хүн'));
    await page.keyboard.press('Enter');
    await expect(page.getByText('Түгээх өдөр')).toBeVisible();
    // The next step's dialog holds focus, never the page.
    expect(await focused(page)).not.toBe('body');
    await tabTo(page, button(page, 'Өнөөдөр хүргүүлэх'));
    await page.keyboard.press('Enter');

    await expect(page.getByText('Төлбөрийн хэрэгсэл сонгоно уу')).toBeVisible();
    const res = await page.request.post(`${SANDBOX}/api/orderhistory`, { data: { phone_number: DESIGNATED } });
    const [{ document_no: orderNo }] = (await res.json()) as { document_no: string }[];
    await tabTo(page, button(page, 'QPay'));
    await page.keyboard.press('Enter');
    const bankButton = button(page, 'Хаан банк');
    await tabTo(page, bankButton);
    const opened = context.waitForEvent('page', { timeout: 5000 }).catch(() => undefined);
    await page.keyboard.press('Enter');
    await (await opened)?.close();

    const bank = await context.newPage();
    await bank.goto(`${SANDBOX}/__sandbox/qpay/bank/${orderNo}`);
    await button(bank, 'Төлөх').click();
    await expect(bank.locator('#result')).toContainText('Төлбөр амжилттай');
    await bank.close();

    await tabTo(page, button(page, 'Төлбөр шалгах'));
    await page.keyboard.press('Enter');
    await expect(page.getByText('Танд баярлалаа')).toBeVisible();
    await tabTo(page, button(page.getByTestId('success-dialog'), 'Хаах'));
    await page.keyboard.press('Enter');
    await expect(page.getByText(orderNo, { exact: true }).first()).toBeVisible();
    expect(await focused(page)).not.toBe('body');
  });

  test('every side-menu screen opened and left, and the menu closed, with the keyboard', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 47.91, longitude: 106.92 });
    await openSignedIn(page, DESIGNATED);
    const menuTab = page.getByRole('tab', { name: 'Цэс', exact: true });

    for (const [entry, shows] of [
      ['Үйлчилгээний нөхцөл', page.getByText('Kavrel Mongolia үйлчилгээний нөхцөл')],
      ['Map', button(page, 'Van Car')],
    ] as const) {
      await tabTo(page, menuTab);
      await page.keyboard.press('Enter');
      const item = page.getByRole('menuitem', { name: entry });
      await tabTo(page, item);
      await page.keyboard.press('Enter');
      await expect(shows).toBeVisible();
      // Nothing of the menu holds the screen over it: Tab reaches its back arrow.
      await tabTo(page, button(page, 'Буцах'), { max: 30 });
      await page.keyboard.press('Enter');
      // Back on the menu, on the entry that opened the screen; Escape closes the menu.
      await expect(item).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(item).toHaveCount(0);
      await expect(menuTab).toBeFocused();
    }

    // The address entry leaves for a new main screen when it is left.
    await tabTo(page, menuTab);
    await page.keyboard.press('Enter');
    await tabTo(page, page.getByRole('menuitem', { name: 'Хүргэлтийн хаяг' }));
    await page.keyboard.press('Enter');
    await expect(page.getByText('Захиалга хүлээж авах хаяг')).toBeVisible();
    await tabTo(page, button(page, 'Буцах'), { max: 30 });
    await page.keyboard.press('Enter');
    await expect(page.getByText('Хүргэх хаяг')).toBeVisible();
    // The main screen's controls take the keys again.
    await tabTo(page, button(page, 'Цай'));
    expect(await page.locator('[inert]').count()).toBe(0);
  });

  test('each kind of control pressed once by Enter and once by Space', async ({ page, context }) => {
    await openSignedIn(page, DESIGNATED);
    const item = card(page, PRODUCT);

    // A button: the add button, then the plus (one case a press).
    await tabTo(page, button(item, 'Сагсанд нэмэх'));
    await page.keyboard.press(' ');
    await expect(item.getByTestId('qty')).toHaveText('1');
    await expect(button(item, 'Нэмэх')).toBeFocused();
    for (const [key, cases] of [
      ['Enter', '2'],
      [' ', '3'],
    ] as const) {
      await page.keyboard.press(key);
      await expect(item.getByTestId('qty')).toHaveText(cases);
    }
    // Back to none with the minus: the add button takes its place and focus, one press each.
    const minus = button(item, 'Хасах');
    await tabTo(page, minus, { back: true });
    for (const key of ['Enter', ' ', 'Enter'] as const) await page.keyboard.press(key);
    await expect(button(item, 'Сагсанд нэмэх')).toBeFocused();
    await expect(item.getByTestId('qty')).toHaveCount(0);

    // A tab: pressing the history tab again loads the history once per press.
    const historyTab = page.getByRole('tab', { name: 'Захиалгын түүх', exact: true });
    await tabTo(page, historyTab);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: /^Захиалгын дугаар / }).first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    await expect(historyTab).toBeFocused();
    for (const key of ['Enter', ' '] as const) {
      const loads = await countSent(page, 'POST', '/orderhistory');
      await page.keyboard.press(key);
      await expect.poll(loads).toBe(1);
      await page.waitForLoadState('networkidle');
      expect(await loads(), `${key} on a tab`).toBe(1);
    }

    // A menu entry: one screen opened, so one back returns to the menu.
    const menuTab = page.getByRole('tab', { name: 'Цэс', exact: true });
    for (const key of ['Enter', ' '] as const) {
      await tabTo(page, menuTab);
      await page.keyboard.press(key);
      const entry = page.getByRole('menuitem', { name: 'Үйлчилгээний нөхцөл' });
      await tabTo(page, entry);
      await page.keyboard.press(key);
      await expect(page.getByText('Kavrel Mongolia үйлчилгээний нөхцөл')).toBeVisible();
      await tabTo(page, button(page, 'Буцах'), { max: 30 });
      await page.keyboard.press(key);
      await expect(entry).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(entry).toHaveCount(0);
    }

    // A link: the side menu's social link opens its page once per press.
    await tabTo(page, menuTab);
    await page.keyboard.press('Enter');
    const link = page.getByRole('link', { name: 'Instagram' });
    await tabTo(page, link);
    for (const key of ['Enter', ' '] as const) {
      const pages: unknown[] = [];
      const onPage = (p: unknown) => pages.push(p);
      context.on('page', onPage);
      await page.keyboard.press(key);
      await expect.poll(() => pages.length, `${key} on a link`).toBe(1);
      await page.waitForTimeout(300);
      context.off('page', onPage);
      expect(pages.length, `${key} on a link`).toBe(1);
      for (const p of context.pages().slice(1)) await p.close();
      await page.bringToFront();
      await link.focus();
    }
  });

  test('a removed cart line hands focus to its neighbour', async ({ page }) => {
    await openSignedIn(page, DESIGNATED);
    for (const name of [PRODUCT, 'Korvell кола 0.5л']) {
      const item = card(page, name);
      await button(item, 'Сагсанд нэмэх').click();
      await expect(item.getByTestId('qty')).toHaveText('1');
    }
    await page.getByRole('button', { name: /^Сагс / }).click();
    const lines = page.getByTestId(/^line-/);
    await expect(lines).toHaveCount(2);
    const [first, second] = [lines.nth(0), lines.nth(1)];
    const secondId = (await second.getAttribute('data-testid')) ?? '';
    await tabTo(page, button(first, 'Устгах'));
    await page.keyboard.press('Enter');
    await expect(lines).toHaveCount(1);
    const next = page.getByTestId(secondId);
    await expect(button(next, 'Устгах')).toBeFocused();
    // The last line gone: focus stays on the screen, never on the page's body.
    await page.keyboard.press('Enter');
    await expect(lines).toHaveCount(0);
    expect(await focused(page)).not.toBe('body');
  });
});
